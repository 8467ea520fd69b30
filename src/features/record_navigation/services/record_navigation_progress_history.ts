// The fixes that precede a fix under evaluation, in time order, as the progress step reads them: the last
// few (for the matcher's previous fix and the direction evidence), the first, the straight-line length,
// and the initial-relocation run of the matcher over every prefix, whose results are kept per prefix.
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { haversineDistanceMeters } from './record_navigation_geo';
import { RecordNavigationFixTrace } from './record_navigation_fix_trace';
import type { RecordNavigationRouteMatcher } from './record_navigation_route_matcher';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

type Fix = RecordNavigationRecordedPoint;

/** How many of the newest fixes the matcher and the evidence ever look back on. */
const TAIL = 3;

export type PublishMatch = (fix: Fix, match: RecordNavigationRouteMatch) => void;

export interface ProgressHistory {
  readonly length: number;
  readonly first: Fix | null;
  readonly secondLast: Fix | null;
  /** The newest fixes, oldest first, ending with the newest. */
  readonly tail: readonly Fix[];
  /** The straight-line length of the whole history. */
  readonly movementMeters: number;
  /** The fix at `index` (0 the first, `length - 1` the newest). */
  fixAt(index: number): Fix | undefined;
  /**
   * The matcher run from the first fix on, each fix with the fixes up to it and the match before it: the
   * last match, or null for an empty history. Each newly worked-out match is published.
   */
  relocate(
    metrics: RecordNavigationRouteMetrics,
    matcher: RecordNavigationRouteMatcher,
    publish: PublishMatch,
  ): RecordNavigationRouteMatch | null;
}

export const EMPTY_HISTORY: ProgressHistory = {
  length: 0,
  first: null,
  secondLast: null,
  tail: [],
  movementMeters: 0,
  fixAt: () => undefined,
  relocate: () => null,
};

interface Chain {
  readonly epoch: number;
  readonly matches: RecordNavigationRouteMatch[];
}

/** The relocation runs kept per route geometry, valid while the trace's ordered prefix stands. */
export class RelocationChains {
  /** Made on the first relocation (most services never relocate). */
  private chains: WeakMap<RecordNavigationRouteMetrics, Chain> | null = null;

  chainFor(metrics: RecordNavigationRouteMetrics, epoch: number): RecordNavigationRouteMatch[] {
    this.chains ??= new WeakMap();
    let chain = this.chains.get(metrics);
    if (!chain || chain.epoch !== epoch) {
      chain = { epoch, matches: [] };
      this.chains.set(metrics, chain);
    }
    return chain.matches;
  }
}

/** What a history reads its fixes from: the navigation's trace or a plain ordered list. */
interface FixSource {
  at(i: number): Fix | undefined;
}

function tailOf(source: FixSource, end: number): Fix[] {
  // A list of the size it will have (pushed onto an empty one, it grew a store of 17 for every fix).
  return tailInto(source, end, new Array<Fix>(Math.min(TAIL, Math.max(0, end))));
}

/** The newest fixes before `end`, written over `out`. */
function tailInto(source: FixSource, end: number, out: Fix[]): Fix[] {
  let n = 0;
  for (let i = Math.max(0, end - TAIL); i < end; i++) {
    const fix = source.at(i);
    if (fix) out[n++] = fix;
  }
  // Only when it changes: a list's length written calls into the runtime, also when it stays the same.
  if (out.length !== n) out.length = n;
  return out;
}

/** The histories of the prefixes of one ordered run of fixes, built only for the fixes a replay evaluates. */
export interface ProgressHistories {
  /** The first `end` fixes. */
  historyAt(end: number): ProgressHistory;
}

/**
 * The first `end` fixes of the navigation's trace; the relocation runs are kept per prefix in `chains`. A
 * service's histories are one object, rewritten whole for each fix the replay evaluates (`reset`), its tail
 * one list: the step of that fix reads them and keeps neither, and steps never overlap.
 */
class TraceHistory implements ProgressHistory {
  length = 0;
  first: Fix | null = null;
  secondLast: Fix | null = null;
  readonly tail: Fix[] = [RecordNavigationRecordedPoint.kept];
  movementMeters = 0.5;

  constructor(
    private readonly trace: RecordNavigationFixTrace,
    end: number,
    private readonly chains: RelocationChains,
  ) {
    this.reset(end);
  }

  /** Makes this the history of the first `end` fixes. */
  reset(end: number): this {
    const trace = this.trace;
    this.length = end;
    this.first = trace.at(0) ?? null;
    this.secondLast = end >= 2 ? (trace.at(end - 2) ?? null) : null;
    tailInto(trace, end, this.tail);
    this.movementMeters = trace.movementThrough(end - 1);
    return this;
  }

  /**
   * A history made once, when the module loads: it keeps the histories' shape alive through a collection
   * that finds none in use (between navigations), so the optimised code built for that shape stays valid.
   */
  static readonly kept = new TraceHistory(new RecordNavigationFixTrace(), 0, new RelocationChains());

  fixAt(index: number): Fix | undefined {
    return index >= 0 && index < this.length ? this.trace.at(index) : undefined;
  }

  relocate(
    metrics: RecordNavigationRouteMetrics,
    matcher: RecordNavigationRouteMatcher,
    publish: PublishMatch,
  ): RecordNavigationRouteMatch | null {
    const trace = this.trace;
    const end = this.length;
    const matches = this.chains.chainFor(metrics, trace.epoch);
    const kept = Math.min(end, trace.stableLength);
    for (let i = matches.length; i < kept; i++) {
      const fix = trace.at(i);
      if (!fix) break;
      matches.push(relocationStep(trace, fix, i, metrics, matcher, matches[i - 1] ?? null, publish));
    }
    let last: RecordNavigationRouteMatch | null = matches[Math.min(kept, matches.length) - 1] ?? null;
    for (let i = Math.min(kept, matches.length); i < end; i++) {
      const fix = trace.at(i);
      if (fix) last = relocationStep(trace, fix, i, metrics, matcher, last, publish);
    }
    return last;
  }
}

/** The prefixes of the navigation's trace. */
export class TraceHistories implements ProgressHistories {
  private readonly history: TraceHistory;

  constructor(trace: RecordNavigationFixTrace, chains: RelocationChains) {
    this.history = new TraceHistory(trace, 0, chains);
  }

  /** The first `end` fixes, valid until the next call. */
  historyAt(end: number): ProgressHistory {
    return this.history.reset(end);
  }
}

function relocationStep(
  source: FixSource,
  fix: Fix,
  i: number,
  metrics: RecordNavigationRouteMetrics,
  matcher: RecordNavigationRouteMatcher,
  previousMatch: RecordNavigationRouteMatch | null,
  publish: PublishMatch,
): RecordNavigationRouteMatch {
  const match = matcher.match(fix, metrics, tailOf(source, i + 1), { previousMatch });
  publish(fix, match);
  return match;
}

/** The first `end` fixes of the trace with the record's own fix (nothing is kept between calls). */
class SeededHistory implements ProgressHistory {
  readonly length: number;
  readonly first: Fix | null;
  readonly secondLast: Fix | null;
  readonly tail: readonly Fix[];
  readonly movementMeters: number;

  constructor(
    private readonly list: SeededHistories,
    end: number,
    movementMeters: number,
  ) {
    this.length = end;
    this.first = list.at(0) ?? null;
    this.secondLast = end >= 2 ? (list.at(end - 2) ?? null) : null;
    this.tail = tailOf(list, end);
    this.movementMeters = movementMeters;
  }

  fixAt(index: number): Fix | undefined {
    return index >= 0 && index < this.length ? this.list.at(index) : undefined;
  }

  relocate(
    metrics: RecordNavigationRouteMetrics,
    matcher: RecordNavigationRouteMatcher,
    publish: PublishMatch,
  ): RecordNavigationRouteMatch | null {
    let last: RecordNavigationRouteMatch | null = null;
    for (let i = 0; i < this.length; i++) {
      const fix = this.list.at(i);
      if (fix) last = relocationStep(this.list, fix, i, metrics, matcher, last, publish);
    }
    return last;
  }
}

/**
 * The prefixes of the navigation's trace with one more fix, the record's own (a trace read back after a
 * restart lacks it), placed in order: after every fix that does not come later. Nothing is copied: before
 * that place the fixes and their straight-line lengths are the trace's; from it on the lengths are summed
 * on, in order, once a history needs them.
 */
export class SeededHistories implements ProgressHistories, FixSource {
  readonly length: number;
  /** Where the record's fix stands. */
  readonly seedIndex: number;
  /** movementFromSeed[k]: the straight-line length of the first seedIndex + k + 1 fixes. */
  private movementFromSeed: number[] | null = null;

  constructor(
    private readonly trace: RecordNavigationFixTrace,
    private readonly seed: Fix,
  ) {
    this.length = trace.length + 1;
    this.seedIndex = trace.insertionIndex(seed);
  }

  at(i: number): Fix | undefined {
    if (i < this.seedIndex) return this.trace.at(i);
    return i === this.seedIndex ? this.seed : this.trace.at(i - 1);
  }

  historyAt(end: number): ProgressHistory {
    return new SeededHistory(this, end, end >= 1 ? this.movementThrough(end - 1) : 0);
  }

  /**
   * Lists and a history made once, when the module loads: they keep their shapes alive through a collection
   * that finds none in use (between navigations), so the optimised code built for them stays valid.
   */
  static readonly kept = new SeededHistories(
    new RecordNavigationFixTrace(),
    new RecordNavigationRecordedPoint({ latitude: 0, longitude: 0, timestamp: dateTimeFromMillis(0, true) }),
  );
  static readonly keptHistory = SeededHistories.kept.historyAt(1);

  private movementThrough(i: number): number {
    const p = this.seedIndex;
    if (i < p) return this.trace.movementThrough(i);
    if (!this.movementFromSeed) {
      const sums: number[] = [];
      let movement = p >= 1 ? this.trace.movementThrough(p - 1) : 0;
      for (let j = p; j < this.length; j++) {
        const a = j >= 1 ? this.at(j - 1) : undefined;
        const b = this.at(j);
        if (a && b) {
          const d = haversineDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
          if (Number.isFinite(d)) movement += d;
        }
        sums.push(movement);
      }
      this.movementFromSeed = sums;
    }
    return this.movementFromSeed[i - p] ?? 0;
  }
}
