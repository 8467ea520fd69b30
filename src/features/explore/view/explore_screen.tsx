/*
 * Joins the tab graph's observed state with a few local values and draws one page from them. The
 * feed's kind, the view mode and the trail count choose a single body, and the offline view
 * replaces that body altogether. Scrolling feeds the load-more check, the scroll-to-top button and
 * the idle cleanup, while each redraw of a loaded feed offers its trails for prefetching. Taps go
 * back to the graph's actions and loads, or to the navigator. Three contexts hand the cards their
 * interactions, navigation and image registry.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import { useShowcaseHost } from '@/core/showcase/showcase_host_context';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { useControllerState } from '@/core/state/use_controller_state';
import { filterJson, appliedFilterCount, readFilterFields } from '@/features/explore/models/feed_filter';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import { isExploreDesktopLayout } from '@/features/explore/screen/explore_screen_state';
import { ExploreCardInteractionsContext, countsOnlyInteractions } from './card/card_interactions';
import { ExploreCardNavigationContext, ExploreImageRegistryContext } from './card/card_context';
import { areaTrailsRoute } from '@/features/explore/area/area_trails_route';
import type { AreaPlace } from '@/features/explore/area/area_trails_services';
import { ExploreAppBar } from './explore_app_bar';
import {
  baseCacheExtent,
  displayPixels,
  gridCacheExtent,
  gridColumnsForWidth,
  listCacheExtent,
  showsScrollToTop,
  VisibleTrailsMemo,
} from './explore_feed_layout';
import { ExploreFeedList } from './explore_feed_list';
import { ExploreIcon } from './explore_icons';
import {
  openAdTarget,
  openExploreFilter,
  openExploreSearch,
  openOfflinePreview,
  retryFeed,
} from './explore_screen_handlers';
import { ExploreListSkeleton, ExplorePhotoGridSkeleton } from './explore_skeletons';
import type { ExploreTabGraph } from '@/features/explore/explore_tab_graph';
import type { ExploreTabServices } from './explore_tab_services';
import { ExplorePhotoGrid } from './grid/explore_photo_grid';
import { OfflineExploreView } from './offline_explore_view';
import { PullToRefresh } from './pull_to_refresh';
import { StatusBanner } from './status_banner';
import './explore.css';
import './explore_card.css';
import './explore_card_footer.css';
import './explore_grid.css';

/**
 * Gives the body's width and follows its changes. The element does not exist during the first
 * render, so the window's width stands in until it is measured, or 390 where there is no window.
 */
function useBodyWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  // A layout effect sets the measured width before the browser paints, so the grid does not flash
  // with a column count taken from the window.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A body without layout measures 0; the window's width is used then, so that the grid is not
    // sized for a width of nothing.
    setWidth(el.clientWidth || window.innerWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth || window.innerWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/** What the explore sub-tab says when the feed has no trail to show. */
export const EXPLORE_EMPTY_TEXTS = {
  title: 'مسیری برای نمایش پیدا نشد',
  message: 'دوباره تلاش کن یا فیلترها را تغییر بده.',
  retry: 'تلاش مجدد',
} as const;

/** The explore tab's page: the app bar, the feed (list, grid, skeletons, error, offline list) and its buttons. */
export function ExploreScreen({ graph, services }: { graph: ExploreTabGraph; services: ExploreTabServices }) {
  const { theme } = useAppTheme();
  const state = useControllerState(graph.controller);
  const ui = useControllerState(graph.ui);
  const shown = useControllerState(graph.loads.view);
  const { ads, currentUserId } = useControllerState(graph.actions.view);
  const feed = state.feed;
  const [bodyRef, width] = useBodyWidth();
  // The window's width decides between the phone and desktop layouts, while the body's own width
  // decides the grid columns.
  const screenWidth = typeof window === 'undefined' ? width : window.innerWidth;
  const screenHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  const isDesktop = isExploreDesktopLayout(screenWidth);
  const { loads, actions } = graph;
  const [ready, setReady] = useState(false);
  const [showTop, setShowTop] = useState(false);
  // Set by whichever list is mounted, and read by both scroll-to-top paths and by pull to refresh.
  // It is null while neither list is on the page.
  const scroller = useRef<HTMLElement | null>(null);
  // A ref and not state, because it changes on every scroll event and must not cause a redraw.
  const lastOffset = useRef(0);
  // One memo for the life of the page. A new one per render would filter again each time and hand
  // the lists a new array.
  const memo = useMemo(() => new VisibleTrailsMemo(), []);
  // Effects run after the first render, so a feed that is still loading shows the thin bar in that
  // first pass and the skeleton from the next.
  useEffect(() => setReady(true), []);
  const tourHost = useShowcaseHost();
  // The tour is tied to the current host only. Cleanup detaches it when the host or graph changes
  // and when the page goes, so the tour does not keep a host that is gone.
  useLayoutEffect(() => {
    graph.tour.attach(tourHost);
    return () => graph.tour.attach(null);
  }, [graph, tourHost]);

  // Only a loaded feed carries trails; the other kinds give an empty list, which the branches
  // below test after they have dealt with loading and errors.
  const trails = feed.kind === 'loaded' ? memo.of(feed.trails) : [];
  const columns = gridColumnsForWidth(width, isDesktop);
  const display = displayPixels();
  // Null means that the size cannot be read, and baseCacheExtent then picks the extents of a large
  // display.
  const pixels = display ? display.width * display.height : null;
  // The extent functions compare this with 600 to choose the factor for long lists. Taking the
  // smaller side gives the same answer in portrait and landscape.
  const shortest = Math.min(screenWidth, screenHeight);
  const layout = {
    width,
    isDesktop,
    isGridView: ui.isGridView,
    columns,
    devicePixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
  };
  // There is no dependency list on purpose of effect: it runs after every render, since layout is
  // a new object each time. schedulePrefetch therefore has to cope with repeated calls for the
  // same feed. The filter goes into the key as text, so two equal filters in different objects
  // match when their fields come in the same order.
  useEffect(() => {
    if (feed.kind !== 'loaded') return;
    void graph.policy.schedulePrefetch(
      { tab: feed.tab, query: feed.query, filterKey: JSON.stringify(filterJson(feed.filter)) },
      trails,
      layout,
    );
  });

  const onScroll = useCallback(
    (el: HTMLElement) => {
      const offset = el.scrollTop;
      // The largest possible offset is the content height less the visible height: 5000 px of
      // content in an 800 px view can scroll to 4200. Moving from 900 back to 850 gives towardsEnd
      // false.
      loads.checkLoadMore({
        offset,
        maxExtent: el.scrollHeight - el.clientHeight,
        towardsEnd: offset > lastOffset.current,
      });
      // This must come after the check above. Stored earlier, the last offset would equal the
      // current one and towardsEnd would never be true.
      lastOffset.current = offset;
      const visible = showsScrollToTop(graph.tab, offset);
      // Returning the old value lets React skip the redraw, which matters because scroll events
      // come in quick succession. The button needs more than 420 px, so at exactly 420 it stays
      // hidden.
      setShowTop((v) => (v === visible ? v : visible));
      // The callback reads the feed when the cleanup runs, not when it is scheduled, so trails
      // loaded in between are counted. It gives null when the feed is no longer loaded.
      graph.policy.scheduleIdleCleanup(() => {
        const now = graph.controller.state.feed;
        return now.kind === 'loaded' ? { trails: now.trails, layout } : null;
      });
    },
    // The layout read at the idle trim is the one of the latest redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [graph, loads, width, ui.isGridView, columns, isDesktop],
  );
  // Only an element is kept. When the list hands over the window or null, the ref is null and a
  // request to scroll to the top does nothing.
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    scroller.current = el instanceof HTMLElement ? el : null;
  }, []);
  const scrollToTop = () => {
    setShowTop(false);
    scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };
  // A second tap on the explore tab in the bottom bar takes the feed to its top.
  useEffect(
    () =>
      services.scrollToTopRequests?.addListener(() => {
        // Without an isTabSelected service the tab counts as selected. When the service says that
        // another tab is showing, the request is ignored and the feed keeps its place.
        if (services.isTabSelected?.() ?? true) {
          setShowTop(false);
          scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
        }
      }),
    [services],
  );
  // A stable function, because the memoised card rows compare it by identity and would all redraw
  // if it changed with each render.
  const openPreview = useCallback((model: ExploreModel) => void actions.openPreview(model), [actions]);
  const onAdTap = useCallback(
    (ad: Parameters<typeof openAdTarget>[2], slot: number) => openAdTarget(graph, services, ad, slot),
    [graph, services],
  );
  // These names go to the analytics as section and source. Tab 0 gives the friends names and any
  // other tab the explore ones, so tab 1 in grid view gives explore_grid.
  const section = (grid: boolean) =>
    graph.tab === 0 ? (grid ? 'friends_grid' : 'friends_feed') : grid ? 'explore_grid' : 'explore_feed';
  // The filter is read from the loaded feed only, so the count falls to 0 while the feed is
  // loading or has failed.
  const filterCount =
    feed.kind === 'loaded' ? appliedFilterCount(readFilterFields(filterJson(feed.filter))) : 0;

  // The order of the branches matters. Once loading and error are ruled out the feed is loaded,
  // which is what lets the later ones read isLoadingMore. The friends case comes before the
  // general empty one, or its suggestion to follow people would never show. Both empty cases wait
  // until no page is loading: with 0 trails and a page on its way, the list is drawn with a single
  // row, the loader.
  let content;
  if (!ready && (feed.kind === 'initial' || feed.kind === 'skeleton'))
    content = <div className="explore-thin-progress" role="progressbar" />;
  else if (feed.kind === 'initial' || feed.kind === 'skeleton')
    content = ui.isGridView ? (
      <ExplorePhotoGridSkeleton columns={columns} isDesktop={isDesktop} width={width} />
    ) : (
      <ExploreListSkeleton isDesktop={isDesktop} />
    );
  else if (feed.kind === 'error')
    content = (
      <div className="explore-empty" dir="rtl" data-testid="explore-error">
        <ExploreIcon name="cloud_off" size={48} className="explore-empty__icon" />
        <h2 className="explore-empty__title">مشکل در ارتباط با سرور</h2>
        <button
          type="button"
          className="kit-button"
          data-testid="explore-retry"
          onClick={() => void retryFeed(graph)}
        >
          تلاش مجدد
        </button>
      </div>
    );
  else if (graph.tab === 0 && trails.length === 0 && !feed.isLoadingMore)
    content = (
      <div className="explore-empty" dir="rtl" data-testid="explore-friends-empty">
        <ExploreIcon name="people" size={48} className="explore-empty__icon" />
        <h2 className="explore-empty__title">هیچ پستی وجود ندارد</h2>
        <p className="explore-empty__message">برای دیدن پست‌های دوستان، چند نفر را دنبال کن</p>
        <button type="button" className="kit-button" onClick={() => actions.openFollowSuggestions()}>
          پیدا کردن دوستان
        </button>
      </div>
    );
  else if (trails.length === 0 && !feed.isLoadingMore)
    // An answer without a trail to show (none found, or a reply the feed could not read a trail from): said in
    // words with a retry, not a blank page the user cannot tell from one still loading.
    content = (
      <div className="explore-empty" dir="rtl" data-testid="explore-empty">
        <ExploreIcon name="search" size={48} className="explore-empty__icon" />
        <h2 className="explore-empty__title">{EXPLORE_EMPTY_TEXTS.title}</h2>
        <p className="explore-empty__message">{EXPLORE_EMPTY_TEXTS.message}</p>
        <button
          type="button"
          className="kit-button"
          data-testid="explore-empty-retry"
          onClick={() => void retryFeed(graph)}
        >
          {EXPLORE_EMPTY_TEXTS.retry}
        </button>
      </div>
    );
  else if (ui.isGridView)
    content = (
      <ExplorePhotoGrid
        trails={trails}
        isDesktop={isDesktop}
        columns={columns}
        isLoadingMore={feed.isLoadingMore}
        width={width}
        buildAhead={gridCacheExtent(
          baseCacheExtent({ isDesktop, isGrid: true, screenHeight, physicalPixels: pixels }),
          graph.lowEnd,
          trails.length,
          shortest,
        )}
        onTap={openPreview}
        analytics={graph.analytics}
        section={section(true)}
        onScroll={onScroll}
        scrollerRef={scrollerRef}
      />
    );
  else
    content = (
      <ExploreFeedList
        trails={trails}
        ads={shown.isOffline ? [] : ads}
        isLoadingMore={feed.isLoadingMore}
        isDesktop={isDesktop}
        buildAhead={listCacheExtent(
          baseCacheExtent({ isDesktop, isGrid: false, screenHeight, physicalPixels: pixels }),
          graph.lowEnd,
          trails.length,
          shortest,
        )}
        currentUserId={currentUserId}
        section={section(false)}
        analytics={graph.analytics}
        onTap={openPreview}
        onAdTap={onAdTap}
        onScroll={onScroll}
        scrollerRef={scrollerRef}
      />
    );

  // Kept between renders because it is a context value: a new object each time would redraw every
  // card that reads it.
  const navigation = useMemo(
    () => ({
      // The navigator is looked up at the tap, not when this object is built. If there is none,
      // the tap does nothing.
      openProfile: async (authorId: string) => {
        await services.rootNavigator()?.pushNamed(userProfileRouteName(authorId));
      },
      openArea: (place: AreaPlace) => {
        const navigator = services.rootNavigator();
        // Without a navigator this throws instead of returning quietly, so the caller learns that
        // no page was opened.
        if (!navigator) throw new Error('No navigator to open the area on');
        void navigator.push(areaTrailsRoute(graph.area, place));
      },
    }),
    [services, graph],
  );
  // The memo also keeps the fallback object the same between renders, so the context value changes
  // only with the services.
  const interactions = useMemo(() => services.interactions ?? countsOnlyInteractions(), [services]);
  return (
    <ExploreCardInteractionsContext.Provider value={interactions}>
      <ExploreCardNavigationContext.Provider value={navigation}>
        <ExploreImageRegistryContext.Provider value={graph.images}>
          <div
            className="explore-screen"
            data-dark={theme.brightness === 'dark' || undefined}
            data-screen="/explore"
            data-testid="explore-screen"
            data-tab={graph.rootTab}
            data-feed={feed.kind}
            data-offline={shown.isOffline || undefined}
          >
            <ExploreAppBar
              width={screenWidth}
              isGridView={ui.isGridView}
              filterCount={filterCount}
              onFilter={() => void openExploreFilter(graph, services, isDesktop)}
              onSearch={services.openSearch ? () => openExploreSearch(graph, services) : undefined}
              onGrid={() => actions.setViewMode(true)}
              onList={() => actions.setViewMode(false)}
              tourKeys={{ search: graph.tour.searchKey, filter: graph.tour.filterKey }}
            />
            <div className="explore-screen__body" ref={bodyRef}>
              {shown.isOffline ? (
                <OfflineExploreView
                  trails={shown.offlineTrails}
                  onRefresh={() => loads.refreshExplore()}
                  statusMessage={shown.statusMessage}
                  statusIsOffline={shown.statusIsOffline}
                  currentUserId={currentUserId}
                  analytics={graph.analytics}
                  onOpen={(model, position) => openOfflinePreview(graph, services, model, position)}
                  isDesktop={isDesktop}
                />
              ) : (
                <>
                  {shown.statusMessage && (
                    <StatusBanner message={shown.statusMessage} offline={shown.statusIsOffline} />
                  )}
                  <PullToRefresh
                    onRefresh={() => loads.refreshExplore()}
                    scroller={() => scroller.current}
                    className={`explore-screen__feed${isDesktop ? ' explore-screen__feed--desktop' : ''}`}
                  >
                    {content}
                  </PullToRefresh>
                </>
              )}
              <button
                type="button"
                className={`explore-top${showTop ? ' explore-top--shown' : ''}`}
                aria-label="بازگشت به بالا"
                aria-hidden={!showTop}
                tabIndex={showTop ? 0 : -1}
                data-testid="explore-scroll-top"
                onClick={scrollToTop}
              >
                <ExploreIcon name="arrow_up" size={22} />
              </button>
            </div>
          </div>
        </ExploreImageRegistryContext.Provider>
      </ExploreCardNavigationContext.Provider>
    </ExploreCardInteractionsContext.Provider>
  );
}
