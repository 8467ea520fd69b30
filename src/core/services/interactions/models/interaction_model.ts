import { toIso8601String, type DateTimeValue } from '@/base/date_time';

/** What an interaction does to an activity; the text form is the analytics' interaction type. */
export type InteractionType = 'like' | 'bookmark' | 'comment';

// The two records here stay hand-written interfaces with a writer each: they are only ever written, never read
// back, and their optional members (a caller may leave out the user id or a count) are written as null, which a
// type derived from a declaration would make required at every place that builds one.

/** One like or bookmark of one activity, set (`isActive`) or undone. */
export interface InteractionModel {
  /** The activity's id: the target of the action. */
  readonly trailId: string;
  /** The signed-in user's id as the caller knows it; informative only, never sent. */
  readonly userId?: string;
  readonly type: InteractionType;
  /** The local time of the action. */
  readonly timestamp: DateTimeValue;
  readonly isActive: boolean;
}

export function interactionModelToJson(model: InteractionModel): Record<string, unknown> {
  return {
    trail_id: model.trailId,
    user_id: model.userId ?? null,
    type: model.type,
    timestamp: toIso8601String(model.timestamp),
    is_active: model.isActive,
  };
}

/**
 * An activity's liked flag and counts as the server reported them (or as the interaction controller holds them
 * for a card). An absent field is not known.
 */
export interface InteractionResponseModel {
  readonly success: boolean;
  readonly message: string;
  readonly isLiked?: boolean;
  readonly likeCount?: number;
  readonly bookmarkCount?: number;
  readonly commentCount?: number;
}

export function interactionResponseToJson(model: InteractionResponseModel): Record<string, unknown> {
  return {
    success: model.success,
    message: model.message,
    is_liked: model.isLiked ?? null,
    like_count: model.likeCount ?? null,
    bookmark_count: model.bookmarkCount ?? null,
    comment_count: model.commentCount ?? null,
  };
}
