import type { LocationEngineConfig } from './location_engine_config';
import type {
  LocationEngineLocation,
  LocationEngineReceivedFix,
  LocationEngineRecord,
  LocationEngineRouteContext,
} from './location_engine';
import { haversineMeters } from '@/base/geo_distance';
import type { MotionDetectorSettings } from './motion_detector';
import { LocationFixSmoother, type SmoothedPosition } from './location_fix_smoother';

/** A fix as a source measured it, before the engine makes a record of it. */
export interface RawFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly altitude?: number;
  readonly speed?: number;
  readonly heading?: number;
  readonly altitudeAccuracy?: number;
  readonly timestampMs: number;
  /**
   * The source's own time of the measurement, on a clock of its own (milliseconds), when it differs from
   * `timestampMs`: a replay plays its track faster than the clock, and its fixes carry the track's time so the
   * implied-speed test sees the speed the track was walked at. Fixes of one source only are compared by it.
   */
  readonly measuredAtMs?: number;
  readonly activity?: { readonly type: string; readonly confidence: number };
  /** Battery level as a fraction 0..1. */
  readonly battery?: { readonly level: number; readonly isCharging: boolean };
  readonly mock?: boolean;
  readonly source?: string;
  readonly event?: string;
  /**
   * The engine's smoothed position after this fix (`filter.kalmanSmoothing`); the record keeps it beside the
   * fix's own position, which stays as measured.
   */
  readonly smoothed?: SmoothedPosition;
}

/** The newest fix the engine recorded: where and when, for the filter and the odometer, and its record. */
export interface RecordedFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestampMs: number;
  /** The source's own time of the measurement (`RawFix.measuredAtMs`); absent for a fix read back from the store. */
  readonly measuredAtMs?: number;
  readonly record: LocationEngineRecord;
}

/** What a record carries besides the fix: the engine's state when it was made. */
export interface FixRecordContext {
  readonly uuid: string;
  readonly odometer: number;
  readonly isMoving: boolean;
  readonly routeContext: LocationEngineRouteContext | null;
  /** The event name when the fix names none itself. */
  readonly event?: string;
}

/** The engine's record of one fix, in the shape the native engine stores and delivers. */
export function buildFixRecord(fix: RawFix, context: FixRecordContext): LocationEngineLocation {
  const coords: Record<string, number> = { latitude: fix.latitude, longitude: fix.longitude };
  if (isFiniteNumber(fix.accuracy)) coords.accuracy = fix.accuracy;
  if (isFiniteNumber(fix.altitude)) coords.altitude = fix.altitude;
  if (isFiniteNumber(fix.speed)) coords.speed = fix.speed;
  if (isFiniteNumber(fix.heading)) coords.heading = fix.heading;
  if (isFiniteNumber(fix.altitudeAccuracy)) coords.altitude_accuracy = fix.altitudeAccuracy;
  const record: Record<string, unknown> = {
    uuid: context.uuid,
    timestamp: new Date(fix.timestampMs).toISOString(),
    odometer: context.odometer,
    is_moving: context.isMoving,
    mock: fix.mock === true,
    location_source: fix.source ?? 'gps',
    coords,
  };
  const eventName = fix.event ?? context.event;
  if (eventName !== undefined) record.event = eventName;
  if (fix.activity) record.activity = { ...fix.activity };
  if (fix.battery) record.battery = { level: fix.battery.level, is_charging: fix.battery.isCharging };
  if (fix.smoothed) {
    const { latitude, longitude, accuracy } = fix.smoothed;
    record.smoothed = { latitude, longitude, accuracy };
  }
  if (context.routeContext) record.extras = context.routeContext;
  return record as unknown as LocationEngineLocation;
}

/**
 * Whether a source's fix is one at all: a finite position on the globe, a finite time and, when it reports
 * one, a finite accuracy (and source time). Anything else is refused where a fix enters the engine, so no
 * filter, smoothing or odometer ever computes with it.
 */
export function isWellFormedFix(fix: RawFix): boolean {
  return (
    isFiniteNumber(fix.latitude) &&
    isFiniteNumber(fix.longitude) &&
    Math.abs(fix.latitude) <= 90 &&
    Math.abs(fix.longitude) <= 180 &&
    isFiniteNumber(fix.timestampMs) &&
    (fix.accuracy === undefined || (isFiniteNumber(fix.accuracy) && fix.accuracy >= 0)) &&
    (fix.measuredAtMs === undefined || isFiniteNumber(fix.measuredAtMs))
  );
}

/** The configuration's own fix filter: simulated fixes, accuracy, distance filter, implied speed. */
export function passesFixFilter(
  fix: RawFix,
  config: LocationEngineConfig,
  last: RecordedFix | null,
): boolean {
  const { filter, geolocation } = config;
  if (fix.mock === true && filter.rejectMockLocations) return false;
  if (isFiniteNumber(fix.accuracy) && fix.accuracy > filter.trackingAccuracyThresholdMeters) return false;
  if (!last) return true;
  const distance = haversineMeters(last.latitude, last.longitude, fix.latitude, fix.longitude);
  if (distance < geolocation.distanceFilterMeters) return false;
  if (distance === 0 && !config.android.allowIdenticalLocations) return false;
  // A maximum implied speed of 0 (or less) sets no limit, as the engine's configuration means it.
  if (!(filter.maxImpliedSpeedMps > 0)) return true;
  const dtSeconds = elapsedMs(last, fix) / 1000;
  return !(dtSeconds > 0 && distance / dtSeconds > filter.maxImpliedSpeedMps);
}

/**
 * Whether `fix` fails the fix filter against `last` for its implied speed alone: a fix the next fixes may
 * show to be right (the last recorded fix was a coarse one far from the walker), which the engine keeps to
 * compare them with.
 */
export function refusedForSpeedOnly(
  fix: RawFix,
  config: LocationEngineConfig,
  last: RecordedFix | null,
): boolean {
  if (!last || passesFixFilter(fix, config, last)) return false;
  return passesFixFilter(fix, { ...config, filter: { ...config.filter, maxImpliedSpeedMps: 0 } }, last);
}

/** Whether `fix` could follow the fix set aside by `refusedForSpeedOnly`: no faster than the filter allows. */
export function agreesWithRefused(fix: RawFix, config: LocationEngineConfig, aside: RecordedFix): boolean {
  const geolocation = { ...config.geolocation, distanceFilterMeters: 0 };
  return passesFixFilter(
    fix,
    { ...config, geolocation, android: { ...config.android, allowIdenticalLocations: true } },
    aside,
  );
}

/**
 * The engine's fix filter over a stream of fixes. A fix too fast from the last recorded one is set aside;
 * when the next fix agrees with it, the last recorded one was the fix that was off (a coarse first fix), and
 * the walk is recorded on from the one set aside, whose step the odometer then measures from. A fix too fast
 * from the last recorded one only for its error (a car at speed, two fixes off in opposite ways), which the
 * smoothing took in as the next position of the track it follows, is recorded at once: the track's motion
 * explains it, and a track's last fix set aside would never be confirmed.
 */
export class FixFilterGate {
  private aside: RecordedFix | null = null;

  /** The fix that `fix`'s step is measured from when the filter lets it through; null when it refuses it. */
  pass(
    fix: RawFix,
    config: LocationEngineConfig,
    last: RecordedFix | null,
  ): { from: RecordedFix | null } | null {
    if (passesFixFilter(fix, config, last)) {
      this.aside = null;
      return { from: last };
    }
    const aside = this.aside;
    if (aside && agreesWithRefused(fix, config, aside)) {
      this.aside = null;
      return { from: aside };
    }
    const speedOnly = refusedForSpeedOnly(fix, config, last);
    if (speedOnly && fix.smoothed?.onTrack === true) {
      this.aside = null;
      return { from: last };
    }
    this.aside = speedOnly ? recordedFix(fix, {}) : null;
    return null;
  }
}

/** What the engine notes of a fix it received: its time and accuracy. */
export function receivedFixOf(fix: RawFix): LocationEngineReceivedFix {
  const accuracy = fix.accuracy;
  return { timestampMs: fix.timestampMs, accuracy: isFiniteNumber(accuracy) ? accuracy : null };
}

/**
 * The engine's smoothing of one stream of fixes. `apply` gives the fix with the smoothed position after it,
 * when the configuration asks for smoothing. Every fix the filter would not refuse for itself (simulated, or
 * beyond the accuracy threshold) feeds the smoother, also those that the motion gate or the distance filter
 * then drop.
 */
export class FixSmoothing {
  private readonly smoother = new LocationFixSmoother();

  apply(fix: RawFix, config: LocationEngineConfig): RawFix {
    const { filter } = config;
    if (!filter.kalmanSmoothing) return fix;
    if (fix.mock === true && filter.rejectMockLocations) return fix;
    const accuracy = fix.accuracy;
    if (isFiniteNumber(accuracy) && accuracy > filter.trackingAccuracyThresholdMeters) return fix;
    const smoothed = this.smoother.update({
      latitude: fix.latitude,
      longitude: fix.longitude,
      ...(isFiniteNumber(accuracy) ? { accuracy } : {}),
      timeMs: fix.measuredAtMs ?? fix.timestampMs,
    });
    return { ...fix, smoothed };
  }
}

/** The odometer once `fix` is recorded: the step from the last fix counts unless the fix is too inaccurate. */
export function odometerAfterFix(
  odometerMeters: number,
  last: RecordedFix | null,
  fix: RawFix,
  config: LocationEngineConfig,
): number {
  const step = last ? haversineMeters(last.latitude, last.longitude, fix.latitude, fix.longitude) : 0;
  const countsForOdometer =
    !isFiniteNumber(fix.accuracy) || fix.accuracy <= config.filter.odometerAccuracyThresholdMeters;
  return odometerMeters + (countsForOdometer ? step : 0);
}

export function recordedFix(fix: RawFix, record: LocationEngineRecord): RecordedFix {
  const recorded = { latitude: fix.latitude, longitude: fix.longitude, timestampMs: fix.timestampMs, record };
  return isFiniteNumber(fix.measuredAtMs) ? { ...recorded, measuredAtMs: fix.measuredAtMs } : recorded;
}

/** The time from `last` to `fix`: by the source's own times when both carry one, else by their timestamps. */
function elapsedMs(last: RecordedFix, fix: RawFix): number {
  if (isFiniteNumber(last.measuredAtMs) && isFiniteNumber(fix.measuredAtMs))
    return fix.measuredAtMs - last.measuredAtMs;
  return fix.timestampMs - last.timestampMs;
}

/** The position and time of a stored record, or null when it lacks them. */
export function readRecordedPosition(record: LocationEngineRecord): Omit<RecordedFix, 'record'> | null {
  const coords = record.coords as { latitude?: unknown; longitude?: unknown } | undefined;
  const time = typeof record.timestamp === 'string' ? Date.parse(record.timestamp) : NaN;
  if (
    !coords ||
    !isFiniteNumber(coords.latitude) ||
    !isFiniteNumber(coords.longitude) ||
    Number.isNaN(time)
  ) {
    return null;
  }
  return { latitude: coords.latitude, longitude: coords.longitude, timestampMs: time };
}

export function detectorSettings(config: LocationEngineConfig): MotionDetectorSettings {
  return {
    stationaryRadiusMeters: config.geolocation.stationaryRadiusMeters,
    speedMovingThresholdMps: config.motion.speedMovingThresholdMps,
    stopTimeoutMs: config.motion.stopTimeoutMinutes * 60_000,
    stopDetection: !config.motion.disableStopDetection,
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The session of the route context a record was taken under (`extras.sessionId`); null without one. */
export function readRecordSessionId(record: LocationEngineRecord): string | null {
  const extras = record.extras as { sessionId?: unknown } | undefined;
  const id = extras !== null && typeof extras === 'object' ? extras.sessionId : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}
