import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { haversineMeters } from '@/base/geo_distance';
import type { DateTimeValue } from '@/base/date_time';
import { LocationUpdate } from '@/features/activity_recording/models/location_update';
import { ElevationSmoother } from './elevation_smoother';
import { ElevationTotals } from './elevation_totals';

const MICROS_PER_SECOND = 1_000_000;
/** A step faster than this is a jump of the position, not movement. */
const MAX_STEP_SPEED_MPS = 100;
/** Times closer than this are the same time: no receiver measures a step this short. */
const SAME_TIME_MICROS = 1000;

/**
 * The running statistics of one track (distance, elevation gain and loss, moving time, top speed) over
 * samples fed in time order. Callers read the fields directly; the average speed is
 * `totalDistance / totalSeconds` (0 without time).
 *
 * A step is judged by its real duration: two samples 0.2 s and 3 km apart are a jump and are ignored, even
 * though their whole-second duration is 0. Samples stamped with the same time, to the millisecond, carry no
 * duration at all (some tools write one time on every point of a track, some with a stray fraction of a
 * millisecond on a few points), so such a step is counted without a speed test.
 * Time adds up in whole seconds per step.
 *
 * A sample whose time was not in its file but given to it (a GPX file without times) is `untimed`: a step
 * into or out of it has no real duration, so it is judged by its distance alone: no speed test, no time,
 * no speed.
 *
 * A sample whose coordinates are not finite or out of range, or whose time is not finite, is ignored (a
 * segment start still breaks the chain there). An altitude that is not a finite number is unknown: it does
 * not enter the smoothing, and no climb is counted into or out of a sample without a known altitude.
 */
export class TrackStatsAccumulator {
  /** Metres. */
  totalDistance = 0;
  /** Metres climbed. */
  get elevationGain(): number {
    return this.elevation.gain;
  }
  /** Metres descended, positive. */
  get elevationLoss(): number {
    return this.elevation.loss;
  }
  /** Sum of the whole-second durations of accepted steps. */
  totalSeconds = 0;
  /** Metres per second. */
  maxSpeed = 0;
  /** The time of the first sample. */
  startTime: DateTimeValue | null = null;
  /** The last accepted sample, with its smoothed altitude. */
  lastPoint: LocationUpdate | null = null;
  /** The next sample starts a new segment and is not joined to `lastPoint`. */
  segmentBreakPending = false;
  /** Whether `lastPoint`'s time was given to it rather than read. */
  private lastUntimed = false;
  readonly smoother = new ElevationSmoother();
  /** The smoothing and threshold of the climb, shared with the finished recording's summary. */
  private readonly elevation = new ElevationTotals(this.smoother);

  /** Makes the next sample start a new segment. */
  markSegmentBreak(): void {
    this.segmentBreakPending = true;
    this.elevation.startSegment();
  }

  addPoint(update: LocationUpdate, untimed = false): void {
    if (update.startsSegment && this.startTime !== null) this.markSegmentBreak();
    if (!GpxXmlWriter.isValidCoordinate(update.lat, update.lng) || !Number.isFinite(update.t.epochMicros)) {
      return;
    }
    // Every sample's altitude enters the window, also one that is rejected below; a sample without one
    // (a point with no elevation reads as 0 m) leaves the window as it is, so it makes no false drop.
    const smoothed = new LocationUpdate({
      lat: update.lat,
      lng: update.lng,
      alt: this.elevation.smooth(update.hasAltitude ? update.alt : Number.NaN),
      speed: Number.isFinite(update.speed) ? update.speed : 0,
      acc: Number.isFinite(update.acc) ? update.acc : 0,
      bearing: update.bearing,
      t: update.t,
    });
    const last = this.lastPoint;
    if (this.startTime === null || last === null) {
      this.startTime = update.t;
      this.lastPoint = smoothed;
      this.lastUntimed = untimed;
      this.elevation.count(smoothed.alt);
      return;
    }
    if (this.segmentBreakPending) {
      this.lastPoint = smoothed;
      this.lastUntimed = untimed;
      this.elevation.count(smoothed.alt);
      this.segmentBreakPending = false;
      return;
    }
    if (untimed || this.lastUntimed) {
      const d = TrackStatsAccumulator._haversine(last.lat, last.lng, smoothed.lat, smoothed.lng);
      if (d > 0) this.totalDistance += d;
      this.elevation.count(smoothed.alt);
      this.lastPoint = smoothed;
      this.lastUntimed = untimed;
      return;
    }

    const elapsedMicros = smoothed.t.epochMicros - last.t.epochMicros;
    const elapsedSeconds = elapsedMicros / MICROS_PER_SECOND;
    const wholeSeconds = Math.trunc(elapsedSeconds);
    if (wholeSeconds < 0) return;
    const d = TrackStatsAccumulator._haversine(last.lat, last.lng, smoothed.lat, smoothed.lng);
    const v = Math.abs(elapsedMicros) < SAME_TIME_MICROS ? 0 : d / Math.abs(elapsedSeconds);
    if (v > MAX_STEP_SPEED_MPS) return;

    if (wholeSeconds > 0) this.totalSeconds += wholeSeconds;
    if (d > 0) this.totalDistance += d;
    this.elevation.count(smoothed.alt);
    if (wholeSeconds > 0 && v > this.maxSpeed) this.maxSpeed = v;
    this.lastPoint = smoothed;
    this.lastUntimed = false;
  }

  /** Metres between two latitude and longitude pairs, on a sphere of radius 6371 km. */
  static _haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineMeters(lat1, lng1, lat2, lng2);
  }
}
