import type { Clock } from '@/platform/clock/clock';
import { SystemClock } from '@/platform/clock/clock';
import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { extractRecordDateTime } from '@/features/record_tracking/models/record_tracking_point_record_reader';
import type { RecordTrackingRouteBuildResult } from '@/features/record_tracking/models/record_tracking_route_build_result';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { boundedPreviewPoints, RecordTrackingRoutePreviewSampler } from './record_tracking_route_preview';
import { RecordTrackingRouteWalk } from './record_tracking_route_walk';
import type { RecordTrackingTrackMeter } from './record_tracking_track_meter';

export interface IncrementalRouteRebuildOptions {
  readonly manualPauseIntervals?: readonly RecordTrackingManualPauseInterval[];
  /** The light mode of the evaluation: the engine's filtered stream is authoritative. */
  readonly trustLocationEnginePoints?: boolean;
  /** The time given to records that carry none. */
  readonly clock?: Clock;
  /** Called with each point as it joins the route. */
  readonly onAccepted?: (point: RecordTrackingPoint) => void;
  /**
   * Keeps only what the screen shows of the route (its bounded preview, its count and its running totals)
   * and the last points the judging of the next fix reads, so what the rebuild holds does not grow with the
   * route; `summary()` then gives the route, `result()` is not available.
   */
  readonly keepPreviewOnly?: boolean;
}

/** What a rebuild keeping only the preview gives of the route. */
export interface RecordTrackingRouteSummary {
  /** How many points the route has. */
  readonly pointCount: number;
  /** The route's bounded preview: the route itself up to 800 points. */
  readonly previewPoints: readonly RecordTrackingPoint[];
  readonly distanceMeters: number;
  readonly rejectedCount: number;
  readonly rejectionReasons: Readonly<Record<string, number>>;
  readonly currentPoint: RecordTrackingPoint | null;
  /** The time of the route's latest point that starts a new segment, microseconds; null when none does. */
  readonly latestSegmentStartMicros: number | null;
  /**
   * Whether the route holds a first point (of the route or of a segment after a pause) for the next point
   * to confirm: not in `pointCount` yet, it joins with the next fix that confirms it.
   */
  readonly holdsUnconfirmedPoint: boolean;
}

const TIME_KEYS = ['timestamp', 'time', 'datetime'] as const;

/** The records mapped to points, and whether any of them needed the clock for a time it did not carry. */
function mapRecords(records: readonly unknown[], clock: Clock) {
  let clockUsed = false;
  const noting: Clock = {
    nowMs: () => ((clockUsed = true), clock.nowMs()),
    nowMicros: () => ((clockUsed = true), clock.nowMicros()),
  };
  const points: (RecordTrackingPoint | null)[] = records.map((record) =>
    record instanceof RecordTrackingPoint
      ? record
      : RecordTrackingPoint.fromLocationEngineLocation(record, noting),
  );
  return { points, clockUsed };
}

/** The event of a fix the engine was asked for at once (a one-shot fix), not one it tracked. */
export const ONE_SHOT_EVENT = 'getCurrentPosition';

/**
 * The points of one piece in the order the route walks them: the order of receipt, except for one-shot fixes.
 * One is taken when asked for (the watchdog asks for one while the engine's own fixes do not come), stamped
 * then, and may be received before fixes the engine took earlier and hands over late: a slow phone's batch,
 * or fixes held while the store was full. It gives way to those: the engine's fixes received after it and
 * stamped from the time of the point placed before them up to its own are walked before it, so neither is
 * judged against the other with its time going back. An engine fix stamped before the point placed before it
 * (the clock was set back) is walked where it came, after the one-shot fixes it was received after.
 */
function inWalkOrder(points: readonly RecordTrackingPoint[]): readonly RecordTrackingPoint[] {
  if (!points.some((point) => point.event === ONE_SHOT_EVENT)) return points;
  const ordered: RecordTrackingPoint[] = [];
  // One-shot fixes giving way, oldest first.
  const held: RecordTrackingPoint[] = [];
  let next = 0;
  let lastMicros = Number.NEGATIVE_INFINITY;
  const place = (point: RecordTrackingPoint) => {
    ordered.push(point);
    lastMicros = point.timestamp.epochMicros;
  };
  const release = (untilMicros: number) => {
    for (let first = held[next]; first && !(first.timestamp.epochMicros > untilMicros); first = held[next]) {
      place(first);
      next++;
    }
    if (next === held.length) held.length = next = 0;
  };
  for (const point of points) {
    const micros = point.timestamp.epochMicros;
    const newestHeld = held.at(-1);
    if (point.event === ONE_SHOT_EVENT) {
      if (micros >= lastMicros && (!newestHeld || micros >= newestHeld.timestamp.epochMicros)) {
        held.push(point);
        continue;
      }
      release(Number.POSITIVE_INFINITY);
    } else if (newestHeld) {
      release(micros >= lastMicros ? micros : Number.POSITIVE_INFINITY);
    }
    place(point);
  }
  release(Number.POSITIVE_INFINITY);
  return ordered;
}

function samePause(a: RecordTrackingManualPauseInterval, b: RecordTrackingManualPauseInterval): boolean {
  return (
    a.startedAt.epochMicros === b.startedAt.epochMicros && a.endedAt.epochMicros === b.endedAt.epochMicros
  );
}

/**
 * The route rebuild of a growing store, taken in pieces: the first piece is the store as it is, each later
 * one the records stored since. Its result after any number of pieces is the one `buildFromRawLocations`
 * gives for all the records at once, because a piece is taken only when it cannot change what was walked:
 * every point in it is not earlier than the last one walked, and the pause list only gained intervals that
 * start after that point. Anything else (an earlier fix, a changed pause, a record whose time had to be
 * made up from the clock) is refused, and the caller rebuilds from the whole store.
 */
export class RecordTrackingIncrementalRouteRebuild {
  private readonly walk: RecordTrackingRouteWalk;
  private recordCount = 0;
  private unmapped = 0;
  private newest: RecordTrackingPoint | null = null;
  /** The last record of the store order taken so far; undefined before any. */
  private lastRecord: unknown = undefined;
  /** One millisecond after the latest stored time taken; null when a later piece cannot be read by time. */
  private resumeMs: number | null = Number.NEGATIVE_INFINITY;
  private pauses: RecordTrackingManualPauseInterval[];
  private preview: RecordTrackingRoutePreviewSampler | null;

  private constructor(
    readonly selected: RecordTrackingRouteFilterProfile,
    readonly trust: boolean,
    pauses: RecordTrackingManualPauseInterval[],
    onAccepted: ((point: RecordTrackingPoint) => void) | undefined,
    previewOnly: boolean,
  ) {
    this.pauses = pauses;
    const preview = previewOnly ? new RecordTrackingRoutePreviewSampler() : null;
    this.preview = preview;
    this.walk = preview
      ? new RecordTrackingRouteWalk(
          selected,
          trust,
          pauses,
          (point) => {
            preview.add(point);
            onAccepted?.(point);
          },
          0,
        )
      : new RecordTrackingRouteWalk(selected, trust, pauses, onAccepted);
  }

  /** A rebuild of `records` (the store from its start, oldest first) that later pieces can extend. */
  static build(
    records: readonly unknown[],
    selected: RecordTrackingRouteFilterProfile,
    options: IncrementalRouteRebuildOptions = {},
  ): RecordTrackingIncrementalRouteRebuild {
    const rebuild = new RecordTrackingIncrementalRouteRebuild(
      selected,
      options.trustLocationEnginePoints ?? false,
      RecordTrackingRouteWalk.sortedPauses(options.manualPauseIntervals),
      options.onAccepted,
      options.keepPreviewOnly ?? false,
    );
    const { points, clockUsed } = mapRecords(records, options.clock ?? SystemClock.instance);
    rebuild.take(records, points);
    if (clockUsed) rebuild.resumeMs = null;
    return rebuild;
  }

  /** The time from which the store holds what this rebuild has not taken; null when it cannot go on. */
  get resumeFromMs(): number | null {
    return this.resumeMs;
  }

  get takenCount(): number {
    return this.recordCount;
  }

  /**
   * The track meter of every point the route accepted, in their order: what `RecordTrackingTrackMeter.of`
   * gives for `result()`'s points, measured once as they joined.
   */
  get meter(): RecordTrackingTrackMeter {
    return this.walk.meter;
  }

  /** The last record taken in store order, undefined before any. */
  get lastTakenRecord(): unknown {
    return this.lastRecord;
  }

  /**
   * Takes the records stored from `resumeFromMs` on, oldest first. Gives false, having taken nothing, when
   * they cannot follow what was walked (the caller then rebuilds from the whole store).
   */
  extend(
    records: readonly unknown[],
    selected: RecordTrackingRouteFilterProfile,
    options: IncrementalRouteRebuildOptions = {},
  ): boolean {
    if (this.resumeMs === null) return false;
    // Profiles are the fixed constants: one profile is one object.
    if (selected !== this.selected) return false;
    if ((options.trustLocationEnginePoints ?? false) !== this.trust) return false;
    const pauses = RecordTrackingRouteWalk.sortedPauses(options.manualPauseIntervals);
    if (!this.acceptsPauses(pauses)) return false;
    const { points, clockUsed } = mapRecords(records, options.clock ?? SystemClock.instance);
    if (clockUsed) return false;
    const last = this.walk.lastMicros;
    for (const point of points) {
      if (point && !(point.timestamp.epochMicros >= last)) return false;
    }
    if (pauses.length > this.pauses.length) {
      this.pauses = pauses;
      this.walk.setPauses(pauses);
    }
    this.take(records, points);
    return true;
  }

  /** Whether the rebuild keeps only the route's preview (`summary()`), not the route (`result()`). */
  get keepsPreviewOnly(): boolean {
    return this.preview !== null;
  }

  /**
   * From here on keeps only the route's preview, as a rebuild made with `keepPreviewOnly`: the whole route
   * it kept is let go (and `onAccepted` is no longer called), and it goes on exactly as before.
   */
  keepOnlyPreview(): void {
    if (this.preview) return;
    const preview = new RecordTrackingRoutePreviewSampler();
    for (const point of this.walk.accepted) preview.add(point);
    this.preview = preview;
    this.walk.keepTailOnly((point) => preview.add(point));
  }

  /** The route of every record taken, as `buildFromRawLocations` gives it. */
  result(fallbackCurrentPoint: RecordTrackingPoint | null = null): RecordTrackingRouteBuildResult {
    if (this.preview) throw new Error('A rebuild keeping only the preview has no route to give');
    const accepted = this.walk.accepted;
    return {
      points: Object.freeze(accepted.slice()),
      distanceMeters: this.walk.distanceMeters,
      rejectedCount: this.recordCount - accepted.length,
      rejectionReasons: this.walk.counts.toRecord(this.unmapped),
      currentPoint: accepted[accepted.length - 1] ?? fallbackCurrentPoint ?? this.newest,
    };
  }

  /**
   * What the screen shows of the route of every record taken: the figures of `result()`, the preview of
   * its points (`boundedPreviewPoints` of them, exactly so up to 1,299 points, evenly spread beyond) and its
   * count. A rebuild that keeps the whole route bounds it here.
   */
  summary(fallbackCurrentPoint: RecordTrackingPoint | null = null): RecordTrackingRouteSummary {
    const walk = this.walk;
    const accepted = walk.accepted;
    return {
      pointCount: walk.acceptedCount,
      previewPoints: Object.freeze(
        this.preview ? this.preview.points() : boundedPreviewPoints(accepted).slice(),
      ),
      distanceMeters: walk.distanceMeters,
      rejectedCount: this.recordCount - walk.acceptedCount,
      rejectionReasons: walk.counts.toRecord(this.unmapped),
      currentPoint: accepted[accepted.length - 1] ?? fallbackCurrentPoint ?? this.newest,
      latestSegmentStartMicros: walk.latestSegmentStartMicros,
      holdsUnconfirmedPoint: walk.holdsUnconfirmedPoint,
    };
  }

  /** Same intervals as before, in the same order, and any new ones after the last point walked. */
  private acceptsPauses(pauses: readonly RecordTrackingManualPauseInterval[]): boolean {
    if (pauses.length < this.pauses.length) return false;
    for (let i = 0; i < pauses.length; i++) {
      const pause = pauses[i] as RecordTrackingManualPauseInterval;
      const before = this.pauses[i];
      if (before ? !samePause(before, pause) : !(pause.startedAt.epochMicros > this.walk.lastMicros))
        return false;
    }
    return true;
  }

  private take(records: readonly unknown[], points: readonly (RecordTrackingPoint | null)[]): void {
    if (records.length === 0) return;
    this.recordCount += records.length;
    this.lastRecord = records[records.length - 1];
    const mapped: RecordTrackingPoint[] = [];
    let latestMs = Number.NEGATIVE_INFINITY;
    let timeless = false;
    for (let i = 0; i < records.length; i++) {
      const point = points[i];
      if (point) {
        mapped.push(point);
        if (!this.newest || point.timestamp.epochMicros > this.newest.timestamp.epochMicros)
          this.newest = point;
        latestMs = Math.max(latestMs, Math.floor(point.timestamp.epochMicros / 1000));
        continue;
      }
      this.unmapped++;
      const time = extractRecordDateTime(records[i], TIME_KEYS);
      if (time) latestMs = Math.max(latestMs, Math.floor(time.epochMicros / 1000));
      else timeless = true;
    }
    // The store's order is the order the fixes were received: a fix stamped earlier than the one before it
    // (the clock was set back) is walked where it came, never moved among the fixes of the other time. Only
    // a one-shot fix gives way to the engine's older fixes received after it.
    for (const point of inWalkOrder(mapped)) this.walk.add(point);
    if (timeless || Number.isNaN(latestMs) || this.resumeMs === null) this.resumeMs = null;
    else this.resumeMs = Math.max(this.resumeMs, latestMs + 1);
  }
}
