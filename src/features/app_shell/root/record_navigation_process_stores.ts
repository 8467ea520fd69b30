// The navigation's stores that live for the process: the engine's ownership record and the session store with
// its one write chain, with the engine repositories and the light recovery check over them. Fetched when a
// navigation first opens or a navigation notification's tap needs the recovery check, whichever comes first;
// the notification bridge that listens from start-up does not need them before.
import type { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { SerialWriteChain } from '@/base/serial_write_chain';
import type { Platform } from '@/platform/platform';
import { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import {
  RecordNavigationLocationEngineRepository,
  RecordNavigationRecoveryRestoreSlots,
  RecordNavigationRecoveryService,
  RecordNavigationSessionRepository,
} from '@/features/record_navigation';
import type { RecordingWriteChains } from './recording_write_chains';

export interface RecordNavigationProcessContext {
  readonly platform: Platform;
  readonly writeChains: RecordingWriteChains;
  readonly engineGateway: LocationEnginePlatformGateway;
}

export interface RecordNavigationProcessStores {
  readonly ownership: LocationEngineSessionOwnershipRepository;
  readonly sessions: RecordNavigationSessionRepository;
  /** A new engine repository (one per navigation controller, one per recovery check). */
  newEngine(): RecordNavigationLocationEngineRepository;
  /** A fresh light recovery check over the stores (one per notification tap). */
  recoveryCheck(): RecordNavigationRecoveryService;
}

export function buildRecordNavigationProcessStores(
  context: RecordNavigationProcessContext,
): RecordNavigationProcessStores {
  const { platform, engineGateway } = context;
  const { clock, scheduler, preferences } = platform;
  const ownership = new LocationEngineSessionOwnershipRepository(
    preferences,
    clock,
    context.writeChains.engineOwnership,
  );
  const sessions = new RecordNavigationSessionRepository(preferences, ownership, new SerialWriteChain());
  const newEngine = () =>
    new RecordNavigationLocationEngineRepository({ gateway: engineGateway, ownership, clock, scheduler });
  const recoveryCheck = () =>
    new RecordNavigationRecoveryService({
      sessions,
      engine: newEngine(),
      ownership,
      restore: new RecordNavigationRecoveryRestoreSlots(),
    });
  return { ownership, sessions, newEngine, recoveryCheck };
}
