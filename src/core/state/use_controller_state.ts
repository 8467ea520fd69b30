import { useRef, useSyncExternalStore } from 'react';
import { deepEqual } from './value_equality';
import type { ValueListenable } from './value_notifier';

/** What a view reads state from: a controller (or anything with its `state` and `subscribe`) or a notifier. */
export type StateSource<S> =
  { readonly state: S; subscribe(listener: (state: S) => void): () => void } | ValueListenable<S>;

function isListenable<S>(source: StateSource<S>): source is ValueListenable<S> {
  return 'addListener' in source;
}

function subscribeTo<S>(source: StateSource<S>, onChange: () => void): () => void {
  return isListenable(source) ? source.addListener(onChange) : source.subscribe(onChange);
}

function readFrom<S>(source: StateSource<S>): S {
  return isListenable(source) ? source.value : source.state;
}

interface Selection<S, T> {
  readonly state: S;
  readonly select: (state: S) => T;
  readonly selected: T;
}

/**
 * Reads a controller's state (or a notifier's value) in a view. Without a selector the view re-renders on
 * every change; with one, only when the selected value changes by value (a selector that builds a new object
 * or array each time does not re-render while its contents stay the same).
 */
export function useControllerState<S>(source: StateSource<S>): S;
export function useControllerState<S, T>(source: StateSource<S>, select: (state: S) => T): T;
export function useControllerState<S, T>(source: StateSource<S>, select?: (state: S) => T): S | T {
  const last = useRef<Selection<S, T> | null>(null);
  const snapshot = (): S | T => {
    const state = readFrom(source);
    if (select === undefined) return state;
    const held = last.current;
    if (held !== null && held.state === state && held.select === select) return held.selected;
    const selected = select(state);
    // Keep the earlier value while it is equal, so React sees no change and skips the render.
    const kept = held !== null && deepEqual(held.selected, selected) ? held.selected : selected;
    last.current = { state, select, selected: kept };
    return kept;
  };
  return useSyncExternalStore((onChange) => subscribeTo(source, onChange), snapshot, snapshot);
}
