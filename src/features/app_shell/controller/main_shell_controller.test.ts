/*
 * Drives the main shell's controller through launch, tab requests, taps and back, with service
 * stubs whose promises settle at once. Each test mounts a fresh shell through one helper, lets the
 * pending promise chains run out, and then reads the shell's state, the shared notifiers, the
 * stored tab and the recorded calls. The notifiers belong to a process-wide instance, so they are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { ValueNotifier } from '@/core/state/value_notifier';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { mainScreenArgs, type MainScreenArgs } from './main_screen_args';
import {
  LAST_OPENED_TAB_KEY,
  MainShellController,
  type ActiveSessionType,
  type MainShellServices,
} from './main_shell_controller';

/**
 * Lets queued promise callbacks run for 30 turns. That is enough because the stubs use no real
 * timers; a much longer await chain in the controller would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const named = (name: string) => new AppRoute(() => name, { settings: { name } });

interface Harness {
  shell: MainShellController;
  services: MainShellServices;
  preferences: MemoryPreferences;
  notifiers: MainTabNotifiers;
  screens: string[];
  exitAnswer: { value: boolean };
  exitApp: ReturnType<typeof vi.fn>;
  errors: unknown[];
}

/**
 * Mounts a shell and returns once its launch work has settled. The stored tab must be written
 * before mount(), since the launch restore reads it.
 */
async function start(
  args: Partial<MainScreenArgs>,
  options: {
    session?: ActiveSessionType | Error;
    lastTab?: number;
    avatar?: string | null;
    warmActivityCategories?: () => Promise<void>;
  } = {},
): Promise<Harness> {
  const preferences = new MemoryPreferences();
  // Without a given tab the key stays unwritten, which is how the "no stored tab" case arises.
  if (options.lastTab !== undefined) await preferences.setInt(LAST_OPENED_TAB_KEY, options.lastTab);
  const notifiers = MainTabNotifiers.instance;
  const screens: string[] = [];
  const exitAnswer = { value: false };
  const exitApp = vi.fn();
  const errors: unknown[] = [];
  const services: MainShellServices = {
    preferences,
    notifiers,
    homeSheet: {
      attached: new ValueNotifier(false),
      collapsed: new ValueNotifier(true),
      requestCollapse: vi.fn(),
    },
    // An Error given as the session makes the resolver reject instead of answering.
    resolveActiveSession: () =>
      options.session instanceof Error
        ? Promise.reject(options.session)
        : Promise.resolve(options.session ?? 'none'),
    cachedProfileImageUrl: () => Promise.resolve(options.avatar ?? null),
    reportScreen: (name) => screens.push(name),
    trackOnboarding: vi.fn(),
    // Frames and delays pass at once, so a tab build, which waits for a frame and then 16 ms,
    // finishes within settle().
    afterFrame: () => Promise.resolve(),
    delay: () => Promise.resolve(),
    // A tab's pages come from the app's route table; this one opens any name.
    createTabNavigator: (index) =>
      new NavigatorState({ initialRoutes: [named(`tab${index}`)], onGenerateRoute: (s) => named(s.name!) }),
    showExitDialog: () => Promise.resolve(exitAnswer.value),
    exitApp,
    reportError: (e) => errors.push(e),
    warmActivityCategories: options.warmActivityCategories ?? (() => Promise.resolve()),
  };
  const shell = new MainShellController(mainScreenArgs(args), services);
  shell.mount();
  await settle();
  return { shell, services, preferences, notifiers, screens, exitAnswer, exitApp, errors };
}

/**
 * Page names from the root up, or undefined while the tab is not built.
 */
const stackOf = (h: Harness, tab: number) => h.shell.state.tabs[tab]?.stack.map((r) => r.name);

beforeEach(() => MainTabNotifiers.resetForTests());

describe('MainShellController activity catalogue warm-up', () => {
  it.each([
    ['that succeeds', () => Promise.resolve()],
    ['that fails (no network)', () => Promise.reject(new Error('offline'))],
  ])(
    'asks once, after the first frame, for the catalogue a later offline recording needs: one %s',
    async (_, answer) => {
      const warm = vi.fn(answer);
      const h = await start({ forceHomeOnAuthLaunch: true }, { warmActivityCategories: warm });
      // Showing another tab builds it but must not ask for the catalogue again, as the request
      // belongs to mount().
      h.shell.onTabTapped(2);
      await settle();
      expect(warm).toHaveBeenCalledTimes(1);
      // The shell swallows a failed warm-up itself, so it does not reach reportError either.
      expect(h.errors).toEqual([]);
    },
  );
});

describe('MainShellController launch tab', () => {
  // With five tabs the valid indexes are 0 to 4. A stored 5 equals the tab count and maps to the
  // last tab, 4; other values out of range map to 0, and the corrected index is written back. Each
  // restored tab differs from the initial tab 1, so a skipped restore would show.
  it.each([
    ['a stored 5 opens the profile tab and stores 4', { lastTab: 5 }, 4, 4],
    ['a stored 7 opens home and stores 0', { lastTab: 7 }, 0, 0],
    ['a stored -1 opens home and stores 0', { lastTab: -1 }, 0, 0],
    ['a stored 3 reopens saved', { lastTab: 3 }, 3, 3],
    ['no stored tab keeps the initial tab', {}, 1, null],
  ])('%s', async (_label, options, expectedTab, expectedStored) => {
    const h = await start({ initialTabIndex: 1 }, options);
    expect(h.shell.state.currentIndex).toBe(expectedTab);
    expect(await h.preferences.getInt(LAST_OPENED_TAB_KEY)).toBe(expectedStored);
    expect(h.shell.state.bootstrapping).toBe(false);
  });

  it('an active recording opens the record tab with the bar hidden, whatever else says otherwise', async () => {
    const h = await start(
      { initialTabIndex: 3, skipRestoreLastTab: true },
      { session: 'recording', lastTab: 1 },
    );
    // The session is looked at before skipRestoreLastTab, so it overrides both the initial tab 3
    // and the stored tab 1. Selecting the record tab then stores 2.
    expect(h.shell.state.currentIndex).toBe(2);
    expect(h.notifiers.trackingSheetCollapsedNotifier.value).toBe(true);
    expect(await h.preferences.getInt(LAST_OPENED_TAB_KEY)).toBe(2);
  });

  it('with forceHomeOnAuthLaunch starts on home with no restore, even while recording', async () => {
    const h = await start(
      { initialTabIndex: 3, forceHomeOnAuthLaunch: true },
      { session: 'recording', lastTab: 4 },
    );
    // Home is chosen in the constructor and the launch bootstrap is not started, so neither the
    // recording nor the stored 4 is consulted.
    expect(h.shell.state.currentIndex).toBe(0);
    expect(h.notifiers.trackingSheetCollapsedNotifier.value).toBe(false);
    expect(h.screens).toEqual(['/home']);
  });

  it('a failing resolver counts as no session, and skipRestoreLastTab keeps the given tab', async () => {
    const restored = await start({ initialTabIndex: 0 }, { session: new Error('db'), lastTab: 3 });
    expect(restored.shell.state.currentIndex).toBe(3);
    // The second shell starts within the same test, where beforeEach does not help, so the
    // notifiers are reset by hand.
    MainTabNotifiers.resetForTests();
    const kept = await start({ initialTabIndex: 1, skipRestoreLastTab: true }, { lastTab: 3 });
    expect(kept.shell.state.currentIndex).toBe(1);
  });

  it('builds each tab once, when it is first shown, and publishes the mounted flag and tab index', async () => {
    const h = await start({ forceHomeOnAuthLaunch: true }, { avatar: '  https://a.test/me.png ' });
    expect(h.shell.state.tabs.map((t) => t !== null)).toEqual([true, false, false, false, false]);
    h.shell.onTabTapped(3);
    await settle();
    expect(h.shell.state.tabs.map((t) => t !== null)).toEqual([true, false, false, true, false]);
    expect(h.notifiers.appTabIndexNotifier.value).toBe(3);
    expect(h.notifiers.appShellMountedNotifier.value).toBe(true);
    // The surrounding spaces of the cached address are trimmed.
    expect(h.shell.state.avatarUrl).toBe('https://a.test/me.png');
    expect(h.screens).toEqual(['/home', '/saved']);
    h.shell.unmount();
    expect(h.notifiers.appShellMountedNotifier.value).toBe(false);
  });
});

describe('MainShellController requests and taps', () => {
  it('serves main-tab requests by id, ignores tabs past the last, and pops the tab to its root', async () => {
    const h = await start({ forceHomeOnAuthLaunch: true });
    h.notifiers.requestMainTabNavigation(3);
    await settle();
    void h.shell.state.tabs[3]!.push(named('detail'));
    // Index 5 is past the last tab and is dropped before anything is selected or popped, so the
    // detail page stays open.
    h.notifiers.requestMainTabNavigation(5);
    await settle();
    expect(h.shell.state.currentIndex).toBe(3);
    expect(stackOf(h, 3)).toEqual(['tab3', 'detail']);
    // The tab is already current, but a valid new request still pops it to its root after the next
    // frame.
    h.notifiers.requestMainTabNavigation(3);
    await settle();
    expect(stackOf(h, 3)).toEqual(['tab3']);
    h.notifiers.requestMainTabNavigation(2);
    await settle();
    expect(h.shell.state.currentIndex).toBe(2);
    expect(h.notifiers.trackingSheetCollapsedNotifier.value).toBe(true);
  });

  it('serves a profile request posted before the shell existed, and of two requests pushes only the newer', async () => {
    // No listener exists yet, so this request is picked up by the check the shell makes after its
    // first frame. The push then waits until the profile tab has been built.
    MainTabNotifiers.instance.requestProfileTabNavigation('early');
    const h = await start({ forceHomeOnAuthLaunch: true });
    expect(h.shell.state.currentIndex).toBe(4);
    expect(stackOf(h, 4)).toEqual(['tab4', '/users/early']);
    expect(h.notifiers.profileTabNavigationNotifier.value).toBeNull();
    // Both requests are posted before any frame callback runs. The flush for "a" finds a newer id
    // and stops; the one for "b" pops the tab to its root, which removes the earlier profile, and
    // pushes its own.
    h.notifiers.requestProfileTabNavigation('a');
    h.notifiers.requestProfileTabNavigation('b');
    await settle();
    expect(stackOf(h, 4)).toEqual(['tab4', '/users/b']);
  });

  it('a re-tap pops the tab to its root; on explore it also asks the feed to scroll to its top', async () => {
    const h = await start({ initialTabIndex: 1, skipRestoreLastTab: true });
    void h.shell.state.tabs[1]!.push(named('trail'));
    h.shell.onTabTapped(1);
    await settle();
    expect(stackOf(h, 1)).toEqual(['tab1']);
    expect(h.notifiers.exploreScrollToTopRequestNotifier.value).toBe(1);
  });
});

describe('MainShellController back', () => {
  it('unwinds the tab, then goes home, then collapses the feed sheet, then asks before leaving', async () => {
    const h = await start({ initialTabIndex: 3, skipRestoreLastTab: true });
    void h.shell.state.tabs[3]!.push(named('list'));
    await h.shell.handleBack();
    expect(stackOf(h, 3)).toEqual(['tab3']);
    expect(h.shell.state.currentIndex).toBe(3);
    await h.shell.handleBack();
    expect(h.shell.state.currentIndex).toBe(0);
    // Home was not built at launch, as the shell opened on tab 3. Settling lets its navigator
    // appear before the next back.
    await settle();
    h.services.homeSheet.attached.value = true;
    h.services.homeSheet.collapsed.value = false;
    await h.shell.handleBack();
    expect(h.services.homeSheet.requestCollapse).toHaveBeenCalledTimes(1);
    // With the sheet collapsed, back reaches the exit question. The first answer is no, so the app
    // stays open; the second is yes.
    h.services.homeSheet.collapsed.value = true;
    await h.shell.handleBack();
    expect(h.exitApp).not.toHaveBeenCalled();
    h.exitAnswer.value = true;
    await h.shell.handleBack();
    expect(h.exitApp).toHaveBeenCalledTimes(1);
  });

  it('lets a page on top of a tab claim back', async () => {
    const h = await start({ forceHomeOnAuthLaunch: true });
    const form = named('form');
    // A handler that returns true claims the back request: the form stays on the stack and the
    // shell's own back steps are not reached.
    form.addBackHandler(() => true);
    void h.shell.state.tabs[0]!.push(form);
    await h.shell.handleBack();
    expect(stackOf(h, 0)).toEqual(['tab0', 'form']);
    expect(h.exitApp).not.toHaveBeenCalled();
  });
});
