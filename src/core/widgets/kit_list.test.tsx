// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitList, useKitListScrollParent } from './kit_list';

/** jsdom lays nothing out: a ResizeObserver that never reports, with the viewport and row sizes given here. */
class SilentResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * Ten 60 px rows fill the 600 px viewport, and the 400 px that KitList builds ahead by default
 * adds about seven more.
 */
const SIZES = { viewportHeight: 600, itemHeight: 60 };
const rows = () => screen.queryAllByTestId(/^row-/);

function Row({ index }: { index: number }) {
  return <div data-testid={`row-${index}`}>{`ردیف ${index}`}</div>;
}

/** A page whose list sits under a header inside the page's own scroller, handed over or found around it. */
function Page({ count, enclosing = false }: { count: number; enclosing?: boolean }) {
  // `element` is null on the first render, so a list handed it draws nothing until the ref has
  // stored the div. In the enclosing case the list finds the same div by its `overflowY` style.
  const scroller = useKitListScrollParent();
  return (
    <div ref={scroller.ref} data-testid="page-scroll" style={{ height: 600, overflowY: 'auto' }}>
      <h1>سرصفحه</h1>
      <KitList
        count={count}
        scrollParent={enclosing ? 'enclosing' : scroller.element}
        itemKey={(i) => `k${i}`}
        renderItem={(i) => <Row index={i} />}
      />
    </div>
  );
}

// Removing the stubs keeps one test's choice of ResizeObserver from deciding which branch of
// KitList the next one runs.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('KitList', () => {
  it.each([
    ['its own scroller', 'own'],
    ['the page scroller handed to it', 'page'],
    ['the scroller found around it', 'enclosing'],
  ] as const)('holds a screenful of rows however long the list is, in %s', (_, where) => {
    // KitList draws every row when ResizeObserver is undefined, so a stub is needed to reach the
    // virtualised branch.
    vi.stubGlobal('ResizeObserver', SilentResizeObserver);
    const counted: number[] = [];
    for (const count of [30, 1000, 10_000]) {
      const { unmount } = render(
        <VirtuosoMockContext.Provider value={SIZES}>
          {where !== 'own' ? (
            <Page count={count} enclosing={where === 'enclosing'} />
          ) : (
            <div style={{ height: 600 }}>
              <KitList count={count} itemKey={(i) => `k${i}`} renderItem={(i) => <Row index={i} />} />
            </div>
          )}
        </VirtuosoMockContext.Provider>,
      );
      expect(screen.getByTestId('row-0').textContent).toBe('ردیف 0');
      counted.push(rows().length);
      // Each list has to go before the next is rendered: a second `row-0` would make `getByTestId`
      // throw, and leftover rows would be counted again.
      unmount();
    }
    // 600 px of 60 px rows, and the rows built ahead of the viewport: never the whole list.
    expect(Math.max(...counted)).toBeLessThan(30);
    // Equal counts for 1000 and 10,000 entries show that the number of rows follows the viewport
    // and not the list's length.
    expect(counted[2]).toBe(counted[1]);
  });

  it('draws the rows past the first screen once the list scrolls to them', async () => {
    vi.stubGlobal('ResizeObserver', SilentResizeObserver);
    // A plain object serves as the ref: KitList writes its handle to `current` on mounting.
    const list = { current: null as null | { scrollToIndex(index: number): void } };
    render(
      <VirtuosoMockContext.Provider value={SIZES}>
        <div style={{ height: 600 }}>
          <KitList ref={list} count={1000} itemKey={(i) => `k${i}`} renderItem={(i) => <Row index={i} />} />
        </div>
      </VirtuosoMockContext.Provider>,
    );
    expect(screen.queryByTestId('row-900')).toBeNull();
    // The async `act` lets the updates caused by the scroll settle before the rows are looked up.
    await act(async () => list.current?.scrollToIndex(900));
    expect(screen.queryByTestId('row-900')).not.toBeNull();
    // With row 0 gone, the drawn window has moved to the target and not merely grown to reach it.
    expect(screen.queryByTestId('row-0')).toBeNull();
    expect(rows().length).toBeLessThan(30);
  });

  it('draws every row in order where nothing can be measured', () => {
    // An undefined ResizeObserver sends KitList to its plain list, which needs no mocked sizes.
    vi.stubGlobal('ResizeObserver', undefined);
    render(<Page count={40} />);
    expect(rows().map((r) => r.textContent)).toEqual(Array.from({ length: 40 }, (_, i) => `ردیف ${i}`));
  });
});
