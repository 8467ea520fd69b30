import { ValueNotifier } from '@/core/state/value_notifier';
import { dateTimeFields, dateTimeFromMillis } from '@/base/date_time';
import {
  NO_PHOTO_POSITION,
  photoContentType,
  type LocationUpdate,
  type TrackSummary,
  type WaypointDb,
} from '@/features/activity_recording';
import type { Clock } from '@/platform/clock/clock';
import type { Subscription } from '@/platform/events/event_stream';
import type { FileSystem } from '@/platform/files/file_system';
import type { RecordTrackingPendingGalleryWaypointStore } from '@/features/record_tracking/repository/record_tracking_pending_gallery_waypoint_store';
import { DetailedTrackStats } from './record_tracking_detailed_stats';
import {
  extractExtension,
  pendingPhotoFromRecord,
  safeImageFileName,
  type PendingGalleryWaypointPhoto,
} from './pending_gallery_waypoint_photo';
import type { FinishPagePresenter } from './record_tracking_finish_ports';
import type { RecordTrackingFlightRecorder } from '@/features/record_tracking/diagnostics/record_tracking_flight_recorder';
import { FinishTexts } from './record_tracking_finish_texts';
import { FinishRegionFill } from './record_tracking_finish_region_fill';
import type { FinishNavigationDiagnostics } from './record_tracking_finish_diagnostics';

export type FinishVisibility = 'public' | 'private';
export const TRAIL_TYPES = ['یکطرفه', 'رفت و برگشت'] as const;
export const DIFFICULTIES = ['آسان', 'متوسط', 'سخت'] as const;

export interface FinishPageInputs {
  readonly summary: TrackSummary;
  readonly openedFromRecordTracking?: boolean;
  readonly openedFromRecordNavigation?: boolean;
  readonly initialTitle?: string | null;
  readonly initialDifficulty?: string | null;
  /** The diagnostics recorder of the recording that produced the activity, when it kept one. */
  readonly flightRecorder?: RecordTrackingFlightRecorder | null;
  /** The navigation's diagnostics, when a navigation produced the activity. */
  readonly navigationDiagnostics?: FinishNavigationDiagnostics | null;
}

/** What the page shows; a new object on every change. */
export interface FinishPageState {
  readonly title: string;
  readonly description: string;
  readonly province: string;
  readonly city: string;
  /** A province and city lookup is under way (the only time their fields say so). */
  readonly regionLookupPending: boolean;
  readonly visibility: FinishVisibility;
  readonly trailType: string;
  readonly difficulty: string;
  readonly titleTouched: boolean;
  readonly isSyncing: boolean;
  readonly publishSucceeded: boolean;
  readonly pendingPhotos: readonly PendingGalleryWaypointPhoto[];
  /** Null while loading. */
  readonly routePoints: readonly LocationUpdate[] | null;
  readonly waypoints: readonly WaypointDb[] | null;
  readonly stats: DetailedTrackStats | null;
  readonly syncLog: readonly string[];
}

export interface PickedPhoto {
  readonly path: string;
  readonly name: string;
}

export interface PhotoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number | null;
}

/** What the page's logic runs on. */
export interface FinishPageDeps {
  readonly clock: Clock;
  readonly files: FileSystem;
  readonly newUuid: () => string;
  /** The first existing GPX file of the track, or null when none is found. */
  readonly resolveGpxPath: (path: string, trackId: string) => Promise<string | null>;
  readonly decodeGpx: (path: string) => Promise<LocationUpdate[]>;
  /** Stores the summary object (insert or replace) in one write transaction. */
  readonly saveSummary: (summary: TrackSummary) => Promise<void>;
  readonly loadWaypoints: (trackId: string) => Promise<readonly WaypointDb[]>;
  readonly pendingStore: RecordTrackingPendingGalleryWaypointStore;
  readonly pickGalleryPhotos: () => Promise<readonly PickedPhoto[]>;
  readonly readPhotoPosition?: (path: string) => Promise<PhotoPosition | null>;
  readonly reverseGeocode?: (
    latitude: number,
    longitude: number,
  ) => Promise<{ state?: string | null; city?: string | null } | null>;
  /** Whether the device has no network now; the province and city lookup then waits for it. */
  readonly isOffline?: () => Promise<boolean>;
  /** Calls the listener each time the network comes back. */
  readonly watchNetworkBack?: (listener: () => void) => Subscription;
  /** Ends the finished recording's engine session and record, once the activity is safely stored. */
  readonly clearFinishedRecordingState: () => Promise<void>;
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  /** Copies a picked photo into the app's own folder and gives the copy's path. */
  readonly keepWaypointPhoto?: (
    sourcePath: string,
    trackId: string,
    waypointId: string,
  ) => Promise<string | null>;
  /** Sets a stored waypoint's photo in one write transaction. */
  readonly setWaypointImagePath?: (waypointId: string, path: string) => Promise<void>;
  readonly deleteWaypointRow?: (rowId: number) => Promise<void>;
  /** Diagnostics lines of the opening and the page's closing summary. */
  readonly diagnostics?: { opened(): Promise<void>; closed(): Promise<void> };
  /** Reports the screen the user is on to product analytics. */
  readonly screenName?: (name: string) => void;
}

/** The analytics screen name of a finish page after a navigation, and after anything else. */
export const FINISH_SCREEN_NAMES = {
  navigation: '/record_navigation/finish',
  recording: '/record_tracking/finish',
} as const;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The finish page's state and everything it does short of publishing: the loads at opening, the title
 * check, the province and city fill, the gallery photos and the exits. The view renders `state` and calls in.
 */
export class RecordTrackingFinishPageModel {
  readonly state: ValueNotifier<FinishPageState>;
  private restore: Promise<void> | null = null;
  private cleanup: Promise<void> | null = null;
  private networkBack: Subscription | null = null;
  private readonly region: FinishRegionFill;
  private routeLoad: Promise<readonly LocationUpdate[]> = Promise.resolve([]);
  /** Whether the page opened with a name typed for the activity that is not yet stored. */
  private readonly typedTitle: boolean;

  constructor(
    readonly inputs: FinishPageInputs,
    readonly deps: FinishPageDeps,
    readonly presenter: FinishPagePresenter,
  ) {
    const summary = inputs.summary;
    const initialTitle = inputs.initialTitle?.trim() ?? '';
    // The name typed at the end of the recording is the activity's from then on, published or not.
    this.typedTitle = initialTitle !== '' && initialTitle !== summary.title?.trim();
    if (initialTitle !== '') summary.title = initialTitle;
    this.state = new ValueNotifier<FinishPageState>({
      title: initialTitle !== '' ? initialTitle : (summary.title?.trim() ?? ''),
      description: summary.description?.trim() ?? '',
      province: summary.state?.trim() ?? '',
      city: summary.city?.trim() ?? '',
      regionLookupPending: false,
      visibility: 'public',
      trailType: TRAIL_TYPES[0],
      difficulty: inputs.initialDifficulty?.trim() || 'متوسط',
      titleTouched: false,
      isSyncing: false,
      publishSucceeded: false,
      pendingPhotos: [],
      routePoints: null,
      waypoints: null,
      stats: null,
      syncLog: [],
    });
    this.region = new FinishRegionFill({
      deps,
      summary,
      routePoints: () => this.routeLoad,
      mounted: () => presenter.mounted(),
      state: () => this.state.value,
      update: (change) => this.update(change),
    });
  }

  get summary(): TrackSummary {
    return this.inputs.summary;
  }

  get openedFromGuidedFinish(): boolean {
    return !!this.inputs.openedFromRecordTracking || !!this.inputs.openedFromRecordNavigation;
  }

  /** The route, loaded once per opening (and again after a route edit). */
  get routePoints(): Promise<readonly LocationUpdate[]> {
    return this.routeLoad;
  }

  update(change: Partial<FinishPageState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** Starts the loads of an opening; nothing here waits. */
  open(): void {
    this.deps.screenName?.(
      this.inputs.openedFromRecordNavigation ? FINISH_SCREEN_NAMES.navigation : FINISH_SCREEN_NAMES.recording,
    );
    const source = this.inputs.openedFromRecordTracking
      ? 'record_tracking'
      : this.inputs.openedFromRecordNavigation
        ? 'record_navigation'
        : 'finish';
    this.deps.capture('record_tracking_finish_screen_viewed', {
      source,
      entry_point: this.inputs.openedFromRecordTracking ? 'record_tracking' : 'finish',
    });
    if (this.typedTitle) void this.deps.saveSummary(this.summary).catch(() => undefined);
    this.reload();
    void this.ensureRestored();
    void this.deps.diagnostics?.opened().catch(() => undefined);
    void this.ensureFinishedRecordingStateCleared();
    void this.tryAutoFillRegion();
    this.networkBack ??= this.deps.watchNetworkBack?.(() => void this.retryRegionFill()) ?? null;
  }

  /** Loads the route, the waypoints and the statistics again. */
  reload(): void {
    this.routeLoad = this.loadRoutePoints();
    const route = this.routeLoad;
    this.update({ routePoints: null, stats: null, waypoints: null });
    void route.then((points) => {
      if (this.routeLoad !== route) return;
      let stats: DetailedTrackStats;
      try {
        stats = DetailedTrackStats.fromTrack(points, this.summary);
      } catch {
        stats = DetailedTrackStats.empty;
      }
      this.update({ routePoints: points, stats });
    });
    void this.loadWaypoints().then((waypoints) => this.update({ waypoints }));
  }

  /**
   * Takes over an activity the route editor saved: every stored field but the row id and the synced flag, then
   * the route, waypoints and statistics load again. The form keeps what the user entered.
   */
  applyEditedRoute(edited: TrackSummary): void {
    if (edited !== this.summary) {
      const { id: _id, isSynced: _synced, ...fields } = edited;
      Object.assign(this.summary, fields);
    }
    this.reload();
  }

  /** The summary carries no route yet (a recording still being recovered). */
  get summaryPending(): boolean {
    const s = this.summary;
    return (
      s.totalPoints === 0 && s.totalDistance === 0 && s.avgSpeed === 0 && s.maxSpeed === 0 && s.gpxPath === ''
    );
  }

  get showTitleError(): boolean {
    const s = this.state.value;
    return s.titleTouched && s.title.trim() === '';
  }

  setTitle(title: string): void {
    this.update({ title, titleTouched: this.state.value.titleTouched || title.trim() !== '' });
  }

  titleBlurred(): void {
    this.update({ titleTouched: true });
  }

  appendSyncLog(message: string): void {
    const f = dateTimeFields(dateTimeFromMillis(this.deps.clock.nowMs()));
    const line = `[${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.millisecond, 3)}] ${message}`;
    this.update({ syncLog: [...this.state.value.syncLog, line] });
  }

  private async loadRoutePoints(): Promise<readonly LocationUpdate[]> {
    const summary = this.summary;
    const resolved = await this.deps.resolveGpxPath(summary.gpxPath, summary.trackId).catch(() => null);
    const path = resolved ?? '';
    if (resolved === null && summary.gpxPath !== '') {
      // Only a file that is verifiably gone clears the stored path; a passing read error keeps it.
      const gone = await this.deps.files.stat(summary.gpxPath).then(
        (stat) => stat === null,
        () => false,
      );
      if (!gone) return [];
    }
    if (path !== summary.gpxPath) {
      summary.gpxPath = path;
      await this.deps.saveSummary(summary).catch(() => undefined);
    }
    if (path === '') return [];
    try {
      return await this.deps.decodeGpx(path);
    } catch {
      // An unreadable file keeps its stored path: the preview shows no route and publishing says why.
      return [];
    }
  }

  private async loadWaypoints(): Promise<readonly WaypointDb[]> {
    try {
      const rows = await this.deps.loadWaypoints(this.summary.trackId);
      return [...rows].sort((a, b) => a.timestamp.epochMicros - b.timestamp.epochMicros);
    } catch {
      return [];
    }
  }

  /** The one clean-up of the finished recording, shared by every caller. */
  ensureFinishedRecordingStateCleared(): Promise<void> {
    if (!this.openedFromGuidedFinish) return Promise.resolve();
    this.cleanup ??= this.deps.clearFinishedRecordingState().catch(() => undefined);
    return this.cleanup;
  }

  /** Stores the page's name for the activity when it is not the stored one (a publish that ends offline keeps it). */
  async storeTitle(title: string): Promise<void> {
    if (title.trim() === '' || title.trim() === this.summary.title?.trim()) return;
    this.summary.title = title.trim();
    await this.deps.saveSummary(this.summary).catch(() => undefined);
  }

  /** Fills an empty province and city from the first route point, once per page. */
  tryAutoFillRegion(): Promise<void> {
    return this.region.start();
  }

  /** Asks for the province and city again after a lookup that found nothing; done when the network comes back. */
  retryRegionFill(): Promise<void> {
    return this.region.retry();
  }

  /** The one restore of the pending gallery photos; adds and removals wait for it. */
  ensureRestored(): Promise<void> {
    this.restore ??= this.restorePendingPhotos();
    return this.restore;
  }

  private async restorePendingPhotos(): Promise<void> {
    try {
      const records = await this.deps.pendingStore.load(this.summary.trackId);
      this.update({ pendingPhotos: records.map(pendingPhotoFromRecord) });
      if (records.length > 0) {
        this.appendSyncLog(
          `Pending gallery restored count=${records.length} trackId=${this.summary.trackId}`,
        );
      }
    } catch (error) {
      this.appendSyncLog(`Pending gallery restore failed: ${String(error)}`);
    }
  }

  /** Adds photos from the gallery; each is copied into the app's folder before it is listed. */
  async pickGalleryPhotos(): Promise<void> {
    await this.ensureRestored();
    if (!this.presenter.mounted() || this.state.value.isSyncing) return;
    const picked = await this.deps.pickGalleryPhotos();
    if (picked.length === 0) return;
    const known = new Set(this.state.value.pendingPhotos.map((p) => p.localPath));
    const batch: PendingGalleryWaypointPhoto[] = [];
    let failures = 0;
    for (const file of picked) {
      const source = file.path.trim();
      if (source === '' || known.has(source)) continue;
      try {
        const position = this.deps.readPhotoPosition
          ? await this.deps.readPhotoPosition(source).catch(() => null)
          : null;
        const waypointId = this.deps.newUuid();
        const name = file.name.trim() !== '' ? file.name : source.slice(source.lastIndexOf('/') + 1);
        const extension = extractExtension(name) ?? extractExtension(source);
        const record = await this.deps.pendingStore.persist({
          trackId: this.summary.trackId,
          waypointId,
          sourcePath: source,
          fileName: safeImageFileName(name, waypointId),
          contentType: photoContentType(extension) ?? 'application/octet-stream',
          createdAt: dateTimeFromMillis(this.deps.clock.nowMs(), true),
          latitude: position?.latitude ?? NO_PHOTO_POSITION,
          longitude: position?.longitude ?? NO_PHOTO_POSITION,
          elevation: position?.altitude ?? null,
        });
        batch.push(pendingPhotoFromRecord(record));
        known.add(record.localPath);
      } catch (error) {
        failures++;
        this.appendSyncLog(`Pending gallery persist failed source=${source} error=${String(error)}`);
      }
    }
    if (!this.presenter.mounted()) return;
    if (batch.length > 0) {
      this.update({ pendingPhotos: [...this.state.value.pendingPhotos, ...batch] });
      this.presenter.showBanner('success', FinishTexts.photosAdded(batch.length));
    }
    if (failures > 0) this.presenter.showBanner('warning', FinishTexts.photosNotKept(failures));
  }

  async removePendingPhoto(waypointId: string): Promise<void> {
    await this.ensureRestored();
    try {
      await this.deps.pendingStore.remove(this.summary.trackId, waypointId);
      this.update({
        pendingPhotos: this.state.value.pendingPhotos.filter((p) => p.waypointId !== waypointId),
      });
    } catch (error) {
      this.appendSyncLog(`Pending gallery remove failed waypointId=${waypointId} error=${String(error)}`);
      if (this.presenter.mounted()) this.presenter.showBanner('error', FinishTexts.removeFailed);
    }
  }

  /**
   * Gives a stored waypoint the photo picked for it. The picture is copied into the app's folder first, so a
   * file the gallery moves or deletes later does not take the waypoint's photo with it.
   */
  async pickWaypointPhoto(waypoint: WaypointDb): Promise<void> {
    try {
      const [picked] = await this.deps.pickGalleryPhotos();
      const source = picked?.path.trim() ?? '';
      if (source === '' || !this.deps.keepWaypointPhoto || !this.deps.setWaypointImagePath) return;
      const kept = await this.deps.keepWaypointPhoto(source, this.summary.trackId, waypoint.waypointId);
      if (kept === null) return;
      await this.deps.setWaypointImagePath(waypoint.waypointId, kept);
      this.update({ waypoints: await this.loadWaypoints() });
      if (this.presenter.mounted()) this.presenter.showBanner('success', FinishTexts.waypointPhotoAdded);
    } catch {
      if (this.presenter.mounted()) this.presenter.showBanner('warning', FinishTexts.waypointPhotoFailed);
    }
  }

  async deleteWaypoint(waypoint: WaypointDb): Promise<void> {
    if (waypoint.id === null || !this.deps.deleteWaypointRow) return;
    try {
      await this.deps.deleteWaypointRow(waypoint.id);
    } catch {
      return;
    }
    this.update({ waypoints: await this.loadWaypoints() });
    if (this.presenter.mounted()) this.presenter.showBanner('info', FinishTexts.waypointDeleted);
  }

  /** Whether the system back gesture may pop the page. */
  get canPopByBack(): boolean {
    return !this.openedFromGuidedFinish && !this.state.value.publishSucceeded;
  }

  /** The back arrow exists only for a navigation's finish that has not been published. */
  get showsBackArrow(): boolean {
    const s = this.state.value;
    return !this.inputs.openedFromRecordTracking && !s.publishSucceeded && this.openedFromGuidedFinish;
  }

  /** A back gesture that did not pop the page. */
  backPressed(): void {
    if (this.inputs.openedFromRecordTracking || this.state.value.publishSucceeded) return;
    if (this.openedFromGuidedFinish) void this.exitGuidedFinish();
  }

  async exitGuidedFinish(): Promise<void> {
    this.deps.capture('record_tracking_finish_exit_requested', { source: 'record_tracking', action: 'exit' });
    await this.ensureFinishedRecordingStateCleared();
    if (this.presenter.mounted()) this.presenter.navigateToFreshRecordingTab();
  }

  /** Leaves for the user's activities once the finished recording's clean-up has run. */
  async leaveToMyActivities(): Promise<void> {
    await this.ensureFinishedRecordingStateCleared();
    if (this.presenter.mounted()) this.presenter.navigateToMyActivities();
  }

  /** The page leaves the screen; the session's closing diagnostics summary is written without waiting. */
  close(): void {
    this.networkBack?.cancel();
    this.networkBack = null;
    this.deps.capture('record_tracking_finish_exit_completed', {
      source: 'record_tracking',
      outcome: 'closed',
    });
    void this.deps.diagnostics?.closed().catch(() => undefined);
  }
}
