// What the settings' routes and their chunk are built with.
import type { AnalyticsPrivacySettings } from '@/core/analytics/analytics_privacy_settings';
import type { Platform } from '@/platform/platform';
import type { HttpClient } from '@/platform/http/http_client';
import type { AppSettingsController, SettingsLogoutReport } from '@/features/setting';

export type { SettingsPage } from '@/features/app_shell/routes/app_routes';

export interface SettingsWiringOptions {
  /** Where the settings' events and screen names go. */
  readonly analytics: {
    capture(event: string, properties: Record<string, string | number | boolean>): void | Promise<void>;
    screen(name: string): void | Promise<void>;
  };
  readonly appSettings: AppSettingsController;
  readonly platform: Pick<
    Platform,
    'preferences' | 'files' | 'clock' | 'systemShare' | 'boxes' | 'deviceStorage'
  >;
  /** The signed-in client (feedback goes to the support endpoint with the session). */
  readonly api: Pick<HttpClient, 'post'>;
  readonly privacy: AnalyticsPrivacySettings;
  readonly logout: (report: SettingsLogoutReport) => Promise<void>;
  readonly showBanner: (
    message: string,
    type: 'success' | 'error' | 'warning' | 'info',
    durationMs?: number,
  ) => void;
  readonly afterFrame: () => Promise<void>;
}
