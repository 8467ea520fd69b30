import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { HomeAnalytics } from '@/features/home/analytics/home_analytics';
import type { HomeController } from '@/features/home/controller/home_controller';
import {
  HOME_OVERVIEW_CENTER,
  HOME_OVERVIEW_ZOOM,
  type HomeMapController,
  type HomeMapPosition,
} from '@/features/home/controller/home_map_controller';
import { HOME_MESSAGES, type HomeState } from '@/features/home/controller/home_state';
import type { HomeUserSuggestion } from '@/features/home/models/home_feed_data';
import { HomeNearbyTexts as T, NearbyFeed, type NearbyFeedState } from './home_nearby_states';
import { pointOf, type HomeMapPoint } from './home_map_points';
import { NEARBY_CHIP, POPULAR_CHIP, type HomeFeedChips } from './home_feed_chips';
import type { HomeMapFocus } from './home_map_focus';
import type { HomeRoutePreview } from './home_route_preview';

const NEARBY_TIMEOUT_MS = 8_000;

export interface HomeTrailFeedDeps {
  readonly controller: Pick<HomeController, 'add' | 'subscribe' | 'state'>;
  readonly analytics: Pick<HomeAnalytics, 'capture'>;
  readonly mapController: Pick<HomeMapController, 'savePosition'>;
  readonly location: { getCurrentLocation(): Promise<{ latitude: number; longitude: number }> };
  /** Whether to explain the location permission first (denied or unknown, not denied for good). */
  readonly shouldExplainLocation: () => Promise<boolean>;
  readonly explainLocation: () => Promise<boolean>;
  readonly banner: (message: string) => void;
  readonly revealSheet: () => void;
  readonly scheduler: Scheduler;
  readonly chips: HomeFeedChips;
  readonly focus: HomeMapFocus;
  readonly route: HomeRoutePreview;
  /** The points the map shows: the feed's trails while no point search is open. */
  readonly mapPoints: ValueNotifier<readonly HomeMapPoint[]>;
  /** Whether no point search is open. */
  readonly pointSearchIdle: () => boolean;
  /** Ends an open point search (and, unless told otherwise, its highlight). */
  readonly clearPointSearch: (clearHighlight?: boolean) => void;
}

/**
 * The feed sheet's trails: the popular ones, those near the user (with an 8 s time-out) or in a chosen area, and
 * the city's suggestions, from the home controller's answers.
 */
export class HomeTrailFeed {
  private readonly feedValue = new ValueNotifier<NearbyFeedState>(NearbyFeed.initial);
  private readonly suggestionsValue = new ValueNotifier<readonly HomeUserSuggestion[]>([]);
  private points: readonly HomeMapPoint[] = [];
  private lastMapVersion = -1;
  private suggestionsRequested = false;
  private revealOnResults = false;
  /** The centre of a search in this area still waiting for its answer (reported with that answer). */
  private pendingAreaCenter: HomeMapPosition | null = null;
  private timeout: TimerHandle | null = null;
  private disposed = false;
  private stopListening: (() => void) | null = null;

  constructor(private readonly deps: HomeTrailFeedDeps) {}

  get state(): ValueListenable<NearbyFeedState> {
    return this.feedValue;
  }
  get citySuggestions(): ValueListenable<readonly HomeUserSuggestion[]> {
    return this.suggestionsValue;
  }
  /** The feed's trails as map points. */
  get feedPoints(): readonly HomeMapPoint[] {
    return this.points;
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
  }

  /** The user left the home tab: a running near-me time-out stops. */
  leftTab(): void {
    this.cancelTimeout();
  }

  /** The feed's next answer reveals the sheet. */
  revealOnNextResults(): void {
    this.revealOnResults = true;
  }

  async nearMe(): Promise<void> {
    this.deps.analytics.capture('home_content_action', {
      content_type: 'feed_chip',
      section: 'nearby',
      position: 1,
      action: 'nearby_requested',
      source: 'home_feed',
    });
    this.deps.clearPointSearch();
    this.revealOnResults = false;
    if (await this.deps.shouldExplainLocation().catch(() => false)) {
      if (!(await this.deps.explainLocation())) {
        this.deps.chips.show(POPULAR_CHIP);
        this.focusPopularOverview();
        return;
      }
    }
    if (this.disposed) return;
    this.feedValue.value = NearbyFeed.loading(this.feedValue.value.items);
    try {
      const position = await this.deps.location.getCurrentLocation();
      if (this.disposed) return;
      this.deps.focus.setCenter(position);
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
    this.deps.clearPointSearch();
    this.revealOnResults = false;
    this.focusPopularOverview();
    this.feedValue.value = NearbyFeed.loading([]);
    this.deps.controller.add({ type: 'fetchPopularTrails' });
  }

  searchInThisArea(center: HomeMapPosition): void {
    this.deps.analytics.capture('home_map_search_area_confirmed', {
      action: 'confirm',
      source: 'home_map',
      location_present: true,
      ...center,
    });
    this.deps.clearPointSearch(false);
    this.pendingAreaCenter = center;
    this.deps.chips.show(NEARBY_CHIP);
    this.revealOnResults = true;
    this.feedValue.value = NearbyFeed.loading(this.feedValue.value.items);
    this.deps.focus.setCenter(center);
    this.deps.controller.add({ type: 'fetchNearbyTrails', ...center });
    this.restartTimeout();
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
      // A failed trail request ends the list's wait; the home feed's own failure says nothing of the list.
      const feed = this.feedValue.value;
      if (feed.isLoading && state.message && state.message !== HOME_MESSAGES.feed)
        this.feedValue.value = NearbyFeed.failed(feed.items, state.message);
      if (state.message) this.deps.banner(state.message);
      return;
    }
    if (state.kind !== 'loaded') return;
    if (this.suggestionsValue.value !== state.citySuggestions)
      this.suggestionsValue.value = state.citySuggestions;
    const chip = this.deps.chips.selected.value;
    if (
      !state.mapGeoJson ||
      (chip !== NEARBY_CHIP && chip !== POPULAR_CHIP) ||
      state.mapVersion === this.lastMapVersion
    )
      return;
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
    this.points = state.mapModels.flatMap((m) =>
      m.latitude !== null && m.longitude !== null
        ? [{ ...pointOf(m.id, m.latitude, m.longitude, m.title, m.mainImageUrl), kind: 'trail' as const }]
        : [],
    );
    if (this.deps.pointSearchIdle()) this.deps.mapPoints.value = this.points;
    if (state.mapModels.length > 0) {
      this.feedValue.value = NearbyFeed.success(state.mapModels);
      const reveal = this.revealOnResults;
      this.revealOnResults = false;
      if (reveal) this.deps.revealSheet();
    } else {
      // An answer without trails ends the wait: the list says there is none and offers a refresh (a loading
      // value here would spin until the next request, which an area without trails never sends).
      this.feedValue.value = NearbyFeed.success([]);
      this.deps.focus.highlight(null);
      this.deps.focus.setCenter(null);
      this.revealOnResults = false;
    }
  }

  private focusPopularOverview(): void {
    this.deps.focus.setCenter(HOME_OVERVIEW_CENTER);
    this.deps.route.clear();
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
