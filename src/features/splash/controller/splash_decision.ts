import type { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';

export interface StoredTokens {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
}

export interface SplashDecisionServices {
  /** True when the link that launched the app was handled (it has navigated); false after at most 2 s. */
  waitForInitialLinkHandling(): Promise<boolean>;
  readTokens(): Promise<StoredTokens>;
  /** Sets the home tour's first-time preference before a signed-in start. */
  forceTestingFirstTime(): Promise<void>;
  // Built by the root, not opened by name: the splash runs on the first load, before the route table has loaded,
  // and a signed-in start's stack (the shell, or the page the address names above it) is the root's to choose.
  /** The main shell on the home tab as a signed-in start opens it. */
  homeRoute(): AppRoute;
  loginRoute(): AppRoute;
  /** Settles at the next frame. */
  afterFrame(): Promise<void>;
  delay(ms: number): Promise<void>;
}

const RETRY_WHILE_COVERED_MS = 300;

/**
 * Where the splash goes: nowhere when a launch link already navigated; to the main shell when both tokens are
 * stored; to login otherwise. It then replaces itself once, waiting while something covers it, and never before
 * the splash's first frame: the decision is made as the splash mounts and asks for that frame at once, so that
 * reads that end after the splash has been drawn replace it without waiting for another frame.
 */
export class SplashDecision {
  private scheduled = false;
  private disposed = false;
  private replaced = false;
  /** The splash's first frame, asked for as the decision is made. */
  private readonly drawn: Promise<void>;

  constructor(
    private readonly services: SplashDecisionServices,
    private readonly navigator: () => NavigatorState | null,
    private readonly splashRoute: () => AppRoute | null,
  ) {
    this.drawn = services.afterFrame();
  }

  dispose(): void {
    this.disposed = true;
  }

  async checkTokensAndNavigate(): Promise<void> {
    const handled = await this.services.waitForInitialLinkHandling().catch(() => false);
    if (handled || this.disposed) return;
    const tokens = await this.services.readTokens().catch(() => ({ accessToken: null, refreshToken: null }));
    if (this.disposed) return;
    const signedIn = !!tokens.accessToken && !!tokens.refreshToken;
    if (signedIn) {
      await this.services.forceTestingFirstTime().catch(() => {});
      this.navigateWhenCurrent(() => this.services.homeRoute());
    } else {
      this.navigateWhenCurrent(() => this.services.loginRoute());
    }
  }

  private navigateWhenCurrent(build: () => AppRoute): void {
    if (this.scheduled || this.replaced) return;
    this.scheduled = true;
    void this.drawn.then(async () => {
      for (;;) {
        if (this.disposed) return;
        const navigator = this.navigator();
        const splash = this.splashRoute();
        if (navigator && splash && navigator.isCurrent(splash)) {
          this.replaced = true;
          this.scheduled = false;
          navigator.replace(splash, build());
          return;
        }
        if (!navigator || !splash || !navigator.contains(splash)) {
          // Someone else (a launch link) already took the splash off the stack.
          this.scheduled = false;
          return;
        }
        await this.services.delay(RETRY_WHILE_COVERED_MS);
      }
    });
  }
}
