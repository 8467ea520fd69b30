/*
 * Checks which routes an address opens at a signed-in start, which of them are pushed over the
 * shell while a session runs, and what the address bar and the title show meanwhile. The routes
 * come from the app's own route table over empty service objects, so they are built and compared
 * by name, and no page is drawn. The launcher returns its first screen at once and pushes the rest
 * from a promise chain, so the launcher tests let microtasks run before they look at what was
 * pushed or shown.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import type { MainShellServices } from '@/features/app_shell/controller/main_shell_controller';
import type { LoginScreenServices } from '@/features/auth';
import {
  createAppRouteFactory,
  homeRoute,
  type AppRouteDependencies,
} from '@/features/app_shell/routes/app_routes';
import { addressLauncher, launchForAddress, SIGNED_IN_START_ARGS } from './address_launch';
import { MemoryAddressBar } from '@/platform/address_bar/address_bar';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { trailById } from '@/core/navigation/trail_reference';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { MainTab, MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { RootLocationMirror } from './root_location_mirror';

/**
 * A route that draws nothing: the tests read only its name.
 */
const named = (name: string) => new AppRoute(() => null, { settings: { name } });
/**
 * The casts hold only while no page is built: a test that drew the shell or the login screen would
 * find none of the services they need here.
 */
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
    // The shell's name carries its arguments into the expected lists. The home address leaves out
    // `forceHomeOnAuthLaunch` and gives "shell 0 opened"; the plain signed-in start sets it and
    // would give "shell 0", so mixing up the two fails the comparison.
    shell: (args) =>
      homeRoute(deps, args, {
        name: `shell ${args.initialTabIndex}${args.forceHomeOnAuthLaunch ? '' : ' opened'}`,
      }),
    // Named differently from the "/onboarding/name" route of the dependencies, so that the result
    // shows `special` was asked before the route table.
    special: (p) => (p === '/onboarding/name' ? { first: named('onboarding') } : null),
  });
  // Bottom to top, as the navigator would hold them. An unknown address adds no route, so its
  // marker goes last as a plain text.
  const names = [launch.first, ...launch.above].map((r) => r.name ?? '');
  return launch.unknown ? [...names, 'nothing here'] : names;
}

describe('the screen an address opens', () => {
  it.each([
    // The active-session check runs: a recording or navigation running shows on the record tab.
    ['/', ['shell 0 opened']],
    ['/home', ['shell 0 opened']],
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
    // For "/settings/about" the page itself is taken first, then the shorter "/settings" is put in
    // front of it, and "settings" picks tab 4 for the shell below. "/profile/" loses its slash and
    // names a shell route, which is returned as it is, hence "/profile" and not a "shell 4" name.
    expect(launched(path)).toEqual(expected);
  });

  it.each(['/nowhere', '/settings/nowhere', '/explore/friends/extra', '/search/more'])(
    '%s opens home and says nothing is there',
    (path) => {
      // A known beginning is not enough: "/settings/nowhere" gets no route for the full path, so
      // the launch goes home on tab 0 before "/settings" is tried as a page below it.
      expect(launched(path)).toEqual(['shell 0 opened', 'nothing here']);
    },
  );
});

describe('an address loaded while a recording or a navigation runs', () => {
  it.each([
    ['/settings', false, ['/settings']],
    ['/settings', true, []],
    ['/settings/about', true, []],
    ['/my-activities/t-1', true, []],
    // A link's screen opens as at a cold start from the link; the shell shows the session below it.
    ['/trails/x', true, ['/trails/x']],
    ['/users/u-1', true, ['/users/u-1']],
  ])('%s with a session running: %s pushes %j over the shell', async (path, running, expected) => {
    const pushed: string[] = [];
    // The launcher uses nothing of the navigator but `push`, and ignores what it returns.
    const navigator = { push: (route: AppRoute) => void pushed.push(route.name ?? '') };
    const first = addressLauncher({
      routeFactory,
      shell: (args) => homeRoute(deps, args, { name: `shell ${args.initialTabIndex}` }),
      initialPath: () => path,
      navigator: () => navigator as unknown as NavigatorState,
      afterFrame: () => Promise.resolve(),
      sessionActive: () => Promise.resolve(running),
    })();
    // The frame, the session's answer and the pushes follow each other as promise steps; without
    // this wait `pushed` would still be empty in each row.
    await flushMicrotasks();
    // The shell is the first screen whatever the session check answers; the answer decides only
    // about the pages above it.
    expect(first.name).toMatch(/^shell /);
    expect(pushed).toEqual(expected);
  });
});

describe('the address bar while a launch at an address opens its pages', () => {
  it('keeps the address until the pages are pushed, so that a reload meanwhile opens the same screen', async () => {
    const notifiers = new MainTabNotifiers();
    const shown: string[] = [];
    const mirror = new RootLocationMirror(
      { initialPath: '/settings', show: (p) => shown.push(p) },
      notifiers,
    );
    // Replaced by the promise's own resolve function once the launcher asks for the session, which
    // lets the test hold the answer back as long as it likes.
    let answer: (running: boolean) => void = () => undefined;
    // Tells the mirror of each push, as it would hear of one from a navigator, so that the bar
    // reacts to the launcher's pages too.
    const navigator = { push: (route: AppRoute) => mirror.didPush(route) };
    const first = addressLauncher({
      routeFactory,
      shell: (args) => homeRoute(deps, args),
      initialPath: () => '/settings',
      navigator: () => navigator as unknown as NavigatorState,
      // The launcher asks only after the frame, so `answer` is connected during the first flush
      // below; calling it earlier would do nothing.
      afterFrame: () => Promise.resolve(),
      // The check for a running session takes a while (its code is fetched on first use).
      sessionActive: () => new Promise<boolean>((resolve) => (answer = resolve)),
      holdAddress: (path, until) => mirror.holdWhile(path, until),
    })();
    // The shell is reported while the session's answer is still open. Without the hold this push
    // would put "/home" in the bar, and a reload at that moment would open the home tab.
    mirror.didPush(first);
    await flushMicrotasks();
    expect(shown.at(-1)).toBe('/settings');
    // With no session running the settings page is pushed, and only then does the promise that
    // holds the address settle, so the bar goes from the held address to the same address of the
    // shown page.
    answer(false);
    await flushMicrotasks();
    expect(shown.at(-1)).toBe('/settings');
    // Looks through everything shown, since a short change to "/home" and back would escape the
    // two checks of the last value.
    expect(shown).not.toContain('/home');
  });

  it('gives the address back to the shown screen when a running session keeps the pages out', async () => {
    const notifiers = new MainTabNotifiers();
    const shown: string[] = [];
    const mirror = new RootLocationMirror(
      { initialPath: '/settings', show: (p) => shown.push(p) },
      notifiers,
    );
    const first = addressLauncher({
      routeFactory,
      shell: (args) => homeRoute(deps, args),
      initialPath: () => '/settings',
      navigator: () => ({ push: () => undefined }) as unknown as NavigatorState,
      afterFrame: () => Promise.resolve(),
      // "/settings" is an address of the app's own and no link's, so a running session keeps its
      // page out. The launcher's promise settles all the same, which ends the hold.
      sessionActive: () => Promise.resolve(true),
      holdAddress: (path, until) => mirror.holdWhile(path, until),
    })();
    mirror.didPush(first);
    await flushMicrotasks();
    // The shell was launched for tab 4, but no shell is drawn here to set the tab notifier, so the
    // mirror still reads the first tab and shows its address.
    expect(shown.at(-1)).toBe('/home');
  });
});

describe('the title of the shown screen', () => {
  it('names the tab, a page above the shell and a trail by its own title, in Persian', () => {
    const notifiers = new MainTabNotifiers();
    const bar = new MemoryAddressBar('/');
    const mirror = new RootLocationMirror(bar, notifiers);
    const shell = homeRoute(deps, SIGNED_IN_START_ARGS);
    mirror.didPush(shell);
    // The bar keeps only its latest title, so each one is copied before the next step.
    const seen = [bar.title];
    // A tab change pushes no route; the title can follow only because the mirror listens to the
    // notifier.
    notifiers.appTabIndexNotifier.value = MainTab.profile;
    seen.push(bar.title);
    // A page within the settings takes the title of the settings as a whole.
    const settings = new AppRoute(() => null, { settings: { name: '/settings/appearance' } });
    mirror.didPush(settings);
    seen.push(bar.title);
    mirror.didPop(settings);
    // The trail's title travels in the route's arguments. The spaces around it check that it is
    // trimmed before it is joined to the app's name.
    const trail = new AppRoute(() => null, {
      settings: {
        name: PREVIEW_ACTIVITY_ROUTE,
        arguments: { trail: trailById('t-1'), title: ' قله توچال ' },
      },
    });
    mirror.didPush(trail);
    seen.push(bar.title);
    expect(seen).toEqual([
      'خانه | سوروانتا',
      'پروفایل | سوروانتا',
      'تنظیمات | سوروانتا',
      'قله توچال | سوروانتا',
    ]);
    // Read while the trail is still the top route: the description has to speak of a trail too.
    expect(bar.description).toMatch(/مسیر/);
  });
});
