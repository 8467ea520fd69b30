import type { TrackSummary } from '@/features/activity_recording';
import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import type { PermissionFlowController } from '@/core/permissions/permission_flow_controller';
import type { HttpClient } from '@/platform/http/http_client';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { RecordNavigationAnalytics } from '@/features/record_navigation/analytics/record_navigation_analytics';
import type { RecordNavigationController } from '@/features/record_navigation/controller/record_navigation_controller';
import type { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';

export type RecordNavigationBannerType = 'warning' | 'error' | 'success' | 'info';

/** What one navigation screen is built over; the root's navigation chunk makes it. */
export interface RecordNavigationScreenServices {
  /** A new controller for one screen: its own engine repository and bridge over the process's stores. */
  createController(): RecordNavigationController;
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
  /** The plain client the map's waypoint icons are downloaded with. */
  readonly http: HttpClient;
  showBanner(message: string, type: RecordNavigationBannerType): void;
  /** Replaces the screen with the finish page of the stored activity. */
  openFinishPage(summary: TrackSummary): void;
  /** Leaves the screen toward where the user came from (the trail's preview when nothing is below). */
  exit(args: RecordNavigationArgs | null): void;
}
