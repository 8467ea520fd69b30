// The trail preview's arguments for the home tab's cards: a trail of the feed, or a waypoint found on the map.
import { previewArgsOf, type ExploreModel } from '@/features/explore';
import { homeTrailHeroTag } from '@/features/home';
import { trailCardTrail, waypointTrail } from '@/core/navigation/trail_reference';
import type { PreviewActivityArgs } from '@/features/preview_activity';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Scheduler } from '@/platform/clock/clock';

export const HOME_PREVIEW_TEXTS = { noRouteId: 'شناسه مسیر نامعتبر است' } as const;

const orNull = (text: string) => (text === '' ? null : text);

/**
 * A trail card opens the preview by the trail's id, and hands over its card: the preview reads the activity's
 * own id (for its views, comments and likes) from that card instead of taking the trail's id for it.
 */
export function trailPreviewArgs(model: ExploreModel): PreviewActivityArgs {
  const opening = { trail: trailCardTrail(model.id), mainImageUrl: model.mainImageUrl };
  // The card's picture flies into the preview's header: the tag the card carries.
  return { ...previewArgsOf(opening, model), heroTag: homeTrailHeroTag(model) };
}

/** A waypoint opens the preview of its trail, else of its activity; null when it has neither. */
export function waypointPreviewArgs(waypoint: RecordTrackingNearbyWaypoint): PreviewActivityArgs | null {
  const trail = waypointTrail({ trailId: waypoint.trailId, activityId: waypoint.activityId });
  if (trail.pageId === '') return null;
  return {
    trail,
    mainImageUrl: orNull(waypoint.imageUrl.trim()),
    title: waypoint.displayName,
    categoryIconUrl: orNull(waypoint.typeIconUrl.trim()),
    lat: waypoint.lat,
    lng: waypoint.lng,
    heroTag: null,
    openComments: false,
  };
}

/** The longest a preview waits for its header picture before it opens anyway. */
export const HOME_PREVIEW_IMAGE_WAIT_MS = 250;

export interface HomePreviewOpenerDeps {
  readonly scheduler: Scheduler;
  /** Downloads and decodes a picture so that the preview shows it at once. */
  readonly precacheImage: (url: string) => Promise<void>;
  /**
   * Pushes the preview on the root navigator and settles when it is closed; null when the home screen is no
   * longer shown (nothing is pushed then).
   */
  readonly pushPreview: (args: PreviewActivityArgs) => Promise<unknown> | null;
  readonly banner: (message: string) => void;
}

/**
 * Opens the trail previews of the home tab's cards one at a time: while a preview is being opened or is open,
 * another tap on a card or a waypoint does nothing. The guard is let go when the preview closes, when nothing
 * could be opened, and when the push fails (the failure is then passed on).
 */
export class HomePreviewOpener {
  private opening = false;

  constructor(private readonly deps: HomePreviewOpenerDeps) {}

  get isOpeningPreview(): boolean {
    return this.opening;
  }

  openFromModel(model: ExploreModel): Promise<void> {
    const image = model.mediumMainImageUrl.trim() || model.mainImageUrl.trim();
    return this.open(() => trailPreviewArgs(model), image);
  }

  openFromWaypoint(waypoint: RecordTrackingNearbyWaypoint): Promise<void> {
    return this.open(() => waypointPreviewArgs(waypoint), waypoint.imageUrl.trim());
  }

  private async open(argsOf: () => PreviewActivityArgs | null, image: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const args = argsOf();
      if (!args) {
        this.deps.banner(HOME_PREVIEW_TEXTS.noRouteId);
        return;
      }
      if (image !== '') await this.preload(image);
      await this.deps.pushPreview(args);
    } finally {
      this.opening = false;
    }
  }

  /** Waits for the picture at most a quarter second; a slow or failed picture never holds the preview back. */
  private async preload(url: string): Promise<void> {
    let work: Promise<void>;
    try {
      work = this.deps.precacheImage(url);
    } catch {
      return;
    }
    await withTimeLimit(this.deps.scheduler, work, HOME_PREVIEW_IMAGE_WAIT_MS, () => new Error('slow')).catch(
      () => undefined,
    );
  }
}
