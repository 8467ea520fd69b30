import type { AppRoute } from './app_route';
import type { NavigatorObserver, ObservedRoute } from './navigator_observer';

/** A screen that wants to know when its page is covered by another page and uncovered again. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

function isPage(route: ObservedRoute | null | undefined): route is AppRoute {
  return !!route && (route as AppRoute).kind === 'page';
}

/**
 * Tells route-aware screens about their own page: subscribed with their route, they hear when a page is pushed on
 * it (`didPushNext`) and when the page above it is popped (`didPopNext`). Dialogs and sheets cover nothing here.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<ObservedRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: ObservedRoute): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    if (!isPage(route) || !isPage(previousRoute)) return;
    for (const aware of [...(this.subscribers.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    if (!isPage(route) || !isPage(previousRoute)) return;
    for (const aware of [...(this.subscribers.get(route) ?? [])]) aware.didPop?.();
    for (const aware of [...(this.subscribers.get(previousRoute) ?? [])]) aware.didPopNext?.();
  }

  didRemove(): void {}

  didReplace(): void {}
}
