import { filterAllowedRecordTrackingActivityCategories } from '@/base/record_tracking_activity_category_filter';
import type { ActivityCategory, OnboardingRepository } from '@/features/onboarding';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';

/** The categories a recording may be of, from the catalogue that onboarding serves. */
export class RecordTrackingActivityCategoryRepository {
  constructor(private readonly onboarding: OnboardingRepository) {}

  /** Memory list, then the cache file, then the server; the catalogue's failures reach the caller. */
  async fetchCategories(): Promise<RecordActivityCategory[]> {
    return recordable(await this.onboarding.fetchActivityCategories());
  }

  /** From the memory list or the cache file only; an empty list when nothing is cached. */
  async loadCachedCategories(): Promise<RecordActivityCategory[]> {
    return recordable(await this.onboarding.loadCachedCategories());
  }
}

function recordable(categories: readonly ActivityCategory[]): RecordActivityCategory[] {
  const usable = categories.filter((c) => c.id.trim() !== '' && c.nameFa.trim() !== '');
  return filterAllowedRecordTrackingActivityCategories(usable).map(
    (c) => new RecordActivityCategory(c.id, c.nameFa, c.serverValue, c.iconUrl),
  );
}
