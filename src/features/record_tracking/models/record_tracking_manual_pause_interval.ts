import { readPauseIntervalTimes, RecordTrackingPauseInterval } from './record_tracking_pause_interval';

/** A completed manual pause of a recording. */
export class RecordTrackingManualPauseInterval extends RecordTrackingPauseInterval {
  static fromJson(value: unknown): RecordTrackingManualPauseInterval | null {
    const times = readPauseIntervalTimes(value);
    return times ? new RecordTrackingManualPauseInterval(times.startedAt, times.endedAt) : null;
  }
}
