// A navigation taken up after the process died, when the stored checkpoint already holds every stored fix (it is
// written with each fix, so a walker who stands still or whose tab is closed between two fixes leaves it so):
// the progress the screen shows is the checkpoint's, not a fresh start at 0.
import { describe, expect, it } from 'vitest';
import { defined } from '@test/defined';
import {
  createNavigationControllerRig,
  instantOf,
  navigationArgs,
  sessionMetadata,
} from '@test/navigation_controller_rig';
import { routeThrough } from '@test/navigation_routes';
import { RecordNavigationMatchingCheckpoint } from '@/features/record_navigation/models/record_navigation_matching_checkpoint';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { recoveryResult } from '@/features/record_navigation/persistence/record_navigation_recovery_result';
import { RecordNavigationProgressService } from '@/features/record_navigation/services/record_navigation_progress_service';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';

// Out 300 m east and back the same way, as the development API's out-and-back trails are.
const route = routeThrough([
  [0, 0],
  [100, 0],
  [200, 0],
  [300, 0],
  [200, 0],
  [100, 0],
  [0, 0],
]);
const metrics = defined(RecordNavigationRouteMetrics.cachedForRoute(route) ?? undefined);
const M_PER_DEG = (6.371e6 * Math.PI) / 180;

/** The place `s` metres along the walk out and back (east, then west again). */
function placeAt(s: number): { latitude: number; longitude: number } {
  const east = s <= 300 ? s : 600 - s;
  return { latitude: 35.7, longitude: 51.4 + east / (M_PER_DEG * Math.cos((35.7 * Math.PI) / 180)) };
}

describe('a navigation taken up with a checkpoint of its last stored fix', () => {
  it.each([
    ['on the way out', 160],
    ['on the way back', 450],
  ])('%s: the checkpoint’s progress is shown, not a start from 0', async (_, walked) => {
    const rig = createNavigationControllerRig();
    const startedAt = instantOf(rig.clock);
    const fixes: RecordNavigationRecordedPoint[] = [];
    for (let s = 2.6; s <= walked; s += 2.6) {
      await rig.clock.advance(2000);
      fixes.push(
        new RecordNavigationRecordedPoint({
          ...placeAt(s),
          timestamp: instantOf(rig.clock),
          accuracy: 5,
          currentSpeedMps: 1.3,
        }),
      );
    }
    rig.engine.fixes.push(...fixes);
    // What the running screen had matched and stored with its last fix.
    const live = new RecordNavigationProgressService().calculateProgress(fixes, route, {
      currentPoint: fixes[fixes.length - 1] ?? null,
      previousProgress: null,
      fixSource: 'live',
      isReferenceRouteReversed: false,
    });
    expect(live.passedDistanceMeters).toBeGreaterThan(walked - 30);
    const checkpoint = RecordNavigationMatchingCheckpoint.fromProgress(
      live,
      metrics.routeHash,
      instantOf(rig.clock),
    );
    const metadata = sessionMetadata('nav-old', 'trail-7', startedAt).copyWith({
      matchingCheckpointJson: JSON.parse(JSON.stringify(checkpoint.toJson())) as Record<string, unknown>,
    });
    rig.sessions.stored = metadata;
    rig.recovery = recoveryResult({
      status: 'active',
      quality: 'exactCheckpoint',
      checkpointTrust: 'trusted',
      metadata,
      snapshot: await rig.engine.readSnapshot({ start: startedAt }),
      journal: null,
    });
    await rig.clock.advance(1000);
    await rig.controller.initialize(navigationArgs(route));
    await rig.controller.idle();

    const shown = rig.controller.state.referenceRouteProgress;
    expect(shown.passedDistanceMeters).toBeCloseTo(defined(live.passedDistanceMeters ?? undefined), 0);
    expect(shown.matchedSegmentIndex).not.toBeNull();
    expect(shown.matchState).toBe('locked');
  });
});
