const PREFIX = {
  safeRemove: '[AppSnackBar] safe remove ignored: ',
  insert: '[AppSnackBar] insert ignored: ',
  bannerReverse: '[AppSnackBar] banner reverse ignored: ',
  confirmationInsert: '[AppSnackBar] confirmation insert ignored: ',
  confirmationReverse: '[AppSnackBar] confirmation reverse ignored: ',
} as const;

export type SnackBarFault = keyof typeof PREFIX;

/** Reports a caught banner fault; the banner logic goes on. */
export type SnackBarFaultReporter = (fault: SnackBarFault, error: unknown) => void;

/** The debug-console line of a banner fault: its prefix, the error and its stack trace. */
export function snackBarFaultLine(fault: SnackBarFault, error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${PREFIX[fault]}${String(error)}\n${stack}`;
}
