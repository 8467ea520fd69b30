/*
 * Holds a keyboard inset in memory: `set` replaces `current` first and then adds the same object
 * to the stream behind `onChange`.
 */
import { EventStreamController, type Subscription } from '@/platform/events/event_stream';
import { NO_KEYBOARD, type KeyboardInset, type KeyboardInsets } from './keyboard_insets';

/** Insets that a test moves. */
export class MemoryKeyboardInsets implements KeyboardInsets {
  private readonly changes = new EventStreamController<KeyboardInset>();
  current: KeyboardInset = NO_KEYBOARD;

  onChange(listener: (inset: KeyboardInset) => void): Subscription {
    return this.changes.listen(listener);
  }

  /**
   * With the height alone, the keyboard covers as much as it shrinks.
   */
  set(height: number, overlap = height): void {
    this.current = { height, overlap };
    this.changes.add(this.current);
  }
}
