import { ApiConstants } from '@/core/constants/api_constants';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { HttpClient } from '@/platform/http/http_client';
import { UnsafePathSegmentError } from '@/core/utils/path_segment';
import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { WaypointType } from '@/features/activity_recording/models/waypoint_type';
import { WaypointTypeCacheFiles } from '@/features/activity_recording/services/waypoint_type_cache_files';
import { parseWaypointTypesReply, usableWaypointTypes } from './waypoint_type_reply';
import { WaypointTypeRepositoryException } from './waypoint_type_repository_exception';

const CONNECTION_FAILED = 'خطا در اتصال به سرور';
const PROCESSING_FAILED = 'خطا در پردازش نوع‌های waypoint';

function requestFailed(status: number): string {
  return `دریافت نوع‌های waypoint ناموفق بود (${status})`;
}

/**
 * The server's waypoint types, kept in memory, in a JSON file and with each type's icon downloaded once, so
 * that the recording screens can show them offline. Once a usable list file exists, the list is not asked of
 * the server again; icons still missing are downloaded.
 */
export class WaypointTypeRepository {
  private cache: readonly WaypointType[] | null = null;

  constructor(
    readonly client: HttpClient,
    private readonly files: FileSystem,
  ) {}

  /** The types (a fresh copy each call); fails with WaypointTypeRepositoryException. */
  async fetch(): Promise<readonly WaypointType[]> {
    if (this.cache && this.cache.length > 0) return Object.freeze([...this.cache]);

    const local = await this._readLocal();
    if (local) {
      const types = await this._ensureLocalIcons(local);
      this.cache = types;
      void this._persist(types);
      return Object.freeze([...types]);
    }

    let status: number;
    let body: string;
    try {
      const response = await this.client.get(ApiConstants.waypointTypesUri());
      status = response.status;
      body = await response.text();
    } catch (error) {
      throw new WaypointTypeRepositoryException(CONNECTION_FAILED, { cause: error });
    }
    if (status < 200 || status > 299) throw new WaypointTypeRepositoryException(requestFailed(status));

    try {
      const types = await this._ensureLocalIcons(parseWaypointTypesReply(body));
      void this._persist(types);
      this.cache = types;
      return Object.freeze([...types]);
    } catch (error) {
      if (error instanceof WaypointTypeRepositoryException) throw error;
      throw new WaypointTypeRepositoryException(PROCESSING_FAILED, { cause: error });
    }
  }

  /** Warms the cache; completes when the fetch ends and never fails. */
  async prefetch(): Promise<void> {
    try {
      await this.fetch();
    } catch {
      // A warm-up that fails leaves the cache as it was; the next fetch tries again.
    }
  }

  private async _folder(create: boolean): Promise<string | null> {
    const folder = WaypointTypeCacheFiles.folder(this.files);
    try {
      if (await this.files.exists(folder)) return folder;
      if (!create) return null;
      await this.files.createDirectory(folder);
      return folder;
    } catch {
      return null;
    }
  }

  private async _readLocal(): Promise<WaypointType[] | null> {
    try {
      const folder = await this._folder(false);
      if (!folder) return null;
      const path = joinPath(folder, WaypointTypeCacheFiles.listFileName);
      if (!(await this.files.exists(path))) return null;
      const text = await this.files.readText(path);
      if (text.trim() === '') return null;
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) return null;
      const types = usableWaypointTypes(json);
      return types.length > 0 ? types : null;
    } catch {
      return null; // an unreadable list file counts as none: the list is fetched again
    }
  }

  private async _persist(types: readonly WaypointType[]): Promise<void> {
    try {
      const folder = await this._folder(true);
      if (!folder) return;
      const text = JSON.stringify(types.map((type) => type.toJson()));
      await this.files.writeText(joinPath(folder, WaypointTypeCacheFiles.listFileName), text);
    } catch {
      // The list file is a cache: a failed write leaves the previous file, which is read next time.
    }
  }

  /** Downloads the icons still missing, one after another; gives the types with their local icon paths. */
  private async _ensureLocalIcons(types: readonly WaypointType[]): Promise<WaypointType[]> {
    const folder = await this._folder(true);
    if (!folder) return [...types];
    const result: WaypointType[] = [];
    for (const type of types) {
      if (type.iconUrl === '') {
        result.push(type);
        continue;
      }
      let path: string;
      try {
        path = WaypointTypeCacheFiles.iconPath(folder, type.id, type.name);
      } catch (error) {
        if (!(error instanceof UnsafePathSegmentError)) throw error;
        BlackBoxLogger.instance.log('waypoint_types', 'icon_name_refused', 'warn', {
          data: { reason: 'unsafe_file_name' },
        });
        result.push(type);
        continue;
      }
      if (!(await this.isFile(path))) await this.download(type.iconUrl, path);
      result.push((await this.isFile(path)) ? type.withLocalIconPath(path) : type);
    }
    return result;
  }

  private async download(iconUrl: string, path: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(iconUrl);
    } catch {
      return; // an icon address that cannot be parsed is skipped
    }
    try {
      const response = await this.client.get(url);
      if (response.status < 200 || response.status > 299) return;
      const bytes = await response.bytes();
      if (bytes.length === 0) return;
      // Written beside the icon and moved into place, so that an interrupted write never leaves a torn icon
      // that would count as downloaded.
      const part = `${path}.part`;
      await this.files.writeBytes(part, bytes);
      await this.files.rename(part, path);
    } catch {
      // The type stays without its icon; the download is tried again on the next fetch.
    }
  }

  private async isFile(path: string): Promise<boolean> {
    try {
      return (await this.files.stat(path))?.type === 'file';
    } catch {
      return false;
    }
  }
}
