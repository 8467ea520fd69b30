/*
 * Brings an interrupted finish to its end and reports the face to show. Depending on the stored
 * record and the recovered points, it reuses a summary that was already written, clears the engine
 * when there is nothing to finalize, or finalizes the activity from the points. In every case the
 * stored record is cleared only after the engine clean-up has reported success, so a failed
 * clean-up leaves the record for another attempt. Failures the code handles come back as a locked
 * face with a recovery prompt and a message.
 */
import type { TrackSummary } from '@/features/activity_recording';
import { dateTimeFromMillis, epochMillis, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import type { RecordTrackingRecoveryResult } from '@/features/record_tracking/models/record_tracking_recovery_result';
import type { RecordTrackingFinalizer } from '@/features/record_tracking/repository/record_tracking_finalizer';
import type { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import {
  finishAndClearEngineSessionVerified,
  type RecordTrackingEngineCleanupDeps,
} from './record_tracking_engine_cleanup';
import type {
  RecordTrackingRecoveredRoute,
  RecordTrackingRecoveryFace,
} from './record_tracking_recovery_outcome';
import { categoryOfRecord } from './record_tracking_session_values';
import { RecordTrackingTexts as Texts } from './record_tracking_texts';

/**
 * Without a current point the last route point stands in, and an empty route gives null.
 */
export function routeOf(result: RecordTrackingRecoveryResult): RecordTrackingRecoveredRoute {
  return {
    points: result.routePoints,
    currentPoint: result.currentPoint ?? result.routePoints.at(-1) ?? null,
    distanceMeters: result.distanceMeters,
  };
}

/** The category of a session record among the offered ones, else one built from the record itself. */
export function categoryForMetadata(
  record: RecordTrackingActiveMetadata,
  categories: readonly RecordActivityCategory[],
): RecordActivityCategory {
  // The record's own values are the fallback, so a session whose category is no longer offered
  // still gets one.
  return categories.find((c) => c.id === record.activityCategoryId) ?? categoryOfRecord(record);
}

/** Milliseconds of the record's manual pauses up to `end`, an open pause closed there. */
export function totalPausedMsForMetadata(record: RecordTrackingActiveMetadata, end: DateTimeValue): number {
  // An interval that ends before it starts counts as zero instead of shortening the total. With
  // `end` at 10:30, a pause from 10:00 to 10:05 and one open since 10:20 give 5 + 10 minutes, or
  // 900,000 ms.
  return record
    .pauseIntervalsForSnapshot({ openPauseEndedAt: end })
    .reduce((sum, i) => sum + Math.max(0, epochMillis(i.endedAt) - epochMillis(i.startedAt)), 0);
}

/**
 * Extends the clean-up's dependencies because the same object is handed on to the engine clean-up,
 * and `withMetadata` comes from there too.
 */
export interface RecordTrackingFinalizingRecoveryDeps extends RecordTrackingEngineCleanupDeps {
  readonly metadata: RecordTrackingMetadataRepository;
  readonly finalizer: RecordTrackingFinalizer;
  readonly clock: Clock;
  readonly logError: (event: string, error: unknown) => void;
  /** Writes one line of the session's diagnostics. */
  readonly diagnostics?: (name: string, fields: Readonly<Record<string, unknown>>, level?: string) => void;
}

/**
 * The category is null only when there is neither a record nor a fallback.
 */
type Completion = { face: RecordTrackingRecoveryFace; category: RecordActivityCategory | null };

/**
 * The completion of a finish that a killed process or a failed clean-up interrupted, with its diagnostics
 * lines: the start, each clean-up of the engine (started, finished), and the end with what was found.
 */
export class RecordTrackingFinalizingRecovery {
  constructor(private readonly deps: RecordTrackingFinalizingRecoveryDeps) {}

  private now(): DateTimeValue {
    return dateTimeFromMillis(this.deps.clock.nowMs());
  }

  private line(name: string, fields: Readonly<Record<string, unknown>>, level?: string): void {
    this.deps.diagnostics?.(name, fields, level);
  }

  /**
   * Completes the finish from where it stopped: an activity whose file and summary were stored is never
   * written again; one that was not is written from the engine's fixes; then the engine is cleared and the
   * record removed.
   */
  async attempt(
    categories: readonly RecordActivityCategory[],
    fallback: RecordActivityCategory | null,
    result: RecordTrackingRecoveryResult,
  ): Promise<Completion> {
    const startedAtMs = this.deps.clock.nowMs();
    const record = result.metadata;
    this.line('recovery.finalizing_resume_started', {
      status: result.status,
      session_id: record?.sessionId ?? null,
    });
    // The fallback counts only without a record; a record always yields a category, found or
    // built.
    const category = record ? categoryForMetadata(record, categories) : fallback;
    const route = routeOf(result);
    const points = result.routePoints;
    // A locked exit writes no finished line. The route is attached only on the exits that follow
    // an attempt to finalize.
    const locked = (prompt: 'finalizingFailed' | 'orphanLocations', message: string, withRoute = false) => ({
      face: { kind: 'locked', prompt, message, route: withRoute ? route : null } as const,
      category,
    });
    // Callers reach this after the clean-up succeeded and the record was cleared, which is why
    // `cleanupSucceeded` is a constant.
    const done = <T extends Completion>(completion: T, durableSummaryFound: boolean): T => {
      this.line('recovery.finalizing_resume_finished', {
        durableSummaryFound,
        cleanupSucceeded: true,
        duration_ms: this.deps.clock.nowMs() - startedAtMs,
      });
      return completion;
    };
    const finished = (summary: TrackSummary, message: string, context: string) =>
      done({ face: { kind: 'finished', summary, route, message, context } as const, category }, true);

    // At this stage the activity is already stored, so a readable summary leads straight to the
    // clean-up and nothing is finalized twice.
    if (record && record.finalizationStage === 'summaryWritten') {
      const summary = await this.deps.finalizer.readDurableSummary(record.sessionId);
      if (summary) {
        const endAt = record.finalizationEndedAt ?? summary.endedAt;
        if (!(await this.finishAndClear(endAt)))
          return locked('finalizingFailed', Texts.durableCleanupFailed);
        await this.deps.withMetadata(() => this.deps.metadata.clear());
        return finished(summary, Texts.durableSummaryRecovered, 'durable_summary_recovery');
      }
      // The summary could not be read, and one point or none is too little to rebuild the
      // activity, so the record is kept and the face locks. With two or more points the code goes
      // on to the finalizing path below.
      if (points.length <= 1) return locked('finalizingFailed', Texts.checkpointUnverifiable);
    }

    // Nothing is finalized without a record or with fewer than two points; the engine is cleared
    // and the set-up face returns.
    if (!record || points.length < 2) {
      const endAt = points.at(-1)?.timestamp ?? this.now();
      if (!(await this.finishAndClear(endAt))) {
        // With a record the finish can be tried again; without one there are just leftover
        // locations to offer.
        return locked(record ? 'finalizingFailed' : 'orphanLocations', Texts.previousCleanupFailed);
      }
      await this.deps.withMetadata(() => this.deps.metadata.clear());
      return done({ face: { kind: 'setup', message: null }, category }, false);
    }

    const working = category ?? categoryOfRecord(record);
    try {
      const last = points.at(-1);
      // The last fix sets the end only if it is later than the start. For a start at 10:00, a last
      // fix at 10:30 gives 10:30, while one at 09:59 gives the current time, which avoids an end
      // before the start. An end time already in the record takes precedence over both.
      const fallbackEnd =
        last && last.timestamp.epochMicros > record.startedAt.epochMicros ? last.timestamp : this.now();
      const endAt = record.finalizationEndedAt ?? fallbackEnd;
      // The summary is asked for once more before anything is written, so one that can be read now
      // still prevents a second finalization.
      let summary =
        record.finalizationStage === 'summaryWritten'
          ? await this.deps.finalizer.readDurableSummary(record.sessionId)
          : null;
      if (!summary) {
        // The pauses are totalled up to the same `endAt` as the activity, so an open pause never
        // runs past its end.
        summary = await this.deps.finalizer.finalize(
          endAt,
          points,
          working,
          record.startedAt,
          totalPausedMsForMetadata(record, endAt),
          record.sessionId,
          { metadata: record },
        );
        // Must come before the clean-up: if the process dies in between, the next attempt finds
        // the `summaryWritten` stage and reuses the activity instead of writing it again.
        await this.markSummaryWritten(summary);
      }
      if (!(await this.finishAndClear(endAt))) {
        return locked('finalizingFailed', Texts.cleanupFailedAfterFinalize, true);
      }
      await this.deps.withMetadata(() => this.deps.metadata.clear());
      return finished(summary, Texts.previousSaved, 'finalization_recovery');
    } catch (error) {
      // The error goes to the log and the user gets a locked face that still carries the route.
      this.deps.logError('finalization_recovery_failed', error);
      this.line('recovery.failed', { status: result.status, phase: 'finalizing_resume' }, 'error');
      return locked('finalizingFailed', Texts.finalizationResumeFailed, true);
    }
  }

  /** The stored record notes that the activity's file and summary exist; only the clean-up is left. */
  private async markSummaryWritten(summary: TrackSummary): Promise<void> {
    await this.deps.withMetadata(async () => {
      const stored = await this.deps.metadata.read();
      // A record that is gone or belongs to another session is left untouched; the track's id is
      // compared with the session id for this.
      if (!stored || stored.sessionId !== summary.trackId) return;
      await this.deps.metadata.save(
        stored.copyWith({
          finalizationStage: 'summaryWritten',
          finalizedGpxPath: summary.gpxPath ?? undefined,
          updatedAt: this.now(),
        }),
      );
    });
  }

  /** The verified clean-up of the engine, between its two diagnostics lines. */
  private async finishAndClear(endAt: DateTimeValue): Promise<boolean> {
    this.line('recovery.final_cleanup_started', {});
    const cleaned = await finishAndClearEngineSessionVerified(this.deps, endAt);
    // An unsuccessful clean-up is still logged as finished, at warning level, whereas one that
    // throws leaves the started line without its partner.
    this.line(
      'recovery.final_cleanup_finished',
      { cleanup_succeeded: cleaned },
      cleaned ? 'info' : 'warning',
    );
    return cleaned;
  }
}
