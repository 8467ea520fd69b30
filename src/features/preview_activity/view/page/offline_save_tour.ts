// The one-time tour step on the offline-save button: about 1.4 s after a preview first shows its route, at
// most once per app run and in at most five runs, none after the user has gone through it.
import type { Scheduler } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';

export const OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY = 'offline_download_showcase_count';
/** The tour is shown in at most this many app runs. */
export const OFFLINE_DOWNLOAD_SHOWCASE_MAX = 5;
/** From the first loaded route to the check, then from the check to the bubble. */
export const OFFLINE_SHOWCASE_KICKOFF_MS = 800;
export const OFFLINE_SHOWCASE_DELAY_MS = 600;

export const OFFLINE_SHOWCASE_BUBBLE = {
  title: 'دانلود مسیر',
  description: 'این مسیر را ذخیره کن تا بدون اینترنت هم بتونی از نقشه و مسیریابی استفاده کنی.',
} as const;

/** What one page hands the tour: whether it is still on screen, and the start of its bubble. */
export interface OfflineTourPage {
  isMounted(): boolean;
  /** Starts the bubble on the page's offline-save button; false when the button is not on screen. */
  start(): boolean;
}

/**
 * The offline-save tour's limits, one for the app run (the preview chunk builds it once), shared by every
 * preview page.
 */
export class OfflineSaveTour {
  /** The key every preview page's offline-save button is attached under (one page shows at a time). */
  readonly key = new ShowcaseTargetKey('preview_offline_download');
  private running = false;
  private shownThisRun = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly scheduler: Scheduler,
    private readonly log: (event: string, data: Record<string, unknown>) => void = () => undefined,
  ) {}

  /**
   * Runs the tour's kick-off for a page whose route has just loaded for the first time: after 800 ms, and
   * then 600 ms more, the bubble when the page is still there. Gives the function that stops a pending
   * kick-off (the page going away).
   */
  kickOff(page: OfflineTourPage): () => void {
    const timer = this.scheduler.setTimeout(() => {
      if (page.isMounted()) void this.showIfNeeded(page);
    }, OFFLINE_SHOWCASE_KICKOFF_MS);
    return () => this.scheduler.cancel(timer);
  }

  /**
   * The user went through the bubble (a tap closed it while its button stayed on screen): it is passed and
   * not shown in a later run. A bubble that left with its page counts only as shown.
   */
  async markPassed(): Promise<void> {
    try {
      await this.preferences.setInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY, OFFLINE_DOWNLOAD_SHOWCASE_MAX);
    } catch (error) {
      this.log('preview_offline_showcase_failed', { error: String(error) });
    }
  }

  /** Shows the bubble unless one is on its way, one was shown in this run, or five runs have had it. */
  async showIfNeeded(page: OfflineTourPage): Promise<void> {
    if (this.running || this.shownThisRun) return;
    this.running = true;
    try {
      const count = (await this.preferences.getInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY)) ?? 0;
      if (count >= OFFLINE_DOWNLOAD_SHOWCASE_MAX) return;
      await this.scheduler.delay(OFFLINE_SHOWCASE_DELAY_MS);
      if (!page.isMounted() || this.shownThisRun) return;
      // A bubble that could not be shown (the button hidden under the keyboard) is not counted.
      if (!page.start()) return;
      this.shownThisRun = true;
      await this.preferences.setInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY, count + 1);
    } catch (error) {
      // A hint never disturbs the page: a preferences failure only skips it.
      this.log('preview_offline_showcase_failed', { error: String(error) });
    } finally {
      this.running = false;
    }
  }
}
