// The road from the start button to the navigation screen: the route checks, the active-recording guard, the
// user's distance to the start, the far-from-start sheet with its offline package, and the hand-off.
import type { ValueListenable } from '@/core/state/value_notifier';
import type { ConnectivityKind } from '@/platform/connectivity/connectivity';
import type { ActiveRecordingSession } from '@/features/activity_recording';
import type { RecordNavigationArgs } from '@/features/record_navigation';
import type {
  TrailRouteState,
  TrailRouteLoaded,
} from '@/features/preview_activity/controller/trail_route_state';
import type { DownloadStatus } from '@/features/preview_activity/models/download_status';
import type { StartDownloadOptions } from '@/features/preview_activity/services/offline_download_manager';
import { waitForPackage, type PackageDownloads } from './offline_download_flow';
import { resolveRouteStartCoordinate, type Coordinate } from './preview_route_prep';
import {
  distanceToStartBucket,
  distanceToStartMeters,
  type PreviewUserLocationResult,
} from './preview_user_location';

export type BannerKind = 'success' | 'error' | 'warning' | 'info';

export const NavigationTexts = {
  notReady: 'اطلاعات مسیر هنوز آماده نشده.',
  tooFewPoints: 'مختصات کافی برای شروع مسیریابی در دسترس نیست.',
  tooFewValidPoints: 'مختصات کافی برای شروع مسیریابی وجود ندارد.',
  noStart: 'نقطه شروع مسیر در دسترس نیست.',
  guardFailed: 'وضعیت ثبت مسیر فعلی بررسی نشد. برای جلوگیری از تداخل، مسیریابی شروع نشد؛ دوباره تلاش کن.',
  offlineNeeded: 'برای شروع این مسیریابی، ابتدا باید مسیر آفلاین ذخیره شود.',
  noGpx: 'اطلاعات GPX در دسترس نیست.',
  noMapPoints: 'مختصات کافی برای ذخیره نقشه در دسترس نیست.',
  noToken: 'توکن دسترسی به نقشه یافت نشد.',
  offlineReady: 'مسیر برای استفاده آفلاین آماده شد.',
  offlineFailed: 'دانلود آفلاین ناموفق بود.',
  downloadLeft: 'دانلود در پس‌زمینه ادامه دارد. پس از پایان آن دوباره شروع مسیریابی را بزنید.',
} as const;

/**
 * Indexed by the `failure` value of the user's location result, so a new failure kind needs its
 * text here. `unavailable` and `unknown` share one wording.
 */
export const LocationFailureTexts = {
  serviceDisabled: 'موقعیت‌یابی گوشی خاموش است. لطفاً Location را روشن کنید و دوباره تلاش کنید.',
  permissionDenied: 'برای شروع مسیریابی باید دسترسی موقعیت مکانی را به سوروانتا بدهید.',
  permissionDeniedForever: 'دسترسی موقعیت مکانی برای سوروانتا بسته شده. از تنظیمات گوشی آن را فعال کنید.',
  timeout: 'دریافت موقعیت طول کشید. چند ثانیه در فضای باز بمانید و دوباره شروع مسیریابی را بزنید.',
  unavailable: 'موقعیت فعلی شما پیدا نشد. لطفاً Location را بررسی کنید و دوباره تلاش کنید.',
  unknown: 'موقعیت فعلی شما پیدا نشد. لطفاً Location را بررسی کنید و دوباره تلاش کنید.',
} as const;

/**
 * What the guard sheet shows; `action` labels the choice for which `showGuardSheet` resolves true.
 */
export interface GuardSheetContent {
  readonly title: string;
  readonly message: string;
  readonly action: string;
}

/** What the road asks of the page. */
export interface NavigationStartPresenter {
  /**
   * Asked again after the waits on this road, because the page can be closed while a promise is
   * pending. Banners and screens that follow a wait depend on the answer.
   */
  isMounted(): boolean;
  banner(message: string, kind: BannerKind): void;
  /** Resolves true when the user chose the action (the record tab). */
  showGuardSheet(content: GuardSheetContent): Promise<boolean>;
  /** Resolves true for "start anyway", false for any other way of closing. */
  showFarFromStartSheet(start: Coordinate): Promise<boolean>;
  /**
   * Switched on just before the far-from-start sheet and off once the sheet settles.
   */
  setFarOverlay(shown: boolean): void;
  /**
   * Asked when the Wi-Fi-only setting is on. False ends the road there, with no banner from this
   * class.
   */
  confirmWifiPolicy(): Promise<boolean>;
  /**
   * Has the same shape as `DownloadDialogPresenter`, which lets the page's presenter be handed
   * straight to `waitForPackage`.
   */
  showDownloadDialog(status: ValueListenable<DownloadStatus>, leave: () => void): { close(): void };
  openRecordTab(): void;
  openLocationSettings(): void;
  openAppSettings(): void;
  /** Pushes the navigation screen with the record (the screen then starts by itself). */
  pushNavigation(args: RecordNavigationArgs): void;
}

export interface NavigationStartDeps {
  readonly refId: string;
  /**
   * Passed with the route to `resolveRouteStartCoordinate` when the start point is worked out.
   */
  readonly args: {
    readonly lat?: number | null;
    readonly lng?: number | null;
  };
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  /**
   * Turns an error thrown while opening the navigation screen into the `failure_reason` of the
   * failed event.
   */
  readonly failureReason: (error: unknown) => string;
  readonly track: (endpoint: string, type: string, metadata: Record<string, unknown>) => void;
  /**
   * Called once for the checks, and a second time after the far-from-start path has made sure of
   * the offline package.
   */
  readonly buildArgs: (route: TrailRouteLoaded) => Promise<RecordNavigationArgs>;
  readonly resolveActiveRecording: () => Promise<ActiveRecordingSession>;
  readonly locateUser: () => Promise<PreviewUserLocationResult>;
  readonly isOfflineReady: (id: string) => Promise<boolean>;
  /** The trail's activity id, when it has one: a package may be stored under it rather than the ref id. */
  readonly activityId?: () => string | null | undefined;
  readonly connectivity: () => Promise<readonly ConnectivityKind[]>;
  readonly wifiOnlyDownloads: () => Promise<boolean>;
  readonly mapToken: () => Promise<string | null>;
  readonly downloadRequest: (route: TrailRouteLoaded) => Promise<StartDownloadOptions>;
  readonly downloads: PackageDownloads;
  readonly analyticsActivityId: () => string;
}

/**
 * The bound is inclusive: at 1000 m the navigation opens directly, at 1001 m the far-from-start
 * sheet comes first.
 */
const NEAR_METERS = 1000;

/**
 * Control runs one way: `start` checks the route, `guardActiveRecording` checks the session,
 * `openWithDistanceGuard` measures the distance and, for a far user, calls `ensureOfflineReady`,
 * and `open` pushes the screen. A step that says no ends the run, and the user has to press start
 * again. No progress is kept in fields: the record, the route and the distance travel as
 * arguments.
 */
export class NavigationStart {
  constructor(
    private readonly deps: NavigationStartDeps,
    private readonly ui: NavigationStartPresenter,
  ) {}

  /**
   * The event is sent even when the page has gone; only the banner needs a mounted page.
   */
  private fail(reason: string, message: string): void {
    this.deps.capture('preview_activity_navigation_failed', {
      navigation_action: 'start_navigation',
      failure_reason: reason,
      source: 'preview_activity',
    });
    if (this.ui.isMounted()) this.ui.banner(message, 'warning');
  }

  /**
   * The requested event goes out before the first check, so runs that stop early are counted as
   * requests too.
   */
  async start(state: TrailRouteState): Promise<void> {
    this.deps.capture('preview_activity_navigation_requested', {
      navigation_action: 'start_navigation',
      source: 'preview_activity',
    });
    if (state.kind !== 'loaded') return this.fail('not_ready', NavigationTexts.notReady);
    // A line needs at least two points. This looks at the loaded route, before the cost of
    // building the record.
    if (state.routePoints.length < 2) return this.fail('invalid_response', NavigationTexts.tooFewPoints);
    const args = await this.deps.buildArgs(state);
    if (!this.ui.isMounted()) return;
    // The built record is checked on its own, since its point count need not match the route's.
    // With 3 route points and 1 in the record, the first check passes and this one stops the run.
    if (args.referenceRoute.points.length < 2)
      return this.fail('invalid_response', NavigationTexts.tooFewValidPoints);
    // The session is checked before the user is located, so a held session ends the run without a
    // location request.
    if (!(await this.guardActiveRecording(args))) return;
    await this.openWithDistanceGuard(args, state);
  }

  /** False while a recording or another navigation holds the session, and when that cannot be told. */
  async guardActiveRecording(args: RecordNavigationArgs): Promise<boolean> {
    let session: ActiveRecordingSession;
    try {
      session = await this.deps.resolveActiveRecording();
    } catch {
      // An unreadable session counts as held: starting anyway could put two recordings in
      // conflict.
      if (this.ui.isMounted()) this.ui.banner(NavigationTexts.guardFailed, 'error');
      return false;
    }
    if (!this.ui.isMounted()) return false;
    // Null content means the session is free. The activity id is passed so that the sheet can tell
    // this trail's own navigation from another's.
    const content = guardSheetContent(session, args.sourceActivityId);
    if (!content) return true;
    // Both answers end in false, because going to the record tab does not release the session; it
    // only takes the user to where it can be ended.
    if (await this.ui.showGuardSheet(content)) this.ui.openRecordTab();
    return false;
  }

  /**
   * Decides between opening at once and the longer path for a user far from the start. Its early
   * stops show a banner directly instead of going through `fail`, so they send no failed event.
   */
  private async openWithDistanceGuard(args: RecordNavigationArgs, route: TrailRouteLoaded): Promise<void> {
    const start = resolveRouteStartCoordinate(route, this.deps.args);
    if (!start) return this.ui.banner(NavigationTexts.noStart, 'warning');
    const user = await this.deps.locateUser();
    if (!this.ui.isMounted()) return;
    // A null `failure` means a position was found. Any other value names a text in
    // `LocationFailureTexts`.
    if (user.failure !== null) {
      this.ui.banner(LocationFailureTexts[user.failure], 'warning');
      // Only these two failures lead to a settings screen, each to a different one. The others,
      // such as a timeout, leave the user with the banner alone.
      if (user.failure === 'serviceDisabled') this.ui.openLocationSettings();
      if (user.failure === 'permissionDeniedForever') this.ui.openAppSettings();
      return;
    }
    const meters = distanceToStartMeters(start, user);
    // A near user needs no stored package, and the record built in `start` is used as it is.
    if (meters <= NEAR_METERS) return this.open(args, meters, false);
    this.ui.setFarOverlay(true);
    let startAnyway: boolean;
    // The `finally` lifts the overlay even when the sheet's promise rejects; without it the page
    // could stay covered.
    try {
      startAnyway = await this.ui.showFarFromStartSheet(start);
    } finally {
      if (this.ui.isMounted()) this.ui.setFarOverlay(false);
    }
    if (!this.ui.isMounted() || !startAnyway) return;
    // The page is checked once more because `ensureOfflineReady` can answer true after the page
    // has closed, when the download completed in the meantime.
    if (!(await this.ensureOfflineReady(route)) || !this.ui.isMounted()) return;
    // The package now stored is what the navigation's map reads: the record is made again after the wait.
    const fresh = await this.deps.buildArgs(route);
    if (!this.ui.isMounted()) return;
    // `meters` is still the distance measured before the sheet and the download; the position is
    // not read again.
    this.open(fresh, meters, true);
  }

  /**
   * Resolves true when a package is stored already or has just been downloaded. The checks run
   * from the cheapest way out to the download itself, and the first one that fails ends the wait
   * with false.
   */
  private async ensureOfflineReady(route: TrailRouteLoaded): Promise<boolean> {
    // The navigation reads a package stored under either id (the record's builder looks in both).
    const ids = new Set([this.deps.refId, this.deps.activityId?.()?.trim() ?? ''].filter((id) => id !== ''));
    // Looked up before connectivity, so a user with a stored package can start with no network at
    // all. The first id that has a package ends the search.
    for (const id of ids) if (await this.deps.isOfflineReady(id)) return true;
    const kinds = await this.deps.connectivity();
    if (kinds.includes('none')) {
      this.ui.banner(NavigationTexts.offlineNeeded, 'warning');
      return false;
    }
    if ((await this.deps.wifiOnlyDownloads()) && !(await this.ui.confirmWifiPolicy())) return false;
    // A null, empty or blank address counts as no GPX.
    if ((route.polyline.gpxUrl ?? '').trim() === '') {
      this.ui.banner(NavigationTexts.noGpx, 'warning');
      return false;
    }
    if (route.routePoints.length < 2) {
      this.ui.banner(NavigationTexts.noMapPoints, 'error');
      return false;
    }
    // Only the token's presence is tested here; its value is not passed on to `downloadRequest`.
    const token = await this.deps.mapToken();
    if ((token ?? '').trim() === '') {
      this.ui.banner(NavigationTexts.noToken, 'error');
      return false;
    }
    const request = await this.deps.downloadRequest(route);
    if (!this.ui.isMounted()) return false;
    // Ends in one of three ways: completed, failed, or left when the user closes the dialog and
    // the download goes on.
    const outcome = await waitForPackage(this.deps.downloads, request, this.ui);
    // With the page gone there is nowhere to show a banner, but the caller still learns the real
    // outcome.
    if (!this.ui.isMounted()) return outcome.kind === 'completed';
    // Only a completed package lets the navigation go on. After `left` the user is told to press
    // start again, as nothing here waits for the background download. A failure message of blanks
    // falls back to the general text because `||` also rejects an empty string.
    if (outcome.kind === 'completed') this.ui.banner(NavigationTexts.offlineReady, 'success');
    else if (outcome.kind === 'failed')
      this.ui.banner(outcome.message?.trim() || NavigationTexts.offlineFailed, 'error');
    else this.ui.banner(NavigationTexts.downloadLeft, 'info');
    return outcome.kind === 'completed';
  }

  /**
   * The last step of both paths; `startedAnyway` is false for a near user and true for one who
   * went through the sheet.
   */
  private open(args: RecordNavigationArgs, meters: number, startedAnyway: boolean): void {
    // Sent before the push, so it is recorded even when the push then throws. The point and
    // waypoint counts come from the record that is handed over, not from the page's route.
    this.deps.track('/preview-activity/navigation-start', 'navigation_started', {
      screen: 'preview_activity',
      source: 'start_navigation_button',
      activity_id: this.deps.analyticsActivityId(),
      ref_id: this.deps.refId,
      route_points_count: args.referenceRoute.points.length,
      has_waypoints: args.waypoints.length > 0,
      waypoints_count: args.waypoints.length,
      distance_to_start_bucket: distanceToStartBucket(meters),
      started_anyway: startedAnyway,
      is_web: false,
    });
    // An error in here becomes a failed event and is not thrown on, so the caller of `start` does
    // not see it.
    try {
      this.ui.pushNavigation(args);
      this.deps.capture('preview_activity_navigation_completed', {
        navigation_action: 'start_navigation',
        navigation_outcome: 'accepted',
        source: 'preview_activity',
      });
    } catch (error) {
      this.deps.capture('preview_activity_navigation_failed', {
        navigation_action: 'start_navigation',
        failure_reason: this.deps.failureReason(error),
        source: 'preview_activity',
      });
    }
  }
}

/**
 * Maps the session to the sheet's texts without touching the page. Null is the only answer that
 * lets a navigation start.
 */
export function guardSheetContent(
  session: ActiveRecordingSession,
  sourceActivityId: string,
): GuardSheetContent | null {
  switch (session.type) {
    case 'none':
      return null;
    case 'recordTracking':
      return {
        title: 'یک ثبت مسیر فعال داری',
        message: 'برای شروع مسیریابی، اول باید ثبت مسیر فعلی را پایان بدهی.',
        action: 'ادامه ثبت مسیر',
      };
    // The message depends on whose navigation is running. When the session carries no navigation
    // record, the comparison is with undefined and the text for another trail is used.
    case 'recordNavigation':
      return {
        title: 'یک مسیریابی فعال داری',
        message:
          session.navigationArgs?.sourceActivityId === sourceActivityId
            ? 'این مسیر در حال مسیریابی است. برای ادامه، به تب ثبت ترک برو.'
            : 'برای شروع مسیر جدید، اول مسیریابی فعلی را پایان بدهی.',
        action: 'ادامه مسیریابی',
      };
    // Any other session type blocks too. The session's own message is preferred, and a missing or
    // blank one gives way to the fixed text.
    default:
      return {
        title: 'وضعیت ضبط فعال نامشخص است',
        message:
          session.message?.trim() ||
          'هم‌زمان چند حالت ضبط فعال تشخیص داده شد. لطفاً یکی را ادامه بده و پایان بده.',
        action: 'رفتن به ثبت ترک',
      };
  }
}
