import type { DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import {
  RecordTrackingPoint,
  RecordTrackingRouteBuilder,
  RecordTrackingRouteFilterProfile,
} from '@/features/record_tracking';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  recordedPointFromTrackingPoint,
  trackingPointFromRecordedPoint,
} from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import type { RecordNavigationState } from './record_navigation_state';

// Engine records as navigation fixes, and the route filter's verdict on a fix.

/** A clock that always reads one instant (a class: no closures to build on every fix). */
class FixedClock implements Clock {
  constructor(private micros: number) {}

  /** This clock set to read `now`. */
  at(now: DateTimeValue): this {
    this.micros = now.epochMicros;
    return this;
  }

  nowMs(): number {
    return Math.trunc(this.micros / 1000);
  }

  nowMicros(): number {
    return this.micros;
  }

  /**
   * A clock made once, when the module loads: it keeps the clocks' shape alive through a collection that
   * finds none in use (between navigations), so the optimised code built for that shape stays valid.
   */
  static readonly kept = new FixedClock(0);
}

export function fixedClock(now: DateTimeValue): Clock {
  return new FixedClock(now.epochMicros);
}

const readingClock = new FixedClock(0);

/**
 * A clock that reads `now` until the next call, for a read that asks it within the call and keeps nothing of
 * it (an engine record read as a point): one clock, not one a fix.
 */
export function clockReadingAt(now: DateTimeValue): Clock {
  return readingClock.at(now);
}

const profiles = new WeakMap<object, RecordTrackingRouteFilterProfile>();
let profileWithoutArgs: RecordTrackingRouteFilterProfile | null = null;

/** The route filter profile of the session, from the hand-off's source activity, category and title. */
export function currentRouteFilterProfile(state: RecordNavigationState): RecordTrackingRouteFilterProfile {
  const args = state.args;
  // A pure function of the immutable hand-off: worked out once per hand-off, not once per fix.
  let profile = args === null ? profileWithoutArgs : profiles.get(args);
  if (profile === undefined || profile === null) {
    profile = RecordTrackingRouteFilterProfile.fromActivityValues(
      args?.sourceActivityId ?? null,
      args?.categoryTitle ?? null,
      args?.title ?? null,
    );
    if (args === null) profileWithoutArgs = profile;
    else profiles.set(args, profile);
  }
  return profile;
}

/** An engine location record as a navigation fix, or none when it has no position. */
export function recordedPointFromLocationEngineLocation(
  record: unknown,
  now: DateTimeValue,
): RecordNavigationRecordedPoint | null {
  const point = RecordTrackingPoint.fromLocationEngineLocation(record, fixedClock(now));
  return point === null ? null : recordedPointFromTrackingPoint(point);
}

/**
 * The recording-side copies of the last fixes the route filter was shown, kept in a ring of 32 (the filter
 * reads the same tail of the trace fix after fix, at most 17 points a fix, and both points are immutable).
 * A point no longer in the ring is copied again, to the same values.
 */
const COPY_SLOTS = 32;
/**
 * A recording-side point made when the module loads and kept: the light verdict copies no fix, so without it
 * a collection between navigations found no such point alive and threw their shape away, and the first
 * fixes of every navigation ran on code built anew for it (a seventh slower).
 */
export const KEPT_TRACKING_POINT = trackingPointFromRecordedPoint(RecordNavigationRecordedPoint.kept, '');
const copiedPoints: (RecordNavigationRecordedPoint | null)[] = new Array<null>(COPY_SLOTS).fill(null);
const copiedActivities: (string | null)[] = new Array<null>(COPY_SLOTS).fill(null);
const copies: (RecordTrackingPoint | null)[] = new Array<null>(COPY_SLOTS).fill(null);
let nextCopySlot = 0;
/** The slot after the last one found: the window's points are asked for in the order they were copied. */
let hintSlot = 0;

function trackingPointFromRecorded(
  activityType: string | null,
  point: RecordNavigationRecordedPoint,
): RecordTrackingPoint {
  // A point stands in one slot at most (a new copy of it clears the old slot), so the slot that holds it,
  // wherever the search finds it, is its latest copy: the hinted slot first, else newest first.
  let found = -1;
  if (copiedPoints[hintSlot] === point) found = hintSlot;
  else {
    for (let back = 1; back <= COPY_SLOTS; back++) {
      const slot = (nextCopySlot - back + COPY_SLOTS) % COPY_SLOTS;
      if (copiedPoints[slot] === point) {
        found = slot;
        break;
      }
    }
  }
  if (found >= 0) {
    const kept = copies[found];
    if (kept != null && copiedActivities[found] === activityType) {
      hintSlot = (found + 1) % COPY_SLOTS;
      return kept;
    }
    copiedPoints[found] = null;
  }
  const copy = trackingPointFromRecordedPoint(point, activityType);
  copiedPoints[nextCopySlot] = point;
  copiedActivities[nextCopySlot] = activityType;
  copies[nextCopySlot] = copy;
  nextCopySlot = (nextCopySlot + 1) % COPY_SLOTS;
  return copy;
}

/**
 * The history the route filter is shown: it reads the last 13 accepted points at most (its speed window of 12
 * with the point before, which also holds the last two it compares a fix with); 16 leave room.
 */
const FILTER_WINDOW = 16;

/**
 * The window of one verdict, rewritten by the next: the filter reads it during its call and keeps nothing
 * of it (what it hands back is its decision).
 */
const filterWindow: RecordTrackingPoint[] = [];

/** The fix to append to `history` (possibly marked as a segment start), or none when the route filter rejects it. */
export function acceptedNavigationPoint(
  state: RecordNavigationState,
  history: {
    readonly length: number;
    at(index: number): RecordNavigationRecordedPoint | undefined;
  },
  fix: RecordNavigationRecordedPoint,
): RecordNavigationRecordedPoint | null {
  const n = history.length;
  // A walk's step is judged from the last point alone, which reads only the two fixes' places and times,
  // so the fixes themselves are shown; a longer step, and an invalid fix, gets the whole evaluation over a
  // bounded window of recording-side copies, which keeps the cost per fix flat.
  let decision = RecordTrackingRouteBuilder.lightVerdictAfterLast(n > 0 ? history.at(n - 1)! : null, fix);
  if (decision === null) {
    const activityType = state.args?.categoryTitle ?? state.args?.title ?? null;
    const candidate = trackingPointFromRecorded(activityType, fix);
    const from = Math.max(0, n - FILTER_WINDOW);
    const window = filterWindow;
    for (let i = from; i < n; i++) window[i - from] = trackingPointFromRecorded(activityType, history.at(i)!);
    window.length = n - from;
    decision = RecordTrackingRouteBuilder.evaluatePointForAppend(
      window,
      candidate,
      currentRouteFilterProfile(state),
    );
  }
  if (decision.reason !== null) return null;
  if (decision.startsNewSegment && history.length > 0 && !fix.startsNewSegment) {
    return fix.copyWith({ startsNewSegment: true });
  }
  return fix;
}
