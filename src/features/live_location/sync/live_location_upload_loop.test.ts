// The upload path end to end below the runtime: fixes queued one a second, uploads asked for through the
// scheduler (from 20 pending points, on a 15-second tick and when the network returns), each attempt gated by the
// retry policy, over the development API while the network drops and returns three times.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { createLiveLocationSyncRig, type LiveLocationSyncRig } from '@test/live_location_sync_rig';
import { LiveLocationApiScheduler, liveLocationScheduleOn } from './live_location_api_scheduler';
import { LiveLocationRetryPolicy } from './live_location_retry_policy';
import type { LiveLocationSyncResult } from './live_location_sync_result';

let rig: LiveLocationSyncRig;

beforeEach(() => {
  rig = createLiveLocationSyncRig();
});
afterEach(() => AppConfigHolder.reset());

/** The runtime's part of an upload, reduced to its bookkeeping: one attempt at a time, back-off after failures. */
function uploader(sessionId: string) {
  const policy = new LiveLocationRetryPolicy();
  const results: LiveLocationSyncResult[] = [];
  const attempt = async () => {
    if (!policy.tryBeginAttempt(rig.now())) return;
    const result = await rig.engine.syncOnce(sessionId);
    results.push(result);
    if (result.retryable) policy.onRetryableFailure(rig.now(), { retryAfterMs: result.retryAfterMs });
    else policy.onSuccess();
  };
  const scheduler = new LiveLocationApiScheduler(attempt, liveLocationScheduleOn(rig.harness.clock));
  return { policy, results, scheduler };
}

describe('500 fixes through three dead zones', () => {
  it('all reach the server exactly once and in order', async () => {
    const session = await rig.startShare();
    const { policy, results, scheduler } = uploader(session.sessionId);
    const clock = rig.harness.clock;
    const deadZones = [
      [40, 62],
      [200, 227],
      [380, 407],
    ];
    const offline = (i: number) => deadZones.some(([from, to]) => i >= from! && i < to!);
    for (let i = 0; i < 500; i++) {
      const wasOnline = rig.http.online;
      rig.http.online = !offline(i);
      if (!wasOnline && rig.http.online) {
        policy.allowImmediateRetry();
        scheduler.request('connectivityRecovered');
      }
      await rig.enqueue(session.sessionId, 1);
      if (rig.http.online && (await rig.queue.getPendingCount(session.sessionId)) >= 20)
        scheduler.request('queueThreshold');
      if (i % 15 === 14) scheduler.request('periodic');
      await clock.advance(1000);
    }
    rig.http.online = true;
    for (let tick = 0; tick < 200 && (await rig.queue.getPendingCount(session.sessionId)) > 0; tick++) {
      scheduler.request('periodic');
      await clock.advance(15_000);
    }
    scheduler.dispose();

    expect(rig.serverSequences(session.sessionId)).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    expect(results.reduce((sum, r) => sum + r.acceptedCount, 0)).toBe(500);
    expect(results.some((r) => r.connectivityRelated)).toBe(true);
    const points = await rig.queue.getPointsForSession(session.sessionId);
    expect(new Set(points.map((p) => p.syncStatus))).toEqual(new Set(['synced']));
  });
});
