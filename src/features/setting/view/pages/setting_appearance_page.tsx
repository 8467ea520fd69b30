import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { darken, toCss, type Argb, withOpacity } from '@/core/theme/argb_color';
import { FONT_SHABNAM, FONT_YEKAN_BAKH, type AppThemeMode } from '@/core/theme/theme_state';
import {
  SettingsAnalyticsSession,
  setSettingsPostHogScreen,
} from '@/features/setting/analytics/settings_analytics';
import type { SettingScreenServices } from '@/features/setting/view/setting_screen_services';
import { useKitProcessServices } from '@/core/widgets/kit_process_services';
import { SettingAppBar } from '@/features/setting/view/widgets/setting_app_bar';
import { SettingIcon } from '@/features/setting/view/widgets/setting_icons';
import { SettingSectionCard } from '@/features/setting/view/widgets/setting_section_card';
import { useSettingWidth } from '@/features/setting/view/widgets/setting_layout';
import { LivePreview, ModeSelector } from './setting_appearance_parts';
import { appearanceSizes, fontAnalyticsValue } from './setting_appearance_sizes';
import { AppearanceTexts } from './setting_appearance_texts';

export { AppearanceTexts };
import '@/features/setting/view/widgets/setting_widgets.css';

export const APPEARANCE_ROUTE = '/settings/appearance';

export const FONT_CHOICES = [FONT_YEKAN_BAKH, FONT_SHABNAM] as const;
export const THEME_PALETTE: readonly Argb[] = [
  0xff01494b, 0xff1c474a, 0xff3f51b5, 0xff009688, 0xffff6f00, 0xffe91e63, 0xff2196f3,
];

/** The colour's hexadecimal ARGB value, which names its circle for the tests. */
function colorText(color: Argb): string {
  return `0x${color.toString(16).toUpperCase().padStart(8, '0')}`;
}

/** What a screen reader says after "رنگ " for each palette colour: a name, since a hex code says nothing aloud. */
const PALETTE_NAMES: ReadonlyMap<Argb, string> = new Map([
  [0xff01494b, 'سبزآبی تیره'],
  [0xff1c474a, 'سبزآبی خاکستری'],
  [0xff3f51b5, 'نیلی'],
  [0xff009688, 'سبزآبی'],
  [0xffff6f00, 'نارنجی'],
  [0xffe91e63, 'صورتی'],
  [0xff2196f3, 'آبی'],
]);

function colorName(color: Argb): string {
  return PALETTE_NAMES.get(color) ?? colorText(color);
}

/** Theme mode, font and colour, with a live preview; every choice goes straight to the theme notifier. */
export function SettingAppearancePage({ services }: { services: SettingScreenServices }) {
  const t = AppearanceTexts;
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const dark = scheme.brightness === 'dark';
  const navigator = useNavigator();
  const notifier = useKitProcessServices().theme;
  const state = useControllerState(notifier);
  const size = appearanceSizes(useSettingWidth());
  const session = useMemo(() => new SettingsAnalyticsSession(services.analytics), [services.analytics]);
  const [mode, setMode] = useState<AppThemeMode>(() => notifier.state.themeMode);
  const [font, setFont] = useState<string>(() => notifier.state.fontFamily);
  const setUp = useRef(false);

  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    setSettingsPostHogScreen(services.analytics, APPEARANCE_ROUTE);
    session.capture('settings_subpage_opened', {
      subpage: 'appearance',
      section: 'appearance',
      source: 'settings',
    });
  }, [services.analytics, session]);

  /** One appearance change, told before and after it is asked for; `setting` names it and its new value. */
  const change = (setting: { setting_key: string } & Record<string, string>, apply: () => void) => {
    session.capture('settings_change_requested', { ...setting, source: 'settings' });
    apply();
    session.capture('settings_change_completed', {
      ...setting,
      change_outcome: 'completed',
      source: 'settings',
    });
  };
  const chooseMode = (next: AppThemeMode) =>
    change({ setting_key: 'theme_mode', theme_mode: next }, () => {
      setMode(next);
      void notifier.setThemeMode(next).catch(() => {});
    });
  const chooseFont = (next: string) =>
    change({ setting_key: 'font_family', font_family: fontAnalyticsValue(next) }, () => {
      setFont(next);
      void notifier.setFontFamily(next).catch(() => {});
    });
  const chooseColor = (next: Argb) =>
    change({ setting_key: 'theme_palette' }, () => void notifier.setThemeColor(next).catch(() => {}));

  const palette = AppColors.fromThemeColor(state.themeColor);
  return (
    <main
      dir="rtl"
      aria-label={t.title}
      className="setting-page"
      style={{ background: dark ? '#000' : toCss(theme.scaffoldBackground), color: toCss(scheme.onSurface) }}
    >
      <SettingAppBar
        title={t.title}
        titleSize={size.small ? 18 : theme.appBar.titleSize}
        onBack={navigator.canPop() ? () => void navigator.maybePop() : undefined}
      />
      <SettingSectionCard title={t.modeTitle} subtitle={t.modeSubtitle}>
        {[
          <ModeSelector
            key="mode"
            selected={mode}
            onChoose={chooseMode}
            dark={dark}
            thumb={dark ? darken(palette.primary, 0.15) : palette.primary}
            size={size}
          />,
        ]}
      </SettingSectionCard>
      <SettingSectionCard title={t.fontTitle} subtitle={t.fontSubtitle}>
        {[
          <div
            key="fonts"
            role="group"
            aria-label={t.fontGroup}
            style={{ display: 'flex', flexWrap: 'wrap', gap: size.chipSpacing, justifyContent: 'flex-end' }}
          >
            {FONT_CHOICES.map((name) => {
              const selected = name === font;
              return (
                <button
                  key={name}
                  type="button"
                  aria-pressed={selected}
                  aria-label={selected ? `فونت ${name} انتخاب شده` : `فونت ${name}`}
                  data-testid={`appearance-font-${name}`}
                  onClick={() => chooseFont(name)}
                  style={{
                    fontFamily: `"${name}", var(--font-family)`,
                    fontSize: size.chipLabel,
                    fontWeight: selected ? 700 : 500,
                    padding: `${size.chipPaddingY + 4}px ${size.chipPaddingX + 8}px`,
                    borderRadius: size.chipRadius,
                    cursor: 'pointer',
                    color: selected ? '#fff' : toCss(dark ? 0xffd3e0e0 : 0xff3a4f50),
                    background: selected
                      ? toCss(state.themeColor)
                      : toCss(withOpacity(dark ? 0xff182122 : 0xffe1f3f2, dark ? 0.7 : 0.9)),
                    border: selected ? `1.2px solid ${toCss(scheme.primary)}` : '1.2px solid transparent',
                  }}
                >
                  فونت {name}
                </button>
              );
            })}
          </div>,
        ]}
      </SettingSectionCard>
      <SettingSectionCard title={t.colorTitle} subtitle={t.colorSubtitle}>
        {[
          <div
            key="palette"
            role="group"
            aria-label={t.colorGroup}
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: size.paletteSpacing,
              justifyContent: 'flex-end',
            }}
          >
            {THEME_PALETTE.map((color) => {
              const current = color === state.themeColor;
              return (
                <button
                  key={color}
                  type="button"
                  aria-label={`رنگ ${colorName(color)}`}
                  aria-pressed={current}
                  data-testid={`appearance-color-${colorText(color)}`}
                  onClick={() => chooseColor(color)}
                  style={{
                    width: size.circle,
                    height: size.circle,
                    borderRadius: '50%',
                    padding: 0,
                    cursor: 'pointer',
                    background: toCss(color),
                    border: current ? `${size.circleBorder}px solid #fff` : 'none',
                    boxShadow: `0 ${size.circleShadowOffset}px ${size.circleShadowBlur}px rgba(0,0,0,0.26)`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: '#fff',
                  }}
                >
                  {current && <SettingIcon name="check" size={size.checkSize} />}
                </button>
              );
            })}
          </div>,
        ]}
      </SettingSectionCard>
      <SettingSectionCard title={t.previewTitle} subtitle={t.previewSubtitle}>
        {[
          <LivePreview
            key="preview"
            fontFamily={state.fontFamily}
            themeColor={state.themeColor}
            size={size}
          />,
        ]}
      </SettingSectionCard>
      <div style={{ height: size.small ? 16 : 24 }} />
    </main>
  );
}
