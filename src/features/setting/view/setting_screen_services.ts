import type { GpxDownloadService } from '@/core/services/gpx_download_service';
import type { Preferences } from '@/platform/preferences/preferences';
import type { SystemShareFilesOutcome, SystemShareFilesRequest } from '@/platform/system_share/system_share';
import type { FeedbackReport } from '@/features/setting/repository/feedback_repository';
import type { SettingsAnalytics } from '@/features/setting/analytics/settings_analytics';
import type { AppSettingsController } from '@/features/setting/app_settings/app_settings';

/** Where the logout flow reports what happened. */
export interface SettingsLogoutReport {
  capture(event: string, properties?: Readonly<Record<string, unknown>>): void;
  failureReason(error: unknown): string;
}

export type SettingsBannerType = 'success' | 'error' | 'warning' | 'info';

/** The stored analytics consents: sending precise coordinates with map events, and raw search text. */
export interface SettingsPrivacyStore {
  load(): Promise<void>;
  readonly preciseLocationTelemetryEnabled: boolean;
  readonly searchRawQueryTelemetryEnabled: boolean;
  setPreciseLocationTelemetryEnabled(enabled: boolean): Promise<void>;
  setSearchRawQueryTelemetryEnabled(enabled: boolean): Promise<void>;
}

/** The offline GPX folder as its page uses it. */
export interface SettingsOfflineGpx {
  readonly service: Pick<GpxDownloadService, 'listGpxFiles' | 'deleteFile'>;
  exists(path: string): Promise<boolean>;
  /** A clean copy of a file for other route apps (see `GpxExportNormalizer`); its path. */
  shareCopy(fallbackName: string, sourcePath: string, preferredName: string): Promise<string>;
  share(request: SystemShareFilesRequest): Promise<SystemShareFilesOutcome>;
}

/** What the settings screen and its pages are built with. */
export interface SettingScreenServices {
  readonly analytics: SettingsAnalytics;
  readonly appSettings: AppSettingsController;
  readonly preferences: Preferences;
  /** The confirmation, the sign-out and the move to the login screen; it reports through `report`. */
  readonly logout: (report: SettingsLogoutReport) => Promise<void>;
  /** A banner at the top of the window, for `durationMs` (the kit's default when left out). */
  readonly showBanner: (message: string, type: SettingsBannerType, durationMs?: number) => void;
  /** The two analytics consents of the privacy page. */
  readonly privacy: SettingsPrivacyStore;
  /** Runs after the next frame has been drawn. */
  readonly afterFrame: () => Promise<void>;
  readonly gpxFiles: SettingsOfflineGpx;
  /** Delivers a report to the support team. */
  readonly sendFeedback: (report: FeedbackReport) => Promise<void>;
}
