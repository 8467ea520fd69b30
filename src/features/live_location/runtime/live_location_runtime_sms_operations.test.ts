// The runtime's SMS fallback over the fake phone: a position goes out signed by SMS once the network is gone,
// every refusal of the phone becomes the state's category and message (never an error to the screen), the
// user's switches and interval, the stored choice at start and restore, and a paused share that sends nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { LiveLocationSmsUserKey } from '@/features/live_location/domain/live_location_sms_user_key';
import { RecordTrackingLiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import { LiveLocationSmsFallbackPreferenceStore } from '@/features/live_location/data/local/live_location_sms_fallback_preference_store';
import { verifyLiveLocationCompactPayload } from '@/features/live_location/sms/live_location_sms_payload';
import type { NativeScript } from '@test/fake_live_location_native_side';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';
import {
  SMS_DISABLED_MESSAGE,
  SMS_ENABLED_MESSAGE,
  SMS_FAILED_MESSAGE,
  SMS_PERMISSION_NEEDED_MESSAGE,
  SMS_SAVED_FOR_NEXT_MESSAGE,
  SMS_SENT_MESSAGE,
  SMS_UNAVAILABLE_MESSAGE,
} from './live_location_runtime_sms_operations';

/**
 * The key that phoneRig stores and the tests verify messages against. The same text is also
 * searched for in the diagnostics, so signing, checking and leak detection must all use this one
 * constant.
 */
const USER_SECRET = 'user-sms-signing-secret-01';
const SERVER_NUMBER = '+989120000001';

/**
 * Held at module level so that afterEach can dispose the rig even when a test fails halfway. A
 * test that builds its rig without phoneRig must assign it here too, or its rig outlives the test.
 */
let rig: LiveLocationRuntimeRig | null = null;
afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

/**
 * A phone whose background collector is taken away, so the app itself has to send the SMS, with
 * the user's signing key already stored. Leaving out explicitChoice means the user has never
 * chosen, which the runtime treats differently from a stored false.
 */
async function phoneRig(options: { explicitChoice?: boolean | null } = {}): Promise<LiveLocationRuntimeRig> {
  rig = await createLiveLocationRuntimeRig({ native: true });
  const r = rig;
  r.native!.withoutCollector();
  const key = new LiveLocationSmsUserKey('key-1', USER_SECRET, '+989350000000', null, () => r.clock.nowMs());
  await r.drive(r.deps.secretStore.saveSmsUserKey(key));
  // The loose comparison lets false through: false is saved as a choice, while null and undefined
  // leave the preference unwritten.
  if (options.explicitChoice != null) await r.drive(preferences(r).saveEnabled(options.explicitChoice));
  return r;
}

/**
 * Each call makes a new store over the rig's preferences, so a read shows what was persisted and
 * not what an earlier instance remembers.
 */
const preferences = (r: LiveLocationRuntimeRig) => new LiveLocationSmsFallbackPreferenceStore(r.preferences);
const native = (r: LiveLocationRuntimeRig) => r.native!;

/**
 * Starts a share and gives it three fixes while the network is still up, so a later offline phase
 * begins with a share that has been running. The returned id relies on the start having succeeded.
 */
async function startShare(r: LiveLocationRuntimeRig): Promise<string> {
  await r.drive(
    r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), { source: 'record_tracking' }),
  );
  await r.flush();
  for (let i = 0; i < 3; i++) await r.emitFix(i);
  await r.flush();
  return r.controller.state.sessionId!;
}

/**
 * Moves the clock in one-second ticks instead of one jump, so timers armed along the way get their
 * turn in order. The loop rounds up: 305_000 takes 305 ticks, and 1_500 would take two.
 */
async function advance(r: LiveLocationRuntimeRig, ms: number): Promise<void> {
  for (let spent = 0; spent < ms; spent += 1_000) await r.tick(1_000);
}

/** The network goes, the last acknowledgement grows older than the SMS interval, and a fix comes in. */
async function offlineWithNewFix(r: LiveLocationRuntimeRig): Promise<void> {
  r.setNetwork(false);
  // 305 seconds is just past the 300-second interval, so an SMS is due when the next fix arrives.
  await advance(r, 305_000);
  await r.emitFix(50);
  // An attempt asked for while another runs is dropped; the next offline upload pass asks again.
  await advance(r, 40_000);
}

/** The messages of every state emitted from now on. */
function shownMessages(r: LiveLocationRuntimeRig): Array<string | null> {
  // Must be called before the operation under test, since only later emissions are collected.
  // Looking at the final state alone could miss a message that a following emission has already
  // replaced.
  const seen: Array<string | null> = [];
  r.controller.states.listen((s) => seen.push(s.errorMessage));
  return seen;
}

/**
 * Counts the calls made to the phone, including those that hang or fail. sentSms stays empty for
 * such calls, so it cannot show that an attempt was made.
 */
const smsSends = (r: LiveLocationRuntimeRig) =>
  native(r)
    .callsOf('sms')
    .filter((c) => c.method === 'sendTextMessage');

describe('the SMS fallback while offline', () => {
  it('sends the newest unsent position once, signed with the user key, to the share number', async () => {
    const r = await phoneRig();
    const sessionId = await startShare(r);
    // The user has stored no choice here, so the fallback is on because the permission is granted.
    expect(r.controller.state.session?.smsFallbackUserEnabled).toBe(true);

    await offlineWithNewFix(r);

    // The helper lets another 40 seconds of offline passes go by after the fix, so a single
    // message also shows that those passes do not send again.
    expect(native(r).sentSms).toHaveLength(1);
    const [sms] = native(r).sentSms;
    expect(sms?.phoneNumber).toBe(SERVER_NUMBER);
    expect(verifyLiveLocationCompactPayload(sms!.message, USER_SECRET)).toBe(true);
    // The counter-check: a verification that accepted everything would pass the line above but
    // fail here.
    expect(verifyLiveLocationCompactPayload(sms!.message, 'another-secret')).toBe(false);
    const points = await r.drive(r.deps.queueStore.getPointsForSession(sessionId));
    // Picks the highest sequence without relying on the order the store returns: 3, 5, 4 gives 5.
    const newest = points.reduce((a, b) => (a.sequence > b.sequence ? a : b));
    // Handing the message to the phone is not an acknowledgement by the server, so the point has a
    // status of its own instead of counting as uploaded.
    expect(newest.syncStatus).toBe('smsSentUnconfirmed');
    // The sequence is the sixth field from the end of the message. In a|b|c|d|e|f|g that position
    // holds b.
    expect(sms!.message.split('|').at(-6)).toBe(String(newest.sequence));
    expect(r.controller.state.fields).toMatchObject({
      errorMessage: SMS_SENT_MESSAGE,
      lastSmsErrorCategory: null,
      lastSmsSequenceSent: newest.sequence,
      smsPermissionStatus: 'granted',
      smsCapability: { canSendDirectly: true, permissionGranted: true },
    });
    const sent = r.recorder.events.find((e) => e.name === 'live_location.sms_sent');
    expect(sent?.fields).toMatchObject({ status: 'sent', sequence: newest.sequence });
  });

  // The first two rows take away what is needed to send, the last two let the send call itself go
  // wrong. Those two share one message for the user and differ only in category, where the phone's
  // error code is kept: radio_off becomes platform_exception_radio_off.
  it.each<[string, (r: LiveLocationRuntimeRig) => void, string, string]>([
    [
      'the SMS permission was taken back',
      (r) => {
        native(r).smsPermission = 'denied';
      },
      'permission_denied',
      SMS_PERMISSION_NEEDED_MESSAGE,
    ],
    [
      'the device cannot send an SMS',
      (r) => {
        native(r).smsSupported = false;
      },
      'unavailable',
      SMS_UNAVAILABLE_MESSAGE,
    ],
    [
      'the radio refuses the send',
      (r) => void native(r).always('sendTextMessage', { error: 'radio_off' }),
      'platform_exception_radio_off',
      SMS_FAILED_MESSAGE,
    ],
    [
      'the phone never answers the send',
      (r) => void native(r).always('sendTextMessage', { hang: true } satisfies NativeScript),
      'send_timeout',
      SMS_FAILED_MESSAGE,
    ],
  ])(
    'when %s, reports %s in the state and keeps the share running',
    async (_case, script, category, message) => {
      const r = await phoneRig({ explicitChoice: true });
      const sessionId = await startShare(r);
      // The phone is scripted only after the start, so the share begins normally and the refusal
      // first meets the offline attempt.
      script(r);

      await offlineWithNewFix(r);
      // A send that never answers gets its category only once the time limit has run out on the
      // fake clock, and the extra minute leaves room for that.
      await advance(r, 60_000);

      expect(native(r).sentSms).toEqual([]);
      expect(r.controller.state.fields).toMatchObject({
        status: 'activeNoInternet',
        lastSmsErrorCategory: category,
        errorMessage: message,
      });
      // The position stays queued for the upload once the network is back.
      const points = await r.drive(r.deps.queueStore.getPointsForSession(sessionId));
      // One matching point is enough, because the fixes taken while online may already be
      // delivered. Either status means the position is still waiting for an upload.
      expect(points.some((p) => p.syncStatus === 'pending' || p.syncStatus === 'retryableFailure')).toBe(
        true,
      );
    },
  );

  it('drops an attempt asked for while one is still sending, rather than queuing it', async () => {
    const r = await phoneRig();
    await startShare(r);
    native(r).always('sendTextMessage', { hang: true });
    await offlineWithNewFix(r);
    // Three more fixes arrive while the first send is still unanswered. Each could ask for an SMS,
    // yet the phone must have been called just once.
    for (let i = 0; i < 3; i++) await r.emitFix(60 + i);

    expect(smsSends(r)).toHaveLength(1);
  });

  it('writes neither the message, the number nor a secret to diagnostics or the debug log', async () => {
    const r = await phoneRig();
    const sessionId = await startShare(r);
    await offlineWithNewFix(r);
    const [sms] = native(r).sentSms;
    expect(sms).toBeDefined();
    const debugLog = JSON.stringify(
      await r.drive(r.preferences.getStringList('live_location_debug_log_entries_v1')),
    );
    // Shows that the log did record the attempt. With an empty log the checks below would pass
    // without proving anything.
    expect(debugLog).toContain('sms_fallback_attempt_result');
    const written = JSON.stringify(r.recorder.events) + debugLog;
    const { shareToken, shareUrl } = r.controller.state;
    // The last field of the message is searched for separately, since it could be logged without
    // the rest and the check on the whole text would not notice.
    for (const secret of [sms!.message, sms!.message.split('|').at(-1)!, USER_SECRET, SERVER_NUMBER])
      expect(written).not.toContain(secret);
    for (const secret of [shareToken!, shareUrl!]) expect(written).not.toContain(secret);
    expect(sessionId).toBeTruthy();
  });
});

describe('a share whose background collector sends the SMS', () => {
  // phoneRig removes the collector, so this test builds its own rig with a working one. The
  // collector then owns the SMS, and the app has to stand back even when the interval has passed.
  it('leaves the SMS to the collector: the app sends none and says why', async () => {
    rig = await createLiveLocationRuntimeRig({ native: true });
    const r = rig;
    r.native!.runLikeAWorkingCollector(() => r.clock.nowMs());
    const key = new LiveLocationSmsUserKey('key-1', USER_SECRET, '+989350000000', null, () =>
      r.clock.nowMs(),
    );
    await r.drive(r.deps.secretStore.saveSmsUserKey(key));
    await r.drive(
      r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), { source: 'record_tracking' }),
    );
    await r.flush();
    // The precondition of the test: unless the collector is active and owns the SMS, the app's
    // silence would say nothing about ownership.
    expect(r.controller.state.fields).toMatchObject({
      nativeCollectorActive: true,
      nativeUploadStatus: { smsFallbackEnabled: true, smsOwner: 'native' },
    });

    r.setNetwork(false);
    await advance(r, 305_000);
    // No new fix is emitted here, so an explicit upload request brings the app to the point where
    // it would fall back to SMS.
    await r.drive(r.controller.syncNow());
    await advance(r, 5_000);

    expect(native(r).sentSms).toEqual([]);
    // The app must stop before an attempt begins; an attempt that failed would also leave sentSms
    // empty.
    expect(r.recorder.events.filter((e) => e.name === 'live_location.sms_attempt')).toEqual([]);
    const skipped = r.recorder.events.filter((e) => e.name === 'live_location.sms_skipped');
    expect(skipped.at(-1)?.fields).toMatchObject({ owner: 'native', skip_reason: 'wrong_owner' });
  });
});

describe('switching the SMS fallback', () => {
  // A plain refusal and a restricted device share a category but not a message. Only the permanent
  // refusal has a category of its own, and its message sends the user to the app's settings.
  it.each([
    ['denied', 'permission_denied', 'بدون اجازه ارسال پیامک، fallback پیامکی فعال نمی‌شود.'],
    [
      'permanentlyDenied',
      'permission_permanently_denied',
      'اجازه ارسال پیامک برای این برنامه غیرفعال شده است. از تنظیمات برنامه آن را فعال کنید.',
    ],
    ['restricted', 'permission_denied', 'ارسال اضطراری پیامکی روی این دستگاه محدود شده است.'],
  ])('on, with the permission answered %s: stays off and says why', async (answer, category, message) => {
    const r = await phoneRig();
    const sessionId = await startShare(r);
    // The share started with the permission granted and so with SMS on. Denying it now forces a
    // new request, and the refused answer has to switch off a fallback that was already running.
    native(r).smsPermission = 'denied';
    native(r).smsPermissionAfterRequest = answer;

    const state = await r.drive(r.controller.enableSmsFallbackWithPermission());

    expect(state.fields).toMatchObject({
      smsFallbackEnabled: false,
      smsPermissionStatus: answer,
      lastSmsErrorCategory: category,
      errorMessage: message,
    });
    // A stored false and not a missing choice: later shares stay without SMS even if the
    // permission is granted in the meantime.
    expect(await r.drive(preferences(r).readExplicitEnabled())).toBe(false);
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.smsFallbackUserEnabled).toBe(false);
  });

  it('on, with the permission granted: the offline share goes on by SMS', async () => {
    const r = await phoneRig();
    native(r).smsPermission = 'denied';
    const sessionId = await startShare(r);
    // With no stored choice and no permission the share starts with SMS off. That is why nothing
    // is sent below although the interval passes, until the user switches it on.
    expect(r.controller.state.session?.smsFallbackUserEnabled).toBe(false);
    r.setNetwork(false);
    await advance(r, 305_000);
    await r.emitFix(50);
    expect(native(r).sentSms).toEqual([]);

    const messages = shownMessages(r);
    const state = await r.drive(r.controller.enableSmsFallbackWithPermission());
    expect(state.fields).toMatchObject({ smsFallbackEnabled: true, smsPermissionStatus: 'granted' });
    // The collector is asked to start again after it; what it reports may follow.
    expect(messages).toContain(SMS_ENABLED_MESSAGE);
    // Leaves time for the next offline upload pass, which asks for the SMS again now that it is
    // allowed.
    await advance(r, 40_000);

    expect(await r.drive(preferences(r).readExplicitEnabled())).toBe(true);
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.smsFallbackUserEnabled).toBe(true);
    expect(native(r).sentSms).toHaveLength(1);
  });

  it('on without a share: the choice is kept for the next one', async () => {
    const r = await phoneRig({ explicitChoice: false });
    const state = await r.drive(r.controller.enableSmsFallbackWithPermission());
    expect(state.fields).toMatchObject({
      smsFallbackEnabled: true,
      errorMessage: SMS_SAVED_FOR_NEXT_MESSAGE,
    });
    // The share starts after the switch and takes its setting from the stored choice, which has
    // gone from false to true.
    await startShare(r);
    expect(r.controller.state.session?.smsFallbackUserEnabled).toBe(true);
  });

  it('off: the share and the next ones send nothing by SMS', async () => {
    const r = await phoneRig();
    const sessionId = await startShare(r);
    const messages = shownMessages(r);
    const state = await r.drive(r.controller.disableSmsFallback());
    expect(state.fields).toMatchObject({
      smsFallbackEnabled: false,
      lastSmsErrorCategory: null,
      smsThrottleUntil: null,
    });
    expect(messages).toContain(SMS_DISABLED_MESSAGE);
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.smsFallbackUserEnabled).toBe(false);

    // The same steps that produce one SMS in the first test must produce none here.
    await offlineWithNewFix(r);
    expect(native(r).sentSms).toEqual([]);
    expect(await r.drive(preferences(r).readExplicitEnabled())).toBe(false);
  });

  // An interval of 450 or 0 ends at 300 without an error, and 450 is not rounded up to 600. 600
  // and 1200 are taken as given.
  it.each([
    [450, 300],
    [0, 300],
    [600, 600],
    [1200, 1200],
  ])('the interval %i leaves the share at %i seconds', async (seconds, stored) => {
    const r = await phoneRig();
    const sessionId = await startShare(r);
    const state = await r.drive(r.controller.updateSmsFallbackInterval(seconds));
    expect(state.session?.smsFallbackAfterSeconds).toBe(stored);
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.smsFallbackAfterSeconds).toBe(stored);
  });

  it('refreshes the SMS facts the screen shows', async () => {
    const r = await phoneRig();
    await startShare(r);
    // The phone changes without telling the app, so the state keeps its old facts until the
    // refresh asks again.
    native(r).smsSupported = false;
    native(r).smsPermission = 'denied';
    const state = await r.drive(r.controller.refreshSmsFallbackState());
    expect(state.fields).toMatchObject({
      smsFallbackEnabled: false,
      smsPermissionStatus: 'denied',
      smsCapability: { smsSupported: false, canSendDirectly: false },
    });
  });
});

describe("the user's stored choice", () => {
  // Without a choice the permission decides. With one the choice wins both ways: false stays off
  // although permitted, and true stays on although denied.
  it.each<[boolean | null, string, boolean]>([
    [null, 'granted', true],
    [null, 'denied', false],
    [false, 'granted', false],
    [true, 'denied', true],
  ])('choice %s with the permission %s starts the share with SMS %s', async (choice, permission, enabled) => {
    const r = await phoneRig({ explicitChoice: choice });
    native(r).smsPermission = permission;
    const sessionId = await startShare(r);
    expect(r.controller.state.fields.smsFallbackEnabled).toBe(enabled);
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.smsFallbackUserEnabled).toBe(enabled);
  });

  // An idle state has no share to take the SMS setting from, so it must be worked out from the
  // stored choice and the permission. Both ways into idle are covered.
  it.each<[string, boolean | null, string, boolean]>([
    ['an end', null, 'granted', true],
    ['an end', false, 'granted', false],
    ['a restore that finds nothing', null, 'denied', false],
    ['a restore that finds nothing', true, 'denied', true],
  ])(
    'is what the idle state after %s shows (choice %s, permission %s: SMS %s)',
    async (after, choice, permission, enabled) => {
      const r = await phoneRig({ explicitChoice: choice });
      native(r).smsPermission = permission;
      if (after === 'an end') {
        await startShare(r);
        await r.drive(r.controller.endSharing());
      } else {
        await r.drive(r.controller.restoreForRecordTracking('rec-none'));
      }
      // endSharing in LiveLocationRuntimeSharing emits stopped or expired; the controller is
      // expected to finish idle and without a session. canSendDirectly stays true when the
      // permission is denied, because the missing permission shows only in permissionGranted.
      expect(r.controller.state.fields).toMatchObject({
        status: 'idle',
        session: null,
        smsFallbackEnabled: enabled,
        smsPermissionStatus: permission,
        smsCapability: { canSendDirectly: true, permissionGranted: permission === 'granted' },
      });
    },
  );

  it('is applied again when the share is restored after a restart', async () => {
    const r = await phoneRig({ explicitChoice: true });
    const sessionId = await startShare(r);
    await r.restartProcess();
    // The choice changes after the restart and before the restore, so the stored session still
    // says on. The restore has to correct both the state and the stored session.
    await r.drive(preferences(r).saveEnabled(false));

    const restored = await r.drive(r.controller.restoreForRecordTracking('rec-1'));

    expect(restored).toMatchObject({ status: 'active', sessionId });
    expect(restored.fields.smsFallbackEnabled).toBe(false);
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.smsFallbackUserEnabled).toBe(false);
  });
});

describe('a paused share', () => {
  it('is not marked paused when its background collector cannot be proven stopped', async () => {
    rig = await createLiveLocationRuntimeRig({ native: true });
    const r = rig;
    r.native!.runLikeAWorkingCollector(() => r.clock.nowMs());
    await r.drive(
      r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), { source: 'record_tracking' }),
    );
    await r.flush();
    expect(r.controller.state.nativeCollectorActive).toBe(true);
    // The collector is running and refuses to stop. pause saves the paused id only after
    // stopAndImportNative has returned true, so a share that may still be collecting is not
    // remembered as paused.
    r.native!.always('stopNativeCollector', { error: 'service_busy' });

    const state = await r.drive(r.controller.pause());

    expect(state.status).toBe('failed');
    expect(await r.drive(r.deps.pausedSessionStore.readPausedSessionId())).toBeNull();
  });

  it('without a share to pause shows nothing running', async () => {
    const r = await phoneRig();
    // With no session shown, stored or active, pause takes its early exit. As no session id was
    // shown either, it emits the initial state and not stopped.
    const state = await r.drive(r.controller.pause());
    expect(state).toMatchObject({ status: 'idle', sessionId: null });
    expect(await r.drive(r.deps.pausedSessionStore.readPausedSessionId())).toBeNull();
  });

  it('stays paused through a lost and a regained network, and sends nothing, by SMS or upload', async () => {
    const r = await phoneRig();
    const sessionId = await startShare(r);
    // One position is left unsent before the pause.
    r.setNetwork(false, { silently: true });
    await r.emitFix(10);
    r.setNetwork(true, { silently: true });
    // Without a waiting point the unchanged server count at the end would prove nothing, as there
    // would be nothing to upload.
    expect(await r.drive(r.deps.queueStore.getPendingCount(sessionId))).toBeGreaterThan(0);

    const serverPoints = () => r.api.state.liveLocation.sessions.get(sessionId)?.points.size;
    // Taken before the pause, so an upload during the pause itself would also show up as a
    // difference.
    const delivered = serverPoints();
    const paused = await r.drive(r.controller.pause());
    expect(paused.fields).toMatchObject({
      status: 'paused',
      owner: 'stopped',
      nativeCollectorReason: 'user_paused',
      smsPermissionStatus: 'granted',
    });
    r.setNetwork(false);
    // 400 seconds is well past the 300-second interval, so a running share would owe an SMS by
    // now.
    await advance(r, 400_000);
    // An upload asked for while offline would fall back to SMS for a running share.
    await r.drive(r.controller.syncNow());
    await advance(r, 10_000);
    expect(r.controller.state.status).toBe('paused');
    r.setNetwork(true);
    // The network is back and a point is waiting, so only the pause keeps it from being uploaded
    // during these 30 seconds.
    await advance(r, 30_000);

    expect(r.controller.state.fields).toMatchObject({ status: 'paused', isSyncInFlight: false });
    expect(serverPoints()).toBe(delivered);
    expect(native(r).sentSms).toEqual([]);
    // pause cancels the timer a second time after the stop, because an upload finishing meanwhile
    // may have armed it again. Neither that nor the returning network may leave one running.
    expect(r.controller.hasPeriodicTimer).toBe(false);
    expect(await r.drive(r.deps.pausedSessionStore.readPausedSessionId())).toBe(sessionId);
  });
});
