import type { ActivityPreviewModel } from './activity_preview_model';

/**
 * What the trail preview is opened with; links set only the reference id and the comment fields. Which of the
 * trail's ids each request of the page goes by is `TrailRef`'s to say (`TrailRef.of(args)`).
 */
export interface PreviewActivityArgs {
  /** The id the trail is referred to by (see `TrailRef.refId`). */
  readonly refId: string;
  /** A second id of the same trail, under which the route is asked for first (see `TrailRef.alternateId`). */
  readonly alternateId?: string | null;
  readonly mainImageUrl?: string | null;
  readonly title?: string | null;
  /** The opener's card of the trail. */
  readonly previewModel?: ActivityPreviewModel | null;
  readonly categoryIconUrl?: string | null;
  readonly lat?: number | null;
  readonly lng?: number | null;
  readonly heroTag?: string | null;
  readonly openComments?: boolean;
  readonly focusedCommentId?: string | null;
}

export function isPreviewActivityArgs(value: unknown): value is PreviewActivityArgs {
  return (
    typeof value === 'object' && value !== null && typeof (value as { refId?: unknown }).refId === 'string'
  );
}
