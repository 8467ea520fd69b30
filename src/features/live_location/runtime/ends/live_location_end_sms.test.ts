// The signed end SMS of an offline end, as the app wires it: over the fake phone it goes out under the attempt
// lock and leaves an "sms" tombstone; in the browser build no SMS can go, and the tombstone ends the share once
// the network is back. Whatever the phone answers, the end never throws and never rests on stopping.
import { afterEach, describe, expect, it } from 'vitest';
import { LiveLocationSmsUserKey } from '@/features/live_location/domain/live_location_sms_user_key';
import {
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';
import { verifyLiveLocationCompactPayload } from '@/features/live_location/sms/live_location_sms_payload';
import type { FakeLiveLocationNativeSide } from '@test/fake_live_location_native_side';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';
import { OFFLINE_END_DEFERRED_MESSAGE, OFFLINE_END_SENT_MESSAGE } from './live_location_runtime_end_steps';

const USER_SECRET = 'user-sms-signing-secret-01';

let rig: LiveLocationRuntimeRig | null = null;
afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

type Owner = 'recording' | 'navigation';

async function offlineShare(native: true | 'browser', owner: Owner): Promise<LiveLocationRuntimeRig> {
  rig = await createLiveLocationRuntimeRig({ native });
  const r = rig;
  r.native?.withoutCollector();
  const key = new LiveLocationSmsUserKey('key-1', USER_SECRET, '+989350000000', null, () => r.clock.nowMs());
  await r.drive(r.deps.secretStore.saveSmsUserKey(key));
  const [context, metadata] =
    owner === 'recording'
      ? [new RecordTrackingLiveLocationStartContext('rec-1'), { source: 'record_tracking' }]
      : [new RecordNavigationLiveLocationStartContext('nav-1'), { source: 'record_navigation' }];
  await r.drive(r.controller.start(context, metadata));
  await r.flush();
  for (let i = 0; i < 4; i++) await r.emitFix(i);
  await r.flush();
  r.setNetwork(false);
  await r.tick(100);
  return r;
}

const endOf = (r: LiveLocationRuntimeRig, owner: Owner) =>
  r.drive(
    owner === 'recording'
      ? r.controller.endSessionForRecordTracking('rec-1')
      : r.controller.endSessionForRecordNavigation('nav-1'),
  );

const endCalls = (r: LiveLocationRuntimeRig) =>
  r.http.requestedPaths.filter((p) => p.method === 'POST' && p.path.endsWith('/end')).length;

async function debugEntries(r: LiveLocationRuntimeRig, category: string) {
  const raw = (await r.drive(r.preferences.getStringList('live_location_debug_log_entries_v1'))) ?? [];
  return raw
    .map((line) => JSON.parse(line) as { category: string; metadata: Record<string, unknown> })
    .filter((e) => e.category === category);
}

async function backOnline(r: LiveLocationRuntimeRig): Promise<void> {
  r.setNetwork(true);
  for (let spent = 0; spent < 60_000; spent += 500) await r.tick(500);
}

describe('an offline end on the phone', () => {
  it.each<Owner>(['recording', 'navigation'])(
    'of a %s share sends the signed end SMS with the last sequence used and lets the share go',
    async (owner) => {
      const r = await offlineShare(true, owner);
      const sessionId = r.controller.state.sessionId!;
      const points = await r.drive(r.deps.queueStore.getPointsForSession(sessionId));
      const lastSequence = Math.max(...points.map((p) => p.sequence));

      const result = await endOf(r, owner);

      expect(result).toMatchObject({
        status: 'endRequestedBySms',
        endSmsSent: true,
        tombstoneSaved: true,
        localRuntimeClosed: true,
      });
      expect(r.controller.state.status).toBe('idle');
      const sms = r.native!.sentSms;
      expect(sms).toHaveLength(1);
      expect(sms[0]!.phoneNumber).toBe('+989120000001');
      const [marker, sequence] = sms[0]!.message.split('|');
      expect([marker, Number(sequence)]).toEqual(['E', lastSequence]);
      expect(verifyLiveLocationCompactPayload(sms[0]!.message, USER_SECRET)).toBe(true);
      expect(await r.drive(r.deps.secretStore.readEndTombstones())).toMatchObject([
        {
          sessionId,
          transport: 'sms',
          status: 'requested',
          endSmsSent: true,
          lastErrorCode: OFFLINE_END_SENT_MESSAGE,
        },
      ]);
      // Before the SMS the end asks the collector what it holds; the SMS itself goes out under its lock.
      const collector = r.native!.callsOf('collector').map((c) => c.method);
      expect(collector.filter((m) => m.endsWith('SmsAttemptLock'))).toEqual([
        'tryAcquireNativeSmsAttemptLock',
        'releaseNativeSmsAttemptLock',
      ]);
      expect(collector.indexOf('importNativeQueuedPoints')).toBeLessThan(
        collector.indexOf('tryAcquireNativeSmsAttemptLock'),
      );

      await backOnline(r);
      expect(r.api.state.liveLocation.sessions.get(sessionId)?.status).toBe('ended');
      expect(endCalls(r)).toBe(1);
    },
  );

  it.each<[string, (native: FakeLiveLocationNativeSide) => void, string]>([
    [
      'the collector holds the SMS lock',
      (n) => void n.always('tryAcquireNativeSmsAttemptLock', { reply: false }),
      'sms_attempt_locked',
    ],
    [
      'the permission stays refused',
      (n) => {
        n.smsPermission = 'denied';
        n.smsPermissionAfterRequest = 'permanentlyDenied';
      },
      'permission_permanently_denied',
    ],
    [
      'the phone never answers the send',
      (n) => void n.always('sendTextMessage', { hang: true }),
      'send_timeout',
    ],
  ])('when %s, no SMS goes out and the share waits to end online', async (_case, script, category) => {
    const r = await offlineShare(true, 'navigation');
    const sessionId = r.controller.state.sessionId!;
    script(r.native!);

    const result = await endOf(r, 'navigation');

    expect(result).toMatchObject({ endSmsSent: false, localRuntimeClosed: false, tombstoneSaved: false });
    expect(r.native!.sentSms).toEqual([]);
    expect(r.controller.state).toMatchObject({
      status: 'endingPending',
      errorMessage: OFFLINE_END_DEFERRED_MESSAGE,
    });
    const attempts = await debugEntries(r, 'live_location_end_sms_attempt');
    if (category === 'sms_attempt_locked') expect(attempts).toEqual([]);
    else expect(attempts.at(-1)?.metadata).toMatchObject({ sent: false, errorCategory: category });
    // A lock taken is given back whatever the attempt came to.
    const lockCalls = r
      .native!.callsOf('collector')
      .map((c) => c.method)
      .filter((m) => m.endsWith('SmsAttemptLock'));
    expect(lockCalls).toEqual(
      category === 'sms_attempt_locked'
        ? ['tryAcquireNativeSmsAttemptLock']
        : ['tryAcquireNativeSmsAttemptLock', 'releaseNativeSmsAttemptLock'],
    );

    await backOnline(r);
    expect(r.api.state.liveLocation.sessions.get(sessionId)?.status).toBe('ended');
    expect(endCalls(r)).toBe(1);
  });
});

describe('an offline end in the browser build', () => {
  it('says SMS is unavailable and leaves a tombstone that ends the share once online', async () => {
    const r = await offlineShare('browser', 'recording');
    const sessionId = r.controller.state.sessionId!;

    const result = await endOf(r, 'recording');

    expect(result).toMatchObject({
      status: 'remoteEndDeferred',
      endSmsSent: false,
      tombstoneSaved: true,
      localRuntimeClosed: true,
    });
    expect((await debugEntries(r, 'live_location_end_sms_attempt')).at(-1)?.metadata).toMatchObject({
      status: 'smsUnavailable',
      errorCategory: 'sms_unavailable',
    });
    expect(await r.drive(r.deps.secretStore.readEndTombstones())).toMatchObject([
      { sessionId, transport: 'api', status: 'retryNeeded', endSmsSent: false },
    ]);

    await backOnline(r);
    expect(r.api.state.liveLocation.sessions.get(sessionId)?.status).toBe('ended');
    expect(endCalls(r)).toBe(1);
    expect(await r.drive(r.deps.secretStore.readEndTombstones())).toEqual([]);
  });
});
