import { EventStreamController, type Subscription } from '@/platform/events/event_stream';
import type { SystemBackButton } from './system_back_button';

const ENTRY_KEY = 'sorvantaEntry';
type Entry = 'back' | 'current' | 'forward';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
  back(): void;
  forward(): void;
}

interface WindowLike {
  readonly history: HistoryLike;
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * Whether the history entry with this state is the one the page shows: false only on the entries behind and ahead
 * of it, where a back or forward press stays until the page returns.
 */
export function isShownHistoryEntry(state: unknown): boolean {
  const entry = entryOf(state);
  return entry !== 'back' && entry !== 'forward';
}

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[ENTRY_KEY];
  return value === 'back' || value === 'current' || value === 'forward' ? value : null;
}

/**
 * The browser's back and forward buttons as the app's own: the page keeps three history entries, one behind the
 * one it shows and one ahead of it. Going back lands on the one behind, which is heard as a back press; going
 * forward lands on the one ahead, heard as a forward press; either way the page returns at once to the entry it
 * shows, so the next press is heard too. A reload keeps the three entries.
 */
export class WebSystemBackButton implements SystemBackButton {
  private readonly backPresses = new EventStreamController<void>();
  private readonly forwardPresses = new EventStreamController<void>();
  private returning = false;
  private readonly onPopState = (event: PopStateEvent) => {
    const entry = entryOf(event.state);
    if (entry === 'current' || entry === null) {
      this.returning = false;
      return;
    }
    if (this.returning) return;
    this.returning = true;
    if (entry === 'back') {
      this.win.history.forward();
      this.backPresses.add(undefined);
    } else {
      this.win.history.back();
      this.forwardPresses.add(undefined);
    }
  };

  constructor(private readonly win: WindowLike = window) {
    win.addEventListener('popstate', this.onPopState);
    if (entryOf(win.history.state) === 'current') return;
    const href = win.location.href;
    win.history.replaceState({ [ENTRY_KEY]: 'back' }, '', href);
    win.history.pushState({ [ENTRY_KEY]: 'current' }, '', href);
    win.history.pushState({ [ENTRY_KEY]: 'forward' }, '', href);
    this.returning = true;
    win.history.back();
  }

  listen(listener: () => void): Subscription {
    return this.backPresses.listen(listener);
  }

  listenForward(listener: () => void): Subscription {
    return this.forwardPresses.listen(listener);
  }

  exitApp(): Promise<void> {
    // A page cannot close the browser's tab; the app stays where it is.
    return Promise.resolve();
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.backPresses.close();
    this.forwardPresses.close();
  }
}
