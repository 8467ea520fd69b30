// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { KvStoreService } from '@/core/services/kv_store_service';
import { ThemeNotifier } from '@/core/theme/theme_notifier';
import { KitProcessServicesContext, processKitServices } from '@/core/widgets/kit_process_services';
import { installMemoryProcess } from '@test/process_services';
import { settingsRig } from '@test/settings_services';
import { settingSizeClass, settingTileSizes } from '@/features/setting/view/widgets/setting_sizes';
import { SettingAppearancePage } from './setting_appearance_page';
import { isDarkColor } from '@/core/theme/argb_color';
import { appearanceSizes, fontAnalyticsValue } from './setting_appearance_sizes';

let events: Array<{ event: string; properties: Record<string, unknown> }>;
let notifier: ThemeNotifier;

function open(): void {
  const rig = settingsRig();
  const services = rig.services;
  events = rig.events;
  const navigator = new NavigatorState({
    initialRoutes: [new AppRoute(() => <SettingAppearancePage services={services} />)],
  });
  render(
    <KitProcessServicesContext.Provider value={{ ...processKitServices(), theme: notifier }}>
      <NavigatorView navigator={navigator} />
    </KitProcessServicesContext.Provider>,
  );
}

beforeEach(async () => {
  installMemoryProcess();
  KvStoreService.reset();
  events = [];
  notifier = new ThemeNotifier();
  await notifier.loaded;
});

afterEach(cleanup);

describe('the appearance page', () => {
  it('hands a chosen mode, font and colour to the theme and reports each change', async () => {
    await notifier.setThemeMode('dark');
    open();
    expect(screen.getByTestId('appearance-mode-dark').getAttribute('aria-checked')).toBe('true');
    events.length = 0;
    fireEvent.click(screen.getByTestId('appearance-mode-light'));
    fireEvent.click(screen.getByTestId('appearance-font-YekanBakh'));
    fireEvent.click(screen.getByTestId('appearance-color-0xFF3F51B5'));
    await act(async () => {});
    expect([notifier.state.themeMode, notifier.state.fontFamily, notifier.state.themeColor >>> 0]).toEqual([
      'light',
      'YekanBakh',
      0xff3f51b5,
    ]);
    expect(events).toEqual([
      {
        event: 'settings_change_requested',
        properties: { setting_key: 'theme_mode', theme_mode: 'light', source: 'settings' },
      },
      {
        event: 'settings_change_completed',
        properties: {
          setting_key: 'theme_mode',
          theme_mode: 'light',
          change_outcome: 'completed',
          source: 'settings',
        },
      },
      // The font already in use is chosen again: both events once more.
      {
        event: 'settings_change_requested',
        properties: { setting_key: 'font_family', font_family: 'yekan_bakh', source: 'settings' },
      },
      {
        event: 'settings_change_completed',
        properties: {
          setting_key: 'font_family',
          font_family: 'yekan_bakh',
          change_outcome: 'completed',
          source: 'settings',
        },
      },
      {
        event: 'settings_change_requested',
        properties: { setting_key: 'theme_palette', source: 'settings' },
      },
      {
        event: 'settings_change_completed',
        properties: { setting_key: 'theme_palette', change_outcome: 'completed', source: 'settings' },
      },
    ]);
    // The check mark follows the published colour.
    expect(screen.getByTestId('appearance-color-0xFF3F51B5').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('appearance-color-0xFF01494B').getAttribute('aria-pressed')).toBe('false');
  });
  it('names each palette colour in words a screen reader can say, no two alike', () => {
    open();
    const labels = [
      ...screen.getByRole('group', { name: 'انتخاب رنگ برنامه' }).querySelectorAll('button'),
    ].map((b) => b.getAttribute('aria-label') ?? '');
    expect(labels).toHaveLength(7);
    for (const label of labels) expect(label).toMatch(/^رنگ [\u0600-\u06ff ]+$/);
    expect(new Set(labels).size).toBe(labels.length);
  });
});

describe('the settings measures', () => {
  it.each([
    [399, 'small'],
    [400, 'regular'],
    [599, 'regular'],
    [600, 'tablet'],
    [899, 'tablet'],
    [900, 'regular'],
  ])('counts a width of %i as %s', (width, sizeClass) => {
    expect(settingSizeClass(width)).toBe(sizeClass);
  });

  it.each([
    [320, 12, 11],
    [390, 14, 12],
    [500, 19.2, 16.8],
    [1200, 19.2, 16.8],
  ])('sizes the preview at a width of %i: title %d, body %d', (width, title, body) => {
    const size = appearanceSizes(width);
    expect(size.previewTitle).toBeCloseTo(title, 6);
    expect(size.previewBody).toBeCloseTo(body, 6);
  });

  it('clamps a row at 390 (small) and 500 (regular)', () => {
    expect([settingTileSizes(390).titleSize, settingTileSizes(390).iconBox]).toEqual([14, 36]);
    expect([settingTileSizes(500).titleSize, settingTileSizes(500).iconBox]).toEqual([19, 52]);
  });

  it.each([
    ['YekanBakh', 'yekan_bakh'],
    ['Shabnam', 'shabnam'],
    ['Vazir', 'default'],
  ])('reports the font %s as %s', (font, value) => {
    expect(fontAnalyticsValue(font)).toBe(value);
  });

  it.each([
    [0xff01494b, true],
    [0xff000000, true],
    [0xffffffff, false],
    [0xffff6f00, true],
    [0xffffeb3b, false],
  ])('tells whether %s is a dark colour', (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });
});
