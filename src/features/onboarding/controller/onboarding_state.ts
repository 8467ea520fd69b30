/*
 * Defines two discriminated unions for the onboarding screens: states told apart by `kind` and
 * events told apart by `type`, so a check of the tag narrows to the members that case carries.
 * Loading the categories and submitting the interests have kinds of their own, so a failure in one
 * is not taken for a failure in the other.
 */
import type { ActivityCategoriesSource } from '@/features/onboarding/models/activity_categories_source';
import type { ActivityCategory } from '@/features/onboarding/models/activity_category';

/** What the onboarding screens react to. */
export type OnboardingState =
  | { readonly kind: 'OnboardingInitial' }
  | { readonly kind: 'OnboardingLoading' }
  | { readonly kind: 'OnboardingSuccess' }
  | { readonly kind: 'OnboardingFailure'; readonly message: string }
  | { readonly kind: 'ActivityCategoriesLoading' }
  | {
      readonly kind: 'ActivityCategoriesLoaded';
      readonly categories: readonly ActivityCategory[];
      /**
       * Travels with the list so that a `fallbackCache` list can be told from a fresh `network`
       * one.
       */
      readonly source: ActivityCategoriesSource;
    }
  | { readonly kind: 'ActivityCategoriesFailure'; readonly message: string }
  | { readonly kind: 'InterestsLoading' }
  | { readonly kind: 'InterestsSuccess' }
  | { readonly kind: 'InterestsFailure'; readonly message: string };

/** What the screens send. */
export type OnboardingEvent =
  | {
      readonly type: 'NameSubmitted';
      readonly firstname: string;
      readonly lastname: string;
      readonly city: string;
    }
  | { readonly type: 'ActivityCategoriesRequested' }
  | { readonly type: 'InterestsSubmitted'; readonly interests: readonly string[] };
