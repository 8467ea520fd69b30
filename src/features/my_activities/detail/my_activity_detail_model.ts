import { ValueNotifier } from '@/core/state/value_notifier';
import type { LocationUpdate, TrackSummary, WaypointDb } from '@/features/activity_recording';
import type { ActiveRecordingSession } from '@/features/activity_recording';
import type { SystemShareFilesRequest } from '@/platform/system_share/system_share';
import { buildShareName } from './my_activity_detail_format';
import {
  GalleryPhotoTexts,
  GalleryWaypointPhotos,
  type GalleryWaypointPhotosDeps,
} from './gallery_waypoint_photos';
import type { LoadedRoute, MyActivityDetailLoader } from './my_activity_detail_loader';
import { LocationFailureTexts, type UserLocationResult } from './my_activity_current_location';
import {
  distanceMeters,
  navigationHandOffFromLocalActivity,
  routeStartCoordinate,
  type LocalNavigationHandOff,
} from './my_activity_navigation_args';
import { activeSessionGuard, type GuardSheet } from './my_activity_navigation_guard';

export const DetailTexts = {
  gpxNotFound: 'فایل GPX پیدا نشد',
  gpxInvalid: 'فایل GPX این مسیر برای باز شدن در برنامه‌های دیگر معتبر نیست.',
  shareFailed: 'اشتراک‌گذاری GPX انجام نشد. دوباره تلاش کن.',
  tooFewRoutePoints: 'مختصات کافی برای شروع مسیریابی در دسترس نیست.',
  tooFewValidPoints: 'مختصات کافی برای شروع مسیریابی وجود ندارد.',
  noStartPoint: 'نقطه شروع مسیر در دسترس نیست.',
  trimmedSaved: 'نسخه ویرایش‌شده مسیر ذخیره شد',
  trimmedLoadFailed: 'بارگذاری نسخه ویرایش‌شده مسیر انجام نشد.',
  routeUnavailable: 'فایل GPX این مسیر پیدا نشد یا خوانده نشد؛ مسیر روی نقشه نشان داده نمی‌شود.',
} as const;

const START_DISTANCE_LIMIT_M = 1000;

export interface MyActivityDetailInputs {
  readonly summary: TrackSummary;
  readonly difficultyLabel?: string | null;
  readonly openedFromExternalGpx?: boolean;
}

export type BannerType = 'error' | 'warning' | 'success';

/** What the page shows for the model: banners, sheets and the navigation screen. */
export interface MyActivityDetailPresenter {
  banner(message: string, type: BannerType): void;
  /** The sheet shown while another recording or navigation runs; resolves once it is closed. */
  guardSheet(sheet: GuardSheet): Promise<void>;
  /** Asks whether to start although the user stands farther than 1 km from the start. */
  confirmFarStart(start: { latitude: number; longitude: number }): Promise<boolean>;
  /** Opens the navigation screen with the hand-off record, over this page. */
  openNavigation(handOff: LocalNavigationHandOff): void;
  openSystemSettings(which: 'location' | 'app'): void;
}

export interface MyActivityDetailDeps {
  readonly loader: MyActivityDetailLoader;
  readonly fileExists: (path: string) => Promise<boolean>;
  /** A normalised copy of the GPX file for other apps; gives its path. */
  readonly shareCopy: (fallbackName: string, sourcePath: string, preferredName: string) => Promise<string>;
  readonly share: (request: SystemShareFilesRequest) => Promise<unknown>;
  readonly resolveActiveSession: () => Promise<ActiveRecordingSession>;
  readonly currentLocation: () => Promise<UserLocationResult>;
  /** The address that opens this activity's page again, for the navigation's way back. */
  readonly detailRouteName: (trackId: string) => string;
  /** Bumps the local-activity lists' refresh counter. */
  readonly requestRefresh: () => void;
  /** The gallery picker and the photos' EXIF reader; without them no photo can be added. */
  readonly galleryPhotos?: GalleryWaypointPhotosDeps;
}

export interface MyActivityDetailState {
  readonly summary: TrackSummary;
  /** Bumped whenever the summary object changed in place. */
  readonly revision: number;
  readonly route: LoadedRoute | null;
  readonly waypoints: readonly WaypointDb[] | null;
  readonly difficulty: string;
  readonly isPublishing: boolean;
  readonly isResolvingRegion: boolean;
}

/** The detail page of one local activity: its loading, its export and the start of a navigation along it. */
export class MyActivityDetailModel {
  readonly state: ValueNotifier<MyActivityDetailState>;
  /** The gallery photos waiting to be published as photo waypoints; kept across a switch to an edited copy. */
  readonly gallery: GalleryWaypointPhotos;
  private routeTask: Promise<LoadedRoute>;
  private waypointsTask: Promise<WaypointDb[]>;
  private mounted = true;

  constructor(
    readonly inputs: MyActivityDetailInputs,
    private readonly deps: MyActivityDetailDeps,
    private readonly presenter: MyActivityDetailPresenter,
  ) {
    const label = inputs.difficultyLabel ?? '';
    this.state = new ValueNotifier<MyActivityDetailState>({
      summary: inputs.summary,
      revision: 0,
      route: null,
      waypoints: null,
      difficulty: label.trim() !== '' ? label : 'متوسط',
      isPublishing: false,
      isResolvingRegion: false,
    });
    this.gallery = new GalleryWaypointPhotos(
      deps.galleryPhotos ?? { pickImages: async () => [], readLocation: async () => null },
    );
    this.routeTask = Promise.resolve({ points: [], source: 'none', gpxPath: null });
    this.waypointsTask = Promise.resolve([]);
    this.load(inputs.summary);
  }

  get summary(): TrackSummary {
    return this.state.value.summary;
  }

  get isPublished(): boolean {
    return this.summary.isSynced;
  }

  /** The route once loaded (shared by the map, the export and navigation). */
  route(): Promise<readonly LocationUpdate[]> {
    return this.routeTask.then((r) => r.points);
  }

  /** False once the page is gone: nothing is shown for it any more. */
  get isShown(): boolean {
    return this.mounted;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** The publish and its region check set these while they run. */
  setFlags(flags: Partial<Pick<MyActivityDetailState, 'isPublishing' | 'isResolvingRegion'>>): void {
    this.patch(flags);
  }

  /** The shown summary object was changed in place (and stored); the page redraws it. */
  summaryChanged(): void {
    if (this.mounted) this.patch({});
  }

  /** Adds photos from the gallery; a banner tells how many. */
  async pickGalleryPhotos(): Promise<void> {
    const added = await this.gallery.pick(() => this.mounted);
    if (added > 0) this.presenter.banner(GalleryPhotoTexts.added(added), 'success');
  }

  setDifficulty(value: string): void {
    this.patch({ difficulty: value });
  }

  /** Shows another activity; the same track id keeps what is shown (an edited copy among them). */
  showSummary(summary: TrackSummary): void {
    if (summary.trackId === this.summary.trackId) return;
    this.patch({ summary, route: null, waypoints: null });
    this.load(summary);
  }

  /** Takes the edited copy the route editor saved in place of the activity shown. */
  async switchToTrimmedActivity(copy: TrackSummary): Promise<void> {
    try {
      const route = await this.deps.loader.loadRoute(copy);
      if (route.points.length < 2) throw new Error('edited copy has fewer than two points');
      if (!this.mounted) return;
      this.routeTask = Promise.resolve(route);
      this.waypointsTask = this.deps.loader.loadWaypoints(copy);
      this.patch({ summary: copy, route, waypoints: null });
      void this.waypointsTask.then((waypoints) => this.ifShown(copy, { waypoints }));
      this.deps.requestRefresh();
      this.presenter.banner(DetailTexts.trimmedSaved, 'success');
    } catch {
      if (this.mounted) this.presenter.banner(DetailTexts.trimmedLoadFailed, 'error');
    }
  }

  /** Shares a clean copy of the activity's GPX file through the system share sheet. */
  async exportGpx(): Promise<void> {
    const summary = this.summary;
    const path = await this.deps.loader.resolveGpxPath(summary);
    if (path === null || !(await this.deps.fileExists(path).catch(() => false))) {
      this.banner(DetailTexts.gpxNotFound, 'error');
      return;
    }
    const name = buildShareName(summary);
    let copy: string;
    try {
      copy = await this.deps.shareCopy(summary.trackId, path, name);
    } catch {
      this.banner(DetailTexts.gpxInvalid, 'error');
      return;
    }
    try {
      await this.deps.share({
        files: [{ path: copy, mimeType: 'application/gpx+xml' }],
        text: `GPX مسیر "${name}"`,
      });
    } catch {
      this.banner(DetailTexts.shareFailed, 'error');
    }
  }

  /** Starts a navigation along the activity once nothing else records and the user is near its start. */
  async startNavigation(): Promise<void> {
    const points = await this.route();
    if (!this.mounted) return;
    if (points.length <= 1) return this.banner(DetailTexts.tooFewRoutePoints, 'warning');
    const summary = this.summary;
    const waypoints = await this.waypointsTask;
    const args = navigationHandOffFromLocalActivity(
      summary,
      points,
      waypoints,
      this.deps.detailRouteName(summary.trackId),
    );
    if (args.points.length <= 1) return this.banner(DetailTexts.tooFewValidPoints, 'warning');
    if (!(await this.guardActiveRecording(summary.trackId)) || !this.mounted) return;
    const start = routeStartCoordinate(summary, points);
    if (start === null) return this.banner(DetailTexts.noStartPoint, 'warning');
    const here = await this.deps.currentLocation();
    if (!this.mounted) return;
    if ('failure' in here) {
      this.banner(LocationFailureTexts[here.failure], 'warning');
      if (here.failure === 'serviceDisabled') this.presenter.openSystemSettings('location');
      if (here.failure === 'permissionDeniedForever') this.presenter.openSystemSettings('app');
      return;
    }
    const distance = distanceMeters(here.latitude, here.longitude, start.latitude, start.longitude);
    if (distance > START_DISTANCE_LIMIT_M && !(await this.presenter.confirmFarStart(start))) return;
    if (this.mounted) this.presenter.openNavigation(args);
  }

  private async guardActiveRecording(trackId: string): Promise<boolean> {
    let session: ActiveRecordingSession;
    try {
      session = await this.deps.resolveActiveSession();
    } catch {
      return this.mounted;
    }
    if (!this.mounted) return false;
    const sheet = activeSessionGuard(session, trackId);
    if (sheet === null) return true;
    await this.presenter.guardSheet(sheet);
    return false;
  }

  private load(summary: TrackSummary): void {
    this.routeTask = this.deps.loader.loadRoute(summary);
    this.waypointsTask = this.deps.loader.loadWaypoints(summary);
    void this.routeTask.then((route) => {
      this.ifShown(summary, { route });
      if (route.source === 'none' && this.mounted)
        this.presenter.banner(DetailTexts.routeUnavailable, 'warning');
    });
    void this.waypointsTask.then((waypoints) => this.ifShown(summary, { waypoints }));
  }

  private ifShown(summary: TrackSummary, changes: Partial<MyActivityDetailState>): void {
    if (this.mounted && this.summary === summary) this.patch(changes);
  }

  private patch(changes: Partial<MyActivityDetailState>): void {
    const current = this.state.value;
    this.state.value = { ...current, ...changes, revision: current.revision + 1 };
  }

  private banner(message: string, type: BannerType): void {
    if (this.mounted) this.presenter.banner(message, type);
  }
}
