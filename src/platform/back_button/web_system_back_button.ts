import { EventStreamController, type Subscription } from '@/platform/events/event_stream';
import type { SystemBackButton } from './system_back_button';

const GUARD_KEY = 'sorvantaBackGuard';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
}

interface WindowLike {
  readonly history: HistoryLike;
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * The browser's back button as the app's system back: the page keeps one entry of its own above the one it was
 * opened with; going back lands on the lower one, which is heard as a press, and the entry is put back at once so
 * that the next press is heard too.
 */
export class WebSystemBackButton implements SystemBackButton {
  private readonly presses = new EventStreamController<void>();
  private readonly onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    this.win.history.pushState({ [GUARD_KEY]: true }, '', this.win.location.href);
    this.presses.add(undefined);
  };

  constructor(private readonly win: WindowLike = window) {
    if (!isGuard(win.history.state)) win.history.pushState({ [GUARD_KEY]: true }, '', win.location.href);
    win.addEventListener('popstate', this.onPopState);
  }

  listen(listener: () => void): Subscription {
    return this.presses.listen(listener);
  }

  exitApp(): Promise<void> {
    // A page cannot close the browser's tab; the app stays where it is.
    return Promise.resolve();
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.presses.close();
  }
}
