// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSheetDrag, type SheetDragOptions } from './use_sheet_drag';

afterEach(cleanup);

/**
 * `extent` stays at `at` during a drag, so each expected value is counted from the extent at the
 * press.
 */
function Handle(props: Partial<SheetDragOptions> & { at: number }) {
  const handlers = useSheetDrag({
    minExtent: 0.2,
    maxExtent: 0.9,
    heightPx: 1000,
    extent: () => props.at,
    onDrag: () => undefined,
    ...props,
  });
  return <div data-testid="handle" {...handlers} />;
}

const handle = () => screen.getByTestId('handle');

describe('useSheetDrag', () => {
  // The slop only decides when a drag begins and is not taken off the travel: 5 px with a slop of
  // 4 gives 0.5 + 5/1000 = 0.505. A travel of 900 would reach 1.4 and is held at 0.9.
  it.each([
    // pointer travel up (px), slop, extents dragged to, moved
    [100, 4, [0.6], true],
    [3, 4, [], false],
    [5, 4, [0.505], true],
    [1, 0, [0.501], true],
    [900, 4, [0.9], true],
    [-900, 4, [0.2], true],
  ])('a travel of %i px with a slop of %i drags to %j (moved: %s)', (up, slopPx, dragged, moved) => {
    const onDrag = vi.fn();
    const onRelease = vi.fn();
    render(<Handle at={0.5} slopPx={slopPx} onDrag={onDrag} onRelease={onRelease} />);
    fireEvent.pointerDown(handle(), { clientY: 500 });
    // Moves are fired at the handle itself, since this hook returns element handlers and puts no
    // listeners on the window.
    fireEvent.pointerMove(handle(), { clientY: 500 - up });
    fireEvent.pointerUp(handle());
    expect(onDrag.mock.calls.map(([e]) => Number((e as number).toFixed(3)))).toEqual(dragged);
    // A tap is released too, with `moved` false and the last extent equal to the start. The speed
    // depends on the event times, so any number will do.
    expect(onRelease).toHaveBeenCalledWith({
      moved,
      startExtent: 0.5,
      lastExtent: dragged[0] ?? 0.5,
      velocity: expect.any(Number),
    });
  });

  it('drags nothing without a height, reports a cancel as a release, and only a press it saw', () => {
    const onDrag = vi.fn();
    const onRelease = vi.fn();
    const onDraggingChange = vi.fn();
    const { rerender } = render(
      <Handle
        at={0.5}
        heightPx={0}
        onDrag={onDrag}
        onRelease={onRelease}
        onDraggingChange={onDraggingChange}
      />,
    );
    fireEvent.pointerDown(handle(), { clientY: 500 });
    // With a height of 0 the move is dropped before the speed and `moved` are updated, so the
    // release below reports a velocity of 0.
    fireEvent.pointerMove(handle(), { clientY: 100 });
    fireEvent.pointerCancel(handle());
    expect(onDrag).not.toHaveBeenCalled();
    expect(onRelease).toHaveBeenCalledWith({ moved: false, startExtent: 0.5, lastExtent: 0.5, velocity: 0 });
    expect(onDraggingChange.mock.calls).toEqual([[true], [false]]);
    rerender(<Handle at={0.5} onDrag={onDrag} onRelease={onRelease} />);
    // The cancel cleared the press, so this move and release find none and `onRelease` stays at
    // one call.
    fireEvent.pointerMove(handle(), { clientY: 100 });
    fireEvent.pointerUp(handle());
    expect(onDrag).not.toHaveBeenCalled();
    expect(onRelease).toHaveBeenCalledTimes(1);
  });

  it('toggles on Enter and Space only', () => {
    const onToggle = vi.fn();
    render(<Handle at={0.5} onToggle={onToggle} />);
    // The space bar's `key` value is a single space.
    for (const key of ['Enter', ' ', 'a', 'Escape']) fireEvent.keyDown(handle(), { key });
    expect(onToggle).toHaveBeenCalledTimes(2);
  });
});
