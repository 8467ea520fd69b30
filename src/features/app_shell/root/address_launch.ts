// What a signed-in start opens for the address the page was loaded at (the address bar, or a reload): the main
// shell on the tab the screen belongs to, with the screen and the pages a person would have passed to reach it
// above it, so that back walks the same way as after opening them by hand.
import type { AppRoute } from '@/core/navigation/app_route';
import { DeepLinkRouteMatcher } from '@/core/navigation/deep_link/deep_link_route_matcher';
import type { NavigatorState, RouteFactory } from '@/core/navigation/navigator_state';
import { MainTab } from '@/core/navigation/main_tab_notifier';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { isShellRoute } from '@/features/app_shell/routes/root_route_names';
import { mainScreenArgs, type MainScreenArgs } from '@/features/app_shell/controller/main_screen_args';

/** The shell as a signed-in start opens it: the home tab, with neither the active-session check nor a restore. */
export const SIGNED_IN_START_ARGS: MainScreenArgs = mainScreenArgs({
  initialTabIndex: 0,
  skipRestoreLastTab: true,
  forceHomeOnAuthLaunch: true,
});

/**
 * The shell as an address with no screen of its own opens it (the web domain's root, a reload at home): the home
 * tab, no last-tab restore, but the active-session check, so that a running recording or navigation shows.
 */
export const HOME_ADDRESS_ARGS: MainScreenArgs = mainScreenArgs({
  initialTabIndex: 0,
  skipRestoreLastTab: true,
});

/** Said when an address names no screen; the home tab opens instead. */
export const UNKNOWN_ADDRESS_TEXT = 'صفحه‌ای با این نشانی پیدا نشد.';

export interface AddressLaunch {
  /** The shell (or the first screen of a flow) that replaces the splash. */
  readonly first: AppRoute;
  /** Pushed above it, in order, once it shows. */
  readonly above: readonly AppRoute[];
  /** The address named no screen. */
  readonly unknown: boolean;
  /** The pages above are a screen of the app's own addresses, not one a link opens. */
  readonly ownAddress: boolean;
}

export interface AddressLaunchDependencies {
  readonly routeFactory: RouteFactory;
  /** The main shell with these arguments. */
  readonly shell: (args: MainScreenArgs) => AppRoute;
  /** Addresses opened by a route of their own that the route table does not give (a flow restarted, a session). */
  readonly special?: (
    path: string,
    shell: (args: MainScreenArgs) => AppRoute,
  ) => { readonly first: AppRoute; readonly above?: readonly AppRoute[] } | null;
}

/** The tab a screen reached from the root navigator sits above: where a person opens it from. */
function tabBelow(segments: readonly string[]): number {
  const [first = '', second = ''] = segments.map((s) => s.toLowerCase());
  switch (first) {
    case 'settings':
    case 'setting':
    case 'my-activities':
    case 'users':
    case 'profiles':
      return MainTab.profile;
    case 'share':
      return second === 'users' ? MainTab.profile : MainTab.home;
    default:
      return MainTab.home;
  }
}

function normalise(path: string): string {
  const trimmed = path.trim().replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/**
 * Resolves an address: the home tab for "/" and "/home"; a tab's address opens the shell on it; a screen's address
 * opens it above the shell of its tab, with each shorter address that names a screen of its own (the settings
 * below one of their pages) in between; anything else opens the home tab and says nothing is there.
 */
export function launchForAddress(rawPath: string, deps: AddressLaunchDependencies): AddressLaunch {
  const path = normalise(rawPath);
  const home = (unknown: boolean): AddressLaunch => ({
    first: deps.shell(HOME_ADDRESS_ARGS),
    above: [],
    unknown,
    ownAddress: false,
  });
  if (path === '/' || path === '/home') return home(false);
  const special = deps.special?.(path, deps.shell);
  if (special) return { first: special.first, above: special.above ?? [], unknown: false, ownAddress: false };
  const route = deps.routeFactory({ name: path });
  if (!route) return home(true);
  if (isShellRoute(route)) return { first: route, above: [], unknown: false, ownAddress: false };
  const segments = path.split('/').filter((s) => s !== '');
  const above: AppRoute[] = [route];
  for (let n = segments.length - 1; n > 0; n--) {
    const parent = deps.routeFactory({ name: `/${segments.slice(0, n).join('/')}` });
    if (parent && !isShellRoute(parent)) above.unshift(parent);
  }
  // As a link opens a screen at a cold start: the shell on its tab, no last-tab restore.
  const shell = deps.shell(mainScreenArgs({ initialTabIndex: tabBelow(segments), skipRestoreLastTab: true }));
  return { first: shell, above, unknown: false, ownAddress: new DeepLinkRouteMatcher().match(path) === null };
}

/**
 * The first screen of a signed-in start for the page's address: what `launchForAddress` gives, the pages above it
 * pushed once it shows, and the banner when the address named nothing.
 */
export function addressLauncher(
  options: AddressLaunchDependencies & {
    readonly initialPath: () => string;
    readonly navigator: () => NavigatorState | null;
    readonly afterFrame: () => Promise<void>;
    /**
     * Whether a recording or a navigation runs: the shell then shows it on the record tab, and a screen of the
     * app's own addresses is not opened over it (a link's screen still is, as at a cold start from the link).
     */
    readonly sessionActive?: () => Promise<boolean>;
    /** Keeps the address bar on the launch's address until its pages are pushed (or left out). */
    readonly holdAddress?: (path: string, until: Promise<unknown>) => void;
  },
): () => AppRoute {
  return () => {
    const path = options.initialPath();
    const launch = launchForAddress(path, options);
    if (launch.above.length > 0 || launch.unknown) {
      const opened = options.afterFrame().then(async () => {
        const hidden =
          launch.ownAddress && options.sessionActive
            ? await options.sessionActive().catch(() => false)
            : false;
        const navigator = options.navigator();
        if (!hidden) for (const route of launch.above) void navigator?.push(route);
        if (launch.unknown) showAppSnackBar(UNKNOWN_ADDRESS_TEXT, { type: AppSnackType.warning });
      });
      if (launch.above.length > 0) options.holdAddress?.(path, opened);
    }
    return launch.first;
  };
}

/** Whether a load at an address opens it again: the route table's addresses, the links' and `special` ones. */
export function addressOpens(
  routeFactory: RouteFactory,
  special: (path: string) => boolean,
): (path: string) => boolean {
  const links = new DeepLinkRouteMatcher();
  return (path) => special(path) || links.match(path) !== null || routeFactory({ name: path }) !== null;
}
