// What other features use of onboarding: the activity catalogue and the profile updates.
export { ActivityCategory } from './models/activity_category';
export { ActivityCategoriesSource } from './models/activity_categories_source';
export { OnboardingException, OnboardingFailureCode } from './models/onboarding_exception';
export { ActivityCategoryCache } from './repository/activity_category_cache';
export { PROVINCES } from './view/onboarding_texts';
export { OnboardingRepository } from './repository/onboarding_repository';
export type { OnboardingRepositoryOptions, WaypointTypesWarmUp } from './repository/onboarding_repository';
export { OnboardingAnalytics } from './analytics/onboarding_analytics';
export { OnboardingController } from './controller/onboarding_controller';
export type { OnboardingState } from './controller/onboarding_state';
export { EnterNameScreen, ONBOARDING_INTERESTS_ROUTE, ONBOARDING_NAME_ROUTE } from './view/enter_name_screen';
export { SelectInterestsScreen } from './view/select_interests_screen';
export type { OnboardingScreenServices } from './view/onboarding_screen_services';
export { ProvincePicker } from './view/province_picker';
