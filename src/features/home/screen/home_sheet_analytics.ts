import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { HomeAnalytics } from '@/features/home/analytics/home_analytics';

const GESTURE_END_MS = 240;

/**
 * Reports drags of the feed sheet per tenth of the screen, not per frame: a start, each new tenth, and the end
 * 240 ms after the last move. The last tenth is kept from one drag to the next.
 */
export class HomeSheetAnalytics {
  private active = false;
  private bucket: number | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly analytics: Pick<HomeAnalytics, 'capture'>,
    private readonly scheduler: Scheduler,
  ) {}

  sizeChanged(size: number): void {
    const bucket = Math.round(size * 10) / 10;
    if (!this.active) {
      this.active = true;
      this.analytics.capture('home_sheet_gesture_started', { source: 'home_feed_sheet' });
    }
    if (bucket !== this.bucket) {
      this.bucket = bucket;
      this.analytics.capture('home_sheet_extent_bucket_changed', {
        source: 'home_feed_sheet',
        sheet_extent_bucket: bucket,
      });
    }
    this.scheduler.cancel(this.timer);
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      if (!this.active) return;
      this.active = false;
      this.analytics.capture('home_sheet_gesture_completed', {
        source: 'home_feed_sheet',
        sheet_extent_bucket: this.bucket,
      });
    }, GESTURE_END_MS);
  }

  dispose(): void {
    this.scheduler.cancel(this.timer);
    this.timer = null;
  }
}
