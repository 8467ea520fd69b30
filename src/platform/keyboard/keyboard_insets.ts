import type { Subscription } from '@/platform/events/event_stream';

/** Where the on-screen keyboard stands, in CSS pixels. */
export interface KeyboardInset {
  /** How tall the keyboard is (0 while it is down). */
  readonly height: number;
  /** How much of the page's layout it covers: 0 where the page already shrank above it. */
  readonly overlap: number;
}

export const NO_KEYBOARD: KeyboardInset = { height: 0, overlap: 0 };

/** The on-screen keyboard's inset and its changes. */
export interface KeyboardInsets {
  readonly current: KeyboardInset;
  onChange(listener: (inset: KeyboardInset) => void): Subscription;
}
