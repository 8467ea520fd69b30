// Which trail the preview is about, and which of its ids each of the page's requests goes by.
import type { TrailReference } from '@/core/navigation/trail_reference';
import type { ActivityPreviewModel } from './activity_preview_model';

/** The two ids a trail's card carries. */
export interface TrailCardIds {
  /** The card's own id: the trail's id in the feed. */
  readonly id: string;
  /** The id of the activity published with the trail (blank for a trail without one). */
  readonly activityId: string;
}

/** The opening a preview's page reads its trail from (`PreviewActivityArgs` is one). */
export interface TrailRefSource {
  readonly trail: TrailReference;
  readonly previewModel?: TrailCardIds | null;
}

const trimmedOrNull = (value: string | null | undefined): string | null => {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
};

/**
 * A trail's identity on the preview page: the opener's reference (`TrailReference`) and the page's card (the
 * opener's, or the one the feed gives for a thin opener), which adds the activity id and its own id. Each of the
 * page's requests takes the id it goes by from here:
 *
 * - `pageId`, as the opener gave it (see `TrailReference.pageId`).
 * - `routeLookupId`, trimmed: the id the route is asked for under first.
 * - `activityId`, trimmed: the card's activity id. The views, comments, likes, bookmarks, reports and the
 *   navigation's source go by it, falling back to the ids above where the card has none.
 *
 * Immutable; `withCard` gives the same trail with the card the page settled on.
 */
export class TrailRef {
  readonly pageId: string;
  readonly routeLookupId: string | null;
  readonly activityId: string | null;
  /** The card's own id, trimmed. */
  readonly cardId: string | null;

  private constructor(pageId: string, routeLookupId: string | null, card: TrailCardIds | null) {
    this.pageId = pageId;
    this.routeLookupId = routeLookupId;
    this.activityId = trimmedOrNull(card?.activityId);
    this.cardId = trimmedOrNull(card?.id);
    Object.freeze(this);
  }

  /** The trail a preview is opened for, with the opener's card. */
  static of(source: TrailRefSource): TrailRef {
    const { pageId, routeLookupId } = source.trail;
    return new TrailRef(pageId, trimmedOrNull(routeLookupId), source.previewModel ?? null);
  }

  /** The same trail with another card (the one the page shows), or none. */
  withCard(card: Pick<ActivityPreviewModel, 'id' | 'activityId'> | null): TrailRef {
    return new TrailRef(this.pageId, this.routeLookupId, card);
  }

  /** The page's id, trimmed. */
  private get page(): string {
    return this.pageId.trim();
  }

  /**
   * The ids the route is asked for under, in order: the route lookup id, the page's id, then the opener's
   * card's activity id and own id (trimmed, without blanks and repeats).
   */
  get routeIds(): readonly string[] {
    const ids: string[] = [];
    for (const id of [this.routeLookupId, this.page, this.activityId, this.cardId])
      if (id && !ids.includes(id)) ids.push(id);
    return ids;
  }

  /** The activity's id, else the page's id (trimmed): the views, and the source a navigation records. */
  get activityOrPageId(): string {
    return this.activityId ?? this.page;
  }

  /** The comments' id: the activity's id, else the page's id as given. */
  get commentsId(): string {
    return this.activityId ?? this.pageId;
  }

  /** Likes and bookmarks: the activity id, else the card's id, else the page's id. */
  get interactionId(): string {
    return this.activityId ?? this.cardId ?? this.page;
  }

  /** The "activity_id" of the page's events: the activity id, else the route lookup id, else the page's id. */
  get analyticsId(): string {
    return this.activityId ?? this.routeLookupId ?? this.page;
  }

  /**
   * The id a report is sent for: the activity id, the page's id, the route lookup id, the card's id, the first
   * that is not blank; the page's id as given when all are.
   */
  get reportedId(): string {
    return this.activityId ?? (this.page || null) ?? this.routeLookupId ?? this.cardId ?? this.pageId;
  }

  /** The ids a stored package of the trail may be kept under: the page's id, then the activity id. */
  get packageIds(): readonly string[] {
    return [...new Set([this.pageId, this.activityId ?? ''].filter((id) => id !== ''))];
  }
}
