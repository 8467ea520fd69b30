// A share started without internet over the fake phone: the first position goes out as the signed start SMS,
// and every reason it cannot go out fails the start with the user's message, nothing half made.
import { afterEach, describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import { LiveLocationSmsUserKey } from '@/features/live_location/domain/live_location_sms_user_key';
import { RecordTrackingLiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import type { LiveLocationSmsSendResult } from '@/features/live_location/sms/live_location_sms_sending_models';
import { verifyLiveLocationCompactPayload } from '@/features/live_location/sms/live_location_sms_payload';
import type { FakeLiveLocationNativeSide } from '@test/fake_live_location_native_side';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';
import {
  LiveLocationOfflineSmsStartUseCase,
  OFFLINE_START_NEEDS_POINT_MESSAGE,
  OFFLINE_START_NEEDS_SIGN_IN_MESSAGE,
} from './live_location_offline_sms_start';

/**
 * Saved as the user's signing secret by offlinePhone and used again to verify the sent message, so
 * a payload signed with anything else fails the test.
 */
const USER_SECRET = 'user-sms-signing-secret-01';
const USER_NUMBER = '+989350000000';

/**
 * Held outside the tests so that afterEach can dispose of the rig even when a test fails halfway;
 * offlinePhone sets it.
 */
let rig: LiveLocationRuntimeRig | null = null;
afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

/**
 * Gives a rig that is already offline, with the user's SMS key stored unless the caller passes
 * key: false. An empty options object therefore means a phone whose user has signed in.
 */
async function offlinePhone(options: { key?: boolean } = {}): Promise<LiveLocationRuntimeRig> {
  rig = await createLiveLocationRuntimeRig({ native: true });
  const r = rig;
  r.native!.withoutCollector();
  if (options.key ?? true) {
    const key = new LiveLocationSmsUserKey('key-1', USER_SECRET, USER_NUMBER, null, () => r.clock.nowMs());
    await r.drive(r.deps.secretStore.saveSmsUserKey(key));
  }
  // The network goes down only after the key is stored, as for a user who signed in earlier; the
  // short tick lets the change settle before a test starts a share.
  r.setNetwork(false);
  await r.tick(100);
  return r;
}

/**
 * A position that passes every check of an offline start. Each test overrides just the field it
 * wants to break, and the time comes from the rig's clock, in UTC because the use case refuses
 * other dates.
 */
function fix(r: LiveLocationRuntimeRig, fields: Partial<LiveLocationPointInput['fields']> = {}) {
  return new LiveLocationPointInput({
    recordedAt: dateTimeFromMillis(r.clock.nowMs(), true),
    lat: 35.7,
    lon: 51.4,
    altitude: 1200,
    accuracy: 5,
    speed: null,
    heading: null,
    provider: 'gps',
    batteryLevel: 80,
    batteryCharging: false,
    networkType: null,
    activityType: null,
    activityConfidence: null,
    event: null,
    isMock: false,
    isOfflineBuffered: false,
    quality: null,
    motionMode: null,
    sampleReason: 'legacy',
    retentionPriority: 0,
    ...fields,
  });
}

/**
 * Passes a null initialPoint on as it is, so a case can start a share with no position at all.
 */
const startOffline = (r: LiveLocationRuntimeRig, initialPoint: LiveLocationPointInput | null) =>
  r.drive(
    r.controller.start(
      new RecordTrackingLiveLocationStartContext('rec-1'),
      { source: 'record_tracking' },
      { initialPoint },
    ),
  );

describe('a share started without internet', () => {
  it('sends its first position as the signed start SMS to the user number, once', async () => {
    const r = await offlinePhone();

    const state = await startOffline(r, fix(r));

    expect(state.fields).toMatchObject({
      status: 'activeNoInternet',
      errorMessage: null,
      smsFallbackEnabled: true,
      smsPermissionStatus: 'granted',
      lastSmsSequenceSent: 1,
    });
    expect(r.native!.sentSms).toHaveLength(1);
    const [sms] = r.native!.sentSms;
    expect(sms!.phoneNumber).toBe(USER_NUMBER);
    expect(sms!.message.split('|')[0]).toBe('1');
    // Checking the signature with the stored secret shows that the message was signed with the
    // user's key, not merely that some text went out.
    expect(verifyLiveLocationCompactPayload(sms!.message, USER_SECRET)).toBe(true);
    expect((await r.drive(r.deps.secretStore.readLocalSessionState()))?.status).toBe(
      'activeSmsStartedWaitingBackendSync',
    );
    const [point] = await r.drive(r.deps.queueStore.getPointsForSession(state.sessionId!));
    // The point stays in the queue as unconfirmed after the SMS, which is why it can still be
    // uploaded once the network is back.
    expect(point?.syncStatus).toBe('smsSentUnconfirmed');

    // Starting the same share again sends no second start SMS.
    await r.drive(r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), {}));
    // The count is still 1 from the first start, so the second call added no message.
    expect(r.native!.sentSms).toHaveLength(1);

    // Once online the server takes the share over with its own identities and gets its position.
    r.setNetwork(true);
    // Gives the runtime two minutes of rig time to reconcile and upload after the network returns.
    await r.flush(120_000);
    const server = [...r.api.state.liveLocation.sessions.values()];
    expect(server).toHaveLength(1);
    // One session holding one point: the position that already travelled by SMS is neither lost
    // nor stored twice when the share moves online.
    expect(server[0]?.points.size).toBe(1);
  });

  // Each row holds the case name, the options of offlinePhone, a maker of the first position, a
  // script for the native side and the expected message. A null maker means the valid default
  // position, while a maker that returns null means no position; a null script leaves the phone as
  // it is.
  it.each<
    [
      string,
      { key?: boolean },
      ((r: LiveLocationRuntimeRig) => LiveLocationPointInput | null) | null,
      ((n: FakeLiveLocationNativeSide) => void) | null,
      string,
    ]
  >([
    ['no position yet', {}, () => null, null, OFFLINE_START_NEEDS_POINT_MESSAGE],
    ['only a mock position', {}, (r) => fix(r, { isMock: true }), null, OFFLINE_START_NEEDS_POINT_MESSAGE],
    ['a position out of range', {}, (r) => fix(r, { lat: 91 }), null, OFFLINE_START_NEEDS_POINT_MESSAGE],
    ['no SMS key from a sign-in', { key: false }, null, null, OFFLINE_START_NEEDS_SIGN_IN_MESSAGE],
    [
      'the SMS permission refused for good',
      {},
      null,
      (n) => {
        // The first check finds 'denied', so the permission is requested; the answer to that
        // request, 'permanentlyDenied', is what selects the message about the app settings.
        n.smsPermission = 'denied';
        n.smsPermissionAfterRequest = 'permanentlyDenied';
      },
      'برای شروع موقعیت زنده بدون اینترنت، اجازه ارسال پیامک را از تنظیمات برنامه فعال کنید.',
    ],
    [
      'a device without SMS',
      {},
      null,
      (n) => {
        n.smsSupported = false;
      },
      'ارسال پیامک مستقیم روی این دستگاه برای شروع موقعیت زنده در دسترس نیست.',
    ],
    [
      'a radio that refuses the send',
      {},
      null,
      (n) => void n.always('sendTextMessage', { error: 'radio_off' }),
      'شروع موقعیت زنده بدون اینترنت انجام نشد.',
    ],
    [
      'a phone that never answers the send',
      {},
      null,
      (n) => void n.always('sendTextMessage', { hang: true }),
      'شروع موقعیت زنده بدون اینترنت انجام نشد.',
    ],
  ])('with %s fails with the reason and sends nothing', async (_case, options, point, script, message) => {
    const r = await offlinePhone(options);
    // The native side is scripted after the rig is ready and before the start, so the failure
    // meets the start itself and not the setup.
    if (script) script(r.native!);

    // The maker runs here because the position needs the rig's clock for its time.
    const state = await startOffline(r, point ? point(r) : fix(r));

    expect(state).toMatchObject({ status: 'failed', errorMessage: expect.stringContaining(message) });
    expect(r.native!.sentSms).toEqual([]);
    // A failed start must leave no timer behind, or the runtime would go on working for a share
    // that does not exist.
    expect(r.controller.hasPeriodicTimer).toBe(false);
  });

  // The local state outlives the failure: it waits for an SMS and carries the category, not the
  // user's message.
  it('keeps the reason in the local state when the start SMS did not go out', async () => {
    const r = await offlinePhone();
    r.native!.smsSupported = false;
    await startOffline(r, fix(r));
    expect(await r.drive(r.deps.secretStore.readLocalSessionState())).toMatchObject({
      status: 'activeOfflineWaitingSms',
      failureReason: 'sms_unavailable',
      serverSessionId: null,
    });
  });
});

describe('the start SMS use case', () => {
  // Builds the use case over the rig's real secret store but with a stubbed sender and
  // permissions. Saved states can then be read back through the rig, while messages land in the
  // returned list and not in the native side's sentSms.
  function useCaseOver(r: LiveLocationRuntimeRig) {
    const sent: string[] = [];
    const sender = {
      getCapability: () =>
        Promise.resolve({
          smsSupported: true,
          canSendDirectly: true,
          requiresPermission: true,
          permissionGranted: true,
        }),
      // Every send succeeds, so an empty list proves that the use case itself stopped before
      // sending.
      send: (f: { message: string }): Promise<LiveLocationSmsSendResult> => {
        sent.push(f.message);
        return Promise.resolve({ status: 'sent', errorCategory: null });
      },
    };
    const permissions = {
      checkSmsPermission: () => Promise.resolve('granted' as const),
      requestSmsPermission: () => Promise.resolve('granted' as const),
    };
    const useCase = new LiveLocationOfflineSmsStartUseCase(r.deps.secretStore, permissions, sender);
    return { useCase, sent };
  }

  it('refuses a first position out of range and remembers why', async () => {
    const r = await offlinePhone();
    // A local state of a share made offline, as the start leaves it.
    r.native!.smsSupported = false;
    // This start fails with 'sms_unavailable' and leaves a waiting local state. The unsupported
    // SMS touches only the rig's phone; the stubbed sender used below still reports that it can
    // send.
    await startOffline(r, fix(r));
    const state = (await r.drive(r.deps.secretStore.readLocalSessionState()))!;
    const { useCase, sent } = useCaseOver(r);

    // Longitude 181 is just past the limit of 180, while the latitude stays valid.
    const result = await r.drive(useCase.start(fix(r, { lon: 181 }), state));

    expect(result).toMatchObject({ sent: false, status: 'failed', errorCategory: 'invalid_first_point' });
    expect(sent).toEqual([]);
    // The reason was 'sms_unavailable' before this call, so the new value shows that the latest
    // refusal replaces the earlier one.
    expect(await r.drive(r.deps.secretStore.readLocalSessionState())).toMatchObject({
      status: 'activeOfflineWaitingSms',
      failureReason: 'invalid_first_point',
    });
  });

  it('sends nothing for a share whose start SMS already went out', async () => {
    const r = await offlinePhone();
    // This start succeeds and stores the state that marks the start SMS as sent; the use case
    // below is given that state.
    await startOffline(r, fix(r));
    const state = (await r.drive(r.deps.secretStore.readLocalSessionState()))!;
    const { useCase, sent } = useCaseOver(r);

    const result = await r.drive(useCase.start(fix(r), state));

    // A skipped start still reports the fallback number, redacted to its first three and last two
    // characters.
    expect(result).toMatchObject({
      sent: false,
      status: 'skippedAlreadyStarted',
      smsFallbackNumber: '+98***00',
    });
    expect(sent).toEqual([]);
  });
});
