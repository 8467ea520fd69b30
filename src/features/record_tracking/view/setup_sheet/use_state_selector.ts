import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';

/** What the sheet needs of the recording controller: its state, its changes, and a way to send it events. */
export interface RecordTrackingStateSource {
  readonly state: RecordTrackingState;
  subscribe(listener: (state: RecordTrackingState) => void): () => void;
  add(event: RecordTrackingEvent): void;
}

/** Field by field: lists and objects by identity, the rest by value. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as Array<keyof T>;
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * A small view model of the recording state: the view re-renders only when the selection changes, so a
 * section is left alone by the many states that change nothing it shows.
 */
export function useStateSelector<T extends object>(
  controller: RecordTrackingStateSource,
  select: (state: RecordTrackingState) => T,
): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const last = useRef<T | null>(null);
  const snapshot = useCallback(() => {
    const next = selectRef.current(controller.state);
    if (last.current && shallowEqual(last.current, next)) return last.current;
    last.current = next;
    return next;
  }, [controller]);
  return useSyncExternalStore((onChange) => controller.subscribe(onChange), snapshot, snapshot);
}
