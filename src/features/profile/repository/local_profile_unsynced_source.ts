import { epochMillis } from '@/core/utils/date_time';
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

/** The activities stored on this phone and not yet published, newest end first. */
export class LocalProfileUnsyncedSource {
  constructor(private readonly summaries: Pick<TrackSummaryRepository, 'all' | 'deleteActivities'>) {}

  async loadUnsyncedLocalActivities(): Promise<ActivityModel[]> {
    const rows = (await this.summaries.all()).filter((s) => !s.isSynced);
    rows.sort((a, b) => epochMillis(b.endedAt) - epochMillis(a.endedAt));
    return rows.map(activityFromSummary);
  }

  /**
   * Deletes the unpublished activity of a row with its points, waypoints and upload jobs: only summaries whose
   * own track id is the row's, never others that merely look alike. True when none of it remains.
   */
  async deleteUnsyncedLocalActivityByModel(row: ActivityModel): Promise<boolean> {
    const trackId = localUnsyncedTrackId(row);
    if (trackId === '') return false;
    const matched = (await this.summaries.all()).filter((s) => !s.isSynced && s.trackId.trim() === trackId);
    if (matched.length === 0) return false;
    await this.summaries.deleteActivities(matched);
    return !(await this.summaries.all()).some((s) => !s.isSynced && s.trackId.trim() === trackId);
  }
}
