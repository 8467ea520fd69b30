import { readPauseIntervalTimes, RecordTrackingPauseInterval } from './record_tracking_pause_interval';

/**
 * A completed automatic (smart) pause of a recording. Its two times are read and written by its base, which
 * the manual pause shares; there is nothing further to declare.
 */
export class RecordTrackingAutoPauseInterval extends RecordTrackingPauseInterval {
  static fromJson(value: unknown): RecordTrackingAutoPauseInterval | null {
    const times = readPauseIntervalTimes(value);
    return times ? new RecordTrackingAutoPauseInterval(times.startedAt, times.endedAt) : null;
  }
}
