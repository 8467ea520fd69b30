import type { Platform } from '@/platform/platform';
import {
  ActiveRecordingSessionResolver,
  LocationEngineSessionOwnershipRepository,
  OWNERSHIP_BACKUP_KEY,
  OWNERSHIP_PRIMARY_KEY,
  type ActiveRecordingSession,
  type RecordNavigationRecoveryCheck,
} from '@/features/activity_recording';
import type { ActiveSessionType } from '@/features/app_shell/controller/main_shell_controller';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import {
  RECORD_TRACKING_METADATA_BACKUP_KEY,
  RECORD_TRACKING_METADATA_PRIMARY_KEY,
} from '@/features/record_tracking';
import { RECORD_NAVIGATION_METADATA_KEY } from '@/features/record_navigation';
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

/**
 * Whether the launch can tell, without either mode's recovery check, that there is no session to take up:
 * neither mode owns the location engine's session, neither left its record, and the engine holds no fixes.
 * Both checks would answer "none" then and change nothing, so their code stays unloaded until a screen needs
 * it. Any doubt (a record, an owner, a stored fix, a failed read) leaves the answer to the checks.
 */
export async function nothingToTakeUp(
  platform: Pick<Platform, 'preferences'>,
  engine: Pick<LocationEnginePlatformGateway, 'getCount'> = LocationEnginePlatformGateway.shared,
): Promise<boolean> {
  try {
    // Raw texts, not records: an unreadable one is for the checks to judge too.
    const { preferences } = platform;
    const stored = await Promise.all([
      preferences.getString(OWNERSHIP_PRIMARY_KEY),
      preferences.getString(OWNERSHIP_BACKUP_KEY),
      preferences.getString(RECORD_TRACKING_METADATA_PRIMARY_KEY),
      preferences.getString(RECORD_TRACKING_METADATA_BACKUP_KEY),
      preferences.getString(RECORD_NAVIGATION_METADATA_KEY),
    ]);
    if (stored.some((text) => text !== null)) return false;
    return (await engine.getCount()) === 0;
  } catch {
    return false;
  }
}

/**
 * The shell's launch check: the record tab's resolver, unless there is plainly nothing to take up (then the
 * shell opens without loading the recovery checks).
 */
export async function launchSessionType(
  platform: Pick<Platform, 'preferences'>,
  resolver: () => Pick<ActiveRecordingSessionResolver, 'resolve'>,
): Promise<ActiveSessionType> {
  if (await nothingToTakeUp(platform)) return 'none';
  return activeSessionTypeOf(await resolver().resolve());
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
