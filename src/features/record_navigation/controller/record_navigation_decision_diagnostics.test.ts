/*
 * Checks which diagnostics lines come out of progress and match decisions, at two levels. The
 * first suite calls the callbacks directly with hand-built decisions and a port that stores what
 * it is given, so kind, level and fields can be compared exactly. The second drives a whole
 * navigation through the controller rig: it starts a session, walks it forward on a controlled
 * clock and reads the records gathered along the way. Between them they pin down that coded
 * progress decisions become events, uncoded ones become samples only with the recorder on, and a
 * throwing port stays contained.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationProgressDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_progress_decision_diagnostics';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { eastwardRoute } from '@test/navigation_routes';
import {
  createNavigationControllerRig,
  instantOf,
  navigationArgs,
  type NavigationControllerRig,
} from '@test/navigation_controller_rig';
import type { RecordNavigationDiagnostics } from './navigation_ports';
import { decisionDiagnosticsCallbacks } from './record_navigation_decision_diagnostics';

type Line = { kind: 'event' | 'sample'; name: string; level: string | null; fields: Record<string, unknown> };

/**
 * `enabled` only sets the answer of `isRecorderEnabled`; the port stores whatever it receives
 * either way. A missing line therefore means the callback held it back, not that the port dropped
 * it.
 */
function recordingDiagnostics(enabled: boolean): { port: RecordNavigationDiagnostics; lines: Line[] } {
  const lines: Line[] = [];
  return {
    lines,
    port: {
      // An omitted level is stored as null, so it can be told apart from an explicit 'info'.
      event: (name, fields, level) => void lines.push({ kind: 'event', name, fields, level: level ?? null }),
      sample: (name, fields) => void lines.push({ kind: 'sample', name, fields, level: null }),
      isRecorderEnabled: () => enabled,
      startSession: () => Promise.resolve(),
      finishSession: () => Promise.resolve(),
    },
  };
}

/**
 * A refused step backwards: the candidate at 60 m lies 60 m behind the accepted 120 m, beyond the
 * 18 m tolerance, so progress stays at 120 m. Only the reason varies between cases, which makes it
 * the sole cause of a different routing.
 */
function decision(decisionReason: string | null): RecordNavigationProgressDecisionDiagnostics {
  return new RecordNavigationProgressDecisionDiagnostics({
    timestamp: dateTimeFromMillis(Date.UTC(2026, 6, 4, 7, 0, 0), true),
    fixSource: 'stream',
    matchingPolicy: 'tracking',
    previousAcceptedSMeters: 120,
    previousAcceptedDirection: 1,
    candidateSMeters: 60,
    candidateSegmentIndex: 1,
    candidateDirection: -1,
    candidateLineageId: 'l2',
    previousCandidateLineageId: null,
    regressionDistanceMeters: 60,
    backwardToleranceMeters: 18,
    candidateFixCount: 2,
    candidatePhysicalMovementMeters: 4,
    candidateRouteAdvanceMeters: -60,
    candidateEffectiveSpeedMps: null,
    headingDegrees: null,
    headingReliable: false,
    movementBearingDegrees: null,
    movementBearingReliable: false,
    headingDifferenceDegrees: null,
    movementBearingDifferenceDegrees: null,
    candidateDistanceToRouteMeters: 6,
    gpsAccuracyMeters: 8,
    progressBeforeMeters: 120,
    progressAfterMeters: 120,
    acceptedSBeforeMeters: 120,
    acceptedSAfterMeters: 120,
    directionBefore: 1,
    directionAfter: 1,
    projectionPhaseBefore: 'tracking',
    projectionPhaseAfter: 'tracking',
    decisionReason,
  });
}

describe('where progress decisions go', () => {
  // The coded rows with the recorder off show that events do not depend on it. The lower-case row
  // shows that codes match by exact case: it is handled as an ordinary decision and sampled.
  it.each([
    ['a rejection', 'REJECT_LARGE_BACKWARD_REGRESSION', false, { kind: 'event', level: 'warning' }],
    ['a rejection, recorder on', 'REJECT_BACKWARD_ACCURACY', true, { kind: 'event', level: 'warning' }],
    [
      'a pending confirmation',
      'PENDING_BACKWARD_DIRECTION_CONFIRMATION',
      false,
      { kind: 'event', level: 'info' },
    ],
    ['a confirmed turn', 'ACCEPT_CONFIRMED_UTURN', false, { kind: 'event', level: 'info' }],
    [
      'an ordinary decision, recorder on',
      'projection_tracking_update',
      true,
      { kind: 'sample', level: null },
    ],
    ['no decision code, recorder on', null, true, { kind: 'sample', level: null }],
    [
      'a code that only looks like one',
      'reject_large_backward_regression',
      true,
      { kind: 'sample', level: null },
    ],
  ])('%s', (_name, code, enabled, expected) => {
    const { port, lines } = recordingDiagnostics(enabled);
    const made = decision(code);
    decisionDiagnosticsCallbacks(port).onProgressDecision?.(made);
    // Comparing the whole array also proves that exactly one line was written, never both an event
    // and a sample.
    expect(lines).toEqual([
      { ...expected, name: 'record_navigation.progress_decision', fields: made.toJson() },
    ]);
  });

  // `REJECT_NOT_A_CODE` shows that the prefix alone does not make an event; it only picks the
  // level once a decision counts as important.
  it.each([null, 'projection_tracking_update', 'REJECT_NOT_A_CODE'])(
    'writes nothing for the uncoded decision %s while the recorder is not known to be on',
    (code) => {
      const { port, lines } = recordingDiagnostics(false);
      decisionDiagnosticsCallbacks(port).onProgressDecision?.(decision(code));
      expect(lines).toEqual([]);
    },
  );

  it('a failing diagnostics port never reaches the progress service', () => {
    const { port } = recordingDiagnostics(true);
    const throwing = {
      ...port,
      sample: () => {
        throw new Error('disk full');
      },
    };
    // A null reason with the recorder on is the combination that leads to `sample`, so the
    // throwing method is really reached.
    expect(() => decisionDiagnosticsCallbacks(throwing).onProgressDecision?.(decision(null))).not.toThrow();
  });
});

const route = eastwardRoute(3000);
/**
 * Metres in one degree of longitude at latitude 35.7, about 90,300 on a sphere of radius 6,371 km.
 * It must use the same latitude as `fixAt`, or the eastward distances would be off.
 */
const METERS_PER_DEG_LNG = ((6.371e6 * Math.PI) / 180) * Math.cos((35.7 * Math.PI) / 180);

function fixAt(rig: NavigationControllerRig, eastMeters: number): RecordNavigationRecordedPoint {
  return new RecordNavigationRecordedPoint({
    latitude: 35.7,
    longitude: 51.4 + eastMeters / METERS_PER_DEG_LNG,
    timestamp: instantOf(rig.clock),
    accuracy: 5,
    currentSpeedMps: 1.3,
  });
}

describe("a navigation's matcher and progress decisions", () => {
  it('reach the diagnostics as the walk goes on: one match decision per applied fix', async () => {
    const rig = createNavigationControllerRig();
    rig.engine.currentPoint = fixAt(rig, 0);
    await rig.controller.initialize(navigationArgs(route));
    await rig.controller.request({ type: 'RecordNavigationStartRequested' });
    await rig.controller.idle();
    const before = rig.diagnosticRecords.length;
    // Each round moves 2.6 m in 2 s, which agrees with the 1.3 m/s the fixes report; the walk ends
    // 78 m east after a minute.
    for (let t = 1; t <= 30; t++) {
      // The clock moves first because `fixAt` stamps the point with the rig's current time, so
      // successive fixes lie 2 s apart.
      await rig.clock.advance(2000);
      rig.deliver(fixAt(rig, t * 2.6));
      await rig.controller.idle();
    }
    // Records written during initialisation and start are cut off, leaving only those of the walk
    // to be counted.
    const lines = rig.diagnosticRecords.slice(before);
    const matches = lines.filter((l) => l.name === 'record_navigation.match_decision');
    expect(matches).toHaveLength(30);
    expect(matches.every((l) => l.kind === 'event' && l.level === 'info')).toBe(true);
    expect(matches[29]?.fields).toMatchObject({ transitionWasAllowed: true });
    // The stand-in recorder is not known to be on: the ordinary per-fix progress decisions are not built.
    expect(lines.filter((l) => l.name === 'record_navigation.progress_decision')).toEqual([]);
  });
});
