/*
 * Appends one entry per request to a shared list, so tests can check both kind and order.
 */
import type { HapticFeedback } from './haptic_feedback';

/** Records feedback requests, for tests. */
export class MemoryHapticFeedback implements HapticFeedback {
  readonly calls: Array<'selection' | 'light'> = [];

  selectionClick(): void {
    this.calls.push('selection');
  }

  lightImpact(): void {
    this.calls.push('light');
  }
}
