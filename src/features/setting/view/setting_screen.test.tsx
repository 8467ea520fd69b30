// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { SettingsAnalytics } from '@/features/setting/analytics/settings_analytics';
import { AppSettingsController, AppSettingsRepository } from '@/features/setting/app_settings/app_settings';
import { LIVE_ALLOW_SHARING_KEY, SettingScreen, SettingScreenTexts } from './setting_screen';
import type { SettingScreenServices, SettingsLogoutReport } from './setting_screen_services';

let preferences: MemoryPreferences;
let events: Array<{ event: string; properties: Record<string, unknown> }>;
let screens: string[];
let banners: string[];
let navigator: NavigatorState;
let logoutAnswer: boolean;
let frame: () => void;

function services(): SettingScreenServices {
  return {
    analytics: new SettingsAnalytics({
      capture: (event, properties) => void events.push({ event, properties }),
      screen: (name) => void screens.push(name),
    }),
    appSettings: new AppSettingsController(new AppSettingsRepository(preferences)),
    preferences,
    logout: async (report: SettingsLogoutReport) => {
      report.capture('settings_logout_requested', { source: 'settings' });
      if (!logoutAnswer) return;
      report.capture('settings_logout_confirmed', { source: 'settings' });
    },
    showError: (message) => void banners.push(message),
    afterFrame: () => new Promise<void>((resolve) => (frame = resolve)),
    subpageRoute: (page) => new AppRoute(() => <p>{page}</p>, { settings: { name: `/settings/${page}` } }),
  };
}

const settle = () => act(async () => {});
const names = () => events.map((e) => e.event);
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
  preferences = new MemoryPreferences();
  events = [];
  screens = [];
  banners = [];
  logoutAnswer = false;
  frame = () => {};
});

afterEach(cleanup);

describe('the settings screen', () => {
  it('shows the stored choices, live sharing on when nothing is stored, and reports the visit once', async () => {
    await preferences.setBool('settings_wifi_only_downloads', true);
    open();
    await settle();
    expect(switchOf(SettingScreenTexts.liveSharingTitle).checked).toBe(true);
    expect(switchOf(SettingScreenTexts.wifiOnlyTitle).checked).toBe(true);
    expect(switchOf(SettingScreenTexts.autoSyncTitle).checked).toBe(true);
    await act(async () => frame());
    expect(names()).toEqual(['settings_opened', 'settings_screen_viewed']);
    expect(screens).toEqual(['/settings', '/settings']);
  });

  it('stores a switched setting and reports it completed', async () => {
    open();
    await settle();
    fireEvent.click(switchOf(SettingScreenTexts.autoSyncTitle));
    await settle();
    expect(await preferences.getBool('settings_auto_sync_enabled')).toBe(false);
    expect(events.slice(-2)).toEqual([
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
    preferences.store.fail('set', new Error('disk full'), { key: LIVE_ALLOW_SHARING_KEY });
    fireEvent.click(switchOf(SettingScreenTexts.liveSharingTitle));
    await settle();
    expect(switchOf(SettingScreenTexts.liveSharingTitle).checked).toBe(true);
    expect(banners).toEqual([SettingScreenTexts.changeFailed]);
    expect(events.at(-1)).toEqual({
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
    const original = preferences.setBool.bind(preferences);
    preferences.setBool = (key, value) =>
      new Promise<void>((resolve) => (release = () => void original(key, value).then(resolve)));
    fireEvent.click(switchOf(SettingScreenTexts.liveSharingTitle));
    act(() => void navigator.pop());
    await settle();
    await act(async () => release());
    expect(names().filter((n) => n.startsWith('settings_change_'))).toEqual(['settings_change_requested']);
    expect(banners).toEqual([]);
  });

  it('opens the about page with its events and screen names, and reports its closing', async () => {
    open();
    await settle();
    events = [];
    screens = [];
    fireEvent.click(screen.getByRole('button', { name: 'درباره سوروانتا' }));
    await settle();
    expect(screen.getByTestId('about-panel')).toBeTruthy();
    expect(names()).toEqual([
      'settings_section_selected',
      'settings_item_selected',
      'settings_navigation_requested',
      'settings_subpage_opened',
      'settings_about_opened',
      'settings_navigation_completed',
    ]);
    // "about" is no general safe value: the navigation action is dropped from the event.
    expect(events[2]?.properties).toEqual({ section: 'about', subpage: 'about', source: 'settings' });
    expect(screens).toEqual(['/settings/about']);
    act(() => void navigator.pop());
    await settle();
    expect(screens.at(-1)).toBe('/settings');
    expect(events.at(-1)).toEqual({
      event: 'settings_subpage_closed',
      properties: { section: 'about', subpage: 'about', source: 'settings' },
    });
  });

  it('sends the logout’s section and question events, and nothing more when the question is cancelled', async () => {
    open();
    await settle();
    events = [];
    fireEvent.click(screen.getByRole('button', { name: SettingScreenTexts.logoutTitle }));
    await settle();
    expect(events).toEqual([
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
    fireEvent.click(screen.getByRole('button', { name: SettingScreenTexts.storageTitle }));
    await settle();
    expect(screen.getByText('cache_management')).toBeTruthy();
  });
});
