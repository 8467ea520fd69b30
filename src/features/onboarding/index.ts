// What other features use of onboarding: the activity catalogue and the profile updates.
export { ActivityCategory } from './models/activity_category';
export { ActivityCategoryCache } from './repository/activity_category_cache';
export { PROVINCES } from './view/onboarding_texts';
export { OnboardingRepository } from './repository/onboarding_repository';
export type { WaypointTypesWarmUp } from './repository/onboarding_repository';
export { OnboardingAnalytics } from './analytics/onboarding_analytics';
export { OnboardingController } from './controller/onboarding_controller';
export { EnterNameScreen } from './view/enter_name_screen';
export type { OnboardingScreenServices } from './view/onboarding_screen_services';
export { ProvincePicker } from './view/province_picker';
