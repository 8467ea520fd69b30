import { GpxExportNormalizer, type GpxTrackReader } from '@/core/gpx/gpx_export_normalizer';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { GpxDownloadService } from '@/core/services/gpx_download_service';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { ElementCapture } from '@/platform/element_capture/element_capture';
import type { FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import type { MethodChannelHost } from '@/platform/method_channel/method_channel';
import type { Preferences } from '@/platform/preferences/preferences';
import type { SystemShare } from '@/platform/system_share/system_share';
import {
  OfflineDownloadJobStore,
  OfflineTrailStorage,
  PreviewActivityAnalytics,
  type PreviewActivityArgs,
} from '@/features/preview_activity';
import { SavedCollectionsAnalytics, type SavedAnalyticsSink } from './analytics/saved_collections_analytics';
import { SavedPlantRepository } from './plants/saved_plant_repository';
import { PlantSupplementaryInfoService } from '@/features/record_tracking';
import type { SavedTrailsOptions } from './saved_trails_options';
import type { CreatorLookup } from './view/collection/collection_creator';
import type { GpxActionsHintServices } from './view/offline_routes/gpx_actions_hint';
import { SavedTrailsCore } from './saved_trails_core';
import { OfflineRoutesService } from './services/offline_routes_service';
import type { SavedBannerType, SavedScreenServices } from './view/saved_services';

/** What the root hands the saved screens; the services behind them are built in their own chunk. */
export interface SavedScreensOptions {
  /** The process's `SavedTrails` (only its options are read here). */
  readonly trails: { readonly options: SavedTrailsOptions };
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly preferences: Preferences;
  readonly systemShare: SystemShare;
  readonly capture: ElementCapture;
  readonly channels: MethodChannelHost;
  readonly api: Pick<HttpClient, 'post' | 'patch' | 'delete'>;
  /** Reads a GPX file's points (the process's GPX loader), for the clean export copies. */
  readonly gpxReader: () => GpxTrackReader;
  readonly showBanner: (text: string, type: SavedBannerType) => void;
  readonly rootNavigator: () => NavigatorState | null;
  readonly openPreview: (args: PreviewActivityArgs) => void;
  readonly requestTab: (index: number) => void;
  /** The product analytics client the saved screens' gate sends its accepted events to. */
  readonly analytics: SavedAnalyticsSink;
  /** The one-time hint on the offline routes sheet's GPX buttons (none: no hint). */
  readonly gpxHint?: GpxActionsHintServices;
  /** The plain client and timers of a saved plant's supplementary look-up (without them it is not made). */
  readonly http?: HttpClient;
  readonly scheduler?: Scheduler;
  /** The signed-in user a list's page names as its creator. */
  readonly creator?: CreatorLookup;
  /** Opens a user's profile (a list's creator). */
  readonly openProfile?: (userId: string, isOwner: boolean) => void;
}

export function buildOfflineRoutesService(options: SavedScreensOptions): OfflineRoutesService {
  const { files, clock } = options;
  // The open-with action reports through the trail preview's gate, whose vocabulary holds its events.
  const scheduler = options.gpxHint?.scheduler;
  const previewAnalytics =
    scheduler &&
    new PreviewActivityAnalytics({ capture: (event, p) => options.analytics(event, p ?? {}) }, scheduler);
  const normalizer = new GpxExportNormalizer({
    files,
    clock,
    reader: { loadTrackOrRouteDetailed: (path) => options.gpxReader().loadTrackOrRouteDetailed(path) },
  });
  return new OfflineRoutesService({
    files,
    storage: new OfflineTrailStorage(files, clock),
    jobs: new OfflineDownloadJobStore(files, clock),
    gpxFolder: new GpxDownloadService(files),
    exportCopy: (fallback, source, preferred) =>
      normalizer.createKomootCompatibleGpx(fallback, source, preferred),
    share: (request) => options.systemShare.shareFiles(request),
    report: previewAnalytics && ((event, properties) => previewAnalytics.capture(event, properties)),
  });
}

export function buildSavedScreenServices(options: SavedScreensOptions): SavedScreenServices {
  const { http, scheduler } = options;
  // The plant database, else Persian Wikipedia; one look-up service for the saved screens.
  const plantLookup = http && scheduler && new PlantSupplementaryInfoService({ http, scheduler });
  return {
    ...options,
    plantInfo: plantLookup && ((name) => plantLookup.fetch(name)),
    trails: new SavedTrailsCore(options.trails.options),
    analytics: new SavedCollectionsAnalytics(options.analytics),
    plants: new SavedPlantRepository(options.preferences, options.files, options.clock),
    offline: buildOfflineRoutesService(options),
  };
}
