// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { settingsRig, type SettingsRig } from '@test/settings_services';
import { LIVE_ALLOW_SHARING_KEY, SettingScreen, SettingScreenTexts } from './setting_screen';
import type { SettingScreenServices, SettingsLogoutReport } from './setting_screen_services';

let rig: SettingsRig;
let navigator: NavigatorState;
let logoutAnswer: boolean;

function services(): SettingScreenServices {
  return {
    ...rig.services,
    logout: async (report: SettingsLogoutReport) => {
      report.capture('settings_logout_requested', { source: 'settings' });
      if (!logoutAnswer) return;
      report.capture('settings_logout_confirmed', { source: 'settings' });
    },
  };
}

const settle = () => act(async () => {});
const names = () => rig.events.map((e) => e.event);
const switchOf = (title: string) => screen.getByRole('switch', { name: title }) as HTMLInputElement;

function open(): void {
  const built = services();
  navigator = new NavigatorState({
    initialRoutes: [
      new AppRoute(() => <p>home</p>, { settings: { name: '/home' } }),
      new AppRoute(() => <SettingScreen services={built} />, { settings: { name: '/settings' } }),
    ],
  });
  render(<NavigatorView navigator={navigator} />);
}

beforeEach(() => {
  rig = settingsRig();
  logoutAnswer = false;
});

afterEach(cleanup);

describe('the settings screen', () => {
  it('shows the stored choices, live sharing on when nothing is stored, and reports the visit once', async () => {
    await rig.preferences.setBool('settings_wifi_only_downloads', true);
    open();
    await settle();
    expect(switchOf(SettingScreenTexts.liveSharingTitle).checked).toBe(true);
    expect(switchOf(SettingScreenTexts.wifiOnlyTitle).checked).toBe(true);
    expect(switchOf(SettingScreenTexts.autoSyncTitle).checked).toBe(true);
    await act(async () => rig.frame());
    expect(names()).toEqual(['settings_opened', 'settings_screen_viewed']);
    expect(rig.screens).toEqual(['/settings', '/settings']);
  });

  it('stores a switched setting and reports it completed', async () => {
    open();
    await settle();
    fireEvent.click(switchOf(SettingScreenTexts.autoSyncTitle));
    await settle();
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
    rig.preferences.store.fail('set', new Error('disk full'), { key: LIVE_ALLOW_SHARING_KEY });
    fireEvent.click(switchOf(SettingScreenTexts.liveSharingTitle));
    await settle();
    expect(switchOf(SettingScreenTexts.liveSharingTitle).checked).toBe(true);
    expect(rig.banners).toEqual([{ message: SettingScreenTexts.changeFailed, type: 'error' }]);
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
    let release: () => void = () => {};
    const original = rig.preferences.setBool.bind(rig.preferences);
    rig.preferences.setBool = (key, value) =>
      new Promise<void>((resolve) => (release = () => void original(key, value).then(resolve)));
    fireEvent.click(switchOf(SettingScreenTexts.liveSharingTitle));
    act(() => void navigator.pop());
    await settle();
    await act(async () => release());
    expect(names().filter((n) => n.startsWith('settings_change_'))).toEqual(['settings_change_requested']);
    expect(rig.banners).toEqual([]);
  });

  it('opens the about page with its events and screen names, and reports its closing', async () => {
    open();
    await settle();
    rig.events.length = 0;
    rig.screens.length = 0;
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
    expect(rig.events).toEqual([
      {
        event: 'settings_section_selected',
        properties: { section: 'account', item_key: 'logout', source: 'settings' },
      },
      { event: 'settings_logout_requested', properties: { source: 'settings' } },
    ]);
  });

  it('opens a page that another feature builds through its route', async () => {
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${SettingScreenTexts.storageTitle}`) }));
    await settle();
    expect(screen.getByText('cache_management')).toBeTruthy();
  });
});
