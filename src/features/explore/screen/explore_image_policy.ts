// How the explore screen keeps the decoded-image cache small while the feed lives: its own limits, the main
// images of the next trails prefetched at the size they are drawn, and trims when the user pauses, leaves the
// tab or comes back from a pushed page.
import { serverImageUrl } from '@/base/server_values';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import { withTimeLimit } from '@/base/with_time_limit';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import { withSizedVariant } from '@/features/explore/models/explore_display';

export const LOW_END_PIXELS = 2_000_000;
const MIB = 1024 * 1024;
export const EXPLORE_IMAGE_LIMITS = {
  lowEnd: { entries: 110, bytes: 40 * MIB },
  other: { entries: 140, bytes: 50 * MIB },
} as const;
const PREFETCH_STOP = 0.68;
const RELEASE_LIVE = 0.78;
const CLEAR_ALL = 0.92;
const REMEMBERED_URLS = 24;
const IDLE_TRIM_GAP_MS = 8_000;
const ROUTE_RETURN_GAP_MS = 25_000;
const IDLE_DELAY_MS = 900;
const ROUTE_RETURN_DELAY_MS = 120;
const PREFETCH_WAIT_MS = 10_000;

/** A display under two million physical pixels; false when its size is unknown. */
export function isLowEndDevice(physicalWidth: number | null, physicalHeight: number | null): boolean {
  if (physicalWidth === null || physicalHeight === null) return false;
  return physicalWidth * physicalHeight < LOW_END_PIXELS;
}

export interface TileSizeRequest {
  readonly availableWidth: number;
  readonly isDesktop: boolean;
  readonly isGridView: boolean;
  readonly columns: number;
  readonly devicePixelRatio: number;
}

const clampRound = (value: number, min: number, max: number): number | null =>
  Number.isFinite(value) ? Math.round(Math.min(max, Math.max(min, value))) : null;

/** The decode size of a card image in whole physical pixels, bounded to 280..960 by 240..720. */
export function calculateTileSizes(r: TileSizeRequest): {
  maxWidth: number | null;
  maxHeight: number | null;
} {
  const margin = r.isDesktop ? 32 : 16;
  const gap = r.isDesktop ? 24 : 12;
  let width: number;
  let height: number;
  if (r.isGridView) {
    width = Math.max(0, r.availableWidth - 2 * margin - gap * (r.columns - 1));
    if (width > 0) width /= r.columns;
    height = width * (r.isDesktop ? 1.05 : 1.15);
  } else {
    width = Math.max(0, r.availableWidth - 2 * margin);
    height = width / (16 / 9);
  }
  return {
    maxWidth: clampRound(width * r.devicePixelRatio, 280, 960),
    maxHeight: clampRound(height * r.devicePixelRatio, 240, 720),
  };
}

/** The toolkit's decoded-image cache, as far as the explore screen tunes it. */
export interface DecodedImageCache {
  maximumSize: number;
  maximumSizeBytes: number;
  readonly currentSizeBytes: number;
  clear(): void;
  /** Lets go of the images no view shows (absent where the cache cannot tell). */
  clearLiveImages?(): void;
}

export interface ExploreLayout {
  readonly width: number;
  readonly isDesktop: boolean;
  readonly isGridView: boolean;
  readonly columns: number;
  readonly devicePixelRatio: number;
}

export interface ExploreImagePolicyDeps {
  readonly cache: DecodedImageCache;
  /** Downloads through the feed's disk cache and decodes one image at most this size. */
  readonly precache: (url: string, maxWidth: number | null, maxHeight: number | null) => Promise<void>;
  readonly clock: Clock & Scheduler;
  readonly lowEnd: boolean;
  /** The explore tab is shown, no preview is opening, the explore sub-tab is on, the list is not scrolling. */
  readonly mayPrefetch: () => boolean;
  /** The explore tab is shown and its route is the current one. */
  readonly isFeedActive: () => boolean;
  readonly isOpeningPreview: () => boolean;
}

export class ExploreImagePolicy {
  private saved: { entries: number; bytes: number } | null = null;
  private lastIndex = -1;
  private sessionKey: string | null = null;
  private scheduleKey: string | null = null;
  private readonly remembered = new Set<string>();
  private lastTrimAt: number | null = null;
  private lastRouteReturnTrimAt: number | null = null;
  private idleTimer: TimerHandle | null = null;
  private routeReturnTimer: TimerHandle | null = null;

  constructor(private readonly deps: ExploreImagePolicyDeps) {}

  get lastPrefetchedIndex(): number {
    return this.lastIndex;
  }

  get prefetchedUrlCount(): number {
    return this.remembered.size;
  }

  /** Saves the cache's limits and sets the feed's own. */
  applyLimits(): void {
    const { cache } = this.deps;
    this.saved ??= { entries: cache.maximumSize, bytes: cache.maximumSizeBytes };
    const limits = this.deps.lowEnd ? EXPLORE_IMAGE_LIMITS.lowEnd : EXPLORE_IMAGE_LIMITS.other;
    cache.maximumSize = limits.entries;
    cache.maximumSizeBytes = limits.bytes;
  }

  dispose(): void {
    this.deps.clock.cancel(this.idleTimer);
    this.deps.clock.cancel(this.routeReturnTimer);
    this.resetPrefetchProgress();
    if (this.saved) {
      this.deps.cache.maximumSize = this.saved.entries;
      this.deps.cache.maximumSizeBytes = this.saved.bytes;
      this.saved = null;
    }
  }

  private nearLimit(): boolean {
    const limit = this.deps.cache.maximumSizeBytes;
    return limit > 0 && this.deps.cache.currentSizeBytes >= Math.round(limit * PREFETCH_STOP);
  }

  /** Called on every layout of a loaded feed; prefetches when its inputs changed. */
  async schedulePrefetch(
    feed: { tab: string; query: string | null; filterKey: string },
    trails: readonly ExploreModel[],
    layout: ExploreLayout,
  ): Promise<void> {
    if (!this.deps.mayPrefetch()) return;
    this.ensureSession(feed, trails, layout);
    const key = [
      feed.tab,
      feed.query ?? '',
      feed.filterKey,
      trails.length,
      layout.isGridView,
      layout.isDesktop,
      layout.columns,
      Math.round(layout.width),
    ].join('|');
    if (key === this.scheduleKey) return;
    this.scheduleKey = key;
    await this.prefetch(trails, layout);
  }

  private ensureSession(
    feed: { tab: string; query: string | null; filterKey: string },
    trails: readonly ExploreModel[],
    layout: ExploreLayout,
  ): void {
    const key = [
      feed.tab,
      feed.query ?? '',
      feed.filterKey,
      trails[0]?.id ?? 'empty',
      layout.isGridView,
      layout.isDesktop,
      layout.columns,
    ].join('|');
    if (key === this.sessionKey) {
      this.lastIndex = Math.min(this.lastIndex, trails.length - 1);
      return;
    }
    this.sessionKey = key;
    this.scheduleKey = null;
    this.lastIndex = -1;
    this.remembered.clear();
  }

  /** The main images of at most the next two trails, in order; stops early when it may no longer run. */
  async prefetch(trails: readonly ExploreModel[], layout: ExploreLayout): Promise<void> {
    if (!this.deps.mayPrefetch() || trails.length === 0 || this.nearLimit()) return;
    const end = Math.min(this.lastIndex + 2, trails.length - 1);
    if (end <= this.lastIndex) return;
    const size = calculateTileSizes({
      availableWidth: layout.width,
      isDesktop: layout.isDesktop,
      isGridView: layout.isGridView,
      columns: layout.columns,
      devicePixelRatio: layout.devicePixelRatio,
    });
    const candidates: string[] = [];
    for (let i = this.lastIndex + 1; i <= end; i++) {
      // Only a picture the picture gate lets through is fetched ahead.
      const url = serverImageUrl(withSizedVariant(trails[i]!.mainImageUrl, 'medium'));
      if (url !== '' && !this.remembered.has(url)) candidates.push(url);
    }
    for (const url of candidates) {
      if (!this.deps.mayPrefetch() || this.nearLimit()) return;
      if (this.remembered.has(url)) continue;
      this.remember(url);
      await withTimeLimit(
        this.deps.clock,
        this.deps.precache(url, size.maxWidth, size.maxHeight),
        PREFETCH_WAIT_MS,
        () => new Error('prefetch timed out'),
      ).catch(() => undefined);
    }
    this.lastIndex = end;
  }

  private remember(url: string): void {
    this.remembered.add(url);
    while (this.remembered.size > REMEMBERED_URLS)
      this.remembered.delete(this.remembered.values().next().value!);
  }

  resetPrefetchProgress(): void {
    this.lastIndex = -1;
    this.remembered.clear();
    this.sessionKey = null;
    this.scheduleKey = null;
  }

  /** Releases what the feed does not show once the cache passes 78 % (and clears it past 92 % when aggressive). */
  trim(reason: string, aggressive = false): boolean {
    if (this.deps.isOpeningPreview()) return false;
    const now = this.deps.clock.nowMs();
    if (reason === 'idle' && this.lastTrimAt !== null && now - this.lastTrimAt < IDLE_TRIM_GAP_MS)
      return false;
    const { cache } = this.deps;
    const current = cache.currentSizeBytes;
    const limit = cache.maximumSizeBytes;
    let acted = false;
    if (current > Math.round(limit * RELEASE_LIVE)) {
      cache.clearLiveImages?.();
      acted = true;
    }
    if (aggressive && current > Math.round(limit * CLEAR_ALL)) {
      cache.clear();
      cache.clearLiveImages?.();
      acted = true;
    }
    if (acted) this.lastTrimAt = now;
    return acted;
  }

  /** On every scroll change: after 900 ms without one, an idle trim and the trailing prefetch. */
  scheduleIdleCleanup(
    trailing: () => { trails: readonly ExploreModel[]; layout: ExploreLayout } | null,
  ): void {
    this.deps.clock.cancel(this.idleTimer);
    this.idleTimer = null;
    const idle = () => this.deps.isFeedActive() && !this.deps.isOpeningPreview();
    if (!idle()) return;
    this.idleTimer = this.deps.clock.setTimeout(() => {
      this.idleTimer = null;
      if (!idle()) return;
      try {
        this.trim('idle');
      } catch {
        return;
      }
      const next = trailing();
      if (next && next.layout.width > 0 && !this.nearLimit())
        void this.prefetch(next.trails, next.layout).catch(() => undefined);
    }, IDLE_DELAY_MS);
  }

  /** After a return from a pushed page, at most every 25 seconds. */
  scheduleRouteReturnTrim(): void {
    const now = this.deps.clock.nowMs();
    if (this.lastRouteReturnTrimAt !== null && now - this.lastRouteReturnTrimAt < ROUTE_RETURN_GAP_MS) return;
    if (this.routeReturnTimer !== null) return;
    this.routeReturnTimer = this.deps.clock.setTimeout(() => {
      this.routeReturnTimer = null;
      this.lastRouteReturnTrimAt = this.deps.clock.nowMs();
      try {
        this.trim('route_return');
      } catch {
        // A failed trim changes nothing.
      }
    }, ROUTE_RETURN_DELAY_MS);
  }

  /** Another main tab was selected. */
  becameInactive(): void {
    this.deps.clock.cancel(this.idleTimer);
    this.deps.clock.cancel(this.routeReturnTimer);
    this.idleTimer = null;
    this.routeReturnTimer = null;
    this.resetPrefetchProgress();
    this.trim('tab_inactive', true);
  }
}
