// The deletion of one offline package over the process's files, fetched with the first deletion of an
// unpublished activity (the first screen does not carry the package engine's stores).
import { GpxDownloadService } from '@/core/services/gpx_download_service';
import type { Clock } from '@/platform/clock/clock';
import type { FileSystem } from '@/platform/files/file_system';
import {
  deleteOfflinePackage,
  OfflineDownloadJobStore,
  OfflineTrailStorage,
  type OfflinePackageDeletion,
} from '@/features/preview_activity';

export function deleteOfflinePackageOf(
  files: FileSystem,
  clock: Clock,
  id: string,
): Promise<OfflinePackageDeletion> {
  return deleteOfflinePackage(
    {
      files,
      storage: new OfflineTrailStorage(files, clock),
      jobs: new OfflineDownloadJobStore(files, clock),
      gpxFolder: new GpxDownloadService(files),
    },
    id,
  );
}
