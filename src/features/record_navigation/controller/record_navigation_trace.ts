import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordTrackingTrackMeter } from '@/features/record_tracking';

// The trace helpers of the navigation: validity, distance, and the preview trace the state carries (at most
// 1,500 points: the first, the newest 500 at full resolution, and the older middle thinned).

const PREVIEW_TRACE_CAP = 1500;
const PREVIEW_TAIL = 500;

export function isValidRecordedPoint(point: RecordNavigationRecordedPoint): boolean {
  const { latitude, longitude, accuracy } = point;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return false;
  if (latitude === 0 && longitude === 0) return false;
  return accuracy === null || (Number.isFinite(accuracy) && accuracy >= 0);
}

export function distanceMeters(a: RecordNavigationRecordedPoint, b: RecordNavigationRecordedPoint): number {
  return RecordNavigationRouteMetrics.distanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
}

/**
 * The walked distance of a trace: valid points only, never across a segment start, as the recording's
 * track meter measures it (on the engine's smoothed positions where the points carry them, else the sum of
 * the steps).
 */
export function calculateRecordedDistanceMeters(points: readonly RecordNavigationRecordedPoint[]): number {
  if (points.length < 2) return 0;
  const total = RecordTrackingTrackMeter.of(points.filter(isValidRecordedPoint)).distanceMeters;
  return Number.isFinite(total) && total > 0 ? total : 0;
}

/** The display trace of an engine snapshot: never more than 1,500 points. */
export function previewPointsFromSnapshot(
  points: readonly RecordNavigationRecordedPoint[],
): RecordNavigationRecordedPoint[] {
  if (points.length <= PREVIEW_TRACE_CAP) return [...points];
  const first = points[0] as RecordNavigationRecordedPoint;
  const tail = points.slice(points.length - PREVIEW_TAIL);
  const middle = points.slice(1, points.length - PREVIEW_TAIL);
  const budget = PREVIEW_TRACE_CAP - 1 - tail.length;
  const stride = Math.min(Math.max(Math.ceil(middle.length / budget), 1), middle.length);
  const result = [first];
  for (let i = 0; i < middle.length; i++) {
    if (result.length >= PREVIEW_TRACE_CAP - tail.length) break;
    const point = middle[i] as RecordNavigationRecordedPoint;
    if (point.startsNewSegment || i % stride === 0) result.push(point);
  }
  return result.concat(tail);
}

/** Whether an accepted fix goes into the preview trace. */
export function shouldAppendPreviewPoint(
  last: RecordNavigationRecordedPoint | null,
  fix: RecordNavigationRecordedPoint,
): boolean {
  if (last === null || fix.startsNewSegment) return true;
  if (fix.latitude === last.latitude && fix.longitude === last.longitude) return false;
  const seconds = (fix.timestamp.epochMicros - last.timestamp.epochMicros) / 1_000_000;
  if (seconds >= 0 && seconds <= 3 && distanceMeters(last, fix) <= 2) return false;
  return true;
}

/** The trace with `fix` added; from 1,500 points on the older middle is thinned first. */
export function appendPreviewPoint(
  trace: readonly RecordNavigationRecordedPoint[],
  fix: RecordNavigationRecordedPoint,
): readonly RecordNavigationRecordedPoint[] {
  if (trace.length < PREVIEW_TRACE_CAP) return [...trace, fix];
  const first = trace[0] as RecordNavigationRecordedPoint;
  const tailStart = Math.max(1, trace.length - PREVIEW_TAIL);
  const tail = trace.slice(tailStart);
  const middle = trace.slice(1, tailStart);
  const budget = PREVIEW_TRACE_CAP - 2 - tail.length;
  let stride: number;
  if (middle.length === 0 || budget <= 0) stride = middle.length + 1;
  else stride = Math.min(Math.max(Math.ceil(middle.length / budget), 1), middle.length);
  const kept = [first];
  for (let i = 0; i < middle.length; i++) {
    if (kept.length >= PREVIEW_TRACE_CAP - 1 - tail.length) break;
    const point = middle[i] as RecordNavigationRecordedPoint;
    if (point.startsNewSegment || i % stride === 0) kept.push(point);
  }
  const result = kept.concat(tail, [fix]);
  if (result.length > PREVIEW_TRACE_CAP)
    return [first, ...result.slice(result.length - (PREVIEW_TRACE_CAP - 1))];
  return result;
}

function meterOfTrace(trace: RecordNavigationPreviewTrace): RecordTrackingTrackMeter {
  const known = trace.trackMeter;
  if (known) return known;
  const meter = RecordTrackingTrackMeter.of(trace.points().filter(isValidRecordedPoint));
  trace.trackMeter = meter;
  return meter;
}

/**
 * The running distance once `after` (the trace `before` with `fix` appended) is walked: `distance` moved by
 * what the track meter's figure changes for the fix, so the panel's figure is the one a rebuild of the trace
 * gives. The change may be negative (the meter takes back a step it had counted while the walker seemed to
 * move): a figure that only ever grew would drift above the one a restore or the finish measures.
 */
export function nextRecordedDistanceMeters(
  before: RecordNavigationPreviewTrace,
  after: RecordNavigationPreviewTrace,
  fix: RecordNavigationRecordedPoint,
  distance: number,
): number {
  const meter = meterOfTrace(before);
  const next = meter.add(fix);
  after.trackMeter = next;
  const step = next.distanceMeters - meter.distanceMeters;
  return Number.isFinite(step) ? Math.max(0, distance + step) : distance;
}

/**
 * The preview trace as the state keeps it: a persistent list that appends in place. Each version knows its
 * own length over a backing list that only ever grows at its end, so an append to the newest version costs
 * one slot, and older versions, which read only their first `length` points, never see it; an append to an
 * older version copies first. The thinning from 1,500 points on is `appendPreviewPoint`'s. Readers outside
 * the step get an ordinary array, built once per version when first asked for.
 */
export class RecordNavigationPreviewTrace {
  static readonly empty = RecordNavigationPreviewTrace.of([]);

  private constructor(
    private readonly backing: RecordNavigationRecordedPoint[],
    readonly length: number,
    /** The backing was built here (it may grow); otherwise it is a caller's list, never written to. */
    private readonly owned: boolean,
    private array: readonly RecordNavigationRecordedPoint[] | null,
  ) {}

  /**
   * The track meter of this version as far as its last point, once the walked distance asked for it: kept
   * with the version it measures rather than in a weak table looked up and written on every fix.
   */
  trackMeter: RecordTrackingTrackMeter | null = null;

  /** A trace over a list given by a caller, who keeps that very list as the trace's array. */
  static of(points: readonly RecordNavigationRecordedPoint[]): RecordNavigationPreviewTrace {
    return new RecordNavigationPreviewTrace(
      points as RecordNavigationRecordedPoint[],
      points.length,
      false,
      points,
    );
  }

  /**
   * The trace a session opens with: the position read at the start, shown and matched but not measured. The
   * engine does not store that reading, so the saved activity, a restore and the finish, which all measure
   * what the engine stored, never see it: the walked distance counts from the first fix the engine
   * delivers, and a coarse start reading adds no step to it.
   */
  static opening(start: RecordNavigationRecordedPoint | null): RecordNavigationPreviewTrace {
    const trace = RecordNavigationPreviewTrace.of(start === null ? [] : [start]);
    trace.trackMeter = RecordTrackingTrackMeter.empty;
    return trace;
  }

  /** The point at `index` (from the end when negative), as `Array.prototype.at`. */
  at(index: number): RecordNavigationRecordedPoint | undefined {
    const i = index < 0 ? this.length + index : index;
    return i >= 0 && i < this.length ? this.backing[i] : undefined;
  }

  /** The trace as an array; the same array for the same version. */
  toArray(): readonly RecordNavigationRecordedPoint[] {
    // A caller's list is its own array already (set by `of`); a built one is copied out once.
    this.array ??= this.backing.slice(0, this.length);
    return this.array;
  }

  /**
   * The points for a reader inside the step that reads them during the call, or later only below the length
   * it saw: the backing itself when it holds exactly this version, so nothing is copied.
   */
  points(): readonly RecordNavigationRecordedPoint[] {
    return this.backing.length === this.length ? this.backing : this.toArray();
  }

  /** This trace with `fix` added, as `appendPreviewPoint` adds it. */
  append(fix: RecordNavigationRecordedPoint): RecordNavigationPreviewTrace {
    if (this.length >= PREVIEW_TRACE_CAP) {
      const thinned = appendPreviewPoint(this.points(), fix) as RecordNavigationRecordedPoint[];
      return new RecordNavigationPreviewTrace(thinned, thinned.length, true, null);
    }
    const backing =
      this.owned && this.backing.length === this.length ? this.backing : this.backing.slice(0, this.length);
    backing.push(fix);
    return new RecordNavigationPreviewTrace(backing, this.length + 1, true, null);
  }
}
