// The explore screen's handlers that reach outside its feed: an ad's target, the retry of the error view, the
// filter page, the offline list's preview opening.
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { openFilterPage } from '@/features/trail_filter';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import { exploreAdTarget, type ExploreAdModel } from '@/features/explore/repository/explore_ad_repository';
import { exploreTabLabel } from '@/features/explore/screen/explore_screen_loads';
import { previewOpeningOf } from '@/features/explore/screen/explore_screen_state';
import type { ExploreTabGraph } from '@/features/explore/explore_tab_graph';
import { previewArgsOf } from './preview_args';
import type { ExploreTabServices } from './explore_tab_services';

const AD_LINK_FAILED = 'امکان باز کردن لینک تبلیغ وجود ندارد';
const RETRY_WAIT_MS = 2_000;

/** An ad's tap: its analytics, then one of the app's own pages or an https page outside the app. */
export function openAdTarget(
  graph: ExploreTabGraph,
  services: ExploreTabServices,
  ad: ExploreAdModel,
  slot: number,
) {
  const type = ad.targetType.trim().toLowerCase();
  const base = { content_type: 'ad_card', position: slot, source: 'explore_feed' };
  graph.analytics.capture('explore_ad_selected', { ...base, target_type: type === '' ? 'unknown' : type });
  const navigator = services.rootNavigator();
  const target = exploreAdTarget(ad, (name) => navigator?.resolve({ name }) !== null && navigator !== null);
  const action = target?.kind === 'route' || type === 'internal' ? 'ad_internal' : 'ad_external';
  graph.analytics.capture('explore_navigation_requested', { ...base, navigation_action: action });
  if (!target || !navigator) {
    showAppSnackBar(AD_LINK_FAILED, { duration: 4000 });
    return;
  }
  if (target.kind === 'route') {
    navigator.pushAddress(target.name).then(
      () =>
        graph.analytics.capture('explore_navigation_completed', {
          ...base,
          navigation_action: 'ad_internal',
          navigation_outcome: 'accepted',
        }),
      () => {
        graph.analytics.capture('explore_ad_navigation_failed', {
          ...base,
          target_type: 'internal',
          failure_reason: 'missing_reference',
        });
        if (graph.mounted) showAppSnackBar('این بخش به\u200cزودی فعال می\u200cشود', { duration: 4000 });
      },
    );
    return;
  }
  try {
    services.openExternal(target.url);
    graph.analytics.capture('explore_navigation_completed', {
      ...base,
      navigation_action: 'ad_external',
      navigation_outcome: 'accepted',
    });
  } catch {
    graph.analytics.capture('explore_ad_navigation_failed', {
      ...base,
      target_type: 'external',
      failure_reason: 'unknown',
    });
    showAppSnackBar(AD_LINK_FAILED, { duration: 4000 });
  }
}

/** The error view's retry: offline goes to the saved trails; a reload that fails within 2 s does too. */
export async function retryFeed(graph: ExploreTabGraph): Promise<void> {
  if (!graph.mounted) return;
  graph.analytics.capture('explore_retry_requested', {
    tab: exploreTabLabel(graph.tab),
    source: 'error_state',
  });
  if (await graph.loads.probeOffline({ force: true })) {
    await graph.loads.applyConnectivityState(true);
    return;
  }
  let stop: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => {
    const unsubscribe = graph.controller.subscribe((s) => {
      if (s.feed.kind === 'loaded' || s.feed.kind === 'error') resolve();
    });
    const timer = graph.clock.setTimeout(resolve, RETRY_WAIT_MS);
    stop = () => {
      unsubscribe();
      graph.clock.cancel(timer);
    };
  });
  await graph.loads.triggerOnlineLoad({ force: true });
  await settled;
  stop();
  if (graph.mounted && graph.controller.state.feed.kind === 'error')
    await graph.loads.applyConnectivityState(true);
}

/** The app bar's search button: the search overlay as a sheet over the app, handed off from explore. */
export function openExploreSearch(graph: ExploreTabGraph, services: ExploreTabServices) {
  graph.analytics.capture('explore_search_handoff_requested', {
    source: 'explore_app_bar',
    entry_point: 'explore',
  });
  services.openSearch?.();
}

/** The filter page over the whole app; an applied filter reaches the feed through the filter controller. */
export async function openExploreFilter(
  graph: ExploreTabGraph,
  services: ExploreTabServices,
  isDesktop: boolean,
) {
  const navigator = services.rootNavigator();
  if (graph.ui.isFilterOpen || !navigator) return;
  graph.analytics.capture('explore_filter_opened', {
    tab: exploreTabLabel(graph.tab),
    source: 'explore_app_bar',
  });
  graph.ui.setFilterOpen(true);
  try {
    await openFilterPage(
      navigator,
      {
        ...services.filterPage,
        controller: graph.filter,
        clock: services.clock,
        scheduler: services.scheduler,
      },
      { source: 'explore', layout: isDesktop ? 'dialog' : undefined },
    );
  } finally {
    graph.ui.setFilterOpen(false);
  }
}

/** A card of the offline list: the preview of the saved trail. */
export function openOfflinePreview(
  graph: ExploreTabGraph,
  services: ExploreTabServices,
  model: ExploreModel,
  position: number,
) {
  const base = { content_type: 'offline_activity_card', position, source: 'offline_cache' };
  graph.analytics.capture('explore_content_selected', { ...base, section: 'offline_feed' });
  graph.analytics.capture('explore_navigation_requested', { ...base, navigation_action: 'preview_activity' });
  const navigator = services.rootNavigator();
  if (!navigator) return;
  void navigator.pushNamed(PREVIEW_ACTIVITY_ROUTE, previewArgsOf(previewOpeningOf(model), model));
  graph.analytics.capture('explore_navigation_completed', {
    ...base,
    navigation_action: 'preview_activity',
    navigation_outcome: 'accepted',
  });
}
