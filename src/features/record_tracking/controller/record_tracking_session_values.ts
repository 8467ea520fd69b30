import { dateTimeFromMillis, epochMillis, type DateTimeValue } from '@/core/utils/date_time';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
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
