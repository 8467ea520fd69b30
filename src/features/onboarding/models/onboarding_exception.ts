import { AppException, type AppExceptionOf } from '@/base/errors/app_exception';

/** The kinds of onboarding failure; the onboarding analytics has a reason word for each. */
export const OnboardingFailureCode = {
  network: 'network',
  timeout: 'timeout',
  unauthenticated: 'unauthenticated',
  serverError: 'serverError',
  invalidResponse: 'invalidResponse',
  invalidInput: 'invalidInput',
  unknown: 'unknown',
} as const;

export type OnboardingFailureCode = (typeof OnboardingFailureCode)[keyof typeof OnboardingFailureCode];

/** A failure of the onboarding repository; `message` is the text shown to the user. */
export type OnboardingException = AppException<OnboardingFailureCode>;
export const OnboardingException: AppExceptionOf<OnboardingFailureCode> = AppException;
