// The home tab's check for a navigation of an earlier run, in a chunk of its own: the navigation's stores and
// location engine are fetched on the first check, once the home screen shows. Imported through `import()` only
// (home_tab_screen.tsx).
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import type { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import {
  RecordNavigationLocationEngineRepository,
  RecordNavigationRecoveryService,
  RecordNavigationSessionRepository,
} from '@/features/record_navigation';

/** The recovery service over the process's stored navigation session and its location engine. */
export function buildHomeNavigationRecovery(options: {
  preferences: Preferences;
  ownership: LocationEngineSessionOwnershipRepository;
  clock: Clock;
  scheduler: Scheduler;
}): RecordNavigationRecoveryService {
  const { preferences, ownership, clock, scheduler } = options;
  return new RecordNavigationRecoveryService({
    sessions: new RecordNavigationSessionRepository(preferences, ownership),
    engine: new RecordNavigationLocationEngineRepository({
      gateway: LocationEnginePlatformGateway.shared,
      ownership,
      clock,
      scheduler,
    }),
    ownership,
  });
}
