import type { DateTimeValue } from '@/base/date_time';

/**
 * The newest fix the location engine received, whether or not it recorded it: a hiker at rest gets fixes
 * that the engine's 5 m distance filter drops, and their time and accuracy tell GPS health that the GPS still
 * answers. A recorded point has the same two fields.
 */
export interface RecordNavigationReceivedFix {
  readonly timestamp: DateTimeValue;
  /** Horizontal accuracy, metres; null when the fix reported none. */
  readonly accuracy: number | null;
}
