import type { LocationUpdate } from '@/features/activity_recording/models/location_update';

/** Cuts samples into track segments at every "segment_start" sample; no segment is empty. */
export function splitLocationUpdateSegments(
  updates: readonly LocationUpdate[],
): readonly (readonly LocationUpdate[])[] {
  const segments: (readonly LocationUpdate[])[] = [];
  let open: LocationUpdate[] = [];
  for (const update of updates) {
    if (update.startsSegment && open.length > 0) {
      segments.push(Object.freeze(open));
      open = [];
    }
    open.push(update);
  }
  if (open.length > 0) segments.push(Object.freeze(open));
  return Object.freeze(segments);
}
