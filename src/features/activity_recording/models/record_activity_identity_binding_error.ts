/** Why the identity binding store refused an operation. */
export const RecordActivityIdentityBindingFailure = {
  /** The local track is already bound to another server activity. */
  conflict: 'conflict',
  /** The preference write failed. */
  persistFailed: 'persist_failed',
  /** The stored record cannot be read and could not be set aside. */
  corrupt: 'corrupt',
} as const;

export type RecordActivityIdentityBindingFailure =
  (typeof RecordActivityIdentityBindingFailure)[keyof typeof RecordActivityIdentityBindingFailure];

export class RecordActivityIdentityBindingError extends Error {
  constructor(
    readonly code: RecordActivityIdentityBindingFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RecordActivityIdentityBindingError';
  }
}
