/*
 * Turns one interaction event and the current state into the next state plus the effects to run;
 * it sends nothing itself and builds new maps instead of changing the held ones. A like or
 * bookmark shows at once in onSend, which gives it a sequence number and a 'send' effect. Its
 * answer or failure comes back as an event carrying that number, and onOutcome settles it against
 * the track of the same type and target. Comment requests move only the attempt counters until
 * 'commentDone' arrives. Seeds and fetched comments are merged into what is held.
 */
import { moveTo, stay, type Step } from '@/core/state/controller';
import { copyWith } from '@/core/state/value_equality';
import type { InteractionCommentModel } from '@/core/services/interactions/models/interaction_comment_model';
import type {
  InteractionModel,
  InteractionResponseModel,
} from '@/core/services/interactions/models/interaction_model';
import {
  commentProperties,
  definedOnly,
  typeFields,
  withEntry,
  type InteractionEffect,
  type InteractionEvent,
  type InteractionState,
  type InteractionTrack,
  type TypeFields,
} from './interaction_state';

type Result = Step<InteractionState, InteractionEffect>;
/**
 * Narrows the event union to the members with the given type, so a handler can read their fields
 * without a cast.
 */
type Of<T extends InteractionEvent['type']> = Extract<InteractionEvent, { type: T }>;

/**
 * Counts from 1 per type and action, so 'like:add' and 'like:remove' advance separately. The
 * caller must build on the returned state, or the count is lost.
 */
function nextAttempt(state: InteractionState, type: string, action: string): [InteractionState, number] {
  const key = `${type}:${action}`;
  const attempt = (state.attempts.get(key) ?? 0) + 1;
  return [copyWith(state, { attempts: withEntry(state.attempts, key, attempt) }), attempt];
}

/**
 * Likes and bookmarks of one target get separate tracks, so an outcome of one never settles or
 * rolls back the other.
 */
const trackKey = (action: InteractionModel) => `${action.type}:${action.trailId}`;
const verbOf = (action: InteractionModel) => (action.isActive ? 'add' : 'remove');

/** What the screen shows at once for an action, before the server answers. */
function optimisticEntry(
  previous: InteractionResponseModel | undefined,
  action: InteractionModel,
): InteractionResponseModel {
  const base: InteractionResponseModel = { ...previous, success: true, message: previous?.message ?? '' };
  // An unknown count is taken as 0 and the result never drops below 0: removing from 0 stays 0,
  // adding to an unknown count shows 1.
  const step = (count: number | undefined, changes: boolean) =>
    !changes ? (count ?? 0) : Math.max(0, (count ?? 0) + (action.isActive ? 1 : -1));
  if (action.type === 'like') {
    // A like of an activity already shown as liked (or an unlike of one shown unliked) changes no count.
    const changes = previous?.isLiked !== action.isActive;
    return { ...base, isLiked: action.isActive, likeCount: step(previous?.likeCount, changes) };
  }
  // The entry holds no bookmarked flag to compare with, so the count moves on each action: two
  // adds in a row take 5 to 7.
  if (action.type === 'bookmark') return { ...base, bookmarkCount: step(previous?.bookmarkCount, true) };
  return base;
}

/**
 * Rolls back one type: its fields are taken out of the entry and `fields` put in their place,
 * while the other type's fields stay as they are now. A field missing from `fields` becomes
 * unknown again instead of keeping its optimistic value.
 */
function replaceTypeFields(
  entry: InteractionResponseModel | undefined,
  fields: TypeFields,
  type: InteractionModel['type'],
) {
  const { isLiked, likeCount, bookmarkCount, ...rest } = entry ?? { success: true, message: '' };
  const kept =
    type === 'like'
      ? { bookmarkCount }
      : type === 'bookmark'
        ? { isLiked, likeCount }
        : { isLiked, likeCount, bookmarkCount };
  const next = definedOnly({ ...rest, ...kept, ...fields });
  // With no flag or count left, undefined makes withEntry delete the entry, so a failed first like
  // of an unknown activity leaves no trace.
  const known = ['isLiked', 'likeCount', 'bookmarkCount', 'commentCount'].some((k) => k in next);
  return known ? next : undefined;
}

function onSend(state: InteractionState, event: Of<'sendInteraction'>): Result {
  const action = event.interaction;
  const verb = verbOf(action);
  const [counted, attempt] = nextAttempt(state, action.type, verb);
  const previous = state.interactions.get(action.trailId);
  const optimistic = optimisticEntry(previous, action);
  const held = state.tracks.get(trackKey(action));
  // With nothing waiting, the entry on screen is the state to return to, so it is captured afresh,
  // including counts seeded since. While actions wait, the entry holds optimistic values and the
  // older confirmed fields must stay: like then unlike from 5 shows 6, then 5, and `confirmed`
  // remains at 5, not liked.
  const settled: InteractionTrack =
    held && held.inFlight.length > 0
      ? held
      : {
          lastSeq: held?.lastSeq ?? 0,
          inFlight: [],
          confirmedSeq: held?.lastSeq ?? 0,
          confirmed: typeFields(previous, action.type),
        };
  // The track outlives its actions, so numbers are not reused for a target and a late outcome
  // cannot be mistaken for a newer action's.
  const seq = settled.lastSeq + 1;
  const track = {
    ...settled,
    lastSeq: seq,
    inFlight: [...settled.inFlight, { seq, shown: typeFields(optimistic, action.type) }],
  };
  // `counted` differs from `state` only in its attempts, so taking the other maps from `state`
  // loses nothing.
  return moveTo(
    copyWith(counted, {
      interactions: withEntry(state.interactions, action.trailId, optimistic),
      tracks: withEntry(state.tracks, trackKey(action), track),
    }),
    { type: 'capture', event: 'interaction_requested', interactionType: action.type, action: verb, attempt },
    { type: 'send', interaction: action, seq, attempt },
  );
}

function onOutcome(
  state: InteractionState,
  event: Of<'interactionAnswered'> | Of<'interactionFailed'>,
): Result {
  const action = event.interaction;
  const key = trackKey(action);
  const track = state.tracks.get(key);
  // An outcome for a target with no track changes nothing and produces no effects.
  if (track === undefined) return stay(state);
  // Must be read before the action leaves the waiting list; it fills in a count the server's
  // answer omits.
  const shown = track.inFlight.find((s) => s.seq === event.seq)?.shown ?? {};
  const remaining = track.inFlight.filter((s) => s.seq !== event.seq);
  // Only the newest action of the target decides what is shown; an older outcome only updates the record.
  const decides = event.seq > track.confirmedSeq && !remaining.some((s) => s.seq > event.seq);
  const current = state.interactions.get(action.trailId);
  const verb = verbOf(action);
  const common = {
    interactionType: action.type,
    action: verb,
    attempt: event.attempt,
    latencyMs: event.latencyMs,
  };
  // An answer whose `success` is false leaves this branch and is handled below as a failure.
  const response = event.type === 'interactionAnswered' ? event.response : null;

  if (response !== null && response.success) {
    // The liked flag comes from the action, since only the count is read from the response here.
    const answered: TypeFields =
      action.type === 'like'
        ? definedOnly({ isLiked: action.isActive, likeCount: response.likeCount ?? shown.likeCount })
        : definedOnly({ bookmarkCount: response.bookmarkCount ?? shown.bookmarkCount });
    // Weaker than `decides`: an answer with a later action still waiting becomes the confirmed
    // state without touching the screen. If a like is answered with 8 while an unlike waits, and
    // the unlike then fails, the screen goes back to liked with 8.
    const fresh = event.seq > track.confirmedSeq;
    const nextTrack = {
      ...track,
      inFlight: remaining,
      ...(fresh ? { confirmedSeq: event.seq, confirmed: answered } : {}),
    };
    let interactions = state.interactions;
    if (decides) {
      // Counts absent from the response keep their held values; `answered` is spread last so this
      // action's own fields win.
      const merged = definedOnly({
        ...current,
        success: response.success,
        message: response.message,
        likeCount: response.likeCount ?? current?.likeCount,
        bookmarkCount: response.bookmarkCount ?? current?.bookmarkCount,
        commentCount: response.commentCount ?? current?.commentCount,
        ...answered,
      });
      interactions = withEntry(interactions, action.trailId, merged);
    }
    return moveTo(
      copyWith(state, { interactions, tracks: withEntry(state.tracks, key, nextTrack) }),
      { type: 'capture', event: 'interaction_completed', ...common, extra: { outcome: 'completed' } },
      { type: 'interactionOutcome', interaction: action, succeeded: true },
    );
  }

  const error = event.type === 'interactionFailed' ? event.error : new Error('interaction_failed');
  // A failure leaves `confirmedSeq` alone, so an earlier action can still decide. If 2 fails while
  // 1 waits, the confirmed fields return to the screen; when 1 is then answered it is newer than
  // `confirmedSeq` and is shown.
  const interactions = decides
    ? withEntry(state.interactions, action.trailId, replaceTypeFields(current, track.confirmed, action.type))
    : state.interactions;
  return moveTo(
    copyWith(state, {
      interactions,
      tracks: withEntry(state.tracks, key, { ...track, inFlight: remaining }),
    }),
    {
      type: 'capture',
      event: 'interaction_failed',
      ...common,
      failure: event.type === 'interactionFailed' ? { error } : { reason: 'server_error' },
    },
    { type: 'interactionOutcome', interaction: action, succeeded: false, error },
    ...(event.type === 'interactionFailed'
      ? [{ type: 'debugLog' as const, handler: 'send_interaction', error }]
      : []),
  );
}

function onSeed(state: InteractionState, event: Of<'seedCounts'>): Result {
  // Without this check a seed with no values would create an entry for an activity nothing is
  // known about.
  if (event.isLiked === undefined && event.likeCount === undefined && event.commentCount === undefined)
    return stay(state);
  const held = state.interactions.get(event.targetId);
  // Held like values win over the seed, so a list loaded earlier cannot undo a like just made; for
  // the comment count the seed wins.
  const entry = definedOnly({
    success: held?.success ?? true,
    message: held?.message ?? '',
    isLiked: held?.isLiked ?? event.isLiked,
    likeCount: held?.likeCount ?? event.likeCount,
    bookmarkCount: held?.bookmarkCount,
    commentCount: event.commentCount ?? held?.commentCount,
  });
  return moveTo(copyWith(state, { interactions: withEntry(state.interactions, event.targetId, entry) }));
}

function onCommentsFetched(state: InteractionState, event: Of<'commentsFetched'>): Result {
  // A comment posted here whose answer carried no id is replaced by the server's copy of it.
  const fetchedKeys = new Set(event.comments.map((c) => `${c.userId}\u0000${c.content}`));
  const held = (state.comments.get(event.activityId) ?? []).filter(
    (c) => c.id !== '' || !fetchedKeys.has(`${c.userId}\u0000${c.content}`),
  );
  // Held comments go first and win over a fetched copy with the same id; adding ids in the loop
  // also drops repeats within the fetched list.
  const ids = new Set(held.map((c) => c.id));
  const added: InteractionCommentModel[] = [];
  for (const comment of event.comments) {
    if (ids.has(comment.id)) continue;
    ids.add(comment.id);
    added.push(comment);
  }
  return moveTo(
    copyWith(state, { comments: withEntry(state.comments, event.activityId, [...held, ...added]) }),
  );
}

/** The comment count of an activity moved by `delta`, when one is known. */
function movedCommentCount(state: InteractionState, activityId: string, delta: number) {
  const entry = state.interactions.get(activityId);
  // An unknown count stays unknown, because moving it from 0 would show a wrong total.
  if (entry?.commentCount === undefined || delta === 0) return state.interactions;
  return withEntry(state.interactions, activityId, {
    ...entry,
    commentCount: Math.max(0, entry.commentCount + delta),
  });
}

function onCommentDone(state: InteractionState, event: Of<'commentDone'>): Result {
  const held = state.comments.get(event.activityId);
  let next = state;
  // Without a comment in the answer, neither the list nor the count moves.
  if (event.operation === 'add' && event.comment) {
    next = copyWith(state, {
      comments: withEntry(state.comments, event.activityId, [event.comment, ...(held ?? [])]),
      interactions: movedCommentCount(state, event.activityId, 1),
    });
  } else if (event.operation === 'edit' && event.comment && held) {
    const answer = event.comment;
    const at = held.findIndex((c) => c.id === event.commentId);
    if (at >= 0) {
      const old = held[at]!;
      const pick = (a: string, b: string) => (a !== '' ? a : b);
      // Empty strings in the answer count as missing. The held activity and user ids take
      // precedence, the other texts prefer the answer, and empty content falls back to the text
      // that was sent.
      const merged: InteractionCommentModel = {
        id: pick(answer.id, old.id),
        activityId: pick(old.activityId, answer.activityId),
        userId: pick(old.userId, answer.userId),
        content: pick(answer.content, event.text),
        createdAt: answer.createdAt,
        firstName: pick(answer.firstName, old.firstName),
        lastName: pick(answer.lastName, old.lastName),
        profileImageUrl: pick(answer.profileImageUrl, old.profileImageUrl),
      };
      next = copyWith(state, {
        comments: withEntry(state.comments, event.activityId, held.with(at, merged)),
      });
    }
  } else if (event.operation === 'delete' && held) {
    // The count moves by what was really removed: -1 when the id was in the list, 0 when it was
    // not.
    const kept = held.filter((c) => c.id !== event.commentId);
    next = copyWith(state, {
      comments: withEntry(state.comments, event.activityId, kept),
      interactions: movedCommentCount(state, event.activityId, kept.length - held.length),
    });
  }
  const extra = event.operation === 'delete' ? {} : commentProperties(event.text);
  return moveTo(
    next,
    {
      type: 'capture',
      event: 'interaction_completed',
      interactionType: 'comment',
      action: event.operation,
      attempt: event.attempt,
      latencyMs: event.latencyMs,
      extra: { ...extra, outcome: 'completed' },
    },
    {
      type: 'commentOutcome',
      operation: event.operation,
      outcome: { succeeded: true },
      requestId: event.requestId,
    },
  );
}

/**
 * Shows nothing ahead of the answer, so a failed comment needs no rollback.
 */
function onCommentRequest(
  state: InteractionState,
  event: Of<'addComment' | 'updateComment' | 'deleteComment'>,
): Result {
  const operation = event.type === 'addComment' ? 'add' : event.type === 'updateComment' ? 'edit' : 'delete';
  const [counted, attempt] = nextAttempt(state, 'comment', operation);
  const text = event.type === 'deleteComment' ? '' : event.text;
  const commentId = event.type === 'addComment' ? '' : event.commentId;
  return moveTo(
    counted,
    {
      type: 'capture',
      event: 'interaction_requested',
      interactionType: 'comment',
      action: operation,
      attempt,
      ...(operation === 'delete' ? {} : { extra: commentProperties(text) }),
    },
    {
      type: 'commentRequest',
      operation,
      activityId: event.activityId,
      commentId,
      text,
      attempt,
      requestId: event.requestId,
    },
  );
}

/** The interaction controller's decisions. */
export function interactionStep(state: InteractionState, event: InteractionEvent): Result {
  // There is no default case: with strict null checks, an event type left unhandled fails to
  // compile because the function could end without a result.
  switch (event.type) {
    case 'seedCounts':
      return onSeed(state, event);
    case 'sendInteraction':
      return onSend(state, event);
    case 'interactionAnswered':
    case 'interactionFailed':
      return onOutcome(state, event);
    case 'fetchComments': {
      // Asking again clears the earlier failure at once; a new failure puts it back.
      const failures = new Set(state.commentLoadFailures);
      failures.delete(event.activityId);
      return moveTo(copyWith(state, { commentLoadFailures: failures }), {
        type: 'fetchComments',
        activityId: event.activityId,
      });
    }
    case 'commentsFetched':
      return onCommentsFetched(state, event);
    case 'commentsFetchFailed':
      return moveTo(
        copyWith(state, { commentLoadFailures: new Set([...state.commentLoadFailures, event.activityId]) }),
        { type: 'debugLog', handler: 'pagination', error: event.error },
      );
    case 'addComment':
    case 'updateComment':
    case 'deleteComment':
      return onCommentRequest(state, event);
    case 'commentDone':
      return onCommentDone(state, event);
    case 'commentFailed':
      return moveTo(
        state,
        {
          type: 'capture',
          event: 'interaction_failed',
          interactionType: 'comment',
          action: event.operation,
          attempt: event.attempt,
          latencyMs: event.latencyMs,
          failure: { error: event.error },
          ...(event.operation === 'delete' ? {} : { extra: commentProperties(event.text) }),
        },
        {
          type: 'commentOutcome',
          operation: event.operation,
          outcome: { succeeded: false, error: event.error },
          requestId: event.requestId,
        },
        { type: 'debugLog', handler: `${event.operation}_comment`, error: event.error },
      );
  }
}
