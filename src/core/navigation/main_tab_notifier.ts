import { ValueNotifier } from '@/core/state/value_notifier';
import type { NavigatorObserver, ObservedRoute } from './navigator_observer';
import { NavigatorKey } from './navigator_key';
import { PREVIEW_ACTIVITY_ROUTE } from './preview_activity_route';
import { RouteObserver } from './route_observer';

/** Tab indexes of the main shell; the index is the tab's identity everywhere. */
export const MainTab = { home: 0, explore: 1, record: 2, saved: 3, profile: 4 } as const;
export type MainTabIndex = (typeof MainTab)[keyof typeof MainTab];
export const MAIN_TAB_COUNT = 5;

/** A request to switch the main shell to a tab. */
export interface MainTabNavigationRequest {
  readonly id: number;
  readonly tabIndex: number;
}

/** A request to show a user's profile in the profile tab. */
export interface ProfileTabNavigationRequest {
  readonly id: number;
  readonly userId: string;
}

/** Whether the search page is showing over everything. */
export class SearchOverlayVisibility {
  readonly isOpen = new ValueNotifier(false);

  open(): void {
    this.isOpen.value = true;
  }

  close(): void {
    this.isOpen.value = false;
  }
}

/**
 * Reports a screen view when the explore tab comes back to a trail preview, by a pop or a replace. Opening a preview
 * by a push is reported by the preview itself.
 */
export class ExplorePostHogRouteObserver implements NavigatorObserver {
  static readonly previewRouteName = PREVIEW_ACTIVITY_ROUTE;

  constructor(private readonly reportScreen: (name: string) => void) {}

  didPop(_route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    this.report(previousRoute);
  }

  didReplace(change: { newRoute?: ObservedRoute | null }): void {
    this.report(change.newRoute);
  }

  didPush(): void {}

  didRemove(): void {}

  private report(route: ObservedRoute | null | undefined): void {
    if (route?.name?.trim() === ExplorePostHogRouteObserver.previewRouteName) {
      this.reportScreen(ExplorePostHogRouteObserver.previewRouteName);
    }
  }
}

/**
 * The process-wide signals of the main shell: which tab shows, whether a shell is mounted, requests to switch tabs
 * or open a profile, and the shared navigation handles. Features post requests here without holding the shell.
 * Everything lives for the whole process; `resetForTests` gives tests a fresh set.
 */
export class MainTabNotifiers {
  private static current = new MainTabNotifiers();

  static get instance(): MainTabNotifiers {
    return MainTabNotifiers.current;
  }

  static resetForTests(): void {
    MainTabNotifiers.current = new MainTabNotifiers();
  }

  readonly appTabIndexNotifier = new ValueNotifier<number>(MainTab.home);
  readonly appShellMountedNotifier = new ValueNotifier(false);
  readonly trackingSheetCollapsedNotifier = new ValueNotifier(false);
  readonly exploreScrollToTopRequestNotifier = new ValueNotifier(0);
  readonly mainTabNavigationNotifier = new ValueNotifier<MainTabNavigationRequest | null>(null);
  readonly profileTabNavigationNotifier = new ValueNotifier<ProfileTabNavigationRequest | null>(null);
  readonly searchOverlayVisibility = new SearchOverlayVisibility();

  readonly rootNavigatorKey = new NavigatorKey('root');
  readonly rootRouteObserver = new RouteObserver();
  readonly exploreRouteObserver = new RouteObserver();

  private mainRequestCounter = 0;
  private profileRequestCounter = 0;

  /** A negative index does nothing; an index past the last tab is published and ignored by the shell. */
  requestMainTabNavigation(tabIndex: number): void {
    if (!Number.isInteger(tabIndex) || tabIndex < 0) return;
    this.mainRequestCounter += 1;
    this.mainTabNavigationNotifier.value = { id: this.mainRequestCounter, tabIndex };
  }

  /** A blank user id does nothing; the id is published trimmed. */
  requestProfileTabNavigation(userId: string): void {
    const trimmed = userId.trim();
    if (trimmed === '') return;
    this.profileRequestCounter += 1;
    this.profileTabNavigationNotifier.value = { id: this.profileRequestCounter, userId: trimmed };
  }

  clearProfileTabNavigationRequest(): void {
    this.profileTabNavigationNotifier.value = null;
  }

  requestExploreScrollToTop(): void {
    this.exploreScrollToTopRequestNotifier.value += 1;
  }
}

export function requestMainTabNavigation(tabIndex: number): void {
  MainTabNotifiers.instance.requestMainTabNavigation(tabIndex);
}

export function requestProfileTabNavigation(userId: string): void {
  MainTabNotifiers.instance.requestProfileTabNavigation(userId);
}

export function clearProfileTabNavigationRequest(): void {
  MainTabNotifiers.instance.clearProfileTabNavigationRequest();
}

export function requestExploreScrollToTop(): void {
  MainTabNotifiers.instance.requestExploreScrollToTop();
}
