/*
 * Publishes the route of one waypoint at a time through a single notifier, going from empty to
 * loading to either a drawn line or empty again. A request tries its ids in order, fetching,
 * decoding and thinning each one, and stops at the first that gives two points or more. Requests
 * may overlap, so after its awaits each compares its own number with the shared counter before it
 * touches the state, the sheet or the banner.
 */
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { PolylinePoint } from '@/base/polyline';
import type { Clock } from '@/platform/clock/clock';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { homeFailureReason, type HomeAnalytics } from '@/features/home/analytics/home_analytics';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';
import {
  HomeNearbyTexts as T,
  RoutePreview,
  simplifyRoutePreviewPoints,
  type RoutePreviewState,
} from './home_nearby_states';

export interface HomeRoutePreviewDeps {
  readonly analytics: Pick<HomeAnalytics, 'capture'>;
  readonly routes: { fetchEncodedPolyline(id: string): Promise<{ encodedPolyline: string }> };
  readonly decodePolyline: (encoded: string) => Promise<readonly PolylinePoint[]>;
  readonly banner: (message: string) => void;
  readonly collapseSheet: () => void;
  /** Highlights the waypoint and moves the map to it. */
  readonly focus: (id: string, position: HomeMapPosition) => void;
  readonly clock: Clock;
}

/**
 * The route of a tapped waypoint on the home map: its activity's route, else its trail's, thinned. Every request
 * and every clear advance a number; a request whose number is no longer current changes nothing when it ends.
 */
export class HomeRoutePreview {
  private readonly value = new ValueNotifier<RoutePreviewState>(RoutePreview.empty);
  private generation = 0;
  private disposed = false;

  constructor(private readonly deps: HomeRoutePreviewDeps) {}

  get state(): ValueListenable<RoutePreviewState> {
    return this.value;
  }

  dispose(): void {
    // The advance stops requests already running; the flag also keeps one begun later, whose fresh
    // number would match, from publishing its result.
    this.disposed = true;
    this.generation += 1;
  }

  /** The route of the activity or trail a waypoint belongs to, thinned for the map. */
  async preview(waypoint: RecordTrackingNearbyWaypoint): Promise<void> {
    const started = this.deps.clock.nowMs();
    this.deps.analytics.capture('home_map_route_preview_requested', {
      action: 'preview',
      source: 'home_map',
    });
    const activity = waypoint.activityId.trim();
    const trail = waypoint.trailId.trim();
    // The same id is not asked for twice.
    const candidates = [...new Set([activity, trail].filter((id) => id !== ''))];
    // Leaves before the counter moves, so a waypoint without ids neither cancels a running preview
    // nor changes the route shown.
    if (candidates.length === 0) {
      this.deps.banner(T.noRouteId);
      return;
    }
    // Taken before the first await, so the order of the calls, not of the answers, decides which
    // request wins.
    const number = ++this.generation;
    const current = () => !this.disposed && number === this.generation;
    // The map moves at once, without waiting for the route, and nothing moves it back if the route
    // fails.
    this.deps.focus(waypoint.id, { latitude: waypoint.lat, longitude: waypoint.lng });
    const title = waypoint.name.trim() || T.waypointFallbackName;
    const base = { activityId: activity || trail, trailId: trail || null, waypointId: waypoint.id, title };
    this.value.value = { ...base, points: [], isLoading: true };
    let failure: unknown = new Error('Route has insufficient points');
    for (const id of candidates) {
      try {
        const model = await this.deps.routes.fetchEncodedPolyline(id);
        const encoded = model.encodedPolyline.trim();
        // An empty polyline skips the decoder and counts as zero points, which sends the loop on
        // to the next id.
        const points = simplifyRoutePreviewPoints(
          encoded === '' ? [] : await this.deps.decodePolyline(encoded),
        );
        if (!current()) return;
        if (points.length >= 2) {
          // The activity id is kept even when the trail gave the line: with `a2` failing and `t2`
          // answering, the state holds `a2`.
          this.value.value = {
            ...base,
            activityId: activity || id,
            points: Object.freeze(points),
            isLoading: false,
          };
          this.deps.analytics.capture('home_map_route_preview_completed', {
            action: 'preview',
            source: 'home_map',
            latency_ms: this.deps.clock.nowMs() - started,
            result_count: points.length,
          });
          this.deps.collapseSheet();
          return;
        }
        failure = new Error('Route has insufficient points');
      } catch (error) {
        if (!current()) return;
        // Only the last candidate's failure is reported: if the activity throws and the trail
        // gives one point, the reason comes from the insufficient-points error.
        failure = error;
      }
    }
    if (!current()) return;
    this.value.value = RoutePreview.empty;
    this.deps.analytics.capture('home_map_route_preview_failed', {
      action: 'preview',
      source: 'home_map',
      latency_ms: this.deps.clock.nowMs() - started,
      failure_reason: homeFailureReason(failure),
    });
    this.deps.banner(T.routeFailed);
  }

  clear(): void {
    this.generation += 1;
    const route = this.value.value;
    // A loading state has no points yet, so it is tested separately; otherwise its flag would stay
    // set once the request is dropped.
    if (route.isLoading || route.points.length > 0) this.value.value = RoutePreview.empty;
  }
}
