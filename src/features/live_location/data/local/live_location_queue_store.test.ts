/*
 * Exercises the point queue against a tracking database built by the fixtures, together with the
 * enqueue function and the SMS candidate selector. Each test starts with new stores holding one
 * saved session, srv-1, and measures times against a fixed NOW. Some tests seed rows directly to
 * reach a given status, attempt count or age; others go through enqueue, where sequences and ids
 * are assigned. The results are then read back through the store's own queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { dateTimeFromMillis, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import {
  createLiveLocationStores,
  liveSession,
  pointInput,
  utc,
  type LiveLocationStores,
} from '@test/live_location_fixtures';
import { enqueueLiveLocationPoint } from '@/features/live_location/data/db/live_location_point_enqueue';
import { TrackingCollection } from '@/features/activity_recording';
import type { LiveLocationPointSyncStatus } from '@/features/live_location/domain/live_location_point_sync_status';
import { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import type { LiveLocationFixQuality } from '@/features/live_location/domain/policy/live_location_policy_types';
import { LiveLocationPointRows } from '@/features/live_location/data/db/live_location_collections';
import { LiveLocationQueuedPointEntity } from '@/features/live_location/data/db/live_location_queued_point_entity';
import { LiveLocationSmsCandidateSelector } from './live_location_sms_candidate_selector';

let s: LiveLocationStores;
const NOW = utc('2026-01-01T09:00:00Z');
/**
 * Negative seconds give a time after NOW; the SMS cases use -5 for a point from the future.
 */
const secondsBefore = (seconds: number): DateTimeValue => ({
  epochMicros: NOW.epochMicros - seconds * 1_000_000,
  isUtc: true,
});

beforeEach(async () => {
  AppConfigHolder.override({ liveShareBaseUrl: 'https://live.sorvanta.app', webDomain: 'sorvanta.app' });
  s = createLiveLocationStores();
  // The session has to exist before a point can be enqueued for it or an acknowledgement time
  // recorded on it.
  await s.sessions.saveSession(liveSession());
});
afterEach(() => AppConfigHolder.reset());

interface Seed {
  sequence: number;
  status?: LiveLocationPointSyncStatus;
  attemptCount?: number;
  lastAttemptAt?: DateTimeValue | null;
  quality?: LiveLocationFixQuality | null;
  recordedAt?: DateTimeValue;
  smsSentAt?: DateTimeValue | null;
  accuracy?: number | null;
  lastError?: string | null;
  retentionPriority?: number;
}

/**
 * Fills in whatever a seed leaves out. Recorded times rise with the sequence by default: sequence
 * 5 is recorded 3595 s before NOW. For accuracy an omitted value gives 5 while an explicit null
 * stays null, so the two are not interchangeable.
 */
function point(seed: Seed): LiveLocationQueuedPoint {
  return new LiveLocationQueuedPoint({
    id: 0,
    sessionId: 'srv-1',
    clientPointId: `lp_${seed.sequence}`,
    sequence: seed.sequence,
    recordedAt: seed.recordedAt ?? secondsBefore(3600 - seed.sequence),
    lat: 35,
    lon: 51,
    altitude: null,
    accuracy: seed.accuracy === undefined ? 5 : seed.accuracy,
    speed: null,
    heading: null,
    batteryLevel: null,
    batteryCharging: null,
    networkType: null,
    provider: 'gps',
    isOfflineBuffered: false,
    syncStatus: seed.status ?? 'pending',
    attemptCount: seed.attemptCount ?? 0,
    lastAttemptAt: seed.lastAttemptAt ?? null,
    lastError: seed.lastError ?? null,
    createdAt: NOW,
    updatedAt: NOW,
    smsSentAt: seed.smsSentAt ?? null,
    quality: seed.quality === undefined ? null : seed.quality,
    motionMode: null,
    sampleReason: 'legacy',
    retentionPriority: seed.retentionPriority ?? 0,
  });
}

/**
 * Writes the rows straight into the collection in one transaction. This bypasses enqueue, so the
 * session's next sequence stays as it was and the ids are simply lp_1, lp_2 and so on.
 */
async function seedPoints(seeds: readonly Seed[]): Promise<void> {
  const db = await s.harness.service.db();
  await db.writeTxn(async () => {
    const rows = seeds.map((seed) => {
      const row = LiveLocationQueuedPointEntity.fromDomain(point(seed));
      // The seeded points all carry id 0, which is no real key; without an id each is stored as a
      // new row.
      row.id = null;
      return row.toRecord();
    });
    await LiveLocationPointRows.of(db).raw.putAll(rows);
  });
}

const sequences = (points: readonly LiveLocationQueuedPoint[]) => points.map((p) => p.sequence);
/**
 * The exclamation mark only quiets the type checker; for an unknown id the result is still null at
 * run time.
 */
const byId = async (id: string) => (await s.queue.getByClientPointId(id))!;

describe('upload batch', () => {
  // Three attempts mean a backoff of 30 s and the comparison is inclusive, so 29 s is too early
  // and exactly 30 s is due.
  it.each([
    [29, false],
    [30, true],
  ])('takes a retryable point with 3 attempts %d s after its attempt: %s', async (seconds, due) => {
    await seedPoints([
      { sequence: 1, status: 'retryableFailure', attemptCount: 3, lastAttemptAt: secondsBefore(seconds) },
    ]);
    expect(sequences(await s.queue.getPendingBatch('srv-1', 25, NOW))).toEqual(due ? [1] : []);
  });

  it('takes a retryable point without an attempt time at once, and never an uploading one', async () => {
    // Without an attempt time there is nothing to count the backoff from, so even six attempts do
    // not delay the first point. The second has a status that the batch does not query.
    await seedPoints([
      { sequence: 1, status: 'retryableFailure', attemptCount: 6 },
      { sequence: 2, status: 'uploading' },
    ]);
    expect(sequences(await s.queue.getPendingBatch('srv-1', 25, NOW))).toEqual([1]);
  });

  it('bounds each status query by the limit before the due check', async () => {
    // Points 1 to 25 were tried 1 s ago and still wait; 26 to 30 were tried 100 s ago. The limit
    // of 25 fetches only the first group, and the batch stops at its first waiting point, so the
    // result is empty although later points exist.
    const seeds: Seed[] = [];
    for (let i = 1; i <= 30; i++) {
      seeds.push({
        sequence: i,
        status: 'retryableFailure',
        attemptCount: 1,
        lastAttemptAt: i <= 25 ? secondsBefore(1) : secondsBefore(100),
      });
    }
    await seedPoints(seeds);
    expect(await s.queue.getPendingBatch('srv-1', 25, NOW)).toEqual([]);
  });

  it('stops before a retryable point that waits, so no later point overtakes it', async () => {
    // Point 3 is pending and has no backoff of its own, yet it is held back because point 2 before
    // it still waits.
    await seedPoints([
      { sequence: 1, status: 'pending' },
      { sequence: 2, status: 'retryableFailure', attemptCount: 1, lastAttemptAt: secondsBefore(1) },
      { sequence: 3, status: 'pending' },
    ]);
    expect(sequences(await s.queue.getPendingBatch('srv-1', 25, NOW))).toEqual([1]);
  });

  it('finds a point that a later write put back below where the last read began', async () => {
    for (let i = 1; i <= 6; i++)
      await enqueueLiveLocationPoint(await s.harness.service.db(), 'srv-1', pointInput(i), NOW);
    const first = await s.queue.getPendingBatch('srv-1', 3, NOW);
    await s.queue.markUploading(
      first.map((p) => p.clientPointId),
      NOW,
    );
    // With 1 to 3 uploading, the lowest pending sequence is now 4, and the store may start later
    // reads of that status there. The writes below have to bring that start down again, or point 2
    // would be missed.
    expect(sequences(await s.queue.getPendingBatch('srv-1', 3, NOW))).toEqual([4, 5, 6]);
    // The upload failed: its points come back as retryable (a status no read had found before) and as pending.
    await s.queue.markRetryableFailure(first[0]!.clientPointId, 'http_5xx');
    await s.queue.requeueAuthRequired('srv-1');
    const db = await s.harness.service.db();
    await db.writeTxn(async () => {
      const rows = LiveLocationPointRows.of(db);
      const row = (await rows.getByClientPointId(first[1]!.clientPointId))!;
      row.syncStatus = 'pending';
      await rows.putByClientPointId(row);
    });
    // One hour later the retry of point 1 is due. Point 3 is still uploading and therefore missing
    // from the expected list.
    const later = { epochMicros: NOW.epochMicros + 3_600_000_000, isUtc: true };
    expect(sequences(await s.queue.getPendingBatch('srv-1', 25, later))).toEqual([1, 2, 4, 5, 6]);
  });

  it('counts the unresolved points right through a cycle, a failure and new fixes', async () => {
    const db = await s.harness.service.db();
    const enqueue = (i: number) => enqueueLiveLocationPoint(db, 'srv-1', pointInput(i), NOW);
    for (let i = 1; i <= 3; i++) await enqueue(i);
    const counts: number[] = [await s.queue.getPendingCount('srv-1')];
    const batch = await s.queue.getPendingBatch('srv-1', 25, NOW);
    await s.queue.markUploading(
      batch.map((p) => p.clientPointId),
      NOW,
    );
    counts.push(await s.queue.getPendingCount('srv-1'));
    // Only the first two points are acknowledged; the third stays uploading until it is marked as
    // failed.
    const synced = new Map(batch.slice(0, 2).map((p) => [p.clientPointId, 'synced' as const]));
    await s.queue.applyUploadAckOutcome({ sessionId: 'srv-1', statuses: synced, ackAt: NOW });
    counts.push(await s.queue.getPendingCount('srv-1'));
    await s.queue.markRetryableFailure(batch[2]!.clientPointId, 'http_5xx');
    counts.push(await s.queue.getPendingCount('srv-1'));
    await enqueue(4);
    counts.push(await s.queue.getPendingCount('srv-1'));
    // Three points are queued, and they still count while uploading. Two synced ones leave 1, the
    // failed one remains unresolved at 1, and the new fix makes 2. A count that skipped a status
    // wrongly remembered as empty would break this series.
    expect(counts).toEqual([3, 3, 1, 1, 2]);
  });

  it('merges the statuses by sequence', async () => {
    // The limit of 2 holds for each status and again after the merge: pending gives 5 and 9,
    // smsSentUnconfirmed gives 7, and the sorted 5, 7, 9 is cut to 5, 7. The count has no limit
    // and finds all three.
    await seedPoints([{ sequence: 5 }, { sequence: 9 }, { sequence: 7, status: 'smsSentUnconfirmed' }]);
    expect(sequences(await s.queue.getPendingBatch('srv-1', 2, NOW))).toEqual([5, 7]);
    expect(await s.queue.getPendingCount('srv-1')).toBe(3);
  });

  it('gives the unresolved point with the highest sequence as the latest unsynced', async () => {
    // Sequence 13 is higher but already synced, and 12 wins over 10 although the two come from
    // different status queries.
    await seedPoints([
      { sequence: 10 },
      { sequence: 12, status: 'retryableFailure' },
      { sequence: 13, status: 'synced' },
    ]);
    expect((await s.queue.getLatestUnsyncedPoint('srv-1'))?.sequence).toBe(12);
  });
});

describe('status marks', () => {
  it('marks uploadable points as uploading and skips missing and final ones without an error', async () => {
    await seedPoints([{ sequence: 1 }, { sequence: 2, status: 'synced' }]);
    // The ids to be skipped come first, which shows that neither the unknown nor the synced one
    // stops the loop before lp_1.
    await s.queue.markUploading(['lp_none', 'lp_2', 'lp_1'], NOW);
    expect(await byId('lp_1')).toMatchObject({
      syncStatus: 'uploading',
      attemptCount: 1,
      lastAttemptAt: NOW,
    });
    expect(await byId('lp_2')).toMatchObject({ syncStatus: 'synced', attemptCount: 0 });
  });

  it('refuses local times before opening the database', async () => {
    // An ISO text without a zone gives a local time here, which is what the checks refuse.
    const local = tryParseIso8601('2026-01-01T12:30:00')!;
    await expect(s.queue.markUploading(['lp_1'], local)).rejects.toThrow('attemptAt must be UTC');
    await expect(s.queue.markSmsSent('lp_1', local)).rejects.toThrow('sentAt must be UTC');
    // The message names the session field lastApiAckAt, not the option ackAt.
    await expect(
      s.queue.applyUploadAckOutcome({ sessionId: 'srv-1', statuses: new Map(), ackAt: local }),
    ).rejects.toThrow('lastApiAckAt must be UTC');
  });

  it('applies an outcome whole or not at all', async () => {
    await seedPoints([{ sequence: 1, status: 'uploading' }]);
    // A Map is walked in insertion order, so lp_1 has already been written when lp_missing throws.
    // Only the rollback of the transaction brings it back to uploading.
    const statuses = new Map<string, LiveLocationPointSyncStatus>([
      ['lp_1', 'synced'],
      ['lp_missing', 'synced'],
    ]);
    await expect(s.queue.applyUploadAckOutcome({ sessionId: 'srv-1', statuses, ackAt: NOW })).rejects.toThrow(
      'Point not found: lp_missing',
    );
    expect((await byId('lp_1')).syncStatus).toBe('uploading');
    expect((await s.sessions.getSession('srv-1'))?.lastApiAckAt).toBeNull();

    // This time the point is found and written, and the later session lookup fails; the point must
    // be rolled back all the same. The session is looked up because an acknowledgement time is
    // given.
    await expect(
      s.queue.applyUploadAckOutcome({
        sessionId: 'srv-none',
        statuses: new Map([['lp_1', 'synced']]),
        ackAt: NOW,
      }),
    ).rejects.toThrow('Session not found: srv-none');
    expect((await byId('lp_1')).syncStatus).toBe('uploading');

    // The same point can now be resolved, and its error text comes from the separate map under the
    // same id.
    await s.queue.applyUploadAckOutcome({
      sessionId: 'srv-1',
      statuses: new Map([['lp_1', 'rejected']]),
      lastErrors: new Map([['lp_1', 'too_old']]),
      ackAt: NOW,
    });
    expect(await byId('lp_1')).toMatchObject({ syncStatus: 'rejected', lastError: 'too_old' });
    expect((await s.sessions.getSession('srv-1'))?.lastApiAckAt).toEqual(NOW);
  });

  it('turns interrupted uploads into retryable or dead points, keeping an earlier error', async () => {
    // Seven attempts are below the limit of 8, so the point may be retried; eight make it a dead
    // letter. The error 'interrupted_upload' only fills an empty place, so 'http_503' survives.
    await seedPoints([
      { sequence: 1, status: 'uploading', attemptCount: 7 },
      { sequence: 2, status: 'uploading', attemptCount: 8, lastError: 'http_503' },
    ]);
    await s.queue.resetUploadingToPending('srv-1');
    expect(await byId('lp_1')).toMatchObject({
      syncStatus: 'retryableFailure',
      lastError: 'interrupted_upload',
    });
    expect(await byId('lp_2')).toMatchObject({ syncStatus: 'deadLetter', lastError: 'http_503' });
  });

  it('records an SMS send on a synced point without changing its status', async () => {
    // Synced is a final status and stays, while superseded is not treated as final and changes to
    // smsSentUnconfirmed. Sending also clears the earlier error 'x'.
    await seedPoints([
      { sequence: 1, status: 'synced', lastError: 'x' },
      { sequence: 2, status: 'superseded' },
    ]);
    await s.queue.markSmsSent('lp_1', NOW);
    await s.queue.markSmsSent('lp_2', NOW);
    expect(await byId('lp_1')).toMatchObject({
      syncStatus: 'synced',
      smsSentAt: NOW,
      smsSendAttemptCount: 1,
      lastError: null,
    });
    expect((await byId('lp_2')).syncStatus).toBe('smsSentUnconfirmed');
    await expect(s.queue.markConflict('lp_none', 'c')).rejects.toThrow('Point not found: lp_none');
  });

  it.each([
    [7, 'retryableFailure'],
    [8, 'deadLetter'],
  ] as const)('marks a failure after %d attempts as %s', async (attempts, status) => {
    // Attempts are counted when an upload starts, not when it fails, so the seeded 7 and 8 are
    // compared with the limit as they stand.
    await seedPoints([{ sequence: 1, status: 'uploading', attemptCount: attempts }]);
    await s.queue.markRetryableFailure('lp_1', 'http_500');
    expect(await byId('lp_1')).toMatchObject({ syncStatus: status, lastError: 'http_500' });
  });
});

describe('SMS fallback candidate', () => {
  const candidate = (seed: Seed) => point(seed);

  // The cases fix the order of preference. A point 100 s old counts as fresh and one 200 s old as
  // stale, and freshness outweighs quality. Among stale good points the newer one wins. A degraded
  // point is acceptable at 250 m but not at 350 m, and it goes ahead of an unrated point recorded
  // much later. A time 5 s ahead of NOW does not count as fresh.
  it.each<[string, Seed[], number | null]>([
    [
      'a usable fresh point over a stale good one',
      [
        { sequence: 1, quality: 'good', recordedAt: secondsBefore(200) },
        { sequence: 2, quality: 'usable', recordedAt: secondsBefore(100) },
      ],
      2,
    ],
    [
      'the newer of two stale good points',
      [
        { sequence: 1, quality: 'good', recordedAt: secondsBefore(500) },
        { sequence: 2, quality: 'good', recordedAt: secondsBefore(400) },
      ],
      2,
    ],
    ['never a degraded point at 350 m', [{ sequence: 1, quality: 'degraded', accuracy: 350 }], null],
    [
      'a degraded point at 250 m ahead of one without quality',
      [
        { sequence: 1, quality: 'degraded', accuracy: 250 },
        { sequence: 2, quality: null, recordedAt: secondsBefore(10) },
      ],
      1,
    ],
    [
      'not a point from the future as fresh',
      [
        { sequence: 1, quality: 'usable', recordedAt: secondsBefore(-5) },
        { sequence: 2, quality: 'good', recordedAt: secondsBefore(300) },
      ],
      2,
    ],
  ])('chooses %s', (_case, seeds, expected) => {
    // The selector is called on plain points without the database, so these cases test the ranking
    // alone and not which points the store offers it.
    expect(LiveLocationSmsCandidateSelector.select(seeds.map(candidate), NOW)?.sequence ?? null).toBe(
      expected,
    );
  });

  it('looks at the newest point of each status and quality only', async () => {
    // Point 2 is the newest good one but was already sent by SMS. The store does not fall back to
    // point 1 of the same status and quality, which leaves only the unrated point 3.
    await seedPoints([
      { sequence: 1, quality: 'good', recordedAt: secondsBefore(50) },
      { sequence: 2, quality: 'good', recordedAt: secondsBefore(40), smsSentAt: secondsBefore(30) },
      { sequence: 3, quality: null, recordedAt: secondsBefore(20) },
    ]);
    expect((await s.queue.getLatestSmsFallbackCandidate('srv-1', NOW))?.sequence).toBe(3);
  });
});

describe('compaction', () => {
  // Ages are about two hours, well outside the protected half hour, and shrink slightly with the
  // sequence: number 10 000 was recorded 7100 s before NOW.
  const old = (sequence: number): Seed => ({ sequence, recordedAt: secondsBefore(7200 - sequence / 100) });

  it('supersedes the second-oldest point when one over the limit, and nothing at the limit', async () => {
    // Exactly 10 000 unresolved points are at the limit and not over it, so the first call retires
    // nothing.
    await seedPoints(Array.from({ length: 10_000 }, (_, i) => old(i + 1)));
    expect(await s.queue.compactIfNeeded('srv-1', NOW)).toBe(0);
    await seedPoints([old(10_001)]);
    expect(await s.queue.compactIfNeeded('srv-1', NOW)).toBe(1);
    // One point too many means one must go. The first row of the session is protected, which makes
    // lp_2 the oldest that may be retired.
    expect((await byId('lp_1')).syncStatus).toBe('pending');
    expect(await byId('lp_2')).toMatchObject({
      syncStatus: 'superseded',
      lastError: 'local_retention_compaction',
    });
    expect(await s.queue.getPendingCount('srv-1')).toBe(10_000);
  }, 60_000);
});

describe('enqueue', () => {
  it('gives consecutive sequences and raises the next sequence; a point queued again is not duplicated', async () => {
    const db = await s.harness.service.db();
    const first = await enqueueLiveLocationPoint(db, 'srv-1', pointInput(0), NOW);
    const second = await enqueueLiveLocationPoint(db, 'srv-1', pointInput(1), NOW);
    expect([first.point.sequence, second.point.sequence]).toEqual([1, 2]);
    expect(first.point.clientPointId).not.toBe(second.point.clientPointId);
    // Sequences 1 and 2 are used, so the session now holds 3 for the next fix.
    expect((await s.sessions.getSession('srv-1'))?.nextSequence).toBe(3);

    // The next sequence put back (as a restored older row would), the same fix meets its own id again.
    await s.sessions.saveSession(liveSession({ nextSequence: 2 }));
    const again = await enqueueLiveLocationPoint(db, 'srv-1', pointInput(1), NOW);
    // Nothing is inserted, yet the call still moves the session's next sequence from 2 back up to
    // 3, as checked below.
    expect(again.inserted).toBe(false);
    expect(again.point.clientPointId).toBe(second.point.clientPointId);
    expect(await s.queue.getPendingCount('srv-1')).toBe(2);
    expect((await s.sessions.getSession('srv-1'))?.nextSequence).toBe(3);
  });

  it('stores the same fix queued twice once, by its time and position, whatever became of the first', async () => {
    const db = await s.harness.service.db();
    const first = await enqueueLiveLocationPoint(db, 'srv-1', pointInput(0), NOW);
    await enqueueLiveLocationPoint(db, 'srv-1', pointInput(1), NOW);
    // The same fix again later (a replay after a restore): its own fields may differ, its fingerprint does not.
    const again = await enqueueLiveLocationPoint(db, 'srv-1', pointInput(0, { accuracy: 9 }), NOW);
    // No collision is reported, because the stored point is recognised as the same fix and not as
    // a different one holding the wanted id.
    expect(again).toMatchObject({ inserted: false, collidedWith: null });
    expect(again.point.clientPointId).toBe(first.point.clientPointId);
    // Point 1 is resolved here, and without an acknowledgement time the session row is left alone.
    // The resolved row must still stop the same fix from being stored again.
    await s.queue.applyUploadAckOutcome({
      sessionId: 'srv-1',
      statuses: new Map([[first.point.clientPointId, 'synced']]),
      lastErrors: new Map(),
      ackAt: null,
    });
    expect((await enqueueLiveLocationPoint(db, 'srv-1', pointInput(0), NOW)).inserted).toBe(false);
    expect((await s.queue.getPointsForSession('srv-1')).map((p) => p.sequence)).toEqual([1, 2]);
    expect((await s.sessions.getSession('srv-1'))?.nextSequence).toBe(3);
    // Another position at the same second, or the same position a second later, is another fix.
    const moved = await enqueueLiveLocationPoint(db, 'srv-1', pointInput(0, { lat: 35.71 }), NOW);
    const samePlace = { lat: pointInput(0).lat, lon: pointInput(0).lon };
    const later = await enqueueLiveLocationPoint(db, 'srv-1', pointInput(5, samePlace), NOW);
    expect([moved.inserted, later.inserted]).toEqual([true, true]);
    expect((await s.queue.getPointsForSession('srv-1')).map((p) => p.sequence)).toEqual([1, 2, 3, 4]);
  });

  it('moves the next sequence past taken ids, so later fixes are stored instead of stalling on them', async () => {
    const db = await s.harness.service.db();
    for (const i of [0, 1, 2]) await enqueueLiveLocationPoint(db, 'srv-1', pointInput(i), NOW);
    // Points 1 to 3 exist, so with the next sequence at 2 the ids of both 2 and 3 are already
    // taken.
    await s.sessions.saveSession(liveSession({ nextSequence: 2 }));

    const collided = await enqueueLiveLocationPoint(db, 'srv-1', pointInput(7), NOW);
    // The new fix wants sequence 2, finds another fix there and moves on past 3 to 4; collidedWith
    // reports the point met first.
    expect(collided).toMatchObject({ inserted: true, point: { sequence: 4 }, collidedWith: { sequence: 2 } });
    const later = await enqueueLiveLocationPoint(db, 'srv-1', pointInput(8), NOW);
    // The session's next sequence had moved to 5, so this fix meets no taken id.
    expect(later).toMatchObject({ inserted: true, point: { sequence: 5 }, collidedWith: null });
    expect((await s.queue.getPointsForSession('srv-1')).map((p) => p.sequence)).toEqual([1, 2, 3, 4, 5]);
    expect((await s.sessions.getSession('srv-1'))?.nextSequence).toBe(6);
  });

  it('refuses a missing or inactive session and writes nothing', async () => {
    const db = await s.harness.service.db();
    await expect(enqueueLiveLocationPoint(db, 'srv-x', pointInput(0), NOW)).rejects.toThrow(
      'Session not found: srv-x',
    );
    // Ending the session keeps its row, so the second refusal is about the status and not about a
    // missing session.
    await s.sessions.markEnded('srv-1');
    await expect(enqueueLiveLocationPoint(db, 'srv-1', pointInput(0), NOW)).rejects.toThrow(
      'Cannot enqueue point for session status ended',
    );
    // No enqueue succeeded in this test, so a row found here could only come from a refused call.
    expect(await s.queue.getPointsForSession('srv-1')).toEqual([]);
  });
});

it('reads a point row back with its grading fields', async () => {
  await seedPoints([{ sequence: 4, quality: 'degraded', retentionPriority: 2 }]);
  const stored = await byId('lp_4');
  expect(stored).toMatchObject({
    quality: 'degraded',
    motionMode: null,
    retentionPriority: 2,
    sampleReason: 'legacy',
  });
  // Reads the raw records past the entity, to see that a time is stored as a plain number of
  // microseconds and the enumerated values as text.
  const db = await s.harness.service.db();
  const records = await db.collection(TrackingCollection.liveLocationQueuedPoints).all();
  expect(records[0]).toMatchObject({
    syncStatus: 'pending',
    quality: 'degraded',
    recordedAt: stored.recordedAt.epochMicros,
  });
  expect(dateTimeFromMillis(0, true).isUtc).toBe(true);
});
