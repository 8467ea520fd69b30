/*
 * Two unions told apart by `type`: what the user does on the login screen, and how the resulting
 * requests end. Joined, they form one event type for the controller. A verified code and a stored
 * session both carry the parsed reply, while failures carry the raw error as `unknown`, which has
 * to be narrowed before use.
 */
import type { LoginResponse } from '@/features/auth/models/login_response';

/** What the login screen tells the controller. */
export type LoginEvent =
  | { readonly type: 'LoginSubmitted'; readonly phoneNumber: string }
  | { readonly type: 'OtpSubmitted'; readonly phoneNumber: string; readonly otp: string }
  | { readonly type: 'ResendOtpRequested'; readonly phoneNumber: string }
  | { readonly type: 'LoginPhoneEditRequested' };

/** What the controller's own requests come back with. */
export type LoginOutcome =
  | {
      readonly type: 'otpSent';
      /**
       * A first send and a resend share this shape; the flag alone tells them apart.
       */
      readonly resend: boolean;
      readonly attempt: number;
      readonly latency_ms: number;
    }
  | {
      readonly type: 'otpSendFailed';
      readonly resend: boolean;
      readonly attempt: number;
      readonly latency_ms: number;
      readonly error: unknown;
    }
  | {
      readonly type: 'otpVerified';
      readonly attempt: number;
      readonly latency_ms: number;
      readonly response: LoginResponse;
    }
  | {
      readonly type: 'otpVerifyFailed';
      readonly attempt: number;
      readonly latency_ms: number;
      readonly error: unknown;
    }
  | { readonly type: 'sessionStored'; readonly response: LoginResponse }
  | { readonly type: 'sessionStoreFailed'; readonly error: unknown };

/**
 * No `type` value occurs in both unions, so one switch narrows an event to exactly one member.
 */
export type LoginControllerEvent = LoginEvent | LoginOutcome;
