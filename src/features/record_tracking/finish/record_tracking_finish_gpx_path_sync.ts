import { GpxPathUtils, type TrackSummary } from '@/features/activity_recording';
import type { FileSystem } from '@/platform/files/file_system';

/**
 * After the upload, moves the summary onto the track's public GPX copy — but only when the file it names now is
 * gone. A summary whose own file still exists keeps it: after a route edit the public path can hold a stale copy
 * of the route before the edit, and switching to it would bring the cut stretch back.
 */
export async function syncSummaryGpxPathToDocuments(
  summary: TrackSummary,
  files: Pick<FileSystem, 'exists'>,
  saveSummary: (summary: TrackSummary) => Promise<void>,
): Promise<boolean> {
  if (summary.trackId.trim() === '') return false;
  const publicPath = GpxPathUtils.documentsPathForTrack(summary.trackId);
  if (publicPath === summary.gpxPath) return false;
  const current = summary.gpxPath.trim();
  if (current !== '' && (await files.exists(current))) return false;
  if (!(await files.exists(publicPath))) return false;
  summary.gpxPath = publicPath;
  await saveSummary(summary);
  return true;
}
