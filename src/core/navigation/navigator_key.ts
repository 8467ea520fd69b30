import { ValueNotifier } from '@/core/state/value_notifier';
import type { NavigatorState } from './navigator_state';

/**
 * A handle on a navigator that code outside the screens (deep links, banners, flows) can hold before the navigator
 * exists. The navigator view attaches its state while it is mounted.
 */
export class NavigatorKey {
  private readonly attached = new ValueNotifier<NavigatorState | null>(null);

  constructor(readonly debugLabel: string) {}

  get currentState(): NavigatorState | null {
    return this.attached.value;
  }

  attach(state: NavigatorState): void {
    this.attached.value = state;
  }

  /** Detaches `state` only when it is still the attached one, so a remount that attached first keeps its own. */
  detach(state: NavigatorState): void {
    if (this.attached.value !== state) return;
    this.attached.value = null;
  }

  /** Heard on every attach and detach. */
  subscribe(listener: () => void): () => void {
    return this.attached.addListener(() => listener());
  }
}
