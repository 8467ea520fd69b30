import type { AppRoute } from '@/core/navigation/app_route';
import type { Preferences } from '@/platform/preferences/preferences';
import type { SettingsAnalytics } from '@/features/setting/analytics/settings_analytics';
import type { AppSettingsController } from '@/features/setting/app_settings/app_settings';

/** Where the logout flow reports what happened. */
export interface SettingsLogoutReport {
  capture(event: string, properties?: Readonly<Record<string, unknown>>): void;
  failureReason(error: unknown): string;
}

/** The pages of the settings that other features build (until this feature has them all). */
export type SettingsSubpage = 'offline_gpx' | 'cache_management' | 'privacy_security' | 'feedback';

/** What the settings screen and its pages are built with. */
export interface SettingScreenServices {
  readonly analytics: SettingsAnalytics;
  readonly appSettings: AppSettingsController;
  readonly preferences: Preferences;
  /** The confirmation, the sign-out and the move to the login screen; it reports through `report`. */
  readonly logout: (report: SettingsLogoutReport) => Promise<void>;
  /** An error banner. */
  readonly showError: (message: string) => void;
  /** Runs after the next frame has been drawn. */
  readonly afterFrame: () => Promise<void>;
  /** The route of a page that is not part of this screen's own set. */
  readonly subpageRoute: (page: SettingsSubpage) => AppRoute;
}
