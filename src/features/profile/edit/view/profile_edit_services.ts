import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { ActivityCategoryCache, OnboardingRepository } from '@/features/onboarding';
import type { ProfileServices } from '@/features/profile/profile_services';
import type { CompleteProfileUpdater } from '@/features/profile/edit/repository/profile_edit_repository';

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
