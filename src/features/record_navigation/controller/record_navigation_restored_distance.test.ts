import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { MemoryLocationEngine } from '@/platform/location_engine/memory_location_engine';
import {
  controllerOverStores,
  openNavigation,
  settleController,
  startNavigation,
} from '@test/navigation_controller_rig';
import { createNavigationPersistenceRig } from '@test/navigation_persistence_rig';
import { eastwardRoute, T0 } from '@test/navigation_routes';
import type { RecordNavigationController } from './record_navigation_controller';

const M_PER_LAT = (6.371e6 * Math.PI) / 180;
const M_PER_LNG = M_PER_LAT * Math.cos((35.7 * Math.PI) / 180);
const route = eastwardRoute(3000);

function stack() {
  const platform = createMemoryPlatform({ start: T0 });
  const engine = new MemoryLocationEngine({ clock: platform.clock, fixFilter: true, smoothing: true });
  const rig = createNavigationPersistenceRig({ platform, locationEngine: engine });
  const build = () =>
    controllerOverStores(rig.process(), platform.clock, {
      newSessionId: () => '00000000-0000-4000-8000-000000000001',
    });
  const settle = (controller: RecordNavigationController) => settleController(controller, platform.clock);
  return { platform, engine, build, settle };
}

/**
 * A navigation begun on a coarse position 44 m off the trail (the start reading, then the engine's first fix,
 * accuracy 80 m), walked at 0.8 m/s with a break, its screen closed and opened again mid-walk as a reload
 * does, walked on and stopped.
 */
async function navigateWithReload() {
  const s = stack();
  const coarse = { latitude: 35.7 + 44 / M_PER_LAT, longitude: 51.4, accuracy: 80 };
  const first = s.build();
  s.engine.setCurrentPosition(coarse);
  await startNavigation(first, s.platform.clock, route);
  expect(first.state.status).toBe('recording');
  let east = 0;
  let n = 0;
  const walk = async (controller: RecordNavigationController, seconds: number, speed: number) => {
    for (let i = 0; i < seconds; i++) {
      east += speed;
      n++;
      await s.platform.clock.advance(1000);
      // A little jitter, as a phone's fixes have.
      const jitter = ((n * 7919) % 13) / 13 - 0.5;
      await s.engine.emitLocation({
        latitude: 35.7 + (1.5 * jitter) / M_PER_LAT,
        longitude: 51.4 + (east + 1.5 * jitter) / M_PER_LNG,
        accuracy: 8,
        speed,
      });
      await s.settle(controller);
    }
  };
  await s.platform.clock.advance(1000);
  await s.engine.emitLocation(coarse);
  await s.settle(first);
  const afterCoarse = first.state.recordedDistanceMeters;
  await walk(first, 58, 0.8);
  await walk(first, 60, 0);
  await walk(first, 15, 0.8);
  const beforeReload = first.state.recordedDistanceMeters;
  const walkedBeforeReload = east;
  await first.closeNavigation();

  const next = s.build();
  await openNavigation(next, s.platform.clock, route);
  expect(next.state.status).toBe('recording');
  const afterReload = next.state.recordedDistanceMeters;
  await walk(next, 90, 0.8);
  const beforeStop = next.state.recordedDistanceMeters;
  next.post({ type: 'RecordNavigationStopRequested' });
  await s.settle(next);
  expect(next.state.status).toBe('finished');
  return {
    afterCoarse,
    beforeReload,
    walkedBeforeReload,
    afterReload,
    beforeStop,
    walked: east,
    finished: next.state.recordedDistanceMeters,
    saved: next.state.finishedSummary?.totalDistance ?? null,
  };
}

describe('the walked distance of a navigation', () => {
  it('counts nothing for a coarse start and comes back from a reload with what it showed', async () => {
    const r = await navigateWithReload();
    // The coarse start is no distance walked.
    expect(r.afterCoarse).toBe(0);
    expect(r.beforeReload).toBeLessThan(r.walkedBeforeReload + 5);
    expect(r.beforeReload).toBeGreaterThan(r.walkedBeforeReload - 15);
    // The reload shows the figure shown before it and goes on from there.
    expect(r.afterReload).toBeCloseTo(r.beforeReload, 6);
    expect(r.beforeStop).toBeGreaterThan(r.walked - 15);
    expect(r.beforeStop).toBeLessThan(r.walked + 5);
    // The finish and the saved activity say what the panel said.
    expect(r.finished).toBeCloseTo(r.beforeStop, 6);
    expect(r.saved).toBeCloseTo(r.beforeStop, 6);
  });
});
