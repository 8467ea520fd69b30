/*
 * Assembles the dependencies of the finish page from the process's platform, singletons and the
 * recording stores passed in. Two kinds of members result: platform objects and bindings handed
 * through unchanged, and small functions that hide a service such as the geocoder, the photo
 * reader or the permission channel. The cleanup, geocoder, photo reader and channel are created
 * once per environment and shared by its calls, while the engine, database and analytics instances
 * are looked up only when a call needs them.
 */
import { ApiClient } from '@/core/network/api_client';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { AppPermissionChannel } from '@/core/permissions/app_permission_channel';
import { ReverseGeocodingService } from '@/core/services/reverse_geocoding_service';
import type { Platform } from '@/platform/platform';
import { PhotoExifLocationReader } from '@/services/photo_exif_location_reader';
import {
  ActiveRecordingCompletionCleanup,
  DbService,
  type LocationEngineSessionOwnershipRepository,
  RecordActivityDurabilityGuard,
  TrackSummaryRepository,
  type RecordActivityIdentityBindingRepository,
} from '@/features/activity_recording';
import type {
  RecordTrackingFlightRecorder,
  RecordTrackingFinishEnvironment,
  RecordTrackingLocationEngineRepository,
  RecordTrackingMetadataRepository,
} from '@/features/record_tracking';
import { AutoSyncPolicy, type AppSettingsController } from '@/features/setting';

/** What the finish page after a recording runs on, over the process's services. */
export function buildFinishEnvironment(options: {
  platform: Platform;
  bindings: RecordActivityIdentityBindingRepository;
  metadata: RecordTrackingMetadataRepository;
  ownership: LocationEngineSessionOwnershipRepository;
  /**
   * A getter, so building the environment does not need the engine; it is fetched only when the
   * cleanup finishes a session.
   */
  engine: () => RecordTrackingLocationEngineRepository;
  settings: AppSettingsController;
  flightRecorder?: RecordTrackingFlightRecorder;
}): RecordTrackingFinishEnvironment {
  const { platform } = options;
  const summaries = new TrackSummaryRepository();
  const cleanup = new ActiveRecordingCompletionCleanup({
    navigation: null,
    tracking: {
      owner: 'recordTracking',
      // Absent metadata and metadata without a session id both become null, so the cleanup sees a
      // single "no session" value.
      readMetadataSessionId: async () => (await options.metadata.read())?.sessionId ?? null,
      finishAndClearVerified: (sessionId) =>
        options.engine().finishAndClearLocationEngineSessionVerified(sessionId),
      clearMetadata: () => options.metadata.clear(),
    },
    ownership: options.ownership,
    durability: new RecordActivityDurabilityGuard({
      readSummary: (trackId) => summaries.findByTrackId(trackId),
      // A failed stat becomes null instead of an exception, so a missing file reads as "no
      // length". An existing empty file still gives 0, because ?? replaces only null and
      // undefined.
      readFileLength: async (path) => (await platform.files.stat(path).catch(() => null))?.size ?? null,
    }),
    preferences: platform.preferences,
    clock: platform.clock,
  });
  const geocoder = new ReverseGeocodingService(platform.http, platform.scheduler);
  const exif = new PhotoExifLocationReader(platform.files);
  const permissions = new AppPermissionChannel(platform.channels, platform.scheduler);
  return {
    clock: platform.clock,
    scheduler: platform.scheduler,
    files: platform.files,
    // Reads the instance on each call, so a DbService replaced after the build is still the one
    // used.
    db: () => DbService.instance.db(),
    bindings: options.bindings,
    api: ApiClient.instance,
    uploadHttp: platform.http,
    connectivity: platform.connectivity,
    // Through the policy, which loads the stored choice first (the controller shows defaults until loaded).
    autoSyncEnabled: () => new AutoSyncPolicy(options.settings).isEnabled(),
    openInternetSettings: async () => {
      await permissions.call('openInternetSettings', 5_000);
    },
    pickGalleryPhotos: async () => {
      // The gallery call yields at most one photo, so the list has one entry, or none when nothing
      // was picked.
      const photo = await platform.camera.takePhoto('gallery');
      return photo ? [photo] : [];
    },
    clearFinishedRecordingState: () => cleanup.clearFinishedRecordingState(),
    // Not awaited: the page goes on without waiting for analytics to finish.
    capture: (event, properties) => void PostHogService.instance.capture(event, properties as never),
    screenName: (name) => void PostHogService.instance.screen(name),
    reverseGeocode: (lat, lng) => geocoder.getStateAndCity(lat, lng),
    readPhotoPosition: (path) => exif.readLocationFromFile(path),
    flightRecorder: options.flightRecorder,
    imageCompressor: platform.imageCompressor,
  };
}
