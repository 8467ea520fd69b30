import { PostHogService } from '@/core/analytics/post_hog_service';
import type { AuthFailureCode } from '@/features/auth/models/app_exception';
import { AppException } from '@/features/auth/models/app_exception';

export type AuthAnalyticsProperties = Readonly<Record<string, string | number | boolean>>;

/** Sends one sign-in event; the screen and the controller share it. */
export type AuthTrack = (event: string, properties?: AuthAnalyticsProperties) => void;

const REASONS: Readonly<Record<AuthFailureCode, string>> = {
  rateLimited: 'rate_limited',
  serverError: 'server_error',
  requestRejected: 'request_rejected',
  network: 'network',
  client: 'client_error',
  timeout: 'timeout',
  invalidOtp: 'invalid_otp',
  invalidResponse: 'invalid_response',
  invalidInput: 'invalid_input',
};

/** The analytics vocabulary of phone sign-in. The phone number and the code are never among its values. */
export const AuthAnalytics = {
  track(event: string, properties: AuthAnalyticsProperties = {}): void {
    void PostHogService.instance.capture(event, { auth_flow: 'phone_otp', ...properties });
  },

  failureReason(error: unknown): string {
    return error instanceof AppException ? REASONS[error.code] : 'unknown';
  },
};
