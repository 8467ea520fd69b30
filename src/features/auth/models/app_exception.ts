import { AppException as CodedAppException, type AppExceptionOf } from '@/base/errors/app_exception';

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
export type AppException = CodedAppException<AuthFailureCode>;
export const AppException: AppExceptionOf<AuthFailureCode> = CodedAppException;
