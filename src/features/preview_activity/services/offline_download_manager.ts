import type { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { Scheduler } from '@/platform/clock/clock';
import type { EventStream, Subscription } from '@/platform/events/event_stream';
import type { MapLayerOption } from '@/features/map_features';
import {
  DownloadStatuses,
  jobStateOfPhase,
  type DownloadStatus,
  type DownloadStatusStream,
} from '@/features/preview_activity/models/download_status';
import {
  OfflineDownloadJobRequest,
  type RoutePosition,
} from '@/features/preview_activity/models/offline_download_job';
import type { OfflineDownloadJobStore } from './offline_download_job_store';
import type { OfflinePackageDownloadCoordinator } from './offline_package_download_coordinator';
import { OfflineDownloadTask, type PackageRun } from './offline_download_task';
import type { OfflineTrailEntry } from '@/features/preview_activity/models/offline_trail_entry';
import { OfflinePackageDeletedError } from './offline_package_run';
import type { OfflinePackageDeletionNotice } from './offline_package_deletion_notices';
import type { OfflineTrailStorage } from './offline_trail_storage';

/** How long a finished task stays to report its final status. */
export const FINISHED_TASK_KEEP_MS = 10_000;
/** How long after creation the manager restarts the downloads a process end interrupted. */
export const RESTORE_DELAY_MS = 900;

export interface StartDownloadOptions {
  readonly refId: string;
  readonly gpxUrl: string;
  readonly routePoints: readonly RoutePosition[];
  readonly previewMeta?: Record<string, unknown> | null;
  readonly apiMeta?: Record<string, unknown> | null;
  readonly mainImageUrl?: string | null;
  readonly gpxSize?: number | null;
  readonly mapLayer?: Pick<MapLayerOption, 'id'> | null;
  /** A task that already completed or failed is let go and a new one started, instead of joining it. */
  readonly restartFinished?: boolean;
}

export interface OfflineDownloadManagerOptions {
  readonly jobStore: OfflineDownloadJobStore;
  readonly storage: OfflineTrailStorage;
  readonly coordinator: OfflinePackageDownloadCoordinator;
  readonly scheduler: Scheduler;
  /** The run of one package (what the task does once the coordinator lets it run). */
  readonly run: PackageRun;
  readonly logger?: Pick<BlackBoxLogger, 'log'>;
  /** Tells the user something about their offline trails (the top banner). */
  readonly notify?: (message: string) => void;
  /** The packages deleted in this process (`offlinePackageDeletions` of the engine's file system). */
  readonly deletions?: EventStream<OfflinePackageDeletionNotice>;
  /** Runs when the user starts a trail's download (the app asks for persistent storage there). */
  readonly onDownloadStart?: () => void;
}

/** The user's word for a stored trail whose GPX file no longer reads whole. */
export function damagedPackageMessage(title: string, online: boolean): string {
  const name = title.trim() === '' ? 'یک مسیر آفلاین' : `مسیر آفلاین «${title.trim()}»`;
  return online
    ? `فایل ${name} ناقص است و دوباره دانلود می‌شود.`
    : `فایل ${name} ناقص است؛ با وصل شدن به اینترنت دوباره دانلود می‌شود.`;
}

/**
 * Turns trails into offline packages, one package at a time: starts or joins a trail's download, reports
 * its statuses, pauses and resumes it, repairs the media of a ready package, keeps every download in the
 * job store and, once, restarts the downloads a process end interrupted.
 */
export class OfflineDownloadManager {
  private readonly tasks = new Map<string, OfflineDownloadTask>();
  private readonly subscriptions = new Map<string, Subscription>();
  private restoreStarted = false;
  /** Settles once the downloads a process end interrupted have been started again (or none could be). */
  private readonly restoredJobs: Promise<void>;
  /** The trails whose damaged package the user was told of in this process. */
  private readonly damagedTold = new Set<string>();
  /** The deletions under way, by trail: a new download of one starts once its deletion has ended. */
  private readonly deletions = new Map<string, Promise<void>>();

  constructor(private readonly options: OfflineDownloadManagerOptions) {
    options.deletions?.listen((notice) => this.packageDeleted(notice));
    this.restoredJobs = this.restoreInterruptedJobs();
  }

  /**
   * Settles once the interrupted downloads have been started again, RESTORE_DELAY_MS after creation: a screen
   * that found no task of its trail before then looks again, so a download restarted after it opened is shown.
   */
  whenRestored(): Promise<void> {
    return this.restoredJobs;
  }

  /**
   * A package was deleted: its task is let go at once (so the trail has no status, and a download asked for now
   * is a new task with a new job), and a task still running ends "deleted" on its own stream, writing nothing.
   */
  private packageDeleted({ refId, done }: OfflinePackageDeletionNotice): void {
    // A job write of this manager's still queued when the deletion removed the job (its request is saved without
    // waiting) would bring the job back: it goes once the deletion has ended, before any new download's job.
    const settled = done
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => this.options.jobStore.remove(refId))
      .catch((error: unknown) => this.logFailure('job_remove_failed', refId, error));
    this.deletions.set(refId, settled);
    void settled.then(() => {
      if (this.deletions.get(refId) === settled) this.deletions.delete(refId);
    });
    const task = this.tasks.get(refId);
    if (!task) return;
    if (!task.isActive) return this.forget(task);
    task.markPackageDeleted();
    this.subscriptions.get(refId)?.cancel();
    this.subscriptions.delete(refId);
    this.tasks.delete(refId);
    if (!task.isRunning) {
      // A paused task, or one still waiting for an earlier deletion, runs no more: it ends here, as a running one
      // does at its next step.
      task.emit(
        DownloadStatuses.failed(
          refId,
          task.progress,
          'offline_package_deleted',
          new OfflinePackageDeletedError(),
        ),
      );
    }
    const ends = task.stream.listen((status) => {
      if (status.phase !== 'completed' && status.phase !== 'failed') return;
      ends.cancel();
      void this.options.scheduler.delay(FINISHED_TASK_KEEP_MS).then(() => task.dispose());
    });
  }

  startDownload(options: StartDownloadOptions): DownloadStatusStream {
    this.options.onDownloadStart?.();
    const request = new OfflineDownloadJobRequest(
      options.refId,
      options.gpxUrl,
      options.gpxSize ?? null,
      options.routePoints,
      options.previewMeta ?? null,
      options.apiMeta ?? null,
      options.mainImageUrl ?? null,
      options.mapLayer?.id ?? null,
    );
    if (options.restartFinished) {
      const existing = this.tasks.get(request.refId);
      const phase = existing?.latestStatus?.phase;
      if (existing && (phase === 'completed' || phase === 'failed')) this.forget(existing);
    }
    return this.startRequest(request);
  }

  /** The later statuses of a trail's task, ending when the task is disposed; without a task it ends at once. */
  progressStream(refId: string): DownloadStatusStream {
    const task = this.tasks.get(refId);
    if (task) return task.stream;
    return {
      listen: (_onStatus, onDone) => {
        void Promise.resolve().then(() => onDone?.());
        return { cancel: () => undefined };
      },
    };
  }

  getStatus(refId: string): DownloadStatus | null {
    return this.tasks.get(refId)?.latestStatus ?? null;
  }

  pauseDownload(refId: string): void {
    this.tasks.get(refId)?.pause();
  }

  resumeDownload(refId: string): void {
    this.tasks.get(refId)?.resume();
  }

  /** Runs the media part of a ready package again; null when the trail has no ready entry. */
  async repairMedia(refId: string): Promise<DownloadStatusStream | null> {
    const entry = await this.options.storage.getEntry(refId);
    if (!entry || !entry.isOfflineReady) return null;
    const mainImage = entry.preview?.['main_image_url'];
    return this.startDownload({
      refId,
      gpxUrl: '',
      routePoints: [],
      apiMeta: entry.api,
      previewMeta: entry.preview,
      mainImageUrl: mainImage === undefined || mainImage === null ? null : String(mainImage as string),
    });
  }

  /**
   * Fetches again every package stored as ready whose GPX file is gone or cut short (meanwhile it is offered as
   * needing a download), and tells the user of each once. While `mayDownload` says no (offline) nothing starts
   * and nothing stored changes; the app calls this again when the device comes online. A package already being
   * downloaded is left to that download. Gives the number of downloads it started.
   */
  async healDamagedPackages(mayDownload: () => Promise<boolean>): Promise<number> {
    let damaged: readonly OfflineTrailEntry[];
    try {
      damaged = (await this.options.storage.damagedReadyEntries()).filter(
        (e) => !this.isActive(e.activityId),
      );
    } catch (error) {
      this.logFailure('damaged_scan_failed', '', error);
      return 0;
    }
    if (damaged.length === 0) return 0;
    const online = await mayDownload().catch(() => false);
    for (const entry of damaged) {
      if (this.damagedTold.has(entry.activityId)) continue;
      this.damagedTold.add(entry.activityId);
      const title = entry.preview?.['title'];
      this.options.notify?.(damagedPackageMessage(typeof title === 'string' ? title : '', online));
    }
    if (!online) return 0;
    for (const entry of damaged) {
      const gpxUrl = entry.api?.['gpx_url'];
      const mainImage = entry.preview?.['main_image_url'];
      this.options.logger?.log('offline', 'damaged_package_refetch', 'warn', {
        data: { refId: entry.activityId },
      });
      this.startDownload({
        refId: entry.activityId,
        gpxUrl: typeof gpxUrl === 'string' ? gpxUrl : '',
        routePoints: [],
        apiMeta: entry.api,
        previewMeta: entry.preview,
        mainImageUrl: typeof mainImage === 'string' ? mainImage : null,
        restartFinished: true,
      });
    }
    return damaged.length;
  }

  /** Whether a trail's task is queued, running or paused (not one that finished and waits to be let go). */
  private isActive(refId: string): boolean {
    const task = this.tasks.get(refId);
    const phase = task?.latestStatus?.phase;
    return task !== undefined && !task.isDisposed && phase !== 'completed' && phase !== 'failed';
  }

  private startRequest(request: OfflineDownloadJobRequest, restoring = false): DownloadStatusStream {
    const existing = this.tasks.get(request.refId);
    // A task that is queued, running or paused is joined; a finished one still in its last seconds is
    // joined too, and its stream hands the final status to the new listener.
    if (existing && !existing.isDisposed) return existing.stream;

    const task = new OfflineDownloadTask(request, this.options.coordinator, this.options.run);
    this.tasks.set(request.refId, task);
    this.subscriptions.set(
      request.refId,
      task.stream.listen((status) => this.onStatus(task, status)),
    );
    const begin = () => {
      if (this.tasks.get(request.refId) !== task) return;
      this.options.jobStore
        .saveRequest(request, restoring)
        .catch((error: unknown) => this.logFailure('job_save_failed', request.refId, error));
      task.start();
    };
    // After a deletion of the trail's package, its new job and files are written only once the deletion is over.
    const deletion = this.deletions.get(request.refId);
    if (deletion) void deletion.then(begin);
    else begin();
    return task.stream;
  }

  private onStatus(task: OfflineDownloadTask, status: DownloadStatus): void {
    const store = this.options.jobStore;
    if (status.error instanceof OfflinePackageDeletedError) {
      // The package was deleted with its job: nothing of it is written again, and the task goes.
      void this.options.scheduler.delay(FINISHED_TASK_KEEP_MS).then(() => this.forget(task));
      return;
    }
    const write =
      status.phase === 'completed'
        ? store.remove(task.refId)
        : store.update(task.refId, jobStateOfPhase(status.phase), status.progress, status.message);
    write.catch((error: unknown) => this.logFailure('job_update_failed', task.refId, error));
    if (status.phase === 'completed' || status.phase === 'failed') {
      void this.options.scheduler.delay(FINISHED_TASK_KEEP_MS).then(() => this.forget(task));
    }
  }

  private forget(task: OfflineDownloadTask): void {
    if (this.tasks.get(task.refId) !== task) return;
    this.subscriptions.get(task.refId)?.cancel();
    this.subscriptions.delete(task.refId);
    this.tasks.delete(task.refId);
    task.dispose();
  }

  private async restoreInterruptedJobs(): Promise<void> {
    if (this.restoreStarted) return;
    this.restoreStarted = true;
    try {
      await this.options.scheduler.delay(RESTORE_DELAY_MS);
      for (const job of await this.options.jobStore.resumableJobs()) {
        if (!this.tasks.has(job.request.refId)) this.startRequest(job.request, true);
      }
    } catch (error) {
      this.logFailure('restore_failed', '', error);
    }
  }

  private logFailure(event: string, refId: string, error: unknown): void {
    this.options.logger?.log('offline', event, 'warn', { data: { refId, error: String(error) } });
  }
}
