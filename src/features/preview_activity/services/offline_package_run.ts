import { dateTimeFromMillis } from '@/base/date_time';
import { basename, joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { isQuotaErrorOrCause } from '@/platform/errors/storage_errors';
import type { StreamingGet } from '@/platform/http/streaming_get';
import {
  DownloadStatuses,
  type DownloadMediaSummary,
} from '@/features/preview_activity/models/download_status';
import {
  buildOfflineMediaManifest,
  type OfflineMediaManifest,
} from '@/features/preview_activity/models/offline_media_manifest';
import { OfflineTrailEntry } from '@/features/preview_activity/models/offline_trail_entry';
import type { OfflineDownloadJobStore } from './offline_download_job_store';
import type { OfflineDownloadTask, PackageRun } from './offline_download_task';
import { DownloadPausedError } from './offline_download_task';
import {
  downloadPackageMedia,
  emptyPackageMediaResult,
  isPackageMediaPath,
  packageDirectory,
  packageMediaDirectory,
  type PackageMediaResult,
} from './offline_package_media';
import type { OfflineTrailStorage } from './offline_trail_storage';

type JsonMap = Record<string, unknown>;

/** What the package run needs of the route loader: the trail's GPX file on the device. */
export interface PackageRouteLoader {
  ensureReady(
    routeId: string,
    options: { gpxUrl?: string | null; gpxSize?: number | null },
  ): Promise<{
    readonly gpxPath: string;
    readonly gpxBytes: number;
    readonly fromOfflineStore: boolean;
    readonly apiMeta?: JsonMap | null;
  }>;
}

/** May an offline download start now? Null when it may, else the text to show. */
export interface OfflineDownloadNetworkPolicy {
  offlineDownloadStopReason(): Promise<string | null>;
}

/** A refusal or inconsistency of the run itself ("Bad state: …" in the failed status). */
export class PackageStateError extends Error {
  readonly code = 'package_state';
  constructor(message: string) {
    super(message);
    this.name = 'PackageStateError';
  }
}

/** The package was deleted while its run was under way: the run writes nothing more and removes what it wrote. */
export class OfflinePackageDeletedError extends Error {
  readonly code = 'offline_package_deleted';
  constructor() {
    super('offline_package_deleted');
    this.name = 'OfflinePackageDeletedError';
  }
}

/** Another context finished the package while this run was under way. */
class PackageFinishedElsewhere extends Error {
  constructor(readonly entry: OfflineTrailEntry) {
    super('offline_package_finished_elsewhere');
  }
}

export interface OfflinePackageRunDeps {
  /**
   * The job store: a run whose job is gone (its package was deleted, `deleteOfflinePackage` removes the job
   * first) never commits. Without it a run cannot tell.
   */
  readonly jobs?: Pick<OfflineDownloadJobStore, 'hasJob' | 'settled'>;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly storage: OfflineTrailStorage;
  readonly networkPolicy: OfflineDownloadNetworkPolicy;
  /** A new loader for each run. */
  readonly createRouteLoader: () => PackageRouteLoader;
  /** The plain streamed GET the images are fetched with. */
  readonly mediaTransport: StreamingGet;
  /** Whether a platform error looks like the map's offline storage failing (`looksLikeMapboxOfflineStorageFailure`). */
  readonly looksLikeStorageFailure?: (error: unknown) => boolean;
  /** Drops tiles the map's tile store no longer uses, after such a failure. */
  readonly evictUnusedTiles?: () => Promise<void>;
}

function summaryOfEntry(e: OfflineTrailEntry): DownloadMediaSummary {
  return {
    totalCount: e.mediaTotalCount,
    downloadedCount: e.mediaDownloadedCount,
    failedCount: e.mediaFailedCount,
    totalBytes: e.mainImageBytes + e.waypointMediaBytes,
    status: e.mediaStatus,
  };
}

function summaryOfResult(r: PackageMediaResult): DownloadMediaSummary {
  return {
    totalCount: r.totalCount,
    downloadedCount: r.downloadedCount,
    failedCount: r.failedCount,
    totalBytes: r.mainImageBytes + r.waypointMediaBytes,
    status: r.status,
  };
}

function isPlatformError(error: unknown): error is { code: unknown; message?: unknown; details?: unknown } {
  return typeof error === 'object' && error !== null && 'code' in error && 'details' in error;
}

/** The text of an error in a failed status. */
function friendlyError(error: unknown): string {
  if (error instanceof PackageStateError) return `Bad state: ${error.message}`;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

/**
 * The run of one package task: reads the entry, asks the network policy, then completes at once (a ready
 * package whose media are current), repairs the media of a ready package, or downloads the GPX, writes the
 * core entry, fetches and commits the images and completes. Every failure ends in a failed status whose
 * message names the stage.
 */
export function createOfflinePackageRun(deps: OfflinePackageRunDeps): PackageRun {
  return (task) => new PackageRunOnce(deps, task).run();
}

class PackageRunOnce {
  private stage = 'initializing';
  private downloadedGpx: string | null = null;
  private committed = false;
  /** The time of the entry this run wrote, to tell it from one another context wrote. */
  private writtenAt: number | null = null;

  constructor(
    private readonly deps: OfflinePackageRunDeps,
    private readonly task: OfflineDownloadTask,
  ) {}

  private get request() {
    return this.task.request;
  }

  async run(): Promise<void> {
    try {
      await this.steps();
    } catch (error) {
      if (error instanceof DownloadPausedError) throw error;
      if (error instanceof PackageFinishedElsewhere) {
        this.task.mediaSummary = summaryOfEntry(error.entry);
        this.task.emit(DownloadStatuses.completed(this.request.refId, this.task.mediaSummary));
        return;
      }
      await this.fail(error);
    }
  }

  private async steps(): Promise<void> {
    const { storage, files } = this.deps;
    const refId = this.request.refId;
    this.task.emitPhase('initializing', 0);
    const e = await storage.getEntry(refId);
    this.checkpoint();
    const refusal = await this.deps.networkPolicy.offlineDownloadStopReason();
    if (refusal) throw new PackageStateError(refusal);
    await this.sweepStaging();
    const api = this.request.apiMeta ?? e?.api ?? null;
    const preview = this.request.previewMeta ?? e?.preview ?? null;
    const manifest = buildOfflineMediaManifest(api, this.request.mainImageUrl, preview);
    const current = e !== null && (await storage.isMediaCurrent(e, manifest.sourceFingerprint));
    const ready = await storage.isOfflineReady(refId);

    if (ready && e && current) {
      this.task.mediaSummary = summaryOfEntry(e);
      this.task.emit(DownloadStatuses.completed(refId, this.task.mediaSummary));
      return;
    }
    if (ready && e) {
      this.checkpoint();
      this.stage = 'repairing_media';
      const result = await this.tryDownloadMedia(e, manifest);
      const committed = result ? await this.commitMediaUnlessFull(e, result, manifest) : null;
      this.task.mediaSummary = committed ?? summaryOfEntry(e);
      await this.refuseIfDeleted();
      this.task.emit(DownloadStatuses.completed(refId, this.task.mediaSummary));
      return;
    }

    this.stage = 'downloading_gpx';
    this.checkpoint();
    this.task.emitPhase('downloadingGpx', 0);
    const gpx = await this.deps
      .createRouteLoader()
      .ensureReady(refId, { gpxUrl: this.request.gpxUrl, gpxSize: this.request.gpxSize });
    if (!gpx.fromOfflineStore) this.downloadedGpx = gpx.gpxPath;
    if (!(await files.exists(gpx.gpxPath))) throw new PackageStateError('offline_gpx_missing_after_download');
    this.task.emitPhase('downloadingGpx', 1);

    this.stage = 'committing_core';
    const core = new OfflineTrailEntry({
      activityId: refId,
      regionId: e?.regionId ?? '',
      gpxPath: gpx.gpxPath,
      gpxBytes: gpx.gpxBytes,
      mapBytes: e?.mapBytes ?? 0,
      isOfflineReady: true,
      updatedAt: dateTimeFromMillis(this.deps.clock.nowMs()),
      mapLayerId: e?.mapLayerId ?? null,
      mapStyleUri: e?.mapStyleUri ?? null,
      preview,
      api: this.request.apiMeta ?? gpx.apiMeta ?? e?.api ?? null,
      mainImagePath: e?.mainImagePath ?? null,
      mainImageBytes: e?.mainImageBytes ?? 0,
      waypointMediaPaths: e?.waypointMediaPaths ?? [],
      waypointMediaBytes: e?.waypointMediaBytes ?? 0,
      offlinePackageVersion: 4,
      mediaStatus: e?.mediaStatus ?? 'unknown',
      mediaTotalCount: e?.mediaTotalCount ?? 0,
      mediaDownloadedCount: e?.mediaDownloadedCount ?? 0,
      mediaFailedCount: e?.mediaFailedCount ?? 0,
      mediaSourceFingerprint: e?.mediaSourceFingerprint ?? null,
      startLat: null,
      startLon: null,
      sunriseUtc: null,
      sunsetUtc: null,
    });
    await this.refuseIfDeleted();
    await storage.upsertEntry(core);
    this.writtenAt = core.updatedAt.epochMicros;
    this.committed = true;

    this.stage = 'downloading_media';
    this.checkpoint();
    const result = await this.tryDownloadMedia(core, manifest);
    this.stage = 'committing_media';
    const committed = result ? await this.commitMediaUnlessFull(core, result, manifest) : null;
    if (committed) {
      this.task.mediaSummary = committed;
    } else {
      const count = manifest.assets.length;
      this.task.mediaSummary = {
        totalCount: count,
        downloadedCount: e?.mediaDownloadedCount ?? 0,
        failedCount: count,
        totalBytes: (e?.mainImageBytes ?? 0) + (e?.waypointMediaBytes ?? 0),
        status: count > 0 ? 'partial' : 'none',
      };
    }
    this.checkpoint();
    this.task.emitPhase('finalizing', 1);
    // A deletion while the images were committed or the package finalized ends the run deleted, never completed.
    await this.refuseIfDeleted();
    this.task.emit(DownloadStatuses.completed(refId, this.task.mediaSummary));
  }

  private async tryDownloadMedia(
    entry: OfflineTrailEntry,
    manifest: OfflineMediaManifest,
  ): Promise<PackageMediaResult | null> {
    const api = this.request.apiMeta ?? entry.api;
    const preview = this.request.previewMeta ?? entry.preview;
    if (manifest.assets.length === 0) return emptyPackageMediaResult(preview, api);
    try {
      this.task.emitPhase('downloadingMedia', 0);
      const result = await downloadPackageMedia(
        {
          files: this.deps.files,
          clock: this.deps.clock,
          scheduler: this.deps.scheduler,
          transport: this.deps.mediaTransport,
        },
        {
          refId: this.request.refId,
          entry,
          manifest,
          previewMeta: this.request.previewMeta,
          apiMeta: this.request.apiMeta,
          onReport: (handled, count, bytes) => {
            this.task.mediaSummary = {
              totalCount: count,
              downloadedCount: handled,
              failedCount: 0,
              totalBytes: bytes,
              status: 'unknown',
            };
            this.task.emitPhase('downloadingMedia', count === 0 ? 1 : handled / count);
          },
          onFraction: () => undefined,
        },
      );
      this.task.emitPhase('downloadingMedia', 1);
      return result;
    } catch {
      return null;
    }
  }

  /**
   * Commits the images, unless the device is full: the route is stored and ready by then, so the package stays
   * as its core entry names it (the images counted as not stored, to be completed later) and the images fetched
   * for the failed commit are deleted, giving their room back. Null then.
   */
  private async commitMediaUnlessFull(
    core: OfflineTrailEntry,
    result: PackageMediaResult,
    manifest: OfflineMediaManifest,
  ): Promise<DownloadMediaSummary | null> {
    try {
      return await this.commitMedia(core, result, manifest);
    } catch (error) {
      if (!isQuotaErrorOrCause(error)) throw error;
      await this.deleteUnusedMedia(core, core);
      return null;
    }
  }

  /** Writes the media result into the entry, then deletes the images it no longer uses. */
  private async commitMedia(
    entry: OfflineTrailEntry,
    result: PackageMediaResult,
    manifest: OfflineMediaManifest,
  ): Promise<DownloadMediaSummary> {
    await this.refuseIfDeleted();
    const updatedAt = dateTimeFromMillis(this.deps.clock.nowMs());
    await this.deps.storage.upsertEntry(
      entry.copyWith({
        updatedAt,
        preview: result.preview,
        api: result.api,
        mainImagePath: result.mainImagePath,
        mainImageBytes: result.mainImageBytes,
        waypointMediaPaths: result.waypointMediaPaths,
        waypointMediaBytes: result.waypointMediaBytes,
        offlinePackageVersion: 4,
        mediaStatus: result.status,
        mediaTotalCount: result.totalCount,
        mediaDownloadedCount: result.downloadedCount,
        mediaFailedCount: result.failedCount,
        mediaSourceFingerprint: manifest.sourceFingerprint,
      }),
    );
    this.writtenAt = updatedAt.epochMicros;
    this.committed = true;
    await this.deleteUnusedMedia(entry, result);
    return summaryOfResult(result);
  }

  /**
   * Deletes the package's superseded images: those of the old entry that the new one no longer names, and any
   * image of its media folder that no entry names (left by a run that died before its commit). Only files of
   * this package's own media folder are ever deleted.
   */
  private async deleteUnusedMedia(
    old: OfflineTrailEntry,
    result: Pick<PackageMediaResult, 'mainImagePath' | 'waypointMediaPaths'>,
  ): Promise<void> {
    const { files } = this.deps;
    const refId = this.request.refId;
    const kept = new Set([
      ...(result.mainImagePath ? [result.mainImagePath] : []),
      ...result.waypointMediaPaths,
    ]);
    const candidates = new Set<string>();
    for (const p of [old.mainImagePath, ...old.waypointMediaPaths]) if (p) candidates.add(p.trim());
    for (const entry of await files.list(packageMediaDirectory(files, refId)).catch(() => [])) {
      if (entry.type === 'file') candidates.add(entry.path);
    }
    for (const path of candidates) {
      if (kept.has(path) || !isPackageMediaPath(files, refId, path)) continue;
      await files.delete(path).catch(() => undefined);
    }
  }

  /** Removes staging folders that a run killed midway left in this package's folder. */
  private async sweepStaging(): Promise<void> {
    const { files } = this.deps;
    const dir = packageDirectory(files, this.request.refId);
    for (const entry of await files.list(dir)) {
      if (entry.type === 'directory' && basename(entry.path).startsWith('.staging-')) {
        await files.deleteDirectory(joinPath(dir, entry.name));
      }
    }
  }

  /** A pause checkpoint, where a deletion heard in this process ends the run too. */
  private checkpoint(): void {
    this.task.checkpoint();
    if (this.task.isPackageDeleted) throw new OfflinePackageDeletedError();
  }

  /**
   * Ends the run before a commit when its job is gone: another context finished the package (its ready entry,
   * which this run did not write, stays as it is and the run completes without writing), or the package was
   * deleted (the run writes nothing and removes what it wrote).
   */
  private async refuseIfDeleted(): Promise<void> {
    if (this.task.isPackageDeleted) throw new OfflinePackageDeletedError();
    const jobs = this.deps.jobs;
    if (!jobs) return;
    await jobs.settled();
    if (await jobs.hasJob(this.request.refId)) return;
    const entry = await this.deps.storage.getEntry(this.request.refId);
    if (entry?.isOfflineReady && entry.updatedAt.epochMicros !== this.writtenAt) {
      throw new PackageFinishedElsewhere(entry);
    }
    throw new OfflinePackageDeletedError();
  }

  private async fail(error: unknown): Promise<void> {
    if (error instanceof OfflinePackageDeletedError) {
      // Whatever this run wrote goes with the package: its GPX file and its folder of images.
      const { files } = this.deps;
      // An entry this run wrote after the deletion had removed the stored one goes too (the deletion and the
      // run's last write may cross), as does the GPX file the route loader wrote for it.
      if (this.committed || this.downloadedGpx) {
        await this.deps.storage.removeEntry(this.request.refId).catch(() => undefined);
      }
      if (this.downloadedGpx) await files.delete(this.downloadedGpx).catch(() => undefined);
      await files.deleteDirectory(packageDirectory(files, this.request.refId)).catch(() => undefined);
      this.task.emit(DownloadStatuses.failed(this.request.refId, this.task.progress, error.message, error));
      return;
    }
    if (this.downloadedGpx && !this.committed) {
      await this.deps.files.delete(this.downloadedGpx).catch(() => undefined);
    }
    let message: string;
    if (isPlatformError(error)) {
      if (this.deps.looksLikeStorageFailure?.(error))
        await this.deps.evictUnusedTiles?.().catch(() => undefined);
      const text = typeof error.message === 'string' && error.message ? error.message : String(error.code);
      message = text;
    } else {
      message = `${this.stage}: ${friendlyError(error)}`;
    }
    this.task.emit(DownloadStatuses.failed(this.request.refId, this.task.progress, message, error));
  }
}
