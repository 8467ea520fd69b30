// Reading values of unknown shape (diagnostics data, analytics properties) without letting them run away or
// throw: a visit budget that one walk shares across all its branches, and guarded reads for getters, proxies
// and iterators that throw. Sanitisers build their own output on top; these helpers only read.
import { isPlainMap } from './plain_map';

/** The text that stands for a value cut off by the depth bound or a spent budget. */
export const MAX_DEPTH_MARKER = '<max-depth>';

/** How deep the diagnostics and vendor sanitisers read nested values before writing the depth marker. */
export const MAX_NESTING_DEPTH = 6;
/** Elements of a list or set, and entries of a map or object, those sanitisers keep; the rest are dropped unread. */
export const MAX_COLLECTION_ELEMENTS = 200;

/** Stands for a value whose reading threw (a throwing getter, a revoked proxy, a failing iterator). */
export const UNREADABLE: unique symbol = Symbol('unreadable');
export type Unreadable = typeof UNREADABLE;

/** How many values one walk may still visit. A shared subtree reached twice costs twice. */
export class VisitBudget {
  private spent = 0;

  constructor(readonly limit: number) {}

  /** Counts one visit; false once the budget is spent, and that value is not to be visited. */
  take(): boolean {
    if (this.spent >= this.limit) return false;
    this.spent++;
    return true;
  }

  /** Whether no visit is left: a walk then marks what remains without reading it. */
  get isSpent(): boolean {
    return this.spent >= this.limit;
  }

  get visits(): number {
    return this.spent;
  }
}

/** Whether a value at this depth is past the nesting bound or the budget, so that it need not even be read. */
export function isPastBounds(depth: number, budget: VisitBudget): boolean {
  return depth > MAX_NESTING_DEPTH || budget.isSpent;
}

/** The result of a read, or UNREADABLE when it threw. */
export function tryRead<T>(read: () => T): T | Unreadable {
  try {
    return read();
  } catch {
    return UNREADABLE;
  }
}

/** Whether the value is a Map; UNREADABLE for a proxy that refuses the question. */
export function isMapValue(value: object): boolean | Unreadable {
  return tryRead(() => value instanceof Map);
}

export function isPlainMapValue(value: object): boolean | Unreadable {
  return tryRead(() => isPlainMap(value));
}

export function isIterableValue(value: object): boolean | Unreadable {
  return tryRead(() => Symbol.iterator in value);
}

export function isDateValue(value: object): boolean | Unreadable {
  return tryRead(() => value instanceof Date);
}

/** One entry of a map, its value read only when asked (a getter runs then, and a throw gives UNREADABLE). */
export interface LazyEntry {
  readonly key: unknown;
  read(): unknown;
}

/**
 * The entries of a Map, or the own enumerable string-keyed entries of any other object, each value read on
 * its own and only when asked: a getter that throws spoils its own entry alone. UNREADABLE when the entries
 * themselves cannot be listed.
 */
export function readEntries(value: object): Iterable<LazyEntry> | Unreadable {
  const isMap = isMapValue(value);
  if (isMap === UNREADABLE) return UNREADABLE;
  if (isMap) {
    const iterator = tryRead(() => Map.prototype.entries.call(value as Map<unknown, unknown>));
    if (iterator === UNREADABLE) return UNREADABLE;
    return (function* () {
      for (const [key, element] of guardedIteration(iterator)) yield { key, read: () => element };
    })();
  }
  const keys = tryRead(() => Object.keys(value));
  if (keys === UNREADABLE) return UNREADABLE;
  const record = value as Record<string, unknown>;
  return (function* () {
    for (const key of keys) yield { key, read: () => tryRead(() => record[key]) };
  })();
}

/** The elements of an iterable, in order; an iterator that throws ends the elements there. */
export function readElements(value: object): Iterable<unknown> | Unreadable {
  const iterator = tryRead(() => (value as Iterable<unknown>)[Symbol.iterator]());
  return iterator === UNREADABLE ? UNREADABLE : guardedIteration(iterator);
}

const DONE: unique symbol = Symbol('done');

function* guardedIteration<T>(iterator: Iterator<T>): Generator<T> {
  for (;;) {
    const next = tryRead(() => {
      const step = iterator.next();
      return step.done ? DONE : step.value;
    });
    if (next === UNREADABLE || next === DONE) return;
    yield next;
  }
}
