import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { Preferences } from '@/platform/preferences/preferences';
import type { OnboardingTrack } from '@/features/onboarding/analytics/onboarding_analytics';
import type { OnboardingController } from '@/features/onboarding/controller/onboarding_controller';

/** What the onboarding screens are built with; the root wires the real ones. */
export interface OnboardingScreenServices {
  /** A new controller over a new repository, for each name screen. */
  readonly createController: () => OnboardingController;
  readonly rootNavigator: () => NavigatorState | null;
  readonly track: OnboardingTrack;
  readonly showBanner: (message: string, type: 'success' | 'error' | 'warning') => void;
  readonly preferences: Preferences;
  readonly forceTestingFirstTime: () => Promise<void>;
  readonly resumePendingDeepLink: () => Promise<void>;
  readonly afterFrame: () => Promise<void>;
}
