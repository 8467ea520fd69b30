import { epochMillis } from '@/base/date_time';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRouteFilterDecision } from '@/features/record_tracking/models/record_tracking_route_filter_decision';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingRouteBuilder } from '@/features/record_tracking/utils/record_tracking_route_builder';
import {
  boundedPreviewPoints,
  PREVIEW_LIMIT,
  PREVIEW_TAIL,
} from '@/features/record_tracking/utils/record_tracking_route_preview';
import type { RecordTrackingFixBookkeeping } from './record_tracking_state';
import { RecordTrackingTexts } from './record_tracking_texts';

/** How far before the recording's start a snapshot reads the engine's store. */
export const SNAPSHOT_LOOKBACK_MS = 120_000;
export const GPS_GAP_MS = 60_000;
export const GPS_WARNING_INTERVAL_MS = 45_000;

export { boundedPreviewPoints, PREVIEW_LIMIT, PREVIEW_TAIL };

export const previewPointsFromSnapshot = boundedPreviewPoints;

/** Same position and millisecond: the same fix delivered twice. */
export function isSameFix(a: RecordTrackingPoint | undefined, b: RecordTrackingPoint): boolean {
  return (
    a !== undefined &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    Math.trunc(a.timestamp.epochMicros / 1000) === Math.trunc(b.timestamp.epochMicros / 1000)
  );
}

/** Where a full preview (800 points) loses a point when one is appended: the first of its tail. */
const DROPPED_AT_LIMIT = PREVIEW_LIMIT - PREVIEW_TAIL;

/** The preview with `point` appended (thinned from 800 points on); unchanged for a repeated fix. */
export function appendPreviewPoint(
  points: readonly RecordTrackingPoint[],
  point: RecordTrackingPoint,
): readonly RecordTrackingPoint[] {
  if (isSameFix(points.at(-1), point)) return points;
  const n = points.length;
  if (n === PREVIEW_LIMIT) {
    // The thinning of 801 points keeps the first, the 499 after it and the last 300: the point at the head
    // of the old tail leaves. Made at its final length, without the 801 points.
    const thinned = points.slice(0, DROPPED_AT_LIMIT);
    for (let i = DROPPED_AT_LIMIT + 1; i < n; i++) thinned.push(points[i]!);
    thinned.push(point);
    return thinned;
  }
  const appended = [...points, point];
  return n > PREVIEW_LIMIT ? boundedPreviewPoints(appended) : appended;
}

/**
 * How often the preview is replaced by the engine's rebuilt route: 8 s below 300 points, 15 s to 999 and
 * 30 s from 1000 on, however long the recording. Each rebuild takes only the fixes stored since the one
 * before (the engine repository keeps the route's last points, its running totals and its bounded preview
 * between snapshots), so neither its cost nor what it keeps grows with the route.
 */
export function routeSnapshotRefreshIntervalMs(recordedPointCount: number): number {
  if (recordedPointCount < 300) return 8_000;
  if (recordedPointCount > 999) return 30_000;
  return 15_000;
}

export function isRefreshDue(work: RecordTrackingFixBookkeeping, recordedPointCount: number, nowMs: number) {
  if (work.routeSnapshotRefreshInFlight) return false;
  const last = work.lastRouteSnapshotRefreshAtMs;
  return last === null || nowMs - last >= routeSnapshotRefreshIntervalMs(recordedPointCount);
}

/** The category's filter value: server value, else title, else id (trimmed), else "generic". */
export function activityCategoryFilterValue(category: RecordActivityCategory): string {
  for (const value of [category.serverValue, category.title, category.id]) {
    const trimmed = value?.trim() ?? '';
    if (trimmed.length > 0) return trimmed;
  }
  return 'generic';
}

export function routeFilterProfileForCategory(
  category: RecordActivityCategory | null,
): RecordTrackingRouteFilterProfile {
  if (!category) return RecordTrackingRouteFilterProfile.generic;
  return RecordTrackingRouteFilterProfile.fromActivityValues(
    category.id,
    activityCategoryFilterValue(category),
    category.title,
  );
}

/** Intervals oldest first; the scan stops at the first pause that starts after `at`. */
export function isInsideCompletedManualPause(
  intervals: readonly RecordTrackingManualPauseInterval[],
  point: RecordTrackingPoint,
): boolean {
  for (const interval of intervals) {
    if (interval.startedAt.epochMicros > point.timestamp.epochMicros) return false;
    if (interval.contains(point.timestamp)) return true;
  }
  return false;
}

function knownAccuracy(point: RecordTrackingPoint): number | null {
  return RecordTrackingRouteBuilder._knownAccuracy(point);
}

/** Of a first fix and the anchor held so far, the one to start the route from. */
export function preferredStartupAnchor(
  fix: RecordTrackingPoint,
  anchor: RecordTrackingPoint,
): RecordTrackingPoint {
  const fixAccuracy = knownAccuracy(fix);
  const anchorAccuracy = knownAccuracy(anchor);
  if (fixAccuracy !== null && (anchorAccuracy === null || anchorAccuracy - fixAccuracy > 5)) return fix;
  if (fixAccuracy === null && anchorAccuracy !== null) return anchor;
  const later = fix.timestamp.epochMicros > anchor.timestamp.epochMicros;
  if (later && (fixAccuracy === null || anchorAccuracy === null || fixAccuracy <= 1.25 * anchorAccuracy)) {
    return fix;
  }
  return anchor;
}

export function startupWaitingMessage(
  decision: RecordTrackingRouteFilterDecision,
  anchor: RecordTrackingPoint | null,
  profile: RecordTrackingRouteFilterProfile,
): string {
  if (decision.reason === 'badAccuracy') return RecordTrackingTexts.lowAccuracyWaiting;
  if (!anchor) return RecordTrackingTexts.waitingForGps;
  const accuracy = knownAccuracy(anchor);
  return accuracy !== null && accuracy > profile.preferredAccuracyMeters
    ? RecordTrackingTexts.lowAccuracyWaiting
    : RecordTrackingTexts.gpsReadyWalk;
}

/** Whether a rejected fix may still be shown as the current position. */
export function shouldUseRejectedPointAsCurrentLocation(
  decision: RecordTrackingRouteFilterDecision,
  fix: RecordTrackingPoint,
): boolean {
  if (!RecordTrackingRouteBuilder._hasValidCoordinate(fix)) return false;
  const accuracy = knownAccuracy(fix);
  const preferred = decision.effectiveProfile.preferredAccuracyMeters;
  switch (decision.reason) {
    case 'duplicate':
      return true;
    case 'unstableAccuracy':
      return accuracy === null || accuracy <= Math.max(80, 1.5 * preferred);
    case 'suspiciousJump':
      return accuracy === null || accuracy <= preferred;
    default:
      return false;
  }
}

/** The reason with the highest count above 0, the first on a tie. */
export function dominantGpsRejectionReason(counts: Readonly<Record<string, number>>): string | null {
  let best: string | null = null;
  let bestCount = 0;
  for (const [reason, count] of Object.entries(counts)) {
    if (count > bestCount) {
      best = reason;
      bestCount = count;
    }
  }
  return best;
}

export function recordTrackingGpsQualityMessageForSnapshot(
  snapshot: RecordTrackingLocationEngineSnapshot,
  isRecordingActive: boolean,
): string | null {
  if (!isRecordingActive) return null;
  if (snapshot.storedLocationCount === 0) return RecordTrackingTexts.gpsNoFixYet;
  const dominant = dominantGpsRejectionReason(snapshot.rejectionReasons);
  if (dominant === 'impossibleSpeed' || dominant === 'suspiciousJump' || dominant === 'hugeJump') {
    return RecordTrackingTexts.gpsJump;
  }
  if (dominant === 'badAccuracy') return RecordTrackingTexts.gpsBadAccuracy;
  if (snapshot.points.length === 0 && snapshot.rejectedCount > 0)
    return RecordTrackingTexts.gpsQualityInsufficient;
  return null;
}

/** The warning to show now, or null: never the one last let through, and a new one at most every 45 s. */
export function throttleGpsWarning(
  work: RecordTrackingFixBookkeeping,
  message: string | null,
  nowMs: number,
): { readonly message: string | null; readonly work: Partial<RecordTrackingFixBookkeeping> } {
  if (!message || message === work.gpsWarningLastMessage) return { message: null, work: {} };
  const last = work.gpsWarningLastAtMs;
  if (last !== null && nowMs - last < GPS_WARNING_INTERVAL_MS) return { message: null, work: {} };
  return { message, work: { gpsWarningLastMessage: message, gpsWarningLastAtMs: nowMs } };
}

/** The local time of a fix in epoch milliseconds. */
export function fixMillis(point: RecordTrackingPoint): number {
  return epochMillis(point.timestamp);
}
