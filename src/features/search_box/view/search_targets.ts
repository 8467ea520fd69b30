// Where a picked hit leads, and what the history keeps of it.
import type {
  ActivityResult,
  BestResult,
  SearchUserResult,
  WaypointSearchResult,
} from '@/features/search_box/models/search_box_result';

/** The trail preview's arguments, as the preview route reads them. */
export interface SearchPreviewTarget {
  readonly refId: string;
  readonly alternateId: string | null;
  readonly title: string | null;
  readonly mainImageUrl: string | null;
  readonly categoryIconUrl: string | null;
}

export type SearchTarget =
  | {
      readonly kind: 'preview';
      readonly resultType: 'trail' | 'waypoint';
      readonly preview: SearchPreviewTarget;
    }
  | { readonly kind: 'user'; readonly resultType: 'user'; readonly userId: string };

export interface SearchPick {
  readonly target: SearchTarget;
  /** The history entry's text when the query is blank, and its picture. */
  readonly historyTitle: string;
  readonly historyImage: string | null;
}

const text = (value: string | null | undefined): string => value?.trim() ?? '';
const orNull = (value: string | null | undefined): string | null => (text(value) === '' ? null : text(value));

export function trailPick(hit: ActivityResult): SearchPick | null {
  const id = text(hit.id);
  if (id === '') return null;
  const activityId = text(hit.activityId) || id;
  return {
    target: {
      kind: 'preview',
      resultType: 'trail',
      preview: {
        refId: activityId,
        alternateId: text(hit.routeId) || id,
        title: hit.title,
        mainImageUrl: orNull(hit.image),
        categoryIconUrl: orNull(hit.categoryIconUrl),
      },
    },
    historyTitle: hit.title,
    historyImage: orNull(hit.image),
  };
}

export function waypointPick(hit: WaypointSearchResult): SearchPick | null {
  const activityId = text(hit.activityId);
  if (text(hit.id) === '' || activityId === '') return null;
  return {
    target: {
      kind: 'preview',
      resultType: 'waypoint',
      preview: {
        refId: activityId,
        alternateId: orNull(hit.routeId),
        title: orNull(hit.activityTitle),
        mainImageUrl: orNull(hit.imageUrl),
        categoryIconUrl: null,
      },
    },
    historyTitle: text(hit.title) || text(hit.activityTitle),
    historyImage: orNull(hit.imageUrl),
  };
}

export function userPick(hit: SearchUserResult): SearchPick | null {
  const id = text(hit.id);
  if (id === '') return null;
  return {
    target: { kind: 'user', resultType: 'user', userId: id },
    historyTitle: text(hit.title),
    historyImage: orNull(hit.imageUrl),
  };
}

/** The best hit: a person opens the profile; a trail or a place opens its trail's preview. */
export function bestPick(best: BestResult): SearchPick | null {
  const id = text(best.id);
  if (best.tag === 'user') {
    const userId = id || text(best.authorId);
    if (userId === '') return null;
    return {
      target: { kind: 'user', resultType: 'user', userId },
      historyTitle: best.title,
      historyImage: orNull(best.image),
    };
  }
  const refId = text(best.activityId) || id;
  if (refId === '') return null;
  return {
    target: {
      kind: 'preview',
      resultType: best.tag === 'place' ? 'waypoint' : 'trail',
      preview: {
        refId,
        alternateId: orNull(best.routeId) ?? (id === '' ? null : id),
        title: best.tag === 'place' ? (orNull(best.activityTitle) ?? best.title) : best.title,
        mainImageUrl: orNull(best.image),
        categoryIconUrl: orNull(best.categoryIconUrl),
      },
    },
    historyTitle: best.title,
    historyImage: orNull(best.image),
  };
}
