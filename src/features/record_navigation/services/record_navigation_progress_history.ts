// The fixes that precede a fix under evaluation, in time order, as the progress step reads them: the last
// few (for the matcher's previous fix and the direction evidence), the first, the straight-line length,
// and the initial-relocation run of the matcher over every prefix, whose results are kept per prefix.
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { haversineDistanceMeters } from './record_navigation_geo';
import type { RecordNavigationFixTrace } from './record_navigation_fix_trace';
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
  relocate: () => null,
};

interface Chain {
  readonly epoch: number;
  readonly matches: RecordNavigationRouteMatch[];
}

/** The relocation runs kept per route geometry, valid while the trace's ordered prefix stands. */
export class RelocationChains {
  private readonly chains = new WeakMap<RecordNavigationRouteMetrics, Chain>();

  chainFor(metrics: RecordNavigationRouteMetrics, epoch: number): RecordNavigationRouteMatch[] {
    let chain = this.chains.get(metrics);
    if (!chain || chain.epoch !== epoch) {
      chain = { epoch, matches: [] };
      this.chains.set(metrics, chain);
    }
    return chain.matches;
  }
}

function tailOf(at: (i: number) => Fix | undefined, end: number): Fix[] {
  const out: Fix[] = [];
  for (let i = Math.max(0, end - TAIL); i < end; i++) {
    const fix = at(i);
    if (fix) out.push(fix);
  }
  return out;
}

/** The first `end` fixes of the navigation's trace. */
export function traceHistory(
  trace: RecordNavigationFixTrace,
  end: number,
  chains: RelocationChains,
): ProgressHistory {
  const at = (i: number) => trace.at(i);
  return {
    length: end,
    first: trace.at(0) ?? null,
    secondLast: end >= 2 ? (trace.at(end - 2) ?? null) : null,
    tail: tailOf(at, end),
    movementMeters: trace.movementThrough(end - 1),
    relocate(metrics, matcher, publish) {
      const matches = chains.chainFor(metrics, trace.epoch);
      const kept = Math.min(end, trace.stableLength);
      for (let i = matches.length; i < kept; i++) {
        const fix = trace.at(i);
        if (!fix) break;
        matches.push(relocationStep(at, fix, i, metrics, matcher, matches[i - 1] ?? null, publish));
      }
      let last: RecordNavigationRouteMatch | null = matches[Math.min(kept, matches.length) - 1] ?? null;
      for (let i = Math.min(kept, matches.length); i < end; i++) {
        const fix = trace.at(i);
        if (fix) last = relocationStep(at, fix, i, metrics, matcher, last, publish);
      }
      return last;
    },
  };
}

function relocationStep(
  at: (i: number) => Fix | undefined,
  fix: Fix,
  i: number,
  metrics: RecordNavigationRouteMetrics,
  matcher: RecordNavigationRouteMatcher,
  previousMatch: RecordNavigationRouteMatch | null,
  publish: PublishMatch,
): RecordNavigationRouteMatch {
  const match = matcher.match(fix, metrics, tailOf(at, i + 1), { previousMatch });
  publish(fix, match);
  return match;
}

/** A history over a plain ordered list (nothing is kept between calls). */
export function listHistory(fixes: readonly Fix[], end: number): ProgressHistory {
  const at = (i: number) => fixes[i];
  let movement = 0;
  for (let i = 1; i < end; i++) {
    const a = fixes[i - 1];
    const b = fixes[i];
    if (!a || !b) continue;
    const d = haversineDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
    if (Number.isFinite(d)) movement += d;
  }
  return {
    length: end,
    first: fixes[0] ?? null,
    secondLast: end >= 2 ? (fixes[end - 2] ?? null) : null,
    tail: tailOf(at, end),
    movementMeters: movement,
    relocate(metrics, matcher, publish) {
      let last: RecordNavigationRouteMatch | null = null;
      for (let i = 0; i < end; i++) {
        const fix = fixes[i];
        if (fix) last = relocationStep(at, fix, i, metrics, matcher, last, publish);
      }
      return last;
    },
  };
}
