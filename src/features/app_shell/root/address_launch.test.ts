import { describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import type { MainShellServices } from '@/features/app_shell/controller/main_shell_controller';
import type { LoginScreenServices } from '@/features/auth';
import {
  createAppRouteFactory,
  homeRoute,
  type AppRouteDependencies,
} from '@/features/app_shell/routes/app_routes';
import { launchForAddress } from './address_launch';

const named = (name: string) => new AppRoute(() => null, { settings: { name } });
const deps: AppRouteDependencies = {
  mainShellServices: () => ({}) as MainShellServices,
  storedUserId: () => Promise.resolve(null),
  login: () => ({}) as LoginScreenServices,
  onboardingRoute: () => named('/onboarding/name'),
  settingsRoute: (name) => named(name),
  searchRoute: (name) => named(name),
  myActivityDetailRoute: (name) => named(name),
};
const routeFactory = createAppRouteFactory(deps);

/** What a load at `path` opens, bottom to top: the shell's tab (or the first screen), then each page's name. */
function launched(path: string): string[] {
  const launch = launchForAddress(path, {
    routeFactory,
    shell: (args) =>
      homeRoute(deps, args, {
        name: `shell ${args.initialTabIndex}${args.forceHomeOnAuthLaunch ? '' : ' opened'}`,
      }),
    special: (p) => (p === '/onboarding/name' ? { first: named('onboarding') } : null),
  });
  const names = [launch.first, ...launch.above].map((r) => r.name ?? '');
  return launch.unknown ? [...names, 'nothing here'] : names;
}

describe('the screen an address opens', () => {
  it.each([
    ['/', ['shell 0']],
    ['/home', ['shell 0']],
    ['/explore', ['/explore']],
    ['/profile/', ['/profile']],
    ['/settings', ['shell 4 opened', '/settings']],
    ['/settings/appearance', ['shell 4 opened', '/settings', '/settings/appearance']],
    ['/settings/about', ['shell 4 opened', '/settings', '/settings/about']],
    ['/settings/privacy-security', ['shell 4 opened', '/settings', '/settings/privacy-security']],
    ['/search', ['shell 0 opened', '/search']],
    ['/my-activities/t-1', ['shell 4 opened', '/my-activities/t-1']],
    ['/users/u-1', ['shell 4 opened', '/users/u-1']],
    ['/trails/x', ['shell 0 opened', '/trails/x']],
    ['/onboarding/name', ['onboarding']],
  ])('%s opens %j', (path, expected) => {
    expect(launched(path)).toEqual(expected);
  });

  it.each(['/nowhere', '/settings/nowhere', '/explore/friends/extra', '/search/more'])(
    '%s opens home and says nothing is there',
    (path) => {
      expect(launched(path)).toEqual(['shell 0', 'nothing here']);
    },
  );
});
