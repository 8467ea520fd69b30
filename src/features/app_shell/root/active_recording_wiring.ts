import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import type { Platform } from '@/platform/platform';
import {
  ActiveRecordingSessionResolver,
  LocationEngineSessionOwnershipRepository,
  noNavigationRecoveryCheck,
  type ActiveRecordingSession,
} from '@/features/activity_recording';
import {
  RecordTrackingLocationEngineRepository,
  RecordTrackingMetadataRepository,
  RecordTrackingRecoveryService,
} from '@/features/record_tracking';
import type { ActiveSessionType } from '@/features/app_shell/controller/main_shell_controller';

/** The record tab's resolver over the process's engine gateway; navigation holds no session in this build. */
export function buildActiveRecordingResolver(platform: Platform): ActiveRecordingSessionResolver {
  const ownership = new LocationEngineSessionOwnershipRepository(platform.preferences, platform.clock);
  const recovery = {
    // Each check builds its own engine repository, as a screen's check does, over the shared gateway.
    service: () =>
      new RecordTrackingRecoveryService({
        engine: new RecordTrackingLocationEngineRepository({
          gateway: LocationEnginePlatformGateway.shared,
          ownershipRepository: ownership,
          clock: platform.clock,
          scheduler: platform.scheduler,
        }),
        metadata: new RecordTrackingMetadataRepository(platform.preferences),
        ownership,
        clock: platform.clock,
      }),
  };
  return new ActiveRecordingSessionResolver(noNavigationRecoveryCheck, {
    checkStatusOnly: () => recovery.service().checkStatusOnly(),
    recoverIfNeeded: () => recovery.service().recoverIfNeeded(),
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
