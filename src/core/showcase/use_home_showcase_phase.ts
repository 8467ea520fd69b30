import { useControllerState } from '@/core/state/use_controller_state';
import type { AppShowcaseCoordinator } from './app_showcase_coordinator';
import type { HomeShowcasePhase } from './home_showcase_phase';

/** The home tour's phase, re-rendering the view on every change. */
export function useHomeShowcasePhase(coordinator: AppShowcaseCoordinator): HomeShowcasePhase {
  return useControllerState(coordinator.phases);
}
