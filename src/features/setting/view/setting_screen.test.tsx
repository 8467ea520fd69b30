// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { settingsRig, type SettingsRig } from '@test/settings_services';
import { AboutSorvantaPage } from './pages/about_sorvanta_page';
import { LIVE_ALLOW_SHARING_KEY, SettingScreen, SettingScreenTexts } from './setting_screen';
import { SupportSecurityTexts } from './widgets/support_security_section';
import type { SettingScreenServices, SettingsLogoutReport } from './setting_screen_services';

let rig: SettingsRig;
let navigator: NavigatorState;
/**
 * Stands for the user's answer to the logout question: false cancels, true confirms. It is read
 * when the logout runs, not when the services are built.
 */
let logoutAnswer: boolean;

/**
 * Takes the rig's services and swaps in a logout that just reports events through the callbacks
 * the screen passes, so no account or dialog is needed.
 */
function services(): SettingScreenServices {
  return {
    ...rig.services,
    logout: async (report: SettingsLogoutReport) => {
      report.capture('settings_logout_requested', { source: 'settings' });
      // A cancelled question ends here, after the request was reported, so no confirmation event
      // follows.
      if (!logoutAnswer) return;
      report.capture('settings_logout_confirmed', { source: 'settings' });
    },
  };
}

const settle = () => act(async () => {});
const names = () => rig.events.map((e) => e.event);
/**
 * Looks the switch up afresh at each call. A row's title is also its switch's accessible name, so
 * the text constants serve as selectors.
 */
const switchOf = (title: string) => screen.getByRole('switch', { name: title }) as HTMLInputElement;

/** The names the screen's pages open by, as the app's route table has them; the about page drawn for real. */
const pageNames = [
  '/settings/offline-gpx',
  '/settings/appearance',
  '/settings/cache-management',
  '/settings/privacy-security',
  '/settings/feedback',
  '/settings/about',
];

function open(): void {
  // Built once, outside the route's builder, so that redrawing the route hands the screen the same
  // object; the screen's effect and callbacks depend on its identity.
  const built = services();
  navigator = new NavigatorState({
    // pageNames is read at each navigation, not copied, so a test can take a name out and make
    // that page unavailable. An unknown name gives null, and each page but the about page is a
    // paragraph showing its own name.
    onGenerateRoute: ({ name }) =>
      name && pageNames.includes(name)
        ? new AppRoute(() => (name === '/settings/about' ? <AboutSorvantaPage /> : <p>{name}</p>), {
            settings: { name },
          })
        : null,
    initialRoutes: [
      new AppRoute(() => <p>home</p>, { settings: { name: '/home' } }),
      new AppRoute(() => <SettingScreen services={built} />, { settings: { name: '/settings' } }),
    ],
  });
  render(<NavigatorView navigator={navigator} />);
}

// A fresh rig empties the stored values, events, banners and screen names, and the logout question
// starts out as cancelled.
beforeEach(() => {
  rig = settingsRig();
  logoutAnswer = false;
});

afterEach(cleanup);

describe('the settings screen', () => {
  it('shows the stored choices, live sharing on when nothing is stored, and reports the visit once', async () => {
    // Stored before open(), since the screen reads its settings when it mounts. Wi-Fi-only is off
    // by default, so seeing it on proves the stored value was read; the other two are on with
    // nothing stored.
    await rig.preferences.setBool('settings_wifi_only_downloads', true);
    open();
    await settle();
    expect(switchOf(SettingScreenTexts.liveSharingTitle).checked).toBe(true);
    expect(switchOf(SettingScreenTexts.wifiOnlyTitle).checked).toBe(true);
    expect(switchOf(SettingScreenTexts.autoSyncTitle).checked).toBe(true);
    // Lets the frame pass that the screen waits for. The view event is sent only after it, and the
    // screen name is set once at mounting and again here, which is why rig.screens holds /settings
    // twice.
    await act(async () => rig.frame());
    expect(names()).toEqual(['settings_opened', 'settings_screen_viewed']);
    expect(rig.screens).toEqual(['/settings', '/settings']);
  });

  it('stores a switched setting and reports it completed', async () => {
    open();
    await settle();
    fireEvent.click(switchOf(SettingScreenTexts.autoSyncTitle));
    await settle();
    // The setting starts on with nothing stored, so one click must write false under its storage
    // key, which differs from the analytics key auto_sync.
    expect(await rig.preferences.getBool('settings_auto_sync_enabled')).toBe(false);
    expect(rig.events.slice(-2)).toEqual([
      {
        event: 'settings_change_requested',
        properties: { setting_key: 'auto_sync', enabled: false, source: 'settings' },
      },
      {
        event: 'settings_change_completed',
        properties: {
          setting_key: 'auto_sync',
          enabled: false,
          change_outcome: 'completed',
          source: 'settings',
        },
      },
    ]);
  });

  it('puts a switch back and shows the error when its value cannot be stored', async () => {
    open();
    await settle();
    // Fails writes of this one key, and only after the screen has loaded, so the initial read is
    // not disturbed.
    rig.preferences.store.fail('set', new Error('disk full'), { key: LIVE_ALLOW_SHARING_KEY });
    fireEvent.click(switchOf(SettingScreenTexts.liveSharingTitle));
    await settle();
    // The switch went from on to off at the click, and the failed write must bring it back to on.
    expect(switchOf(SettingScreenTexts.liveSharingTitle).checked).toBe(true);
    expect(rig.banners).toEqual([{ message: SettingScreenTexts.changeFailed, type: 'error' }]);
    // enabled is the value that was asked for, not the one restored, and an error the analytics
    // cannot classify is reported as "unknown".
    expect(rig.events.at(-1)).toEqual({
      event: 'settings_change_failed',
      properties: {
        setting_key: 'live_location_sharing',
        enabled: false,
        change_outcome: 'failed',
        failure_reason: 'unknown',
        source: 'settings',
      },
    });
  });

  it('sends nothing more and reverts nothing when it is closed while a change is stored', async () => {
    open();
    await settle();
    // Filled in when the replaced setBool below is called, so the test decides when the write
    // finishes.
    let release: () => void = () => {};
    // Bound to its object, because it is called later as a bare function and would otherwise lose
    // its this.
    const original = rig.preferences.setBool.bind(rig.preferences);
    rig.preferences.setBool = (key, value) =>
      new Promise<void>((resolve) => (release = () => void original(key, value).then(resolve)));
    fireEvent.click(switchOf(SettingScreenTexts.liveSharingTitle));
    // The screen is popped while the write still hangs. Only then is the write released, so its
    // continuation runs on a closed screen.
    act(() => void navigator.pop());
    await settle();
    await act(async () => release());
    // The request was sent before the write began, so it stays; a completed or failed event would
    // mean that the closed screen went on reporting.
    expect(names().filter((n) => n.startsWith('settings_change_'))).toEqual(['settings_change_requested']);
    expect(rig.banners).toEqual([]);
  });

  it('opens the about page with its events and screen names, and reports its closing', async () => {
    open();
    await settle();
    // Drops what the opening recorded, so the exact lists and the index rig.events[2] below count
    // from the tap.
    rig.events.length = 0;
    rig.screens.length = 0;
    // The row's accessible name goes on after the title, so the pattern is anchored at the start
    // and left open at the end.
    fireEvent.click(screen.getByRole('button', { name: /^درباره سوروانتا/ }));
    await settle();
    expect(screen.getByTestId('about-panel')).toBeTruthy();
    // The page says what the app is, with no placeholder left for later.
    expect(screen.getByTestId('about-panel').textContent).not.toMatch(/متن مقدماتی|به‌زودی/);
    expect(names()).toEqual([
      'settings_section_selected',
      'settings_item_selected',
      'settings_navigation_requested',
      'settings_subpage_opened',
      'settings_about_opened',
      'settings_navigation_completed',
    ]);
    // "about" is no general safe value: the navigation action is dropped from the event.
    expect(rig.events[2]?.properties).toEqual({ section: 'about', subpage: 'about', source: 'settings' });
    expect(rig.screens).toEqual(['/settings/about']);
    // Popping settles the promise that the screen awaits after its push; that is what restores the
    // screen name and sends the closing event.
    act(() => void navigator.pop());
    await settle();
    expect(rig.screens.at(-1)).toBe('/settings');
    expect(rig.events.at(-1)).toEqual({
      event: 'settings_subpage_closed',
      properties: { section: 'about', subpage: 'about', source: 'settings' },
    });
  });

  it('speaks of the sign-in the app has (a mobile number), not of e-mail, and no placeholder', async () => {
    open();
    await settle();
    const page = document.body.textContent ?? '';
    expect(page).toContain('می‌توانید بعداً با شماره همراه خود دوباره وارد شوید');
    expect(page).not.toMatch(/ایمیل|متن مقدماتی/);
  });

  it('sends the logout’s section and question events, and nothing more when the question is cancelled', async () => {
    open();
    await settle();
    rig.events.length = 0;
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${SettingScreenTexts.logoutTitle}`) }));
    await settle();
    // The first event comes from the screen, the second from the logout service through the
    // capture callback. With logoutAnswer false there must be no third.
    expect(rig.events).toEqual([
      {
        event: 'settings_section_selected',
        properties: { section: 'account', item_key: 'logout', source: 'settings' },
      },
      { event: 'settings_logout_requested', properties: { source: 'settings' } },
    ]);
  });

  it.each([
    [SettingScreenTexts.offlineGpxTitle, '/settings/offline-gpx'],
    [SettingScreenTexts.appearanceTitle, '/settings/appearance'],
    [SettingScreenTexts.storageTitle, '/settings/cache-management'],
    [SupportSecurityTexts.privacyTitle, '/settings/privacy-security'],
    [SupportSecurityTexts.feedbackTitle, '/settings/feedback'],
  ])('opens %j by its name in the route table', async (title, name) => {
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    await settle();
    // Checks the route on top by name, so a row wired to another row's page fails even if some
    // page opens.
    expect(navigator.top?.name).toBe(name);
    expect(names()).toContain('settings_navigation_completed');
  });

  it('names every row by its own text alone, its icon hidden from a screen reader', async () => {
    open();
    await settle();
    const tiles = [...document.querySelectorAll<HTMLElement>('.setting-tile')];
    // Without this the loop below would pass on an empty list, for example after the CSS class was
    // renamed.
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
      const icon = tile.querySelector('[data-role="setting-tile-icon"]');
      expect(icon?.getAttribute('aria-hidden')).toBe('true');
      const title = tile.querySelector('[role="heading"]')?.textContent ?? '';
      expect(tile.getAttribute('aria-label')).toMatch(new RegExp(`^${title}`));
    }
    // Nothing left in the tree speaks of an icon.
    expect(screen.queryAllByRole('img')).toEqual([]);
    expect(screen.queryAllByLabelText(/آیکون/)).toEqual([]);
    expect(
      screen.getByRole('button', { name: new RegExp(`^${SettingScreenTexts.storageTitle}`) }),
    ).toBeTruthy();
  });

  it('reports a page that opens nothing as a failed navigation and stays', async () => {
    open();
    await settle();
    // With the name gone the route generator returns null for it, which is how a missing page is
    // imitated here.
    pageNames.splice(pageNames.indexOf('/settings/feedback'), 1);
    try {
      rig.events.length = 0;
      fireEvent.click(
        screen.getByRole('button', { name: new RegExp(`^${SupportSecurityTexts.feedbackTitle}`) }),
      );
      await settle();
    } finally {
      // The array is shared by the whole module, so the name goes back even when the test fails.
      // It lands at the end, which is harmless because the list is only searched.
      pageNames.push('/settings/feedback');
    }
    expect(navigator.top?.name).toBe('/settings');
    // A partial match: the event's other properties, such as the failure reason, are not checked
    // here.
    expect(rig.events.at(-1)).toMatchObject({
      event: 'settings_navigation_failed',
      properties: { section: 'support', subpage: 'feedback', source: 'settings' },
    });
  });
});
