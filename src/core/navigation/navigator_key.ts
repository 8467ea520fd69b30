import type { NavigatorState } from './navigator_state';

/**
 * A handle on a navigator that code outside the screens (deep links, banners, flows) can hold before the navigator
 * exists. The navigator view attaches its state while it is mounted.
 */
export class NavigatorKey {
  private attached: NavigatorState | null = null;

  constructor(readonly debugLabel: string) {}

  get currentState(): NavigatorState | null {
    return this.attached;
  }

  attach(state: NavigatorState): void {
    this.attached = state;
  }

  /** Detaches `state` only when it is still the attached one, so a remount that attached first keeps its own. */
  detach(state: NavigatorState): void {
    if (this.attached !== state) return;
    this.attached = null;
  }
}
