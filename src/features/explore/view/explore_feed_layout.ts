// The explore feed's layout rules, free of the view: where the ads stand between the trails, how many grid
// columns a width gets, how far ahead the lists build, which trails are shown, and the reload an applied
// filter asks for.
import type { ExploreControllerState, ExploreLoaded } from '@/features/explore/controller/explore_feed_state';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import type { FeedTrailFilter } from '@/features/explore/models/feed_filter';
import type { ExploreTabIndex } from '@/features/explore/screen/explore_screen_loads';

/** Ads stand at the visible indices 4k + 3, one after every three trails, N ÷ 3 of them for N trails. */
export const adSlotCount = (trails: number, hasAds: boolean): number =>
  hasAds && trails >= 3 ? Math.floor(trails / 3) : 0;

export function isAdVisibleIndex(index: number, trails: number): boolean {
  if (index < 0 || trails < 1) return false;
  return index % 4 === 3 && (index - 3) / 4 < Math.floor(trails / 3);
}

export function adSlotForVisibleIndex(index: number, trails: number): number {
  return isAdVisibleIndex(index, trails) ? (index - 3) / 4 : -1;
}

export function activityIndexForVisibleIndex(index: number, trails: number): number {
  if (index < 0) return 0;
  return index - Math.min(Math.floor(index / 4), Math.floor(trails / 3));
}

export type FeedRow =
  | { readonly kind: 'trail'; readonly index: number }
  | { readonly kind: 'ad'; readonly slot: number }
  | { readonly kind: 'loader' };

/** What the list shows at a visible index, given the trail count, whether ads go in and the loading flag. */
export function feedRowAt(index: number, trails: number, withAds: boolean): FeedRow {
  const slots = adSlotCount(trails, withAds);
  if (index >= trails + slots) return { kind: 'loader' };
  if (slots > 0 && isAdVisibleIndex(index, trails))
    return { kind: 'ad', slot: adSlotForVisibleIndex(index, trails) };
  return { kind: 'trail', index: slots > 0 ? activityIndexForVisibleIndex(index, trails) : index };
}

export const feedRowCount = (trails: number, withAds: boolean, loadingMore: boolean): number =>
  trails + adSlotCount(trails, withAds) + (loadingMore ? 1 : 0);

/** Grid columns: on the wide layout one per 320 px of width, 2 to 4; otherwise 2. */
export function gridColumnsForWidth(width: number, isDesktop: boolean): number {
  if (!isDesktop) return 2;
  return Math.min(4, Math.max(2, Math.floor(width / 320)));
}

const SMALL_DISPLAY_PIXELS = 4_000_000;

/** How far beyond the viewport the list (or grid) builds, in logical pixels. */
export function baseCacheExtent(options: {
  readonly isDesktop: boolean;
  readonly isGrid: boolean;
  readonly screenHeight: number;
  /** The display's physical pixel count; null when it cannot be read. */
  readonly physicalPixels: number | null;
}): number {
  const { isDesktop, isGrid, screenHeight } = options;
  if (isDesktop) return isGrid ? Math.max(0.6 * screenHeight, 560) : Math.max(0.55 * screenHeight, 520);
  const small = options.physicalPixels !== null && options.physicalPixels < SMALL_DISPLAY_PIXELS;
  if (isGrid) return small ? 260 : 320;
  return small ? 320 : 420;
}

/** The list's extent: scaled for a low-end device, and again for a long list on a phone. */
export function listCacheExtent(base: number, lowEnd: boolean, trails: number, shortestSide: number) {
  let extent = base * (lowEnd ? 0.65 : 0.85);
  if (trails > 50) extent *= shortestSide < 600 ? 0.85 : 0.9;
  return extent;
}

export function gridCacheExtent(base: number, lowEnd: boolean, trails: number, shortestSide: number) {
  let extent = base * (lowEnd ? 0.6 : 0.8);
  if (trails > 60) extent *= shortestSide < 600 ? 0.8 : 0.85;
  return extent;
}

const signature = (trails: readonly ExploreModel[]) => {
  const first = trails[0];
  const last = trails.at(-1);
  if (!first || !last) return 'empty';
  return [first.id, first.isDeleted, last.id, last.isDeleted].join(':');
};

/** The trails shown (the deleted ones left out), refiltered only when another list, length or ends come. */
export class VisibleTrailsMemo {
  private source: readonly ExploreModel[] | null = null;
  private length = -1;
  private key = '';
  private result: readonly ExploreModel[] = [];

  of(trails: readonly ExploreModel[]): readonly ExploreModel[] {
    const key = signature(trails);
    if (this.source === trails && this.length === trails.length && this.key === key) return this.result;
    this.source = trails;
    this.length = trails.length;
    this.key = key;
    this.result = trails.filter((t) => !t.isDeleted);
    return this.result;
  }
}

export interface ExploreFilterReloadRequest {
  readonly filter: FeedTrailFilter;
  readonly tab: string;
  readonly query: string | null;
}

/** The reload an applied filter asks for, with the tab and text of the feed shown (when it is loaded). */
export function buildExploreFilterReloadRequest(
  explore: ExploreControllerState,
  filter: { readonly kind: string; readonly filter: FeedTrailFilter },
  rootTab: 'explore' | 'friends',
): ExploreFilterReloadRequest | null {
  if (filter.kind !== 'applied') return null;
  const loaded: ExploreLoaded | null = explore.feed.kind === 'loaded' ? explore.feed : null;
  return {
    filter: filter.filter,
    tab: loaded?.tab ?? rootTab,
    query: loaded ? loaded.query : null,
  };
}

/** The scroll-to-top button shows on the explore sub-tab past 420 px. */
export const showsScrollToTop = (tab: ExploreTabIndex, offset: number): boolean => tab === 1 && offset > 420;

/** The display's physical size, when the page can read it. */
export function displayPixels(): { width: number; height: number } | null {
  if (typeof window === 'undefined' || !window.screen) return null;
  const ratio = window.devicePixelRatio || 1;
  return { width: window.screen.width * ratio, height: window.screen.height * ratio };
}
