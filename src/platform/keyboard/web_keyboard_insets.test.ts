/*
 * Drives `BrowserKeyboardInsets` with a plain object instead of a real window. A test changes
 * sizes through `resize`, which then runs the registered listeners by hand, and compares the inset
 * read with the insets announced. The listener set is handed out too, so that attaching and
 * detaching can be observed.
 */
import { describe, expect, it } from 'vitest';
import type { KeyboardInset } from './keyboard_insets';
import { BrowserKeyboardInsets, type KeyboardWindow } from './web_keyboard_insets';

/** A window whose sizes a test sets, with the visual viewport's resize events. */
function fakeWindow(width: number, height: number) {
  // Window and viewport share this set and the event type is ignored, so one callback registered
  // for several events is held, and called, once.
  const listeners = new Set<() => void>();
  const viewport = {
    height,
    offsetTop: 0,
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  };
  const win = {
    innerWidth: width,
    innerHeight: height,
    visualViewport: viewport,
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  };
  const resize = (sizes: { width?: number; layout?: number; visible?: number }) => {
    if (sizes.width !== undefined) win.innerWidth = sizes.width;
    if (sizes.layout !== undefined) win.innerHeight = sizes.layout;
    if (sizes.visible !== undefined) viewport.height = sizes.visible;
    // Iterates over a copy, so a listener that adds or removes listeners does not disturb the
    // loop.
    for (const l of [...listeners]) l();
  };
  return { win: win as KeyboardWindow, resize, listeners };
}

describe('BrowserKeyboardInsets', () => {
  // From 800 high: 500 visible gives a shrink of 300, all of it over the layout; 520 for both
  // gives 280 and no overlap; 740 shrinks by 60, under the limit of 80; the new width restarts the
  // tallest height at 390, so nothing has shrunk.
  it.each([
    ['a keyboard laid over the page', { visible: 500 }, { height: 300, overlap: 300 }],
    ['a web view shrunk above the keyboard', { layout: 520, visible: 520 }, { height: 280, overlap: 0 }],
    ["the browser's own bars", { visible: 740 }, { height: 0, overlap: 0 }],
    ['a turn of the phone', { width: 800, layout: 390, visible: 390 }, { height: 0, overlap: 0 }],
  ])('reads %s', (_, sizes, expected) => {
    const { win, resize } = fakeWindow(390, 800);
    const insets = new BrowserKeyboardInsets(win);
    const heard: KeyboardInset[] = [];
    const subscription = insets.onChange((inset) => heard.push(inset));
    resize(sizes);
    expect(insets.current).toEqual(expected);
    expect(heard).toEqual(expected.height === 0 ? [] : [expected]);
    subscription.cancel();
  });

  it('stops listening to the window when the last listener leaves', () => {
    const { win, listeners } = fakeWindow(390, 800);
    const insets = new BrowserKeyboardInsets(win);
    const a = insets.onChange(() => undefined);
    const b = insets.onChange(() => undefined);
    a.cancel();
    // A repeated cancel must not count twice, or the window would be let go while `b` still
    // listens.
    a.cancel();
    expect(listeners.size).toBeGreaterThan(0);
    b.cancel();
    expect(listeners.size).toBe(0);
  });
});
