/*
 * Wires the platform, the signed-in client and the caller's storage functions into the
 * dependencies a local activity's publish needs. Building them sends nothing by itself: the steps
 * are closures that create their sync, photo or GPX service when called. The geocoder, the
 * category repository and the path helper are created once and shared by later calls. The activity
 * sync and the GPX upload work on the same identity bindings.
 */
import { ApiClient } from '@/core/network/api_client';
import { ReverseGeocodingService } from '@/core/services/reverse_geocoding_service';
import {
  ActivitySyncService,
  GpxPathUtils,
  GpxUploadManager,
  GPXSyncService,
  WaypointMediaService,
  WaypointPhotoUpload,
  type RecordActivityIdentityBindingRepository,
  type TrackingDb,
  type TrackSummary,
  type WaypointDb,
} from '@/features/activity_recording';
import { ActivityCategoryCache, OnboardingRepository } from '@/features/onboarding';
import type { HttpClient } from '@/platform/http/http_client';
import type { Platform } from '@/platform/platform';
import type { MyActivityPublishDeps } from './my_activity_publisher';

/** The recording screen keeps the category chosen last under these two keys. */
export const SELECTED_CATEGORY_KEY = 'tracking_selected_activity';
export const SELECTED_CATEGORY_LABEL_KEY = 'tracking_selected_activity_label';

export interface MyActivityPublishEnvironmentOptions {
  readonly platform: Platform;
  /**
   * Awaited only when a GPX upload starts, so a failure to open the database rejects that upload
   * and not the building of the dependencies.
   */
  readonly db: () => Promise<TrackingDb>;
  readonly bindings: RecordActivityIdentityBindingRepository;
  readonly saveSummary: (summary: TrackSummary) => Promise<void>;
  readonly resolveGpxPath: (summary: TrackSummary) => Promise<string | null>;
  readonly loadWaypoints: (trackId: string) => Promise<readonly WaypointDb[]>;
  readonly requestRefresh: () => void;
  /** The signed-in REST client; the process's one by default. */
  readonly api?: HttpClient;
}

/** The services a local activity's publish runs on, over the platform and the signed-in client. */
export function myActivityPublishDeps(options: MyActivityPublishEnvironmentOptions): MyActivityPublishDeps {
  const { platform, bindings } = options;
  const { files, clock, scheduler, preferences } = platform;
  // A function rather than a value, so the default client is looked up when a step runs, not when
  // the dependencies are built.
  const api = () => options.api ?? ApiClient.instance;
  const paths = new GpxPathUtils(files);
  const geocoder = new ReverseGeocodingService(platform.http, scheduler);
  // Only categories are asked of this repository here, so its waypoint type prefetch is a stub
  // that resolves at once.
  const onboarding = new OnboardingRepository({
    client: options.api,
    cache: new ActivityCategoryCache(files),
    waypointTypes: { prefetch: async () => undefined },
    scheduler,
  });
  // Each call builds a new uploader around the log of that step, so presigning and the gallery
  // upload share no uploader instance.
  const photos = (log: (line: string) => void) =>
    new WaypointPhotoUpload({
      files,
      loadWaypoints: options.loadWaypoints,
      // Two clients take part: api() for the signed-in requests and the platform's plain HTTP
      // client as the upload client. The GPX upload below is split the same way.
      newMediaService: () =>
        new WaypointMediaService({ log, api: api(), uploadHttp: platform.http, scheduler }),
      log,
    });
  return {
    steps: {
      syncActivity: (payload, log) =>
        new ActivitySyncService({
          log,
          identityBindings: bindings,
          client: api(),
          session: { getAccessToken: async () => null },
        }).syncActivity(payload),
      presignWaypointImages: (id, log) => photos(log).presignWaypointImages(id),
      uploadGallery: (id, list, log) => photos(log).uploadPendingGalleryWaypointPhotos(id, list),
      uploadGpx: async (path, trackId, activityId, log) =>
        new GpxUploadManager({
          syncService: new GPXSyncService(await options.db(), clock),
          log,
          identityBindings: bindings,
          paths,
          files,
          api: api(),
          uploadHttp: platform.http,
          clock,
          scheduler,
        }).finalizeAndUpload(path, trackId, activityId),
      // Waits on the platform's scheduler, and nowMs reads its clock, so a substituted platform
      // controls both the delays and the time the publish steps see.
      pause: (ms) => new Promise((resolve) => scheduler.setTimeout(resolve, ms)),
      nowMs: () => clock.nowMs(),
    },
    resolveGpxPath: options.resolveGpxPath,
    loadWaypoints: options.loadWaypoints,
    reverseGeocode: (lat, lng) => geocoder.getStateAndCity(lat, lng),
    requestRefresh: options.requestRefresh,
    saveSummary: options.saveSummary,
    fetchCategories: () => onboarding.fetchActivityCategories(),
    cachedCategories: () => onboarding.loadCachedCategories(),
    // Returns the stored text unchecked; the payload's category resolver trims it and accepts it
    // only when it is a UUID.
    selectedCategoryId: () => preferences.getString(SELECTED_CATEGORY_KEY),
  };
}
