import type { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import type { StreamingGet } from '@/platform/http/streaming_get';
import { OfflineDownloadJobStore } from './offline_download_job_store';
import { OfflineDownloadManager } from './offline_download_manager';
import { OfflinePackageDownloadCoordinator } from './offline_package_download_coordinator';
import { offlinePackageDeletions } from './offline_package_deletion_notices';
import { createOfflinePackageRun, type OfflineDownloadNetworkPolicy } from './offline_package_run';
import { OfflineTrailStorage } from './offline_trail_storage';
import { PreviewMapCacheStorage } from './preview_map_cache_storage';
import { RouteLoader, type RouteLoaderOptions } from './route_loader';
import type { TrailRouteSource } from './trail_repository';

export interface OfflinePackageEngineOptions {
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The authenticated client the GPX files are fetched with. */
  readonly api: HttpClient;
  /** The plain streamed GET the images are fetched with (no credentials). */
  readonly mediaTransport: StreamingGet;
  readonly createTrailRepository: () => TrailRouteSource;
  readonly gpx: RouteLoaderOptions['gpx'];
  readonly networkPolicy: OfflineDownloadNetworkPolicy;
  /** The map configuration's `resolvePreferredStyleUrl`. */
  readonly resolveStyleUrl: (url: string) => string;
  readonly looksLikeStorageFailure?: (error: unknown) => boolean;
  readonly evictUnusedTiles?: () => Promise<void>;
  readonly logger?: Pick<BlackBoxLogger, 'log'>;
  /** Tells the user something about their offline trails (a damaged package fetched again). */
  readonly notify?: (message: string) => void;
  /** Runs when the user starts a trail's download. */
  readonly onDownloadStart?: () => void;
}

/** The offline package engine as one process uses it: one registry, one job store, one manager. */
export interface OfflinePackageEngine {
  readonly storage: OfflineTrailStorage;
  readonly jobStore: OfflineDownloadJobStore;
  readonly manager: OfflineDownloadManager;
  readonly previewMapCache: PreviewMapCacheStorage;
}

/** Builds the engine. The manager restarts interrupted downloads 900 ms after this call. */
export function createOfflinePackageEngine(options: OfflinePackageEngineOptions): OfflinePackageEngine {
  const { files, clock, scheduler } = options;
  const storage = new OfflineTrailStorage(files, clock, options.resolveStyleUrl);
  const jobStore = new OfflineDownloadJobStore(files, clock);
  const manager = new OfflineDownloadManager({
    jobStore,
    storage,
    coordinator: new OfflinePackageDownloadCoordinator(),
    scheduler,
    logger: options.logger,
    notify: options.notify,
    deletions: offlinePackageDeletions(files),
    onDownloadStart: options.onDownloadStart,
    run: createOfflinePackageRun({
      jobs: jobStore,
      files,
      clock,
      scheduler,
      storage,
      networkPolicy: options.networkPolicy,
      mediaTransport: options.mediaTransport,
      looksLikeStorageFailure: options.looksLikeStorageFailure,
      evictUnusedTiles: options.evictUnusedTiles,
      createRouteLoader: () =>
        new RouteLoader({
          repository: options.createTrailRepository(),
          api: options.api,
          files,
          registry: storage,
          gpx: options.gpx,
          clock,
          scheduler,
        }),
    }),
  });
  return {
    storage,
    jobStore,
    manager,
    previewMapCache: new PreviewMapCacheStorage(files, options.resolveStyleUrl),
  };
}
