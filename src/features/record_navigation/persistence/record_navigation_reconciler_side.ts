import type { ReconcilerNavigationSide } from '@/features/activity_recording';
import type { RecordNavigationLocationEngineRepository } from '@/features/record_navigation/engine/record_navigation_location_engine_repository';
import { RecordNavigationRecoveryJournal } from './record_navigation_recovery_journal';
import type { RecordNavigationSessionRepository } from './record_navigation_session_repository';

/**
 * What the recording data layer's background-session reconciler uses of navigation: its session record,
 * the removal on navigation's own write chain (a protected record stays), the finish stage of a journal,
 * and the engine reads and verified clean-up. Engine reads never reconfigure a running session.
 */
export function recordNavigationReconcilerSide(
  sessions: Pick<RecordNavigationSessionRepository, 'readMetadata' | 'clearMetadata'>,
  engine: Pick<RecordNavigationLocationEngineRepository, 'readLightSnapshot' | 'finishAndClearVerified'>,
): ReconcilerNavigationSide {
  return {
    readMetadata: () => sessions.readMetadata(),
    removeMetadata: () => sessions.clearMetadata(),
    finishStageOf: (journal) => RecordNavigationRecoveryJournal.fromStorageJson(journal)?.finishStage ?? null,
    readLightSnapshot: () => engine.readLightSnapshot(false, 'read'),
    finishAndClearVerified: (sessionId) => engine.finishAndClearVerified(sessionId),
  };
}
