// The rotating hint of the search field ("جستجوی " and one of five words), shared by the home screen's field.
import { useEffect, useState } from 'react';
import type { Scheduler } from '@/platform/clock/clock';

export const SEARCH_HINT_WORDS = ['مسیرها', 'قله‌ها', 'آبشارها', 'شهرها', 'محل کمپ'] as const;
export const SEARCH_HINT_TICK_MS = 2300;

export const searchHintText = (index: number): string =>
  `جستجوی ${SEARCH_HINT_WORDS[index % SEARCH_HINT_WORDS.length]}`;

/** How often the hint has moved on: one more every 2.3 s while `enabled`. */
export function useRotatingHintTicks(scheduler: Scheduler, enabled: boolean): number {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    const handle = scheduler.setInterval(() => setTicks((n) => n + 1), SEARCH_HINT_TICK_MS);
    return () => scheduler.cancel(handle);
  }, [scheduler, enabled]);
  return ticks;
}

/** The hint word shown now: it moves one word on every 2.3 s while `enabled`, wrapping after the last. */
export function useRotatingHint(scheduler: Scheduler, enabled: boolean): number {
  return useRotatingHintTicks(scheduler, enabled) % SEARCH_HINT_WORDS.length;
}
