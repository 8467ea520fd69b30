// The live-location singletons, built in a chunk of their own on first use (the root after its first frame, the
// record tab when it opens). Imported through `import()` only.
import { LiveLocationFeatureDependencies } from '@/features/live_location';

export function buildLiveLocationDependencies(
  options: ConstructorParameters<typeof LiveLocationFeatureDependencies>[0],
): LiveLocationFeatureDependencies {
  return new LiveLocationFeatureDependencies(options);
}
