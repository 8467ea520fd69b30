import { describe, expect, it } from 'vitest';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationProgressDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_progress_decision_diagnostics';
import { eastwardRoute, fixAlong, metricsOf, type FixOptions } from '@test/navigation_routes';
import { RecordNavigationProgressService } from './record_navigation_progress_service';

const route = eastwardRoute(3000);
const metrics = metricsOf(route);

/** Drives a service fix by fix, as the controller does: the whole trace, the new fix, the last record. */
function driver(service = new RecordNavigationProgressService()) {
  const trace: RecordNavigationRecordedPoint[] = [];
  let record = RecordNavigationProgress.empty;
  return {
    service,
    trace,
    get record() {
      return record;
    },
    feed(fix: RecordNavigationRecordedPoint) {
      trace.push(fix);
      record = service.calculateProgress([...trace], route, {
        currentPoint: fix,
        previousProgress: record,
        fixSource: 'stream',
      });
      return record;
    },
    at(s: number, offset: number, seconds: number, options: FixOptions = {}) {
      return this.feed(fixAlong(metrics, s, offset, seconds, options));
    },
  };
}

/** Walks forward from `from` at 1.3 m/s, one fix a second, 3 m north of the route; gives the driver. */
function walkedTo(seconds: number, from = 10) {
  const d = driver();
  for (let t = 0; t <= seconds; t++) d.at(from + t * 1.3, 3, t);
  return d;
}

describe('RecordNavigationProgressService', () => {
  it('acquires the first fix without progress, its confidence capped at 0.3', () => {
    const record = driver().at(400, 5, 0);
    expect(record.matchState).toBe('acquiring');
    expect(record.projectionPhase).toBe('acquiring');
    expect(record.passedDistanceMeters).toBe(0);
    expect(record.remainingDistanceMeters).toBeCloseTo(metrics.totalDistanceMeters, 6);
    expect(record.matchedSMeters).toBeCloseTo(400, 0);
    expect(record.projectionConfidence).toBeLessThanOrEqual(0.3);
    expect(record.isOnRoute).toBe(true);
  });

  it('commits progress only once the walker has really moved 20 m, replaying each fix in time order', () => {
    // 3 m a fix: 21 m are walked at the eighth fix. A history that puts the last processed fix first
    // counts the walk twice over and would commit at the fifth.
    const d = driver();
    const firstLocked: number[] = [];
    for (let i = 0; i < 12; i++) {
      const record = d.at(100 + i * 3, 2, i * 2);
      if (record.hasAcceptedProjection) firstLocked.push(i);
    }
    expect(firstLocked[0]).toBe(7);
    expect(d.record.matchState).toBe('locked');
    expect(d.record.passedDistanceMeters).toBeCloseTo(133, 0);
  });

  it('marks the same fix passed twice as a duplicate and evaluates nothing', () => {
    const d = walkedTo(30);
    const before = d.record;
    const again = d.service.calculateProgress([...d.trace], route, {
      currentPoint: d.trace.at(-1),
      previousProgress: before,
    });
    expect(again.fixWasDuplicate).toBe(true);
    expect(again.passedDistanceMeters).toBe(before.passedDistanceMeters);
    expect(again.latestProcessedFixTimestamp).toEqual(before.latestProcessedFixTimestamp);
  });

  it('marks only the record a replay ends on as a duplicate, with the reacquisition event while reacquiring', () => {
    const d = walkedTo(30);
    const last = d.trace.at(-1)!;
    // A second fix of the same instant, farther north: no later than the record's own fix, so not evaluated.
    const twin = fixAlong(metrics, 10 + 30 * 1.3, 8, 30);
    expect(twin.latitude).toBeGreaterThan(last.latitude);
    const skipped = d.service.calculateProgress([...d.trace, twin], route, { previousProgress: d.record });
    expect(skipped.fixWasDuplicate).toBe(true);
    expect(skipped.latestProcessedFixLatitude).toBe(last.latitude);
    expect(skipped.passedDistanceMeters).toBe(d.record.passedDistanceMeters);
    // The repeat of the record's fix that opens every replay leaves no mark on the next fix's record.
    const next = d.at(10 + 31 * 1.3, 3, 31);
    expect(next.fixWasDuplicate).toBe(false);
    expect(next.projectionDecisionEvent).toBeNull();

    const anchor = d.record.acceptedMatchedSMeters ?? 0;
    const held = d.at(anchor - 30, 3, 32);
    expect(held.projectionPhase).toBe('reacquiring');
    const again = d.service.calculateProgress([...d.trace], route, { previousProgress: held });
    expect([again.fixWasDuplicate, again.projectionDecisionEvent]).toEqual([
      true,
      'projection_duplicate_ignored',
    ]);
    expect(again.acceptedMatchedSMeters).toBe(held.acceptedMatchedSMeters);
  });

  // A trace read back after a restart may lack the record's own fix: it joins the history in order, so the
  // fixes after it are evaluated as if the trace had it.
  it.each([
    [3, 1],
    [6, 3],
    [30, 1],
    [30, 4],
  ])('continues from the record of fix %i without that fix in the trace, %i fixes on', (k, m) => {
    const fixes = Array.from({ length: 40 }, (_, t) => fixAlong(metrics, 10 + t * 1.3, t % 2 ? 4 : -2, t));
    const full = driver();
    const records = fixes.map((fix) => full.feed(fix));
    const trace = fixes.slice(0, k + m + 1);
    const continued = (points: RecordNavigationRecordedPoint[]) =>
      new RecordNavigationProgressService().calculateProgress(points, route, {
        currentPoint: trace.at(-1),
        previousProgress: records[k],
        fixSource: 'stream',
      });
    const whole = continued(trace);
    expect(whole).toEqual(records[k + m]);
    expect(continued(trace.filter((_, t) => t !== k))).toEqual(whole);
  });

  // A weak fix thrown far ahead before anything is accepted leaves the acquisition's matched place there.
  // Nothing was accepted at that place: the fix that commits is no step back from it, and progress never
  // shows it (it used to jump there, fall back to 0 and stay held at 0 for the rest of the walk).
  it.each([
    [2, 50],
    [3, 50],
    [2, 80],
  ])('commits on the walk after the weak fix %i is thrown %i m ahead during acquisition', (k, ahead) => {
    const d = driver();
    const passed: number[] = [];
    for (let t = 0; t < 25; t++) {
      const truth = 100 + 1.3 * t;
      d.at(truth + (t === k ? ahead : 0), 3, t, t === k ? { accuracy: 70 } : {});
      passed.push(d.record.passedDistanceMeters ?? 0);
    }
    expect(Math.max(...passed)).toBeLessThan(100 + 1.3 * 24 + 1);
    expect(d.record.projectionPhase).toBe('tracking');
    expect(d.record.matchState).toBe('locked');
    expect(d.record.passedDistanceMeters).toBeCloseTo(100 + 1.3 * 24, 0);
  });

  it('holds progress at the anchor for a fix 30 m behind it and enters reacquisition', () => {
    const d = walkedTo(40);
    const anchor = d.record.acceptedMatchedSMeters ?? 0;
    const record = d.at(anchor - 30, 3, 41);
    expect(record.projectionPhase).toBe('reacquiring');
    expect(record.reacquisitionReason).toBe('backwardTravelPending');
    expect(record.matchState).toBe('held');
    expect(record.passedDistanceMeters).toBeCloseTo(anchor, 6);
    // A candidate behind the anchor waits for evidence of the direction of travel first.
    expect(record.projectionDecisionEvent).toBe('PENDING_BACKWARD_DIRECTION_CONFIRMATION');
    expect(record.candidate.rejectionReason).toBe('PENDING_BACKWARD_DIRECTION_CONFIRMATION');
  });

  it('lets progress move back 10 m, within the tolerance', () => {
    const d = walkedTo(40);
    const anchor = d.record.acceptedMatchedSMeters ?? 0;
    const record = d.at(anchor - 10, 3, 48);
    expect(record.projectionPhase).toBe('tracking');
    expect(record.passedDistanceMeters).toBeCloseTo(anchor - 10, 0);
  });

  it('keeps the anchor running with the route when a fix jitters back a few metres', () => {
    const d = walkedTo(40);
    const anchor = d.record.acceptedMatchedSMeters ?? 0;
    const record = d.at(anchor - 8, 3, 41);
    expect(record.passedDistanceMeters).toBeCloseTo(anchor - 8, 0);
    expect(record.acceptedMatchedDirection).toBe(1);
    // The regression guard still holds the next fix that falls far behind.
    expect(d.at(anchor - 40, 3, 42).passedDistanceMeters).toBeCloseTo(anchor - 8, 0);
  });

  it('does not move progress on a weak fix', () => {
    const d = walkedTo(40);
    const passed = d.record.passedDistanceMeters;
    const record = d.at(70, 3, 41, { accuracy: 70 });
    expect(record.matchState).toBe('held');
    expect(record.passedDistanceMeters).toBe(passed);
  });

  it('enters reacquisition after two large jumps in a row', () => {
    const d = walkedTo(40);
    d.at(400, 2, 42, { currentSpeedMps: 1.3 });
    const record = d.at(402, 2, 43, { currentSpeedMps: 1.3 });
    expect(record.reacquisitionReason).toBe('persistentLargeJump');
    expect(record.projectionPhase).toBe('reacquiring');
  });

  it('holds a fix thrown farther ahead than could have been walked, and the walk goes on from the anchor', () => {
    const d = walkedTo(60);
    const anchor = d.record.acceptedMatchedSMeters ?? 0;
    // One second later, 45 m ahead: more than 5.5 m/s plus the 18 m tolerance of an 8 m fix.
    const thrown = d.at(anchor + 45, 3, 61);
    expect(thrown.passedDistanceMeters).toBeCloseTo(anchor, 6);
    expect(thrown.matchState).toBe('held');
    // Back where the walker is: no travel back, no reacquisition, progress goes on.
    const next = d.at(10 + 62 * 1.3, 3, 62);
    expect(next.projectionPhase).toBe('tracking');
    expect(next.passedDistanceMeters ?? 0).toBeGreaterThanOrEqual(anchor);
    // After a gap of 30 s the same distance ahead is reachable.
    const later = d.at(10 + 92 * 1.3 + 20, 3, 92);
    expect(later.passedDistanceMeters ?? 0).toBeGreaterThan(10 + 92 * 1.3);
  });

  it('accepts walking back along the route only after a confirmed U-turn', () => {
    const d = walkedTo(200);
    const peak = d.record.passedDistanceMeters ?? 0;
    const events: (string | null)[] = [];
    // Turned round during a 30 s gap in the fixes, then walking back with a fix every 3 s.
    for (let t = 30; t <= 90; t += 3) events.push(d.at(peak - t * 1.3, 3, 200 + t).projectionDecisionEvent);
    expect(events).toContain('PENDING_BACKWARD_DIRECTION_CONFIRMATION');
    expect(events).toContain('ACCEPT_CONFIRMED_UTURN');
    expect(d.record.acceptedMatchedDirection).toBe(-1);
    expect(d.record.passedDistanceMeters).toBeLessThan(peak - 100);
  });

  it('gives a record without a fix for an empty trace, and the empty record for a route without geometry', () => {
    const service = new RecordNavigationProgressService();
    const none = service.calculateProgress([], route);
    expect(none.remainingDistanceMeters).toBeCloseTo(metrics.totalDistanceMeters, 6);
    expect(none.passedDistanceMeters).toBe(0);
    expect(none.distanceToStartMeters).toBe(0);
    const flat = new RecordNavigationReferenceRoute({ points: [route.points[0]!, route.points[0]!] });
    const fix = fixAlong(metrics, 10, 0, 0);
    expect(service.calculateProgress([fix], flat, { currentPoint: fix })).toBe(
      RecordNavigationProgress.empty,
    );
  });

  it('evaluates fixes that arrive together, or out of order, in time order', () => {
    const decisions: RecordNavigationProgressDecisionDiagnostics[] = [];
    const service = new RecordNavigationProgressService({ onProgressDecision: (d) => decisions.push(d) });
    const fixes = [0, 1, 2, 3].map((t) => fixAlong(metrics, 100 + t * 1.3, 2, t));
    const record = service.calculateProgress([fixes[2]!, fixes[0]!, fixes[3]!, fixes[1]!], route, {});
    expect(decisions.map((d) => d.fields.timestamp)).toEqual(fixes.map((f) => f.timestamp));
    expect(record.latestProcessedFixTimestamp).toEqual(fixes[3]!.timestamp);
  });

  it('continues a record restored after a restart with only the fixes after its last one', () => {
    const d = walkedTo(40);
    const restored = d.record;
    const decisions: RecordNavigationProgressDecisionDiagnostics[] = [];
    const fresh = new RecordNavigationProgressService({ onProgressDecision: (x) => decisions.push(x) });
    const later = [41, 42, 43].map((t) => fixAlong(metrics, 10 + t * 1.3, 3, t));
    const record = fresh.calculateProgress([...d.trace, ...later], route, { previousProgress: restored });
    expect(decisions).toHaveLength(3);
    expect(record.passedDistanceMeters).toBeCloseTo(10 + 43 * 1.3, 0);
  });

  it('only puts the oldest fix of a legacy record into the history', () => {
    const decisions: unknown[] = [];
    const service = new RecordNavigationProgressService({ onProgressDecision: (x) => decisions.push(x) });
    const legacy = new RecordNavigationProgress({ matchedSegmentIndex: 2, passedDistanceMeters: 120 });
    const fixes = [0, 1, 2].map((t) => fixAlong(metrics, 120 + t, 2, t));
    service.calculateProgress(fixes, route, { previousProgress: legacy });
    expect(decisions).toHaveLength(2);
  });

  it('gives two navigations run side by side, fix for fix, what each gives alone', () => {
    // Every service's matcher shares one beam matcher's scratch: nothing of one navigation's call may stay
    // in it for the other's. One walks forward, the other back along the route from its far end, farther off.
    const forward = (d: ReturnType<typeof driver>, t: number) => d.at(10 + t * 1.3, 3, t);
    const back = (d: ReturnType<typeof driver>, t: number) => d.at(2900 - t * 1.4, -9, t, { accuracy: 15 });
    const forwardAlone = driver();
    const backAlone = driver();
    const soloForward = Array.from({ length: 90 }, (_, t) => forward(forwardAlone, t));
    const soloBack = Array.from({ length: 90 }, (_, t) => back(backAlone, t));
    const a = driver();
    const b = driver();
    for (let t = 0; t < 90; t++) {
      expect(forward(a, t)).toEqual(soloForward[t]);
      expect(back(b, t)).toEqual(soloBack[t]);
    }
    expect(a.record.hasAcceptedProjection).toBe(true);
    expect(b.record.matchedSMeters).toBeCloseTo(2900 - 89 * 1.4, -1);
  });

  it('swallows failures of the diagnostics callbacks', () => {
    const service = new RecordNavigationProgressService({
      onMatchDecision: () => {
        throw new Error('sink down');
      },
      onProgressDecision: () => {
        throw new Error('sink down');
      },
    });
    const fix = fixAlong(metrics, 10, 0, 0);
    expect(service.calculateProgress([fix], route, { currentPoint: fix }).matchState).toBe('acquiring');
  });
});
