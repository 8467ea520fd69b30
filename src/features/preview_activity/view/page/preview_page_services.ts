// What the preview page runs on; the shell builds it once, inside the page's chunk.
import type { PlaceInfo } from '@/core/services/reverse_geocoding_service';
import type { UserFollows } from '@/core/services/follows/user_follows';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import type { PlatformLocation } from '@/platform/location/platform_location';
import type { Preferences } from '@/platform/preferences/preferences';
import type { EventStream } from '@/platform/events/event_stream';
import type { TrailRouteLoaded } from '@/features/preview_activity/controller/trail_route_state';
import type { TrailRouteController } from '@/features/preview_activity/controller/trail_route_controller';
import type {
  PreviewFeed,
  PreviewFeedLookup,
} from '@/features/preview_activity/controller/preview_feed_lookup';
import type { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import type { ActiveRecordingSession } from '@/features/activity_recording';
import type { MapLayerOption } from '@/features/map_features';
import type { PreviewActivityAnalytics } from '@/features/preview_activity/analytics/preview_activity_analytics';
import type { OfflineDownloadManager } from '@/features/preview_activity/services/offline_download_manager';
import type { OfflineTrailStorage } from '@/features/preview_activity/services/offline_trail_storage';
import type { PreviewImageSources } from '@/features/preview_activity/view/utils/preview_image';
import type { BannerKind } from './navigation_start';
import type { OfflineSaveTour } from './offline_save_tour';
import type { PreviewAreaPlace } from './preview_area_pill';
import type { PreviewPageDiagnostics } from './preview_page_diagnostics';
import type { PreviewInteractions } from './preview_interactions';
import type { PreviewLocationPermission } from './preview_user_location';

export interface PreviewPageServices {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly files: FileSystem;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly location: PlatformLocation;
  readonly locationPermission: () => Promise<PreviewLocationPermission>;
  /** Plain HTTP for pictures and the map's icons. */
  readonly http: HttpClient;
  readonly analytics: PreviewActivityAnalytics;
  readonly trackEvent: (endpoint: string, type: string, metadata: Record<string, unknown>) => void;
  readonly log: (event: string, data: Record<string, unknown>) => void;
  /** The route load of one opening of the page (closed with it). */
  readonly routeController: () => TrailRouteController;
  /** A trail search of the page's own (each similar-trails strip makes one). */
  readonly explore: () => PreviewFeed;
  /** The feed lookup of one opening of the page: the card found for a thin caller card, the views' pings. */
  readonly feedLookup: () => PreviewFeedLookup;
  /** The bookmarks, comments and reports of one opening of the page (closed with it). */
  readonly interactions: () => PreviewInteractions;
  readonly storage: OfflineTrailStorage;
  readonly downloads: OfflineDownloadManager;
  readonly images: PreviewImageSources;
  readonly userId: () => Promise<string | null>;
  readonly isSignedIn: () => Promise<boolean>;
  readonly wifiOnlyDownloads: () => Promise<boolean>;
  readonly setWifiOnlyDownloads: (value: boolean) => Promise<void>;
  readonly mapToken: () => Promise<string | null>;
  readonly mapLayer: (selected: MapLayerOption | null) => Promise<MapLayerOption | null>;
  readonly resolveActiveRecording: () => Promise<ActiveRecordingSession>;
  readonly banner: (message: string, kind: BannerKind) => void;
  readonly rootNavigatorKey: NavigatorKey;
  /** A preview page route for another trail (similar trails). */
  readonly openRecordTab: () => void;
  /** Shows a user's profile (in the profile tab when the shell is on screen, else as a page of its own). */
  readonly openUserProfile: (userId: string) => void;
  /** The process's follow client (the author's follow button); without it no follow is offered. */
  readonly follows?: UserFollows;
  /** The weather page's address for a coordinate. */
  readonly weatherPageUrl: (latitude: number, longitude: number) => string;
  /** Opens a link in an outside app; false when it could not be opened. */
  readonly openExternal: (url: string) => boolean | Promise<boolean>;
  /** City and province of a coordinate (the far-from-start sheet's pill); null when unknown, never fails. */
  readonly placeOf?: (latitude: number, longitude: number) => Promise<PlaceInfo | null>;
  /** Shares the trail's link (when no share story is given). */
  readonly share: (title: string, activityId: string) => Promise<void>;
  /** Opens the trail's share story over the page; resolves when it closes. */
  readonly openShareStory?: (
    preview: ActivityPreviewModel,
    route: TrailRouteLoaded | null,
    fallbackTitle: string | null,
  ) => Promise<void>;
  /** The screenshots the user takes (the native side reports them; none come in the browser). */
  readonly screenshots?: EventStream<unknown>;
  readonly directionsHosts: { readonly google: string; readonly neshan: string };
  readonly launchCount?: number;
  /** Puts a previewed trail at the top of the recently viewed list (by the page's id, with its card's map). */
  readonly recordViewed?: (refId: string, preview: Record<string, unknown>) => Promise<void>;
  /**
   * Opens the offline routes sheet over the page; resolves when it closes. Without it a banner says where.
   * `afterDownload` is set when the sheet opens by itself after a completed save (only then may its GPX hint show).
   */
  readonly openOfflineRoutes?: (opening?: { readonly afterDownload: boolean }) => Promise<void>;
  /** Opens the trail list of a province or a city (the map's area chip); without it the names do not react. */
  readonly openArea?: (place: PreviewAreaPlace) => void;
  /** The page's diagnostics (probe, tracked resources, lifecycle entries); without them the page logs none. */
  readonly diagnostics?: PreviewPageDiagnostics;
  /** The offline-save button's one-time tour (one for the app run); without it no tour shows. */
  readonly offlineTour?: OfflineSaveTour;
}
