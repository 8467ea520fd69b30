/** The kinds of sign-in failure. */
export const AuthFailureCode = {
  rateLimited: 'rateLimited',
  serverError: 'serverError',
  requestRejected: 'requestRejected',
  network: 'network',
  client: 'client',
  timeout: 'timeout',
  invalidOtp: 'invalidOtp',
  invalidResponse: 'invalidResponse',
  invalidInput: 'invalidInput',
} as const;

export type AuthFailureCode = (typeof AuthFailureCode)[keyof typeof AuthFailureCode];

/** A sign-in failure: `message` is shown to the user unchanged; `code` says what kind it was. */
export class AppException extends Error {
  constructor(
    message: string,
    readonly code: AuthFailureCode,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AppException';
  }

  override toString(): string {
    return this.message;
  }
}
