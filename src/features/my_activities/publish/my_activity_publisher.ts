import { ValueNotifier } from '@/core/state/value_notifier';
import {
  ActivityPublishSteps,
  type ActivityPublishStepsDeps,
  type LocationUpdate,
  type PendingGalleryWaypointPhoto,
  type SyncStep,
  type TrackSummary,
  type WaypointDb,
} from '@/features/activity_recording';
import type { MyActivityDetailModel } from '@/features/my_activities/detail/my_activity_detail_model';
import {
  assembleActivityPayload,
  firstValidRoutePoint,
  isBlank,
  isLegacyTehranPlaceholder,
  needsRegionResolve,
  REGION_NOT_RESOLVED,
  resolveCategoryIdForPayload,
  type CategorySources,
} from './my_activity_publish_payload';
import { PublishFlowTexts as T } from './my_activity_publish_texts';

type JsonMap = Record<string, unknown>;
export type PublishBannerType = 'info' | 'success' | 'warning' | 'error';

/** What the publish asks of the page: banners and its dialogs. Nothing is shown once the page is gone. */
export interface MyActivityPublishPresenter {
  banner(message: string, type: PublishBannerType, durationMs?: number): void;
  /** Opens the progress dialog over the rows; the handle closes that dialog (once) and waits for it. */
  openProgress(steps: ValueNotifier<readonly SyncStep[]>): { close(): Promise<void> };
  /** The success dialog; completes when it closes. */
  showSuccess(activityId: string, trailId: string | null): Promise<void>;
  /** The edit sheet, for a draft without a title; completes when it closes. */
  openEditSheet(): Promise<void>;
}

/** The gallery photos picked on the page that become photo waypoints when it is published. */
export interface PendingGalleryPhotos {
  current(): readonly PendingGalleryWaypointPhoto[];
  /** After a full publish: these photos are on the server and leave the page's list. */
  published(waypointIds: readonly string[]): void;
}

export interface MyActivityPublishDeps extends CategorySources {
  readonly steps: ActivityPublishStepsDeps;
  /** The activity's existing GPX file, or null. */
  readonly resolveGpxPath: (summary: TrackSummary) => Promise<string | null>;
  readonly loadWaypoints: (trackId: string) => Promise<readonly WaypointDb[]>;
  readonly reverseGeocode: (
    lat: number,
    lng: number,
  ) => Promise<{ state?: string | null; city?: string | null } | null>;
  readonly requestRefresh: () => void;
  readonly galleryPhotos?: PendingGalleryPhotos;
  /** The category guess of an imported activity, awaited before a publish so that it is stored first. */
  readonly categoryInference?: () => Promise<void>;
  readonly log?: (line: string) => void;
}

const MARK_SYNCED_ATTEMPTS = 3;
const NO_GALLERY: PendingGalleryPhotos = { current: () => [], published: () => undefined };

function initialRows(withGallery: boolean): SyncStep[] {
  return [
    { title: T.step0, subtitle: T.step0Sub, state: 'running' },
    withGallery
      ? { title: T.step1Gallery, subtitle: T.step1GallerySub, state: 'pending' }
      : { title: T.step1, subtitle: T.step1Sub, state: 'pending' },
    { title: T.step2, subtitle: T.step2Sub, state: 'pending' },
  ];
}

/**
 * Publishing a local activity from its detail page: the GPX and region checks, the payload, the app's three
 * publish steps, then the summary stored as published. One run at a time; a failed or interrupted run is
 * retried from its start and reaches the same server activity, since the server knows the local track id.
 */
export class MyActivityPublisher {
  private running = false;
  private regionRun: Promise<boolean> | null = null;
  private regionAttempted = false;
  private regionResolved = false;
  readonly syncLog: string[] = [];

  constructor(
    private readonly model: MyActivityDetailModel,
    private readonly deps: MyActivityPublishDeps,
    private readonly presenter: MyActivityPublishPresenter,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The publish button of a draft. */
  async handlePublishPressed(): Promise<void> {
    if (this.running || this.model.summary.isSynced) return;
    await this.deps.categoryInference?.().catch(() => undefined);
    if (!this.model.isShown) return;
    const title = this.model.summary.title?.trim() ?? '';
    if (title === '' || title === 'مسیر بدون عنوان') {
      await this.presenter.openEditSheet();
      return;
    }
    await this.publish();
  }

  /** Fills a missing state and city by reverse geocoding the route's first point; one resolution at a time. */
  resolveRegion(force = false): Promise<boolean> {
    if (this.regionRun) return this.regionRun;
    const run = this.doResolveRegion(force).finally(() => {
      if (this.regionRun === run) this.regionRun = null;
    });
    this.regionRun = run;
    return run;
  }

  async publish(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.syncLog.length = 0;
    this.model.setFlags({ isPublishing: true });
    const gallery = this.deps.galleryPhotos ?? NO_GALLERY;
    const photos = gallery.current();
    const summary = this.model.summary;
    this.log('Publish button pressed');
    this.log(`Track id: ${summary.trackId}`);
    this.log(`Pending gallery photos: ${photos.length}`);
    const steps = new ValueNotifier<readonly SyncStep[]>(initialRows(photos.length > 0));
    const progress = this.presenter.openProgress(steps);
    let success: { activityId: string; trailId: string | null } | null = null;
    try {
      success = await this.run(summary, photos, steps, gallery);
    } catch (error) {
      this.log(`Publish error: ${String(error)}`);
      this.banner(T.publishError, 'error');
    } finally {
      await progress.close();
      this.running = false;
      if (this.model.isShown) this.model.setFlags({ isPublishing: false });
    }
    if (success && this.model.isShown) await this.presenter.showSuccess(success.activityId, success.trailId);
  }

  private async run(
    summary: TrackSummary,
    photos: readonly PendingGalleryWaypointPhoto[],
    steps: ValueNotifier<readonly SyncStep[]>,
    gallery: PendingGalleryPhotos,
  ): Promise<{ activityId: string; trailId: string | null } | null> {
    const gpxPath = await this.deps.resolveGpxPath(summary).catch(() => null);
    if (gpxPath === null) {
      this.log(`Publish stopped: GPX file missing path=${summary.gpxPath}`);
      this.banner(T.gpxMissing, 'error', 4000);
      return null;
    }
    const points = await this.model.route().catch((error: unknown): readonly LocationUpdate[] => {
      this.log(`Route future failed: ${String(error)}`);
      return [];
    });
    const regionOk = await this.resolveRegion(needsRegionResolve(summary));
    if (!regionOk && needsRegionResolve(summary)) {
      this.log('Publish stopped: region/state/city could not be resolved');
      this.banner(T.regionMissing, 'warning', 4000);
      return null;
    }
    const payload = await this.buildPayload(summary, points, photos);
    this.log('Final publish payload built');
    const result = await new ActivityPublishSteps(this.deps.steps).run({
      trackId: summary.trackId,
      gpxPath,
      payload,
      galleryPhotos: photos,
      steps,
      log: (line) => this.log(line),
      stepPauseMs: 80,
      stopAfterFailedPhotos: true,
      failureTexts: { step0: T.step0Failed, step1: T.step1Failed, step2: T.step2Failed },
      hooks: { galleryPartlyFailed: () => this.banner(T.someGalleryFailed, 'warning') },
    });
    if (result.failedStep === 0) {
      this.banner(T.syncFailed, 'error');
      return null;
    }
    if (result.failedStep === 1) {
      this.banner(T.photosFailed, 'error');
      return null;
    }
    if (result.failedStep === 2) {
      this.banner(T.notComplete, 'error', 4000);
      return null;
    }
    await this.markPublished(summary);
    this.deps.requestRefresh();
    gallery.published(result.uploadedGalleryIds);
    return { activityId: result.targetId, trailId: result.trailId };
  }

  /** Stores the summary as published; a failed write is tried again, and then only logged (the server holds it). */
  private async markPublished(summary: TrackSummary): Promise<void> {
    summary.isSynced = true;
    for (let attempt = 1; attempt <= MARK_SYNCED_ATTEMPTS; attempt++) {
      try {
        await this.deps.saveSummary(summary);
        this.model.summaryChanged();
        return;
      } catch (error) {
        this.log(`Persist synced summary error (attempt ${attempt}): ${String(error)}`);
      }
    }
    this.model.summaryChanged();
  }

  private async buildPayload(
    summary: TrackSummary,
    routePoints: readonly LocationUpdate[],
    photos: readonly PendingGalleryWaypointPhoto[],
  ): Promise<JsonMap> {
    const categoryId = await resolveCategoryIdForPayload(summary, this.deps);
    let state = summary.state?.trim() ?? '';
    let city = summary.city?.trim() ?? '';
    const unverified = () =>
      isLegacyTehranPlaceholder(summary) && !(this.regionAttempted && this.regionResolved);
    if ((state === '' || city === '' || unverified()) && routePoints.length > 0) {
      try {
        const found = await this.geocode(summary, routePoints, false);
        if (found) ({ state, city } = found);
      } catch (error) {
        this.log(`Region resolve failed: ${String(error)}`);
      }
    }
    if (state === '' || city === '' || unverified()) throw new Error(REGION_NOT_RESOLVED);
    this.log(`Final payload state/city values: state=${state} city=${city}`);
    return assembleActivityPayload({
      summary,
      routePoints,
      categoryId,
      state,
      city,
      difficulty: this.model.state.value.difficulty,
      waypoints: await this.deps.loadWaypoints(summary.trackId),
      galleryPhotos: photos,
    });
  }

  private async doResolveRegion(force: boolean): Promise<boolean> {
    const summary = this.model.summary;
    if (this.regionResolved && !isBlank(summary.state) && !isBlank(summary.city)) return true;
    if (!force && !needsRegionResolve(summary)) return true;
    this.model.setFlags({ isResolvingRegion: true });
    try {
      return (await this.geocode(summary, await this.model.route(), true)) !== null;
    } catch (error) {
      this.log(`Region resolve failed: ${String(error)}`);
      return false;
    } finally {
      if (this.model.isShown) this.model.setFlags({ isResolvingRegion: false });
    }
  }

  /** One reverse geocoding of the route's first valid point; a found region is written into the summary. */
  private async geocode(
    summary: TrackSummary,
    points: readonly LocationUpdate[],
    writeMustSucceed: boolean,
  ): Promise<{ state: string; city: string } | null> {
    this.log('Region resolve started');
    const point = firstValidRoutePoint(points);
    if (point === null) {
      this.log('Region resolve failed: no valid route point');
      return null;
    }
    this.regionAttempted = true;
    this.regionResolved = false;
    const place = await this.deps.reverseGeocode(point.lat, point.lng);
    const state = place?.state?.trim() ?? '';
    const city = place?.city?.trim() ?? '';
    if (state === '' || city === '') {
      this.log('Region resolve failed: empty state/city');
      return null;
    }
    summary.state = state;
    summary.city = city;
    try {
      await this.deps.saveSummary(summary);
    } catch (error) {
      if (writeMustSucceed) throw error;
      this.log(`Region persist failed: ${String(error)}`);
    }
    this.regionResolved = true;
    this.model.summaryChanged();
    this.log(`Region resolve success: state=${state} city=${city}`);
    return { state, city };
  }

  private banner(message: string, type: PublishBannerType, durationMs?: number): void {
    if (this.model.isShown) this.presenter.banner(message, type, durationMs);
  }

  private log(line: string): void {
    this.syncLog.push(line);
    this.deps.log?.(line);
  }
}
