// What other features use of onboarding: the activity catalogue and the profile updates.
export { ActivityCategory } from './models/activity_category';
export { ActivityCategoriesSource } from './models/activity_categories_source';
export { OnboardingException, OnboardingFailureCode } from './models/onboarding_exception';
export { ActivityCategoryCache } from './repository/activity_category_cache';
export { OnboardingRepository } from './repository/onboarding_repository';
export type { OnboardingRepositoryOptions } from './repository/onboarding_repository';
