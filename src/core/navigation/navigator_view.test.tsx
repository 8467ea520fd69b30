// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute } from './app_route';
import { NavigatorKey } from './navigator_key';
import { NavigatorState } from './navigator_state';
import { NavigatorView, useBackHandler, useNavigator } from './navigator_view';

// Screen queries search the whole document, so a tree left mounted would show up in the next test.
afterEach(cleanup);

/**
 * The count lives in the component's state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Claims the first back request and clears dirty, so that a second one goes unclaimed.
 */
function Guarded() {
  const [dirty, setDirty] = useState(true);
  useBackHandler(() => {
    if (!dirty) return false;
    setDirty(false);
    return true;
  });
  return <p>{dirty ? 'unsaved' : 'saved'}</p>;
}

function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(new AppRoute(() => <Guarded />))}>
      open
    </button>
  );
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state and shows it again when uncovered', () => {
    const nav = new NavigatorState({ initialRoutes: [new AppRoute(() => <Counter label="root" />)] });
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText('root 0'));
    // The void matters: act treats a returned promise as asynchronous work, and a push's promise
    // stays pending until its route leaves the stack.
    act(() => void nav.push(new AppRoute(() => <p>detail</p>)));
    expect(screen.getByText('root 1').closest('[hidden]')).not.toBeNull();
    act(() => void nav.pop());
    expect(screen.getByText('root 1').closest('[hidden]')).toBeNull();
  });

  it('draws a dialog over the page below it, and a barrier tap answers nothing', async () => {
    const nav = new NavigatorState({ initialRoutes: [new AppRoute(() => <p>page</p>)] });
    const { container } = render(<NavigatorView navigator={nav} />);
    // If the push did not assign its promise, the expectation below would see 'never' and fail
    // instead of passing by accident.
    let answer: Promise<unknown> = Promise.resolve('never');
    act(() => {
      answer = nav.push(new AppRoute(() => <p>question</p>, { kind: 'dialog' }));
    });
    expect(screen.getByText('page').closest('[hidden]')).toBeNull();
    expect(screen.getByRole('dialog').textContent).toBe('question');
    // The barrier is hidden from the accessibility tree, so it is reached by its attributes; its
    // click pops with no result.
    fireEvent.click(container.querySelector('[data-route-kind="dialog"] [aria-hidden="true"]')!);
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a dismissible', true],
    ['a required', false],
  ])(
    'keeps the page out of reach under %s dialog and gives the focus back where it was',
    async (_name, dismissible) => {
      const nav = new NavigatorState({
        initialRoutes: [new AppRoute(() => <button type="button">opener</button>)],
      });
      render(<NavigatorView navigator={nav} />);
      const opener = screen.getByText('opener');
      // Focus is set before the push, since this is the element that must have it again at the
      // end.
      opener.focus();
      let answer: Promise<unknown> = Promise.resolve('never');
      act(() => {
        answer = nav.push(
          new AppRoute(() => <button type="button">inside</button>, { kind: 'dialog', dismissible }),
        );
      });
      const dialog = screen.getByRole('dialog');
      expect(opener.closest('[inert]')).not.toBeNull();
      expect(dialog.closest('[inert]')).toBeNull();
      expect(dialog.contains(document.activeElement)).toBe(true);

      // The key event bubbles from the button to the dialog's box, whose key handler makes a back
      // request.
      fireEvent.keyDown(screen.getByText('inside'), { key: 'Escape' });
      // The back request is asynchronous, so pending promises are let through before the stack is
      // read.
      await act(() => Promise.resolve());
      expect(nav.stack).toHaveLength(dismissible ? 1 : 2);
      // pop does not look at dismissible, so code can still close a required dialog and give its
      // answer, here 'done'.
      if (!dismissible) act(() => void nav.pop('done'));
      await expect(answer).resolves.toBe(dismissible ? undefined : 'done');
      expect(opener.closest('[inert]')).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );

  it('names a dialog without a heading by the named sheet it holds', async () => {
    const nav = new NavigatorState({ initialRoutes: [new AppRoute(() => <p>page</p>)] });
    render(<NavigatorView navigator={nav} />);
    // With no heading to find, the route's box copies the inner sheet's aria-label.
    act(
      () =>
        void nav.push(
          new AppRoute(() => <div role="dialog" aria-label="جستجو" />, { kind: 'sheet', dismissible: true }),
        ),
    );
    await act(() => Promise.resolve());
    // The route's own dialog and the sheet inside it both read as the search.
    expect(screen.getAllByRole('dialog', { name: 'جستجو' })).toHaveLength(2);
  });

  it.each([
    ['drawn with it', false],
    ['drawn later', true],
  ])('names a dialog by its first heading, %s', async (_name, late) => {
    // When late, the first draw has no heading; the effect brings it in afterwards, and the
    // route's mutation observer has to pick it up.
    function Late() {
      const [shown, setShown] = useState(!late);
      useEffect(() => setShown(true), []);
      return shown ? <h2>گزارش فعالیت</h2> : <p>loading</p>;
    }
    const nav = new NavigatorState({ initialRoutes: [new AppRoute(() => <p>page</p>)] });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new AppRoute(() => <Late />, { kind: 'sheet' })));
    // Mutation observers report in a microtask, so a late heading needs this turn before it names
    // the dialog.
    await act(() => Promise.resolve());
    expect(screen.getByRole('dialog', { name: 'گزارش فعالیت' })).toBeTruthy();
  });

  it('leaves the focus where the content of a dialog put it', () => {
    const nav = new NavigatorState({ initialRoutes: [new AppRoute(() => <p>page</p>)] });
    render(<NavigatorView navigator={nav} />);
    // React focuses an autoFocus field as it mounts, before effects run, so the dialog finds the
    // focus already inside.
    act(() => void nav.push(new AppRoute(() => <input aria-label="field" autoFocus />, { kind: 'sheet' })));
    expect(document.activeElement).toBe(screen.getByLabelText('field'));
  });

  it('lets a screen claim back through its route, and attaches its key while mounted', async () => {
    const key = new NavigatorKey('root');
    const nav = new NavigatorState({ initialRoutes: [new AppRoute(() => <Opener />)] });
    const view = render(<NavigatorView navigator={nav} navigatorKey={key} />);
    expect(key.currentState).toBe(nav);
    fireEvent.click(screen.getByText('open'));
    await act(async () => void (await nav.maybePop()));
    expect(screen.getByText('saved')).toBeTruthy();
    // The handler kept in the ref now sees dirty as false, so this request is unclaimed and the
    // route is popped.
    await act(async () => void (await nav.maybePop()));
    expect(screen.queryByText('saved')).toBeNull();
    // Unmounting runs the effect cleanup that detaches the navigator from its key.
    view.unmount();
    expect(key.currentState).toBeNull();
  });
});
