/*
 * Drives a navigator's stack directly, with no view around it, and checks the stack, the
 * observers' reports and the promises that pushes return. Pushes, pops and removals change the
 * stack before they return, so it is read straight after them, while a back request is awaited
 * because the top route's handlers are asked first. Small helpers build routes and turn the stack
 * into a list of names, bottom first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoute } from './app_route';
import type { NavigatorObserver, ObservedRoute } from './navigator_observer';
import { NavigatorState, UnknownRouteError } from './navigator_state';

const page = (name: string, kind: 'page' | 'dialog' | 'sheet' = 'page', dismissible = true) =>
  new AppRoute(() => name, { settings: { name }, kind, dismissible });

function recordingObserver(log: string[]): NavigatorObserver {
  const n = (r?: ObservedRoute | null) => r?.name ?? '-';
  return {
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
    didReplace: ({ newRoute, oldRoute }) => log.push(`replace ${n(oldRoute)} by ${n(newRoute)}`),
  };
}

const names = (nav: NavigatorState) => nav.stack.map((r) => r.name);

describe('NavigatorState', () => {
  it('resolves a push with the result the route is popped with, and never pops the first route', async () => {
    const nav = new NavigatorState({ initialRoutes: [page('/home')] });
    const answer = nav.push(page('/picker'));
    expect(nav.pop('chosen')).toBe(true);
    await expect(answer).resolves.toBe('chosen');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/home']);
  });

  it('tells its observers of every change in order, and an observer that throws breaks nothing', () => {
    const log: string[] = [];
    const onObserverError = vi.fn();
    // Given first, so the full log of the second observer shows that a throw does not stop the
    // loop over observers.
    const throwing: NavigatorObserver = {
      didPush: () => {
        throw new Error('boom');
      },
      didPop: () => {},
      didRemove: () => {},
      didReplace: () => {},
    };
    const nav = new NavigatorState({
      initialRoutes: [page('a')],
      observers: [throwing, recordingObserver(log)],
      onObserverError,
    });
    const b = page('b');
    nav.push(b);
    nav.pushReplacement(page('c'));
    nav.push(page('d'));
    // The stack is a, c, d here, so index 1 is c, a route below the top; the log names a as the
    // route under it.
    nav.removeRoute(nav.stack[1]!);
    nav.pop();
    expect(log).toEqual([
      'push a over -',
      'push b over a',
      'replace b by c',
      'push d over c',
      'remove c above a',
      'pop d to a',
    ]);
    // The throwing observer fails on the pushes of a, b and d; the replacement by c reaches
    // didReplace, which does not throw. The push of a counts because the constructor reports
    // initial routes too.
    expect(onObserverError).toHaveBeenCalledTimes(3);
    expect(names(nav)).toEqual(['a']);
  });

  it('lets the top route claim the back request before popping it', async () => {
    const nav = new NavigatorState({ initialRoutes: [page('root')] });
    const top = page('form');
    nav.push(top);
    let claim = true;
    top.addBackHandler(() => claim);
    // True means handled here, whether claimed or popped, so it takes the stack to tell the two
    // apart.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['root', 'form']);
    claim = false;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['root']);
    // At its first route an unclaimed back request goes on to whoever asked.
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it.each([
    ['a dismissible dialog closes', true, ['root']],
    ['a dialog that must be answered stays', false, ['root', 'ask']],
  ])('on back, %s', async (_label, dismissible, expected) => {
    const nav = new NavigatorState({ initialRoutes: [page('root')] });
    const answer = nav.push(page('ask', 'dialog', dismissible));
    // Both cases resolve true: a dialog that must be answered swallows the request instead of
    // passing it on.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(expected);
    // The dialog that stays has a pending promise, and awaiting it would hang the test.
    if (dismissible) await expect(answer).resolves.toBeUndefined();
  });

  it('pops to the first route, and removes below a pushed route until the predicate holds', () => {
    const nav = new NavigatorState({ initialRoutes: [page('root'), page('a'), page('b')] });
    nav.popToFirst();
    expect(names(nav)).toEqual(['root']);
    nav.push(page('x'));
    nav.push(page('y'));
    // z is pushed first, then y and x are removed from the top down until root satisfies the
    // predicate, which leaves root and z.
    nav.pushAndRemoveUntil(page('z'), (r) => r.name === 'root');
    expect(names(nav)).toEqual(['root', 'z']);
    // With a predicate that never holds even the first route goes, which pop would refuse; the new
    // route is already on the stack, so it does not run empty.
    nav.pushAndRemoveUntil(page('only'), () => false);
    expect(names(nav)).toEqual(['only']);
  });

  it('builds named routes of its table through its factory, and rejects a name or an address that opens nothing', async () => {
    // '/missing' is in the table so that pushing it compiles; it fails at run time because the
    // factory returns null for it.
    interface TestRoutes {
      readonly '/known': { readonly id: number };
      readonly '/plain': undefined;
      readonly '/missing': undefined;
      readonly '': undefined;
    }
    const nav = new NavigatorState<TestRoutes>({
      initialRoutes: [page('root')],
      onGenerateRoute: (s) =>
        s.name === '/known' || s.name === '/plain' ? new AppRoute(() => null, { settings: s }) : null,
    });
    void nav.pushNamed('/known', { id: 7 });
    expect([nav.top?.name, nav.top?.arguments]).toEqual(['/known', { id: 7 }]);
    void nav.pushAddress('/plain');
    expect([nav.top?.name, nav.top?.arguments]).toEqual(['/plain', undefined]);
    void nav.pushNamedAndRemoveUntil('/known', () => false, { id: 8 });
    expect(nav.stack.map((r) => [r.name, r.arguments])).toEqual([['/known', { id: 8 }]]);
    await expect(nav.pushNamed('/missing')).rejects.toBeInstanceOf(UnknownRouteError);
    await expect(nav.pushNamed('')).rejects.toBeInstanceOf(UnknownRouteError);
    await expect(nav.pushAddress('/elsewhere')).rejects.toBeInstanceOf(UnknownRouteError);
    expect(names(nav)).toEqual(['/known']);

    // What the compiler refuses (checked by the typecheck; never run).
    const refused = () => {
      // @ts-expect-error a name that is not in the table
      void nav.pushNamed('/elsewhere');
      // @ts-expect-error arguments of the wrong type
      void nav.pushNamed('/known', { id: '7' });
      // @ts-expect-error a route that takes arguments pushed without them
      void nav.pushNamed('/known');
      // @ts-expect-error arguments for a route that takes none
      void nav.pushReplacementNamed('/plain', { id: 7 });
      // @ts-expect-error the sibling pushes are checked the same way
      void nav.pushNamedAndRemoveUntil('/known', () => false, { name: 'x' });
    };
    expect(refused).toBeTypeOf('function');
  });

  it('ignores a route pushed twice, and settles every route when disposed', async () => {
    const nav = new NavigatorState({ initialRoutes: [page('root')] });
    const a = page('a');
    const first = nav.push(a);
    // The second push finds the route on the stack and resolves at once with undefined, leaving
    // the first promise pending.
    void nav.push(a);
    expect(names(nav)).toEqual(['root', 'a']);
    nav.dispose();
    await expect(first).resolves.toBeUndefined();
    // Disposal leaves both routes in the stack array, so the refusal comes from the disposed flag
    // and not from the rule about the first route.
    expect(nav.pop()).toBe(false);
  });

  it('knows the page drawn under dialogs and sheets', () => {
    const nav = new NavigatorState({ initialRoutes: [page('root'), page('p'), page('sheet', 'sheet')] });
    expect(nav.topPage?.name).toBe('p');
    expect(nav.top?.name).toBe('sheet');
  });

  it('shows a push or a pop through its presenter, the stack itself changing at once', () => {
    // Holds each announcement until the test runs it, as a transition may delay it; the initial
    // route is announced by the constructor without passing through here.
    const held: { change: string; announce: () => void }[] = [];
    const nav = new NavigatorState({
      initialRoutes: [page('root')],
      presentChange: (change, announce) =>
        held.push({ change: `${change.pushed?.name ?? '-'}/${change.popped?.name ?? '-'}`, announce }),
    });
    const shown = () => nav.stackChanges.value.map((r) => r.name);
    const preview = new AppRoute(() => 'preview', { settings: { name: 'preview' }, sharedElement: ' tag ' });
    void nav.push(preview);
    expect([names(nav), shown(), preview.sharedElement]).toEqual([['root', 'preview'], ['root'], 'tag']);
    held[0]!.announce();
    expect(shown()).toEqual(['root', 'preview']);
    nav.pop();
    expect(held.map((h) => h.change)).toEqual(['preview/-', '-/preview']);
    held[1]!.announce();
    expect(shown()).toEqual(['root']);
    // A held announcement shows the stack as it is when it runs.
    void nav.push(page('a'));
    void nav.push(page('b'));
    // Entry 2 belongs to the push of a, yet b is on the stack by now, so the views get both at
    // once; entry 3 is left unrun.
    held[2]!.announce();
    expect(shown()).toEqual(['root', 'a', 'b']);
  });
});
