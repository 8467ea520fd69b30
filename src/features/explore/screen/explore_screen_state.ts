// What the explore screen holds besides its feed: the sub-tab and view flags, the frame monitor, the screen
// name, and the state of its actions (opening a preview, the ads, the signed-in user).
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { ValueNotifier, type ValueListenable, type ValueListener } from '@/core/state/value_notifier';
import { withTimeLimit } from '@/base/with_time_limit';
import {
  exploreFailureReason,
  type ExploreAnalyticsSink,
} from '@/features/explore/analytics/explore_analytics';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import { feedCardTrail, type TrailReference } from '@/core/navigation/trail_reference';
import type { ExploreAdModel } from '@/features/explore/repository/explore_ad_repository';
import { exploreTabLabel, type ExploreTabIndex } from './explore_screen_loads';

/** The view flags the explore screen draws with. */
export interface ExploreViewFlags {
  readonly isGridView: boolean;
  readonly isLoadingMore: boolean;
  readonly isFilterOpen: boolean;
}

/**
 * The screen's sub-tab (fixed for its life) and view flags, read as one value (`useControllerState(ui)`);
 * listeners hear only real changes.
 */
export class ExploreUIState implements ValueListenable<ExploreViewFlags> {
  private readonly flags = new ValueNotifier<ExploreViewFlags>({
    isGridView: false,
    isLoadingMore: false,
    isFilterOpen: false,
  });

  constructor(readonly currentTab: ExploreTabIndex = 1) {}

  get value(): ExploreViewFlags {
    return this.flags.value;
  }
  get isGridView(): boolean {
    return this.flags.value.isGridView;
  }
  get isLoadingMore(): boolean {
    return this.flags.value.isLoadingMore;
  }
  get isFilterOpen(): boolean {
    return this.flags.value.isFilterOpen;
  }

  toggleGridView(value: boolean): void {
    this.set('isGridView', value);
  }
  setLoading(value: boolean): void {
    this.set('isLoadingMore', value);
  }
  setFilterOpen(value: boolean): void {
    this.set('isFilterOpen', value);
  }

  addListener(listener: ValueListener<ExploreViewFlags>): () => void {
    return this.flags.addListener(listener);
  }

  private set(flag: keyof ExploreViewFlags, value: boolean): void {
    if (this.flags.value[flag] === value) return;
    this.flags.value = { ...this.flags.value, [flag]: value };
  }
}

/** The analytics screen name of the sub-tab. */
export const explorePostHogScreenName = (tab: ExploreTabIndex) =>
  tab === 0 ? '/explore/friends' : '/explore';

/** Whether the last frames of the explore feed took 17 ms or more; one callback shared by every explore screen. */
export class ExploreFrameMonitor {
  private users = 0;
  isJanky = false;

  constructor(private readonly frames: { install(callback: (timings: FrameTiming[]) => void): () => void }) {}

  private uninstall: (() => void) | null = null;

  init(): void {
    this.users++;
    this.uninstall ??= this.frames.install((timings) => this.report(timings));
  }

  dispose(): void {
    this.users = Math.max(0, this.users - 1);
    if (this.users === 0 && this.uninstall) {
      this.uninstall();
      this.uninstall = null;
    }
  }

  get installed(): boolean {
    return this.uninstall !== null;
  }

  report(timings: readonly FrameTiming[]): void {
    const last = timings.at(-1);
    if (last) this.isJanky = Math.floor(last.buildMs) + Math.floor(last.rasterMs) >= 17;
  }
}

export interface FrameTiming {
  readonly buildMs: number;
  readonly rasterMs: number;
}

export interface PreviewOpening {
  readonly trail: TrailReference;
  readonly mainImageUrl: string;
}

/** The preview's reference: the feed card's trail; the image in its medium size when it has one. */
export function previewOpeningOf(model: ExploreModel): PreviewOpening {
  const medium = model.mediumMainImageUrl;
  return {
    trail: feedCardTrail({ trailId: model.id, activityId: model.activityId }),
    mainImageUrl: medium.trim() !== '' ? medium : model.mainImageUrl,
  };
}

const PREVIEW_IMAGE_WAIT_MS = 250;
const NAV = { navigation_action: 'preview_activity', content_type: 'activity_card', source: 'explore_feed' };

/** What the screen shows of its actions: the ad cards and the signed-in user's id ('' before it is known). */
export interface ExploreActionsView {
  readonly ads: readonly ExploreAdModel[];
  readonly currentUserId: string;
}

/** The explore screen's actions: one preview opening at a time, the view mode, one ads load at a time. */
export class ExploreScreenActions {
  private opening = false;
  private adsLoading = false;
  private readonly shown = new ValueNotifier<ExploreActionsView>({ ads: [], currentUserId: '' });
  /** The ads and the user id, as the screen reads them. */
  readonly view: ValueListenable<ExploreActionsView> = this.shown;

  constructor(
    private readonly deps: {
      readonly ui: ExploreUIState;
      readonly analytics: ExploreAnalyticsSink & { resetImpressionGuards(): void };
      readonly clock: Clock & Scheduler;
      /** Loads the preview's header image into the feed's image cache (at most 840 × 520). */
      readonly precacheImage: (url: string) => Promise<void>;
      readonly pushPreview: (opening: PreviewOpening, model: ExploreModel) => void;
      /** Opens the follow suggestions page over the screen; throws when it cannot. */
      readonly pushFollowSuggestions?: () => void;
      readonly fetchAds: () => Promise<ExploreAdModel[]>;
      readonly userId: () => Promise<string | null>;
      readonly isMounted: () => boolean;
    },
  ) {}

  get ads(): readonly ExploreAdModel[] {
    return this.shown.value.ads;
  }

  get currentUserId(): string {
    return this.shown.value.currentUserId;
  }

  get isOpeningPreview(): boolean {
    return this.opening;
  }

  async openPreview(model: ExploreModel): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const { analytics } = this.deps;
    analytics.capture('explore_navigation_requested', NAV);
    try {
      const opening = previewOpeningOf(model);
      const image = opening.mainImageUrl.trim();
      if (image !== '') {
        await withTimeLimit(
          this.deps.clock,
          this.deps.precacheImage(image),
          PREVIEW_IMAGE_WAIT_MS,
          () => new Error('slow'),
        ).catch(() => undefined);
      }
      if (!this.deps.isMounted()) return;
      // The screen marks the feed for a reload on its return (ExploreScreenLoads.markRefreshNeededOnReturn).
      this.deps.pushPreview(opening, model);
      analytics.capture('explore_navigation_completed', { ...NAV, navigation_outcome: 'accepted' });
    } catch (error) {
      analytics.capture('explore_navigation_failed', {
        ...NAV,
        navigation_outcome: 'rejected',
        failure_reason: exploreFailureReason(error),
      });
    } finally {
      this.opening = false;
    }
  }

  /** The empty friends state's button: the follow suggestions page, reported as a navigation. */
  openFollowSuggestions(): void {
    const { analytics } = this.deps;
    const nav = { navigation_action: 'follow_suggestions', source: 'friends_empty_state' };
    analytics.capture('explore_navigation_requested', nav);
    try {
      if (!this.deps.pushFollowSuggestions) throw new Error('No page for follow suggestions');
      this.deps.pushFollowSuggestions();
      analytics.capture('explore_navigation_completed', { ...nav, navigation_outcome: 'accepted' });
    } catch (error) {
      analytics.capture('explore_navigation_failed', {
        ...nav,
        navigation_outcome: 'rejected',
        failure_reason: exploreFailureReason(error),
      });
    }
  }

  setViewMode(isGrid: boolean): void {
    const { ui, analytics } = this.deps;
    if (ui.isGridView === isGrid) return;
    ui.toggleGridView(isGrid);
    analytics.capture('explore_view_mode_changed', {
      tab: exploreTabLabel(ui.currentTab),
      view_mode: isGrid ? 'grid' : 'list',
      source: 'explore_app_bar',
    });
    analytics.resetImpressionGuards();
  }

  async loadAds(): Promise<void> {
    if (this.adsLoading) return;
    this.adsLoading = true;
    try {
      const ads = await this.deps.fetchAds().catch((): ExploreAdModel[] => []);
      if (this.deps.isMounted()) this.shown.value = { ...this.shown.value, ads };
    } finally {
      this.adsLoading = false;
    }
  }

  async loadCurrentUserIdOnce(): Promise<void> {
    const id = ((await this.deps.userId().catch(() => null)) ?? '').trim();
    if (this.deps.isMounted() && id !== this.currentUserId)
      this.shown.value = { ...this.shown.value, currentUserId: id };
  }
}

/** The wide layout of the explore screens, the area list and the cards. */
export const isExploreDesktopLayout = (screenWidth: number | null): boolean =>
  screenWidth !== null && screenWidth >= 900;
