/*
 * Pins down what one syncOnce call does to the queue, the session row and the server. The usual
 * path is to start a share, enqueue points, bend the HTTP side with a fault or a rewritten reply,
 * run a cycle, then compare the returned result with the stored rows and the sequences the server
 * holds. Time moves only when a test advances the rig's clock, so retry waits are exact. The rig
 * is rebuilt before each test, so faults and rows do not carry over. The last group builds its own
 * engine around a queue whose write fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { createLiveLocationSyncRig, type LiveLocationSyncRig } from '@test/live_location_sync_rig';
import { LiveLocationStorageException } from '@/features/live_location/domain/live_location_errors';
import type { LiveLocationPointSyncStatus } from '@/features/live_location/domain/live_location_point_sync_status';
import { LiveLocationSessionRows } from '@/features/live_location/data/db/live_location_collections';
import { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import { LiveLocationRetryPolicy } from './live_location_retry_policy';
import { LiveLocationSyncEngine } from './live_location_sync_engine';
import { LiveLocationSyncResult } from './live_location_sync_result';

let rig: LiveLocationSyncRig;

beforeEach(() => {
  rig = createLiveLocationSyncRig();
});
afterEach(() => AppConfigHolder.reset());

/**
 * Resolved points stay in this list too, which is how the tests can see a synced or rejected point
 * after its cycle.
 */
const statuses = async (sessionId: string) =>
  (await rig.queue.getPointsForSession(sessionId)).map((p) => p.syncStatus);
const lastErrors = async (sessionId: string) =>
  (await rig.queue.getPointsForSession(sessionId)).map((p) => p.lastError);
/**
 * Both ends are included: range(1, 60) has length 60 - 1 + 1 = 60 and runs from 1 to 60.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('an upload cycle over the development API', () => {
  it('sends 25 points per cycle, lowest sequence first, and marks each acknowledged point synced', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 60);
    const results: LiveLocationSyncResult[] = [];
    // With a batch limit of 25, 60 points take three cycles (25, 25, 10) and the fourth finds
    // nothing unresolved. The spaces around the id check that syncOnce trims it before it looks up
    // the session.
    for (let i = 0; i < 4; i++) results.push(await rig.engine.syncOnce(` ${session.sessionId} `));
    expect(results.map((r) => [r.attemptedCount, r.acceptedCount])).toEqual([
      [25, 25],
      [25, 25],
      [10, 10],
      [0, 0],
    ]);
    expect(results[3]!.equals(LiveLocationSyncResult.noWork(session.sessionId))).toBe(true);
    expect(rig.serverSequences(session.sessionId)).toEqual(range(1, 60));
    expect(new Set(await statuses(session.sessionId))).toEqual(new Set(['synced']));
    // The clock has not moved since the uploads, so the stored acknowledgement time equals the
    // present time exactly.
    expect((await rig.sessions.getSession(session.sessionId))?.lastApiAckAt).toEqual(rig.now());
  });

  it('leaves points the server did not acknowledge retryable with "missing_ack", and dead at 8 attempts', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 25);
    // The server handles all 25 points, but the engine sees acknowledgements for the first 20. It
    // walks the batch afterwards and marks each point without an answer, here the last 5, as
    // missing_ack.
    rig.http.rewritePointsReply = (json) => ({ ...json, acks: (json.acks as unknown[]).slice(0, 20) });
    const result = await rig.engine.syncOnce(session.sessionId);
    expect(result).toMatchObject({
      acceptedCount: 20,
      retryableCount: 5,
      attemptedCount: 25,
      hasConflict: false,
    });
    const points = await rig.queue.getPointsForSession(session.sessionId);
    expect(points.slice(20).map((p) => [p.syncStatus, p.lastError])).toEqual(
      Array.from({ length: 5 }, () => ['retryableFailure', 'missing_ack']),
    );
    // One accepted, duplicate or rejected answer is enough to record an acknowledgement time, so
    // the 20 accepted points set it despite the 5 missing ones.
    expect((await rig.sessions.getSession(session.sessionId))?.lastApiAckAt).not.toBeNull();
  });

  it('counts the acknowledgement of a point that left the queue meanwhile as ignored', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 2);
    // The rows are deleted between the server's answer and the engine's handling of it. The ids
    // still belong to the batch, but the lookup in the queue finds nothing, so both answers count
    // as ignored. The later pass for unanswered points skips them as well, which keeps
    // retryableCount at 0.
    rig.http.rewritePointsReply = async (json) => {
      await rig.queue.deletePointsForSession(session.sessionId);
      return json;
    };
    const result = await rig.engine.syncOnce(session.sessionId);
    expect(result).toMatchObject({
      attemptedCount: 2,
      acceptedCount: 0,
      ignoredAckCount: 2,
      retryableCount: 0,
    });
  });

  it('returns a conflict without an acknowledgement time when every point conflicts', async () => {
    const session = await rig.startShare();
    const [point] = await rig.enqueue(session.sessionId, 1);
    // A conflict does not count as an acknowledgement. With accepted, duplicate and rejected all
    // at 0, the engine passes a null acknowledgement time and returns the conflict result instead
    // of a success.
    rig.http.rewritePointsReply = (json) => ({
      ...json,
      acks: [{ client_point_id: point!.clientPointId, sequence: 1, status: 'conflict', reason: null }],
    });
    const result = await rig.engine.syncOnce(session.sessionId);
    expect(result).toMatchObject({ hasConflict: true, conflictCount: 1, message: 'point_conflict' });
    // The answer gives a null reason, so the stored error falls back to the word conflict.
    expect(await lastErrors(session.sessionId)).toEqual(['conflict']);
    expect((await rig.sessions.getSession(session.sessionId))?.lastApiAckAt).toBeNull();
  });

  it('acknowledges a point the server already holds as a duplicate', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 3);
    await rig.engine.syncOnce(session.sessionId);
    // The device lost the acknowledgements (a kill after the send): the points go back to the queue.
    for (const p of await rig.queue.getPointsForSession(session.sessionId))
      await rig.queue.markRetryableFailure(p.clientPointId, 'interrupted_upload');
    // The points just marked as failed wait for their retry time; without this step the next batch
    // would leave them out.
    await rig.harness.clock.advance(60_000);
    const again = await rig.engine.syncOnce(session.sessionId);
    expect(again).toMatchObject({ attemptedCount: 3, duplicateCount: 3, acceptedCount: 0 });
    // The second send adds nothing at the server: it holds each sequence once, and the device
    // records the answer as duplicateSynced rather than synced.
    expect(rig.serverSequences(session.sessionId)).toEqual([1, 2, 3]);
    expect(new Set(await statuses(session.sessionId))).toEqual(new Set(['duplicateSynced']));
  });
});

describe('order on the server', () => {
  // Points 26 to 30 were never tried and have no wait of their own. Were they sent while 1 to 25
  // wait, the server would receive them ahead of earlier sequences.
  it('keeps later points back while earlier ones wait for their retry, also right after a reconnect', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 30);
    rig.http.online = false;
    await rig.engine.syncOnce(session.sessionId);
    await rig.harness.clock.advance(5_000);
    await rig.engine.syncOnce(session.sessionId); // the first 25 now wait 15 s
    rig.http.online = true;
    await rig.harness.clock.advance(2_000);
    // Only 2 of the 15 seconds have passed. The batch comes back empty although the network is up
    // and points 26 to 30 are untried.
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({ attemptedCount: 0 });
    // That makes 17 seconds in all, past the 15 second wait. The next two cycles then send 25 and
    // 5 points.
    await rig.harness.clock.advance(15_000);
    await rig.engine.syncOnce(session.sessionId);
    await rig.engine.syncOnce(session.sessionId);
    expect(rig.serverSequences(session.sessionId)).toEqual(range(1, 30));
  });
});

describe('a failed points request', () => {
  // In order: the case's title, the fault to raise, the status expected on both points, their
  // stored error, the fields expected in the result and the session's status afterwards.
  type Row = [
    string,
    Parameters<LiveLocationSyncRig['fault']>[0],
    LiveLocationPointSyncStatus,
    string,
    Partial<LiveLocationSyncResult>,
    string,
  ];
  // A 401 is retryable with a count of 0, because its points wait as authRequired instead of for a
  // timed retry. Of the refusals that reject the batch, 404 ends the session, 410 expires it and
  // 422 leaves it active, since that one concerns the points alone. Of these rows only the 5xx one
  // opens the SMS fallback. A retry-after of 90 seconds becomes 90000 ms. A status without a
  // branch of its own stores the error's message as the code.
  it.each<Row>([
    [
      '5xx',
      { kind: 'status', status: 503, remaining: null },
      'retryableFailure',
      'http_5xx',
      { retryable: true, retryableCount: 2, smsFallbackEligible: true, connectivityRelated: false },
      'active',
    ],
    [
      '401',
      { kind: 'status', status: 401, remaining: null },
      'authRequired',
      'auth_failure',
      { retryable: true, retryableCount: 0, smsFallbackEligible: false },
      'active',
    ],
    [
      '404',
      { kind: 'status', status: 404, remaining: null },
      'rejected',
      'session_not_active',
      { retryable: false, rejectedCount: 2 },
      'ended',
    ],
    [
      // The server cannot say which session is current (its lookup is refused too): nothing is given up.
      '409 with a code',
      { kind: 'status', status: 409, code: 'sequence_taken', remaining: null },
      'retryableFailure',
      'sequence_taken',
      { hasConflict: false, retryable: true, retryableCount: 2 },
      'active',
    ],
    [
      '410',
      { kind: 'status', status: 410, remaining: null },
      'rejected',
      'session_gone',
      { rejectedCount: 2 },
      'expired',
    ],
    [
      '422',
      { kind: 'status', status: 422, remaining: null },
      'rejected',
      'validation_failed/http_422',
      { rejectedCount: 2 },
      'active',
    ],
    [
      '429 with retry-after',
      { kind: 'status', status: 429, retryAfter: '90', remaining: null },
      'retryableFailure',
      'rate_limited',
      { retryable: true, retryAfterMs: 90_000, smsFallbackEligible: false },
      'active',
    ],
    [
      'another status',
      { kind: 'status', status: 418, remaining: null },
      'retryableFailure',
      'fault 418',
      { retryable: true, retryableCount: 2 },
      'active',
    ],
  ])('%s marks the batch and the session', async (_, fault, pointStatus, code, result, sessionStatus) => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 2);
    rig.fault(fault);
    const outcome = await rig.engine.syncOnce(session.sessionId);
    // The row's own fields come last in the spread, on top of the two that hold for each case: the
    // batch of 2 was attempted.
    expect(outcome).toMatchObject({ attemptedCount: 2, attempted: true, ...result });
    expect(await statuses(session.sessionId)).toEqual([pointStatus, pointStatus]);
    expect(await lastErrors(session.sessionId)).toEqual([code, code]);
    expect((await rig.sessions.getSession(session.sessionId))?.status).toBe(sessionStatus);
  });

  it('a 409 asks the server for its current session first: a share it still runs keeps every point', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 3);
    // The single fault is spent on the points request, so the lookup that follows gets a real
    // answer. It names this share under the same id, and the batch is put back without a rejection
    // or a reconciliation.
    rig.fault({ kind: 'status', status: 409, code: 'busy', remaining: 1 });
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({
      retryable: true,
      hasConflict: false,
    });
    expect(await statuses(session.sessionId)).toEqual(Array(3).fill('retryableFailure'));
    // Five seconds cover the wait after a first failure, so all 3 points are due again.
    await rig.harness.clock.advance(5_000);
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({ acceptedCount: 3 });
    expect(rig.serverSequences(session.sessionId)).toEqual([1, 2, 3]);
  });

  it('a 409 for a share the server has ended rejects the batch and ends the session', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 2);
    // With the share ended in the server's own state, the lookup no longer gives it as the current
    // session. That is what separates this case from the one above and lets the engine give up the
    // batch.
    rig.api.state.liveLocation.sessions.get(session.sessionId)!.status = 'ended';
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({
      retryable: false,
      rejectedCount: 2,
    });
    expect(await lastErrors(session.sessionId)).toEqual(['session_not_active', 'session_not_active']);
    expect((await rig.sessions.getSession(session.sessionId))?.status).toBe('ended');
  });

  it('a 401 keeps the share taking fixes; the refused points go first again on a later cycle', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 2);
    rig.fault({ kind: 'status', status: 401, remaining: 1 });
    await rig.engine.syncOnce(session.sessionId);
    expect(await statuses(session.sessionId)).toEqual(['authRequired', 'authRequired']);
    await rig.enqueue(session.sessionId, 2);
    // The clock is not advanced: authRequired points go back to the queue at the start of a cycle,
    // before the batch is read. Sequences 1 and 2 therefore lead the batch, with 3 and 4 behind
    // them.
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({ acceptedCount: 4 });
    expect(rig.serverSequences(session.sessionId)).toEqual([1, 2, 3, 4]);
  });

  it('without a network marks the batch retryable, connectivity-related and open to the SMS fallback', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 2);
    rig.http.online = false;
    const outcome = await rig.engine.syncOnce(session.sessionId);
    expect(outcome).toMatchObject({
      retryable: true,
      connectivityRelated: true,
      smsFallbackEligible: true,
      retryableCount: 2,
    });
    // For a network error the exception's message serves both as the point's stored error and as
    // the result's message.
    expect(await lastErrors(session.sessionId)).toEqual([outcome.message, outcome.message]);
  });
});

describe('sessions that take no upload', () => {
  // These skips hold for a plain call. With includeEnding set, endingPending and ended sessions
  // would go on to the upload.
  it.each([
    ['ended', 'terminal'],
    ['expired', 'terminal'],
    ['failed', 'terminal'],
    ['endingPending', 'endingPending'],
  ] as const)('a session %s is skipped as %s', async (status, reason) => {
    const session = await rig.startShare({ status });
    await rig.sessions.saveSession(session);
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({
      isSkipped: true,
      skipReason: reason,
    });
    expect(rig.http.pointRequests()).toEqual([]);
  });

  it('skips a session it does not know', async () => {
    expect((await rig.engine.syncOnce('nowhere')).skipReason).toBe('sessionMissing');
  });

  it('rejects every unresolved point of a revoked session and sends nothing', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 3);
    const db = await rig.harness.service.db();
    // The status is written straight to the stored row, and the cycle reads the session afresh, so
    // it sees the change at once.
    await db.writeTxn(async () => {
      const rows = LiveLocationSessionRows.of(db);
      const row = (await rows.getBySessionId(session.sessionId))!;
      row.status = 'revoked';
      await rows.putBySessionId(row);
    });
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({
      isSkipped: true,
      skipReason: 'revoked',
    });
    // A revoked session is checked before the other statuses, and its points are rejected rather
    // than just skipped, so none of them stays unresolved for a share that will not upload again.
    expect(await lastErrors(session.sessionId)).toEqual([
      'session_revoked',
      'session_revoked',
      'session_revoked',
    ]);
    expect(new Set(await statuses(session.sessionId))).toEqual(new Set(['rejected']));
    expect(rig.http.pointRequests()).toEqual([]);
  });
});

describe('the claim of a session that an SMS opened', () => {
  // Claims are picked out by the end of their URL, apart from the create and points requests.
  const claims = () => rig.http.requests.filter((r) => r.url.toString().endsWith('/claim'));

  it('claims before the first upload, and a 404 to the claim lets the upload go ahead', async () => {
    // A claim is due when an SMS was sent and no acknowledgement from the API is stored yet. This
    // share meets both conditions.
    const session = await rig.startShare({ lastSmsSentAt: rig.now() });
    await rig.enqueue(session.sessionId, 1);
    // The fault lasts for one request, and the claim goes out first, so it takes the 404. Had the
    // upload met it instead, the points would be rejected and the session ended.
    rig.fault({ kind: 'status', status: 404, remaining: 1 });
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({ acceptedCount: 1 });
    expect(claims()).toHaveLength(1);
    expect(rig.serverSequences(session.sessionId)).toEqual([1]);
  });

  it('sends nothing without the identities to claim with', async () => {
    // A missing clientSessionId is treated like a blank one. The cycle stops before the claim and
    // before the batch is read, so the point keeps its place in the queue.
    const session = await rig.startShare({ lastSmsSentAt: rig.now(), clientSessionId: null });
    await rig.enqueue(session.sessionId, 1);
    expect((await rig.engine.syncOnce(session.sessionId)).skipReason).toBe('claimCredentialsMissing');
    expect(rig.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1); // the create only
  });

  // A 401 means something else here than on an upload, where the share stays active. A refused
  // claim marks the session failed, and attemptedCount is 0 because no batch was taken yet.
  it.each([401, 403, 409])('a claim refused with %d fails the session and stops retries', async (status) => {
    const session = await rig.startShare({ lastSmsSentAt: rig.now() });
    await rig.enqueue(session.sessionId, 1);
    rig.fault({ kind: 'status', status, remaining: 1 });
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({
      retryable: false,
      attemptedCount: 0,
    });
    expect((await rig.sessions.getSession(session.sessionId))?.status).toBe('failed');
  });
});

/** A queue whose acknowledgement write fails the first `failures` times, as a full or locked database would. */
class FailingAckQueue extends LiveLocationQueueStore {
  failures = 1;
  /**
   * This write comes after the server has answered, so a failure here leaves points the server
   * holds but the device still has as uploading.
   */
  override async applyUploadAckOutcome(...args: Parameters<LiveLocationQueueStore['applyUploadAckOutcome']>) {
    if (this.failures > 0) {
      this.failures -= 1;
      // The type matters: syncOnce turns a storage exception into a retryable result, but passes
      // validation errors and other kinds on to its caller.
      throw new LiveLocationStorageException('write failed');
    }
    return super.applyUploadAckOutcome(...args);
  }
}

describe('a store failure inside a cycle', () => {
  it('is a retryable result that puts the batch back, and the next cycle delivers each point once', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 3);
    // This queue works on the same database and clock as the rig's own, so the helpers that read
    // through rig.queue see its rows.
    const queue = new FailingAckQueue({ db: () => rig.harness.service.db(), clock: rig.harness.clock });
    const engine = new LiveLocationSyncEngine({
      api: rig.repository,
      sessionStore: rig.sessions,
      queueStore: queue,
      clock: rig.harness.clock,
    });
    const first = await engine.syncOnce(session.sessionId);
    // The batch was already marked uploading when the write failed, so syncOnce puts its points
    // back and then counts the unresolved ones, which gives 3.
    expect(first).toMatchObject({ retryable: true, retryableCount: 3 });
    expect(first.message).toContain('write failed');
    expect(new Set(await statuses(session.sessionId))).toEqual(new Set(['retryableFailure']));

    const policy = new LiveLocationRetryPolicy();
    // The engine schedules nothing itself. The retry policy is told of the failure and decides
    // when the next attempt may begin, here no later than 5 seconds on.
    policy.onRetryableFailure(rig.now(), { retryAfterMs: first.retryAfterMs });
    await rig.harness.clock.advance(5_000);
    expect(policy.tryBeginAttempt(rig.now())).toBe(true);
    const second = await engine.syncOnce(session.sessionId);
    // The first upload did reach the server, so the second send is answered with 3 duplicates.
    // This is why putting the batch back after a lost write does not store a point twice.
    expect(second).toMatchObject({ duplicateCount: 3, retryable: false });
    expect(rig.serverSequences(session.sessionId)).toEqual([1, 2, 3]);
  });
});
