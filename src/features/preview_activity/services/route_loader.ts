import { ApiConstants } from '@/core/constants/api_constants';
import { dateTimeFromMillis } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { decodePolylineAsync } from '@/base/polyline';
import { KeyedSerialChain } from '@/base/keyed_serial_chain';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import { OfflineTrailEntry } from '@/features/preview_activity/models/offline_trail_entry';
import { buildApiRouteMap } from './api_route_map';
import { downloadGpxBytes, isWebUrl, RouteLoaderError, routeGpxFileName } from './route_gpx_download';
import type { TrailRouteSource } from './trail_repository';
import { gpxFileReadsWhole } from './offline_package_readiness';

/** The folder of downloaded route files under the support folder. */
export const NAVIGATION_ROUTES_FOLDER = 'navigation_routes';
const MIN_GPX_BYTES = 80;

/** What the loader reads and writes of the offline trail registry. */
export interface RouteLoaderRegistry {
  /** The entry as stored (its readiness flag kept even while its file is damaged: the loader repairs the file). */
  getStoredEntry(activityId: string): Promise<OfflineTrailEntry | null>;
  upsertEntry(entry: OfflineTrailEntry): Promise<void>;
}

export interface RouteLoaderResult {
  readonly gpxPath: string;
  readonly gpxBytes: number;
  /** The file is the one the registry already named; nothing was downloaded. */
  readonly fromOfflineStore: boolean;
  readonly gpxUrl: string | null;
  readonly apiMeta: Readonly<Record<string, unknown>> | null;
}

export interface RouteLoaderOptions {
  readonly repository: TrailRouteSource;
  /** The authenticated client. */
  readonly api: HttpClient;
  readonly files: FileSystem;
  readonly registry: RouteLoaderRegistry;
  readonly gpx: { loadTrackOrRouteDetailed(path: string): Promise<readonly unknown[]> };
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Limits of the download (tests lower them). */
  readonly progressLimitMs?: number;
  readonly maxGpxBytes?: number;
}

/**
 * Makes the GPX file of a published trail available on the device: the file the registry names when it is a
 * usable GPX file, else a fresh download into "navigation_routes", recorded in the registry. A download is
 * written whole to a temporary file, checked, and only then renamed over the trail's file, and the loads of
 * one trail run one at a time (across loaders), so a second caller finds the first one's file.
 */
export class RouteLoader {
  private static readonly perTrail = new KeyedSerialChain();

  constructor(private readonly options: RouteLoaderOptions) {}

  ensureReady(
    routeId: string,
    request: { gpxUrl?: string | null; gpxSize?: number | null } = {},
  ): Promise<RouteLoaderResult> {
    const path = this.pathFor(routeId);
    return RouteLoader.perTrail.run(path, () =>
      this.load(routeId, path, request.gpxUrl ?? null, request.gpxSize ?? null),
    );
  }

  /**
   * Whether a file is a whole GPX file with at least two points: its document closes (a file cut short still
   * parses to part of the route) and, when `expectedBytes` is known, it is that long. Never fails.
   */
  async isUsableGpxFile(path: string, expectedBytes = 0): Promise<boolean> {
    try {
      const stat = await this.options.files.stat(path);
      if (!stat || stat.type !== 'file' || stat.size < MIN_GPX_BYTES) return false;
      if (!(await gpxFileReadsWhole(this.options.files, path, expectedBytes))) return false;
      return (await this.options.gpx.loadTrackOrRouteDetailed(path)).length >= 2;
    } catch {
      return false;
    }
  }

  private pathFor(routeId: string): string {
    const { files } = this.options;
    return joinPath(files.directories.support, NAVIGATION_ROUTES_FOLDER, routeGpxFileName(routeId));
  }

  private async load(
    routeId: string,
    path: string,
    givenUrl: string | null,
    givenSize: number | null,
  ): Promise<RouteLoaderResult> {
    const { files, registry } = this.options;
    const existing = await registry.getStoredEntry(routeId);
    const stored = existing?.gpxPath ?? '';
    if (stored !== '' && (await this.isUsableGpxFile(stored, existing?.gpxBytes ?? 0))) {
      const api = existing?.api ?? null;
      const url = api && typeof api.gpx_url === 'string' ? api.gpx_url : null;
      const size = (await files.stat(stored))?.size ?? 0;
      return { gpxPath: stored, gpxBytes: size, fromOfflineStore: true, gpxUrl: url, apiMeta: api };
    }

    let url = isWebUrl(givenUrl) ? givenUrl.trim() : null;
    let size = givenSize;
    let apiMeta: Record<string, unknown> | null = null;
    if (givenUrl === null || givenUrl.trim() === '') {
      try {
        const model = await this.options.repository.fetchEncodedPolyline(routeId);
        apiMeta = buildApiRouteMap(model, await decodePolylineAsync(model.encodedPolyline));
        url = isWebUrl(model.gpxUrl) ? model.gpxUrl.trim() : null;
        size ??= model.gpxSize;
      } catch {
        // Without the route's answer the trail's download endpoint still serves the file.
      }
    }
    url ??= ApiConstants.trailsDownloadUri(routeId).toString();

    const bytes = await downloadGpxBytes(this.options.api, this.options.scheduler, url, routeId, {
      progressMs: this.options.progressLimitMs,
      maxBytes: this.options.maxGpxBytes,
    });
    const folder = joinPath(files.directories.support, NAVIGATION_ROUTES_FOLDER);
    if (!(await files.exists(folder))) await files.createDirectory(folder);
    // A body of another length than the server gave for the file is not the file (cut, or another one).
    if (size !== null && Number.isFinite(size) && size > 0 && bytes.byteLength !== size) {
      throw new RouteLoaderError('invalid_file');
    }
    const part = `${path}.part`;
    await files.writeBytes(part, bytes);
    if (!(await this.isUsableGpxFile(part))) {
      await files.delete(part);
      throw new RouteLoaderError('invalid_file');
    }
    await files.rename(part, path);

    await registry.upsertEntry(this.entryFor(routeId, existing, path, bytes.byteLength, apiMeta));
    return { gpxPath: path, gpxBytes: bytes.byteLength, fromOfflineStore: false, gpxUrl: url, apiMeta };
  }

  private entryFor(
    routeId: string,
    existing: OfflineTrailEntry | null,
    path: string,
    size: number,
    apiMeta: Record<string, unknown> | null,
  ): OfflineTrailEntry {
    return new OfflineTrailEntry({
      activityId: routeId,
      regionId: existing?.regionId ?? '',
      gpxPath: path,
      gpxBytes: size,
      mapBytes: existing?.mapBytes ?? 0,
      isOfflineReady: existing?.isOfflineReady ?? false,
      updatedAt: dateTimeFromMillis(this.options.clock.nowMs()),
      mapLayerId: existing?.mapLayerId ?? null,
      mapStyleUri: existing?.mapStyleUri ?? null,
      preview: existing?.preview ?? null,
      api: apiMeta ?? (isJsonObject(existing?.api) ? existing.api : null),
      mainImagePath: existing?.mainImagePath ?? null,
      mainImageBytes: existing?.mainImageBytes ?? 0,
      waypointMediaPaths: existing?.waypointMediaPaths ?? [],
      waypointMediaBytes: existing?.waypointMediaBytes ?? 0,
      offlinePackageVersion: 1,
      mediaStatus: 'unknown',
      mediaTotalCount: 0,
      mediaDownloadedCount: 0,
      mediaFailedCount: 0,
      mediaSourceFingerprint: null,
      startLat: null,
      startLon: null,
      sunriseUtc: null,
      sunsetUtc: null,
    });
  }
}
