// A screenshot of the preview page offers the trail's share story, at most once in four seconds.
import { useEffect, useRef } from 'react';
import type { Clock } from '@/platform/clock/clock';
import type { EventStream } from '@/platform/events/event_stream';

export const SCREENSHOT_SHARE_GAP_MS = 4000;

/** Lets a screenshot through when the last one that opened a share was at least four seconds ago. */
export class ScreenshotShareGate {
  private lastMs: number | null = null;

  constructor(private readonly clock: Clock) {}

  /** True (and the time noted) when a screenshot now may open a share. */
  pass(): boolean {
    const now = this.clock.nowMs();
    if (this.lastMs !== null && now - this.lastMs < SCREENSHOT_SHARE_GAP_MS) return false;
    this.lastMs = now;
    return true;
  }
}

/**
 * Follows the screenshots while the page is on screen: one taken while `canShare` holds (the page is the
 * top-most page of its navigator and has a card to share) starts `share`, unless one did less than four
 * seconds before.
 */
export function useScreenshotShare(
  screenshots: EventStream<unknown> | undefined,
  clock: Clock,
  canShare: () => boolean,
  share: () => void,
): void {
  const latest = useRef({ canShare, share });
  latest.current = { canShare, share };
  useEffect(() => {
    if (!screenshots) return undefined;
    const gate = new ScreenshotShareGate(clock);
    const subscription = screenshots.listen(() => {
      if (latest.current.canShare() && gate.pass()) latest.current.share();
    });
    return () => subscription.cancel();
  }, [screenshots, clock]);
}
