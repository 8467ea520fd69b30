/** What the gate runs on. */
export interface HomeBannerGateDeps {
  /** Whether the home tab is the page on screen (its tab selected and no page pushed above the shell). */
  readonly homeShown: () => boolean;
  /** Shows a banner. */
  readonly show: (message: string) => void;
  /** Whether a held message still says something true when home shows again (its failure still stands). */
  readonly stillTrue: () => boolean;
}

/**
 * The banners of home's own requests (its trail feed, map point and route look-ups). A request that fails while
 * a page opened above home or another tab covers it (a trail opened by a link starts the home screen below it)
 * does not speak over that page: the last such message waits until home shows again, and is then shown only when
 * its failure still stands.
 */
export class HomeBannerGate {
  private held: string | null = null;

  constructor(private readonly deps: HomeBannerGateDeps) {}

  show(message: string): void {
    if (this.deps.homeShown()) {
      this.held = null;
      this.deps.show(message);
    } else {
      this.held = message;
    }
  }

  /** Home is on screen again (back from a page above it, or its tab selected). */
  homeShownAgain(): void {
    const message = this.held;
    if (message === null || !this.deps.homeShown()) return;
    this.held = null;
    if (this.deps.stillTrue()) this.deps.show(message);
  }
}
