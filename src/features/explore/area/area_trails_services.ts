// What an area list page runs on; its opener (a feed card's place chip, the trail preview, the home map) gives it.
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { FilterPageServices } from '@/features/trail_filter';
import type { ExploreRepository } from '@/features/explore/repository/explore_repository';
import type { ExploreCardInteractions } from '@/features/explore/view/card/card_interactions';
import type { ExploreImageRegistry } from '@/features/explore/view/card/card_context';

export interface AreaPlace {
  readonly stateName: string | null;
  readonly cityName: string | null;
}

export interface AreaTrailsServices {
  /** A trail search of the page's own (each opening has its own memory cache). */
  readonly createRepository: () => Pick<ExploreRepository, 'searchTrailsWithMeili'>;
  readonly rootNavigator: () => NavigatorState | null;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The filter page's services besides the controller (the page makes one per opening) and the clock. */
  readonly filterPage: Omit<FilterPageServices, 'controller' | 'clock' | 'scheduler'>;
  /** The cards' social controls; without them a card shows its counts. */
  readonly interactions?: ExploreCardInteractions;
  /** The feed's pictures (disk cache, prefetch); without it pictures load from their addresses. */
  readonly images?: ExploreImageRegistry & { precache(url: string, w: number, h: number): Promise<void> };
}
