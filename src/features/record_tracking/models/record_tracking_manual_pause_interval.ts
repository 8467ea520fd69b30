import { tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import {
  readPauseIntervalTimes,
  RecordTrackingPauseInterval,
  type PauseIntervalJson,
} from './record_tracking_pause_interval';

// Not a declared record: its length is written only when it differs from its two times, and read only when
// it is a positive number (then the times need not be ordered), so the reader and writer hang on several
// members together; the pauses are also built from their two times throughout the recording.
/**
 * A completed manual pause of a recording. `startedAt` and `endedAt` are the wall clock's times at the pause
 * and at the resume, as the fixes of those moments are stamped: the fixes between are the ones left out of the
 * route, and an interval whose end is not after its start (the clock set back more than the pause lasted)
 * leaves none out. `lengthMs` is how long the pause lasted, measured on the session's monotonic time: the
 * paused time of the recording, whatever the clock did meanwhile. Records stored without it (by an earlier
 * version) have the length of their two times.
 */
export class RecordTrackingManualPauseInterval extends RecordTrackingPauseInterval {
  readonly lengthMs: number;

  constructor(startedAt: DateTimeValue, endedAt: DateTimeValue, lengthMs?: number) {
    super(startedAt, endedAt);
    this.lengthMs = Math.max(0, lengthMs ?? (endedAt.epochMicros - startedAt.epochMicros) / 1000);
  }

  /** Whether the pause lasted at all: a pause of no length is not kept. */
  get lasted(): boolean {
    return this.lengthMs > 0;
  }

  /** The two times, and the length where it is not theirs (the clock was set during the pause). */
  override toJson(): PauseIntervalJson & { readonly lengthMs?: number } {
    const timesMs = (this.endedAt.epochMicros - this.startedAt.epochMicros) / 1000;
    return Math.abs(timesMs - this.lengthMs) < 1
      ? super.toJson()
      : { ...super.toJson(), lengthMs: this.lengthMs };
  }

  static fromJson(value: unknown): RecordTrackingManualPauseInterval | null {
    const lengthMs = (value as { lengthMs?: unknown } | null)?.lengthMs;
    if (typeof lengthMs === 'number' && Number.isFinite(lengthMs) && lengthMs > 0) {
      const map = value as Record<string, unknown>;
      const startedAt = typeof map.startedAt === 'string' ? tryParseIso8601(map.startedAt) : null;
      const endedAt = typeof map.endedAt === 'string' ? tryParseIso8601(map.endedAt) : null;
      return startedAt && endedAt
        ? new RecordTrackingManualPauseInterval(startedAt, endedAt, lengthMs)
        : null;
    }
    const times = readPauseIntervalTimes(value);
    return times ? new RecordTrackingManualPauseInterval(times.startedAt, times.endedAt) : null;
  }
}
