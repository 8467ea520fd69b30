/*
 * Runs one deletion over an in-memory file system and a fake clock, with the registry and the job
 * store on top, then checks each store in turn. The same package is deleted twice, so both the
 * full result and the result for nothing left are covered.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { joinPath } from '@/platform/files/file_system';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { OfflineDownloadJobRequest } from '@/features/preview_activity/models/offline_download_job';
import {
  emptyOfflineTrailEntry,
  OfflineTrailEntry,
} from '@/features/preview_activity/models/offline_trail_entry';
import { OfflineDownloadJobStore } from './offline_download_job_store';
import { deleteOfflinePackage } from './offline_package_deletion';
import { packageMediaDirectory } from './offline_package_media';
import { routeGpxFileName } from './route_gpx_download';
import { NAVIGATION_ROUTES_FOLDER } from './route_loader';
import { OfflineTrailStorage } from './offline_trail_storage';

describe('deleting an offline package', () => {
  it('removes its job, its entry and its own files, and says what it did', async () => {
    const files = new MemoryFileSystem();
    const clock = new FakeClock();
    const storage = new OfflineTrailStorage(files, clock);
    const jobs = new OfflineDownloadJobStore(files, clock);
    const gpx = joinPath(files.directories.support, NAVIGATION_ROUTES_FOLDER, routeGpxFileName('tr-1'));
    const image = joinPath(packageMediaDirectory(files, 'tr-1'), `${'a'.repeat(64)}.jpg`);
    const foreign = '/documents/elsewhere.gpx';
    // The route loader's download left half-way (a kill while it was checked) is the package's too.
    for (const path of [gpx, `${gpx}.part`, image, foreign]) await files.writeText(path, 'x');
    // The registry names a GPX file outside the package, while the package's own route lies where
    // the trail id alone leads. The deletion derives that path from the id and leaves gpxPath
    // unread, so the foreign file must survive.
    await storage.upsertEntry(
      new OfflineTrailEntry({
        ...emptyOfflineTrailEntry('tr-1', { epochMicros: 0, isUtc: false }),
        isOfflineReady: true,
        gpxPath: foreign,
        mainImagePath: image,
      }),
    );
    await jobs.saveRequest(
      new OfflineDownloadJobRequest('tr-1', 'https://a/g.gpx', null, [], null, null, null, null),
      false,
    );

    const done = await deleteOfflinePackage({ files, storage, jobs }, 'tr-1');
    // The three files are the route, its .part and the image. No .tmp was written, so that path is
    // skipped uncounted, and the package folder goes without being counted.
    expect(done).toEqual({ hadEntry: true, deletedFiles: 3, failedFiles: 0 });
    expect(await files.exists(`${gpx}.part`)).toBe(false);
    expect(await storage.getEntry('tr-1')).toBeNull();
    expect(await jobs.job('tr-1')).toBeNull();
    expect([await files.exists(gpx), await files.exists(image), await files.exists(foreign)]).toEqual([
      false,
      false,
      true,
    ]);
    // A repeat finds neither entry nor files and reports zeros instead of failing.
    expect(await deleteOfflinePackage({ files, storage, jobs }, 'tr-1')).toEqual({
      hadEntry: false,
      deletedFiles: 0,
      failedFiles: 0,
    });
  });
});
