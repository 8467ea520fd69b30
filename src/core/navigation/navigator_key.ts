import type { NavigatorState } from './navigator_state';

/**
 * A handle on a navigator that code outside the screens (deep links, banners, flows) can hold before the navigator
 * exists. The navigator view attaches its state while it is mounted.
 */
export class NavigatorKey {
  private state: NavigatorState | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly debugLabel: string) {}

  get currentState(): NavigatorState | null {
    return this.state;
  }

  attach(state: NavigatorState): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  /** Detaches `state` only when it is still the attached one, so a remount that attached first keeps its own. */
  detach(state: NavigatorState): void {
    if (this.state !== state) return;
    this.state = null;
    for (const listener of [...this.listeners]) listener();
  }

  /** Heard on every attach and detach. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
