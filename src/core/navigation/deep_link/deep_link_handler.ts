import { readPathSegmentId } from '@/base/path_segment_id';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { DeepLinkSource } from '@/platform/deep_links/deep_link_source';
import type { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { trailById } from '@/core/navigation/trail_reference';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import type { RouteArguments } from '@/core/navigation/route_table';
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import { DeepLinkRouteMatcher, type DeepLinkMatch } from './deep_link_route_matcher';
import type { PendingDeepLinkStore } from './pending_deep_link_store';

export const OWN_LINK_SCHEME = 'sorvanta';
const DUPLICATE_WINDOW_MS = 1200;
const INITIAL_ECHO_WINDOW_MS = 5000;
const INITIAL_LINK_WAIT_MS = 2000;
const NAVIGATOR_TRIES = 10;
const NAVIGATOR_RETRY_MS = 150;

/** Hosts of the own scheme name the kind of target; their path follows. */
const OWN_SCHEME_HOSTS: Readonly<Record<string, string>> = {
  profile: '/users',
  user: '/users',
  users: '/users',
  activity: '/share/activities',
  activities: '/share/activities',
  trail: '/trails',
  trails: '/trails',
  gpx: '/gpx',
  invite: '/invite',
};

/**
 * The screens links open that the route table does not name; the dependency root builds them from the features.
 * The shell, the login screen, a trail's preview and a user's profile are opened by their names in the table.
 */
export interface DeepLinkTargets {
  liveShareRoute(shareToken: string): AppRoute;
  /** Makes the route's GPX file ready and gives the navigation screen's hand-off on it; fails when it cannot. */
  gpxNavigationArgs(id: string): Promise<RouteArguments<'/record_navigation'>>;
  /** Tells the user that a GPX link's route could not be had (home opens in its place). */
  gpxUnavailable?(): void;
  storeInviteCode(code: string): Promise<void>;
}

export interface DeepLinkHandlerOptions {
  readonly source: DeepLinkSource;
  readonly pendingStore: PendingDeepLinkStore;
  /** Both tokens of the session store are present. */
  readonly isAuthenticated: () => Promise<boolean>;
  readonly targets: DeepLinkTargets;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The product's web hosts whose https links open the app, lower-case. */
  readonly webHosts: readonly string[];
  readonly matcher?: DeepLinkRouteMatcher;
}

/** A link's full text as links are compared: parsed and written back (host lower-cased, root path added). */
function linkText(link: string): string {
  try {
    return new URL(link.trim()).toString();
  } catch {
    return link;
  }
}

function isColdStartSource(source: string): boolean {
  return source === 'initial' || source.startsWith('initial_');
}

/**
 * The one entry of links from outside (the own scheme and the product's https links) and of notification taps. A
 * link is checked, matched against the route table and opened on the root navigator; a cold-start link lands above
 * a freshly built shell. A link that needs sign-in is parked until the next sign-in.
 *
 * Nobody signed in never lands in the main shell through a link: where a link would rebuild the shell under its
 * target, or fall back to the home tab, the login screen takes the shell's place.
 */
export class DeepLinkHandler {
  private static current: DeepLinkHandler | null = null;

  static get instance(): DeepLinkHandler {
    if (!DeepLinkHandler.current) throw new Error('No deep-link handler installed');
    return DeepLinkHandler.current;
  }

  static install(handler: DeepLinkHandler): void {
    DeepLinkHandler.current = handler;
  }

  static reset(): void {
    DeepLinkHandler.current = null;
  }

  private readonly matcher: DeepLinkRouteMatcher;
  private readonly webHosts: ReadonlySet<string>;
  private navigatorKey: NavigatorKey | null = null;
  private initialised = false;
  private replaceStack = false;
  private lastLink: { text: string; at: number } | null = null;
  private initialLink: { text: string; at: number } | null = null;
  private resumeRunning: Promise<void> | null = null;
  private resolveInitial!: (handled: boolean) => void;
  private readonly initialHandled = new Promise<boolean>((resolve) => {
    this.resolveInitial = resolve;
  });
  private resolveReady!: () => void;
  /** Settles when `initialize` has started. */
  readonly ready = new Promise<void>((resolve) => {
    this.resolveReady = resolve;
  });

  constructor(private readonly options: DeepLinkHandlerOptions) {
    this.matcher = options.matcher ?? new DeepLinkRouteMatcher();
    this.webHosts = new Set(options.webHosts.map((h) => h.toLowerCase()));
  }

  async initialize(rootNavigatorKey: NavigatorKey): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    this.navigatorKey = rootNavigatorKey;
    this.resolveReady();
    let handled = false;
    try {
      const link = await this.options.source.getInitialLink();
      if (link) {
        handled = await this.handleIncomingUri(link, 'initial');
        // Kept in the form every later link is compared in, so the stream's echo of it is known again.
        if (handled) this.initialLink = { text: linkText(link), at: this.options.clock.nowMs() };
      }
    } catch {
      handled = false;
    }
    this.resolveInitial(handled);
    this.options.source.links.listen((link) => {
      void this.handleIncomingUri(link, 'stream').catch(() => false);
    });
  }

  /** True when the launch link has navigated; false when it did not, or has not within 2 seconds. */
  waitForInitialLinkHandling(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = this.options.scheduler.setTimeout(() => resolve(false), INITIAL_LINK_WAIT_MS);
      void this.initialHandled.then((handled) => {
        this.options.scheduler.cancel(timer);
        resolve(handled);
      });
    });
  }

  /**
   * Handles one link. True when it matched a route and its target was opened (or parked for sign-in); false when it
   * was unsupported, a repeat, ignored, unmatched, or no navigator could take it.
   */
  async handleIncomingUri(uri: string | URL, source: string): Promise<boolean> {
    let url: URL;
    try {
      url = typeof uri === 'string' ? new URL(uri.trim()) : uri;
    } catch {
      return false;
    }
    if (!this.isSupportedUri(url)) return false;
    const text = url.toString();
    if (this.isDuplicate(text)) return false;
    if (source === 'stream' && this.isInitialStreamDuplicate(text)) return false;
    const path = this.extractDeepLinkPath(url);
    if (this.matcher.shouldIgnorePath(path)) return false;
    const match = this.matcher.match(path);
    if (!match) {
      await this.navigateHome();
      return false;
    }
    this.replaceStack = isColdStartSource(source);
    if (match.route.requiresAuth && !(await this.isAuthenticated())) {
      await this.options.pendingStore.save(text);
      await this.navigateToLogin();
      return true;
    }
    return this.dispatch(match, url);
  }

  /**
   * Opens the link parked for sign-in once somebody is signed in. Concurrent calls share one run; the link is
   * cleared only when it was opened.
   */
  resumePendingDeepLink(): Promise<void> {
    this.resumeRunning ??= (async () => {
      try {
        const link = await this.options.pendingStore.load();
        if (!link || !(await this.isAuthenticated())) return;
        if (await this.handleIncomingUri(link, 'pending')) await this.options.pendingStore.clear();
      } finally {
        this.resumeRunning = null;
      }
    })();
    return this.resumeRunning;
  }

  private isSupportedUri(url: URL): boolean {
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme === OWN_LINK_SCHEME) return true;
    return scheme === 'https' && this.webHosts.has(url.hostname.toLowerCase());
  }

  private isDuplicate(text: string): boolean {
    const now = this.options.clock.nowMs();
    if (this.lastLink && this.lastLink.text === text && now - this.lastLink.at < DUPLICATE_WINDOW_MS)
      return true;
    this.lastLink = { text, at: now };
    return false;
  }

  private isInitialStreamDuplicate(text: string): boolean {
    const initial = this.initialLink;
    return (
      !!initial && initial.text === text && this.options.clock.nowMs() - initial.at < INITIAL_ECHO_WINDOW_MS
    );
  }

  private extractDeepLinkPath(url: URL): string {
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme !== OWN_LINK_SCHEME) return DeepLinkRouteMatcher.normalizePath(url.pathname);
    // An own-scheme link keeps its host apart from its path: sorvanta://trail/abc has host "trail", path "/abc".
    const prefix = OWN_SCHEME_HOSTS[url.hostname.toLowerCase()] ?? '';
    return DeepLinkRouteMatcher.normalizePath(prefix + url.pathname);
  }

  private async isAuthenticated(): Promise<boolean> {
    return this.options.isAuthenticated().catch(() => false);
  }

  private async dispatch(match: DeepLinkMatch, url: URL): Promise<boolean> {
    const p = match.params;
    switch (match.route.handler) {
      case 'openTrail':
        return this.openPreview(readPathSegmentId(p.slug), false, null);
      case 'openSharedActivity': {
        const comments = url.searchParams.get('comments');
        const commentId = url.searchParams.get('comment_id')?.trim() ?? '';
        return this.openPreview(
          readPathSegmentId(p.id),
          comments === '1' || comments === 'true',
          commentId === '' ? null : commentId,
        );
      }
      case 'openUserProfile': {
        const id = readPathSegmentId(p.username ?? p.id);
        if (!id) return this.navigateHome();
        return this.openPage((_, navigator) => navigator.routeNamed(userProfileRouteName(id)), 4);
      }
      case 'openLiveLocationShare': {
        const token = readPathSegmentId(p.token);
        if (!token) return this.navigateHome();
        return this.openPage((targets) => targets.liveShareRoute(token), 0);
      }
      case 'openInvite': {
        const code = readPathSegmentId(p.code);
        if (code) await this.options.targets.storeInviteCode(code).catch(() => {});
        return this.navigateHome();
      }
      case 'openGpxViewer':
        return this.openGpxViewer(readPathSegmentId(p.id));
    }
  }

  private async openPreview(refId: string | null, openComments: boolean, focusedCommentId: string | null) {
    if (!refId) return this.navigateHome();
    return this.openPage(
      (_, navigator) =>
        navigator.routeNamed(PREVIEW_ACTIVITY_ROUTE, {
          trail: trailById(refId),
          openComments,
          focusedCommentId,
        }),
      0,
    );
  }

  private async openGpxViewer(id: string | null): Promise<boolean> {
    if (!id) return this.navigateHome();
    const navigator = await this.waitForNavigator();
    if (!navigator) return false;
    let route: AppRoute;
    try {
      route = navigator.routeNamed('/record_navigation', await this.options.targets.gpxNavigationArgs(id));
    } catch {
      const opened = await this.navigateHome();
      this.options.targets.gpxUnavailable?.();
      return opened;
    }
    await this.pushRoute(navigator, route, true, 2);
    return true;
  }

  private async openPage(
    build: (targets: DeepLinkTargets, navigator: NavigatorState) => AppRoute,
    homeTabIndex: number,
  ): Promise<boolean> {
    const navigator = await this.waitForNavigator();
    if (!navigator) return false;
    await this.pushRoute(navigator, build(this.options.targets, navigator), true, homeTabIndex);
    return true;
  }

  private async waitForNavigator(): Promise<NavigatorState | null> {
    for (let attempt = 1; attempt <= NAVIGATOR_TRIES; attempt++) {
      const state = this.navigatorKey?.currentState ?? null;
      if (state && !state.isDisposed) return state;
      if (attempt < NAVIGATOR_TRIES) await this.options.scheduler.delay(NAVIGATOR_RETRY_MS);
    }
    return null;
  }

  private consumeReplaceFlag(): boolean {
    const flag = this.replaceStack;
    this.replaceStack = false;
    return flag;
  }

  private async pushRoute(
    navigator: NavigatorState,
    route: AppRoute,
    ensureHomeShell: boolean,
    homeTabIndex = 0,
  ): Promise<void> {
    const replace = this.consumeReplaceFlag();
    if (replace && !ensureHomeShell) {
      void navigator.pushAndRemoveUntil(route, () => false);
      return;
    }
    if (replace) await this.ensureHomeShell(navigator, homeTabIndex);
    void navigator.push(route);
  }

  /** Rebuilds the stack on the shell at `tab` (the login screen for nobody signed in). */
  private async ensureHomeShell(navigator: NavigatorState, tab: number): Promise<void> {
    await this.openBase(navigator, tab, true);
  }

  /** Opens the shell at `tab` (the login screen for nobody signed in) over nothing. */
  private async openBase(navigator: NavigatorState, tab: number, skipRestoreLastTab: boolean): Promise<void> {
    const base = (await this.isAuthenticated())
      ? navigator.routeNamed('/home', { initialTabIndex: tab, skipRestoreLastTab })
      : navigator.routeNamed('/auth/login');
    void navigator.pushAndRemoveUntil(base, () => false);
  }

  private async navigateHome(): Promise<boolean> {
    const navigator = await this.waitForNavigator();
    if (!navigator) return false;
    this.replaceStack = false;
    await this.openBase(navigator, 0, false);
    return true;
  }

  private async navigateToLogin(): Promise<void> {
    const navigator = await this.waitForNavigator();
    if (!navigator) return;
    await this.pushRoute(navigator, navigator.routeNamed('/auth/login'), false);
  }
}
