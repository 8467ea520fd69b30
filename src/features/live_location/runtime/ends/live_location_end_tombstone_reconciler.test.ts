// The tombstone reconciler against a scripted server: what it deletes, what it keeps and with which back-off,
// and when it lets a tombstone go.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { LiveLocationApiException } from '@/features/live_location/data/api/live_location_api_exception';
import type { LiveLocationCurrentSessionLookupResult } from '@/features/live_location/data/api/live_location_api_models';
import {
  LiveLocationSecretStore,
  type LiveLocationSecureStorage,
} from '@/features/live_location/data/local/live_location_secret_store';
import { LiveLocationEndTombstone } from '@/features/live_location/domain/live_location_end_tombstone';
import { LiveLocationSyncFailureClassifier } from '@/features/live_location/sync/live_location_sync_failure_classifier';
import { liveSession } from '@test/live_location_fixtures';
import {
  LIVE_LOCATION_TOMBSTONE_MISMATCH_LIMIT,
  LiveLocationEndTombstoneReconciler,
} from './live_location_end_tombstone_reconciler';

/**
 * Backs the real LiveLocationSecretStore with a map, so the tests exercise the store's own code
 * and only the device storage is replaced. A missing key reads as null, not undefined.
 */
class MapStorage implements LiveLocationSecureStorage {
  readonly data = new Map<string, string>();
  readSecureOnly = (key: string) => Promise.resolve(this.data.get(key) ?? null);
  writeSecureOnly = (key: string, value: string) => Promise.resolve(void this.data.set(key, value));
  deleteSecureOnly = (key: string) => Promise.resolve(void this.data.delete(key));
  deleteSecureOnlyByPrefix = (prefix: string) => {
    // Walks a copy of the keys, so the deletions cannot disturb the iteration.
    for (const key of [...this.data.keys()]) if (key.startsWith(prefix)) this.data.delete(key);
    return Promise.resolve();
  };
}

/**
 * Plays the two API calls the reconciler makes. It is handed over with `as never`, so the compiler
 * does not check it against the real API: a changed signature there has to be followed here by
 * hand. `lookup` and `endAnswer` are read at call time, so a test can change them between passes.
 */
class ScriptedServer {
  lookup: LiveLocationCurrentSessionLookupResult = {
    status: 'noActiveSession',
    result: null,
    errorCode: null,
  };
  /**
   * The id in the reply is arbitrary, because the reconciler looks only at the reply's status.
   */
  endAnswer: () => Promise<{ sessionId: string; status: string }> = () =>
    Promise.resolve({ sessionId: 'x', status: 'ended' });
  lookups = 0;
  readonly ended: string[] = [];
  lookupCurrentSession = () => {
    this.lookups += 1;
    return Promise.resolve(this.lookup);
  };
  endSession = (id: string) => {
    // Recorded before the answer is produced, so an end that is then rejected is listed too.
    this.ended.push(id);
    return this.endAnswer();
  };
  /**
   * Makes the server report a current share. Whether it matches a tombstone depends on the two ids
   * given here, compared with the tombstone's `lsv_…` and `lls_client`.
   */
  runs(sessionId: string, clientSessionId: string | null = null) {
    const session = liveSession({ sessionId, clientSessionId });
    this.lookup = {
      status: 'active',
      result: { session, localSessionId: null, found: true, hasResumeCredentials: true },
      errorCode: null,
    };
  }
}

/**
 * A tombstone that is due at once, since `nextAttemptAt` is null, and that has no retries behind
 * it. `fields` is spread last, so a test overrides just what it is about.
 */
const tombstone = (
  sessionId: string,
  fields: Partial<ConstructorParameters<typeof LiveLocationEndTombstone>[0]> = {},
) =>
  new LiveLocationEndTombstone({
    sessionId,
    clientSessionId: 'lls_client',
    ownerType: 'recordTracking',
    ownerRecordTrackingSessionId: 'rec-1',
    requestedAt: { epochMicros: 0, isUtc: true },
    lastAttemptedAt: null,
    nextAttemptAt: null,
    transport: 'api',
    status: 'retryNeeded',
    retryCount: 0,
    endSmsSent: false,
    apiEndAcknowledged: false,
    lastErrorCode: null,
    ...fields,
  });

let clock: FakeClock;
let server: ScriptedServer;
let secrets: LiveLocationSecretStore;
let deleted: string[];
let logged: Array<{ event: string; fields: Readonly<Record<string, unknown>> }>;
let reconciler: LiveLocationEndTombstoneReconciler;

// The reconciler counts mismatches in memory, so each test needs a new one along with new storage;
// a shared one would carry counts from one test into the next.
beforeEach(() => {
  clock = new FakeClock();
  server = new ScriptedServer();
  secrets = new LiveLocationSecretStore(new MapStorage(), clock);
  deleted = [];
  logged = [];
  // Both stores write into the one `deleted` list with a prefix, which lets a test check the order
  // of deletions across them.
  reconciler = new LiveLocationEndTombstoneReconciler({
    api: server as never,
    secretStore: secrets,
    sessionStore: { deleteSession: (id) => Promise.resolve(void deleted.push(`session:${id}`)) },
    queueStore: { deletePointsForSession: (id) => Promise.resolve(void deleted.push(`points:${id}`)) },
    nowMicros: () => clock.nowMicros(),
    classify: (error) => LiveLocationSyncFailureClassifier.classify(error),
    log: (event, fields) => logged.push({ event, fields }),
  });
});

/**
 * Micros to minutes: 60,000,000 micros make one. Measured from the clock's present time, so call
 * it before advancing the clock. Null when there is no tombstone or no planned attempt.
 */
const minutesAfterNow = (t: LiveLocationEndTombstone | undefined) =>
  t?.nextAttemptAt ? (t.nextAttemptAt.epochMicros - clock.nowMicros()) / 60_000_000 : null;

describe('a reconciliation pass', () => {
  it('asks nothing of the server without tombstones, and skips those not due yet', async () => {
    expect(await reconciler.reconcileAll()).toMatchObject({ inspectedCount: 0, deletedCount: 0 });
    expect(server.lookups).toBe(0);

    // One minute ahead, so the pass skips the tombstone without saving it. It still counts as
    // retained, because that figure is the inspected count less those let go: 1 - 0.
    const later = { epochMicros: clock.nowMicros() + 60_000_000, isUtc: true };
    await secrets.saveEndTombstone(tombstone('lsv_1', { nextAttemptAt: later }));
    expect(await reconciler.reconcileAll()).toMatchObject({ inspectedCount: 1, retainedCount: 1 });
    expect((await secrets.readEndTombstones())[0]?.nextAttemptAt).toEqual(later);
  });

  // The arrangements are functions because this table is built before `beforeEach` has created a
  // server. The first one changes nothing and leaves the default answer of no active session.
  it.each([
    ['no active session on the server', () => server, 'deleted'],
    ['the same session still running, ended now', () => server.runs('lsv_1'), 'deleted'],
    ['another id with the same client id, ended now', () => server.runs('lsv_9', 'lls_client'), 'deleted'],
  ] as const)('%s: the tombstone and what the device kept of the share go', async (_name, arrange, _v) => {
    arrange();
    await secrets.saveEndTombstone(tombstone('lsv_1'));
    await secrets.saveSmsSigningSecret('lsv_1', 'secret-1');
    const summary = await reconciler.reconcileAll();
    expect(summary).toMatchObject({ inspectedCount: 1, deletedCount: 1, retainedCount: 0 });
    expect(await secrets.readEndTombstones()).toEqual([]);
    expect(await secrets.readSmsSigningSecret('lsv_1')).toBeNull();
    // Points go before the session, and the tombstone itself goes last. If one of the earlier
    // deletions fails, the tombstone is still there for a later pass to finish the job.
    expect(deleted).toEqual(['points:lsv_1', 'session:lsv_1']);
    // The end carries the tombstone's own id even where the server showed the share as `lsv_9`.
    // With no active session there is nothing to end, so that case is left out.
    if (server.lookup.status === 'active') expect(server.ended).toEqual(['lsv_1']);
  });

  it('sends what the share kept queued before its end, and holds the end while any is left', async () => {
    server.runs('lsv_1');
    let left = 3;
    const flushed: string[] = [];
    // Needs its own reconciler because the shared one has no `flush`, and without it the end is
    // sent straight away.
    const flushing = new LiveLocationEndTombstoneReconciler({
      api: server as never,
      secretStore: secrets,
      sessionStore: { deleteSession: () => Promise.resolve() },
      queueStore: { deletePointsForSession: () => Promise.resolve() },
      nowMicros: () => clock.nowMicros(),
      classify: (error) => LiveLocationSyncFailureClassifier.classify(error),
      // `left` is read when the flush resolves, so setting it to 0 below changes what the second
      // pass sees.
      flush: (id) => Promise.resolve(void flushed.push(id)).then(() => left),
    });
    await secrets.saveEndTombstone(tombstone('lsv_1'));
    // Three points are left, so the pass stops before calling `endSession`: the tombstone is
    // retained and no retried end is counted.
    expect(await flushing.reconcileAll()).toMatchObject({ retainedCount: 1, retriedEndCount: 0 });
    expect(server.ended).toEqual([]);
    expect((await secrets.readEndTombstones())[0]?.lastErrorCode).toBe('pending_points_remaining');

    left = 0;
    // The first failed pass set a back-off of one minute. 60,000 ms lands exactly on the next
    // attempt, which counts as due; without this step the second pass would skip the tombstone.
    await clock.advance(60_000);
    expect(await flushing.reconcileAll()).toMatchObject({ deletedCount: 1, retriedEndCount: 1 });
    // Flushed in both passes, ended only in the second.
    expect([flushed, server.ended]).toEqual([['lsv_1', 'lsv_1'], ['lsv_1']]);
  });

  // These statuses mean the server has no running share left to end, so the rejection leads to the
  // same cleanup as an `ended` reply. The call was made, hence the retried end in the summary.
  it.each([404, 409, 410])('an end answered with HTTP %i counts as confirmed', async (status) => {
    server.runs('lsv_1');
    server.endAnswer = () => Promise.reject(new LiveLocationApiException(status, 'gone'));
    await secrets.saveEndTombstone(tombstone('lsv_1'));
    expect(await reconciler.reconcileAll()).toMatchObject({ deletedCount: 1, retriedEndCount: 1 });
  });

  it('keeps a tombstone of a signed-out user without using up a retry or moving its next attempt', async () => {
    server.lookup = { status: 'unauthenticated', result: null, errorCode: null };
    await secrets.saveEndTombstone(tombstone('lsv_1', { retryCount: 2 }));
    // Being signed out says nothing about the share, so the pass records only the attempt and the
    // error. `nextAttemptAt` stays null, which leaves the tombstone due on the very next pass
    // after signing in.
    await reconciler.reconcileAll();
    expect((await secrets.readEndTombstones())[0]).toMatchObject({
      retryCount: 2,
      nextAttemptAt: null,
      lastErrorCode: 'auth_required',
    });
  });

  it('backs off one more minute per failed pass, up to thirty', async () => {
    server.lookup = { status: 'unavailable', result: null, errorCode: 'network' };
    await secrets.saveEndTombstone(tombstone('lsv_1'));
    const waits: Array<number | null> = [];
    for (let pass = 0; pass < 3; pass++) {
      await reconciler.reconcileAll();
      const stored = (await secrets.readEndTombstones())[0];
      waits.push(minutesAfterNow(stored));
      // Moves the clock exactly to the planned attempt, converting micros to the milliseconds
      // `advance` takes. Stopping short would make the next pass skip the tombstone and repeat the
      // old wait.
      await clock.advance(stored!.nextAttemptAt!.epochMicros / 1000 - clock.nowMs());
    }
    // The wait is the retry count before the pass plus one: 0, 1 and 2 give 1, 2 and 3 minutes.
    expect(waits).toEqual([1, 2, 3]);
    expect((await secrets.readEndTombstones())[0]).toMatchObject({ retryCount: 3, status: 'retryNeeded' });

    // 40 retries would give 41 minutes, which the cap brings down to 30.
    await secrets.saveEndTombstone(tombstone('lsv_1', { retryCount: 40 }));
    await reconciler.reconcileAll();
    expect(minutesAfterNow((await secrets.readEndTombstones())[0])).toBe(30);
  });

  it('runs one pass for callers that arrive together', async () => {
    server.runs('lsv_1');
    await secrets.saveEndTombstone(tombstone('lsv_1'));
    const [a, b] = await Promise.all([reconciler.reconcileAll(), reconciler.reconcileAll()]);
    // `toBe` compares identity: the second caller gets the very summary of the first one's pass,
    // not an equal one from a pass of its own.
    expect(a).toBe(b);
    expect(server.ended).toEqual(['lsv_1']);
  });
});

describe('a tombstone whose share the server no longer shows as current', () => {
  it('is kept with a back-off, then let go with a diagnostic after a bounded number of mismatches', async () => {
    server.runs('lsv_other', 'lls_other');
    await secrets.saveEndTombstone(tombstone('lsv_1'));
    let passes = 0;
    // The bound of 100 keeps a tombstone that is never let go from looping forever; the test then
    // fails on the count below.
    while ((await secrets.readEndTombstones()).length > 0 && passes < 100) {
      passes += 1;
      await reconciler.reconcileAll();
      // 31 minutes is more than the longest back-off of 30, so every pass finds the tombstone due
      // and `passes` equals the number of mismatches.
      await clock.advance(31 * 60_000);
    }
    // Passes 1 to 9 retain the tombstone and the tenth lets it go. No end is sent on the way,
    // since the share the server shows is a different one.
    expect(passes).toBe(LIVE_LOCATION_TOMBSTONE_MISMATCH_LIMIT);
    expect(server.ended).toEqual([]);
    expect(deleted).toEqual(['points:lsv_1', 'session:lsv_1']);
    expect(logged).toEqual([
      {
        event: 'live_location.tombstone_abandoned',
        fields: expect.objectContaining({ reason: 'active_session_mismatch', mismatch_count: 10 }),
      },
    ]);
  });

  it('starts counting again after a pass in which its share was current', async () => {
    await secrets.saveEndTombstone(tombstone('lsv_1'));
    // A reply that is neither `ended` nor `expired` keeps the tombstone through the matching pass.
    // It also replaces the stored mismatch error, so the count cannot be picked up again from the
    // retry count.
    server.endAnswer = () => Promise.resolve({ sessionId: 'lsv_1', status: 'active' });
    // With a limit of 10 this makes 18 passes: 0 to 7 mismatch, 8 matches and clears the count, 9
    // to 17 mismatch nine times, one short of the limit. Without the reset, pass 10 would already
    // let the tombstone go.
    for (let pass = 0; pass < 2 * LIVE_LOCATION_TOMBSTONE_MISMATCH_LIMIT - 2; pass++) {
      if (pass === LIVE_LOCATION_TOMBSTONE_MISMATCH_LIMIT - 2) server.runs('lsv_1');
      else server.runs('lsv_other', 'lls_other');
      await reconciler.reconcileAll();
      await clock.advance(31 * 60_000);
    }
    expect(await secrets.readEndTombstones()).toHaveLength(1);
    expect(logged).toEqual([]);
  });
});
