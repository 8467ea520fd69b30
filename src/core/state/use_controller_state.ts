import { useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/** Reads a controller's state in a view and re-renders on every change. */
export function useControllerState<S>(controller: Controller<unknown, S, unknown>): S {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
    () => controller.state,
  );
}
