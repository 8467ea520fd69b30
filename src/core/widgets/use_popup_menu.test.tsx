// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePopupMenu } from './use_popup_menu';

afterEach(cleanup);

/**
 * A two-item menu wired as the hook expects: the menu is in the page only while open, and `picked`
 * records the chosen items in the caller's array.
 */
function Menu({ picked }: { picked: string[] }) {
  const menu = usePopupMenu();
  return (
    <div>
      <button type="button" ref={menu.triggerRef} aria-expanded={menu.open} onClick={menu.toggle}>
        more
      </button>
      <button type="button">elsewhere</button>
      {menu.open && (
        <div role="menu" ref={menu.menuRef} onKeyDown={menu.onMenuKeyDown}>
          {['share', 'report'].map((item) => (
            <button
              key={item}
              type="button"
              role="menuitem"
              onClick={() => {
                // Closing first puts the focus on the button, so an item's own action could still
                // move it elsewhere afterwards.
                menu.close();
                picked.push(item);
              }}
            >
              {item}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Clicks the toggle, so a second call closes the menu. `act` also runs the effect that focuses the
 * first item.
 */
const open = () => act(() => fireEvent.click(screen.getByText('more')));
const focused = () => document.activeElement?.textContent;

describe('popup menu', () => {
  it('takes the focus to its first item and moves it round the items with the arrow keys', () => {
    render(<Menu picked={[]} />);
    open();
    expect(focused()).toBe('share');
    const menu = screen.getByRole('menu');
    // The steps build on each other: with two items, down from the last gives (1 + 1) % 2 = 0 and
    // up from the first gives (0 − 1 + 2) % 2 = 1.
    for (const [key, expected] of [
      ['ArrowDown', 'report'],
      ['ArrowDown', 'share'],
      ['ArrowUp', 'report'],
      ['Home', 'share'],
      ['End', 'report'],
    ] as const) {
      fireEvent.keyDown(menu, { key });
      expect(focused()).toBe(expected);
    }
  });

  // The actions are functions because the menu they look up exists only once the test has opened
  // it.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }), []],
    ['a picked item', () => fireEvent.click(screen.getByText('report')), ['report']],
  ])('closes on %s and gives the focus back to its button', (_name, action, expected) => {
    const picked: string[] = [];
    render(<Menu picked={picked} />);
    open();
    act(action);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(focused()).toBe('more');
    expect(picked).toEqual(expected);
  });

  it('closes on a press outside it, and its button toggles it', () => {
    render(<Menu picked={[]} />);
    open();
    // The hook listens for `pointerdown` on the document, so a bare click event would not close
    // the menu.
    act(() => fireEvent.pointerDown(screen.getByText('elsewhere')));
    expect(screen.queryByRole('menu')).toBeNull();
    open();
    // The first call reopened the menu; this one closes it through the toggle.
    open();
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
