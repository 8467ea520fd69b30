import { useSyncExternalStore } from 'react';
import type { AppShowcaseCoordinator } from './app_showcase_coordinator';
import type { HomeShowcasePhase } from './home_showcase_phase';

/** The home tour's phase, re-rendering the view on every change. */
export function useHomeShowcasePhase(coordinator: AppShowcaseCoordinator): HomeShowcasePhase {
  return useSyncExternalStore(
    (onChange) => coordinator.subscribe(onChange),
    () => coordinator.phase,
    () => coordinator.phase,
  );
}
