/*
 * Feeds `WebAppLifecycle` DOM events from a page made of two bare event targets and records each
 * state it announces. `FakePage` changes the document's fields before it dispatches the matching
 * event, so a handler that reads the document sees the new values. `watch` connects a lifecycle to
 * such a page and collects its states in order.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { WebAppLifecycle } from './web_app_lifecycle';

/** A page: the window gets focus, blur, pagehide and pageshow; the document its visibility. */
class FakePage {
  readonly window = new EventTarget();
  readonly document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    focused: true,
    // Reads `focused` through `this`, so it has to be called as a method of the document.
    hasFocus(): boolean {
      return this.focused;
    },
  });

  blur(): void {
    this.document.focused = false;
    this.window.dispatchEvent(new Event('blur'));
  }

  focus(): void {
    this.document.focused = true;
    this.window.dispatchEvent(new Event('focus'));
  }

  setVisible(visible: boolean): void {
    this.document.visibilityState = visible ? 'visible' : 'hidden';
    this.document.dispatchEvent(new Event('visibilitychange'));
  }

  pageHide(persisted: boolean): void {
    // A plain `Event` has no `persisted`, so it is assigned by hand. True means the page goes into
    // the back-forward cache and may return; false means it is unloaded.
    this.window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
  }

  pageShow(): void {
    this.window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
  }
}

function watch(page: FakePage): { lifecycle: WebAppLifecycle; seen: AppLifecycleState[] } {
  const lifecycle = new WebAppLifecycle({ window: page.window, document: page.document });
  const seen: AppLifecycleState[] = [];
  lifecycle.onChange((state) => {
    // Checked inside the listener, so the state must already be updated at every announcement, the
    // intermediate ones included.
    expect(lifecycle.state).toBe(state);
    seen.push(state);
  });
  return { lifecycle, seen };
}

describe('WebAppLifecycle', () => {
  // A single event may have to announce several states: hiding a focused page passes through
  // 'inactive' and 'hidden' before 'paused'. The back-forward cache case changes neither focus nor
  // visibility, so its steps rest on pagehide and pageshow alone.
  it.each<[string, (page: FakePage) => void, AppLifecycleState[]]>([
    ['losing focus', (p) => p.blur(), ['inactive']],
    [
      'switching tabs (blur, then hidden)',
      (p) => (p.blur(), p.setVisible(false)),
      ['inactive', 'hidden', 'paused'],
    ],
    ['being hidden while focused', (p) => p.setVisible(false), ['inactive', 'hidden', 'paused']],
    [
      'coming back (visible, then focus)',
      (p) => (p.blur(), p.setVisible(false), p.setVisible(true), p.focus()),
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'entering and leaving the back-forward cache',
      (p) => (p.pageHide(true), p.pageShow()),
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'a hidden page that is then unloaded',
      (p) => (p.blur(), p.setVisible(false), p.pageHide(false)),
      ['inactive', 'hidden', 'paused', 'detached'],
    ],
    [
      'an unload straight from the screen',
      (p) => p.pageHide(false),
      ['inactive', 'hidden', 'paused', 'detached'],
    ],
    ['focus and visibility that do not change the state', (p) => (p.focus(), p.setVisible(true)), []],
  ])('tells %s as a phone would', (_label, act, expected) => {
    const page = new FakePage();
    const { lifecycle, seen } = watch(page);
    expect(lifecycle.state).toBe('resumed');
    act(page);
    expect(seen).toEqual(expected);
  });

  it.each<[DocumentVisibilityState, boolean, AppLifecycleState]>([
    ['visible', true, 'resumed'],
    ['visible', false, 'inactive'],
    ['hidden', false, 'paused'],
  ])('starts from the page as it is (%s, focus %s)', (visibility, focused, expected) => {
    const page = new FakePage();
    // Set without an event and before `watch` builds the lifecycle, so the starting state can only
    // come from reading the document.
    page.document.visibilityState = visibility;
    page.document.focused = focused;
    expect(watch(page).lifecycle.state).toBe(expected);
  });

  it('stops listening to the page once disposed', () => {
    const page = new FakePage();
    const { lifecycle, seen } = watch(page);
    lifecycle.dispose();
    page.setVisible(false);
    expect(seen).toEqual([]);
    // The page is hidden by now, yet the state stays at its last value: after `dispose` it no
    // longer follows the document.
    expect(lifecycle.state).toBe('resumed');
  });
});
