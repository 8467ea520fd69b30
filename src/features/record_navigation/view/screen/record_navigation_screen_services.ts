import type { FrameTicker } from '@/platform/clock/frame_ticker';
import type { TrackSummary } from '@/features/activity_recording';
import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import type { PermissionFlowController } from '@/core/permissions/permission_flow_controller';
import type { HttpClient } from '@/platform/http/http_client';
import type { SystemShare } from '@/platform/system_share/system_share';
import type { InteractionAnalyticsSink } from '@/core/services/interactions/interaction_share_tracker';
import type { WeatherSnapshotSource } from '@/core/widgets/map_controls/weather/use_weather_air_quality_request';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { RecordNavigationAnalytics } from '@/features/record_navigation/analytics/record_navigation_analytics';
import type { RecordNavigationController } from '@/features/record_navigation/controller/record_navigation_controller';
import type {
  RecordNavigationArgs,
  RecordNavigationAutoStartGuard,
} from '@/features/record_navigation/persistence/record_navigation_args';
import type { RecordNavigationAlertDiagnosticsSink } from '@/features/record_navigation/view/alerts/record_navigation_alert_diagnostics';
import type { NavigationWaypointSheetServices } from './record_navigation_waypoint_sheet';
import type { PendingReverseIntentTaps } from './record_navigation_screen_rules';

export type RecordNavigationBannerType = 'warning' | 'error' | 'success' | 'info';

/** The part of the navigation's flight recorder the screen writes to. */
export interface RecordNavigationScreenDiagnostics extends RecordNavigationAlertDiagnosticsSink {
  sample(name: string, fields: Record<string, unknown>): Promise<void>;
}

/** What one navigation screen is built over; the root's navigation chunk makes it. */
export interface RecordNavigationScreenServices {
  /** A new controller for one screen: its own engine repository and bridge over the process's stores. */
  createController(): RecordNavigationController;
  /**
   * The process's one auto-start guard: the screen attaches it to the hand-off record it opens with, so that one
   * trail starts by itself at most once in 30 s however often the screen is opened; none in tests that want the
   * stored flag alone.
   */
  readonly autoStartGuard?: RecordNavigationAutoStartGuard | null;
  /** The hand-off record kept in the stored session record (a reload of the screen's address), or none. */
  readStoredArgs(): Promise<RecordNavigationArgs | null>;
  readonly permissions: {
    readonly flow: PermissionFlowController;
    readonly settings: Pick<AppPermissionService, 'openAppSettings' | 'openLocationSettings'>;
  };
  readonly analytics: RecordNavigationAnalytics;
  screenName(name: string): void;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Display frames: the map waits for one before it restores itself after a resume. */
  readonly frames?: FrameTicker | null;
  /** The plain client the map's waypoint icons are downloaded with. */
  readonly http: HttpClient;
  showBanner(message: string, type: RecordNavigationBannerType): void;
  /** The screen is the one on top (no page over it, its tab shown); its error banners show only then. */
  isOnScreen?(): boolean;
  /** Replaces the screen with the finish page of the stored activity. */
  openFinishPage(summary: TrackSummary): void;
  /** Leaves the screen toward where the user came from (the trail's preview when nothing is below). */
  exit(args: RecordNavigationArgs | null): void;
  /** The navigation's flight recorder, which the alerts and the map write their diagnostics lines to. */
  readonly diagnostics: RecordNavigationScreenDiagnostics | null;
  /** What the add-waypoint sheet is built over; without it the sheet does not open. */
  readonly waypointSheet: NavigationWaypointSheetServices | null;
  /** The notification bridge's waiting tap on the walk-back notification; none where there is no bridge. */
  readonly notificationTaps?: PendingReverseIntentTaps | null;
  /** The weather and air-quality service of the map's badge; without it the map shows no badge. */
  readonly weather?: WeatherSnapshotSource | null;
  /** The share sheet and clipboard the live-location link goes through. */
  readonly systemShare?: SystemShare | null;
  /** Where the live-location link's shares are reported (requested, then completed, cancelled or failed). */
  readonly interactionAnalytics?: InteractionAnalyticsSink | null;
  /** Opens the plant identification (camera, answer, saved plants) and completes when it ends. */
  readonly openPlantIdentification?: (() => Promise<void>) | null;
  /** Registers the current push token again with the given reason (not waited for). */
  readonly syncPushToken?: ((reason: string) => void) | null;
}
