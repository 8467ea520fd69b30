import { splitSegments } from '@/base/split_segments';
import type { LocationUpdate } from '@/features/activity_recording/models/location_update';

/** Cuts samples into track segments at every "segment_start" sample; no segment is empty. */
export function splitLocationUpdateSegments(
  updates: readonly LocationUpdate[],
): readonly (readonly LocationUpdate[])[] {
  return splitSegments(updates, (update) => update.startsSegment);
}
