/*
 * Recovers a stored walk through the controller rig and checks the diagnostic lines written on the
 * way. The helper recovered() fills the engine with fixes, stores the session metadata and hands
 * the controller a recovery result before it initialises; walkOn() then continues the same walk,
 * on the route or beside it. The groups cover why a matching checkpoint is dropped, when the
 * off-route probe ends, which session may take a staged off-route state, and how the recovery
 * phases are timed. Time moves only with the rig's clock, so time-outs and durations are exact.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMicros } from '@/base/date_time';
import { RecordNavigationMatchingCheckpoint } from '@/features/record_navigation/models/record_navigation_matching_checkpoint';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationOffRouteStatus } from '@/features/record_navigation/models/record_navigation_enums';
import { recoveryResult } from '@/features/record_navigation/persistence/record_navigation_recovery_result';
import { RecordNavigationRecoveryJournal } from '@/features/record_navigation/persistence/record_navigation_recovery_journal';
import { snapshotOffRoute } from '@/features/record_navigation/persistence/record_navigation_recovery_snapshots';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import { RecordNavigationRecoveryRestoreSlots } from '@/features/record_navigation/services/record_navigation_recovery_runtime_restore';
import { defined } from '@test/defined';
import { RecordNavigationController } from './record_navigation_controller';
import { eastwardRoute } from '@test/navigation_routes';
import {
  createNavigationControllerRig,
  instantOf,
  navigationArgs,
  sessionMetadata,
  type NavigationControllerRig,
} from '@test/navigation_controller_rig';

const route = eastwardRoute(3000);
const routeHash = defined(RecordNavigationRouteMetrics.cachedForRoute(route) ?? undefined).routeHash;
const METERS_PER_DEG_LAT = (6.371e6 * Math.PI) / 180;
const METERS_PER_DEG_LNG = METERS_PER_DEG_LAT * Math.cos((35.7 * Math.PI) / 180);

/**
 * The offsets are metres from the start of the walk, and the timestamp is the rig's present time.
 * Advance the clock before building the next fix, or two fixes share one instant.
 */
function fixAt(rig: NavigationControllerRig, east: number, north = 0): RecordNavigationRecordedPoint {
  return new RecordNavigationRecordedPoint({
    latitude: 35.7 + north / METERS_PER_DEG_LAT,
    longitude: 51.4 + east / METERS_PER_DEG_LNG,
    timestamp: instantOf(rig.clock),
    accuracy: 5,
    currentSpeedMps: 1.3,
  });
}

interface Recovery {
  /**
   * Left out and null mean the same for both members: no checkpoint in the metadata, and no
   * journal at all in the recovery result.
   */
  readonly checkpoint?: Record<string, unknown> | null;
  readonly offRoute?: RecordNavigationOffRouteStatus | null;
}

/** A screen that recovers the walk of 'nav-old' (40 fixes east along the route) with what `recovery` gives. */
async function recovered(recovery: Recovery = {}): Promise<NavigationControllerRig> {
  const rig = createNavigationControllerRig();
  // Read before the clock moves, so the snapshot taken from this instant on includes the first
  // fix, which comes 2 s later.
  const startedAt = instantOf(rig.clock);
  for (let t = 0; t < 40; t++) {
    await rig.clock.advance(2000);
    // 40 fixes from 0 to 101.4 m east, 2.6 m and 2 s apart, which is the 1.3 m/s that fixAt
    // reports.
    rig.engine.fixes.push(fixAt(rig, t * 2.6));
  }
  const metadata = sessionMetadata('nav-old', 'trail-7', startedAt).copyWith({
    matchingCheckpointJson: recovery.checkpoint ?? null,
  });
  rig.sessions.stored = metadata;
  const offRoute =
    recovery.offRoute === undefined || recovery.offRoute === null
      ? null
      : new RecordNavigationOffRouteState({
          ...RecordNavigationOffRouteState.initial,
          status: recovery.offRoute,
          candidateStatus: recovery.offRoute,
          consecutiveOffRouteFixes: 4,
          distanceToRouteMeters: 140,
          message: 'خارج از مسیر',
        });
  // The quality asks for a replay of the raw points and the trust says missing in each case, so
  // the differences between the tests come from the metadata and the journal.
  rig.recovery = recoveryResult({
    status: 'active',
    quality: 'rawReplayRequired',
    checkpointTrust: 'missing',
    metadata,
    snapshot: await rig.engine.readSnapshot({ start: startedAt }),
    journal:
      offRoute === null
        ? null
        : new RecordNavigationRecoveryJournal({
            sequence: 9,
            sessionId: 'nav-old',
            lifecycle: 'tracking',
            durableRawPointCount: 40,
            checkpointRawPointCount: 0,
            updatedAt: instantOf(rig.clock),
            recordingStatus: 'recording',
            offRouteJson: snapshotOffRoute(offRoute),
          }),
  });
  // The last stored fix is 1 s old when the controller initialises, so the recovery does not begin
  // at the very instant of a fix.
  await rig.clock.advance(1000);
  await rig.controller.initialize(navigationArgs(route));
  await rig.controller.idle();
  // A precondition for the tests that build on this: a recovery that failed would otherwise show
  // up later as diagnostic lines that are merely absent.
  expect(rig.controller.state.status).toBe('recording');
  return rig;
}

function lines(rig: NavigationControllerRig, name: string) {
  return rig.diagnosticRecords.filter((l) => l.name === `record_navigation.${name}`);
}

function storedCheckpoint(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const made = RecordNavigationMatchingCheckpoint.fromProgress(
    RecordNavigationProgress.empty,
    routeHash,
    dateTimeFromMicros(Date.UTC(2026, 6, 4, 7, 0, 0) * 1000, true),
  );
  // The trip through JSON gives plain data, as read back from storage. The changes go in last and
  // can therefore replace a valid member with an old version or a wrong type.
  return { ...(JSON.parse(JSON.stringify(made.toJson())) as Record<string, unknown>), ...changes };
}

describe("a recovered session's matching checkpoint", () => {
  // The combined rows fix the order of the checks: a foreign route hash is named before an old
  // schema, and so is another matcher version. The text '3' is no number, so that checkpoint
  // counts as missing rather than as one of another schema.
  it.each([
    ['no checkpoint', null, 'missing'],
    [
      'a checkpoint of another geometry',
      storedCheckpoint({ routeHash: 'rg1-0000000001' }),
      'route_hash_mismatch',
    ],
    [
      'another geometry and an old schema',
      storedCheckpoint({ routeHash: 'rg1-0000000001', schemaVersion: 2 }),
      'route_hash_mismatch',
    ],
    ['another geometry version', storedCheckpoint({ geometryVersion: 2 }), 'geometry_version_mismatch'],
    ['another matcher', storedCheckpoint({ matcherEngineVersion: 1 }), 'matcher_version_mismatch'],
    [
      'another matcher and an old schema',
      storedCheckpoint({ matcherEngineVersion: 1, schemaVersion: 2 }),
      'matcher_version_mismatch',
    ],
    ['an old schema', storedCheckpoint({ schemaVersion: 2 }), 'schema_mismatch'],
    ['a text where a number belongs', storedCheckpoint({ schemaVersion: '3' }), 'missing'],
  ])('%s: the whole trace is replayed and the reason is written', async (_name, checkpoint, reason) => {
    const rig = await recovered({ checkpoint });
    // Taking the rest apart shows that the reason is written once per recovery and not again
    // during the replay.
    const [line, ...more] = lines(rig, 'matching_checkpoint_fallback');
    expect(more).toEqual([]);
    // For a checkpoint that counts as missing the hash is null, even in the last row, where the
    // stored data does hold a route hash.
    expect(line?.fields).toMatchObject({
      checkpoint_compatible: false,
      expected_route_hash: routeHash,
      checkpoint_route_hash: reason === 'missing' ? null : checkpoint?.routeHash,
      fallback_reason: reason,
    });
    expect(lines(rig, 'matching_checkpoint_restored')).toEqual([]);
    // Progress has to come from replaying the recovered points, as there is no usable checkpoint
    // to continue from.
    expect(rig.controller.state.referenceRouteProgress.fixSource).toBe('recovery_replay');
  });

  it('a checkpoint of this geometry and engine is restored with no fallback reason', async () => {
    const rig = await recovered({ checkpoint: storedCheckpoint() });
    expect(lines(rig, 'matching_checkpoint_restored')[0]?.fields).toMatchObject({
      checkpoint_present: true,
      checkpoint_compatible: true,
      checkpoint_route_hash: routeHash,
      expected_route_hash: routeHash,
      fallback_reason: null,
    });
    // The two lines exclude each other: a restored checkpoint writes no fallback, and the cases
    // above write no restore.
    expect(lines(rig, 'matching_checkpoint_fallback')).toEqual([]);
  });
});

async function walkOn(rig: NavigationControllerRig, fixes: number, north: number): Promise<void> {
  for (let i = 0; i < fixes; i++) {
    await rig.clock.advance(2000);
    // 104 m is 40 steps of 2.6 m, so the walk goes on right behind the recovered fixes. `north`
    // moves it sideways: 0 stays on the route, 300 is far off it.
    rig.deliver(fixAt(rig, 104 + i * 2.6, north));
    await rig.controller.idle();
  }
}

/**
 * recovery_off_route_restored is not among them, since it is written by the recovery itself and
 * would otherwise stand in front of each expected list.
 */
const PROBE_LINES = [
  'recovery_off_route_first_evaluation',
  'recovery_hard_off_route_rejoin_confirmed',
  'recovery_hard_off_route_rejoin_not_observed',
];

function probeLines(rig: NavigationControllerRig) {
  return rig.diagnosticRecords
    .filter((l) => PROBE_LINES.some((name) => l.name === `record_navigation.${name}`))
    .map((l) => l.name.replace('record_navigation.', ''));
}

describe('the off-route probe of a recovered session', () => {
  it('writes what the recovery restored once the restored state is shown', async () => {
    const rig = await recovered({ offRoute: 'hardOffRoute' });
    // No fix has been delivered yet, so this line depends on the recovery alone. Its values 9, 140
    // and 4 are those that recovered() put into the journal.
    expect(lines(rig, 'recovery_off_route_restored')).toHaveLength(1);
    expect(lines(rig, 'recovery_off_route_restored')[0]?.fields).toMatchObject({
      session_id: 'nav-old',
      journal_present: true,
      journal_sequence: 9,
      journal_lifecycle: 'tracking',
      restored_status: 'hardOffRoute',
      restored_distance_to_route_m: 140,
      restored_consecutive_off_route_fixes: 4,
      runtime_restore_staged_session_id: 'nav-old',
    });
  });

  it.each([
    ['on the route', null],
    ['softly off the route', 'softOffRoute'],
  ] as const)('recovered %s: the first evaluation is written and the probe ends', async (_name, status) => {
    // The row 'on the route' passes null and so has no journal. The restored status is then
    // expected as onRoute, although nothing was stored.
    const rig = await recovered({ offRoute: status });
    await walkOn(rig, 8, 0);
    await rig.clock.advance(90_000);
    // Eight fixes and 90 s pass both limits of the hard case, five evaluations and 60 s. That no
    // closing line follows shows that the probe ended with its first evaluation.
    expect(probeLines(rig)).toEqual(['recovery_off_route_first_evaluation']);
    expect(lines(rig, 'recovery_off_route_first_evaluation')[0]?.fields).toMatchObject({
      session_id: 'nav-old',
      evaluation_index: 1,
      restored_status: status ?? 'onRoute',
      fix_source: 'stream',
      exit_off_route_threshold_m: 45,
    });
  });

  it('recovered hard off the route with no rejoin in 60 s and under five fixes: ends on its time-out', async () => {
    const rig = await recovered({ offRoute: 'hardOffRoute' });
    await walkOn(rig, 3, 300);
    // Three fixes took 6 s, so this makes 56 s since the recovery, still short of the limit of 60
    // s.
    await rig.clock.advance(50_000);
    expect(probeLines(rig)).toEqual(['recovery_off_route_first_evaluation']);
    // Now at 61 s. With three evaluations the limit of five is not reached, so it is the timer
    // that ends the probe, without a further fix arriving.
    await rig.clock.advance(5_000);
    expect(probeLines(rig)).toEqual([
      'recovery_off_route_first_evaluation',
      'recovery_hard_off_route_rejoin_not_observed',
    ]);
    const [ended] = lines(rig, 'recovery_hard_off_route_rejoin_not_observed');
    expect(ended?.level).toBe('warning');
    expect(ended?.fields).toMatchObject({
      reason: 'probe_timeout',
      evaluation_count: 3,
      last_fix_source: 'stream',
    });
    expect(ended?.fields.elapsed_ms).toBeGreaterThanOrEqual(60_000);
  });

  it('recovered hard off the route and still away after five fixes: ends at the fifth, once', async () => {
    const rig = await recovered({ offRoute: 'hardOffRoute' });
    // 300 m north keeps the fixes away from the route. The fifth comes 10 s after the recovery,
    // long before the time-out, and four more follow it.
    await walkOn(rig, 9, 300);
    await rig.clock.advance(90_000);
    const ended = lines(rig, 'recovery_hard_off_route_rejoin_not_observed');
    // A single line after nine fixes and another 90 s: the later evaluations add nothing, and the
    // timer does not write a second ending.
    expect(ended).toHaveLength(1);
    expect(ended[0]?.fields.evaluation_count).toBe(5);
    expect(ended[0]?.fields.reason).not.toBe('probe_timeout');
  });

  it('a screen closed before the time-out writes nothing more', async () => {
    const rig = await recovered({ offRoute: 'hardOffRoute' });
    // Closing has to drop the pending timer as well; 120 s is twice its limit, so a timer left
    // behind would show.
    await rig.controller.closeNavigation();
    await rig.clock.advance(120_000);
    expect(probeLines(rig)).toEqual([]);
  });

  it('a new initialisation drops the probe of the previous recovery', async () => {
    const rig = await recovered({ offRoute: 'hardOffRoute' });
    // The same controller initialises again, this time with nothing to recover. The time-out armed
    // for 'nav-old' must not fire into the new state.
    rig.recovery = recoveryResult({ status: 'none', quality: 'exactCheckpoint', checkpointTrust: 'missing' });
    await rig.controller.initialize(navigationArgs(route));
    await rig.controller.idle();
    await rig.clock.advance(120_000);
    expect(lines(rig, 'recovery_hard_off_route_rejoin_not_observed')).toEqual([]);
  });
});

describe('the off-route state a recovery check staged', () => {
  async function checkedWith(sourceActivityId: string) {
    const rig = createNavigationControllerRig();
    // The controller below gets this same object, so what the recovery check stages here is what
    // the controller can pick up.
    const slots = new RecordNavigationRecoveryRestoreSlots();
    // The recovery service stages the journal's off-route state while it checks, as the real one does.
    const answer = rig.ports.recovery.recoverIfNeeded;
    // The original function is held in `answer` before it is replaced; looking it up inside the
    // replacement would make it call itself.
    Object.assign(rig.ports.recovery, {
      recoverIfNeeded: () => {
        slots.holdOffRoute(
          new RecordNavigationOffRouteState({
            ...RecordNavigationOffRouteState.initial,
            status: 'hardOffRoute',
            candidateStatus: 'hardOffRoute',
            distanceToRouteMeters: 140,
            message: 'خارج از مسیر',
          }),
        );
        return answer();
      },
    });
    // Takes the place of the rig's own controller, so that walkOn, which waits on rig.controller,
    // works with the one that has the slots.
    rig.controller = new RecordNavigationController(rig.ports, {
      clock: rig.clock,
      scheduler: rig.clock,
      // A fixed id that differs from 'nav-old', so the tests can tell a started session from the
      // recovered one.
      newSessionId: () => 'nav-new',
      recoveryRestore: slots,
    });
    const metadata = sessionMetadata('nav-old', sourceActivityId, instantOf(rig.clock));
    rig.sessions.stored = metadata;
    rig.recovery = recoveryResult({
      status: 'active',
      quality: 'rawReplayRequired',
      checkpointTrust: 'missing',
      metadata,
      snapshot: { points: [], storedLocationCount: 0, enabled: true, isMoving: true, lastPoint: null },
    });
    // The recovered snapshot has no points, so the position at the start of the route is supplied
    // by the engine instead.
    rig.engine.currentPoint = fixAt(rig, 0);
    await rig.controller.initialize(navigationArgs(route));
    await rig.controller.idle();
    return rig;
  }

  it('reaches the recovered session of this trail', async () => {
    const rig = await checkedWith('trail-7');
    expect(rig.controller.state.sessionId).toBe('nav-old');
    // One fix far from the route: an episode still open goes on at once, a fresh one waits for its dwell.
    await walkOn(rig, 1, 300);
    // One fix is enough just because the staged episode was open already; the next test delivers
    // the same fix to a fresh session and stays on the route.
    expect(rig.controller.state.offRouteState.status).not.toBe('onRoute');
  });

  it("never reaches a new session started beside another trail's", async () => {
    const rig = await checkedWith('trail-9');
    // The stored session belongs to trail-9, so the controller offers its own trail as ready
    // instead of recording, while the staged state has already been put into the slots.
    expect(rig.controller.state.status).toBe('ready');
    rig.sessions.stored = null;
    await rig.controller.request({ type: 'RecordNavigationStartRequested' });
    await rig.controller.idle();
    expect(rig.controller.state.sessionId).toBe('nav-new');
    await walkOn(rig, 1, 300);
    // Had the staged hardOffRoute leaked into 'nav-new', this single fix 300 m away would have
    // carried the episode on.
    expect(rig.controller.state.offRouteState.status).toBe('onRoute');
  });
});

describe('the timing of an active recovery', () => {
  it('writes the eleven phases, the counts and the answer it restored', async () => {
    const rig = await recovered({ checkpoint: storedCheckpoint() });
    const [summary, ...more] = lines(rig, 'recovery_timing_summary');
    expect(more).toEqual([]);
    // Object.keys gives the names in the order they were entered, so this compares the order of
    // the phases as well as their names.
    expect(Object.keys(summary?.fields.phases_ms as object)).toEqual([
      'ensure_recovery_diagnostics_session',
      'location_engine_reattach',
      'location_engine_bridge_attach',
      'snapshot_prepare',
      'waypoint_merge',
      'checkpoint_restore',
      'checkpoint_replay',
      'guidance_restore',
      'final_progress_build',
      'state_emit',
      'post_attach_start',
    ]);
    // Both counts are 40 because the recovered walk has 40 stored fixes and the controller
    // accepted them all.
    expect(summary?.fields).toMatchObject({
      recovery_status: 'active',
      recovery_quality: 'rawReplayRequired',
      session_id: 'nav-old',
      source_activity_id: 'trail-7',
      raw_location_engine_count: 40,
      accepted_point_count: 40,
      checkpoint_present: true,
      checkpoint_compatible: true,
      reference_route_point_count: route.points.length,
      guidance_mode: 'forwardReference',
      recovery_slow: false,
    });
    expect(lines(rig, 'recovery_slow')).toEqual([]);
  });

  it('a recovery that waits 4 s for the engine is slow, and names the phase', async () => {
    const rig = createNavigationControllerRig();
    const metadata = sessionMetadata('nav-old', 'trail-7', instantOf(rig.clock));
    rig.sessions.stored = metadata;
    rig.recovery = recoveryResult({
      status: 'active',
      quality: 'rawReplayRequired',
      checkpointTrust: 'missing',
      metadata,
    });
    const reattach = rig.engine.reattach.bind(rig.engine);
    // The wait runs on the rig's clock, and the real reattach is called only after it. The
    // function was bound beforehand because this assignment replaces it on the engine.
    rig.engine.reattach = (stored) =>
      new Promise((resolve) => rig.clock.setTimeout(() => resolve(reattach(stored)), 4000));
    // Not awaited here: the promise cannot settle until the clock has moved 4 s, so awaiting it
    // first would hang the test.
    const done = rig.controller.initialize(navigationArgs(route));
    await rig.clock.advance(4000);
    await done;
    await rig.controller.idle();
    const [slow] = lines(rig, 'recovery_slow');
    expect(slow?.level).toBe('warning');
    expect(slow?.fields).toMatchObject({ slowest_phase: 'location_engine_reattach' });
    // The total is at least the 4000 ms wait. The other phases add to it but stay shorter, which
    // is why the re-attachment is named as the slowest.
    expect(slow?.fields.active_recovery_total_ms).toBeGreaterThanOrEqual(4000);
  });

  it('a failed re-attachment of the bridge names the phase it failed in', async () => {
    const rig = createNavigationControllerRig();
    const metadata = sessionMetadata('nav-old', 'trail-7', instantOf(rig.clock));
    rig.sessions.stored = metadata;
    rig.recovery = recoveryResult({
      status: 'active',
      quality: 'rawReplayRequired',
      checkpointTrust: 'missing',
      metadata,
    });
    rig.bridge.attach = () => Promise.reject(new Error('engine channel gone'));
    // The rejected attach must not come out of initialize, or this await would throw. The failure
    // appears in the diagnostics instead.
    await rig.controller.initialize(navigationArgs(route));
    await rig.controller.idle();
    expect(lines(rig, 'recovery_attach_failed')).toHaveLength(1);
    expect(lines(rig, 'recovery_attach_failed')[0]?.fields).toMatchObject({
      failed_phase: 'location_engine_bridge_attach',
      recovery_status: 'active',
      checkpoint_trust: 'missing',
      error: 'Error: engine channel gone',
    });
    // A recovery that broke off has no complete set of phases, so the failure line stands in place
    // of the summary.
    expect(lines(rig, 'recovery_timing_summary')).toEqual([]);
  });
});
