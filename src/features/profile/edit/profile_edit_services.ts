// The profile form's wiring: its controller over the own profile's client and the onboarding's complete-profile
// update, built when the form opens; the page receives it and constructs none of it.
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { ActivityCategoryCache, OnboardingRepository } from '@/features/onboarding';
import type { ProfileAnalyticsSession } from '@/features/profile/analytics/profile_analytics';
import type { ProfileServices } from '@/features/profile/profile_services';
import type { ProfileRepository } from '@/features/profile/repository/profile_repository';
import { ProfileEditController } from '@/features/profile/edit/controller/profile_edit_controller';
import {
  ProfileEditRepository,
  type CompleteProfileUpdater,
} from '@/features/profile/edit/repository/profile_edit_repository';

/**
 * The onboarding's client, for its complete-profile update only: the form never reads the activity catalogue,
 * so a shell without a file system gets a memory one for the catalogue's cache.
 */
export function buildCompleteProfileUpdater(services: ProfileServices): CompleteProfileUpdater {
  return new OnboardingRepository({
    client: services.api,
    session: services.session,
    cache: new ActivityCategoryCache(services.files ?? new MemoryFileSystem()),
    waypointTypes: { prefetch: async () => undefined },
    scheduler: services.scheduler,
  });
}

/** The form's controller: it reads and refreshes the own profile through the screen's client, and reports to `analytics`. */
export function createProfileEditController(parts: {
  readonly services: ProfileServices;
  readonly repository: ProfileRepository;
  readonly analytics: ProfileAnalyticsSession;
}): ProfileEditController {
  const { services } = parts;
  return new ProfileEditController(
    {
      profiles: parts.repository,
      repository: new ProfileEditRepository(buildCompleteProfileUpdater(services)),
      analytics: parts.analytics,
      clock: services.clock,
    },
    services.logger,
  );
}
