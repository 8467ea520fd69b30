// The explore tab's two-step tour: the app bar's search button, then its filter button.
import { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { FrameTicker } from '@/platform/clock/frame_ticker';

/** Time between two readiness checks of the app bar's buttons. */
export const EXPLORE_TOUR_RETRY_MS = 140;
/** The attempt number of the last check of a series (the first is 0). */
export const EXPLORE_TOUR_LAST_ATTEMPT = 80;
/** Wait between finding both buttons laid out and showing the first bubble. */
export const EXPLORE_TOUR_START_DELAY_MS = 80;

const EXPLORE_TOUR_SEARCH_LABEL = 'explore_showcase_search';
const EXPLORE_TOUR_FILTER_LABEL = 'explore_showcase_filter';

/** What each target's bubble says. */
export const EXPLORE_TOUR_SEARCH_BUBBLE = {
  title: 'جستجو',
  description: 'برای پیدا کردن مسیر، شهر یا عنوان اینجا جستجو کن.',
} as const;
export const EXPLORE_TOUR_FILTER_BUBBLE = {
  title: 'فیلتر',
  description: 'برای دقیق‌تر کردن نتایج از فیلترها استفاده کن.',
} as const;

/** What the tour needs of the tour overlay it runs in. */
export interface ExploreTourHost {
  /** The target whose bubble is showing, or null. */
  readonly current: ShowcaseTargetKey | null;
  isLaidOut(key: ShowcaseTargetKey): boolean;
  /** Shows the bubbles of `keys` in order; gives whether one is showing. */
  startShowCase(keys: readonly ShowcaseTargetKey[]): boolean;
  dismiss(): void;
}

export interface ExploreTourOptions {
  readonly scheduler: Scheduler;
  readonly frames: FrameTicker;
  /** Whether the explore screen is still on the page. */
  readonly isMounted: () => boolean;
  /** Whether the explore tab is the selected main tab. */
  readonly isTabSelected: () => boolean;
  /**
   * Whether the tour has been shown on this device, and the note that it has: once shown it is not offered
   * again, after a reload either. Without it the tour shows each time the tab shows.
   */
  readonly passed?: ExploreTourPassedStore;
}

/** The device's note that the explore tour has been shown. */
export interface ExploreTourPassedStore {
  isPassed(): Promise<boolean>;
  markPassed(): Promise<void>;
}

/** The preference that notes the explore tour as shown. */
export const EXPLORE_TOUR_PASSED_KEY = 'explore_tour_passed';

/**
 * Starts the tour each time the explore tab is shown (set-up, selection of the tab, return from a pushed page):
 * after the next frame it checks that both buttons are laid out, every 140 ms until they are (81 checks at most),
 * then shows the two bubbles after 80 ms. Leaving the tab or the screen closes a tour of its own.
 */
export class ExploreTour {
  /** The keys of the app bar's search and filter buttons, one pair per screen. */
  readonly searchKey = new ShowcaseTargetKey(EXPLORE_TOUR_SEARCH_LABEL);
  readonly filterKey = new ShowcaseTargetKey(EXPLORE_TOUR_FILTER_LABEL);

  private host: ExploreTourHost | null = null;
  private retryTimer: TimerHandle | null = null;
  private startTimer: TimerHandle | null = null;
  private pendingFrame: number | null = null;
  private startedCount = 0;
  /** Whether the tour has been shown on this device; null until the note is read. */
  private passed: boolean | null;

  constructor(private readonly options: ExploreTourOptions) {
    const store = options.passed;
    this.passed = store ? null : false;
    store?.isPassed().then(
      (passed) => {
        this.passed ||= passed;
      },
      // A note that cannot be read offers the tour.
      () => {
        this.passed ??= false;
      },
    );
  }

  /** How many times the tour has been shown (the screen redraws on a change). */
  get revision(): number {
    return this.startedCount;
  }

  /** The overlay the screen sits in; null when it has none (no tour then). */
  attach(host: ExploreTourHost | null): void {
    this.host = host;
  }

  /** Asks for the tour; an earlier request's checks are replaced. */
  request(): void {
    if (!this.options.isMounted() || this.passed === true) return;
    this.cancelPending();
    this.pendingFrame = this.options.frames.requestFrame(() => {
      this.pendingFrame = null;
      this.tryStart(0);
    });
  }

  /** Stops the checks and closes the bubble when it is one of this tour's. */
  dismiss(): void {
    this.cancelPending();
    const host = this.host;
    if (!host) return;
    try {
      if (this.isOwn(host.current)) host.dismiss();
    } catch {
      // A broken overlay keeps its bubble; the screen goes on.
    }
  }

  private tryStart(attempt: number): void {
    if (!this.options.isMounted() || !this.options.isTabSelected() || this.passed === true) return;
    const host = this.host;
    // Until the device's note is read, the checks go on as for a button not yet laid out.
    if (!host || this.passed === null || !this.ready(host)) {
      this.retry(attempt);
      return;
    }
    this.startTimer = this.options.scheduler.setTimeout(() => {
      this.startTimer = null;
      if (!this.options.isMounted() || !this.options.isTabSelected()) return;
      try {
        if (host.current !== null) host.dismiss();
        if (!host.startShowCase([this.searchKey, this.filterKey])) throw new Error('No tour target attached');
        this.startedCount++;
        if (this.options.passed) {
          this.passed = true;
          // Unnoted, the tour is offered again at the next start.
          this.options.passed.markPassed().catch(() => undefined);
        }
      } catch {
        this.retry(attempt);
      }
    }, EXPLORE_TOUR_START_DELAY_MS);
  }

  private ready(host: ExploreTourHost): boolean {
    try {
      return host.isLaidOut(this.searchKey) && host.isLaidOut(this.filterKey);
    } catch {
      return false;
    }
  }

  private retry(attempt: number): void {
    if (attempt >= EXPLORE_TOUR_LAST_ATTEMPT) return;
    this.options.scheduler.cancel(this.retryTimer);
    this.retryTimer = this.options.scheduler.setTimeout(() => {
      this.retryTimer = null;
      this.tryStart(attempt + 1);
    }, EXPLORE_TOUR_RETRY_MS);
  }

  private isOwn(key: ShowcaseTargetKey | null): boolean {
    return key === this.searchKey || key === this.filterKey;
  }

  private cancelPending(): void {
    this.options.scheduler.cancel(this.retryTimer);
    this.retryTimer = null;
    this.options.scheduler.cancel(this.startTimer);
    this.startTimer = null;
    if (this.pendingFrame !== null) this.options.frames.cancelFrame(this.pendingFrame);
    this.pendingFrame = null;
  }
}
