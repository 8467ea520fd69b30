import type { ActivityModel } from '@/features/profile/models/activity_model';
import { localUnsyncedTrackId } from '@/features/profile/repository/local_profile_unsynced_source';

export const activityIdOf = (row: ActivityModel) => (row.activityId !== '' ? row.activityId : row.id);

export type PublishedSections =
  | { readonly kind: 'empty' }
  | { readonly kind: 'merged'; readonly rows: readonly ActivityModel[] }
  | {
      readonly kind: 'split';
      readonly newest: readonly ActivityModel[];
      readonly popular: readonly ActivityModel[];
    };

/**
 * How the published lists are shown: nothing published; one section when either list is empty or both hold
 * the same activities (in any order); else newest and most liked apart.
 */
export function publishedSections(
  newest: readonly ActivityModel[],
  popular: readonly ActivityModel[],
): PublishedSections {
  if (newest.length === 0 && popular.length === 0) return { kind: 'empty' };
  const a = new Set(newest.map(activityIdOf));
  const b = new Set(popular.map(activityIdOf));
  const same = [...a].every((id) => b.has(id)) && [...b].every((id) => a.has(id));
  if (newest.length === 0 || popular.length === 0 || same)
    return { kind: 'merged', rows: newest.length > 0 ? newest : popular };
  return { kind: 'split', newest, popular };
}

/** The owner's local rows the tab lists: those with a local track id that were not deleted here. */
export function listedLocalRows(
  rows: readonly ActivityModel[],
  removed: ReadonlySet<string>,
): ActivityModel[] {
  return rows.filter((row) => {
    const id = localUnsyncedTrackId(row);
    return id !== '' && !removed.has(id);
  });
}
