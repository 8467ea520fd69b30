import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { ExploreModel } from '@/features/explore';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import type { HomeAnalytics } from '@/features/home/analytics/home_analytics';
import type { HomeController } from '@/features/home/controller/home_controller';
import type { HomeMapController, HomeMapPosition } from '@/features/home/controller/home_map_controller';
import type { HomeUserSuggestion } from '@/features/home/models/home_feed_data';
import type { NearbyFeedState, PointSearchState, RoutePreviewState } from './home_nearby_states';
import type { HomeMapPoint } from './home_map_points';
import { HomeFeedChips } from './home_feed_chips';
import { HomeMapFocus } from './home_map_focus';
import { HomePointSearch, type HomePointSearchDeps } from './home_point_search';
import { HomeRoutePreview, type HomeRoutePreviewDeps } from './home_route_preview';
import { HomeTrailFeed, type HomeTrailFeedDeps } from './home_trail_feed';

export type { HomeMapPoint } from './home_map_points';

export interface HomeScreenModelDeps {
  readonly controller: Pick<HomeController, 'add' | 'subscribe' | 'state'>;
  readonly analytics: Pick<HomeAnalytics, 'capture'>;
  readonly mapController: HomeMapController;
  readonly nearby: HomePointSearchDeps['nearby'];
  readonly routes: HomeRoutePreviewDeps['routes'];
  readonly decodePolyline: HomeRoutePreviewDeps['decodePolyline'];
  readonly location: HomeTrailFeedDeps['location'];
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
 * The home screen's state: every value the map and the feed sheet show, and their handlers, over one class per
 * job: the chips (`HomeFeedChips`), the trail feed (`HomeTrailFeed`: popular, near me, this area), the point
 * search (`HomePointSearch`), the route preview (`HomeRoutePreview`), and where the map looks (`HomeMapFocus`),
 * which they share with the map's points.
 */
export class HomeScreenModel {
  private readonly chips: HomeFeedChips;
  private readonly focus = new HomeMapFocus();
  private readonly pointsValue = new ValueNotifier<readonly HomeMapPoint[]>([]);
  private readonly route: HomeRoutePreview;
  private readonly feed: HomeTrailFeed;
  private readonly points: HomePointSearch;

  constructor(deps: HomeScreenModelDeps) {
    const { focus } = this;
    this.chips = new HomeFeedChips(deps.analytics);
    this.route = new HomeRoutePreview({
      ...deps,
      // The preview's waypoint was just focused: it keeps the way the map moves there.
      focus: (id, position) => {
        focus.highlight(id);
        focus.setCenter(position, focus.animate);
      },
    });
    const shared = { chips: this.chips, focus, route: this.route, mapPoints: this.pointsValue };
    this.feed = new HomeTrailFeed({
      ...deps,
      ...shared,
      pointSearchIdle: () => this.points.isIdle,
      clearPointSearch: (clearHighlight) => this.points.clear(clearHighlight),
    });
    this.points = new HomePointSearch({
      ...deps,
      ...shared,
      feedPoints: () => this.feed.feedPoints,
      revealOnFeedResults: () => this.feed.revealOnNextResults(),
    });
  }

  get selectedChip(): ValueListenable<number> {
    return this.chips.selected;
  }
  get nearbyFeed(): ValueListenable<NearbyFeedState> {
    return this.feed.state;
  }
  get pointSearch(): ValueListenable<PointSearchState> {
    return this.points.state;
  }
  get routePreview(): ValueListenable<RoutePreviewState> {
    return this.route.state;
  }
  get citySuggestions(): ValueListenable<readonly HomeUserSuggestion[]> {
    return this.feed.citySuggestions;
  }
  get mapPoints(): ValueListenable<readonly HomeMapPoint[]> {
    return this.pointsValue;
  }
  get highlightedId(): ValueListenable<string | null> {
    return this.focus.highlightedId;
  }
  get focusedCenter(): ValueListenable<HomeMapPosition | null> {
    return this.focus.focusedCenter;
  }
  /** Whether the map moves to the focused centre by a flight (true) or a jump; read with each new centre. */
  get animateFocus(): boolean {
    return this.focus.animate;
  }

  /** The first queries: the city's suggestions once, and the popular trails. */
  start(): void {
    this.feed.start();
  }

  dispose(): void {
    this.feed.dispose();
    this.points.dispose();
    this.route.dispose();
  }

  /** The user left the home tab: a running near-me time-out stops. */
  leftTab(): void {
    this.feed.leftTab();
  }

  selectChip(chip: number): void {
    this.chips.select(chip);
  }

  nearMe(): Promise<void> {
    return this.feed.nearMe();
  }

  popular(): void {
    this.feed.popular();
  }

  /** The back key over a point search's result: it closes, and the map shows the feed's points again. */
  closePointSearch(): void {
    this.points.close();
  }

  /** Lets the user choose an area on the map: the waypoint search ends and the sheet gets out of the way. */
  startMapAreaSelection(): void {
    this.points.startMapAreaSelection();
  }

  searchInThisArea(center: HomeMapPosition): void {
    this.feed.searchInThisArea(center);
  }

  /** Waypoints recorded around a map point, with a radius that follows the zoom; one wider try when empty. */
  searchAtPoint(point: HomeMapPosition): Promise<void> {
    return this.points.searchAtPoint(point);
  }

  /** A saved list shown on the map as a point search of radius 0 around its first item. */
  showCollection(waypoints: readonly RecordTrackingNearbyWaypoint[]): void {
    this.points.showCollection(waypoints);
  }

  retryPointSearch(): void {
    this.points.retry();
  }

  previewWaypointRoute(waypoint: RecordTrackingNearbyWaypoint): Promise<void> {
    return this.route.preview(waypoint);
  }

  clearRoutePreview(): void {
    this.route.clear();
  }

  /** A trail card came into focus: the map flies to it, or jumps there when `animated` is false. */
  focusTrail(model: ExploreModel, animated = true): void {
    this.focus.focusTrail(model, animated);
  }

  /** A waypoint card came into focus: the map flies to it, or jumps there when `animated` is false. */
  focusWaypoint(waypoint: RecordTrackingNearbyWaypoint, animated = true): void {
    this.focus.focusWaypoint(waypoint, animated);
  }

  trailOpened(): void {
    this.chips.trailOpened();
  }
}
