import { createContext } from 'react';
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';

/**
 * Whether the process has shown its first part of real content: the first part drawn by a `LazyView` once its
 * chunk has loaded (a tab's screen, a page opened by a link), past the splash and the spinners. Work that no
 * screen draws (warm-ups, start-up checks) waits for it, so that it stays out of what the first screen fetches.
 * One per process, built by the boot services and handed to the views by the kit root.
 */
export class FirstContent {
  private readonly notifier = new ValueNotifier(false);
  private open: () => void = () => undefined;
  /** Settles once the first content has been shown. */
  readonly whenShown: Promise<void> = new Promise<void>((resolve) => {
    this.open = resolve;
  });

  get shown(): ValueListenable<boolean> {
    return this.notifier;
  }

  /** Called by a part that drew content; only the first call counts. */
  markShown(): void {
    if (this.notifier.value) return;
    this.notifier.value = true;
    this.open();
  }

  /**
   * Settles once the first content has been shown, or after `atMostMs` on `delay` whatever the screens did (a
   * start whose first screens are all drawn without a lazily loaded part).
   */
  whenShownOrAfter(delay: (ms: number) => Promise<void>, atMostMs: number): Promise<void> {
    if (this.notifier.value) return Promise.resolve();
    return Promise.race([this.whenShown, delay(atMostMs)]);
  }
}

/** The process's first content, provided by the kit root; none outside it (a view's test). */
export const FirstContentContext = createContext<FirstContent | null>(null);
