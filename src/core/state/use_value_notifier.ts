import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from './value_notifier';

/** Reads a notifier's value in a view and re-renders on every change. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
    () => notifier.value,
  );
}
