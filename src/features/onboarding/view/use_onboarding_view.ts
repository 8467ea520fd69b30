import { useEffect, useRef } from 'react';
import type { OnboardingController } from '@/features/onboarding/controller/onboarding_controller';
import type { OnboardingState } from '@/features/onboarding/controller/onboarding_state';

/** Runs `react` for every new onboarding state while the screen is shown. */
export function useOnboardingStates(
  controller: OnboardingController,
  react: (state: OnboardingState) => void,
): void {
  const latest = useRef(react);
  latest.current = react;
  useEffect(() => {
    let previous = controller.view;
    return controller.subscribe((machine) => {
      if (machine.view === previous) return;
      previous = machine.view;
      latest.current(machine.view);
    });
  }, [controller]);
}

/** The first "Exception: " of a message removed. */
export function withoutExceptionPrefix(message: string): string {
  return message.replace('Exception: ', '');
}
