/*
 * Wires the activity detail page to the database, files, preferences, network and device.
 * myActivityDetailEnvironment builds the repositories once and closes over them, so the loader,
 * the publishing and the edit sheet work on the same summaries and id bindings. What it returns is
 * mostly small functions that do their work when the page calls them. Navigation, the record tab
 * and the running session come from the caller through the options. Several of the functions turn
 * a failed read into a fallback value, so the page has less error handling of its own.
 */
import { GpxExportNormalizer } from '@/core/gpx/gpx_export_normalizer';
import { MyActivitiesTab } from '@/core/services/my_activities_tab';
import type { SerialWriteChain } from '@/base/serial_write_chain';
import {
  DbService,
  GpxPathUtils,
  GpxTrackDecoder,
  RecordActivityIdentityBindingRepository,
  TrackSummaryRepository,
  WaypointRepository,
  type ActiveRecordingSession,
  type TrackSummary,
} from '@/features/activity_recording';
import { ActivityRouteTrimService } from '@/features/my_activities/services/activity_route_trim_service';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { Scheduler } from '@/platform/clock/clock';
import type { Platform } from '@/platform/platform';
import { GpxLoader } from '@/services/gpx_loader';
import { ApiClient } from '@/core/network/api_client';
import { filterAllowedRecordTrackingActivityCategories } from '@/base/record_tracking_activity_category_filter';
import type { ActivityEditSaveDeps, EditCategory } from '@/features/my_activities/edit/my_activity_edit';
import {
  myActivityPublishDeps,
  SELECTED_CATEGORY_KEY,
  SELECTED_CATEGORY_LABEL_KEY,
} from '@/features/my_activities/publish/my_activity_publish_environment';
import type { MyActivityPublishDeps } from '@/features/my_activities/publish/my_activity_publisher';
import {
  loadMyActivityShareStory,
  type MyActivityShareStory,
} from '@/features/my_activities/publish/my_activity_share';
import { ActivityCategoryCache, OnboardingRepository } from '@/features/onboarding';
import { PhotoExifLocationReader } from '@/services/photo_exif_location_reader';
import { currentUserLocation } from './my_activity_current_location';
import { MyActivityDetailLoader } from './my_activity_detail_loader';
import type { MyActivityDetailDeps, MyActivityDetailModel } from './my_activity_detail_model';
import type { LocalNavigationHandOff } from './my_activity_navigation_args';

export const MY_ACTIVITY_DETAIL_ROUTE_PREFIX = '/my-activities/';

/** The actions of this page that the publishing round fills; each is called with the page's model. */
export interface MyActivityDetailSeams {
  /**
   * A seam left undefined means that the action has no handler from this source, so a caller has
   * to check before calling it.
   */
  readonly publish?: (model: MyActivityDetailModel) => void;
  readonly openPublishedPreview?: (model: MyActivityDetailModel) => void;
  readonly openEditSheet?: (model: MyActivityDetailModel) => void;
  readonly pickGalleryPhotos?: (model: MyActivityDetailModel) => void;
}

/** Publishing and editing the activity. */
export interface MyActivityPublishing {
  readonly publish: MyActivityPublishDeps;
  readonly edit: ActivityEditSaveDeps;
  /** The recording categories the edit sheet offers: the server's, else the cached ones. */
  readonly loadCategories: () => Promise<readonly EditCategory[]>;
  /** The share story of the published activity; without it the success dialog offers no share. */
  readonly loadShareStory?: () => Promise<MyActivityShareStory>;
}

/** What the page runs on, built by the dependency root. */
export interface MyActivityDetailEnvironment extends MyActivityDetailDeps {
  readonly findSummary: (trackId: string) => Promise<TrackSummary | null>;
  readonly trimService: ActivityRouteTrimService;
  readonly scheduler: Scheduler;
  /** Shows the record tab of the main shell. */
  readonly openRecordTab: () => void;
  /**
   * Returns nothing to wait for: the page cannot learn from it whether the settings opened.
   */
  readonly openSystemSettings: (which: 'location' | 'app') => void;
  /** Pushes the navigation screen ("/record_navigation") with the hand-off record built from `handOff`. */
  readonly openNavigation: (navigator: NavigatorState, handOff: LocalNavigationHandOff) => Promise<void>;
  readonly seams?: MyActivityDetailSeams;
  readonly publishing?: MyActivityPublishing;
}

export interface MyActivityDetailScreenOptions {
  readonly platform: Platform;
  /** The write chain of the activity id bindings record, shared with the recording's repositories. */
  readonly activityBindingsChain: SerialWriteChain;
  readonly resolveActiveSession: () => Promise<ActiveRecordingSession>;
  readonly openNavigation: MyActivityDetailEnvironment['openNavigation'];
  /** Shows the running session on the record tab, with the pages above the shell (this one too) closed. */
  readonly openRecordTab: () => void;
  /** Loads the share story of a published activity; the app's own story by default. */
  readonly loadShareStory?: () => Promise<MyActivityShareStory>;
}

/**
 * Remembers the promise rather than its value, so calls made while the first load is still running
 * share it instead of starting another. A success is kept for the life of the returned function.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      // Forgetting a failed load lets the next call try again; without this, one failure would be
      // replayed to each later caller. The rethrow still tells the callers that were waiting on
      // this attempt.
      loaded = null;
      throw error;
    }));
}

export function myActivityDetailEnvironment(
  options: MyActivityDetailScreenOptions,
): MyActivityDetailEnvironment {
  const { platform } = options;
  const { files, clock, scheduler } = platform;
  // Handed on as a function, so a repository asks for the database when it needs it and no open
  // connection has to exist while the environment is being built.
  const db = () => DbService.instance.db();
  const summaries = new TrackSummaryRepository({ db });
  // Must use the chain from the options, not a new one: the recording's repositories write the
  // same record, and separate chains would no longer put those writes in one order.
  const bindings = new RecordActivityIdentityBindingRepository(
    platform.preferences,
    clock,
    options.activityBindingsChain,
  );
  const paths = new GpxPathUtils(files);
  const exif = new PhotoExifLocationReader(files);
  const normalizer = new GpxExportNormalizer({ files, clock, reader: GpxLoader.instance });
  // Drops the result of the save to fit the Promise<void> the consumers expect; the await still
  // passes a failed save on to them.
  const saveSummary = async (summary: TrackSummary) => void (await summaries.save(summary));
  // Creates a repository for each call, because create is asynchronous and this function is not.
  const loadWaypoints = async (trackId: string) =>
    (await WaypointRepository.create({ dbService: { db }, bindings })).getByTrackId(trackId);
  // Publishing uses this same loader to find the GPX file, so the page and the publish resolve a
  // summary's path by the same rules.
  const loader = new MyActivityDetailLoader({
    resolveGpxPath: (path, trackId) => paths.resolveExistingPath(path, trackId),
    decodeGpx: (path) => GpxTrackDecoder.instance.loadAndDecodeLenient(path),
    // Converts the stored route points to location updates, the form the loader takes them in.
    storedPoints: async (trackId) => (await summaries.routePoints(trackId)).map((p) => p.toLocationUpdate()),
    loadWaypoints,
    saveSummary,
  });
  // Used here for activity categories alone, hence the waypoint type prefetch that does nothing.
  const onboarding = new OnboardingRepository({
    cache: new ActivityCategoryCache(files),
    waypointTypes: { prefetch: async () => undefined },
    scheduler,
  });
  // Applied to both the server's and the cached list, so the edit sheet offers the same kinds of
  // category whichever one answers.
  const recordable = (list: readonly { id: string; nameFa: string }[]) =>
    filterAllowedRecordTrackingActivityCategories(list).map((c) => ({ id: c.id, title: c.nameFa }));
  const publishing: MyActivityPublishing = {
    loadShareStory: once(options.loadShareStory ?? (() => loadMyActivityShareStory(platform))),
    publish: myActivityPublishDeps({
      platform,
      db,
      bindings,
      saveSummary,
      // A resolved path is not enough: the file must exist at this moment. A failing existence
      // check counts as a missing file, so publishing sees null in both cases.
      resolveGpxPath: async (summary) => {
        const path = await loader.resolveGpxPath(summary);
        return path !== null && (await files.exists(path).catch(() => false)) ? path : null;
      },
      loadWaypoints,
      requestRefresh: () => MyActivitiesTab.requestRefresh(),
    }),
    edit: {
      api: ApiClient.instance,
      saveSummary,
      // Without a binding, or when reading it fails, the track id itself is used as the remote id.
      remoteActivityId: async (trackId) => (await bindings.read(trackId).catch(() => null)) ?? trackId,
      // Keeps the stored id and label as a pair. For id "c-1" and label " X " it stores "c-1" and
      // "X"; for a blank id it removes both keys.
      persistSelectedCategory: async (id, label) => {
        try {
          const { preferences } = platform;
          if (!id || id.trim() === '') {
            await preferences.remove(SELECTED_CATEGORY_KEY);
            await preferences.remove(SELECTED_CATEGORY_LABEL_KEY);
            return;
          }
          await preferences.setString(SELECTED_CATEGORY_KEY, id);
          // A blank label removes the stored one, otherwise the label of the previous category
          // would stay beside the new id.
          if (label && label.trim() !== '')
            await preferences.setString(SELECTED_CATEGORY_LABEL_KEY, label.trim());
          else await preferences.remove(SELECTED_CATEGORY_LABEL_KEY);
        } catch {
          // The next recording preselects its old choice.
        }
      },
    },
    // Resolves even when offline: a failed fetch leads to the cache, and a failed cache read gives
    // an empty list.
    loadCategories: async () => {
      try {
        const list = recordable(await onboarding.fetchActivityCategories());
        // A server list with nothing left after the filter is treated like no answer, so the cache
        // is tried as well.
        if (list.length > 0) return list;
      } catch {
        // The cached list answers.
      }
      return recordable(await onboarding.loadCachedCategories().catch(() => []));
    },
  };
  return {
    publishing,
    loader,
    fileExists: (path) => files.exists(path),
    shareCopy: (fallback, source, preferred) =>
      normalizer.createKomootCompatibleGpx(fallback, source, preferred),
    share: (request) => platform.systemShare.shareFiles(request),
    resolveActiveSession: options.resolveActiveSession,
    currentLocation: () => currentUserLocation(platform.location, clock, scheduler),
    // The encoding keeps the id within one path segment: "a/b" becomes "/my-activities/a%2Fb".
    detailRouteName: (trackId) => `${MY_ACTIVITY_DETAIL_ROUTE_PREFIX}${encodeURIComponent(trackId)}`,
    requestRefresh: () => MyActivitiesTab.requestRefresh(),
    galleryPhotos: {
      // The platform's gallery gives one photo per pick.
      pickImages: async () => {
        // No photo becomes an empty list, which the gallery pick counts as nothing added.
        const photo = await platform.camera.takePhoto('gallery');
        return photo ? [photo] : [];
      },
      // May reject; the gallery pick catches that and keeps the photo without a position.
      readLocation: (path) => exif.readLocationFromFile(path),
    },
    findSummary: (trackId) => summaries.findByTrackId(trackId),
    trimService: new ActivityRouteTrimService({ files, db, clock }),
    scheduler,
    openNavigation: options.openNavigation,
    openRecordTab: options.openRecordTab,
    // Both calls give a promise that nobody awaits, so its rejection is swallowed here to avoid an
    // unhandled one.
    openSystemSettings: (which) =>
      void (
        which === 'location'
          ? platform.locationEngine.openLocationSettings()
          : platform.locationEngine.openAppSettings()
      ).catch(() => {}),
  };
}
