import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Clock } from '@/platform/clock/clock';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { homeFailureReason, type HomeAnalytics } from '@/features/home/analytics/home_analytics';
import type { HomeMapController, HomeMapPosition } from '@/features/home/controller/home_map_controller';
import {
  HomeNearbyTexts as T,
  PointSearch,
  pointSearchRadius,
  pointSearchRetryRadius,
  type PointSearchState,
} from './home_nearby_states';
import { pointOf, type HomeMapPoint } from './home_map_points';
import { NEARBY_CHIP, type HomeFeedChips } from './home_feed_chips';
import type { HomeMapFocus } from './home_map_focus';
import type { HomeRoutePreview } from './home_route_preview';

export interface HomePointSearchDeps {
  readonly analytics: Pick<HomeAnalytics, 'capture'>;
  readonly mapController: Pick<HomeMapController, 'savedZoom' | 'requestSearchAreaSelection'>;
  readonly nearby: {
    fetchNearbyWaypoints(query: {
      limit: number;
      radiusMeters: number;
      lat: number;
      lng: number;
    }): Promise<readonly RecordTrackingNearbyWaypoint[]>;
  };
  readonly banner: (message: string) => void;
  readonly revealSheet: () => void;
  readonly collapseSheet: () => void;
  readonly isNearbyFailure: (error: unknown) => boolean;
  readonly clock: Clock;
  readonly chips: HomeFeedChips;
  readonly focus: HomeMapFocus;
  readonly route: HomeRoutePreview;
  /** The points the map shows: the search's waypoints while one is open, else the feed's trails. */
  readonly mapPoints: ValueNotifier<readonly HomeMapPoint[]>;
  readonly feedPoints: () => readonly HomeMapPoint[];
  /** The feed's next answer should reveal the sheet. */
  readonly revealOnFeedResults: () => void;
}

/**
 * The waypoints around a point of the map (a long press, a saved list shown on the map). Each search takes a
 * number from a counter; after each await the work goes on only while its number is current and the screen has
 * not been disposed.
 */
export class HomePointSearch {
  private readonly value = new ValueNotifier<PointSearchState>(PointSearch.initial);
  private generation = 0;
  private disposed = false;

  constructor(private readonly deps: HomePointSearchDeps) {}

  get state(): ValueListenable<PointSearchState> {
    return this.value;
  }

  get isIdle(): boolean {
    return PointSearch.isIdle(this.value.value);
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
  }

  /** The back key over a point search's result: it closes, and the map shows the feed's points again. */
  close(): void {
    if (!this.disposed) this.clear();
  }

  /** Lets the user choose an area on the map: the waypoint search ends and the sheet gets out of the way. */
  startMapAreaSelection(): void {
    if (this.disposed) return;
    this.clear();
    this.deps.collapseSheet();
    this.deps.mapController.requestSearchAreaSelection();
  }

  /** Waypoints recorded around a map point, with a radius that follows the zoom; one wider try when empty. */
  async searchAtPoint(point: HomeMapPosition): Promise<void> {
    const { analytics, clock, focus } = this.deps;
    const started = clock.nowMs();
    analytics.capture('home_map_long_press_search_requested', {
      action: 'search',
      source: 'home_map',
      location_present: true,
      ...point,
    });
    this.deps.chips.show(NEARBY_CHIP);
    this.deps.revealOnFeedResults();
    focus.highlight(null);
    focus.setCenter(point);
    this.deps.route.clear();
    let radius = pointSearchRadius(point.latitude, this.deps.mapController.savedZoom);
    const number = ++this.generation;
    const current = () => !this.disposed && number === this.generation;
    this.set(PointSearch.loading(point, radius, this.value.value.items));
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
        this.set(PointSearch.loading(point, radius));
        items = await fetch(radius);
      }
      if (!current()) return;
      this.set(PointSearch.success(this.value.value, Object.freeze([...items]), radius));
      analytics.capture('home_map_long_press_search_completed', {
        action: 'search',
        source: 'home_map',
        result_count: items.length,
        latency_ms: clock.nowMs() - started,
      });
      if (items.length === 0) {
        focus.highlight(null);
        this.deps.banner(T.nothingHere);
      } else this.deps.revealSheet();
    } catch (error) {
      const known = this.deps.isNearbyFailure(error);
      analytics.capture('home_map_long_press_search_failed', {
        action: 'search',
        source: 'home_map',
        latency_ms: clock.nowMs() - started,
        failure_reason: known ? homeFailureReason(error) : 'unknown',
      });
      if (!current()) return;
      const message = known && error instanceof Error ? error.message : T.pointSearchFailed;
      this.set(PointSearch.error(this.value.value, message));
      this.deps.banner(message);
    }
  }

  /** A saved list shown on the map as a point search of radius 0 around its first item. */
  showCollection(waypoints: readonly RecordTrackingNearbyWaypoint[]): void {
    const [first] = waypoints;
    if (!first || this.disposed) return;
    const center = { latitude: first.lat, longitude: first.lng };
    this.deps.chips.show(NEARBY_CHIP);
    this.set({
      ...PointSearch.initial,
      items: Object.freeze([...waypoints]),
      center,
      radiusMeters: 0,
    });
    this.deps.focus.focusWaypoint(first, false);
    this.deps.revealSheet();
    void this.deps.route.preview(first);
  }

  retry(): void {
    const center = this.value.value.center;
    if (center) void this.searchAtPoint(center);
  }

  /** Ends an open search: the map shows the feed's points again (and, unless told otherwise, no highlight). */
  clear(clearHighlight = true): void {
    if (PointSearch.isIdle(this.value.value)) return;
    this.generation += 1;
    this.value.value = PointSearch.initial;
    this.deps.mapPoints.value = this.deps.feedPoints();
    if (clearHighlight) this.deps.focus.highlight(null);
    this.deps.route.clear();
  }

  private set(state: PointSearchState): void {
    this.value.value = state;
    this.deps.mapPoints.value = state.items.map((w) => ({
      ...pointOf(w.id, w.lat, w.lng, w.displayName, w.imageUrl),
      kind: 'waypoint' as const,
      distanceKm: w.distanceMeters === null ? null : w.distanceMeters / 1000,
    }));
  }
}
