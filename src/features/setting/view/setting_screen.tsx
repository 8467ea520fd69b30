/*
 * Draws the entry page of the settings and connects its rows to storage, navigation, logout and
 * analytics. On mounting it reports the visit and loads the stored switch values over built-in
 * defaults. A switch tap shows the new value at once, stores it, and goes back to the previous one
 * if storing fails. A page row reports its steps, pushes a named route and then waits for that
 * page to close before it reports again. Events pass through one analytics session, and a shared
 * "shown" ref keeps late results from acting on a screen that has closed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RouteName } from '@/core/navigation/route_table';
import { useNavigator } from '@/core/navigation/navigator_view';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { AppSwitch } from '@/core/widgets/app_switch';
import {
  SettingsAnalytics,
  SettingsAnalyticsSession,
  setSettingsPostHogScreen,
} from '@/features/setting/analytics/settings_analytics';
import { ABOUT_ROUTE } from './pages/about_sorvanta_page';
import { APPEARANCE_ROUTE } from './pages/setting_appearance_page';
import { PRIVACY_ROUTE } from './pages/privacy_security_page';
import { FEEDBACK_ROUTE } from './pages/feedback_report_page';
import { OFFLINE_GPX_ROUTE } from './pages/offline_gpx_files_page';
import { CACHE_MANAGEMENT_ROUTE } from './pages/cache_management_screen';
import type { SettingScreenServices } from './setting_screen_services';
import { SettingAppBar } from './widgets/setting_app_bar';
import { SettingSectionCard } from './widgets/setting_section_card';
import { settingSizeClass } from './widgets/setting_sizes';
import { CHEVRON_GREY, SettingChevron, SettingTile } from './widgets/setting_tile';
import type { SettingIconName } from './widgets/setting_icons';
import { SupportSecuritySection } from './widgets/support_security_section';
import { useSettingWidth } from './widgets/setting_layout';
import { useShownRef } from './widgets/use_shown_ref';
import './widgets/setting_widgets.css';

/** The live-sharing switch; live location reads the same key before it starts a share (off: none starts). */
export const LIVE_ALLOW_SHARING_KEY = 'live_allow_sharing';
/**
 * An ARGB number with the alpha byte first, here fully opaque; the danger card's border uses it at
 * 0.18 opacity.
 */
const DANGER_RED = 0xffd32f2f;

/**
 * Row titles double as the accessible names of their switches, so changing one also changes what a
 * screen reader says and what a query by name finds.
 */
export const SettingScreenTexts = {
  page: 'صفحه تنظیمات',
  title: 'تنظیمات',
  customTitle: 'سفارشی‌سازی تجربه',
  customSubtitle: 'رنگ‌بندی، همگام‌سازی و ذخیره‌سازی را تنظیم کن',
  offlineGpxTitle: 'فایل‌های GPX آفلاین',
  offlineGpxSubtitle: 'مشاهده و مدیریت مسیرهای دانلودشده برای استفاده آفلاین',
  appearanceTitle: 'تنظیمات ظاهری',
  appearanceSubtitle: 'تغییر تم، فونت و اندازه نوشته‌ها',
  autoSyncTitle: 'همگام‌سازی خودکار داده‌ها',
  autoSyncSubtitle: 'پس از هر فعالیت، اطلاعات مسیر ذخیره شود',
  liveSharingTitle: 'اشتراک‌گذاری زنده مسیر',
  liveSharingSubtitle: 'کنترل کن چه زمانی موقعیتت را با تیم به اشتراک می‌گذاری',
  wifiOnlyTitle: 'دانلود فقط با وای‌فای',
  wifiOnlySubtitle: 'نقشه‌ها و فایل‌های آفلاین فقط با اتصال وای‌فای دانلود شوند',
  storageTitle: 'مدیریت فضای ذخیره‌سازی',
  storageSubtitle: 'وضعیت مصرف حافظه را ببین و کش برنامه را خالی کن',
  dangerZone: 'منطقه حساس',
  logoutTitle: 'خروج از حساب کاربری',
  // Sign-in is by mobile number and a one-time code only.
  logoutSubtitle: 'می‌توانید بعداً با شماره همراه خود دوباره وارد شوید',
  changeFailed: 'ذخیره تنظیمات با خطا مواجه شد.',
} as const;

/**
 * These keys index the state, form the switches' test ids and are sent as setting_key in
 * analytics. They are not storage keys: live_location_sharing, for instance, is stored under
 * live_allow_sharing.
 */
type SwitchKey = 'auto_sync' | 'live_location_sharing' | 'wifi_only_downloads';

/**
 * Needs a field for each SwitchKey, because the switches read their value as values[key].
 */
interface Switches {
  readonly auto_sync: boolean;
  readonly wifi_only_downloads: boolean;
  readonly live_location_sharing: boolean;
}

/**
 * Pixel sizes of the danger card, looked up by the size class of the current width, so the keys
 * must match what settingSizeClass returns.
 */
const DANGER_SIZES = {
  small: { marginX: 12, marginY: 8, padding: 16, radius: 22, headingGap: 8, headingSize: 14 },
  tablet: { marginX: 28, marginY: 16, padding: 24, radius: 28, headingGap: 12, headingSize: 16 },
  regular: { marginX: 20, marginY: 12, padding: 20, radius: 28, headingGap: 12, headingSize: 16 },
} as const;

/** A sub-page as the screen opens it (by its name in the route table), with the names its analytics report. */
interface SubpageTarget {
  /**
   * Sent as item_key, and also used as the React key of a page row, so it has to be unique among
   * the rows of the card.
   */
  readonly itemKey: string;
  /**
   * The analytics section, which need not be the card the row stands in: offline GPX reports
   * "downloads" although its card is "data_sync".
   */
  readonly section: string;
  readonly subpage: string;
  /**
   * Narrowed to route names that begin with /settings/, so a misspelt or unrelated route is a type
   * error instead of a failed tap.
   */
  readonly route: Extract<RouteName, `/settings/${string}`>;
}

/** The entry of the settings: customisation, support and security, and the logout. */
export function SettingScreen({ services }: { services: SettingScreenServices }) {
  const t = SettingScreenTexts;
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const dark = scheme.brightness === 'dark';
  const navigator = useNavigator();
  const width = useSettingWidth();
  const sizeClass = settingSizeClass(width);
  const small = sizeClass === 'small';
  const danger = DANGER_SIZES[sizeClass];
  // Kept across renders, since the effect and the callbacks depend on it; a new session at each
  // render would rebuild them all and split the visit over several sessions.
  const session = useMemo(() => new SettingsAnalyticsSession(services.analytics), [services.analytics]);
  // What the switches show until the reads finish, and what stays if a read fails or finds
  // nothing.
  const [values, setValues] = useState<Switches>({
    auto_sync: true,
    wifi_only_downloads: false,
    live_location_sharing: true,
  });
  // Asked after each wait. Once the screen has closed, a continuation must not set state, show a
  // banner or send events.
  const shown = useShownRef();
  // Keeps the mount work to one run. The effect runs again when a dependency changes, and in
  // React's strict mode also right after mounting, which would otherwise report the visit twice.
  const setUp = useRef(false);

  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    setSettingsPostHogScreen(services.analytics, '/settings');
    session.opened();
    // The view counts only once a frame has passed with the screen still shown; a screen closed
    // before that reports opened but not viewed. The screen name is set again at that point.
    void services.afterFrame().then(() => {
      if (!shown.current) return;
      setSettingsPostHogScreen(services.analytics, '/settings');
      session.screenViewed();
    });
    // This switch is read straight from the preferences, the other two through appSettings. The
    // reads are independent, so one failing leaves the other's result in place, and the empty
    // handlers turn a failed read into "keep the default".
    services.preferences.getBool(LIVE_ALLOW_SHARING_KEY).then(
      (stored) => {
        // Only a missing value becomes true; a stored false stays false, which || would have
        // turned into true. Updating from the latest state lets the two reads land in either order
        // without overwriting each other.
        if (shown.current) setValues((v) => ({ ...v, live_location_sharing: stored ?? true }));
      },
      () => {},
    );
    services.appSettings.ensureLoaded().then(
      (loaded) => {
        if (!shown.current) return;
        setValues((v) => ({
          ...v,
          wifi_only_downloads: loaded.wifiOnlyDownloads,
          auto_sync: loaded.autoSyncEnabled,
        }));
      },
      () => {},
    );
  }, [services, session, shown]);

  // Writes each switch to the place the mount effect reads it from. A new key needs its own case
  // here: without one the promise would resolve with nothing written, and the change would be
  // reported as completed.
  const persist = useCallback(
    async (key: SwitchKey, value: boolean): Promise<void> => {
      switch (key) {
        case 'auto_sync':
          return services.appSettings.setAutoSyncEnabled(value);
        case 'wifi_only_downloads':
          return services.appSettings.setWifiOnlyDownloads(value);
        case 'live_location_sharing':
          return services.preferences.setBool(LIVE_ALLOW_SHARING_KEY, value);
      }
    },
    [services],
  );

  // Shows the change first and stores it after. With live sharing on, a tap passes previous true
  // and value false: the switch goes off at once, and if the write rejects it returns to on and
  // the failed event says enabled false, the value that was asked for.
  const setBooleanSetting = useCallback(
    async (key: SwitchKey, previous: boolean, value: boolean) => {
      session.capture('settings_change_requested', { setting_key: key, enabled: value, source: 'settings' });
      // The computed key changes one switch and leaves the others as they are, even if a stored
      // value arrived in the meantime.
      setValues((v) => ({ ...v, [key]: value }));
      try {
        await persist(key, value);
        // Closing the screen does not cancel the write; it only drops the completed event.
        if (!shown.current) return;
        session.capture('settings_change_completed', {
          setting_key: key,
          enabled: value,
          change_outcome: 'completed',
          source: 'settings',
        });
      } catch (error) {
        // Checked before the rollback, so a closed screen neither restores the switch nor shows
        // the banner.
        if (!shown.current) return;
        setValues((v) => ({ ...v, [key]: previous }));
        session.capture('settings_change_failed', {
          setting_key: key,
          enabled: value,
          change_outcome: 'failed',
          failure_reason: SettingsAnalytics.failureReason(error),
          source: 'settings',
        });
        services.showBanner(t.changeFailed, 'error');
      }
    },
    [persist, services, session, shown, t.changeFailed],
  );

  // Reports a row's tap, opens its page and follows it until it closes. The order of events is
  // fixed: section, item, request, opened, then completed or failed, and closed last, once the
  // page has been popped.
  const pushSettingsPage = useCallback(
    async ({ itemKey, section, subpage, route }: SubpageTarget) => {
      const source = 'settings';
      session.capture('settings_section_selected', { section, item_key: itemKey, source });
      session.capture('settings_item_selected', { item_key: itemKey, section, source });
      session.capture('settings_navigation_requested', {
        section,
        subpage,
        navigation_action: subpage,
        source,
      });
      session.capture('settings_subpage_opened', { section, subpage, source });
      // Only the about page has an opening event of its own, sent beside the general one.
      if (subpage === 'about') session.capture('settings_about_opened', { section, subpage, source });
      // Holds the promise of the page's closing and is awaited only after the try. Awaiting it
      // inside would delay the completed event until the page closed, and would count a later
      // rejection as a failed navigation.
      let closed: Promise<unknown>;
      try {
        // Finding the route and pushing it are both inside the try, so a name for which the route
        // table has no page ends in the catch and the user stays on this screen.
        closed = navigator.push(navigator.routeNamed(route));
      } catch (error) {
        // The screen name is set to the settings again, as no other page took over.
        setSettingsPostHogScreen(services.analytics, '/settings');
        session.capture('settings_navigation_failed', {
          section,
          subpage,
          navigation_action: subpage,
          failure_reason: SettingsAnalytics.failureReason(error),
          source,
        });
        return;
      }
      session.capture('settings_navigation_completed', {
        section,
        subpage,
        navigation_action: subpage,
        navigation_outcome: 'completed',
        source,
      });
      // Of the sub-pages opened here, only the about page has its screen name set by this screen,
      // and only after the push has succeeded.
      if (subpage === 'about') setSettingsPostHogScreen(services.analytics, '/settings/about');
      // Waits for as long as the page is open. If the settings screen itself has gone by then, the
      // check below drops the closing event, and the screen name is left alone.
      await closed;
      if (!shown.current) return;
      setSettingsPostHogScreen(services.analytics, '/settings');
      session.capture('settings_subpage_closed', { section, subpage, source });
    },
    [navigator, services, session, shown],
  );

  // Reports the tap, then leaves the question and the sign-out to the service. The service gets
  // the session's capture and the failure naming, so its events join the same session as the
  // screen's own.
  const logout = useCallback(() => {
    session.capture('settings_section_selected', {
      section: 'account',
      item_key: 'logout',
      source: 'settings',
    });
    void services.logout({
      capture: (event, properties) => session.capture(event, properties),
      failureReason: (error) => SettingsAnalytics.failureReason(error),
    });
  }, [services, session]);

  // Returns a tap handler for a target rather than opening it at once, which is why it can be
  // called while rendering. The promise is dropped, since a failed push is dealt with inside
  // pushSettingsPage.
  const open = (target: SubpageTarget) => () => void pushSettingsPage(target);
  const chevron = <SettingChevron color={CHEVRON_GREY} />;
  // Hands over the value shown in this render as the one to return to, so the rollback restores
  // what the user saw before the tap.
  const toggle = (key: SwitchKey, label: string) => (
    <AppSwitch
      checked={values[key]}
      ariaLabel={label}
      testId={`settings-switch-${key}`}
      onChange={(value) => void setBooleanSetting(key, values[key], value)}
    />
  );

  /** A row whose trailing switch turns one setting on and off. */
  const switchTile = (
    key: SwitchKey,
    icon: SettingIconName,
    iconColor: number,
    title: string,
    subtitle: string,
  ) => (
    <SettingTile
      key={key}
      icon={icon}
      iconColor={iconColor}
      title={title}
      subtitle={subtitle}
      trailing={toggle(key, title)}
    />
  );

  /** A row that opens one of the settings' pages. */
  const pageTile = (
    target: SubpageTarget,
    face: { icon: SettingIconName; iconColor: number; title: string; subtitle: string },
    testId: string,
    place?: 'first' | 'last',
  ) => (
    <SettingTile
      key={target.itemKey}
      {...face}
      trailing={chevron}
      first={place === 'first'}
      last={place === 'last'}
      testId={testId}
      onTap={open(target)}
    />
  );

  // The back button exists only while there is a route to return to; otherwise onBack is
  // undefined. The first card gets its rows as an array, so each needs the key that switchTile and
  // pageTile set. The offline GPX row is marked first and the storage row last, so a row added at
  // either end must take over that mark. The logout row stands alone in its card and is both. In
  // the dark theme the page is pure black instead of the theme's scaffold colour.
  return (
    <main
      dir="rtl"
      aria-label={t.page}
      className="setting-page"
      style={{ background: dark ? '#000' : toCss(theme.scaffoldBackground), color: toCss(scheme.onSurface) }}
    >
      <SettingAppBar
        title={t.title}
        titleSize={small ? 18 : theme.appBar.titleSize}
        onBack={navigator.canPop() ? () => void navigator.maybePop() : undefined}
      />
      <div style={{ height: 8 }} />
      <SettingSectionCard
        title={t.customTitle}
        subtitle={t.customSubtitle}
        sectionId="data_sync"
        onVisible={() => session.sectionImpression('data_sync')}
      >
        {[
          pageTile(
            {
              itemKey: 'offline_gpx',
              section: 'downloads',
              subpage: 'offline_gpx',
              route: OFFLINE_GPX_ROUTE,
            },
            { icon: 'map', iconColor: 0xff00695c, title: t.offlineGpxTitle, subtitle: t.offlineGpxSubtitle },
            'settings-offline-gpx',
            'first',
          ),
          pageTile(
            { itemKey: 'appearance', section: 'appearance', subpage: 'appearance', route: APPEARANCE_ROUTE },
            {
              icon: 'palette',
              iconColor: 0xff795548,
              title: t.appearanceTitle,
              subtitle: t.appearanceSubtitle,
            },
            'settings-appearance',
          ),
          switchTile('auto_sync', 'sync', 0xff673ab7, t.autoSyncTitle, t.autoSyncSubtitle),
          switchTile(
            'live_location_sharing',
            'share_location',
            0xffe91e63,
            t.liveSharingTitle,
            t.liveSharingSubtitle,
          ),
          switchTile(
            'wifi_only_downloads',
            'cloud_download',
            0xff2196f3,
            t.wifiOnlyTitle,
            t.wifiOnlySubtitle,
          ),
          pageTile(
            {
              itemKey: 'cache_management',
              section: 'data_sync',
              subpage: 'cache_management',
              route: CACHE_MANAGEMENT_ROUTE,
            },
            { icon: 'storage', iconColor: 0xff388e3c, title: t.storageTitle, subtitle: t.storageSubtitle },
            'settings-storage',
            'last',
          ),
        ]}
      </SettingSectionCard>
      <SupportSecuritySection
        onPrivacy={open({
          itemKey: 'privacy_security',
          section: 'privacy_security',
          subpage: 'privacy_security',
          route: PRIVACY_ROUTE,
        })}
        onFeedback={open({
          itemKey: 'feedback',
          section: 'support',
          subpage: 'feedback',
          route: FEEDBACK_ROUTE,
        })}
        onAbout={open({ itemKey: 'about', section: 'about', subpage: 'about', route: ABOUT_ROUTE })}
        onSectionVisible={() => session.sectionImpression('support')}
      />
      <section
        aria-label={t.dangerZone}
        style={{
          margin: `${danger.marginY}px ${danger.marginX}px`,
          padding: danger.padding,
          borderRadius: danger.radius,
          background: toCss(scheme.surface),
          border: `1px solid ${toCss(withOpacity(DANGER_RED, 0.18))}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <h2
          style={{
            margin: `0 0 ${danger.headingGap}px`,
            color: toCss(theme.errorForeground),
            fontWeight: 800,
            fontSize: small ? 14 : danger.headingSize,
            textAlign: 'right',
          }}
        >
          {t.dangerZone}
        </h2>
        <SettingTile
          icon="logout"
          iconColor={DANGER_RED}
          title={t.logoutTitle}
          subtitle={t.logoutSubtitle}
          trailing={<SettingChevron color={DANGER_RED} />}
          onTap={logout}
          first
          last
          testId="settings-logout"
        />
      </section>
    </main>
  );
}
