// The explore tab's wiring: everything one tab owns (repository, feed and filter controllers, screen state,
// pictures, tour), built from the tab's services when its root appears and closed when it goes. The views
// receive the built graph; they construct none of it.
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { FilterController } from '@/features/trail_filter';
import { ExploreAnalytics } from '@/features/explore/analytics/explore_analytics';
import { ExploreController } from '@/features/explore/controller/explore_controller';
import { createExploreRepository } from '@/features/explore/data/explore_dependencies';
import { ExploreAdRepository } from '@/features/explore/repository/explore_ad_repository';
import { ExploreImagePolicy, isLowEndDevice } from '@/features/explore/screen/explore_image_policy';
import { ExploreScreenLoads, type ExploreTabIndex } from '@/features/explore/screen/explore_screen_loads';
import {
  ExploreScreenActions,
  ExploreUIState,
  explorePostHogScreenName,
} from '@/features/explore/screen/explore_screen_state';
import { ExploreTour } from '@/features/explore/screen/explore_tour';
import { buildExploreFilterReloadRequest, displayPixels } from '@/features/explore/view/explore_feed_layout';
import { followSuggestionsRoute } from '@/features/explore/view/follow_suggestions_route';
import { previewArgsOf } from '@/features/explore/view/preview_args';
import type { ExploreTabServices } from '@/features/explore/view/explore_tab_services';
import { ExploreWebImageCache } from '@/features/explore/view/explore_web_image_cache';
import { areaServicesOf } from '@/features/explore/view/explore_area_services';

export type ExploreRootTab = 'explore' | 'friends';

/**
 * Joins the two services into the single object that the controller, loads, actions and policy
 * take. Each method forwards through an arrow function, so it still runs on its own object;
 * spreading the two instead would drop methods that live on a class prototype.
 */
const clockAndScheduler = (clock: Clock, scheduler: Scheduler): Clock & Scheduler => ({
  nowMs: () => clock.nowMs(),
  nowMicros: () => clock.nowMicros(),
  setTimeout: (callback, ms) => scheduler.setTimeout(callback, ms),
  setInterval: (callback, ms) => scheduler.setInterval(callback, ms),
  cancel: (handle) => scheduler.cancel(handle),
  delay: (ms, signal) => scheduler.delay(ms, signal),
});

/**
 * An unknown display size is passed on as null for both sides, leaving that case to
 * isLowEndDevice.
 */
const displayIsLowEnd = () => {
  const d = displayPixels();
  return isLowEndDevice(d?.width ?? null, d?.height ?? null);
};

/**
 * Derived from the builder, so a field added to the returned object shows up in this type without
 * a second edit.
 */
export type ExploreTabGraph = ReturnType<typeof buildExploreTabGraph>;

/** Builds the tab's repository, controllers and screen state. */
export function buildExploreTabGraph(services: ExploreTabServices, rootTab: ExploreRootTab) {
  const clock = clockAndScheduler(services.clock, services.scheduler);
  // The screen code addresses tabs by number: friends is 0 and explore is 1. The value is fixed
  // for the life of the graph.
  const tab: ExploreTabIndex = rootTab === 'friends' ? 0 : 1;
  // Shared by the closures below and cleared by dispose. Work that finishes later checks it before
  // touching the tab.
  let mounted = true;
  const repository = createExploreRepository({
    api: services.api,
    session: services.session,
    location: services.location,
    database: services.database,
    clock: services.clock,
  });
  const analytics = new ExploreAnalytics({
    send: services.capture,
    rawQueryConsent: services.rawQueryConsent,
    scheduler: services.scheduler,
  });
  const controller = new ExploreController({ repository, analytics, clock });
  const filter = new FilterController();
  filter.add({ type: 'ResetFilters' });
  const ui = new ExploreUIState(tab);
  const loads = new ExploreScreenLoads({
    connectivity: services.connectivity,
    controller,
    // Passed as a function so that loads reads the filter in force at the time of a load, not the
    // one present when the graph was built.
    currentFilter: () => filter.filter,
    currentTab: tab,
    offlineTrails: services.offlineTrails,
    analytics,
    clock,
  });
  // Services that cannot tell which tab is selected count as having this one selected.
  const isTabSelected = () => services.isTabSelected?.() ?? true;
  const reportScreen = () => services.reportScreen(explorePostHogScreenName(tab));
  const tour = new ExploreTour({
    scheduler: services.scheduler,
    frames: services.frames,
    isMounted: () => mounted,
    isTabSelected,
    passed: services.tourPassed,
  });
  const images = new ExploreWebImageCache(undefined, services.feedImages ?? null);
  const ads = new ExploreAdRepository(services.api, services.clock);
  const actions = new ExploreScreenActions({
    ui,
    analytics,
    clock,
    precacheImage: (url) => images.precache(url, 840, 520),
    // The navigator is checked first, so a failed opening throws before loads is marked for a
    // refresh. The mark is set before the push, and the push promise settling is treated as the
    // return to the tab: the screen is reported again, loads handles the return and the tour is
    // requested.
    pushPreview: (opening, model) => {
      const navigator = services.rootNavigator();
      if (!navigator) throw new Error('No navigator to open the preview on');
      loads.markRefreshNeededOnReturn();
      void navigator.pushNamed(PREVIEW_ACTIVITY_ROUTE, previewArgsOf(opening, model)).then(() => {
        // The tab may have been disposed while the preview was open; then the return must not
        // report a screen or start loads.
        if (!mounted) return;
        reportScreen();
        void loads.routeReturned();
        tour.request();
      });
    },
    // Unlike the preview, this route marks no refresh and runs nothing when it closes.
    pushFollowSuggestions: () => {
      const navigator = services.rootNavigator();
      if (!navigator) throw new Error('No navigator to open the follow suggestions on');
      void navigator.push(followSuggestionsRoute());
    },
    fetchAds: () => ads.fetchAdCards(),
    userId: () => services.session.getUserId(),
    isMounted: () => mounted,
  });
  // The area lists a card's place chip opens: each with its own trail search, sharing the tab's pictures.
  const area = areaServicesOf(services, images);
  // Works on the same image cache that the actions and area lists use, so the limits it applies
  // cover their pictures too.
  const policy = new ExploreImagePolicy({
    cache: images,
    precache: (url, w, h) => images.precache(url, w, h),
    clock,
    lowEnd: displayIsLowEnd(),
    // Prefetching stops while a preview is opening, although the feed still counts as active then;
    // that is the one difference from isFeedActive.
    mayPrefetch: () => mounted && (services.isTabSelected?.() ?? true) && !actions.isOpeningPreview,
    isFeedActive: () => mounted && (services.isTabSelected?.() ?? true),
    isOpeningPreview: () => actions.isOpeningPreview,
  });
  // An applied filter: the memory cache goes and the feed loads again at once with it; the screen's own
  // (de-duplicated) reload follows.
  const unsubscribeFilter = filter.subscribe((state) => {
    // A null request means this filter state calls for no reload, and the cache is then left
    // alone. Otherwise the memory cache is emptied before the load, and force is written after the
    // spread so that it overrides any value in the request.
    const request = buildExploreFilterReloadRequest(controller.state, state, rootTab);
    if (!request) return;
    repository.clearMemoryCache();
    void controller.load({ ...request, force: true });
    loads.filterApplied(state.filter);
  });
  const unsubscribeFeed = controller.subscribe((state) => {
    // True only while a loaded feed fetches a further page; a first load or an error sets it to
    // false.
    ui.setLoading(state.feed.kind === 'loaded' && state.feed.isLoadingMore);
    // A failed feed may mean the network is gone, so loads probes for it unless it is already
    // offline. The probe answers later, hence the second look at mounted before switching to
    // offline.
    if (state.feed.kind === 'error' && !loads.isOffline)
      void loads.probeOffline().then((offline) => {
        if (offline && mounted) void loads.applyConnectivityState(true);
      });
  });
  // Leaving the tab lets go of the pictures no card shows and starts the prefetch afresh on return.
  const unsubscribeTab = services.onTabSelected?.((selected) => {
    if (!mounted) return;
    if (selected) {
      reportScreen();
      tour.request();
      return;
    }
    tour.dismiss();
    policy.becameInactive();
  });
  return {
    rootTab,
    tab,
    repository,
    analytics,
    controller,
    filter,
    ui,
    loads,
    actions,
    images,
    area,
    policy,
    tour,
    clock,
    lowEnd: displayIsLowEnd(),
    // Kept apart from building so that the caller decides when loading begins. Image limits are
    // applied before any load is asked for. The loads run unawaited, so start returns at once and
    // a slow ad or user id request does not hold up the feed.
    start() {
      policy.applyLimits();
      reportScreen();
      analytics.screenViewed(rootTab);
      void loads.start();
      void actions.loadAds();
      void actions.loadCurrentUserIdOnce();
      tour.request();
    },
    // A getter, because a plain property would keep the value true from the moment the object was
    // built.
    get mounted() {
      return mounted;
    },
    // mounted falls first, so callbacks still in flight find the tab gone. The subscriptions end
    // before the controllers close, so a state sent while closing cannot start a reload or a
    // probe. The policy is disposed before the pictures it manages are cleared.
    dispose() {
      mounted = false;
      tour.dismiss();
      unsubscribeTab?.();
      unsubscribeFilter();
      unsubscribeFeed();
      loads.dispose();
      policy.dispose();
      images.clear();
      controller.close();
      filter.close();
    },
  };
}
