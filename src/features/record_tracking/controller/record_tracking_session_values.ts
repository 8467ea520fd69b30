import { dateTimeFromMillis, epochMillis, type DateTimeValue } from '@/base/date_time';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { LocationEngineSessionOwnership } from '@/features/activity_recording';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { SNAPSHOT_LOOKBACK_MS } from './record_tracking_preview';

/** The category a session was started with, as its record keeps it. */
export function categoryOfRecord(record: RecordTrackingActiveMetadata): RecordActivityCategory {
  return new RecordActivityCategory(
    record.activityCategoryId,
    record.activityCategoryTitle,
    record.activityCategoryServerValue ?? undefined,
  );
}

/** The start of the engine's store that a snapshot of a session started at `startedAt` reads. */
export function snapshotStart(startedAt: DateTimeValue | null): DateTimeValue | undefined {
  return startedAt ? dateTimeFromMillis(epochMillis(startedAt) - SNAPSHOT_LOOKBACK_MS) : undefined;
}

/** 32 bits of FNV-1a over `text`, from `seed`. */
function fnv1a(text: string, seed: number): number {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The track id of leftover fixes saved as an activity. It is the same for the same leftover every time: the
 * recording's own session id when the engine ownership still names it, else an id (shaped as a version-4
 * UUID) derived from the first fix. A save that is tried again, in this process or the next, therefore
 * replaces the activity it stored before instead of storing the track twice.
 */
export function leftoverTrackId(
  ownership: LocationEngineSessionOwnership | null,
  first: RecordTrackingPoint,
): string {
  const own = ownership?.owner === 'recordTracking' ? ownership.sessionId.trim() : '';
  if (own.length > 0) return own;
  const key = `${first.timestamp.epochMicros}|${first.latitude.toFixed(7)}|${first.longitude.toFixed(7)}`;
  const hex = [0x811c9dc5, 0x01000193, 0x5bd1e995, 0x27d4eb2f]
    .map((seed) => fnv1a(key, seed).toString(16).padStart(8, '0'))
    .join('');
  const variant = ((parseInt(hex.charAt(16), 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
