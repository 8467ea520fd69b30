import { BlackBoxLogger } from '../../debug/black_box/black_box_logger';

const PREFIX = {
  safeRemove: '[AppSnackBar] safe remove ignored: ',
  insert: '[AppSnackBar] insert ignored: ',
  bannerReverse: '[AppSnackBar] banner reverse ignored: ',
  confirmationInsert: '[AppSnackBar] confirmation insert ignored: ',
  confirmationReverse: '[AppSnackBar] confirmation reverse ignored: ',
} as const;

export type SnackBarFault = keyof typeof PREFIX;

/** Reports a banner fault to diagnostics; the banner logic goes on. */
export function reportSnackBarFault(fault: SnackBarFault, error: unknown): void {
  BlackBoxLogger.instance.log('app_snack_bar', fault, 'warn', {
    data: {
      message: `${PREFIX[fault]}${error instanceof Error ? error.message : String(error)}`,
      ...(error instanceof Error && error.stack ? { stack: error.stack } : {}),
    },
  });
}
