import { feedCardTrail, type TrailReference } from '@/core/navigation/trail_reference';

/** The text hash of the tag: the same in the card and in the preview, which build the tag in one process. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The tag that pairs a card's image with the trail preview's header image for their shared-element flight: the
 * override id when it is not blank, else the id, and the hash of the image's address.
 */
export function buildPreviewHeroTag(
  imageUrl: string | null | undefined,
  id: string,
  overrideId?: string | null,
): string {
  const override = overrideId?.trim() ?? '';
  const key = override !== '' ? override : id.trim();
  return `preview-fluid-hero::${key}::${textHash((imageUrl ?? '').trim())}`;
}

/** A similar trail's card and the preview it opens: the feed card's trail, its image and their flight's tag. */
export function similarTrailOpening(trail: {
  readonly id: string;
  readonly activityId: string;
  readonly mainImageUrl: string;
}): { trail: TrailReference; mainImageUrl: string; heroTag: string } {
  const id = trail.id.trim();
  const reference = feedCardTrail({ trailId: id, activityId: trail.activityId.trim() });
  const mainImageUrl = trail.mainImageUrl.trim();
  return { trail: reference, mainImageUrl, heroTag: buildPreviewHeroTag(mainImageUrl, reference.pageId, id) };
}
