import { ApiConstants } from '@/core/constants/api_constants';
import type { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { UnsafePathSegmentError } from '@/base/path_segment';
import { isPlainMap } from '@/base/plain_map';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { WaypointType } from '@/features/activity_recording/models/waypoint_type';
import { WaypointTypeCacheFiles } from '@/features/activity_recording/services/waypoint_type_cache_files';
import {
  isHttpUrl,
  isInsideIconFolder,
  isWholeIconFile,
  usableIconSource,
} from '@/features/activity_recording/services/waypoint_icon_integrity';
import { parseWaypointTypesReply, usableWaypointTypes } from './waypoint_type_reply';
import { WaypointTypeRepositoryException } from './waypoint_type_repository_exception';

const REQUEST_LIMIT_MS = 3_000;
const PREFETCH_LIMIT_MS = 8_000;
/** A catalogue fetched longer ago than this is asked of the server again. */
export const WAYPOINT_TYPES_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Beside the catalogue: when the server's list was last fetched (the catalogue itself stays a plain list). */
const WAYPOINT_TYPES_FETCHED_FILE = 'waypoint_types.fetched.json';

const CONNECTION_FAILED = 'خطا در اتصال به سرور';
const PROCESSING_FAILED = 'خطا در پردازش نوع‌های waypoint';

/** How a repository's failures are built; the recording names its own for the sheet that shows them. */
export type WaypointTypeFailure = new (
  message: string,
  options?: { cause?: unknown },
) => WaypointTypeRepositoryException;

export interface WaypointTypeRepositoryOptions {
  /** The shared API client. */
  readonly client: HttpClient;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Where a refused icon file name is noted; without one it is not. */
  readonly logger?: Pick<BlackBoxLogger, 'log'>;
  /** The failure `fetch` throws; by default `WaypointTypeRepositoryException`. */
  readonly failure?: WaypointTypeFailure;
}

interface LocalCatalogue {
  readonly types: WaypointType[];
  /** Whether the server's list was fetched within the last day. */
  readonly fresh: boolean;
}

/**
 * The server's waypoint types, for the capture sheet, the map markers and the onboarding's warm-up: in memory,
 * in the catalogue file and as icon files, so that the recording screens show them offline. The catalogue is used as long as it was fetched
 * within a day; an older one is refreshed from the server and stays in use when the server cannot be reached.
 * Icons are written under a temporary name and renamed, an icon file that is not a whole picture is fetched
 * again, an icon is only ever read from the app's icon folder, and a type id shapes a file name only when it
 * is a plain one-segment id.
 */
export class WaypointTypeRepository {
  private memory: readonly WaypointType[] | null = null;
  private readonly failure: WaypointTypeFailure;

  constructor(private readonly options: WaypointTypeRepositoryOptions) {
    this.failure = options.failure ?? WaypointTypeRepositoryException;
  }

  get iconFolder(): string {
    return WaypointTypeCacheFiles.folder(this.options.files);
  }

  /** The types (an unmodifiable copy); fails with the repository's failure (a WaypointTypeRepositoryException). */
  async fetch(): Promise<readonly WaypointType[]> {
    if (this.memory && this.memory.length > 0) return Object.freeze([...this.memory]);
    const local = await this._readLocal();
    if (local && local.fresh) return this.keep(local.types, false);
    try {
      return await this.fetchFromServer();
    } catch (error) {
      if (local) return this.keep(local.types, false); // offline with an old catalogue: the old one serves
      throw error;
    }
  }

  /** Completes when the types are loaded or after 8 seconds; never fails. A fetch still running goes on. */
  async prefetch(): Promise<void> {
    const work = this.fetch();
    work.catch(() => undefined);
    try {
      await withTimeLimit(this.options.scheduler, work, PREFETCH_LIMIT_MS, () => new Error('prefetch'));
    } catch {
      // a slow or failed warm-up leaves the cache as it is
    }
  }

  /** The types from memory or the catalogue file, with only the icon files that exist; never the network. */
  async loadCachedLocalOnly(): Promise<readonly WaypointType[]> {
    try {
      if (this.memory && this.memory.length > 0) return await this._localOnlyTypes(this.memory);
      const local = await this._readLocal();
      return local ? await this._localOnlyTypes(local.types) : Object.freeze([]);
    } catch {
      return Object.freeze([]);
    }
  }

  /** Whether a file exists at the path (any failure counts as none). */
  async fileExists(path: string): Promise<boolean> {
    try {
      return (await this.options.files.stat(path))?.type === 'file';
    } catch {
      return false;
    }
  }

  private async keep(types: readonly WaypointType[], fromServer: boolean): Promise<readonly WaypointType[]> {
    const withIcons = await this._ensureLocalIcons(types);
    this.memory = withIcons;
    const changed = withIcons.some((type, i) => type.localIconPath !== types[i]?.localIconPath);
    if (fromServer || changed) void this._persist(withIcons, fromServer);
    return Object.freeze([...withIcons]);
  }

  private async fetchFromServer(): Promise<readonly WaypointType[]> {
    let status: number;
    let body: string;
    try {
      const response = await this.limited(this.options.client.get(ApiConstants.waypointTypesUri()));
      status = response.status;
      body = await this.limited(response.text());
    } catch (error) {
      throw new this.failure(CONNECTION_FAILED, { cause: error });
    }
    if (status < 200 || status > 299)
      throw new this.failure(`دریافت نوع‌های waypoint ناموفق بود (${status})`);
    let types: WaypointType[];
    try {
      types = parseWaypointTypesReply(body);
    } catch (error) {
      // The reply's own failures (empty, not a list, no usable type) keep their message.
      if (error instanceof WaypointTypeRepositoryException) throw new this.failure(error.message);
      throw new this.failure(PROCESSING_FAILED, { cause: error });
    }
    return this.keep(types, true);
  }

  private limited<T>(work: Promise<T>): Promise<T> {
    return withTimeLimit(
      this.options.scheduler,
      work,
      REQUEST_LIMIT_MS,
      () => new HttpTimeoutError('', 'waypoint types request timed out'),
    );
  }

  private async _getIconsDirectory(create = true): Promise<string | null> {
    const folder = this.iconFolder;
    try {
      if (await this.options.files.exists(folder)) return folder;
      if (!create) return null;
      await this.options.files.createDirectory(folder);
      return folder;
    } catch {
      return null;
    }
  }

  private async _readLocal(): Promise<LocalCatalogue | null> {
    try {
      const folder = await this._getIconsDirectory(false);
      if (!folder) return null;
      const path = joinPath(folder, WaypointTypeCacheFiles.listFileName);
      if (!(await this.options.files.exists(path))) return null;
      const text = await this.options.files.readText(path);
      if (text.trim() === '') return null;
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) return null;
      // A stored icon path outside the icon folder is not this cache's: it is dropped, never read.
      const types = usableWaypointTypes(json).map((type) =>
        type.localIconPath === undefined || isInsideIconFolder(type.localIconPath, folder)
          ? type
          : new WaypointType(type.id, type.name, type.iconUrl),
      );
      if (types.length === 0) return null;
      return { types, fresh: await this.isFresh(folder) };
    } catch {
      return null;
    }
  }

  private async isFresh(folder: string): Promise<boolean> {
    try {
      const json: unknown = JSON.parse(
        await this.options.files.readText(joinPath(folder, WAYPOINT_TYPES_FETCHED_FILE)),
      );
      const fetchedAt = isPlainMap(json) ? json.fetched_at_ms : undefined;
      if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return false;
      const age = this.options.clock.nowMs() - fetchedAt;
      return age >= 0 && age < WAYPOINT_TYPES_MAX_AGE_MS;
    } catch {
      return false; // never fetched by this repository, or an unreadable note: the server is asked
    }
  }

  private async _persist(types: readonly WaypointType[], fetchedNow: boolean): Promise<void> {
    try {
      const folder = await this._getIconsDirectory(true);
      if (!folder) return;
      const path = joinPath(folder, WaypointTypeCacheFiles.listFileName);
      await this.writeReplacing(path, new TextEncoder().encode(JSON.stringify(types.map((t) => t.toJson()))));
      if (fetchedNow) {
        const note = JSON.stringify({ fetched_at_ms: this.options.clock.nowMs() });
        await this.writeReplacing(
          joinPath(folder, WAYPOINT_TYPES_FETCHED_FILE),
          new TextEncoder().encode(note),
        );
      }
    } catch {
      // the catalogue is a cache: the memory list still holds the types
    }
  }

  private async _ensureLocalIcons(types: readonly WaypointType[]): Promise<WaypointType[]> {
    const folder = await this._getIconsDirectory(true);
    if (!folder) return [...types];
    const result: WaypointType[] = [];
    for (const type of types) {
      if (type.iconUrl === '') {
        result.push(type);
        continue;
      }
      const path = this.iconPathOf(folder, type);
      if (path === null) {
        result.push(type);
        continue;
      }
      if (!(await this.isWholeIcon(path))) await this.download(type.iconUrl, path);
      result.push((await this.isWholeIcon(path)) ? type.withLocalIconPath(path) : type);
    }
    return result;
  }

  /** Whether the icon file is there and whole; a torn one is deleted so that it is fetched again. */
  private async isWholeIcon(path: string): Promise<boolean> {
    try {
      if (!(await this.fileExists(path))) return false;
      if (isWholeIconFile(await this.options.files.readBytes(path))) return true;
      await this.options.files.delete(path);
      return false;
    } catch {
      return false;
    }
  }

  private async download(iconUrl: string, path: string): Promise<void> {
    if (!isHttpUrl(iconUrl.trim())) return; // only icons of the network are downloaded
    try {
      const response = await this.limited(this.options.client.get(iconUrl.trim()));
      if (response.status < 200 || response.status > 299) return;
      const bytes = await this.limited(response.bytes());
      if (!isWholeIconFile(bytes)) return;
      await this.writeReplacing(path, bytes);
    } catch {
      // the type stays without its icon; the next fetch of another instance tries again
    }
  }

  /** Writes beside the target and renames into place, so a reader never meets a half-written file. */
  private async writeReplacing(path: string, bytes: Uint8Array): Promise<void> {
    const temporary = `${path}.tmp`;
    try {
      await this.options.files.writeBytes(temporary, bytes);
      await this.options.files.rename(temporary, path);
    } catch (error) {
      await this.options.files.delete(temporary).catch(() => undefined);
      throw error;
    }
  }

  private async _localOnlyTypes(types: readonly WaypointType[]): Promise<readonly WaypointType[]> {
    const result: WaypointType[] = [];
    for (const type of types) {
      const local = usableIconSource(type.localIconPath, this.iconFolder);
      const keep = local !== null && !isHttpUrl(local) && (await this.fileExists(local));
      result.push(keep ? type.withLocalIconPath(local) : new WaypointType(type.id, type.name, type.iconUrl));
    }
    return Object.freeze(result);
  }

  /** The icon file of a type, or null (noted) when its id or name cannot safely name a file. */
  private iconPathOf(folder: string, type: WaypointType): string | null {
    try {
      return WaypointTypeCacheFiles.iconPath(folder, type.id, type.name);
    } catch (error) {
      if (!(error instanceof UnsafePathSegmentError)) return null;
      this.options.logger?.log('waypoint_types', 'icon_name_refused', 'warn', {
        data: { reason: 'unsafe_file_name' },
      });
      return null;
    }
  }
}
