// The bottom panel's numbers as Persian text: elapsed time, distances, the route length, the remaining
// distance, elevation gain, pace and speed, the route status and next-point sentences, and the split of a
// metric text into its number and unit. Pure: every time-dependent function takes the present time.
import { epochMillis, type DateTimeValue } from '@/base/date_time';
import { toPersianDigits } from '@/base/digits';
import { countedAltitudeStart } from '@/features/record_tracking';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type {
  RecordNavigationRecordingStatus,
  RecordNavigationViewStatus,
} from '@/features/record_navigation/controller/record_navigation_state';
import { RecordNavigationPanelTexts as T } from './record_navigation_panel_texts';

/** The text of a value that cannot be given. */
export const NAVIGATION_METRIC_MISSING = '—';
const KM = ' ک.م';
const M = ' م';
const KMH = ' ک.م/ساعت';
const PACE = ' /ک.م';
/** Altitudes beyond this many metres either way are sensor nonsense and are left out. */
const MAX_ABS_ALTITUDE_M = 12_000;

function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The statuses in which the clock of the walk runs or stands at a pause. */
export function isNavigationPanelActive(status: RecordNavigationViewStatus): boolean {
  return status === 'recording' || status === 'stopping' || status === 'finalizingRecovery';
}

/** What the elapsed time is worked out from. */
export interface NavigationElapsedInputs {
  readonly status: RecordNavigationViewStatus;
  readonly startedAt: DateTimeValue | null;
  readonly recordingStatus: RecordNavigationRecordingStatus;
  readonly pausedAt: DateTimeValue | null;
  /** Milliseconds of finished pauses. */
  readonly totalPausedDuration: number;
}

/** Hours (when any), minutes and seconds: "۱:۰۵", "۱:۰۲:۰۵"; a negative duration counts as zero. */
export function formatNavigationDuration(durationMs: number): string {
  const total = Math.floor(Math.max(0, Number.isFinite(durationMs) ? durationMs : 0) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const ss = String(seconds).padStart(2, '0');
  const text = hours < 1 ? `${minutes}:${ss}` : `${hours}:${String(minutes).padStart(2, '0')}:${ss}`;
  return toPersianDigits(text);
}

/** The walking time: from the start to now (or to the pause), less the finished pauses. */
export function navigationElapsedText(inputs: NavigationElapsedInputs, nowMs: number): string {
  if (inputs.startedAt === null || !isNavigationPanelActive(inputs.status)) return toPersianDigits('0:00');
  const paused = inputs.recordingStatus === 'manuallyPaused' || inputs.recordingStatus === 'autoPaused';
  const endMs = paused && inputs.pausedAt !== null ? epochMillis(inputs.pausedAt) : nowMs;
  const raw = Math.max(0, endMs - epochMillis(inputs.startedAt));
  return formatNavigationDuration(Math.max(0, raw - inputs.totalPausedDuration));
}

/** Milliseconds since the start, pauses included; zero without a start. */
export function navigationElapsedDurationMs(startedAt: DateTimeValue | null, nowMs: number): number {
  if (startedAt === null) return 0;
  return Math.max(0, nowMs - epochMillis(startedAt));
}

/** Kilometres with two decimals: "۱.۲۳ ک.م"; a value that is not positive reads "۰.۰۰ ک.م". */
export function formatNavigationDistance(meters: number): string {
  const m = isFiniteNumber(meters) && meters > 0 ? meters : 0;
  return toPersianDigits((m / 1000).toFixed(2)) + KM;
}

function usableDistance(value: number | null): value is number {
  return isFiniteNumber(value) && value >= 0;
}

/** The route's length from the progress: passed plus remaining, either alone, or 0. */
export function referenceRouteDistanceMeters(progress: RecordNavigationProgress): number {
  const passed = progress.passedDistanceMeters;
  const remaining = progress.remainingDistanceMeters;
  if (usableDistance(passed) && usableDistance(remaining)) return passed + remaining;
  if (usableDistance(remaining)) return remaining;
  if (usableDistance(passed)) return passed;
  return 0;
}

/**
 * The length the panel shows for the route: the progress's when it knows one, else the trail's own length
 * (before the first fix the progress knows nothing, and the hiker expects the trail's length, not zero).
 */
export function navigationRouteLengthMeters(
  progress: RecordNavigationProgress,
  routeLengthMeters: number | null | undefined,
): number {
  const measured = referenceRouteDistanceMeters(progress);
  if (measured > 0) return measured;
  return isFiniteNumber(routeLengthMeters) && routeLengthMeters > 0 ? routeLengthMeters : 0;
}

/** Whole metres below a kilometre ("۹۹۹ م"), kilometres with two decimals from there; "—" without a value. */
export function formatNavigationRemainingDistance(meters: number | null | undefined): string {
  if (!isFiniteNumber(meters)) return NAVIGATION_METRIC_MISSING;
  const m = meters <= 0 ? 0 : meters;
  if (m >= 1000) return toPersianDigits((m / 1000).toFixed(2)) + KM;
  return toPersianDigits(String(Math.round(m))) + M;
}

/** Whether an altitude is one the panel uses (present, finite, within 12,000 m either way). */
export function isUsableNavigationAltitude(altitude: number | null): altitude is number {
  return isFiniteNumber(altitude) && Math.abs(altitude) <= MAX_ABS_ALTITUDE_M;
}

/**
 * The metres climbed: every rise between consecutive usable altitudes, each segment from its first fix that
 * is not coarse (a cold start's coarse first fixes are as far off in height as in place).
 */
export function navigationElevationGainMeters(points: readonly RecordNavigationRecordedPoint[]): number {
  let gain = 0;
  let previous: number | null = null;
  for (let start = 0; start < points.length;) {
    let i = countedAltitudeStart(points, start);
    for (; i < points.length; i++) {
      const point = points[i]!;
      if (i > start && point.startsNewSegment) break;
      const altitude = point.altitude;
      if (!isUsableNavigationAltitude(altitude)) continue;
      if (previous !== null && altitude > previous) gain += altitude - previous;
      previous = altitude;
    }
    start = i;
  }
  return gain;
}

/** The climbed metres as text: "۱۲ م". */
export function formatNavigationElevationGain(gainMeters: number): string {
  return toPersianDigits(String(Math.round(Math.max(0, gainMeters)))) + M;
}

function paceOrSpeedUnknown(durationMs: number, meters: number): boolean {
  return !(durationMs >= 30_000) || !(meters >= 50);
}

/** Minutes and seconds per kilometre ("۶:۰۰ /ک.م"), or "—" under 30 s or 50 m. */
export function formatNavigationPace(durationMs: number, meters: number): string {
  if (paceOrSpeedUnknown(durationMs, meters)) return NAVIGATION_METRIC_MISSING;
  const seconds = Math.trunc(durationMs / 1000);
  const pace = Math.round(seconds / (meters / 1000));
  const text = `${Math.trunc(pace / 60)}:${String(pace % 60).padStart(2, '0')}`;
  return toPersianDigits(text) + PACE;
}

/** Kilometres per hour with one decimal ("۵.۰ ک.م/ساعت"), or "—" under 30 s or 50 m. */
export function formatNavigationSpeed(durationMs: number, meters: number): string {
  if (paceOrSpeedUnknown(durationMs, meters)) return NAVIGATION_METRIC_MISSING;
  const seconds = Math.trunc(durationMs / 1000);
  const kmh = meters / 1000 / (seconds / 3600);
  return toPersianDigits(kmh.toFixed(1)) + KMH;
}

/** Where the user is relative to the route. */
export function navigationRouteStatusText(
  mode: RecordNavigationGuidanceMode,
  progress: RecordNavigationProgress,
): string {
  if (mode === 'returnToStart') return T.returningToStart;
  if (progress.distanceToRouteMeters === null) return T.detectingPosition;
  if (progress.isOnRoute) return T.onRoute;
  return `${T.aboutPrefix}${formatNavigationRemainingDistance(progress.distanceToRouteMeters)}${T.awaySuffix}`;
}

/** What the information row says: the guidance mode, the route status, or the next waypoint and its distance. */
export interface NavigationInfoInputs {
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  readonly distanceToNearestWaypointMeters: number | null;
  readonly guidanceMode: RecordNavigationGuidanceMode;
  readonly nearestWaypoint: RecordNavigationWaypoint | null;
  readonly progress: RecordNavigationProgress;
  readonly waypoints: readonly RecordNavigationWaypoint[];
}

/** The next-point sentence of the information row. */
export function navigationInfoValue(inputs: NavigationInfoInputs): string {
  if (inputs.guidanceMode === 'returnToStart') return T.returningToStart;
  if (inputs.guidanceMode === 'reverseReference') return T.towardRouteStart;
  if (inputs.waypoints.length === 0) return navigationRouteStatusText(inputs.guidanceMode, inputs.progress);
  if (inputs.currentPoint === null) return T.waitingForPosition;
  if (inputs.nearestWaypoint === null) return T.waypointDistanceUnknown;
  return `${inputs.nearestWaypoint.name} • ${formatNavigationRemainingDistance(inputs.distanceToNearestWaypointMeters)}`;
}
