import type { DateTimeValue } from '@/base/date_time';
import {
  forEachCountedAltitudeFix,
  RecordTrackingTrackMeter,
  type RecordTrackingPoint,
} from '@/features/record_tracking';
import type { RecordNavigationRecoveryJournal } from '@/features/record_navigation/persistence/record_navigation_recovery_journal';

/**
 * The walked distance, as the recording's track meter measures it (the figure the navigation panel showed):
 * on the engine's smoothed fixes where the points carry them, else every step inside a segment; a step into
 * a new segment adds nothing.
 */
export function navigationDistance(points: readonly RecordTrackingPoint[]): number {
  return RecordTrackingTrackMeter.of(points).distanceMeters;
}

/**
 * Raw climb and descent between known altitudes inside segments; no smoothing, no minimum step. A segment
 * counts from its first fix that is not coarse, as a recording's climb does: a cold start's coarse first
 * fixes are as far off in height as in place.
 */
export function navigationElevation(points: readonly RecordTrackingPoint[]): { gain: number; loss: number } {
  let gain = 0;
  let loss = 0;
  let previous: number | null = null;
  forEachCountedAltitudeFix(points, (point, opensSegment) => {
    const altitude = point.altitude;
    if (!opensSegment && previous !== null && altitude !== null) {
      const step = altitude - previous;
      if (step > 0) gain += step;
      else loss -= step;
    }
    previous = altitude;
  });
  return { gain, loss };
}

/** The largest speed: the track meter's on smoothed fixes, else the largest speed the fixes report. */
export function navigationMaxSpeed(points: readonly RecordTrackingPoint[]): number {
  const meter = RecordTrackingTrackMeter.of(points);
  if (meter.measuredSmoothed) return meter.maxSpeedMps;
  let max = 0;
  for (const point of points) {
    const speed = point.speed;
    if (speed !== null && Number.isFinite(speed) && speed > max) max = speed;
  }
  return max;
}

/**
 * The paused time of a finished navigation, milliseconds: the controller's count, or the journal's when
 * that is larger; a pause still open in the journal runs until the finish. The finish itself marks the
 * journal "stopping" and keeps its pause start, so a pause start under "stopping" is an open pause too:
 * otherwise a navigation stopped while paused would count its last pause as walking.
 */
export function effectivePausedDurationMs(
  givenMs: number,
  journal: RecordNavigationRecoveryJournal | null,
  finishedAt: DateTimeValue,
): number {
  if (!journal) return givenMs;
  let journalMs = journal.totalPausedDurationMs;
  const status = journal.recordingStatus;
  const paused = status === 'manuallyPaused' || status === 'autoPaused' || status === 'stopping';
  if (paused && journal.pausedAt && finishedAt.epochMicros > journal.pausedAt.epochMicros) {
    journalMs += Math.trunc((finishedAt.epochMicros - journal.pausedAt.epochMicros) / 1000);
  }
  return Math.max(givenMs, journalMs);
}
