// The check of the record tab and the main shell for a recording to take up again, in a chunk of its own (it
// brings the recording's engine repository). Imported through `import()` only.
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import type { SerialWriteChain } from '@/base/serial_write_chain';
import type { Platform } from '@/platform/platform';
import type { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import {
  RecordTrackingLocationEngineRepository,
  RecordTrackingMetadataRepository,
  RecordTrackingRecoveryService,
} from '@/features/record_tracking';

/** A recovery service over its own engine repository, as a screen's check builds it, over the shared gateway. */
export function buildRecordTrackingRecoveryService(
  platform: Platform,
  ownership: LocationEngineSessionOwnershipRepository,
  metadataWriteChain: SerialWriteChain,
): RecordTrackingRecoveryService {
  return new RecordTrackingRecoveryService({
    engine: new RecordTrackingLocationEngineRepository({
      gateway: LocationEnginePlatformGateway.shared,
      ownershipRepository: ownership,
      clock: platform.clock,
      scheduler: platform.scheduler,
    }),
    metadata: new RecordTrackingMetadataRepository(platform.preferences, metadataWriteChain),
    ownership,
    clock: platform.clock,
  });
}
