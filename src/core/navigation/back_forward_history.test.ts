/*
 * Drives BackForwardHistory through real navigators that are given the history when they are
 * built. Each test closes entries with `maybePop`, which stands for the back button, then calls
 * `forward` and looks at its answer or at the names on the stack.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from './app_route';
import { BackForwardHistory } from './back_forward_history';
import { NavigatorState } from './navigator_state';

const page = (name: string, kind: 'page' | 'dialog' = 'page') =>
  new AppRoute(() => name, { settings: { name }, kind });
const names = (n: NavigatorState) => n.stack.map((r) => r.name);

describe('BackForwardHistory', () => {
  it('reopens, newest first, the pages back closed, on the navigator they were on', async () => {
    const history = new BackForwardHistory();
    const tab = new NavigatorState({ history, initialRoutes: [page('root')] });
    void tab.push(page('a'));
    void tab.push(page('b'));
    // Back closes b and then a, so a is the last one recorded and the first one that forward
    // reopens.
    await tab.maybePop();
    await tab.maybePop();
    expect(names(tab)).toEqual(['root']);
    expect(history.forward()).toBe(true);
    expect(names(tab)).toEqual(['root', 'a']);
    expect(history.forward()).toBe(true);
    expect(names(tab)).toEqual(['root', 'a', 'b']);
    expect(history.forward()).toBe(false);
  });

  // In both rows one back has already closed y, so there is an entry to lose; the push or the
  // plain pop that follows must empty the list.
  it.each([
    ['a new page', (n: NavigatorState) => void n.push(page('c'))],
    ['a page closed by its own button', (n: NavigatorState) => n.pop()],
  ])('forgets what it could reopen after %s', async (_label, navigate) => {
    const history = new BackForwardHistory();
    const tab = new NavigatorState({ history, initialRoutes: [page('root'), page('x'), page('y')] });
    await tab.maybePop();
    navigate(tab);
    expect(history.forward()).toBe(false);
  });

  it('does not reopen a dialog, nor a page of a navigator that is gone', async () => {
    const history = new BackForwardHistory();
    const gone = new NavigatorState({ history, initialRoutes: [page('root'), page('p')] });
    await gone.maybePop();
    // The record of p outlives its navigator, and forward has to drop it on seeing `isDisposed`.
    // The dialog closed below is never recorded, because only routes of kind page are.
    gone.dispose();
    const other = new NavigatorState({ history, initialRoutes: [page('root'), page('ask', 'dialog')] });
    await other.maybePop();
    expect(history.forward()).toBe(false);
  });
});
