import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import type { RecordTrackingRouteRejectionReason } from '@/features/record_tracking/models/record_tracking_route_rejection_reason';
import { evaluatePointForAppend } from './record_tracking_fix_evaluation';
import { RecordTrackingTrackMeter } from './record_tracking_track_meter';
import {
  combinedAccuracyMeters,
  isCoordinateInRange,
  knownAccuracy,
  routeDistanceMeters,
  routeDtSeconds,
} from './record_tracking_route_geometry';

const RESYNC_REASONS: ReadonlySet<RecordTrackingRouteRejectionReason> = new Set([
  'suspiciousJump',
  'impossibleSpeed',
  'hugeJump',
]);
const RESYNC_MIN_POINTS = 3;
const RESYNC_MIN_SECONDS = 60;
const RESYNC_MIN_METERS = 120;
const RESYNC_MAX_STEP_SECONDS = 120;
const RESYNC_MAX_STEP_SPEED_MPS = 65.75;
/** The fewest last accepted points a walk keeping only its tail keeps (the judging reads the last 13). */
export const TAIL_KEPT = 16;

function isConsistentStep(a: RecordTrackingPoint, b: RecordTrackingPoint): boolean {
  const dt = routeDtSeconds(a, b);
  if (!(dt > 0 && dt <= RESYNC_MAX_STEP_SECONDS)) return false;
  const v = routeDistanceMeters(a, b) / dt;
  return Number.isFinite(v) && v <= RESYNC_MAX_STEP_SPEED_MPS;
}

/** Rejection counts by reason name, in the order the reasons first came (a count back at 0 is removed). */
export class RecordTrackingReasonCounts {
  private readonly counts = new Map<string, number>();

  add(reason: string, by = 1): void {
    const next = (this.counts.get(reason) ?? 0) + by;
    if (next <= 0) this.counts.delete(reason);
    else this.counts.set(reason, next);
  }

  /**
   * The counts as a frozen record. `unmapped` records that gave no point come first as "invalidCoordinate",
   * together with the fixes judged to have an invalid coordinate.
   */
  toRecord(unmapped = 0): Readonly<Record<string, number>> {
    if (unmapped <= 0) return Object.freeze(Object.fromEntries(this.counts));
    const record: Record<string, number> = {
      invalidCoordinate: unmapped + (this.counts.get('invalidCoordinate') ?? 0),
    };
    for (const [reason, count] of this.counts) if (reason !== 'invalidCoordinate') record[reason] = count;
    return Object.freeze(record);
  }
}

/**
 * The walk of the route rebuild over points in time order: each point is dropped inside a manual pause,
 * judged against the route so far (as a cold start after a pause), and runs of rejected jumps are
 * re-admitted as a new segment once they prove a genuine relocation (3 consistent points, at least 60 s and
 * 120 m after the last accepted point). The accepted list only ever grows at its end, and the track meter
 * takes each point as it joins, so a walk fed in pieces ends where one fed the whole list ends.
 */
export class RecordTrackingRouteWalk {
  /** The accepted points: all of them, or only the last ones when the walk keeps a bounded tail. */
  private kept: RecordTrackingPoint[] = [];
  /** How many points the route has (the kept ones and those let go). */
  acceptedCount = 0;
  /** The time of the latest accepted point that starts a new segment, microseconds; null before one. */
  latestSegmentStartMicros: number | null = null;
  readonly counts = new RecordTrackingReasonCounts();
  /** The distance, moving time and speeds of all the accepted points. */
  meter = RecordTrackingTrackMeter.empty;
  /** The time of the last point walked, microseconds (-Infinity before the first). */
  lastMicros = Number.NEGATIVE_INFINITY;
  private pending: RecordTrackingPoint[] = [];
  /** The first point of the route or of a segment, until the next point confirms it. */
  private unconfirmed: RecordTrackingPoint | null = null;
  /** How many held first points in a row were dropped. */
  private unconfirmedDropped = 0;
  private pendingReasons: RecordTrackingRouteRejectionReason[] = [];
  private cursor = 0;
  private afterPause = false;
  private readonly noPoints: readonly RecordTrackingPoint[] = [];
  private keepLast: number | null;
  private onAccepted: ((point: RecordTrackingPoint) => void) | undefined;

  /**
   * @param pauses the valid manual pauses, sorted by start.
   * @param onAccepted called with each point as it joins the route.
   * @param keepLast when given, only about that many of the last accepted points are kept (at least
   *   `TAIL_KEPT`): the judging of a fix looks at the last 13 and nothing before, so the walk goes on exactly
   *   as one that keeps them all, and what it holds does not grow with the route.
   */
  constructor(
    private readonly selected: RecordTrackingRouteFilterProfile,
    private readonly trust: boolean,
    private pauses: readonly RecordTrackingManualPauseInterval[],
    onAccepted?: (point: RecordTrackingPoint) => void,
    keepLast?: number,
  ) {
    this.onAccepted = onAccepted;
    this.keepLast = keepLast === undefined ? null : Math.max(TAIL_KEPT, keepLast);
  }

  /**
   * From here on keeps only the last `TAIL_KEPT` accepted points, lets go of the others now, and calls
   * `onAccepted` instead of the callback it had; the walk goes on exactly as before.
   */
  keepTailOnly(onAccepted: (point: RecordTrackingPoint) => void): void {
    this.keepLast = TAIL_KEPT;
    this.onAccepted = onAccepted;
    if (this.kept.length > TAIL_KEPT) this.kept = this.kept.slice(this.kept.length - TAIL_KEPT);
  }

  /** The route distance of all the accepted points, as the track meter measures it. */
  get distanceMeters(): number {
    return this.meter.distanceMeters;
  }

  /** The accepted points kept: the whole route unless the walk keeps only its tail. */
  get accepted(): readonly RecordTrackingPoint[] {
    return this.kept;
  }

  /**
   * Whether the walk holds the first point of the route or of a segment for the next point to confirm: one
   * the route does not count yet, and may still drop.
   */
  get holdsUnconfirmedPoint(): boolean {
    return this.unconfirmed !== null;
  }

  /** Whether the walk lets go of all but the last accepted points. */
  get keepsTailOnly(): boolean {
    return this.keepLast !== null;
  }

  /**
   * Goes on under a longer pause list: the same intervals first, then new ones that start after the last
   * point walked (the caller checks), so nothing walked would have been judged otherwise.
   */
  setPauses(pauses: readonly RecordTrackingManualPauseInterval[]): void {
    this.pauses = pauses;
  }

  /** Valid pauses sorted by start, as the walk takes them. */
  static sortedPauses(
    intervals: readonly RecordTrackingManualPauseInterval[] | undefined,
  ): RecordTrackingManualPauseInterval[] {
    return (intervals ?? [])
      .filter((p) => p.isValid)
      .sort((a, b) => a.startedAt.epochMicros - b.startedAt.epochMicros);
  }

  /**
   * The first point of the route or of a segment joins only once the next point confirms it (no farther
   * from it than the activity's impossible speed and the two accuracies explain): a coarse first fix, a
   * network position hundreds of metres off, never anchors the route. One that is not confirmed is dropped
   * and the next point waits in its place; the second in a row is confirmed at any speed a vehicle makes.
   */
  private holdUntilConfirmed(point: RecordTrackingPoint): void {
    this.unconfirmed = point;
  }

  /** The held first point against the next one: joined, dropped, or still waiting (no time between them). */
  private settleUnconfirmed(next: RecordTrackingPoint): void {
    const held = this.unconfirmed;
    if (held === null) return;
    if (!isCoordinateInRange(next)) return;
    const dt = routeDtSeconds(held, next);
    this.unconfirmed = null;
    if (!(dt > 0)) {
      // Nothing to judge it by (a repeat, or a time gone back after the clock was set back): it joins.
      this.unconfirmedDropped = 0;
      this.push(held);
      return;
    }
    const accuracy = combinedAccuracyMeters(knownAccuracy(held), knownAccuracy(next));
    const slack = 3 * (accuracy ?? this.selected.preferredAccuracyMeters);
    const speed = this.unconfirmedDropped > 0 ? RESYNC_MAX_STEP_SPEED_MPS : this.selected.impossibleSpeedMps;
    if (routeDistanceMeters(held, next) <= speed * dt + slack) {
      this.unconfirmedDropped = 0;
      this.push(held);
      return;
    }
    this.unconfirmedDropped++;
    this.counts.add('suspiciousJump');
    // The next point starts the route, or the segment, in the held one's place.
    if (held.startsNewSegment && this.acceptedCount > 0) this.afterPause = true;
  }

  /** Walks one point; points come in time order. */
  add(point: RecordTrackingPoint): void {
    const t = point.timestamp.epochMicros;
    this.lastMicros = t;
    const pauses = this.pauses;
    for (
      let pause = pauses[this.cursor];
      pause && pause.endedAt.epochMicros <= t;
      pause = pauses[this.cursor]
    ) {
      this.cursor++;
      this.afterPause = true;
    }
    // Intervals before the cursor ended at or before t, so the scan can start there.
    for (
      let i = this.cursor, pause = pauses[i];
      pause && pause.startedAt.epochMicros <= t;
      pause = pauses[++i]
    ) {
      if (pause.contains(point.timestamp)) {
        this.counts.add('manualPause');
        return;
      }
    }

    this.settleUnconfirmed(point);
    const accepted = this.kept;
    const decision = evaluatePointForAppend(
      this.afterPause ? this.noPoints : accepted,
      point,
      this.selected,
      {
        trustLocationEnginePoints: this.trust,
      },
    );
    if (decision.reason === null) {
      this.clearPending();
      const marks = decision.startsNewSegment || (this.afterPause && this.acceptedCount > 0);
      const joining = marks ? point.copyWith({ startsNewSegment: true }) : point;
      this.afterPause = false;
      if (this.acceptedCount === 0 || marks) this.holdUntilConfirmed(joining);
      else this.push(joining);
      return;
    }

    this.counts.add(decision.reason);
    const accuracy = knownAccuracy(point);
    const candidate =
      RESYNC_REASONS.has(decision.reason) &&
      isCoordinateInRange(point) &&
      point.isMock !== true &&
      (accuracy === null || accuracy <= this.selected.maxAccuracyMeters);
    if (!candidate) {
      this.clearPending();
      return;
    }
    const lastPending = this.pending.at(-1);
    if (lastPending && !isConsistentStep(lastPending, point)) this.clearPending();
    this.pending.push(point);
    this.pendingReasons.push(decision.reason);

    const last = accepted[accepted.length - 1];
    const resyncStart = this.pending[0];
    if (
      last &&
      resyncStart &&
      this.pending.length >= RESYNC_MIN_POINTS &&
      routeDtSeconds(last, resyncStart) >= RESYNC_MIN_SECONDS &&
      routeDistanceMeters(last, resyncStart) >= RESYNC_MIN_METERS
    ) {
      this.push(resyncStart.copyWith({ startsNewSegment: true }));
      for (const later of this.pending.slice(1)) this.push(later);
      for (const reason of this.pendingReasons) this.counts.add(reason, -1);
      this.clearPending();
    }
  }

  private push(point: RecordTrackingPoint): void {
    const kept = this.kept;
    this.meter = this.meter.add(point);
    if (point.startsNewSegment) {
      const micros = point.timestamp.epochMicros;
      const latest = this.latestSegmentStartMicros;
      if (latest === null || micros > latest) this.latestSegmentStartMicros = micros;
    }
    kept.push(point);
    this.acceptedCount++;
    // Trimmed in one go once the tail has doubled, so each point is moved at most once.
    const keep = this.keepLast;
    if (keep !== null && kept.length >= 2 * keep) this.kept = kept.slice(kept.length - keep);
    this.onAccepted?.(point);
  }

  private clearPending(): void {
    if (this.pending.length === 0) return;
    this.pending = [];
    this.pendingReasons = [];
  }
}
