// Which trail the preview is about, and which of its ids each of the page's requests goes by.
import type { ActivityPreviewModel } from './activity_preview_model';

/** The two ids a trail's card carries. */
export interface TrailCardIds {
  /** The card's own id: the trail's id in the feed. */
  readonly id: string;
  /** The id of the activity published with the trail (blank for a trail without one). */
  readonly activityId: string;
}

/** The ids a preview is opened with (`PreviewActivityArgs` carries them). */
export interface TrailRefSource {
  readonly refId: string;
  readonly alternateId?: string | null;
  readonly previewModel?: TrailCardIds | null;
}

const trimmedOrNull = (value: string | null | undefined): string | null => {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
};

/**
 * A trail's identity on the preview page. The opener names the trail by its reference id and, when it knows
 * one, a second id of the same trail; the page's card (the opener's, or the one the feed gives for a thin
 * opener) adds the activity id and its own id. Each of the page's requests takes the id it goes by from here:
 *
 * - `refId`, as the opener gave it: the id the trail is referred to by (the activity id of a feed card when it
 *   has one, else the card's id; a trail id; a link's slug). The feed lookup, the offline registry and its
 *   downloads, the recently viewed entry, the page's address and its diagnostics go by it.
 * - `alternateId`, trimmed: the opener's second id of the trail (a feed card's own id, a search hit's route id).
 *   The route is asked for under it first.
 * - `activityId`, trimmed: the card's activity id. The views, comments, likes, bookmarks, reports and the
 *   navigation's source go by it, falling back to the ids above where the card has none.
 *
 * Immutable; `withCard` gives the same trail with the card the page settled on.
 */
export class TrailRef {
  readonly refId: string;
  readonly alternateId: string | null;
  readonly activityId: string | null;
  /** The card's own id, trimmed. */
  readonly cardId: string | null;

  private constructor(refId: string, alternateId: string | null, card: TrailCardIds | null) {
    this.refId = refId;
    this.alternateId = alternateId;
    this.activityId = trimmedOrNull(card?.activityId);
    this.cardId = trimmedOrNull(card?.id);
    Object.freeze(this);
  }

  /** The trail a preview is opened for, with the opener's card. */
  static of(source: TrailRefSource): TrailRef {
    return new TrailRef(source.refId, trimmedOrNull(source.alternateId), source.previewModel ?? null);
  }

  /** The same trail with another card (the one the page shows), or none. */
  withCard(card: Pick<ActivityPreviewModel, 'id' | 'activityId'> | null): TrailRef {
    return new TrailRef(this.refId, this.alternateId, card);
  }

  /** The reference id, trimmed. */
  private get ref(): string {
    return this.refId.trim();
  }

  /**
   * The ids the route is asked for under, in order: the alternate id, the reference id, then the opener's
   * card's activity id and own id (trimmed, without blanks and repeats).
   */
  get routeIds(): readonly string[] {
    const ids: string[] = [];
    for (const id of [this.alternateId, this.ref, this.activityId, this.cardId])
      if (id && !ids.includes(id)) ids.push(id);
    return ids;
  }

  /** The activity's id, else the reference id (trimmed): the views, and the source a navigation records. */
  get activityOrRefId(): string {
    return this.activityId ?? this.ref;
  }

  /** The comments' id: the activity's id, else the reference id as given. */
  get commentsId(): string {
    return this.activityId ?? this.refId;
  }

  /** Likes and bookmarks: the activity id, else the card's id, else the reference id. */
  get interactionId(): string {
    return this.activityId ?? this.cardId ?? this.ref;
  }

  /** The "activity_id" of the page's events: the activity id, else the alternate id, else the reference id. */
  get analyticsId(): string {
    return this.activityId ?? this.alternateId ?? this.ref;
  }

  /**
   * The id a report is sent for: the activity id, the reference id, the alternate id, the card's id, the
   * first that is not blank; the reference id as given when all are.
   */
  get reportedId(): string {
    return this.activityId ?? (this.ref || null) ?? this.alternateId ?? this.cardId ?? this.refId;
  }

  /** The ids a stored package of the trail may be kept under: the reference id, then the activity id. */
  get packageIds(): readonly string[] {
    return [...new Set([this.refId, this.activityId ?? ''].filter((id) => id !== ''))];
  }
}
