import type { AppRoute } from './app_route';

/** What the history needs of a navigator to open a closed page on it again. */
export interface ReopeningNavigator {
  readonly isDisposed: boolean;
  push(route: AppRoute): unknown;
}

/**
 * What a forward button brings back: the pages the back button closed, newest last, each with the navigator it
 * was on. Any other navigation forgets them, as a browser forgets its forward entries.
 */
export class BackForwardHistory {
  private readonly closed: Array<{ navigator: ReopeningNavigator; route: AppRoute }> = [];
  private replaying = false;

  /** A page closed by the back button. */
  recordBackPop(navigator: ReopeningNavigator, route: AppRoute): void {
    if (route.kind !== 'page') return;
    this.closed.push({ navigator, route });
  }

  /** Any navigation but a forward one. */
  noteNavigation(): void {
    if (!this.replaying) this.closed.length = 0;
  }

  get canGoForward(): boolean {
    return this.closed.length > 0;
  }

  /** Opens the page the back button closed last again; false when there is none to open. */
  forward(): boolean {
    for (;;) {
      const last = this.closed.pop();
      if (!last) return false;
      if (last.navigator.isDisposed) continue;
      this.replaying = true;
      try {
        void last.navigator.push(last.route.recreate());
      } finally {
        this.replaying = false;
      }
      return true;
    }
  }
}
