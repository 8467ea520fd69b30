// Where a picked hit leads, and what the history keeps of it.
import { activityTrail, type TrailReference } from '@/core/navigation/trail_reference';
import type {
  ActivityResult,
  BestResult,
  SearchUserResult,
  WaypointSearchResult,
} from '@/features/search_box/models/search_box_result';

/** The trail preview's arguments, as the preview route reads them. */
export interface SearchPreviewTarget {
  /** The hit's trail: the page goes by its activity id, the route is asked for under its route id first. */
  readonly trail: TrailReference;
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
        trail: activityTrail({ activityId, routeId: text(hit.routeId) || id }),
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
        trail: activityTrail({ activityId, routeId: orNull(hit.routeId) }),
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
  const activityId = text(best.activityId) || id;
  if (activityId === '') return null;
  return {
    target: {
      kind: 'preview',
      resultType: best.tag === 'place' ? 'waypoint' : 'trail',
      preview: {
        trail: activityTrail({ activityId, routeId: orNull(best.routeId) ?? (id === '' ? null : id) }),
        title: best.tag === 'place' ? (orNull(best.activityTitle) ?? best.title) : best.title,
        mainImageUrl: orNull(best.image),
        categoryIconUrl: orNull(best.categoryIconUrl),
      },
    },
    historyTitle: best.title,
    historyImage: orNull(best.image),
  };
}
