/*
 * Fetches the images of an offline trail package and records where they lie. downloadPackageMedia
 * collects the images already on disk through existingMediaByUrl, lets the download service handle
 * the manifest, moves the results into the media folder and has applyMediaPaths write their paths
 * into copies of the preview and route maps. Those maps are what existingMediaByUrl reads on a
 * later run, so both functions must agree on the key names. The path helpers derive each location
 * from the ref id, and the same rule decides which recorded paths may be reused.
 */
import { sha256Hex } from '@/base/sha256';
import { basename, joinPath, type FileSystem } from '@/platform/files/file_system';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { StreamingGet } from '@/platform/http/streaming_get';
import {
  isMediaFileName,
  type OfflineMediaManifest,
} from '@/features/preview_activity/models/offline_media_manifest';
import type {
  OfflineMediaStatus,
  OfflineTrailEntry,
} from '@/features/preview_activity/models/offline_trail_entry';
import { isJsonObject } from '@/base/json_reading';
import { OfflineMediaDownloadService, type MediaProgress } from './offline_media_download_service';

type JsonMap = Record<string, unknown>;

export const OFFLINE_TRAILS_FOLDER = 'offline_trails';

/** The outcome of a package's media step. */
export interface PackageMediaResult {
  readonly preview: JsonMap;
  readonly api: JsonMap;
  readonly mainImagePath: string | null;
  readonly mainImageBytes: number;
  /**
   * Holds each stored file once and leaves out the cover, even when a waypoint shows the cover
   * too.
   */
  readonly waypointMediaPaths: readonly string[];
  readonly waypointMediaBytes: number;
  /**
   * Counts distinct URLs, not uses: a cover that is also a waypoint photo counts once.
   */
  readonly totalCount: number;
  readonly downloadedCount: number;
  readonly failedCount: number;
  /**
   * The value 'none' comes from emptyPackageMediaResult. A finished download gives 'partial' as
   * soon as one image failed, and otherwise 'complete'.
   */
  readonly status: OfflineMediaStatus;
}

export function emptyPackageMediaResult(preview: JsonMap | null, api: JsonMap | null): PackageMediaResult {
  // The maps are copied at the top level only, so nested lists are still shared with the caller.
  return {
    preview: { ...(preview ?? {}) },
    api: { ...(api ?? {}) },
    mainImagePath: null,
    mainImageBytes: 0,
    waypointMediaPaths: [],
    waypointMediaBytes: 0,
    totalCount: 0,
    downloadedCount: 0,
    failedCount: 0,
    status: 'none',
  };
}

/**
 * The folder name of a package: the ref id with every run of characters other than A–Z, a–z, 0–9, "_" and
 * "-" replaced by one "_". An id that had to change gets a short hash of itself appended, so that "a/b"
 * and "a_b" never share a folder.
 */
export function packageSegment(refId: string): string {
  const safe = refId.replace(/[^A-Za-z0-9_-]+/g, '_');
  // An empty id passes through the replacement unchanged, so it needs its own test: it becomes "_"
  // plus 12 hex digits and not an empty folder name.
  return safe === refId && safe !== ''
    ? safe
    : `${safe}_${sha256Hex(new TextEncoder().encode(refId)).slice(0, 12)}`;
}

export function packageDirectory(files: FileSystem, refId: string): string {
  return joinPath(files.directories.support, OFFLINE_TRAILS_FOLDER, packageSegment(refId));
}

export function packageMediaDirectory(files: FileSystem, refId: string): string {
  return joinPath(packageDirectory(files, refId), 'media');
}

/** Whether a path is an image file of this package's media folder (nothing outside it, nothing else in it). */
export function isPackageMediaPath(
  files: FileSystem,
  refId: string,
  path: string | null | undefined,
): boolean {
  if (!path) return false;
  const media = packageMediaDirectory(files, refId);
  // Rebuilding the path from its last segment and comparing it exactly rejects subfolders and
  // "..": media/x/a.jpg rebuilds as media/a.jpg, which is not equal.
  return path === joinPath(media, basename(path)) && isMediaFileName(basename(path));
}

/**
 * The images of an entry already on disk, by URL. Only paths inside the package's own media folder are
 * taken: a path that came with server data never selects a local file to read.
 */
export function existingMediaByUrl(
  files: FileSystem,
  refId: string,
  entry: OfflineTrailEntry | null,
): Map<string, string> {
  const out = new Map<string, string>();
  const add = (url: unknown, path: unknown) => {
    const u = typeof url === 'string' ? url.trim() : '';
    const p = typeof path === 'string' ? path.trim() : '';
    if (u.startsWith('http') && isPackageMediaPath(files, refId, p)) out.set(u, p);
  };
  const waypoints = entry?.api?.['waypoints'];
  if (Array.isArray(waypoints)) {
    for (const w of waypoints as unknown[]) {
      if (!isJsonObject(w)) continue;
      add(w['icon_url'], w['icon_local_path']);
      add(w['main_image_url'], w['main_image_local_path']);
      const photos = w['photos'];
      // A lone photo object is treated as a list of one. Photos that are plain strings carry no
      // local path and are skipped below.
      const list: unknown[] = Array.isArray(photos) ? photos : isJsonObject(photos) ? [photos] : [];
      for (const photo of list) {
        if (!isJsonObject(photo)) continue;
        // The key remote_url comes first because applyMediaPaths writes the downloaded URL there.
        add(photo['remote_url'] ?? photo['public_url'] ?? photo['url'], photo['local_path']);
      }
    }
  }
  // Added last, so a valid cover path replaces one that a waypoint recorded for the same URL.
  add(entry?.preview?.['main_image_url'], entry?.mainImagePath);
  return out;
}

function stringKeyed(value: unknown): JsonMap {
  return isJsonObject(value) ? { ...value } : {};
}

/** The preview and route maps with the local paths of their images written in. */
export function applyMediaPaths(
  api: JsonMap | null,
  manifest: OfflineMediaManifest,
  paths: ReadonlyMap<string, string>,
  preview: JsonMap | null,
): { preview: JsonMap; api: JsonMap } {
  const previewCopy = stringKeyed(preview);
  const apiCopy = stringKeyed(api);
  const setUrl = (map: JsonMap, key: string, url: string) => {
    // Keeps a URL that is already present and fills in a missing one, because existingMediaByUrl
    // can only pair a path with a URL stored under these keys.
    if (map[key] === undefined || map[key] === null) map[key] = url;
  };
  for (const asset of manifest.assets) {
    const path = paths.get(asset.url);
    // An image that failed has no path, so its uses keep their old content.
    if (!path) continue;
    for (const ref of asset.references) {
      if (ref.kind === 'trailCover') {
        setUrl(previewCopy, 'main_image_url', asset.url);
        previewCopy['main_image_path'] = path;
        continue;
      }
      const waypoints = apiCopy['waypoints'];
      if (!Array.isArray(waypoints) || ref.waypointIndex < 0 || ref.waypointIndex >= waypoints.length)
        continue;
      // The top-level copy still shares this list with the caller, so the list and the waypoint
      // are copied before writing. Each later reference starts from the updated apiCopy and so
      // keeps earlier changes.
      const list = [...(waypoints as unknown[])];
      const waypoint = stringKeyed(list[ref.waypointIndex]);
      if (ref.kind === 'waypointIcon') {
        setUrl(waypoint, 'icon_url', asset.url);
        waypoint['icon_local_path'] = path;
      } else if (ref.kind === 'waypointMainImage') {
        setUrl(waypoint, 'main_image_url', asset.url);
        waypoint['main_image_local_path'] = path;
      } else {
        const photos = waypoint['photos'];
        const withPath = (photo: unknown): JsonMap => {
          // A plain string photo 'u' becomes an object with public_url 'u', to which remote_url
          // and local_path are added.
          const map: JsonMap = isJsonObject(photo) ? { ...photo } : { public_url: photo };
          setUrl(map, 'remote_url', asset.url);
          map['local_path'] = path;
          return map;
        };
        if (Array.isArray(photos) && ref.photoIndex >= 0 && ref.photoIndex < photos.length) {
          const copy = [...(photos as unknown[])];
          copy[ref.photoIndex] = withPath(copy[ref.photoIndex]);
          waypoint['photos'] = copy;
        } else if (isJsonObject(photos) && ref.photoIndex === 0) {
          waypoint['photos'] = withPath(photos);
        }
      }
      list[ref.waypointIndex] = waypoint;
      apiCopy['waypoints'] = list;
    }
  }
  return { preview: previewCopy, api: apiCopy };
}

export interface PackageMediaDeps {
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly transport: StreamingGet;
}

/**
 * The media step of a package: reuses images already in its media folder, downloads the rest into a staging
 * folder, moves them into the media folder and writes their paths into the maps. The staging folder is
 * deleted at the end, whatever happens.
 */
export async function downloadPackageMedia(
  deps: PackageMediaDeps,
  job: {
    readonly refId: string;
    /**
     * Source of the images to reuse, and of the maps when previewMeta or apiMeta is null.
     */
    readonly entry: OfflineTrailEntry | null;
    readonly manifest: OfflineMediaManifest;
    readonly previewMeta: JsonMap | null;
    readonly apiMeta: JsonMap | null;
    readonly onReport: MediaProgress;
    readonly onFraction: (fraction: number) => void;
  },
): Promise<PackageMediaResult> {
  const { files } = deps;
  // Lies beside the media folder and not in it, so isPackageMediaPath does not accept a
  // half-finished file for reuse.
  const staging = joinPath(packageDirectory(files, job.refId), `.staging-${deps.clock.nowMicros()}`);
  const media = packageMediaDirectory(files, job.refId);
  try {
    const service = new OfflineMediaDownloadService(files, deps.transport, deps.scheduler, staging);
    const count = job.manifest.assets.length;
    const result = await service.download(
      job.manifest,
      (handled, total, bytes) => {
        job.onReport(handled, total, bytes);
        // An empty manifest reports 1, since 0 / 0 would give NaN. One of four images handled
        // gives 0.25.
        job.onFraction(Math.min(1, Math.max(0, total === 0 ? 1 : handled / total)));
      },
      existingMediaByUrl(files, job.refId, job.entry),
    );
    // The folder must exist before the renames below.
    await files.createDirectory(media);
    const recorded = new Map<string, string>();
    for (const stored of result.downloaded) {
      const target = joinPath(media, basename(stored.localPath));
      // A reused image already lies at its target and is not moved.
      if (target !== stored.localPath) await files.rename(stored.localPath, target);
      // The steps below read localPath, and the staging path stops being valid when that folder is
      // deleted.
      stored.localPath = target;
      stored.bytes = (await files.stat(target))?.size ?? 0;
      recorded.set(stored.asset.url, target);
    }
    const maps = applyMediaPaths(
      job.apiMeta ?? job.entry?.api ?? null,
      job.manifest,
      recorded,
      job.previewMeta ?? job.entry?.preview ?? null,
    );
    const cover = result.downloaded.find((m) => m.asset.references.some((r) => r.kind === 'trailCover'));
    const others: string[] = [];
    let otherBytes = 0;
    for (const m of result.downloaded) {
      // Skips the cover, whose size is counted in mainImageBytes, and any path already listed, so
      // no file's bytes are added twice.
      if (m.localPath === cover?.localPath || others.includes(m.localPath)) continue;
      others.push(m.localPath);
      otherBytes += m.bytes;
    }
    return {
      ...maps,
      mainImagePath: cover?.localPath ?? null,
      mainImageBytes: cover?.bytes ?? 0,
      waypointMediaPaths: others,
      waypointMediaBytes: otherBytes,
      totalCount: count,
      downloadedCount: result.downloaded.length,
      failedCount: result.failed.length,
      status: result.failed.length > 0 ? 'partial' : 'complete',
    };
  } finally {
    // A failed clean-up is swallowed so that it replaces neither the result nor an error already
    // on its way to the caller.
    await files.deleteDirectory(staging).catch(() => undefined);
  }
}
