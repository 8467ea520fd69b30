/**
 * A failure whose `message` is shown to the user unchanged; `code` says what kind it was, from the feature's own
 * list of codes (the sign-in's, the onboarding's).
 */
export class AppException<C extends string = string> extends Error {
  constructor(
    message: string,
    readonly code: C,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AppException';
  }

  override toString(): string {
    return this.message;
  }
}

/** `AppException` as a feature's own class: built with, and typed by, the feature's list of codes. */
export type AppExceptionOf<C extends string> = new (
  message: string,
  code: C,
  options?: { cause?: unknown },
) => AppException<C>;
