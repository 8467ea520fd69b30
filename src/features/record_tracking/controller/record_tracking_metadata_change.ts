/*
 * Turns one change into a new session record through `copyWith`, one case per kind. Manual and
 * smart pauses follow one pattern: the start sets a phase and a pending start time; the end clears
 * that time and, if the pause had a length, appends an interval. Each case writes just its own
 * fields, so changes applied in turn to the latest record keep what the others wrote.
 */
import { epochMillis, type DateTimeValue } from '@/base/date_time';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import { RecordTrackingAutoPauseInterval } from '@/features/record_tracking/models/record_tracking_auto_pause_interval';
import type { RecordTrackingMetadataChange } from './record_tracking_effect';

/** A changed record, and the length of the smart pause the change closed, when it closed one. */
export interface RecordTrackingMetadataChangeResult {
  readonly record: RecordTrackingActiveMetadata;
  /**
   * Null too for a smart pause that ended without a known start or a positive length.
   */
  readonly closedAutoPauseMs: number | null;
}

/**
 * Applies one change to the record as it is stored now. Pause changes carry their own times; the others
 * are stamped with `now`.
 */
export function applyMetadataChange(
  record: RecordTrackingActiveMetadata,
  change: RecordTrackingMetadataChange,
  now: DateTimeValue,
): RecordTrackingMetadataChangeResult {
  const plain = (next: RecordTrackingActiveMetadata) => ({ record: next, closedAutoPauseMs: null });
  switch (change.kind) {
    case 'smartPause':
      return plain(record.copyWith({ smartPauseEnabled: change.enabled, updatedAt: now }));
    case 'returnToStart':
      return plain(record.copyWith({ returnToStartActive: change.active, updatedAt: now }));
    case 'manualPauseStarted':
      return plain(
        record.copyWith({
          phase: 'manuallyPaused',
          pendingManualPauseStartedAt: change.at,
          updatedAt: change.at,
        }),
      );
    // A null interval, or one that did not last, leaves the list as it was; the phase and the
    // pending start are reset all the same.
    case 'manualPauseEnded':
      return plain(
        record.copyWith({
          phase: 'recording',
          manualPauseIntervals:
            change.interval?.lasted === true
              ? [...record.manualPauseIntervals, change.interval]
              : record.manualPauseIntervals,
          clearPendingManualPauseStartedAt: true,
          updatedAt: change.at,
        }),
      );
    case 'autoPauseStarted':
      return plain(
        record.copyWith({
          phase: 'autoPaused',
          smartPausePhase: 'autoPaused',
          pendingAutoPauseStartedAt: change.at,
          smartPausePhaseStartedAt: change.at,
          updatedAt: change.at,
        }),
      );
    case 'autoPauseEnded': {
      // The start stored in the record wins; `shownStart` covers a record that has no pending one.
      const start = record.pendingAutoPauseStartedAt ?? change.shownStart;
      const resumed = {
        phase: 'recording',
        smartPausePhase: 'recording',
        clearPendingAutoPauseStartedAt: true,
        updatedAt: change.end,
      } as const;
      // An end at or before the start adds no interval, so the total never shrinks.
      if (!start || change.end.epochMicros <= start.epochMicros) return plain(record.copyWith(resumed));
      // From second 8 to second 188 this is 180000, both added to the total and returned.
      const pausedMs = epochMillis(change.end) - epochMillis(start);
      return {
        record: record.copyWith({
          ...resumed,
          completedAutoPauseIntervals: [
            ...record.completedAutoPauseIntervals,
            new RecordTrackingAutoPauseInterval(start, change.end),
          ],
          accumulatedAutoPausedDuration: record.accumulatedAutoPausedDuration + pausedMs,
        }),
        closedAutoPauseMs: pausedMs,
      };
    }
  }
}
