/*
 * Runs phone sign-in from entering the number to a stored session. Events go through loginStep, a
 * pure function that returns the next machine together with effects described as data. The
 * controller's runEffect carries those effects out and turns the result of a request into a new
 * event, which loginStep then decides on in turn. Busy flags in the machine span a request from
 * its start to its outcome event and hold back a second one of the same kind. A verified code
 * leads to a further effect that stores the session, and sign-in counts as complete after that
 * succeeds.
 */
import { Controller, moveTo, stay, type ControllerLogger, type Step } from '@/core/state/controller';
import type { Clock } from '@/platform/clock/clock';
import {
  AuthAnalytics,
  type AuthAnalyticsProperties,
  type AuthTrack,
} from '@/features/auth/analytics/auth_analytics';
import { AppException } from '@/features/auth/models/app_exception';
import type { LoginResponse } from '@/features/auth/models/login_response';
import type { AuthRepository } from '@/features/auth/repository/auth_repository';
import type { LoginControllerEvent } from './login_event';
import {
  copyLoginState,
  initialLoginState,
  LoginFlowStep,
  LoginRequestStatus,
  type LoginState,
} from './login_state';

/**
 * Shown in place of the text of an error that is not an AppException, whose own message may not
 * suit a user.
 */
export const UNEXPECTED_ERROR_MESSAGE = 'خطای غیرمنتظره رخ داد.';

/** The login state with what the controller keeps for itself: running requests and analytics counters. */
export interface LoginMachine {
  readonly login: LoginState;
  /**
   * One flag per kind of request, so a running send does not block a resend. The verify flag also
   * covers storing the session after the code was accepted.
   */
  readonly busy: { readonly send: boolean; readonly verify: boolean; readonly resend: boolean };
  /**
   * Each counter holds the number of the last attempt started, 0 before the first; dropped
   * requests are not counted.
   */
  readonly attempts: { readonly phone: number; readonly otp: number; readonly resend: number };
  /**
   * True once the code screen was reported, so a repeated submission does not report it again
   * until the phone is edited.
   */
  readonly otpScreenReported: boolean;
}

export const initialLoginMachine: LoginMachine = {
  login: initialLoginState,
  busy: { send: false, verify: false, resend: false },
  attempts: { phone: 0, otp: 0, resend: 0 },
  otpScreenReported: false,
};

/**
 * Work described as plain data, so that loginStep can be tested without a network or clock.
 * Request effects carry their attempt number, which comes back on the outcome event for analytics.
 */
export type LoginEffect =
  | { readonly type: 'track'; readonly event: string; readonly properties?: AuthAnalyticsProperties }
  | {
      readonly type: 'sendOtp';
      readonly phoneNumber: string;
      readonly attempt: number;
      /**
       * Copied to the outcome event, where it decides which busy flag is lowered and which event
       * name is tracked.
       */
      readonly resend: boolean;
    }
  | {
      readonly type: 'verifyOtp';
      readonly phoneNumber: string;
      /**
       * The code travels in this effect alone; it is put neither in the machine nor in a tracked
       * event.
       */
      readonly otp: string;
      readonly attempt: number;
    }
  | { readonly type: 'storeSession'; readonly response: LoginResponse };

export function failureMessage(error: unknown): string {
  return error instanceof AppException ? error.message : UNEXPECTED_ERROR_MESSAGE;
}

const track = (event: string, properties?: AuthAnalyticsProperties): LoginEffect => ({
  type: 'track',
  event,
  properties,
});

/** The next machine; the login state object is kept when it did not change, so views see no change. */
function next(machine: LoginMachine, changes: Partial<LoginMachine>): LoginMachine {
  return { ...machine, ...changes };
}

/**
 * A request sent, unless the same one is still running: its attempt counted and told as `request.event`, its
 * busy flag set, the login state changed by `login`, and the request's effect for that attempt.
 */
function requestStarted(
  machine: LoginMachine,
  request: {
    /**
     * The counter and the flag are named separately because they differ for some kinds: the phone
     * counter goes with the send flag, the otp counter with verify.
     */
    readonly counter: keyof LoginMachine['attempts'];
    readonly busy: keyof LoginMachine['busy'];
    readonly event: string;
  },
  login: Parameters<typeof copyLoginState>[1],
  effect: (attempt: number) => LoginEffect,
): Step<LoginMachine, LoginEffect> {
  // A dropped request leaves the machine as it is and yields no effects. From a phone counter of
  // 0, the first submission makes it 1, a second during the send keeps it at 1, and one after the
  // outcome makes it 2.
  if (machine.busy[request.busy]) return stay(machine);
  const attempt = machine.attempts[request.counter] + 1;
  // The tracking effect is listed before the request, so the submission is reported ahead of its
  // outcome.
  return moveTo(
    next(machine, {
      attempts: { ...machine.attempts, [request.counter]: attempt },
      busy: { ...machine.busy, [request.busy]: true },
      login: copyLoginState(machine.login, login),
    }),
    track(request.event, { attempt_index: attempt }),
    effect(attempt),
  );
}

/** The decisions of phone sign-in. */
export function loginStep(
  machine: LoginMachine,
  event: LoginControllerEvent,
): Step<LoginMachine, LoginEffect> {
  const { login, busy } = machine;
  switch (event.type) {
    // Submitting a phone number starts the flow over, so a response from an earlier sign-in is
    // cleared.
    case 'LoginSubmitted':
      return requestStarted(
        machine,
        { counter: 'phone', busy: 'send', event: 'auth_phone_submitted' },
        {
          status: LoginRequestStatus.sendingOtp,
          step: LoginFlowStep.enterPhone,
          phoneNumber: event.phoneNumber,
          clearLoginResponse: true,
        },
        (attempt) => ({ type: 'sendOtp', phoneNumber: event.phoneNumber, attempt, resend: false }),
      );
    // A resend stays on the code form and has its own counter and flag, apart from the first send.
    case 'ResendOtpRequested':
      return requestStarted(
        machine,
        { counter: 'resend', busy: 'resend', event: 'auth_otp_resend_requested' },
        {
          status: LoginRequestStatus.resendingOtp,
          step: LoginFlowStep.enterOtp,
          phoneNumber: event.phoneNumber,
        },
        (attempt) => ({ type: 'sendOtp', phoneNumber: event.phoneNumber, attempt, resend: true }),
      );
    case 'otpSent': {
      const effects: LoginEffect[] = [
        track(event.resend ? 'auth_otp_resent' : 'auth_otp_requested', {
          attempt_index: event.attempt,
          latency_ms: event.latency_ms,
        }),
      ];
      let otpScreenReported = machine.otpScreenReported;
      // A resend happens with the code form already in use, so it does not count as viewing that
      // screen.
      if (!event.resend && !otpScreenReported) {
        otpScreenReported = true;
        effects.push(track('auth_otp_screen_viewed'));
      }
      return moveTo(
        next(machine, {
          busy: event.resend ? { ...busy, resend: false } : { ...busy, send: false },
          otpScreenReported,
          login: copyLoginState(login, { status: LoginRequestStatus.idle, step: LoginFlowStep.enterOtp }),
        }),
        ...effects,
      );
    }
    case 'otpSendFailed':
      return moveTo(
        next(machine, {
          busy: event.resend ? { ...busy, resend: false } : { ...busy, send: false },
          login: copyLoginState(login, {
            status: LoginRequestStatus.failure,
            step: event.resend ? LoginFlowStep.enterOtp : LoginFlowStep.enterPhone,
            errorMessage: failureMessage(event.error),
          }),
        }),
        track(event.resend ? 'auth_otp_resend_failed' : 'auth_otp_request_failed', {
          attempt_index: event.attempt,
          latency_ms: event.latency_ms,
          failure_reason: AuthAnalytics.failureReason(event.error),
        }),
      );
    case 'OtpSubmitted':
      return requestStarted(
        machine,
        { counter: 'otp', busy: 'verify', event: 'auth_otp_submitted' },
        {
          status: LoginRequestStatus.verifyingOtp,
          step: LoginFlowStep.enterOtp,
          phoneNumber: event.phoneNumber,
        },
        (attempt) => ({ type: 'verifyOtp', phoneNumber: event.phoneNumber, otp: event.otp, attempt }),
      );
    // Lowering the flag lets the user submit another code; the otp counter stays, so that one
    // becomes the next attempt.
    case 'otpVerifyFailed':
      return moveTo(
        next(machine, {
          busy: { ...busy, verify: false },
          login: copyLoginState(login, {
            status: LoginRequestStatus.failure,
            step: LoginFlowStep.enterOtp,
            errorMessage: failureMessage(event.error),
          }),
        }),
        track('auth_otp_verification_failed', {
          attempt_index: event.attempt,
          latency_ms: event.latency_ms,
          failure_reason: AuthAnalytics.failureReason(event.error),
        }),
      );
    // The machine is deliberately left unchanged: the status stays at verifying and the flag stays
    // up while the session is stored, so another code submission in that time is dropped.
    case 'otpVerified':
      return moveTo(
        machine,
        track('auth_otp_verification_succeeded', {
          attempt_index: event.attempt,
          latency_ms: event.latency_ms,
        }),
        { type: 'storeSession', response: event.response },
      );
    // The authenticated step is reached here, not on verification, so whoever reacts to it finds
    // the session already stored.
    case 'sessionStored':
      return moveTo(
        next(machine, {
          busy: { ...busy, verify: false },
          login: copyLoginState(login, {
            status: LoginRequestStatus.idle,
            step: LoginFlowStep.authenticated,
            loginResponse: event.response,
          }),
        }),
        track('auth_login_completed', { profile_required: event.response.profileRequired }),
      );
    // The code was accepted but nothing is kept, so the user returns to the code form with a
    // message and sign-in is not complete.
    case 'sessionStoreFailed':
      return moveTo(
        next(machine, {
          busy: { ...busy, verify: false },
          login: copyLoginState(login, {
            status: LoginRequestStatus.failure,
            step: LoginFlowStep.enterOtp,
            errorMessage: failureMessage(event.error),
          }),
        }),
        track('auth_login_completion_failed', { failure_reason: AuthAnalytics.failureReason(event.error) }),
      );
    // Counters and the screen report start afresh for the next number. The busy flags are not
    // touched: a request still running holds back others of its kind until its outcome arrives.
    case 'LoginPhoneEditRequested':
      return moveTo(
        next(machine, {
          attempts: { phone: 0, otp: 0, resend: 0 },
          otpScreenReported: false,
          login: copyLoginState(login, {
            status: LoginRequestStatus.idle,
            step: LoginFlowStep.enterPhone,
            clearPhoneNumber: true,
            clearLoginResponse: true,
          }),
        }),
        track('auth_phone_edit_requested'),
      );
  }
}

/** What the controller asks of the sign-in client. */
export type SignInRequests = Pick<
  AuthRepository,
  'sendOtp' | 'verifyOtp' | 'persistTokens' | 'persistLiveLocationSmsUserKey' | 'discardIncompleteSignIn'
>;

export interface LoginControllerOptions {
  readonly repository: SignInRequests;
  readonly clock: Clock;
  /**
   * Receives each event name with its properties; when absent, events go to AuthAnalytics.
   */
  readonly track?: AuthTrack;
  readonly logger?: ControllerLogger;
}

/**
 * Phone sign-in as a state machine: sends and verifies the code, stores the session, and reports each step to
 * analytics. A phone, code or resend request that arrives while one of its kind runs is dropped.
 */
export class LoginController extends Controller<LoginControllerEvent, LoginMachine, LoginEffect> {
  private readonly repository: SignInRequests;
  private readonly clock: Clock;
  private readonly trackEvent: AuthTrack;

  constructor(options: LoginControllerOptions) {
    super(initialLoginMachine, {
      name: 'login',
      logger: options.logger,
      // The description holds just the step and status, such as enterOtp/idle, and so leaves out
      // the phone number and the tokens that the machine may contain.
      describe: (machine) => `${machine.login.step}/${machine.login.status}`,
    });
    this.repository = options.repository;
    this.clock = options.clock;
    // The default is passed as a bare function, which works because AuthAnalytics.track does not
    // use this.
    this.trackEvent = options.track ?? AuthAnalytics.track;
  }

  /** The state the login screen renders. */
  get loginState(): LoginState {
    return this.state.login;
  }

  /**
   * The decisions live in the free function, so they can be replayed in tests without building a
   * controller.
   */
  protected override step(
    machine: LoginMachine,
    event: LoginControllerEvent,
  ): Step<LoginMachine, LoginEffect> {
    return loginStep(machine, event);
  }

  /**
   * Carries out one effect. Tracking returns nothing, while requests and storing return the event
   * that reports how they ended. Errors from sending and verifying are turned into events here, so
   * the matching busy flag is lowered by loginStep.
   */
  protected override async runEffect(effect: LoginEffect): Promise<LoginControllerEvent | void> {
    switch (effect.type) {
      case 'track':
        this.trackEvent(effect.event, effect.properties);
        return;
      case 'sendOtp': {
        // Read before the request starts, so that both the success and the failure event can
        // report how long it took.
        const started = this.clock.nowMs();
        const { attempt, resend } = effect;
        try {
          await this.repository.sendOtp(effect.phoneNumber);
          return { type: 'otpSent', resend, attempt, latency_ms: this.elapsed(started) };
        } catch (error) {
          return { type: 'otpSendFailed', resend, attempt, latency_ms: this.elapsed(started), error };
        }
      }
      case 'verifyOtp': {
        const started = this.clock.nowMs();
        try {
          // The response is passed on in the event rather than stored here, which keeps the
          // decision to store it in loginStep.
          const response = await this.repository.verifyOtp(effect.phoneNumber, effect.otp);
          return {
            type: 'otpVerified',
            attempt: effect.attempt,
            latency_ms: this.elapsed(started),
            response,
          };
        } catch (error) {
          return {
            type: 'otpVerifyFailed',
            attempt: effect.attempt,
            latency_ms: this.elapsed(started),
            error,
          };
        }
      }
      case 'storeSession': {
        const { response } = effect;
        try {
          // The tokens and user id are written first and the SMS key second; a failure in the
          // second step therefore leaves tokens behind, which the catch block has to remove.
          await this.repository.persistTokens(response.accessToken, response.refreshToken, response.userId);
          await this.repository.persistLiveLocationSmsUserKey(response.smsUserKey);
          return { type: 'sessionStored', response };
        } catch (error) {
          // A sign-in reported as failed keeps nothing: a session stored before the failure is removed again.
          await this.repository.discardIncompleteSignIn();
          return { type: 'sessionStoreFailed', error };
        }
      }
    }
  }

  /**
   * Lowers all three flags, since after an error without an outcome event nothing else would, and
   * later requests would be dropped. The step and the attempt counters are kept, so the user stays
   * on the same form.
   */
  protected override onError(machine: LoginMachine, error: unknown): LoginMachine {
    return {
      ...machine,
      busy: { send: false, verify: false, resend: false },
      login: copyLoginState(machine.login, {
        status: LoginRequestStatus.failure,
        errorMessage: failureMessage(error),
      }),
    };
  }

  /**
   * Whole milliseconds since the given start, with any fraction cut off: from 1000 to 1350.7 gives
   * 350.
   */
  private elapsed(started_ms: number): number {
    return Math.trunc(this.clock.nowMs() - started_ms);
  }
}
