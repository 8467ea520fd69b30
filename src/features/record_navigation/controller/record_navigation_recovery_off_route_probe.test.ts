/*
 * Pins down when a return to the route counts as confirmed after a recovery, which reason is given
 * when it does not, and which events the probe writes over its life. The small builders produce a
 * baseline that passes the rejoin check, and the table rows override a field or two to show which
 * condition decides. The last group drives a real probe on a fake clock and reads the events it
 * wrote, so the order of clock steps and observe calls matters there.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { RecordNavigationGpsHealthStatus } from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import {
  RecordNavigationProgress,
  type RecordNavigationProgressFields,
} from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationDiagnostics } from './navigation_ports';
import {
  hasConfirmedRecoveryRejoin,
  RecordNavigationRecoveryOffRouteProbe,
  recoveryOffRouteFailureReason,
  type RecordNavigationOffRouteEvaluation,
} from './record_navigation_recovery_off_route_probe';

const T0 = Date.UTC(2026, 6, 4, 7, 0, 0);
/**
 * The builders share this one fix, so a progress made from it passes the fix comparison unless a
 * row changes its latitude or longitude.
 */
const fix = new RecordNavigationRecordedPoint({
  latitude: 35.7,
  longitude: 51.41,
  timestamp: dateTimeFromMillis(T0 + 5000, true),
  accuracy: 6,
});

/** A progress of `fix` that reacquired a locked tracking place 12 m from the route, changed by `changes`. */
function progress(changes: RecordNavigationProgressFields = {}): RecordNavigationProgress {
  // The overrides are spread last, so an explicit null replaces the baseline value too; the rows
  // without a distance depend on that.
  return new RecordNavigationProgress({
    projectionDecisionEvent: 'projection_reacquired',
    matchState: 'locked',
    projectionPhase: 'tracking',
    isProjectionAmbiguous: false,
    currentDistanceToRouteMeters: 12,
    distanceToRouteMeters: 12,
    latestProcessedFixTimestamp: fix.timestamp,
    latestProcessedFixLatitude: fix.latitude,
    latestProcessedFixLongitude: fix.longitude,
    ...changes,
  });
}

function offRoute(status: RecordNavigationOffRouteState['status'], suppressed = false) {
  return new RecordNavigationOffRouteState({
    ...RecordNavigationOffRouteState.initial,
    status,
    evaluationSuppressedByGps: suppressed,
  });
}

function health(status: RecordNavigationGpsHealthStatus): RecordNavigationGpsHealthState {
  return new RecordNavigationGpsHealthState({ ...RecordNavigationGpsHealthState.initialFields, status });
}

function evaluation(
  made: RecordNavigationProgress,
  gps: RecordNavigationGpsHealthStatus = 'good',
  result = offRoute('onRoute'),
): RecordNavigationOffRouteEvaluation {
  // With the defaults this evaluation counts as a rejoin for a session restored as hardOffRoute:
  // the place is 12 m from the route and the result says onRoute.
  return {
    previous: offRoute('hardOffRoute'),
    fixSource: 'stream',
    gpsHealth: health(gps),
    fix,
    progress: made,
    result,
  };
}

describe('a confirmed rejoin after a recovery', () => {
  const hard = offRoute('hardOffRoute');
  // The radius check is strict, so 45 m fails while 12 m passes. When the current distance is null
  // the other distance stands in, which is why 30 m passes in the last row.
  it.each([
    ['a reacquired, locked, clear place within the exit radius', progress(), hard, true],
    ['restored on the route', progress(), offRoute('onRoute'), false],
    ['restored muted (off the route)', progress(), offRoute('muted'), true],
    [
      'a plain tracking update',
      progress({ projectionDecisionEvent: 'projection_tracking_update' }),
      hard,
      false,
    ],
    ['a progress of an earlier fix', progress({ latestProcessedFixLongitude: 51.4 }), hard, false],
    ['an unlocked match', progress({ matchState: 'held' }), hard, false],
    ['still reacquiring', progress({ projectionPhase: 'reacquiring' }), hard, false],
    ['an ambiguous place', progress({ isProjectionAmbiguous: true }), hard, false],
    ['exactly at the exit radius', progress({ currentDistanceToRouteMeters: 45 }), hard, false],
    [
      'no current distance, 30 m otherwise',
      progress({ currentDistanceToRouteMeters: null, distanceToRouteMeters: 30 }),
      hard,
      true,
    ],
  ])('%s', (_name, made, restored, expected) => {
    expect(hasConfirmedRecoveryRejoin(made, fix, restored)).toBe(expected);
  });

  it('needs a fix', () => {
    expect(hasConfirmedRecoveryRejoin(progress(), null, hard)).toBe(false);
  });
});

describe('why an evaluation was no confirmed rejoin', () => {
  // Two rows fix the order of the checks: the ambiguous place is also unlocked yet reports the
  // ambiguity, and the place 80 m away has suppressing GPS yet reports the radius. The last two
  // rows show that the GPS reason needs both a weak status and a suppressed evaluation.
  it.each([
    [
      'no decision event',
      progress({ projectionDecisionEvent: null }),
      'good',
      false,
      'projection_reacquired_not_emitted',
    ],
    [
      'an earlier fix',
      progress({ latestProcessedFixLatitude: 35.8 }),
      'good',
      false,
      'projection_event_from_different_fix',
    ],
    [
      'an ambiguous place',
      progress({ isProjectionAmbiguous: true, matchState: 'held' }),
      'good',
      false,
      'projection_still_ambiguous',
    ],
    ['an unlocked match', progress({ matchState: 'held' }), 'good', false, 'projection_not_locked'],
    [
      'no distance',
      progress({ currentDistanceToRouteMeters: null, distanceToRouteMeters: null }),
      'good',
      false,
      'outside_exit_radius',
    ],
    ['too far', progress({ currentDistanceToRouteMeters: 80 }), 'weak', true, 'outside_exit_radius'],
    ['weak GPS held the evaluation', progress(), 'weak', true, 'gps_suppressed_without_confirmed_rejoin'],
    ['weak GPS that held nothing', progress(), 'weak', false, 'projection_reacquired_not_emitted'],
    ['good GPS', progress(), 'good', true, 'projection_reacquired_not_emitted'],
  ] as const)('%s', (_name, made, gps, suppressed, reason) => {
    expect(recoveryOffRouteFailureReason(evaluation(made, gps, offRoute('hardOffRoute', suppressed)))).toBe(
      reason,
    );
  });
});

function probeRig() {
  // One fake clock is both the time source and the scheduler, so advancing it moves the measured
  // latency and the time-out together.
  const clock = new FakeClock(T0);
  const lines: { name: string; level: string | undefined; fields: Record<string, unknown> }[] = [];
  const diagnostics: RecordNavigationDiagnostics = {
    event: (name, fields, level) => void lines.push({ name, level, fields }),
    sample: () => undefined,
    startSession: () => Promise.resolve(),
    finishSession: () => Promise.resolve(),
  };
  const probe = new RecordNavigationRecoveryOffRouteProbe({
    diagnostics,
    nowMs: () => clock.nowMs(),
    scheduler: clock,
  });
  // Attaching at T0 writes the restored event, so lines[0] is taken before a test does anything.
  // The hardOffRoute status keeps the probe going past its first evaluation.
  probe.attach(
    { sessionId: 's1', restoredState: offRoute('hardOffRoute'), journal: null, stagedSessionId: null },
    fix,
    RecordNavigationProgress.empty,
  );
  const names = () => lines.map((l) => l.name.replace('record_navigation.', ''));
  return { clock, lines, probe, names };
}

describe('RecordNavigationRecoveryOffRouteProbe', () => {
  it('a confirmed rejoin is written once and ends the probe before its time-out', async () => {
    const { clock, probe, lines, names } = probeRig();
    // The two advances add up to the latency of 7000 ms expected below: 4000 before the first
    // evaluation and 3000 before the rejoin.
    await clock.advance(4000);
    probe.observe(
      evaluation(
        progress({ projectionDecisionEvent: 'projection_tracking_update' }),
        'good',
        offRoute('hardOffRoute'),
      ),
    );
    await clock.advance(3000);
    probe.observe(evaluation(progress()));
    // The probe is already cleared here, so this repeat is ignored and the count stays at 2.
    probe.observe(evaluation(progress()));
    // Runs well past the 60,000 ms time-out to show that the rejoin cancelled it and no second
    // closing event follows.
    await clock.advance(120_000);
    expect(names()).toEqual([
      'recovery_off_route_restored',
      'recovery_off_route_first_evaluation',
      'recovery_hard_off_route_rejoin_confirmed',
    ]);
    expect(lines[2]?.fields).toMatchObject({
      evaluation_count: 2,
      latency_from_recovery_attached_ms: 7000,
      restored_status: 'hardOffRoute',
      result_status: 'onRoute',
      confirmed_rejoin_fast_path_observed: true,
    });
    expect(probe.isAttached).toBe(false);
  });

  it('a reacquired place that the off-route service still calls off the route is no rejoin', async () => {
    const { clock, probe, lines, names } = probeRig();
    // The progress alone passes the rejoin check, but the result stays hardOffRoute, so none of
    // the five counts. The fifth evaluation reaches the limit and closes the probe.
    for (let i = 0; i < 5; i++) probe.observe(evaluation(progress(), 'good', offRoute('hardOffRoute')));
    await clock.advance(120_000);
    expect(names()).toEqual([
      'recovery_off_route_restored',
      'recovery_off_route_first_evaluation',
      'recovery_hard_off_route_rejoin_not_observed',
    ]);
    // None of the specific reasons applies to this progress with good GPS, so the fallback reason
    // is reported.
    expect(lines[2]?.fields).toMatchObject({
      evaluation_count: 5,
      reason: 'projection_reacquired_not_emitted',
    });
  });
});
