import type { ActivityPreviewModel } from './activity_preview_model';
import type { TrailReference } from '@/core/navigation/trail_reference';

/**
 * What the trail preview is opened with; links set only the trail's reference and the comment fields. Which of
 * the trail's ids each request of the page goes by is `TrailRef`'s to say (`TrailRef.of(args)`).
 */
export interface PreviewActivityArgs {
  /** Which trail, in the ids the page goes by (built by the opener: `feedCardTrail`, `trailById`, …). */
  readonly trail: TrailReference;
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
  if (typeof value !== 'object' || value === null) return false;
  const trail = (value as { trail?: unknown }).trail;
  return (
    typeof trail === 'object' && trail !== null && typeof (trail as { pageId?: unknown }).pageId === 'string'
  );
}
