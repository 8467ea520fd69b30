import type { AppRoute } from '@/core/navigation/app_route';
import type { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import type { NavigatorObserver, ObservedRoute } from '@/core/navigation/navigator_observer';
import type { AddressBar } from '@/platform/address_bar/address_bar';
import { isPreviewActivityArgs, PREVIEW_ACTIVITY_ROUTE } from '@/features/preview_activity';
import { isShellRoute, LOGIN_ROUTE } from '@/features/app_shell/routes/root_route_names';
import {
  APP_SCREEN_TITLE,
  pageScreenTitle,
  tabScreenTitle,
  trailScreenTitle,
  type ScreenTitle,
} from './screen_titles';

/** The address of each tab, as the generated routes open it again. */
const TAB_PATHS = ['/home', '/explore', '/home', '/group_chat', '/profile'] as const;

function asRoute(route: ObservedRoute | null | undefined): AppRoute | null {
  return route && 'kind' in route ? (route as AppRoute) : null;
}

/**
 * Keeps the address bar on the screen the root navigator shows: the shell's current tab, or the page above it when
 * that page has an address of its own, so that a reload opens the same screen. A page whose name the app cannot
 * open again from an address (`opens` says no) shows the address of the nearest page below it that has one.
 */
export class RootLocationMirror implements NavigatorObserver {
  static isShellRoute(route: AppRoute): boolean {
    return isShellRoute(route);
  }

  private stack: AppRoute[] = [];
  private held: string | null = null;

  constructor(
    private readonly addressBar: AddressBar,
    private readonly notifiers: MainTabNotifiers,
    private readonly opens: (path: string) => boolean = () => true,
  ) {
    notifiers.appTabIndexNotifier.addListener(() => this.show());
  }

  didPush(route: ObservedRoute): void {
    const r = asRoute(route);
    if (r) this.stack.push(r);
    this.show();
  }

  didPop(route: ObservedRoute): void {
    this.remove(route);
  }

  didRemove(route: ObservedRoute): void {
    this.remove(route);
  }

  didReplace(change: { newRoute?: ObservedRoute | null; oldRoute?: ObservedRoute | null }): void {
    const oldRoute = asRoute(change.oldRoute);
    const newRoute = asRoute(change.newRoute);
    const index = oldRoute ? this.stack.indexOf(oldRoute) : -1;
    if (index >= 0 && newRoute) this.stack[index] = newRoute;
    else if (newRoute) this.stack.push(newRoute);
    this.show();
  }

  /**
   * Keeps the address bar on `path` until `until` settles: a launch at an address shows the shell first and
   * pushes the address's pages a moment later, and a reload meanwhile must open that address, not the shell's.
   */
  holdWhile(path: string, until: Promise<unknown>): void {
    this.held = path;
    this.show();
    const release = () => {
      if (this.held !== path) return;
      this.held = null;
      this.show();
    };
    void until.then(release, release);
  }

  /** The address of what is showing. */
  currentPath(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const route = this.stack[i];
      if (!route || route.kind !== 'page') continue;
      if (isShellRoute(route)) return TAB_PATHS[this.notifiers.appTabIndexNotifier.value] ?? '/home';
      const name = route.name ?? '';
      if (name === PREVIEW_ACTIVITY_ROUTE) {
        return isPreviewActivityArgs(route.arguments)
          ? `/trails/${encodeURIComponent(route.arguments.trail.pageId)}`
          : '/';
      }
      if (name === LOGIN_ROUTE) return '/';
      // A page without an address a reload can open (a full-screen map over its page) keeps the address below it.
      if (name.startsWith('/') && this.opens(name)) return name;
    }
    return '/';
  }

  /** The title of what is showing: the shell's tab, or the page above it that has a title of its own. */
  currentTitle(): ScreenTitle {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const route = this.stack[i];
      if (!route || route.kind !== 'page') continue;
      if (isShellRoute(route)) return tabScreenTitle(this.notifiers.appTabIndexNotifier.value);
      const name = route.name ?? '';
      if (name === PREVIEW_ACTIVITY_ROUTE)
        return trailScreenTitle(isPreviewActivityArgs(route.arguments) ? route.arguments.title : null);
      const page = pageScreenTitle(name);
      if (page !== APP_SCREEN_TITLE) return page;
    }
    return APP_SCREEN_TITLE;
  }

  private remove(route: ObservedRoute): void {
    const index = this.stack.indexOf(route as AppRoute);
    if (index >= 0) this.stack.splice(index, 1);
    this.show();
  }

  private show(): void {
    this.addressBar.show(this.held ?? this.currentPath());
    const { title, description } = this.currentTitle();
    this.addressBar.name?.(title, description);
  }
}
