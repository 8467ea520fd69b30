import { useEffect, useState } from 'react';
import { AppRoute, type RouteSettings } from '@/core/navigation/app_route';
import { readPathSegmentId } from '@/base/path_segment_id';
import { trailById } from '@/core/navigation/trail_reference';
import type { RouteFactory } from '@/core/navigation/navigator_state';
import type { LoginScreenServices } from '@/features/auth';
import {
  isPreviewActivityArgs,
  PREVIEW_ACTIVITY_ROUTE,
  PreviewActivity,
  type PreviewActivityArgs,
  type PreviewActivityPage,
} from '@/features/preview_activity';
import type { LazyModule } from '@/base/lazy_module';
import { ProfileScreen } from '@/features/profile';
import {
  isRecordNavigationArgs,
  RECORD_NAVIGATION_ROUTE,
  type RecordNavigationArgs,
} from '@/features/record_navigation';
import {
  mainScreenArgs,
  mainScreenArgsFromRoute,
  type MainScreenArgs,
} from '@/features/app_shell/controller/main_screen_args';
import type { MainShellServices } from '@/features/app_shell/controller/main_shell_controller';
import { MainScreen } from '@/features/app_shell/view/main_screen';
import { loginScreenRoute } from './login_route';
import { HOME_ROUTE, isShellRoute, LOGIN_ROUTE, markShellRoute } from './root_route_names';

export { HOME_ROUTE, isShellRoute, LOGIN_ROUTE };

/** A settings page that an address, a reload or another screen may open by its name. */
export type SettingsPage =
  'settings' | 'appearance' | 'about' | 'privacy' | 'feedback' | 'offline_gpx' | 'cache_management';

export interface AppRouteDependencies {
  /** What each main shell is built with. */
  readonly mainShellServices: () => MainShellServices;
  /** The signed-in user's id, or null. */
  readonly storedUserId: () => Promise<string | null>;
  /** What each login screen is built with. */
  readonly login: () => LoginScreenServices;
  /** The first onboarding step, on its own (a reload during onboarding starts it again). */
  readonly onboardingRoute: () => AppRoute;
  /** The settings screen, or one of its pages that an address may name. */
  readonly settingsRoute: (name: string, page: SettingsPage) => AppRoute;
  /** The trail preview page (its chunk with its services); a shell without it fails where a preview opens. */
  readonly previewActivityPage?: LazyModule<PreviewActivityPage>;
  /** The search page ("/search"), its content loaded on first use. */
  readonly searchRoute?: (name: string) => AppRoute;
  /** The detail page of a local activity ("/my-activities/<trackId>"). */
  readonly myActivityDetailRoute?: (name: string, trackId: string) => AppRoute;
  /** The navigation screen for a hand-off record (none on a reload: the stored session gives it). */
  readonly recordNavigationRoute?: (args: RecordNavigationArgs | null) => AppRoute;
}

export const ONBOARDING_PATHS: ReadonlySet<string> = new Set(['/onboarding/name', '/onboarding/interests']);

function pathSegments(name: string): string[] | null {
  let url: URL;
  try {
    url = new URL(name, 'route:/');
  } catch {
    return null;
  }
  return url.pathname.split('/').filter((s) => s !== '');
}

/** The main shell route, as the generated routes open it. */
export function homeRoute(
  deps: AppRouteDependencies,
  args: MainScreenArgs,
  settings?: RouteSettings,
): AppRoute {
  const route = new AppRoute(() => <MainScreen args={args} services={deps.mainShellServices()} />, {
    settings: settings ?? { name: HOME_ROUTE, arguments: args },
  });
  return markShellRoute(route);
}

export function previewActivityRoute(
  args: PreviewActivityArgs,
  name = PREVIEW_ACTIVITY_ROUTE,
  page?: LazyModule<PreviewActivityPage>,
): AppRoute {
  return new AppRoute(
    () => <PreviewActivity args={{ ...args, openComments: args.openComments ?? false }} page={page} />,
    // The card's image flies into the header (and back) when the card handed over its tag.
    { settings: { name, arguments: args }, sharedElement: args.heroTag },
  );
}

export function loginRoute(deps: AppRouteDependencies): AppRoute {
  return loginScreenRoute(deps.login);
}

/** A user's profile: a visitor's view, turned into the owner's when the stored user id is this one. */
function UserProfileRoute({
  userId,
  storedUserId,
}: {
  userId: string;
  storedUserId: () => Promise<string | null>;
}) {
  const [isOwner, setIsOwner] = useState(false);
  useEffect(() => {
    let live = true;
    storedUserId()
      .then((stored) => {
        if (live && (stored?.trim() ?? '') !== '' && stored?.trim() === userId) setIsOwner(true);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [userId, storedUserId]);
  return <ProfileScreen userId={userId} isOwner={isOwner} />;
}

function userProfileRoute(deps: AppRouteDependencies, userId: string, name: string): AppRoute {
  return new AppRoute(() => <UserProfileRoute userId={userId} storedUserId={deps.storedUserId} />, {
    settings: { name, arguments: { userId } },
  });
}

/** The root navigator's routes: the named ones, then those generated from the route name's path. */
export function createAppRouteFactory(deps: AppRouteDependencies): RouteFactory {
  return (settings) => {
    const name = settings.name;
    if (!name) return null;
    if (name === HOME_ROUTE) {
      return homeRoute(deps, mainScreenArgsFromRoute(settings.arguments), settings);
    }
    if (name === LOGIN_ROUTE) return loginRoute(deps);
    if (ONBOARDING_PATHS.has(name)) return deps.onboardingRoute();
    if (name === PREVIEW_ACTIVITY_ROUTE) {
      return isPreviewActivityArgs(settings.arguments)
        ? previewActivityRoute(settings.arguments, PREVIEW_ACTIVITY_ROUTE, deps.previewActivityPage)
        : null;
    }
    if (name === RECORD_NAVIGATION_ROUTE)
      return (
        deps.recordNavigationRoute?.(
          isRecordNavigationArgs(settings.arguments) ? settings.arguments : null,
        ) ?? null
      );
    return generateRoute(deps, name);
  };
}

function generateRoute(deps: AppRouteDependencies, name: string): AppRoute | null {
  const segments = pathSegments(name);
  if (!segments || segments.length === 0) return null;
  const [rawFirst = '', rawSecond] = segments;
  const first = rawFirst.toLowerCase();
  const second = rawSecond?.toLowerCase();
  const shell = (args: Partial<MainScreenArgs>) =>
    homeRoute(deps, mainScreenArgs({ ...args, skipRestoreLastTab: true }), { name });
  const only = segments.length === 1;
  switch (first) {
    case 'home':
      return only ? shell({ initialTabIndex: 0 }) : null;
    case 'explore':
      if (only) return shell({ initialTabIndex: 1, exploreTab: 'explore' });
      return segments.length === 2 && second === 'friends'
        ? shell({ initialTabIndex: 1, exploreTab: 'friends' })
        : null;
    case 'my_activitiy':
      return only ? shell({ initialTabIndex: 4 }) : null;
    case 'group-chat':
    case 'group_chat':
      return only ? shell({ initialTabIndex: 3 }) : null;
    case 'profile':
      return only ? shell({ initialTabIndex: 4 }) : null;
    case 'settings':
    case 'setting':
      if (only) return deps.settingsRoute(name, 'settings');
      if (segments.length !== 2) return null;
      switch (second) {
        case 'appearance':
        case 'about':
        case 'feedback':
          return deps.settingsRoute(name, second);
        case 'privacy-security':
        case 'privacy':
          return deps.settingsRoute(name, 'privacy');
        case 'offline-gpx':
          return deps.settingsRoute(name, 'offline_gpx');
        case 'cache-management':
          return deps.settingsRoute(name, 'cache_management');
        default:
          return null;
      }
    case 'search':
      return only ? (deps.searchRoute?.(name) ?? null) : null;
    case 'users': {
      const id = readPathSegmentId(segments[1]);
      return id ? userProfileRoute(deps, id, name) : null;
    }
    case 'activities':
    case 'trails': {
      const id = readPathSegmentId(segments[1]);
      return id ? previewActivityRoute({ trail: trailById(id) }, name, deps.previewActivityPage) : null;
    }
    case 'my-activities': {
      const id = segments.length === 2 ? readPathSegmentId(segments[1]) : null;
      return id && deps.myActivityDetailRoute ? deps.myActivityDetailRoute(name, id) : null;
    }
    case 'share': {
      const id = readPathSegmentId(segments[2]);
      if (!id) return null;
      if (second === 'users') return userProfileRoute(deps, id, name);
      if (second === 'activities')
        return previewActivityRoute({ trail: trailById(id) }, name, deps.previewActivityPage);
      return null;
    }
    default:
      return null;
  }
}
