// The trail preview page with what it runs on, one chunk fetched the first time a preview opens: the offline
// package engine (one for the process), the picture caches and the page's clients.
import { appStoragePersistenceRequest } from '@/core/services/storage_persistence_request';
import { AnalyticsService } from '@/core/analytics/analytics_service';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { AppConfigHolder } from '@/core/config/app_config';
import { BlackBoxCacheSnapshot } from '@/core/debug/black_box/black_box_cache_snapshot';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import {
  BlackBoxPageProbe,
  blackBoxPageProbeDependencies,
} from '@/core/debug/black_box/black_box_page_probe';
import { BlackBoxResourceRegistry } from '@/core/debug/black_box/black_box_resource_registry';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { ApiClient } from '@/core/network/api_client';
import { MapboxAccessTokenLoader } from '@/core/services/mapbox_access_token_loader';
import { ReverseGeocodingService } from '@/core/services/reverse_geocoding_service';
import { ScreenshotDetectionBridge } from '@/core/services/screenshot_detection_bridge';
import { lazyModule } from '@/base/lazy_module';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { createInteractionServices } from '@/core/services/interactions/create_interaction_services';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { isOnline } from '@/platform/connectivity/connectivity';
import { pictureHttpClient } from '@/core/network/deadline_http_client';
import { FetchStreamingGet } from '@/platform/http/streaming_get';
import type { Platform } from '@/platform/platform';
import type { ActiveRecordingSession } from '@/features/activity_recording';
import { createExploreRepository, type ExploreTabServices } from '@/features/explore';
import { MapConfigController } from '@/features/map_features';
import {
  composeWeatherPath,
  createOfflinePackageEngine,
  isPackageMediaPath,
  OfflineSaveTour,
  PREVIEW_ACTIVITY_IMAGES,
  PREVIEW_WAYPOINT_IMAGES,
  PreviewActivityAnalytics,
  PreviewFeedLookup,
  PreviewImageCache,
  PreviewPage,
  SocialPreviewInteractions,
  TrailRepository,
  TrailRouteController,
  type PreviewActivityPage,
  type PreviewPageServices,
} from '@/features/preview_activity';
import type { AppSettingsController } from '@/features/setting';
import { DbService } from '@/features/activity_recording';
import { GpxLoader } from '@/services/gpx_loader';
import { openOfflineRoutes, type SavedScreensOptions } from '@/features/saved_collections';
import type { SavedBookmarks } from './saved_wiring';
import type { SocialRoot } from './social_root_chunk';
import { previewAreaOpener } from './preview_area_wiring';

/**
 * What the page needs from the app around it. The two optional members switch features: without
 * exploreServices openArea stays undefined, and without bookmarks viewed trails are not recorded
 * and openOfflineRoutes does nothing.
 */
export interface PreviewActivityPageOptions {
  readonly platform: Platform;
  readonly appSettings: AppSettingsController;
  readonly rootNavigatorKey: NavigatorKey;
  readonly resolveActiveRecording: () => Promise<ActiveRecordingSession>;
  readonly openRecordTab: () => void;
  readonly openUserProfile: (userId: string) => void;
  /** The explore tab's services, which the area lists of the map's area chip run on. */
  readonly exploreServices?: () => Promise<ExploreTabServices>;
  /** The process's bookmarked flags and saved lists, which every bookmark button shares. */
  readonly bookmarks?: () => Pick<SavedBookmarks, 'social' | 'trails'> & SavedScreensOptions;
}

/**
 * These texts double as the network policy's answer: a string stops the download and says why,
 * while null lets it go on, which is what mayDownload tests for.
 */
const WIFI_ONLY_STOP = 'دانلود فقط با وای‌فای فعال است. به وای‌فای وصل شوید یا این گزینه را خاموش کنید.';
const OFFLINE_STOP = 'اتصال اینترنت برقرار نیست.';

/** The weather page lives beside the development API in development builds. */
function weatherPageBase(): string {
  const config = AppConfigHolder.instance;
  // The leading slash makes '/weather' replace the whole path of the API base, so a base ending in
  // /api/v1 still gives /weather directly under the host.
  return config.isDevelopment
    ? new URL('/weather', config.apiBaseUrl).toString()
    : 'https://weather.sorvanta.app';
}

/** The screenshots the native side reports; none when the app was built without the bridge. */
function screenshotEvents() {
  // A throw while reading the bridge becomes undefined, so the rest of the page's services are
  // still built, just without screenshot events.
  try {
    return ScreenshotDetectionBridge.instance.events;
  } catch {
    return undefined;
  }
}

/** `shared`: the process's bookmark and follow state (`options.bookmarks`, loaded). */
export function previewActivityPage(
  options: PreviewActivityPageOptions,
  shared?: SocialRoot,
): PreviewActivityPage {
  // This body runs once per call, and the page function it returns reuses what was built here for
  // each opening. Calling it again would ask for another engine, start another repair of stored
  // packages and add another connectivity listener, so callers should keep the result, as
  // buildPreviewActivityPage does through lazyModule.
  const { platform, appSettings } = options;
  // Read once, so the process's client must be installed before this call, and one installed later
  // would not reach the services built below.
  const api = ApiClient.instance;
  const scheduler = platform.scheduler;
  const networkPolicy = {
    offlineDownloadStopReason: async () => {
      // Connectivity is checked first, so an offline device gets the offline text whatever the
      // Wi-Fi setting says, and without waiting for the settings to load.
      const kinds = await platform.connectivity.check();
      if (kinds.includes('none')) return OFFLINE_STOP;
      await appSettings.ensureLoaded();
      // Ethernet counts like Wi-Fi, and one matching kind is enough: a list holding 'wifi' beside
      // another kind passes. With the setting off, the kind of connection does not matter.
      if (appSettings.wifiOnlyDownloads && !kinds.some((k) => k === 'wifi' || k === 'ethernet'))
        return WIFI_ONLY_STOP;
      return null;
    },
  };
  const persistence = appStoragePersistenceRequest(platform);
  // The engine's storage and manager are handed on to the downloads, the route controller, the
  // feed lookup and the local picture reads, so all of them work on the same stored packages.
  const engine = createOfflinePackageEngine({
    files: platform.files,
    clock: platform.clock,
    scheduler,
    api,
    mediaTransport: new FetchStreamingGet(),
    createTrailRepository: () => new TrailRepository(api, scheduler),
    gpx: GpxLoader.instance,
    networkPolicy,
    resolveStyleUrl: (url) => url,
    logger: BlackBoxLogger.instance,
    notify: (message) => showAppSnackBar(message, { type: 'warning' }),
    onDownloadStart: () => void persistence.ask(),
  });
  // A stored trail whose GPX file no longer reads whole is fetched again now, or when the device comes online.
  const mayDownload = async () => (await networkPolicy.offlineDownloadStopReason()) === null;
  // Not awaited, so the page is built while the repair runs. The repair is given the same policy
  // as ordinary downloads: coming online through a mobile connection does not permit a fetch while
  // the Wi-Fi only setting is on.
  void engine.manager.healDamagedPackages(mayDownload);
  platform.connectivity.onChange((kinds) => {
    if (isOnline(kinds)) void engine.manager.healDamagedPackages(mayDownload);
  });
  const session = new SecureStorageService();
  // PostHogService.instance is looked up inside the callback, at each event, and not while the
  // page is being built.
  const analytics = new PreviewActivityAnalytics(
    { capture: (event, properties) => PostHogService.instance.capture(event, properties) },
    scheduler,
  );
  const geocoder = new ReverseGeocodingService(platform.http, scheduler);
  // weatherPageUrl joins the path on by plain concatenation, so trailing slashes are cut here
  // first: a base ending in '/weather//' becomes one ending in '/weather'.
  const base = weatherPageBase().replace(/\/+$/, '');
  const bookmarks = shared;
  // One set of interaction services for all openings; interactions() below wraps it in a new
  // SocialPreviewInteractions each time. Without a shared root the bookmark flags are passed as
  // undefined, so this page is not tied to the process's bookmark state.
  const social = createInteractionServices({
    api,
    session,
    clock: platform.clock,
    analytics: { capture: (event, properties) => void PostHogService.instance.capture(event, properties) },
    bookmarkFlags: bookmarks?.bookmarkFlags,
  });
  // The share story is a chunk of its own, fetched when a story is first opened from a preview.
  const story = lazyModule(() =>
    import('./activity_share_story').then((m) => ({
      open: m.openActivityShareStory,
      payload: m.ActivitySharePayload.fromPreview,
      services: m.buildActivityShareServices({
        platform,
        api: () => api,
        analytics: {
          capture: (event, properties) => void PostHogService.instance.capture(event, properties),
        },
      }),
    })),
  );
  // Logs at 'warn' under the fixed 'preview_activity' area, whereas diagnostics.log below logs at
  // 'info' under the area its caller names.
  const log = (event: string, data: Record<string, unknown>) =>
    BlackBoxLogger.instance.log('preview_activity', event, 'warn', { screen: 'PreviewActivity', data });
  // A trail search of the page's own: the feed lookup of each opening, each similar-trails strip.
  const explore = () =>
    createExploreRepository({
      api,
      session,
      location: { getQuickLocation: () => Promise.reject(new Error('No location for the preview')) },
      database: DbService.instance,
      clock: platform.clock,
    });
  const recordViewed = async (refId: string, preview: Record<string, unknown>) => {
    // Without bookmarks the optional chain ends early and nothing is recorded. Otherwise a failed
    // recording rejects the returned promise, so it is the caller that has to deal with it.
    await options.bookmarks?.().trails.recordViewed(refId, preview);
  };
  // Pictures and map icons come over the plain client, each exchange under the picture's deadline.
  const pictures = pictureHttpClient(platform.http, scheduler, platform.clock);
  // Lifetimes differ among these members. routeController, explore, feedLookup and interactions
  // make a new object on each call, while storage, downloads and the two picture caches are single
  // objects that all openings share. State meant for one opening belongs in the former.
  const services: PreviewPageServices = {
    clock: platform.clock,
    scheduler,
    files: platform.files,
    preferences: platform.preferences,
    connectivity: platform.connectivity,
    location: platform.location,
    locationPermission: async () => 'granted',
    http: pictures,
    analytics,
    trackEvent: (endpoint, type, metadata) => void AnalyticsService.instance.track(endpoint, type, metadata),
    log,
    routeController: () =>
      new TrailRouteController({
        analytics,
        repository: new TrailRepository(api, scheduler),
        registry: engine.storage,
        clock: platform.clock,
      }),
    explore,
    // The explore repository made for each lookup has a location source that rejects, so a search
    // that asks for the quick location gets an error and not a position.
    feedLookup: () =>
      new PreviewFeedLookup({
        feed: explore(),
        storage: engine.storage,
        files: platform.files,
        scheduler,
        log,
        recordViewed,
      }),
    interactions: () =>
      new SocialPreviewInteractions({ services: social, savedLists: bookmarks?.savedLists }),
    storage: engine.storage,
    downloads: engine.manager,
    images: {
      // Bytes are read only when the path is a media path of some stored package; any other path
      // gives null. The entries are asked for on each call, so the answer follows what the storage
      // lists at that moment.
      readLocal: async (path) => {
        for (const entry of await engine.storage.allEntries()) {
          if (isPackageMediaPath(platform.files, entry.activityId, path))
            return platform.files.readBytes(path);
        }
        return null;
      },
      // A check on the text alone, so it answers at once, without the storage lookup readLocal
      // makes. Under the support folder, offline_trails/t1/media/a.jpg passes and
      // offline_trails/t1/route.gpx does not. The '..' test is needed because a path can start
      // with the right folder and still climb out of it.
      isTrustedLocal: (path) =>
        path.startsWith(`${platform.files.directories.support}/offline_trails/`) &&
        path.includes('/media/') &&
        !path.includes('..'),
      waypointImages: new PreviewImageCache(
        PREVIEW_WAYPOINT_IMAGES,
        platform.files,
        pictures,
        platform.clock,
      ),
      previewImages: new PreviewImageCache(PREVIEW_ACTIVITY_IMAGES, platform.files, pictures, platform.clock),
    },
    userId: () => session.getUserId(),
    // A null token and an empty one both count as signed out. Only the presence of a token is
    // tested here, not whether the server still accepts it.
    isSignedIn: async () => ((await session.getAccessToken()) ?? '') !== '',
    wifiOnlyDownloads: async () => (await appSettings.ensureLoaded()).wifiOnlyDownloads,
    setWifiOnlyDownloads: (value) => appSettings.setWifiOnlyDownloads(value),
    // The map service's token (the native side's, else the build's); the app's own map styles need none.
    mapToken: async () => {
      const token = (
        (await MapboxAccessTokenLoader.instance.ensureAccessToken()) ?? platform.maps.accessToken()
      ).trim();
      if (token !== '') return token;
      const stored = ((await platform.preferences.getString('preview_map_selected_layer_id')) ?? '').trim();
      const layer = MapConfigController.instance.layerById(stored);
      return (layer.overrideStyleUri ?? layer.styleUri).startsWith('mapbox://') ? null : 'own-styles';
    },
    mapLayer: async (selected) => {
      const config = MapConfigController.instance;
      // A layer the page passes in is only sanitized; the stored preference is not read in that
      // case.
      if (selected) return config.sanitizeSelectedLayer(selected);
      // The key has to stay the same as in mapToken, or the token decision would be made for a
      // different layer than the one returned here.
      const stored = ((await platform.preferences.getString('preview_map_selected_layer_id')) ?? '').trim();
      return config.layerById(stored);
    },
    resolveActiveRecording: options.resolveActiveRecording,
    banner: (message, type) => showAppSnackBar(message, { type }),
    rootNavigatorKey: options.rootNavigatorKey,
    openRecordTab: options.openRecordTab,
    openUserProfile: options.openUserProfile,
    openArea: options.exploreServices && previewAreaOpener(options.exploreServices, options.rootNavigatorKey),
    follows: bookmarks?.follows,
    weatherPageUrl: (lat, lng) => `${base}${composeWeatherPath(lat, lng)}`,
    // A new window opened without an opener gives no handle back: the request itself is all there is to check.
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
    placeOf: (lat, lng) => geocoder.getStateAndCity(lat, lng),
    share: async (title, id) => {
      // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb' and does not add a
      // level to the link.
      const link = `${AppConfigHolder.instance.activityShareBaseUrl}/activities/${encodeURIComponent(id)}`;
      await platform.systemShare.shareText(`${title}\n${link}`, title);
    },
    openShareStory: async (preview, route, fallbackTitle) => {
      // The navigator is taken before the story's chunk is loaded, so a missing one rejects
      // without a fetch, and the same navigator is used once the load is done.
      const navigator = options.rootNavigatorKey.currentState;
      if (!navigator) throw new Error('No navigator to open the share story on');
      const { open, payload, services: shareServices } = await story.load();
      // A missing route is passed on as it is. Otherwise its points become GeoJSON positions,
      // which put longitude first: lat 35.7 and lng 51.4 turn into [51.4, 35.7].
      const loaded = route && {
        points: route.routePoints.map((p) => ({ type: 'Point' as const, coordinates: [p.lng, p.lat] })),
        encodedPolyline: route.polyline.encodedPolyline,
        elevationProfile: route.elevationProfile,
      };
      // In the payload, distance has to follow the spread: it replaces the preview's own distance
      // with distanceReported, and the other order would put the former back.
      await open(
        { navigator, services: shareServices },
        { source: 'preview_activity', surface: 'preview_activity', contentType: 'activity' },
        payload({ ...preview, distance: preview.distanceReported }, loaded, fallbackTitle),
      );
    },
    screenshots: screenshotEvents(),
    directionsHosts: { google: 'www.google.com', neshan: 'neshan.org' },
    recordViewed,
    openOfflineRoutes: async (opening) => {
      // Both handles are looked up at the moment of the call, and nothing opens when either is
      // missing. The showcase needs afterDownload to be exactly true, so an absent opening counts
      // as false.
      const saved = options.bookmarks?.();
      const navigator = options.rootNavigatorKey.currentState;
      if (saved && navigator)
        await openOfflineRoutes(navigator, saved, {
          showGpxActionsShowcaseOnOpen: opening?.afterDownload === true,
        });
    },
    diagnostics: {
      createProbe: (owner, context) =>
        new BlackBoxPageProbe(
          { area: 'preview_activity', owner, screenName: 'PreviewActivity', context },
          blackBoxPageProbeDependencies(platform.clock, scheduler),
        ),
      log: (area, event, data) =>
        BlackBoxLogger.instance.log(area, event, 'info', { screen: 'PreviewActivity', data }),
      registry: BlackBoxResourceRegistry.instance,
      cacheSnapshot: BlackBoxCacheSnapshot.instance,
      lifecycle: platform.lifecycle,
    },
    offlineTour: new OfflineSaveTour(platform.preferences, scheduler, (event, data) =>
      BlackBoxLogger.instance.log('preview_activity', event, 'warn', { screen: 'PreviewActivity', data }),
    ),
  };
  // The services object is created once and closed over, so it keeps its identity across renders
  // and openings, and effects or memos that depend on it do not rerun because of it.
  return (args) => <PreviewPage args={args} services={services} />;
}
