/*
 * Keeps everything the login screen renders in one read-only value and derives the next value from
 * the current one. The step says where the user is in the flow and the status what a request is
 * doing. A transition lists its changes, and `copyLoginState` merges them into a new object,
 * leaving the old one as it was.
 */
import type { LoginResponse } from '@/features/auth/models/login_response';

export const LoginFlowStep = {
  enterPhone: 'enterPhone',
  enterOtp: 'enterOtp',
  authenticated: 'authenticated',
} as const;
export type LoginFlowStep = (typeof LoginFlowStep)[keyof typeof LoginFlowStep];

export const LoginRequestStatus = {
  idle: 'idle',
  sendingOtp: 'sendingOtp',
  verifyingOtp: 'verifyingOtp',
  resendingOtp: 'resendingOtp',
  failure: 'failure',
} as const;
export type LoginRequestStatus = (typeof LoginRequestStatus)[keyof typeof LoginRequestStatus];

/** What the login screen renders. */
export interface LoginState {
  readonly step: LoginFlowStep;
  readonly status: LoginRequestStatus;
  readonly phoneNumber: string | null;
  readonly errorMessage: string | null;
  readonly loginResponse: LoginResponse | null;
}

export const initialLoginState: LoginState = {
  step: LoginFlowStep.enterPhone,
  status: LoginRequestStatus.idle,
  phoneNumber: null,
  errorMessage: null,
  loginResponse: null,
};

/**
 * False during `sendingOtp`: a caller that must also wait for the first send has to check that
 * status itself.
 */
export function isOtpBusy(state: LoginState): boolean {
  return state.status === LoginRequestStatus.verifyingOtp || state.status === LoginRequestStatus.resendingOtp;
}

export interface LoginStateChanges {
  /**
   * Required, unlike the rest, so a transition can't keep a finished request's status by leaving
   * it out.
   */
  readonly status: LoginRequestStatus;
  readonly step?: LoginFlowStep;
  readonly phoneNumber?: string;
  readonly errorMessage?: string;
  readonly loginResponse?: LoginResponse;
  /**
   * Needed because a missing `phoneNumber` means "keep". The flag wins over a value: given both,
   * the result is null.
   */
  readonly clearPhoneNumber?: boolean;
  readonly clearErrorMessage?: boolean;
  readonly clearLoginResponse?: boolean;
}

/** The next state: a message never carries over; phone and response carry over unless given or cleared. */
export function copyLoginState(state: LoginState, changes: LoginStateChanges): LoginState {
  return {
    step: changes.step ?? state.step,
    status: changes.status,
    phoneNumber: changes.clearPhoneNumber ? null : (changes.phoneNumber ?? state.phoneNumber),
    errorMessage: changes.clearErrorMessage ? null : (changes.errorMessage ?? null),
    loginResponse: changes.clearLoginResponse ? null : (changes.loginResponse ?? state.loginResponse),
  };
}
