// Navigation's persistence over the memory platform: session store, ownership, engine repository,
// recovery service and finaliser, each as a fresh process would build it over the same storage.
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { LocationEngineCommandSerializer } from '@/core/location_engine/location_engine_command_serializer';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { SerialWriteChain } from '@/base/serial_write_chain';
import type { FileSystem } from '@/platform/files/file_system';
import type { Preferences } from '@/platform/preferences/preferences';
import type { Clock } from '@/platform/clock/clock';
import type { LocationEngine } from '@/platform/location_engine/location_engine';
import {
  LocationEngineSessionOwnershipRepository,
  type TrackSummary,
  type TrackSummaryRepository,
} from '@/features/activity_recording';
import { RecordNavigationLocationEngineRepository } from '@/features/record_navigation/engine/record_navigation_location_engine_repository';
import { RecordNavigationFinalizer } from '@/features/record_navigation/finish/record_navigation_finalizer';
import { RecordNavigationRecoveryService } from '@/features/record_navigation/persistence/record_navigation_recovery_service';
import { RecordNavigationSessionRepository } from '@/features/record_navigation/persistence/record_navigation_session_repository';
import { RecordNavigationRecoveryRestoreSlots } from '@/features/record_navigation';
import { T0 } from './navigation_routes';

export type SummaryStore = Pick<TrackSummaryRepository, 'findByTrackId' | 'save'>;

/** Summaries in memory, keyed by id as the tracking database keeps them. */
export class MemorySummaryStore implements SummaryStore {
  readonly rows = new Map<number, TrackSummary>();
  private nextId = 1;

  async findByTrackId(trackId: string): Promise<TrackSummary | null> {
    return [...this.rows.values()].find((s) => s.trackId === trackId) ?? null;
  }

  async save(summary: TrackSummary): Promise<number> {
    const id = summary.id ?? this.nextId++;
    summary.id = id;
    this.rows.set(id, summary);
    return id;
  }
}

export interface NavigationProcessParts {
  readonly preferences?: Preferences;
  readonly files?: FileSystem;
  readonly summaries?: SummaryStore;
  /** The location engine as this run sees it, through a command queue of its own (another tab's). */
  readonly locationEngine?: LocationEngine;
}

/** The stores of one run of the process. */
export type NavigationProcess = ReturnType<ReturnType<typeof createNavigationPersistenceRig>['process']>;

export function createNavigationPersistenceRig(
  options: {
    platform?: MemoryPlatform;
    /** The location engine every run shares (the platform's by default). */
    locationEngine?: LocationEngine;
  } = {},
) {
  const platform = options.platform ?? createMemoryPlatform({ start: T0 });
  const gatewayOver = (engine: LocationEngine) =>
    new LocationEnginePlatformGateway(new LocationEngineCommandSerializer(), engine);
  const gateway = gatewayOver(options.locationEngine ?? platform.locationEngine);
  const summaries = new MemorySummaryStore();

  /** The stores of one run of the process, over the given (possibly dying) storage. */
  const process = (parts: NavigationProcessParts = {}) => {
    const preferences = parts.preferences ?? platform.preferences;
    const ownership = new LocationEngineSessionOwnershipRepository(preferences, platform.clock);
    const sessions = new RecordNavigationSessionRepository(preferences, ownership, new SerialWriteChain());
    const engine = new RecordNavigationLocationEngineRepository({
      gateway: parts.locationEngine ? gatewayOver(parts.locationEngine) : gateway,
      ownership,
      clock: platform.clock,
      scheduler: platform.clock,
    });
    const restore = new RecordNavigationRecoveryRestoreSlots();
    const recovery = new RecordNavigationRecoveryService({ sessions, engine, ownership, restore });
    const processSummaries = parts.summaries ?? summaries;
    /** The finaliser of a finish stamped by `clock`. */
    const finalizerAt = (clock: Clock) =>
      new RecordNavigationFinalizer({
        sessions,
        waypoints: { countByTrackId: async () => 2 },
        summaries: processSummaries,
        files: parts.files ?? platform.files,
        clock,
      });
    const finalizer = finalizerAt(platform.clock);
    return {
      preferences,
      ownership,
      sessions,
      engine,
      restore,
      recovery,
      summaries: processSummaries,
      finalizerAt,
      finalizer,
    };
  };

  return { platform, gateway, summaries, process };
}
