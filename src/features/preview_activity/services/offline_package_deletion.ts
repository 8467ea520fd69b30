import { joinPath, type FileSystem } from '@/platform/files/file_system';
import type { OfflineTrailEntry } from '@/features/preview_activity/models/offline_trail_entry';
import type { OfflineDownloadJobStore } from './offline_download_job_store';
import { announceOfflinePackageDeletion } from './offline_package_deletion_notices';
import { isPackageMediaPath, packageDirectory } from './offline_package_media';
import { routeGpxFileName } from './route_gpx_download';
import { NAVIGATION_ROUTES_FOLDER } from './route_loader';
import type { OfflineTrailStorage } from './offline_trail_storage';

export interface OfflinePackageDeletionDeps {
  readonly files: FileSystem;
  readonly storage: Pick<OfflineTrailStorage, 'getEntry' | 'removeEntry'>;
  /** The download jobs: a package's job goes first, so a relaunch never starts its download again. */
  readonly jobs: Pick<OfflineDownloadJobStore, 'remove'>;
  /** The offline GPX folder's copy of a trail (deleted by reference id; an unsafe id deletes nothing). */
  readonly gpxFolder?: { delete(refId: string): Promise<void> };
}

/** What a deletion did: whether a package was stored, and how many of its files are gone or could not go. */
export interface OfflinePackageDeletion {
  readonly hadEntry: boolean;
  readonly deletedFiles: number;
  readonly failedFiles: number;
}

/**
 * Deletes one trail's offline package: its download job first, then its registry entry (so a package half
 * deleted is never listed as ready), then its own files only — the GPX file the route loader wrote for it, its
 * folder of images and its copy in the offline GPX folder. A stored path that lies anywhere else deletes
 * nothing. A download of it still running hears of the deletion (or, in another context, sees its job gone),
 * writes nothing more and removes what it wrote.
 */
export async function deleteOfflinePackage(
  deps: OfflinePackageDeletionDeps,
  activityId: string,
  known?: OfflineTrailEntry | null,
): Promise<OfflinePackageDeletion> {
  const { files } = deps;
  const id = activityId.trim();
  if (id === '') return { hadEntry: false, deletedFiles: 0, failedFiles: 0 };
  const done = deleteOne(deps, id, known);
  // A download of it in this process stops writing now, and one asked for from here on starts afresh once the
  // deletion has ended.
  announceOfflinePackageDeletion(files, id, done);
  return done;
}

async function deleteOne(
  deps: OfflinePackageDeletionDeps,
  id: string,
  known?: OfflineTrailEntry | null,
): Promise<OfflinePackageDeletion> {
  const { files } = deps;
  await deps.jobs.remove(id);
  const entry = known ?? (await deps.storage.getEntry(id));
  if (entry) await deps.storage.removeEntry(id);
  let deletedFiles = 0;
  let failedFiles = 0;
  const drop = async (path: string, remove: (path: string) => Promise<void>) => {
    if (!(await files.exists(path).catch(() => false))) return;
    await remove(path).then(
      () => void (deletedFiles += 1),
      () => void (failedFiles += 1),
    );
  };
  const ownGpx = joinPath(files.directories.support, NAVIGATION_ROUTES_FOLDER, routeGpxFileName(id));
  // With the loader's download still being checked, or left by a killed one.
  for (const path of [ownGpx, `${ownGpx}.tmp`, `${ownGpx}.part`]) await drop(path, (p) => files.delete(p));
  for (const path of [entry?.mainImagePath, ...(entry?.waypointMediaPaths ?? [])]) {
    const value = path?.trim() ?? '';
    if (isPackageMediaPath(files, id, value)) await drop(value, (p) => files.delete(p));
  }
  // The package's folder goes last (its files are counted above, the folder itself is not).
  const folder = packageDirectory(files, id);
  if (await files.exists(folder).catch(() => false)) {
    await files.deleteDirectory(folder).catch(() => void (failedFiles += 1));
  }
  await deps.gpxFolder?.delete(id).catch(() => void (failedFiles += 1));
  return { hadEntry: entry !== null, deletedFiles, failedFiles };
}
