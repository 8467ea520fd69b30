// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useModalFocus } from './use_modal_focus';

// Unmounts the page after each case, so its buttons are not found twice and no open dialog carries
// over.
afterEach(cleanup);

/**
 * The disabled button sits between two enabled ones. Children come after the `last` button, so in
 * the outer dialog `inner opener` is the last enabled control.
 */
function Dialog({ name, children }: { name: string; children?: React.ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  useModalFocus(box);
  return (
    <div ref={box} role="dialog" aria-label={name} tabIndex={-1}>
      <button type="button">{`${name} first`}</button>
      <button type="button" disabled>
        {`${name} off`}
      </button>
      <button type="button">{`${name} last`}</button>
      {children}
    </div>
  );
}

/**
 * The inner dialog is rendered beside the outer one, not inside it, so its controls are outside
 * the outer dialog's element. The close buttons stay in the page and can be clicked while a dialog
 * is open.
 */
function Page() {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOuter((v) => !v)}>
        opener
      </button>
      <button type="button">behind</button>
      {outer && (
        <Dialog name="outer">
          <button type="button" onClick={() => setInner((v) => !v)}>
            inner opener
          </button>
        </Dialog>
      )}
      {inner && <Dialog name="inner" />}
      <button type="button" onClick={() => setInner(false)}>
        close inner
      </button>
      <button type="button" onClick={() => setOuter(false)}>
        close outer
      </button>
    </>
  );
}

const focused = () => (document.activeElement as HTMLElement | null)?.textContent ?? '';
const button = (name: string) => screen.getByRole('button', { name });
/**
 * jsdom does not move the focus for a synthetic Tab, so any move seen after this call comes from a
 * key handler.
 */
const tab = (shift = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey: shift });

describe('a modal dialog holds the keyboard focus', () => {
  it('takes the focus, keeps Tab among its enabled controls both ways, and gives the focus back on closing', () => {
    render(<Page />);
    // Focused explicitly because `click()` does not move the focus, and closing the dialog has to
    // have a control to give it back to.
    button('opener').focus();
    act(() => button('opener').click());
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'outer' }));

    tab();
    expect(focused()).toBe('outer first');
    // Going backwards from the first control wraps round to the last enabled one, which is the
    // child button and not `outer last`.
    tab(true);
    expect(focused()).toBe('inner opener');
    tab();
    expect(focused()).toBe('outer first');
    // From a control behind the dialog (a click put the focus there), Tab comes back in.
    button('behind').focus();
    tab();
    expect(focused()).toBe('outer first');

    act(() => button('close outer').click());
    expect(focused()).toBe('opener');
    // Closed, it no longer holds the keyboard.
    button('behind').focus();
    // With no dialog open nothing handles the key, so the focus stays on `behind`.
    tab();
    expect(focused()).toBe('behind');
  });

  it('leaves the keyboard to the newest of two open dialogs, then to the older again', () => {
    render(<Page />);
    act(() => button('opener').click());
    button('inner opener').focus();
    act(() => button('inner opener').click());
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'inner' }));
    // The last control of the inner dialog, so Tab wraps within that dialog and does not go on to
    // the page.
    button('inner last').focus();
    tab();
    expect(focused()).toBe('inner first');
    // The older dialog's last control is outside the newest: Tab from it goes into the newest.
    button('inner opener').focus();
    tab();
    expect(focused()).toBe('inner first');

    act(() => button('close inner').click());
    // `inner opener` is the outer dialog's last control. Tab now wraps to `outer first`, where the
    // same key went to the inner dialog while that was open.
    button('inner opener').focus();
    tab();
    expect(focused()).toBe('outer first');
  });
});
