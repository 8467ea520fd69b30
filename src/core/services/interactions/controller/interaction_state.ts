import type { InteractionCommentModel } from '@/core/services/interactions/models/interaction_comment_model';
import type {
  InteractionModel,
  InteractionResponseModel,
  InteractionType,
} from '@/core/services/interactions/models/interaction_model';

/** The like fields of an entry, or its bookmark field: what one action of that type changes. */
export interface TypeFields {
  readonly isLiked?: boolean;
  readonly likeCount?: number;
  readonly bookmarkCount?: number;
}

/**
 * The actions of one type on one target: the sequence of the last one sent, those still waiting for the server
 * with what each showed, and the last state the server confirmed (before the first answer: what was shown before
 * the first action). An outcome changes the screen only when no later action of the same target is waiting and
 * no later answer has arrived, so a late failure never rolls back over a newer answer.
 */
export interface InteractionTrack {
  readonly lastSeq: number;
  readonly inFlight: ReadonlyArray<{ readonly seq: number; readonly shown: TypeFields }>;
  readonly confirmedSeq: number;
  readonly confirmed: TypeFields;
}

export interface InteractionState {
  /** What is known of each activity, by id; absent when nothing is known yet. */
  readonly interactions: ReadonlyMap<string, InteractionResponseModel>;
  /** The comments of each activity, posted ones first; absent until fetched, empty when there are none. */
  readonly comments: ReadonlyMap<string, readonly InteractionCommentModel[]>;
  /** The activities whose comments could not be fetched since they were last asked for. */
  readonly commentLoadFailures: ReadonlySet<string>;
  /** By "<type>:<target>". */
  readonly tracks: ReadonlyMap<string, InteractionTrack>;
  /** Attempts of each kind of action, by "<type>:<action>". */
  readonly attempts: ReadonlyMap<string, number>;
}

export const initialInteractionState: InteractionState = {
  interactions: new Map(),
  comments: new Map(),
  commentLoadFailures: new Set(),
  tracks: new Map(),
  attempts: new Map(),
};

/** The outcome of one comment request, for the view that sent it. */
export interface CommentOutcome {
  readonly succeeded: boolean;
  readonly error?: unknown;
}

export type CommentOperation = 'add' | 'edit' | 'delete';

export type InteractionEvent =
  | {
      readonly type: 'seedCounts';
      readonly targetId: string;
      readonly isLiked?: boolean;
      readonly likeCount?: number;
      readonly commentCount?: number;
    }
  | { readonly type: 'sendInteraction'; readonly interaction: InteractionModel }
  | { readonly type: 'fetchComments'; readonly activityId: string; readonly count?: number }
  | {
      readonly type: 'addComment';
      readonly activityId: string;
      readonly text: string;
      readonly requestId?: number;
    }
  | {
      readonly type: 'updateComment';
      readonly activityId: string;
      readonly commentId: string;
      readonly text: string;
      readonly requestId?: number;
    }
  | {
      readonly type: 'deleteComment';
      readonly activityId: string;
      readonly commentId: string;
      readonly requestId?: number;
    }
  // What the effects resolve into.
  | {
      readonly type: 'interactionAnswered';
      readonly interaction: InteractionModel;
      readonly seq: number;
      readonly attempt: number;
      readonly response: InteractionResponseModel;
      readonly latencyMs: number;
    }
  | {
      readonly type: 'interactionFailed';
      readonly interaction: InteractionModel;
      readonly seq: number;
      readonly attempt: number;
      readonly error: unknown;
      readonly latencyMs: number;
    }
  | {
      readonly type: 'commentsFetched';
      readonly activityId: string;
      readonly comments: readonly InteractionCommentModel[];
    }
  | { readonly type: 'commentsFetchFailed'; readonly activityId: string; readonly error: unknown }
  | {
      readonly type: 'commentDone';
      readonly operation: CommentOperation;
      readonly activityId: string;
      readonly commentId: string;
      readonly text: string;
      readonly attempt: number;
      readonly latencyMs: number;
      readonly comment?: InteractionCommentModel;
      readonly requestId?: number;
    }
  | {
      readonly type: 'commentFailed';
      readonly operation: CommentOperation;
      readonly text: string;
      readonly attempt: number;
      readonly latencyMs: number;
      readonly error: unknown;
      readonly requestId?: number;
    };

export type InteractionEffect =
  | {
      readonly type: 'capture';
      readonly event: 'interaction_requested' | 'interaction_completed' | 'interaction_failed';
      readonly interactionType: InteractionType;
      readonly action: string;
      readonly attempt: number;
      readonly extra?: Readonly<Record<string, unknown>>;
      readonly failure?: { readonly error: unknown } | { readonly reason: string };
      readonly latencyMs?: number;
    }
  | {
      readonly type: 'send';
      readonly interaction: InteractionModel;
      readonly seq: number;
      readonly attempt: number;
    }
  | {
      readonly type: 'interactionOutcome';
      readonly interaction: InteractionModel;
      readonly succeeded: boolean;
      readonly error?: unknown;
    }
  | { readonly type: 'fetchComments'; readonly activityId: string }
  | {
      readonly type: 'commentRequest';
      readonly operation: CommentOperation;
      readonly activityId: string;
      readonly commentId: string;
      readonly text: string;
      readonly attempt: number;
      readonly requestId?: number;
    }
  | {
      readonly type: 'commentOutcome';
      readonly operation: CommentOperation;
      readonly outcome: CommentOutcome;
      readonly requestId?: number;
    }
  | { readonly type: 'debugLog'; readonly handler: string; readonly error: unknown };

/** "comment_length", its bucket and "has_attachment" of a comment text. */
export function commentProperties(text: string): Record<string, unknown> {
  const n = text.trim().length;
  const bucket = n === 0 ? '0' : n <= 20 ? '1_20' : n <= 100 ? '21_100' : n <= 300 ? '101_300' : '301_plus';
  return { comment_length: n, comment_length_bucket: bucket, has_attachment: false };
}

/** The fields one action of the type changes, as an entry shows them. */
export function typeFields(entry: InteractionResponseModel | undefined, type: InteractionType): TypeFields {
  if (entry === undefined) return {};
  if (type === 'like') return definedOnly({ isLiked: entry.isLiked, likeCount: entry.likeCount });
  if (type === 'bookmark') return definedOnly({ bookmarkCount: entry.bookmarkCount });
  return {};
}

export function definedOnly<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

export function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V | undefined): ReadonlyMap<K, V> {
  const next = new Map(map);
  if (value === undefined) next.delete(key);
  else next.set(key, value);
  return next;
}
