import type { Platform } from '@/platform/platform';
import {
  ActiveRecordingSessionResolver,
  LocationEngineSessionOwnershipRepository,
  type ActiveRecordingSession,
  type RecordNavigationRecoveryCheck,
} from '@/features/activity_recording';
import type { ActiveSessionType } from '@/features/app_shell/controller/main_shell_controller';
import type { RecordingWriteChains } from './recording_write_chains';

/**
 * The record tab's resolver over the process's engine gateway: the navigation's light recovery check (over the
 * navigation's own stores) beside the recording's read-only one.
 */
export function buildActiveRecordingResolver(
  platform: Platform,
  writeChains: RecordingWriteChains,
  navigation: RecordNavigationRecoveryCheck,
): ActiveRecordingSessionResolver {
  const ownership = new LocationEngineSessionOwnershipRepository(
    platform.preferences,
    platform.clock,
    writeChains.engineOwnership,
  );
  // Each check builds its own engine repository, as a screen's check does, over the shared gateway; the
  // recording's repositories come in a chunk of their own.
  const service = async () =>
    (await import('./record_tracking_recovery')).buildRecordTrackingRecoveryService(
      platform,
      ownership,
      writeChains.recordingMetadata,
    );
  return new ActiveRecordingSessionResolver(navigation, {
    checkStatusOnly: async () => (await service()).checkStatusOnly(),
    recoverIfNeeded: async () => (await service()).recoverIfNeeded(),
  });
}

/** The main shell's reading of a resolved session. */
export function activeSessionTypeOf(session: ActiveRecordingSession): ActiveSessionType {
  switch (session.type) {
    case 'recordTracking':
      return 'recording';
    case 'recordNavigation':
      return 'navigation';
    case 'conflict':
      return 'conflict';
    default:
      return 'none';
  }
}
