import type { Clock } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import { dateTimeFromMicros, toIso8601String } from '@/base/date_time';
import type { LocationEngineSessionOwner } from '@/features/activity_recording/models/location_engine_session_owner';
import type { LocationEngineSessionOwnershipRepository } from './location_engine_session_ownership_repository';
import type { RecordActivityDurabilityGuard } from './record_activity_durability_guard';

export const FINISHED_CLEANUP_AT_KEY = 'active_recording_finished_cleanup_at_v1';

/** One mode's session state, as the clean-up reaches it. */
export interface ActiveRecordingModeState {
  readonly owner: LocationEngineSessionOwner;
  /** The mode's stored session id, or null when it has no metadata. */
  readMetadataSessionId(): Promise<string | null>;
  /** Ends the mode's engine session through the verified lifecycle guard. */
  finishAndClearVerified(sessionId: string): Promise<boolean>;
  clearMetadata(): Promise<void>;
}

/**
 * After a recording or a navigation was finished and saved: for each mode whose finished activity is durably
 * stored, ends the engine session (verified) and clears the mode's metadata. Never throws.
 */
export class ActiveRecordingCompletionCleanup {
  constructor(
    private readonly deps: {
      readonly navigation: ActiveRecordingModeState | null;
      readonly tracking: ActiveRecordingModeState;
      readonly ownership: Pick<LocationEngineSessionOwnershipRepository, 'read'>;
      readonly durability: Pick<RecordActivityDurabilityGuard, 'inspect'>;
      readonly preferences: Preferences;
      readonly clock: Clock;
    },
  ) {}

  async clearFinishedRecordingState(): Promise<void> {
    const navigation = this.deps.navigation ? await this.clearMode(this.deps.navigation) : true;
    const tracking = await this.clearMode(this.deps.tracking);
    if (!navigation || !tracking) return;
    try {
      const now = toIso8601String(dateTimeFromMicros(this.deps.clock.nowMicros(), true));
      await this.deps.preferences.setString(FINISHED_CLEANUP_AT_KEY, now);
    } catch {
      // The marker is only a witness.
    }
  }

  private async clearMode(mode: ActiveRecordingModeState): Promise<boolean> {
    try {
      const metadataId = await mode.readMetadataSessionId();
      const ownership = await this.deps.ownership.read();
      if (ownership && ownership.owner !== mode.owner) return metadataId === null;
      const sessionId = (metadataId ?? ownership?.sessionId ?? '').trim();
      if (sessionId === '') return true;
      if (metadataId !== null && ownership && ownership.sessionId !== metadataId) return false;
      if (!(await this.deps.durability.inspect(sessionId)).isDurable) return false;
      if (!(await mode.finishAndClearVerified(sessionId))) return false;
      await mode.clearMetadata();
      return (await mode.readMetadataSessionId()) === null;
    } catch {
      return false;
    }
  }
}
