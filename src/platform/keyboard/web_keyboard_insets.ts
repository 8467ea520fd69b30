import { EventStreamController, type Subscription } from '@/platform/events/event_stream';
import { NO_KEYBOARD, type KeyboardInset, type KeyboardInsets } from './keyboard_insets';

/** What the browser insets read of the window. */
export interface KeyboardWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly visualViewport?: {
    readonly height: number;
    readonly offsetTop: number;
    addEventListener(type: string, listener: () => void): void;
    removeEventListener(type: string, listener: () => void): void;
  } | null;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Below this a shrink of the visible height is the browser's own bars, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 80;

/**
 * The keyboard as a web page sees it. A browser either lays the keyboard over the page (the visual viewport
 * shrinks, the layout stays) or shrinks the page above it (an app's web view): both shrink the visible height
 * below the tallest one seen at the same width, and only the first covers the layout.
 */
export class BrowserKeyboardInsets implements KeyboardInsets {
  private readonly changes = new EventStreamController<KeyboardInset>();
  private width = -1;
  private tallest = 0;
  private inset: KeyboardInset = NO_KEYBOARD;
  private listening = 0;

  constructor(private readonly win: KeyboardWindow = globalThis.window) {
    this.read();
  }

  get current(): KeyboardInset {
    if (this.listening === 0) this.read();
    return this.inset;
  }

  onChange(listener: (inset: KeyboardInset) => void): Subscription {
    if (this.listening++ === 0) this.attach();
    const subscription = this.changes.listen(listener);
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        subscription.cancel();
        if (--this.listening === 0) this.detach();
      },
    };
  }

  private readonly onResize = () => {
    const before = this.inset;
    this.read();
    if (before.height !== this.inset.height || before.overlap !== this.inset.overlap)
      this.changes.add(this.inset);
  };

  private attach(): void {
    this.read();
    this.win.addEventListener('resize', this.onResize);
    this.win.visualViewport?.addEventListener('resize', this.onResize);
    this.win.visualViewport?.addEventListener('scroll', this.onResize);
  }

  private detach(): void {
    this.win.removeEventListener('resize', this.onResize);
    this.win.visualViewport?.removeEventListener('resize', this.onResize);
    this.win.visualViewport?.removeEventListener('scroll', this.onResize);
  }

  private read(): void {
    const layout = this.win.innerHeight;
    const viewport = this.win.visualViewport;
    const visible = viewport ? viewport.height : layout;
    // A turn of the phone (a new width) starts over.
    if (this.win.innerWidth !== this.width) {
      this.width = this.win.innerWidth;
      this.tallest = 0;
    }
    this.tallest = Math.max(this.tallest, layout, visible);
    const shrink = this.tallest - visible;
    if (shrink < KEYBOARD_MIN_HEIGHT) {
      this.inset = NO_KEYBOARD;
      return;
    }
    const overlap = viewport ? Math.max(0, layout - (viewport.height + viewport.offsetTop)) : 0;
    this.inset = { height: Math.round(shrink), overlap: Math.round(overlap) };
  }
}
