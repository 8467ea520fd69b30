/*
 * Turns connectivity reports, filter changes, scrolls and returns to the screen into requests to
 * the feed controller. Connectivity findings meet in applyConnectivityState, which alone switches
 * between online and offline mode. First-page loads go through triggerOnlineLoad, which probes the
 * network first and may hand back to applyConnectivityState; pull-to-refresh instead calls the
 * controller directly. What the screen sees of the mode sits in one notifier, while feed results
 * stay with the controller. Call start to begin monitoring and dispose at the end, as timers and
 * pending awaits may outlive the screen.
 */
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import { isOnline, type Connectivity, type ConnectivityKind } from '@/platform/connectivity/connectivity';
import type { Subscription } from '@/platform/events/event_stream';
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import {
  exploreFailureReason,
  type ExploreAnalyticsSink,
} from '@/features/explore/analytics/explore_analytics';
import type {
  ExploreControllerState,
  LoadExploreTrails,
} from '@/features/explore/controller/explore_feed_state';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import {
  appliedFilterCount,
  filterDimensions,
  filterJson,
  filterKeyText,
  readFilterFields,
  sortOf,
  type FeedTrailFilter,
} from '@/features/explore/models/feed_filter';

export const OFFLINE_BANNER = 'در حالت آفلاین هستید؛ مسیرهای ذخیره\u200cشده نمایش داده می\u200cشود.';
export const ONLINE_BANNER = 'آنلاین شدید';
/**
 * Inclusive: an answer exactly 3000 ms old is still reused. The load window below is exclusive, so
 * a load exactly 600 ms later is sent.
 */
const PROBE_REUSE_MS = 3_000;
const LOAD_DEDUPE_MS = 600;
const RELOAD_DEBOUNCE_MS = 300;
const LOAD_MORE_DELAY_MS = 200;
const LOAD_MORE_EDGE_PX = 320;
const ONLINE_BANNER_MS = 2_000;
const REFRESH_WAIT_MS = 900;

/** The explore sub-tab: 0 friends, 1 explore. */
export type ExploreTabIndex = 0 | 1;
/**
 * The label serves both as the tab of a load request and as the tab in analytics, so changing a
 * text here changes both.
 */
export const exploreTabLabel = (tab: ExploreTabIndex) => (tab === 0 ? 'friends' : 'explore');

export interface ExploreScreenLoadsDeps {
  readonly connectivity: Connectivity;
  /**
   * Only the part of the feed controller used here, so a plain object can stand in. subscribe
   * returns the function that ends the subscription.
   */
  readonly controller: {
    readonly state: ExploreControllerState;
    load(request: LoadExploreTrails): Promise<void>;
    loadMore(): Promise<void>;
    subscribe(listener: (state: ExploreControllerState) => void): () => void;
  };
  /** The filter controller's current filter (the empty filter before any is chosen). */
  readonly currentFilter: () => FeedTrailFilter | null;
  /**
   * Read through deps at each use and never copied; an object with a fixed value keeps this
   * instance on one sub-tab.
   */
  readonly currentTab: ExploreTabIndex;
  /**
   * May reject; reloadOfflineList then shows an empty list.
   */
  readonly offlineTrails: () => Promise<ExploreModel[]>;
  readonly analytics: ExploreAnalyticsSink;
  readonly clock: Clock & Scheduler;
}

/** What the screen shows of the connectivity: the mode, the offline list and the banner. */
export interface ExploreConnectivityView {
  readonly isOffline: boolean;
  readonly offlineTrails: readonly ExploreModel[];
  readonly statusMessage: string | null;
  /**
   * Tells which kind of banner statusMessage is; false whenever there is no banner.
   */
  readonly statusIsOffline: boolean;
}

/**
 * When the explore screen asks its feed controller for a first page or the next page, and how it runs without
 * a network: the connectivity probe and monitoring, the online and offline modes with their banner, the offline
 * list, the de-duplicated online load, the debounced reload after a filter, pull-to-refresh and load-more.
 */
export class ExploreScreenLoads {
  /**
   * The writable side stays private; view is the same object under a type for reading and
   * listening.
   */
  private readonly shown = new ValueNotifier<ExploreConnectivityView>({
    isOffline: false,
    offlineTrails: [],
    statusMessage: null,
    statusIsOffline: false,
  });
  /** The mode, offline list and banner, as the screen reads them. */
  readonly view: ValueListenable<ExploreConnectivityView> = this.shown;
  private probe: { atMs: number; offline: boolean } | null = null;
  /**
   * Noted when a load is sent, not when it succeeds, so a failed load also holds back an identical
   * one for 600 ms.
   */
  private lastLoad: { key: string; atMs: number } | null = null;
  /**
   * Set by routeReturned and used up by the next triggerOnlineLoad that gets past its network
   * check, even if that load was no repeat.
   */
  private bypassDedupeOnce = false;
  private refreshNeededOnReturn = false;
  private subscription: Subscription | null = null;
  private lastKinds: string | null = null;
  private bannerTimer: TimerHandle | null = null;
  private reloadTimer: TimerHandle | null = null;
  /**
   * Doubles as the "already asked" mark: while it is not null, further scrolls start nothing.
   */
  private loadMoreTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly deps: ExploreScreenLoadsDeps) {}

  get isOffline(): boolean {
    return this.shown.value.isOffline;
  }
  get offlineTrails(): readonly ExploreModel[] {
    return this.shown.value.offlineTrails;
  }
  get statusMessage(): string | null {
    return this.shown.value.statusMessage;
  }
  get statusIsOffline(): boolean {
    return this.shown.value.statusIsOffline;
  }

  /**
   * Each call publishes once, so listeners see the steps between two modes one by one. Merging or
   * reordering calls changes the sequence they hear.
   */
  private show(change: Partial<ExploreConnectivityView>): void {
    this.shown.value = { ...this.shown.value, ...change };
  }

  private get tab(): string {
    return exploreTabLabel(this.deps.currentTab);
  }

  /** Starts monitoring: the current connectivity with an online load, then every change without one. */
  async start(): Promise<void> {
    // Subscribed before the first check is awaited, so a change during that wait is not missed.
    // Kinds are compared as joined text, for example "wifi,mobile", and an event equal to the last
    // one is dropped.
    this.subscription = this.deps.connectivity.onChange((kinds) => {
      const text = kinds.join(',');
      if (text === this.lastKinds) return;
      this.lastKinds = text;
      // Passes no load option: a move from wifi to mobile loads nothing, while a move from offline
      // to online still loads inside applyConnectivityState.
      void this.applyConnectivityState(isOfflineConnectivity(kinds));
    });
    // A failed check counts as wifi, so the load is tried instead of the screen going offline on
    // no evidence.
    const kinds = await this.deps.connectivity.check().catch((): ConnectivityKind[] => ['wifi']);
    this.lastKinds = kinds.join(',');
    await this.applyConnectivityState(isOfflineConnectivity(kinds), { triggerOnlineLoad: true });
  }

  /**
   * Only answers and remembers; changing the mode is left to the caller, who passes the result to
   * applyConnectivityState.
   */
  async probeOffline(options: { force?: boolean } = {}): Promise<boolean> {
    const now = this.deps.clock.nowMs();
    if (!options.force && this.probe && now - this.probe.atMs <= PROBE_REUSE_MS) return this.probe.offline;
    const kinds = await this.deps.connectivity.check().catch((): ConnectivityKind[] => ['wifi']);
    // Stamped after the check has answered, so a slow check does not use up its own reuse time.
    this.probe = { atMs: this.deps.clock.nowMs(), offline: isOfflineConnectivity(kinds) };
    return this.probe.offline;
  }

  async refreshConnectivity(): Promise<void> {
    if (this.disposed) return;
    const offline = await this.probeOffline({ force: true });
    await this.applyConnectivityState(offline, { triggerOnlineLoad: true });
  }

  /**
   * Covers four cases. Still offline and still online do little and return early; the two real
   * changes run below them. The analytics event and the online banner therefore come once per
   * change, not once per report.
   */
  async applyConnectivityState(
    offline: boolean,
    options: { triggerOnlineLoad?: boolean } = {},
  ): Promise<void> {
    if (this.disposed) return;
    if (offline && this.isOffline) {
      // An empty list may come from a failed read, so each further offline report tries again; a
      // filled list is left alone.
      if (this.offlineTrails.length === 0) await this.reloadOfflineList();
      return;
    }
    if (!offline && !this.isOffline) {
      if (this.statusMessage !== null) this.setBanner(null, false);
      if (options.triggerOnlineLoad) await this.triggerOnlineLoad();
      return;
    }
    if (offline) {
      // Set before any await, so a second offline report arriving during the list read takes the
      // early branch above and does not announce the mode again.
      this.show({ isOffline: true });
      this.deps.analytics.capture('explore_offline_mode_entered', {
        tab: this.tab,
        source: 'connectivity',
        offline: true,
      });
      this.setBanner(OFFLINE_BANNER, true);
      await this.reloadOfflineList();
      return;
    }
    this.show({ isOffline: false });
    this.setBanner(ONLINE_BANNER, false);
    // Must follow setBanner, which cancels whatever bannerTimer holds; started earlier, this timer
    // would be cancelled at once and the banner would stay.
    this.bannerTimer = this.deps.clock.setTimeout(() => this.setBanner(null, false), ONLINE_BANNER_MS);
    this.show({ offlineTrails: [] });
    // Needs the mode to be online already, since triggerOnlineLoad returns at once while offline.
    await this.triggerOnlineLoad({ force: true });
  }

  /** The screen's first-page load, folded with an identical one sent less than 600 ms before. */
  async triggerOnlineLoad(options: { force?: boolean } = {}): Promise<void> {
    if (this.isOffline || this.disposed) return;
    if (await this.probeOffline()) {
      // Cannot loop: going offline reads the saved list and never calls back into this method.
      await this.applyConnectivityState(true);
      return;
    }
    const force = options.force ?? false;
    const filter = this.deps.currentFilter();
    // With the explore sub-tab, no filter and no force this reads "1|null||false". A change in any
    // part makes it a different load, which is not folded.
    const key = `${this.deps.currentTab}|${filterKeyText(filter) ?? 'null'}||${force}`;
    const now = this.deps.clock.nowMs();
    const repeat =
      this.lastLoad !== null && this.lastLoad.key === key && now - this.lastLoad.atMs < LOAD_DEDUPE_MS;
    const bypass = this.bypassDedupeOnce;
    // Cleared before the repeat check, so one return from a preview excuses one load and cannot
    // leak into a later one.
    this.bypassDedupeOnce = false;
    if (repeat && !bypass) return;
    // Reached only by loads that are sent, so folded calls do not stretch the window: of identical
    // calls at 0, 500 and 600 ms the first and third load.
    this.lastLoad = { key, atMs: now };
    // Not awaited: this method ends when the request is out, not when the feed has arrived.
    void this.deps.controller.load({ filter, query: null, tab: this.tab, force });
  }

  /** A trail preview was pushed: the return from it loads again even within the de-duplication window. */
  markRefreshNeededOnReturn(): void {
    this.refreshNeededOnReturn = true;
  }

  async routeReturned(): Promise<void> {
    const needed = this.refreshNeededOnReturn;
    this.refreshNeededOnReturn = false;
    // Assigned rather than only raised, so a return that needs no refresh also drops a bypass left
    // unused.
    this.bypassDedupeOnce = needed;
    // Goes through a fresh probe, because the connection may have changed while the other page was
    // open. If still online, the plain load that follows uses the bypass.
    if (needed) await this.refreshConnectivity();
  }

  /** An applied filter: its analytics, then (300 ms after the last of a burst) a reload. */
  filterApplied(filter: FeedTrailFilter | null): void {
    // The argument feeds the analytics only. The reload reads currentFilter when its timer fires,
    // so the caller must have stored the filter there by then.
    const fields = readFilterFields(filterJson(filter));
    const count = appliedFilterCount(fields);
    const sort = sortOf(fields);
    this.deps.analytics.capture('explore_filter_applied', {
      tab: this.tab,
      source: 'filter_sheet',
      filter_count: count,
      filter_dimensions: filterDimensions(fields, 'verified').join(','),
      sort_by: sort ?? 'default',
    });
    // A sort without other filters is not a clearing, hence both conditions.
    if (count === 0 && sort === null)
      this.deps.analytics.capture('explore_filter_cleared', {
        tab: this.tab,
        source: 'filter_sheet',
        filter_count: 0,
      });
    if (sort !== null)
      this.deps.analytics.capture('explore_sort_selected', {
        tab: this.tab,
        source: 'filter_sheet',
        sort_by: sort,
      });
    // Offline the saved list is read at once, without the debounce.
    if (this.isOffline) void this.reloadOfflineList();
    else this.requestReload();
  }

  requestReload(): void {
    // Each request restarts the wait: calls at 0 and 200 ms give one reload at 500 ms.
    this.deps.clock.cancel(this.reloadTimer);
    this.reloadTimer = this.deps.clock.setTimeout(() => {
      this.reloadTimer = null;
      if (this.disposed) return;
      // The mode is tested when the timer fires, since it may have changed during the 300 ms.
      if (this.isOffline) void this.reloadOfflineList();
      else void this.triggerOnlineLoad();
    }, RELOAD_DEBOUNCE_MS);
  }

  /** Pull-to-refresh: a forced load of the feed shown; ends when it is done or after 900 ms. */
  async refreshExplore(): Promise<void> {
    const started = this.deps.clock.nowMs();
    this.deps.analytics.capture('explore_feed_refreshed', {
      tab: this.tab,
      source: this.isOffline ? 'offline_cache' : 'pull_to_refresh',
      from_cache: this.isOffline,
    });
    try {
      if (!this.isOffline && (await this.probeOffline())) await this.applyConnectivityState(true);
      // Tested again because the line above may just have switched the mode.
      if (this.isOffline) {
        await this.reloadOfflineList();
        return;
      }
      // Takes filter and query from the feed on screen, unlike triggerOnlineLoad, so refreshing
      // search results keeps the search. A feed that is not loaded gives null for both.
      const feed = this.deps.controller.state.feed;
      const filter = feed.kind === 'loaded' ? feed.filter : null;
      const query = feed.kind === 'loaded' ? feed.query : null;
      // Replaced inside the promise's executor, which runs synchronously, so the real cleanup is
      // in place before the load is sent.
      let stop: () => void = () => undefined;
      const settled = new Promise<void>((resolve) => {
        const unsubscribe = this.deps.controller.subscribe((s) => {
          // Intermediate states such as loading do not end the wait; an error does, as there is
          // nothing more to wait for.
          if (s.feed.kind === 'loaded' || s.feed.kind === 'error') resolve();
        });
        const timer = this.deps.clock.setTimeout(resolve, REFRESH_WAIT_MS);
        stop = () => {
          unsubscribe();
          this.deps.clock.cancel(timer);
        };
      });
      void this.deps.controller.load({ filter, query, tab: this.tab, force: true });
      await settled;
      // Removes both the listener and the timer, whichever of them ended the wait.
      stop();
    } catch (error) {
      this.deps.analytics.capture('explore_feed_refresh_failed', {
        tab: this.tab,
        source: this.isOffline ? 'offline_cache' : 'network',
        failure_reason: exploreFailureReason(error),
        latency_ms: this.deps.clock.nowMs() - started,
      });
    }
  }

  /** A scroll towards the end: asks for more 200 ms after it comes within 320 px of the end. */
  checkLoadMore(position: { offset: number; maxExtent: number; towardsEnd: boolean }): void {
    if (!position.towardsEnd || this.loadMoreTimer !== null) return;
    const feed = this.deps.controller.state.feed;
    if (feed.kind === 'loaded' && feed.isLoadingMore) return;
    // With maxExtent 1000 the threshold is 680, so 700 counts and 600 does not. A list that
    // scrolls less than 320 px qualifies at any offset from 0 up.
    if (position.offset < position.maxExtent - LOAD_MORE_EDGE_PX) return;
    this.loadMoreTimer = this.deps.clock.setTimeout(() => {
      this.loadMoreTimer = null;
      // Read afresh, because within 200 ms the feed may have been replaced, reached its end or
      // begun loading more.
      const now = this.deps.controller.state.feed;
      if (!this.disposed && now.kind === 'loaded' && now.hasMore && !now.isLoadingMore)
        void this.deps.controller.loadMore();
    }, LOAD_MORE_DELAY_MS);
  }

  async reloadOfflineList(): Promise<void> {
    const trails = await this.deps.offlineTrails().catch((): ExploreModel[] => []);
    // The screen may have been disposed during the read, and nothing may be published after that.
    if (this.disposed) return;
    this.show({ offlineTrails: trails });
  }

  dispose(): void {
    // Stops what cancelling timers cannot: methods waiting on a check or a list read test this
    // flag when they resume.
    this.disposed = true;
    this.subscription?.cancel();
    for (const timer of [this.bannerTimer, this.reloadTimer, this.loadMoreTimer])
      this.deps.clock.cancel(timer);
  }

  private setBanner(message: string | null, offline: boolean): void {
    // A new banner takes over from the old one's timer. Without this, going offline one second
    // after coming online would lose the offline banner a second later.
    this.deps.clock.cancel(this.bannerTimer);
    this.bannerTimer = null;
    this.show({ statusMessage: message, statusIsOffline: offline });
  }
}

/** Offline when no connection kind is given or every one is "none"; anything that is no list counts as online. */
export function isOfflineConnectivity(kinds: unknown): boolean {
  if (!Array.isArray(kinds)) return false;
  // An empty list is decided here, before isOnline is asked.
  return kinds.length === 0 || !isOnline(kinds as ConnectivityKind[]);
}
