import type { DateTimeValue } from '@/base/date_time';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';

export interface RecordTrackingEngineCleanupDeps {
  readonly engine: Pick<
    RecordTrackingLocationEngineRepository,
    'readSessionOwnership' | 'finishAndClearLocationEngineSessionVerified'
  >;
  readonly metadata: Pick<RecordTrackingMetadataRepository, 'read' | 'save'>;
  /** Runs a read-change-save of the session record on the controller's one write chain. */
  readonly withMetadata: <T>(action: () => Promise<T>) => Promise<T>;
}

/**
 * Ends and clears the engine session of the stored record (without one, of the recording's ownership) and
 * verifies it; when that fails the record, if still there, is marked `cleanupFailed` at `failedAt`, so the
 * next start resumes at the clean-up. True when the engine was verified empty and released.
 */
export async function finishAndClearEngineSessionVerified(
  deps: RecordTrackingEngineCleanupDeps,
  failedAt: DateTimeValue,
): Promise<boolean> {
  const record = await deps.metadata.read();
  const ownership = await deps.engine.readSessionOwnership();
  const sessionId = record?.sessionId ?? (ownership?.owner === 'recordTracking' ? ownership.sessionId : '');
  const cleaned = await deps.engine.finishAndClearLocationEngineSessionVerified(sessionId);
  if (!cleaned) {
    await deps.withMetadata(async () => {
      const stored = await deps.metadata.read();
      if (stored) await deps.metadata.save(stored.copyWith({ phase: 'cleanupFailed', updatedAt: failedAt }));
    });
  }
  return cleaned;
}
