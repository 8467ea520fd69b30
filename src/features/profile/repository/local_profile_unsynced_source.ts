import { epochMillis } from '@/base/date_time';
import { isSafePathSegment } from '@/base/path_segment';
import { dirname, joinPath, type FileSystem } from '@/platform/files/file_system';
import type { TrackSummary, TrackSummaryRepository } from '@/features/activity_recording';
import { isLocalOnly, type ActivityModel } from '@/features/profile/models/activity_model';

/** A stored distance in metres, as kilometres. */
function summaryDistanceKm(summary: TrackSummary): number {
  return summary.totalDistance > 0 ? summary.totalDistance / 1000 : 0;
}

function trimmed(value: string | null | undefined): string {
  return (value ?? '').trim();
}

export function activityFromSummary(summary: TrackSummary): ActivityModel {
  const title = trimmed(summary.title);
  const category = trimmed(summary.category);
  const totalTime = summary.totalTime === null ? null : summary.totalTime.trim();
  return {
    id: summary.trackId,
    activityId: '',
    localTrackId: summary.trackId,
    title: title === '' ? 'مسیر بدون عنوان' : title,
    description: trimmed(summary.description),
    activityDateMs: epochMillis(summary.endedAt),
    mainImageUrl: '',
    averageRating: 0,
    difficulty: '',
    city: trimmed(summary.city),
    state: trimmed(summary.state),
    distanceKm: summaryDistanceKm(summary),
    maxElevation: Math.max(summary.startElevation, summary.endElevation),
    trailType: category === '' ? trimmed(summary.trailType) : category,
    categoryNameFa: null,
    categoryIconUrl: null,
    waypointTypes: [],
    viewsCount: 0,
    likedByMe: false,
    totalTime,
    reportedMaxElevation: null,
    elevationGain: summary.totalElevationGain,
    elevationLoss: summary.elevationLoss,
    startElevation: summary.startElevation,
    endElevation: summary.endElevation,
    isSynced: false,
  };
}

/** The local track id of a row that exists only on this phone; empty for a published row. */
export function localUnsyncedTrackId(row: ActivityModel): string {
  const local = trimmed(row.localTrackId);
  if (local !== '') return local;
  return isLocalOnly(row) ? row.id.trim() : '';
}

export interface LocalProfileUnsyncedSourceOptions {
  /** The files an activity owns beside its rows (its GPX file with its side files and waypoint journal). */
  readonly files?: FileSystem;
  /** Deletes the offline package stored under a track id (its job, registry entry and files). */
  readonly deleteOfflinePackage?: (id: string) => Promise<unknown>;
}

/** The side files of a GPX file: the recording's temporary copy, the atomic writer's part and backup. */
const GPX_SIDE_SUFFIXES = ['', '.tmp', '.part', '.bak'];

/** The activities stored on this phone and not yet published, newest end first. */
export class LocalProfileUnsyncedSource {
  constructor(
    private readonly summaries: Pick<TrackSummaryRepository, 'all' | 'deleteActivities'>,
    private readonly options: LocalProfileUnsyncedSourceOptions = {},
  ) {}

  async loadUnsyncedLocalActivities(): Promise<ActivityModel[]> {
    const rows = (await this.summaries.all()).filter((s) => !s.isSynced);
    rows.sort((a, b) => epochMillis(b.endedAt) - epochMillis(a.endedAt));
    return rows.map(activityFromSummary);
  }

  /**
   * Deletes the unpublished activity of a row with everything it owns: its points, waypoints and upload jobs,
   * its GPX file with its side files and waypoint journal, and the offline package stored under its track id. Only summaries whose own track id is the row's, never others that merely look alike,
   * and no file another stored activity still names. True when none of it remains.
   */
  async deleteUnsyncedLocalActivityByModel(row: ActivityModel): Promise<boolean> {
    const trackId = localUnsyncedTrackId(row);
    if (trackId === '') return false;
    const matched = (await this.summaries.all()).filter((s) => !s.isSynced && s.trackId.trim() === trackId);
    if (matched.length === 0) return false;
    const deletion = await this.summaries.deleteActivities(matched);
    const kept = await this.summaries.all();
    await this.deleteFiles(matched, kept);
    for (const id of deletion.trackIds) await this.options.deleteOfflinePackage?.(id).catch(() => undefined);
    return !kept.some((s) => !s.isSynced && s.trackId.trim() === trackId);
  }

  private async deleteFiles(deleted: readonly TrackSummary[], kept: readonly TrackSummary[]): Promise<void> {
    const files = this.options.files;
    if (!files) return;
    const stillNamed = new Set(kept.map((s) => s.gpxPath.trim()).filter((path) => path !== ''));
    const paths: string[] = [];
    for (const summary of deleted) {
      const gpx = summary.gpxPath.trim();
      if (gpx === '' || stillNamed.has(gpx)) continue;
      paths.push(...GPX_SIDE_SUFFIXES.map((suffix) => gpx + suffix));
      const trackId = summary.trackId.trim();
      if (isSafePathSegment(trackId)) paths.push(joinPath(dirname(gpx), `${trackId}.waypoints.jsonl`));
    }
    for (const path of new Set(paths)) {
      try {
        if (await files.exists(path)) await files.delete(path);
      } catch {
        // A file that cannot be deleted leaves the rest to go: the rows are gone already.
      }
    }
  }
}
