import { joinPath, type FileSystem } from '@/platform/files/file_system';
import { isSafePathSegment } from '@/base/path_segment';

/** The offline GPX folder on the phone's shared storage. */
export const SHARED_OFFLINE_GPX_FOLDER = '/storage/emulated/0/Sorvanta/offline';
const FALLBACK_FOLDER_NAME = 'gpx';

/** One GPX file of the offline folder. */
export interface OfflineGpxFile {
  readonly refId: string;
  readonly title: string;
  readonly path: string;
  readonly sizeBytes: number;
  readonly modifiedMs: number;
}

/** The title and reference id a file name stands for ("Title__ref.gpx", or "ref.gpx"). */
export function offlineGpxNameParts(fileName: string): { title: string; refId: string } {
  const base = fileName.replace(/\.gpx$/i, '');
  const cut = base.lastIndexOf('__');
  if (cut > 0) return { title: base.slice(0, cut), refId: base.slice(cut + 2) };
  return { title: base, refId: base };
}

/** Lists and deletes the files of the offline GPX folder; writes none. */
export class GpxDownloadService {
  constructor(
    private readonly files: FileSystem,
    /** The shared-storage folder, or null where the platform has none (the browser). */
    private readonly sharedFolder: string | null = SHARED_OFFLINE_GPX_FOLDER,
  ) {}

  /** The shared folder when it exists or can be made; else "gpx" in the app's support folder. */
  async _ensureDirectory(): Promise<string> {
    if (this.sharedFolder !== null) {
      try {
        if (!(await this.files.exists(this.sharedFolder)))
          await this.files.createDirectory(this.sharedFolder);
        return this.sharedFolder;
      } catch {
        // No storage permission, or no such storage: the app's own folder serves.
      }
    }
    const fallback = joinPath(this.files.directories.support, FALLBACK_FOLDER_NAME);
    if (!(await this.files.exists(fallback))) await this.files.createDirectory(fallback);
    return fallback;
  }

  /** The GPX files directly inside the folder, newest first. */
  async listGpxFiles(): Promise<OfflineGpxFile[]> {
    const folder = await this._ensureDirectory();
    if (!(await this.files.exists(folder))) return [];
    const out: OfflineGpxFile[] = [];
    for (const entry of await this.files.list(folder)) {
      if (entry.type !== 'file' || !entry.name.toLowerCase().endsWith('.gpx')) continue;
      const stat = await this.files.stat(entry.path).catch(() => null);
      if (!stat) continue;
      const { title, refId } = offlineGpxNameParts(entry.name);
      out.push({ refId, title, path: entry.path, sizeBytes: stat.size, modifiedMs: stat.modifiedMs });
    }
    return out.sort((a, b) => b.modifiedMs - a.modifiedMs);
  }

  async _findFileByRefId(folder: string, refId: string): Promise<string | null> {
    const exact = joinPath(folder, `${refId}.gpx`);
    if (await this.files.exists(exact)) return exact;
    for (const entry of await this.files.list(folder)) {
      if (entry.type !== 'file' || !entry.name.toLowerCase().endsWith('.gpx')) continue;
      if (entry.name.replace(/\.gpx$/i, '').endsWith(`__${refId}`)) return entry.path;
    }
    return null;
  }

  /**
   * Deletes exactly the listed file (not another one of the same reference id), when it still lies directly
   * inside the offline folder and is a GPX file; a path from anywhere else deletes nothing. The ".enc" file of
   * its reference id goes with it unless another GPX file of that id stays. True when this call deleted the file;
   * false when nothing was there to delete, or the path was refused.
   */
  async deleteFile(file: Pick<OfflineGpxFile, 'path' | 'refId'>): Promise<boolean> {
    const folder = await this._ensureDirectory();
    const name = file.path.startsWith(`${folder}/`) ? file.path.slice(folder.length + 1) : null;
    if (name === null || !isSafePathSegment(name) || !name.toLowerCase().endsWith('.gpx')) return false;
    if (!(await this.files.exists(file.path))) return false;
    await this.files.delete(file.path).catch(ignoreMissing);
    const refId = offlineGpxNameParts(name).refId;
    if (refId !== '' && isSafePathSegment(refId) && (await this._findFileByRefId(folder, refId)) === null) {
      const enc = joinPath(folder, `${refId}.enc`);
      if (await this.files.exists(enc)) await this.files.delete(enc).catch(ignoreMissing);
    }
    return !(await this.files.exists(file.path));
  }

  /**
   * Deletes the GPX file and the ".enc" file of a reference id. An id that would name another folder ("..",
   * a separator) deletes nothing.
   */
  async delete(refId: string): Promise<void> {
    if (refId === '' || !isSafePathSegment(refId)) return;
    const folder = await this._ensureDirectory();
    const gpx = await this._findFileByRefId(folder, refId);
    if (gpx !== null && (await this.files.exists(gpx))) await this.files.delete(gpx).catch(ignoreMissing);
    const enc = joinPath(folder, `${refId}.enc`);
    if (await this.files.exists(enc)) await this.files.delete(enc).catch(ignoreMissing);
  }
}

/** A file that vanished between the search and the deletion is not an error. */
function ignoreMissing(error: unknown): void {
  if ((error as { code?: unknown })?.code !== 'file_not_found') throw error;
}
