import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { PolylinePoint } from '@/core/utils/polyline';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { ExploreModel } from '@/features/explore';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { homeFailureReason, type HomeAnalytics } from '@/features/home/analytics/home_analytics';
import type { HomeController } from '@/features/home/controller/home_controller';
import {
  HOME_OVERVIEW_CENTER,
  HOME_OVERVIEW_ZOOM,
  type HomeMapController,
  type HomeMapPosition,
} from '@/features/home/controller/home_map_controller';
import type { HomeState } from '@/features/home/controller/home_state';
import type { HomeUserSuggestion } from '@/features/home/models/home_feed_data';
import {
  HomeNearbyTexts as T,
  NearbyFeed,
  PointSearch,
  pointSearchRadius,
  pointSearchRetryRadius,
  type NearbyFeedState,
  type PointSearchState,
  type RoutePreviewState,
} from './home_nearby_states';
import { pointOf, type HomeMapPoint } from './home_map_points';
import { HomeRoutePreview } from './home_route_preview';

const NEARBY_TIMEOUT_MS = 8_000;

export type { HomeMapPoint } from './home_map_points';

export interface HomeScreenModelDeps {
  readonly controller: Pick<HomeController, 'add' | 'subscribe' | 'state'>;
  readonly analytics: Pick<HomeAnalytics, 'capture'>;
  readonly mapController: HomeMapController;
  readonly nearby: {
    fetchNearbyWaypoints(query: {
      limit: number;
      radiusMeters: number;
      lat: number;
      lng: number;
    }): Promise<readonly RecordTrackingNearbyWaypoint[]>;
  };
  readonly routes: { fetchEncodedPolyline(id: string): Promise<{ encodedPolyline: string }> };
  readonly decodePolyline: (encoded: string) => Promise<readonly PolylinePoint[]>;
  readonly location: { getCurrentLocation(): Promise<{ latitude: number; longitude: number }> };
  /** Whether to explain the location permission first (denied or unknown, not denied for good). */
  readonly shouldExplainLocation: () => Promise<boolean>;
  readonly explainLocation: () => Promise<boolean>;
  readonly banner: (message: string) => void;
  readonly revealSheet: () => void;
  readonly collapseSheet: () => void;
  readonly isNearbyFailure: (error: unknown) => boolean;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/**
 * The home screen's state: every value the map and the feed sheet show, and the handlers of the nearby search,
 * the chips and the route preview. Point searches and route previews take a number from a counter; after each
 * await the work goes on only while its number is current and the screen has not been disposed.
 */
export class HomeScreenModel {
  private readonly chipValue = new ValueNotifier(2);
  private readonly feedValue = new ValueNotifier<NearbyFeedState>(NearbyFeed.initial);
  private readonly pointValue = new ValueNotifier<PointSearchState>(PointSearch.initial);
  private readonly suggestionsValue = new ValueNotifier<readonly HomeUserSuggestion[]>([]);
  private readonly pointsValue = new ValueNotifier<readonly HomeMapPoint[]>([]);
  private readonly highlightedValue = new ValueNotifier<string | null>(null);
  private readonly focusValue = new ValueNotifier<HomeMapPosition | null>(null);
  private animateFocusValue = true;
  private feedPoints: readonly HomeMapPoint[] = [];
  private pointGeneration = 0;
  private lastMapVersion = -1;
  private suggestionsRequested = false;
  private revealOnResults = false;
  /** The centre of a search in this area still waiting for its answer (reported with that answer). */
  private pendingAreaCenter: HomeMapPosition | null = null;
  private timeout: TimerHandle | null = null;
  private disposed = false;
  private stopListening: (() => void) | null = null;

  private readonly route: HomeRoutePreview;

  constructor(private readonly deps: HomeScreenModelDeps) {
    this.route = new HomeRoutePreview({
      ...deps,
      // The preview's waypoint was just focused: it keeps the way the map moves there.
      focus: (id, position) => {
        this.highlightedValue.value = id;
        this.setFocus(position, this.animateFocusValue);
      },
    });
  }

  get selectedChip(): ValueListenable<number> {
    return this.chipValue;
  }
  get nearbyFeed(): ValueListenable<NearbyFeedState> {
    return this.feedValue;
  }
  get pointSearch(): ValueListenable<PointSearchState> {
    return this.pointValue;
  }
  get routePreview(): ValueListenable<RoutePreviewState> {
    return this.route.state;
  }
  get citySuggestions(): ValueListenable<readonly HomeUserSuggestion[]> {
    return this.suggestionsValue;
  }
  get mapPoints(): ValueListenable<readonly HomeMapPoint[]> {
    return this.pointsValue;
  }
  get highlightedId(): ValueListenable<string | null> {
    return this.highlightedValue;
  }
  get focusedCenter(): ValueListenable<HomeMapPosition | null> {
    return this.focusValue;
  }
  /** Whether the map moves to the focused centre by a flight (true) or a jump; read with each new centre. */
  get animateFocus(): boolean {
    return this.animateFocusValue;
  }

  /** The first queries: the city's suggestions once, and the popular trails. */
  start(): void {
    this.stopListening = this.deps.controller.subscribe((state) => this.onHomeState(state));
    this.onHomeState(this.deps.controller.state);
    if (!this.suggestionsRequested) {
      this.suggestionsRequested = true;
      this.deps.controller.add({ type: 'fetchCitySuggestions' });
    }
    this.feedValue.value = NearbyFeed.loading([]);
    this.deps.controller.add({ type: 'fetchPopularTrails' });
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.cancelTimeout();
    this.pointGeneration += 1;
    this.route.dispose();
  }

  /** The user left the home tab: a running near-me time-out stops. */
  leftTab(): void {
    this.cancelTimeout();
  }

  selectChip(chip: number): void {
    this.chipValue.value = chip;
    this.deps.analytics.capture('home_chip_selected', {
      content_type: 'feed_chip',
      section: 'home_feed',
      position: chip,
      action: 'select',
      source: 'home_feed',
    });
  }

  async nearMe(): Promise<void> {
    this.deps.analytics.capture('home_content_action', {
      content_type: 'feed_chip',
      section: 'nearby',
      position: 1,
      action: 'nearby_requested',
      source: 'home_feed',
    });
    this.clearPointSearch();
    this.revealOnResults = false;
    if (await this.deps.shouldExplainLocation().catch(() => false)) {
      if (!(await this.deps.explainLocation())) {
        this.chipValue.value = 2;
        this.focusPopularOverview();
        return;
      }
    }
    if (this.disposed) return;
    this.feedValue.value = NearbyFeed.loading(this.feedValue.value.items);
    try {
      const position = await this.deps.location.getCurrentLocation();
      if (this.disposed) return;
      this.setFocus(position);
      this.deps.controller.add({ type: 'fetchNearbyTrails', ...position });
      this.restartTimeout();
    } catch {
      this.revealOnResults = false;
      if (!this.disposed) this.feedValue.value = NearbyFeed.locationFailed;
    }
  }

  popular(): void {
    this.deps.analytics.capture('home_content_action', {
      content_type: 'feed_chip',
      section: 'popular',
      position: 2,
      action: 'popular_requested',
      source: 'home_feed',
    });
    this.clearPointSearch();
    this.revealOnResults = false;
    this.focusPopularOverview();
    this.feedValue.value = NearbyFeed.loading([]);
    this.deps.controller.add({ type: 'fetchPopularTrails' });
  }

  /** The back key over a point search's result: it closes, and the map shows the feed's points again. */
  closePointSearch(): void {
    if (!this.disposed) this.clearPointSearch();
  }

  /** Lets the user choose an area on the map: the waypoint search ends and the sheet gets out of the way. */
  startMapAreaSelection(): void {
    if (this.disposed) return;
    this.clearPointSearch();
    this.deps.collapseSheet();
    this.deps.mapController.requestSearchAreaSelection();
  }

  searchInThisArea(center: HomeMapPosition): void {
    this.deps.analytics.capture('home_map_search_area_confirmed', {
      action: 'confirm',
      source: 'home_map',
      location_present: true,
      ...center,
    });
    this.clearPointSearch(false);
    this.pendingAreaCenter = center;
    this.chipValue.value = 1;
    this.revealOnResults = true;
    this.feedValue.value = NearbyFeed.loading(this.feedValue.value.items);
    this.setFocus(center);
    this.deps.controller.add({ type: 'fetchNearbyTrails', ...center });
    this.restartTimeout();
  }

  /** Waypoints recorded around a map point, with a radius that follows the zoom; one wider try when empty. */
  async searchAtPoint(point: HomeMapPosition): Promise<void> {
    const started = this.deps.clock.nowMs();
    this.deps.analytics.capture('home_map_long_press_search_requested', {
      action: 'search',
      source: 'home_map',
      location_present: true,
      ...point,
    });
    this.chipValue.value = 1;
    this.revealOnResults = true;
    this.highlightedValue.value = null;
    this.setFocus(point);
    this.clearRoutePreview();
    let radius = pointSearchRadius(point.latitude, this.deps.mapController.savedZoom);
    const number = ++this.pointGeneration;
    const current = () => !this.disposed && number === this.pointGeneration;
    this.setPointSearch(PointSearch.loading(point, radius, this.pointValue.value.items));
    const fetch = (r: number) =>
      this.deps.nearby.fetchNearbyWaypoints({
        limit: 25,
        radiusMeters: r,
        lat: point.latitude,
        lng: point.longitude,
      });
    try {
      let items = await fetch(radius);
      if (items.length === 0) {
        if (!current()) return;
        radius = pointSearchRetryRadius(radius);
        this.setPointSearch(PointSearch.loading(point, radius));
        items = await fetch(radius);
      }
      if (!current()) return;
      this.setPointSearch(PointSearch.success(this.pointValue.value, Object.freeze([...items]), radius));
      this.deps.analytics.capture('home_map_long_press_search_completed', {
        action: 'search',
        source: 'home_map',
        result_count: items.length,
        latency_ms: this.deps.clock.nowMs() - started,
      });
      if (items.length === 0) {
        this.highlightedValue.value = null;
        this.deps.banner(T.nothingHere);
      } else this.deps.revealSheet();
    } catch (error) {
      const known = this.deps.isNearbyFailure(error);
      this.deps.analytics.capture('home_map_long_press_search_failed', {
        action: 'search',
        source: 'home_map',
        latency_ms: this.deps.clock.nowMs() - started,
        failure_reason: known ? homeFailureReason(error) : 'unknown',
      });
      if (!current()) return;
      const message = known && error instanceof Error ? error.message : T.pointSearchFailed;
      this.setPointSearch(PointSearch.error(this.pointValue.value, message));
      this.deps.banner(message);
    }
  }

  /** A saved list shown on the map as a point search of radius 0 around its first item. */
  showCollection(waypoints: readonly RecordTrackingNearbyWaypoint[]): void {
    const [first] = waypoints;
    if (!first || this.disposed) return;
    const center = { latitude: first.lat, longitude: first.lng };
    this.chipValue.value = 1;
    this.setPointSearch({
      ...PointSearch.initial,
      items: Object.freeze([...waypoints]),
      center,
      radiusMeters: 0,
    });
    this.focusWaypoint(first, false);
    this.deps.revealSheet();
    void this.previewWaypointRoute(first);
  }

  retryPointSearch(): void {
    const center = this.pointValue.value.center;
    if (center) void this.searchAtPoint(center);
  }

  previewWaypointRoute(waypoint: RecordTrackingNearbyWaypoint): Promise<void> {
    return this.route.preview(waypoint);
  }

  clearRoutePreview(): void {
    this.route.clear();
  }

  /** A trail card came into focus: the map flies to it, or jumps there when `animated` is false. */
  focusTrail(model: ExploreModel, animated = true): void {
    this.highlightedValue.value = model.id;
    const { latitude, longitude } = model;
    this.setFocus(latitude !== null && longitude !== null ? { latitude, longitude } : null, animated);
  }

  /** A waypoint card came into focus: the map flies to it, or jumps there when `animated` is false. */
  focusWaypoint(waypoint: RecordTrackingNearbyWaypoint, animated = true): void {
    this.highlightedValue.value = waypoint.id;
    this.setFocus({ latitude: waypoint.lat, longitude: waypoint.lng }, animated);
  }

  trailOpened(): void {
    this.deps.analytics.capture('home_content_selected', {
      content_type: 'activity_card',
      section: this.chipValue.value === 1 ? 'nearby' : 'popular',
      position: 0,
      action: 'open_preview',
      source: 'home_feed',
    });
  }

  private onHomeState(state: HomeState): void {
    if (this.disposed) return;
    if (state.kind === 'error') {
      if (this.pendingAreaCenter) {
        this.pendingAreaCenter = null;
        this.deps.analytics.capture('home_map_search_area_failed', {
          source: 'home_map',
          action: 'search',
          failure_reason: 'unknown',
        });
      }
      this.cancelTimeout();
      this.revealOnResults = false;
      if (state.message) this.deps.banner(state.message);
      return;
    }
    if (state.kind !== 'loaded') return;
    if (this.suggestionsValue.value !== state.citySuggestions)
      this.suggestionsValue.value = state.citySuggestions;
    const chip = this.chipValue.value;
    if (!state.mapGeoJson || (chip !== 1 && chip !== 2) || state.mapVersion === this.lastMapVersion) return;
    this.lastMapVersion = state.mapVersion;
    this.cancelTimeout();
    const area = this.pendingAreaCenter;
    this.pendingAreaCenter = null;
    if (area)
      this.deps.analytics.capture('home_map_search_area_completed', {
        source: 'home_map',
        action: 'search',
        result_count: state.mapModels.length,
        ...area,
      });
    this.feedPoints = state.mapModels.flatMap((m) =>
      m.latitude !== null && m.longitude !== null
        ? [{ ...pointOf(m.id, m.latitude, m.longitude, m.title, m.mainImageUrl), kind: 'trail' as const }]
        : [],
    );
    if (PointSearch.isIdle(this.pointValue.value)) this.pointsValue.value = this.feedPoints;
    if (state.mapModels.length > 0) {
      this.feedValue.value = NearbyFeed.success(state.mapModels);
      const reveal = this.revealOnResults;
      this.revealOnResults = false;
      if (reveal) this.deps.revealSheet();
    } else {
      this.feedValue.value = NearbyFeed.loading([]);
      this.highlightedValue.value = null;
      this.setFocus(null);
      this.revealOnResults = false;
    }
  }

  /** Only a card focus asks for a jump; every other new centre is flown to. */
  private setFocus(position: HomeMapPosition | null, animated = true): void {
    this.animateFocusValue = animated;
    this.focusValue.value = position;
  }

  private setPointSearch(state: PointSearchState): void {
    this.pointValue.value = state;
    this.pointsValue.value = state.items.map((w) => ({
      ...pointOf(w.id, w.lat, w.lng, w.displayName, w.imageUrl),
      kind: 'waypoint' as const,
      distanceKm: w.distanceMeters === null ? null : w.distanceMeters / 1000,
    }));
  }

  private clearPointSearch(clearHighlight = true): void {
    if (PointSearch.isIdle(this.pointValue.value)) return;
    this.pointGeneration += 1;
    this.pointValue.value = PointSearch.initial;
    this.pointsValue.value = this.feedPoints;
    if (clearHighlight) this.highlightedValue.value = null;
    this.clearRoutePreview();
  }

  private focusPopularOverview(): void {
    this.setFocus(HOME_OVERVIEW_CENTER);
    this.clearRoutePreview();
    this.deps.mapController.savePosition(HOME_OVERVIEW_CENTER, HOME_OVERVIEW_ZOOM);
  }

  private restartTimeout(): void {
    this.cancelTimeout();
    this.timeout = this.deps.scheduler.setTimeout(() => {
      this.timeout = null;
      const feed = this.feedValue.value;
      if (this.disposed || !feed.isLoading || feed.items.length > 0) return;
      this.feedValue.value = NearbyFeed.timedOut;
      this.revealOnResults = false;
      this.deps.banner(T.timeoutBanner);
    }, NEARBY_TIMEOUT_MS);
  }

  private cancelTimeout(): void {
    this.deps.scheduler.cancel(this.timeout);
    this.timeout = null;
  }
}
