import { lazyModule } from '@/base/lazy_module';
import type { WaypointTypeRepositoryOptions } from '@/features/activity_recording';
import type { WaypointTypesWarmUp } from '@/features/onboarding';

/**
 * The onboarding's warm-up of the waypoint types: the repository is loaded on the first warm-up, so that it
 * stays out of the first load. A failed load is a failed warm-up: nothing reaches the caller.
 */
export function lazyWaypointTypesWarmUp(options: WaypointTypeRepositoryOptions): WaypointTypesWarmUp {
  const repository = lazyModule(() =>
    import('./waypoint_types_dependencies').then((m) => m.buildWaypointTypes(options)),
  );
  return {
    prefetch: () =>
      repository.load().then(
        (types) => types.prefetch(),
        () => undefined,
      ),
  };
}
