import { FrameTimingTracker } from '@/core/debug/black_box/frame_timing_tracker';

/** What the tracking reads of the root navigator's route stack (the diagnostics route observer). */
export interface ProfileRouteStack {
  readonly isCurrentPreviewActivity: boolean;
  readonly hasRouteAboveBase: boolean;
  readonly currentRouteName: string | null;
  /** Route names, bottom first. */
  readonly routeStackSnapshot: readonly string[];
}

export interface ProfilePerformanceTrackingDeps {
  readonly isShown: () => boolean;
  /** The root route stack; without it only the screen's own route is checked. */
  readonly routes?: ProfileRouteStack | null;
  /** Whether the screen's own route is the current one; null when the screen has no route (or it is unknown). */
  readonly ownRouteIsCurrent?: () => boolean | null;
}

/**
 * Whether one profile screen's frames are worth tracking: not once the screen is gone, not while something
 * it opened (a trail preview) covers it, and not while another route is on top. Pauses nest: each pause needs
 * its resume.
 */
export class ProfilePerformanceTracking {
  private pauses = 0;
  /** The bottom route's name, taken the first time the route stack is consulted. */
  private baseRouteName: string | null = null;
  readonly frames: FrameTimingTracker;

  constructor(private readonly deps: ProfilePerformanceTrackingDeps) {
    this.frames = new FrameTimingTracker({ shouldSkip: () => this.shouldSkip() });
  }

  get paused(): boolean {
    return this.pauses >= 1;
  }

  /** `reason` names what covers the screen, e.g. "profile_activity_open_preview". */
  pause(reason: string): void {
    void reason;
    this.pauses += 1;
  }

  /** A resume without a pause changes nothing. */
  resume(reason: string): void {
    void reason;
    if (this.pauses >= 1) this.pauses -= 1;
  }

  shouldSkip(): boolean {
    if (!this.deps.isShown() || this.paused) return true;
    const routes = this.deps.routes;
    if (routes) {
      if (routes.isCurrentPreviewActivity) return true;
      this.baseRouteName ??= routes.routeStackSnapshot[0] ?? null;
      if (routes.hasRouteAboveBase && routes.currentRouteName !== this.baseRouteName) return true;
    }
    let ownCurrent: boolean | null = null;
    try {
      ownCurrent = this.deps.ownRouteIsCurrent?.() ?? null;
    } catch {
      // A route that cannot be determined counts as none.
    }
    return ownCurrent === false;
  }
}
