// Navigation memory over ten hours: a running navigation over its real stores (the session record, the
// ownership record, the location-engine repository and bridge over the memory location engine, the recovery
// service; the route-following engine included), fed one fix a second for ten hours along the winding 50 km
// benchmark route (36,000 fixes, 5 m of noise) on the platform's fake clock, the heap left after a full
// collection read every half hour. A navigation keeps its fixes (the engine's store, the trace), so its memory
// grows with them: by the same for each half of the day. Goal: the heap the last five hours add is within
// 1.5 times what the first five add. `BENCH_HOURS` shortens the day.
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { controllerOverStores, settleController, startNavigation } from '@test/navigation_controller_rig';
import { createNavigationPersistenceRig } from '@test/navigation_persistence_rig';
import { checkGoal } from './support/goals';
import { gc } from './support/measure';
import { FIXES, navigationWalk } from './support/navigation_walk';

const MB = 1024 * 1024;
export async function run(): Promise<void> {
  const walk = navigationWalk();
  const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);
  const platform = createMemoryPlatform({ start: T0 });
  const controller = controllerOverStores(
    createNavigationPersistenceRig({ platform }).process(),
    platform.clock,
    { newSessionId: () => '00000000-0000-4000-8000-000000000001' },
  );
  const settle = () => settleController(controller, platform.clock);
  const f0 = walk.fixes[0]!;
  platform.locationEngine.setCurrentPosition({ latitude: f0.latitude, longitude: f0.longitude, accuracy: 5 });
  await startNavigation(controller, platform.clock, walk.route);
  const readings: number[] = [];
  const retained = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const h0 = retained();
  const hours = Math.max(2, Math.min(FIXES / 3600, Number(process.env.BENCH_HOURS ?? 10)));
  const started = performance.now();
  for (let n = 1; n < hours * 3600; n++) {
    const fix = walk.fixes[n]!;
    await platform.clock.advance(1000);
    await platform.locationEngine.emitLocation({
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: 8,
      speed: 1.3,
    });
    await settle();
    if ((n + 1) % 1800 === 0) readings.push(retained() - h0);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `  ${controller.state.status}, ${controller.state.recordedPointCount} points in ${seconds.toFixed(0)} s; heap added (MB) each half hour: ${readings.map((r) => (r / MB).toFixed(1)).join(' ')}`,
  );
  const half = readings[Math.floor(readings.length / 2) - 1] ?? 0;
  const last = (readings[readings.length - 1] ?? 0) - half;
  checkGoal(
    `the last ${hours / 2} hours of a navigation add no more than 1.5 × the heap the first ${hours / 2} add`,
    `${(half / MB).toFixed(1)} MB, then ${(last / MB).toFixed(1)} MB (${(last / Math.max(half, 1)).toFixed(2)} ×)`,
    last <= 1.5 * half,
  );
}
