/*
 * Checks the signals features post to the main shell and the observer that reports a trail preview
 * coming back into view. Requests go through the module's functions, and the results are read from
 * the shared `MainTabNotifiers` instance, which is replaced before each test. The observer is
 * driven by a real `NavigatorState` instead of direct calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from './app_route';
import {
  ExplorePostHogRouteObserver,
  MainTabNotifiers,
  clearProfileTabNavigationRequest,
  requestExploreScrollToTop,
  requestMainTabNavigation,
  requestProfileTabNavigation,
} from './main_tab_notifier';
import { NavigatorState } from './navigator_state';

// A new instance also restarts the request counters, which the ids expected below rely on.
beforeEach(() => MainTabNotifiers.resetForTests());

describe('tab requests', () => {
  it('gives each main-tab request the next id and delivers both of two equal requests', () => {
    const seen: unknown[] = [];
    MainTabNotifiers.instance.mainTabNavigationNotifier.addListener((r) => seen.push(r));
    requestMainTabNavigation(2);
    requestMainTabNavigation(2);
    requestMainTabNavigation(-1);
    requestMainTabNavigation(7);
    // The -1 request returns before the counter moves, so 7 gets id 3. It is published although
    // the last tab is 4.
    expect(seen).toEqual([
      { id: 1, tabIndex: 2 },
      { id: 2, tabIndex: 2 },
      { id: 3, tabIndex: 7 },
    ]);
  });

  it.each([
    ['   ', null],
    ['  42 ', { id: 1, userId: '42' }],
  ])('publishes a profile request for %j as %j', (userId, expected) => {
    requestProfileTabNavigation(userId);
    expect(MainTabNotifiers.instance.profileTabNavigationNotifier.value).toEqual(expected);
    clearProfileTabNavigationRequest();
    expect(MainTabNotifiers.instance.profileTabNavigationNotifier.value).toBeNull();
  });

  it('counts scroll-to-top requests and notifies the search overlay flag only on change', () => {
    requestExploreScrollToTop();
    requestExploreScrollToTop();
    expect(MainTabNotifiers.instance.exploreScrollToTopRequestNotifier.value).toBe(2);
    const overlay = MainTabNotifiers.instance.searchOverlayVisibility;
    const heard = vi.fn();
    overlay.isOpen.addListener(heard);
    overlay.open();
    overlay.open();
    overlay.close();
    // The second `open` sets true over true, so listeners hear nothing.
    expect(heard.mock.calls).toEqual([[true], [false]]);
  });
});

describe('ExplorePostHogRouteObserver', () => {
  it('reports the preview when a pop or a replace uncovers it, and nothing for other pages', () => {
    const report = vi.fn();
    const named = (name: string) => new AppRoute(() => null, { settings: { name } });
    const nav = new NavigatorState({
      initialRoutes: [named('/explore'), named(' /preview-activity ')],
      observers: [new ExplorePostHogRouteObserver(report)],
    });
    // The push reports nothing. The first pop uncovers the preview, whose padded name is trimmed
    // before comparing; the second uncovers "/explore" and stays silent; the replace gives the
    // second report.
    void nav.push(named('/comments'));
    nav.pop();
    nav.pop();
    void nav.pushReplacement(named('/preview-activity'));
    expect(report.mock.calls).toEqual([['/preview-activity'], ['/preview-activity']]);
  });
});
