import type { Scheduler } from '@/platform/clock/clock';
import type { TileStore } from '@/platform/map/tile_store';

/** The tile store's disk quota: 600 MiB. */
export const TILE_STORE_QUOTA_BYTES = 629_145_600;

const EVICTION_PAUSE_MS = 500;

const STORAGE_FAILURE_MARKERS = [
  'diskfull',
  'disk full',
  'quota',
  'load was canceled',
  'load was cancelled',
  'canceled',
  'cancelled',
  'tile store',
  'tilestore',
  'partial download',
  'partial downloads',
];

/** A failure reported by the platform with a code, a message and details. */
interface PlatformErrorLike {
  readonly code: unknown;
  readonly message?: unknown;
  readonly details?: unknown;
}

function isPlatformError(error: unknown): error is PlatformErrorLike {
  return typeof error === 'object' && error !== null && 'code' in error;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** Whether the error looks like a failure of the offline tile storage. */
export function looksLikeMapboxOfflineStorageFailure(error: unknown): boolean {
  const parts = [textOf(error)];
  if (isPlatformError(error)) parts.push(textOf(error.code), textOf(error.message), textOf(error.details));
  const text = parts.join(' ').toLowerCase();
  return STORAGE_FAILURE_MARKERS.some((marker) => text.includes(marker));
}

/** Keeps the tile store within its quota, and makes it drop tiles left behind after a storage failure. */
export class TileStoreUpkeep {
  constructor(
    private readonly tileStore: () => TileStore,
    private readonly scheduler: Scheduler,
  ) {}

  /** Sets the quota of the given store; never fails. */
  async ensureTileStoreQuota(tileStore: TileStore = this.tileStore()): Promise<void> {
    await tileStore.setDiskQuota(TILE_STORE_QUOTA_BYTES).catch(() => undefined);
  }

  /** Quota 0, a pause, then the quota back; every failure is ignored. */
  async evictRemovedMapboxTilesAfterStorageFailure(): Promise<void> {
    try {
      const store = this.tileStore();
      await store.setDiskQuota(0);
      await this.scheduler.delay(EVICTION_PAUSE_MS);
      await store.setDiskQuota(TILE_STORE_QUOTA_BYTES);
    } catch {
      // The quota stays where it was left until the next ensureTileStoreQuota.
    }
  }
}
