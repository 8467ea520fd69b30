/*
 * Drives the button against a fake history whose moves wait in a queue until `settle`, as a
 * browser fires popstate after the call has returned. A test makes a move with `go`, settles it,
 * then checks the index, the entries and the presses heard.
 */
import { describe, expect, it } from 'vitest';
import { WebSystemBackButton } from './web_system_back_button';

/** A browser history with the semantics the button relies on: back and forward fire popstate later. */
class FakeWindow {
  entries: unknown[] = [null];
  index = 0;
  private listener: ((event: PopStateEvent) => void) | null = null;
  private queued: Array<() => void> = [];
  readonly location = { href: 'http://app.test/home' };
  readonly history = {
    get state(): unknown {
      // Inside this getter `this` is the history object, not the window, so the entry is read
      // through `win`; each test must assign it before building a button.
      return win.entries[win.index];
    },
    pushState: (data: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index += 1;
    },
    replaceState: (data: unknown) => {
      this.entries[this.index] = data;
    },
    back: () => this.go(-1),
    forward: () => this.go(1),
  };
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listener = listener;
  }
  removeEventListener() {
    this.listener = null;
  }
  /** What the user's browser buttons do. */
  go(delta: number) {
    const target = this.index + delta;
    // A move past either end is dropped without an event.
    if (target < 0 || target >= this.entries.length) return;
    this.queued.push(() => {
      this.index = target;
      this.listener?.({ state: this.entries[target] } as PopStateEvent);
    });
  }
  settle() {
    // The length is read anew each round, so moves queued by a popstate handler run too: from
    // index 1, `go(-1)` lands on 0, the button calls `forward`, and the same `settle` ends on 1.
    while (this.queued.length > 0) this.queued.shift()?.();
  }
}
let win: FakeWindow;

describe('WebSystemBackButton', () => {
  it('hears back and forward as presses and always returns to the entry it shows', () => {
    win = new FakeWindow();
    const button = new WebSystemBackButton(win);
    win.settle();
    const heard: string[] = [];
    button.listen(() => heard.push('back'));
    button.listenForward(() => heard.push('forward'));
    const shown = win.index;
    for (const delta of [-1, -1, 1, -1]) {
      win.go(delta);
      win.settle();
      expect(win.index).toBe(shown);
    }
    expect(heard).toEqual(['back', 'back', 'forward', 'back']);
    expect(win.entries).toHaveLength(3);
  });

  it('keeps its three entries across a reload', () => {
    win = new FakeWindow();
    // Disposed before settling: the queued step back still reaches index 1, so the next button
    // finds the `current` entry and adds none.
    new WebSystemBackButton(win).dispose();
    win.settle();
    const before = [...win.entries];
    const again = new WebSystemBackButton(win);
    win.settle();
    expect(win.entries).toEqual(before);
    let presses = 0;
    again.listen(() => (presses += 1));
    win.go(-1);
    win.settle();
    expect(presses).toBe(1);
  });
});
