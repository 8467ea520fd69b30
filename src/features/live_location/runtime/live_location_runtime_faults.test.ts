// Failures the runtime must ride out: a queue write that fails, a queue grown past its bound, a restore whose
// stores fail, an upload with no share.
import { afterEach, describe, expect, it } from 'vitest';
import { KillSwitch, killingRegistry } from '@test/killing_database';
import {
  createLiveLocationRuntimeRig,
  MemoryFlightRecorder,
  type LiveLocationRuntimeRig,
} from '@test/live_location_runtime_rig';
import { LiveLocationPointRows } from '@/features/live_location/data/db/live_location_collections';
import { LiveLocationQueuedPointEntity } from '@/features/live_location/data/db/live_location_queued_point_entity';
import { LIVE_LOCATION_COMPACTION_LIMIT } from '@/features/live_location/data/local/live_location_queue_store';
import { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { RecordTrackingLiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import { LiveLocationFeatureDependencies } from './live_location_feature_dependencies';
import type { LiveLocationRuntimeState } from './live_location_runtime_state';

const METADATA = { source: 'record_tracking', record_tracking_session_id: 'rec-1' };
/**
 * Each test stores its rig here so that the hook below can dispose it even when an assertion
 * throws halfway through the test.
 */
let rig: LiveLocationRuntimeRig | null = null;

afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

/**
 * A fix is dropped unless the controller holds a session that accepts points, so tests that feed
 * fixes call this first.
 */
const start = (r: LiveLocationRuntimeRig) =>
  r.drive(r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), METADATA));

/**
 * Returns a live array that the listener keeps filling, so call it before the changes under test
 * and read it after them.
 */
function watchStatuses(r: LiveLocationRuntimeRig): string[] {
  const seen: string[] = [];
  r.controller.states.listen((s) => seen.push(s.status));
  return seen;
}

describe('a queue write that fails', () => {
  it('holds the fix and queues it again with back-off, ahead of later fixes, without failing the share', async () => {
    const kill = new KillSwitch();
    rig = await createLiveLocationRuntimeRig({ registry: (real) => killingRegistry(real, kill) });
    const r = rig;
    await start(r);
    // Going offline keeps the intake from asking for an upload, so all queued points are still
    // there for the final sequence check.
    r.setNetwork(false);
    const sessionId = r.controller.state.sessionId!;
    for (let i = 0; i < 3; i++) await r.emitFix(i);
    const statuses = watchStatuses(r);

    // Armed only after three fixes are stored, so sequences 1 to 3 exist and the next three fixes
    // meet the failing writes.
    kill.armAt(1); // the tracking database refuses every write from now on
    for (let i = 3; i < 6; i++) await r.emitFix(i);
    // A passing storage error changes only errorMessage; the status and the permission to take
    // points stay as they were.
    expect(r.controller.state).toMatchObject({ status: 'activeNoInternet', canAcceptPoints: true });
    expect(r.controller.state.errorMessage).toContain('process killed');
    // The first failed fix opens the held list. Later ones join behind it, and flushing stops at
    // the first failure, so order is kept.
    expect(r.controller.heldFixCount).toBe(3);

    // The database heals; the retry timer alone queues the held fixes, before any new one arrives.
    kill.killed = false;
    kill.killAt = null;
    // Back-off grows from 1 s to at most 60 s between attempts, so 70 ticks of one second outlast
    // even the longest wait.
    for (let i = 0; i < 70 && r.controller.heldFixCount > 0; i++) await r.tick(1_000);
    expect(r.controller.heldFixCount).toBe(0);
    await r.emitFix(6);

    const queued = await r.drive(r.deps.queueStore.getPointsForSession(sessionId));
    // Fixes 0 to 6 end up as sequences 1 to 7: the failed attempts leave neither a gap nor a
    // duplicate.
    expect(queued.map((p) => p.sequence)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const times = queued.map((p) => p.recordedAt.epochMicros);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass whatever the order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(statuses).not.toContain('failed');
    // Each successful enqueue emits errorMessage null, which clears the text left by the failed
    // ones.
    expect(r.controller.state.errorMessage).toBeNull();
  }, 60_000);

  it('still ends the intake when the session itself is gone', async () => {
    rig = await createLiveLocationRuntimeRig();
    const r = rig;
    await start(r);
    await r.flush();
    // Ended directly in the store, so the controller still believes it may accept points and the
    // refusal comes from the enqueue.
    await r.drive(r.deps.sessionStore.markEnded(r.controller.state.sessionId!));
    await r.emitFix(0);
    expect(r.controller.state).toMatchObject({ status: 'failed', canAcceptPoints: false });
    // The intake recognises this case by the start of the message, so rewording it would turn a
    // final stop into endless retries.
    expect(r.controller.state.errorMessage).toContain('Cannot enqueue point for session status ended');
    expect(r.controller.heldFixCount).toBe(0);
  }, 30_000);
});

describe('a queue past its bound', () => {
  it('is compacted by the production enqueue once more than 10,000 points wait', async () => {
    rig = await createLiveLocationRuntimeRig();
    const r = rig;
    await start(r);
    r.setNetwork(false);
    const sessionId = r.controller.state.sessionId!;
    // Three hours back in microseconds. With 10,000 rows one second apart, the last seeded point
    // lies 9,999 s after this, still 801 s before now.
    const old = r.clock.nowMicros() - 3 * 3_600_000_000;
    const rows = Array.from({ length: LIVE_LOCATION_COMPACTION_LIMIT }, (_, i) => {
      const at = { epochMicros: old + i * 1_000_000, isUtc: true };
      const entity = LiveLocationQueuedPointEntity.fromDomain(
        new LiveLocationQueuedPoint({
          id: 0,
          sessionId,
          clientPointId: `lp_seeded_${i}`,
          sequence: i + 1,
          recordedAt: at,
          lat: 35,
          lon: 51,
          altitude: null,
          accuracy: 5,
          speed: null,
          heading: null,
          batteryLevel: null,
          batteryCharging: null,
          networkType: null,
          provider: 'gps',
          isOfflineBuffered: true,
          syncStatus: 'pending',
          createdAt: at,
          updatedAt: at,
          quality: null,
          motionMode: null,
          sampleReason: 'legacy',
          retentionPriority: 0,
        }),
      );
      // Every seeded point is built with id 0; clearing it keeps the rows from sharing that one id
      // in the bulk put.
      entity.id = null;
      return entity.toRecord();
    });
    const db = await r.drive(r.harness.service.db());
    const pointRows = LiveLocationPointRows.of(db);
    await r.drive(db.writeTxn(() => pointRows.raw.putAll(rows)));
    // A writer past the queue store tells the batch reads where the rows of a status begin.
    pointRows.floors.noteWrite(sessionId, 'pending', 1);
    // The rows bypassed the store that hands out sequences and already use 1 up to the limit, so
    // the counter must move past them before a real fix arrives.
    await r.drive(
      r.deps.sessionStore.advanceNextSequenceAtLeast(sessionId, LIVE_LOCATION_COMPACTION_LIMIT + 1),
    );

    await r.emitFix(0);
    // The enqueue starts compaction without awaiting it, so these ticks give it time to finish
    // before the count is read.
    for (let i = 0; i < 50; i++) await r.tick(100);
    // Compaction starts only when the count exceeds the limit: one fix on top of a full queue
    // triggers it, and one point goes.
    expect(await r.drive(r.deps.queueStore.getPendingCount(sessionId))).toBe(LIVE_LOCATION_COMPACTION_LIMIT);
    const newest = await r.drive(r.deps.queueStore.getLatestUnsyncedPoint(sessionId));
    // The fix just taken survives, so the point that gave way was an older one.
    expect(newest?.sequence).toBe(LIVE_LOCATION_COMPACTION_LIMIT + 1);
  }, 120_000);
});

describe('restores whose stores fail', () => {
  // Borrows the rig's clock, preferences and connectivity but builds a second controller on a
  // database that cannot open. The hook disposes only the rig, so the test disposes this
  // controller itself.
  const failing = async () => {
    rig = await createLiveLocationRuntimeRig();
    const r = rig;
    const broken = new LiveLocationFeatureDependencies({
      http: r.http,
      clock: r.clock,
      scheduler: r.clock,
      preferences: r.preferences,
      connectivity: r.connectivity,
      db: () => Promise.reject(new Error('tracking database unavailable')),
    });
    const recorder = new MemoryFlightRecorder();
    return { r, controller: broken.buildRuntimeController(recorder), recorder };
  };

  // The last row expects a Persian message instead of the raw database error, because that restore
  // words its failure differently.
  it.each<
    [
      string,
      (
        c: ReturnType<LiveLocationFeatureDependencies['buildRuntimeController']>,
      ) => Promise<LiveLocationRuntimeState>,
      string,
    ]
  >([
    ['restore', (c) => c.restore(), 'tracking database unavailable'],
    ['restoreForRecordTracking', (c) => c.restoreForRecordTracking('rec-1'), 'tracking database unavailable'],
    [
      'restoreForRecordNavigation',
      (c) => c.restoreForRecordNavigation('nav-1'),
      'tracking database unavailable',
    ],
    ['restoreAnyRecordTrackingSession', (c) => c.restoreAnyRecordTrackingSession(), 'بازیابی آن کامل نشد'],
  ])('%s reports the failure in its state and logs it, never throwing', async (_name, run, message) => {
    const { r, controller, recorder } = await failing();
    // A restore that threw would reject here and fail the test, which is how the promise of never
    // throwing is checked.
    const state = await r.drive(run(controller));
    expect(state.status).toBe('failed');
    expect(state.errorMessage).toContain(message);
    expect(recorder.events.some((e) => e.level === 'error')).toBe(true);
    expect(controller.hasPeriodicTimer).toBe(false);
    await controller.dispose();
  });
});

describe('diagnostics of a failure that names the share', () => {
  it('withhold the share link and token from events and the debug log', async () => {
    rig = await createLiveLocationRuntimeRig();
    const r = rig;
    let shareUrl = '';
    // The replacement must be in place before the share starts, since start and the later calls go
    // through r.controller.
    r.controller = r.deps.buildRuntimeController(r.recorder, {
      syncEngine: {
        // The link does not exist yet when the engine is built; the closure reads shareUrl at the
        // moment of each rejection.
        syncOnce: () => Promise.reject(new Error(`upload of ${shareUrl} refused (token in ${shareUrl}?x=1)`)),
      },
    });
    await start(r);
    shareUrl = r.controller.state.shareUrl!;
    const token = r.controller.state.shareToken!;
    // Twenty fixes reach the production path's upload threshold, so an upload may already have
    // failed before the explicit syncNow.
    for (let i = 0; i < 20; i++) await r.emitFix(i);
    await r.drive(r.controller.syncNow());
    const classified = r.recorder.events
      .filter((e) => e.name === 'live_location.sync_failure_classified')
      .at(-1);
    expect(String(classified?.fields.error_message)).toContain('/live/[redacted]');
    const written = JSON.stringify([
      r.recorder.events,
      await r.preferences.getStringList('live_location_debug_log_entries_v1'),
    ]);
    // The token is checked apart from the link, because it could leak alone even where the full
    // link is removed.
    expect(written).not.toContain(token);
    expect(written).not.toContain(shareUrl);
  }, 30_000);
});

describe('an upload with no share', () => {
  // No share is started, so the session stays null; offline still yields activeNoInternet rather
  // than idle.
  it.each([
    [true, 'idle'],
    [false, 'activeNoInternet'],
  ])('reports the real connectivity (online %s gives %s)', async (online, status) => {
    rig = await createLiveLocationRuntimeRig();
    const r = rig;
    r.setNetwork(online);
    const state = await r.drive(r.controller.syncNow());
    expect(state).toMatchObject({ status, isOnline: online, session: null, isSyncInFlight: false });
  });
});
