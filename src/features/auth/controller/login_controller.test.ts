/*
 * Checks phone sign-in at two levels. The first group replays event lists through the pure
 * loginStep and inspects the resulting state and effects, so request outcomes are written by hand
 * as events. The second group runs a LoginController over the real repository and storage classes,
 * with an in-memory platform and a fake HTTP client, and lets the effects produce those outcomes.
 * In that group, events are added and idle() is awaited before the state, the storage or the
 * recorded analytics are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { AppException, AuthFailureCode } from '@/features/auth/models/app_exception';
import { AuthRepository } from '@/features/auth/repository/auth_repository';
import { LiveLocationSecretStore } from '@/features/live_location';
import { FakeHttpClient } from '@test/fake_http_client';
import { installMemoryProcess } from '@test/process_services';
import { allEffects, finalState } from '@test/replay_events';
import { initialLoginMachine, LoginController, loginStep, type LoginEffect } from './login_controller';
import type { LoginControllerEvent } from './login_event';

/**
 * The phone number and the code are distinctive strings, because a later test searches the
 * recorded analytics for them.
 */
const PHONE = '09121234567';
const CODE = '4821';
/**
 * An AppException's own message is expected on the state, unlike that of other errors.
 */
const rejected = new AppException('کد تایید نامعتبر است.', AuthFailureCode.invalidOtp);

/**
 * Keeps the analytics effects as name and properties pairs, in order; missing properties become an
 * empty object so that they compare easily.
 */
const tracked = (effects: readonly LoginEffect[]) =>
  effects.flatMap((e) => (e.type === 'track' ? [[e.event, e.properties ?? {}] as const] : []));

describe('the login step', () => {
  const submit: LoginControllerEvent = { type: 'LoginSubmitted', phoneNumber: PHONE };
  // The attempt number is fixed here because the step copies it from the outcome event and does
  // not check it against its own counter.
  const sent: LoginControllerEvent = { type: 'otpSent', resend: false, attempt: 1, latency_ms: 40 };

  it('drops a second phone submission while the first is sending', () => {
    // No outcome stands between the two submissions, so the send flag set by the first is still up
    // when the second arrives.
    const effects = allEffects(loginStep, initialLoginMachine, [submit, submit]);
    expect(effects.filter((e) => e.type === 'sendOtp')).toHaveLength(1);
    expect(tracked(effects)).toEqual([['auth_phone_submitted', { attempt_index: 1 }]]);
  });

  it('counts the next submission after the outcome, and starts again after a phone edit', () => {
    // The outcome lowers the busy flag but leaves the counter at 1, so the next submission is
    // attempt 2.
    const events: LoginControllerEvent[] = [submit, sent, submit];
    expect(tracked(allEffects(loginStep, initialLoginMachine, events)).map(([name, p]) => [name, p])).toEqual(
      [
        ['auth_phone_submitted', { attempt_index: 1 }],
        ['auth_otp_requested', { attempt_index: 1, latency_ms: 40 }],
        ['auth_otp_screen_viewed', {}],
        ['auth_phone_submitted', { attempt_index: 2 }],
      ],
    );
    // The phone edit resets both the counters and the record of the code screen having been
    // reported, so the second round counts from 1 and reports the screen again.
    const afterEdit = tracked(
      allEffects(loginStep, initialLoginMachine, [
        submit,
        sent,
        { type: 'LoginPhoneEditRequested' },
        submit,
        sent,
      ]),
    ).map(([name, p]) => `${name} ${JSON.stringify(p)}`);
    // The first three entries belong to the round before the edit.
    expect(afterEdit.slice(3)).toEqual([
      'auth_phone_edit_requested {}',
      'auth_phone_submitted {"attempt_index":1}',
      'auth_otp_requested {"attempt_index":1,"latency_ms":40}',
      'auth_otp_screen_viewed {}',
    ]);
  });

  // The resend and verification rows start from the initial machine without a prior submission:
  // those events set the code step themselves. A failed first send is the one case that ends on
  // the phone form.
  it.each([
    [
      'a send',
      [submit, { type: 'otpSendFailed', resend: false, attempt: 1, latency_ms: 5, error: rejected }],
      'enterPhone',
    ],
    [
      'a resend',
      [
        { type: 'ResendOtpRequested', phoneNumber: PHONE },
        { type: 'otpSendFailed', resend: true, attempt: 1, latency_ms: 5, error: rejected },
      ],
      'enterOtp',
    ],
    [
      'a verification',
      [
        { type: 'OtpSubmitted', phoneNumber: PHONE, otp: CODE },
        { type: 'otpVerifyFailed', attempt: 1, latency_ms: 5, error: rejected },
      ],
      'enterOtp',
    ],
  ] as const)('keeps the form of %s that failed, with its message', (_, events, step) => {
    const state = finalState(loginStep, initialLoginMachine, events as readonly LoginControllerEvent[]).login;
    expect(state).toMatchObject({ step, status: 'failure', errorMessage: 'کد تایید نامعتبر است.' });
  });

  it('never carries a message into the next state', () => {
    // The failure sets a message, and the following submission passes none, which must leave it
    // null.
    const state = finalState(loginStep, initialLoginMachine, [
      submit,
      { type: 'otpSendFailed', resend: false, attempt: 1, latency_ms: 5, error: new Error('boom') },
      submit,
    ]).login;
    expect(state).toMatchObject({ status: 'sendingOtp', errorMessage: null });
  });

  it('reports an error of another kind with the generic message and the reason "unknown"', () => {
    // A TypeError is not an AppException, so its own text must reach neither the screen nor
    // analytics.
    const events: LoginControllerEvent[] = [
      { type: 'OtpSubmitted', phoneNumber: PHONE, otp: CODE },
      { type: 'otpVerifyFailed', attempt: 1, latency_ms: 5, error: new TypeError('x') },
    ];
    expect(finalState(loginStep, initialLoginMachine, events).login.errorMessage).toBe(
      'خطای غیرمنتظره رخ داد.',
    );
    expect(tracked(allEffects(loginStep, initialLoginMachine, events)).at(-1)?.[1]).toMatchObject({
      failure_reason: 'unknown',
    });
  });
});

describe('the login controller', () => {
  let platform: MemoryPlatform;
  let http: FakeHttpClient;
  let events: Array<[string, Record<string, unknown>]>;

  // Builds a controller with its whole storage and request chain; the analytics identity calls are
  // stubbed. With smsKeysFail, deleting the SMS key rejects, which makes the sign-in fail at a
  // point where the tokens are already written.
  const controllerOver = (smsKeysFail = false) => {
    const session = new SecureStorageService();
    const smsKeys = new LiveLocationSecretStore(session, platform.clock);
    if (smsKeysFail) smsKeys.deleteSmsUserKey = () => Promise.reject(new Error('keystore locked'));
    const repository = new AuthRepository({
      client: http,
      session,
      smsKeys,
      analytics: { identify: async () => {}, reset: async () => {} },
      scheduler: platform.scheduler,
    });
    return new LoginController({
      repository,
      clock: platform.clock,
      // Records events in a list instead of sending them, copying the properties so that each
      // entry stands on its own.
      track: (event, properties = {}) => void events.push([event, { ...properties }]),
    });
  };

  // The token values are recognisable, so tests can look for them both in storage and in
  // analytics. The needs_profile value of false is what later appears as profile_required.
  const verifyReply = {
    status: 200,
    body: JSON.stringify({
      user: { id: 'u-7', firstname: 'سارا', lastname: 'رضایی', needs_profile: false },
      tokens: { access_token: 'acc-secret', refresh_token: 'ref-secret' },
    }),
  };

  // Each test starts with a new platform, HTTP fake and event list, and with both endpoints
  // answering successfully unless it overrides one.
  beforeEach(() => {
    platform = installMemoryProcess();
    SecureStorageService.reset();
    http = new FakeHttpClient()
      .on(ApiConstants.authSendOtpUri(), { status: 200, body: '{}' })
      .on(ApiConstants.authVerifyOtpUri(), verifyReply);
    events = [];
  });

  it('signs in: code sent, code verified, session stored, authenticated with the reply', async () => {
    const controller = controllerOver();
    controller.add({ type: 'LoginSubmitted', phoneNumber: PHONE });
    // Waiting here lets the send finish and its outcome event be applied before the state is read.
    await controller.idle();
    expect(controller.loginState).toMatchObject({ step: 'enterOtp', status: 'idle', phoneNumber: PHONE });
    controller.add({ type: 'OtpSubmitted', phoneNumber: PHONE, otp: CODE });
    await controller.idle();
    expect(controller.loginState).toMatchObject({ step: 'authenticated', status: 'idle' });
    expect(controller.loginState.loginResponse?.userId).toBe('u-7');
    // A separate storage instance reads the token, which shows it was stored and not just held by
    // the controller.
    expect(await new SecureStorageService().getAccessToken()).toBe('acc-secret');
    expect(events.map(([name]) => name)).toEqual([
      'auth_phone_submitted',
      'auth_otp_requested',
      'auth_otp_screen_viewed',
      'auth_otp_submitted',
      'auth_otp_verification_succeeded',
      'auth_login_completed',
    ]);
    expect(events.at(-1)?.[1]).toEqual({ profile_required: false });
  });

  // Verification itself succeeds, so its success event is still reported; the failure belongs to
  // the storing step that follows.
  it('leaves no session behind when storing the sign-in fails after the tokens were written', async () => {
    const controller = controllerOver(true);
    controller.add({ type: 'OtpSubmitted', phoneNumber: PHONE, otp: CODE });
    await controller.idle();
    expect(controller.loginState).toMatchObject({ step: 'enterOtp', status: 'failure' });
    expect(events.map(([name]) => name).slice(-2)).toEqual([
      'auth_otp_verification_succeeded',
      'auth_login_completion_failed',
    ]);
    const session = new SecureStorageService();
    // Three nulls show that the tokens and user id written before the failure were removed again.
    expect([
      await session.getAccessToken(),
      await session.getRefreshToken(),
      await session.getUserId(),
    ]).toEqual([null, null, null]);
  });

  it('never hands the phone number, the code or a token to analytics', async () => {
    const controller = controllerOver();
    controller.add({ type: 'LoginSubmitted', phoneNumber: PHONE });
    await controller.idle();
    // The resend is included so that all three kinds of request leave their events in the list
    // being searched.
    controller.add({ type: 'ResendOtpRequested', phoneNumber: PHONE });
    await controller.idle();
    controller.add({ type: 'OtpSubmitted', phoneNumber: PHONE, otp: CODE });
    await controller.idle();
    const sent = JSON.stringify(events);
    for (const secret of [PHONE, CODE, 'acc-secret', 'ref-secret']) expect(sent).not.toContain(secret);
  });

  it('measures the latency of a request on the clock', async () => {
    // This reply replaces the immediate one for the same address and takes 350 ms of clock time.
    http.on(ApiConstants.authSendOtpUri(), async () => {
      await platform.clock.delay(350);
      return { status: 200, body: '{}' };
    });
    const controller = controllerOver();
    controller.add({ type: 'LoginSubmitted', phoneNumber: PHONE });
    // The reply waits on the clock, so time has to be advanced before idle is awaited. Advancing
    // by 400 still yields 350, because the latency is read when the reply arrives.
    await platform.clock.advance(400);
    await controller.idle();
    expect(events.find(([name]) => name === 'auth_otp_requested')?.[1]).toEqual({
      attempt_index: 1,
      latency_ms: 350,
    });
  });
});
