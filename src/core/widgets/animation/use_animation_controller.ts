import { useEffect, useState } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { useKitEnvironment } from '@/core/widgets/kit_environment';
import { AnimationController } from './animation_controller';

/** An animation controller owned by a component; its run stops when the component goes away. */
export function useAnimationController(duration_ms: number, initial = 0): AnimationController {
  const { ticker } = useKitEnvironment();
  const [controller] = useState(() => {
    const c = new AnimationController(ticker, duration_ms);
    c.value = initial;
    return c;
  });
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** The controller's value, re-rendering on every frame it changes. */
export function useAnimationValue(controller: AnimationController): number {
  return useControllerState(controller);
}
