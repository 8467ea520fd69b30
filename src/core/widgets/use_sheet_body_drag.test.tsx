// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSheetBodyDrag, type SheetBodyDragOptions } from './use_sheet_body_drag';

afterEach(cleanup);

/**
 * `extent` keeps answering `at` whatever `onDrag` reports, so a test changes the sheet's size only
 * by rendering again. The spread comes last, so a test's own callbacks replace the defaults.
 */
function List(props: Partial<SheetBodyDragOptions> & { at: number; onRow?: () => void }) {
  const ref = useSheetBodyDrag({
    minExtent: 0.36,
    maxExtent: 0.95,
    heightPx: 1000,
    extent: () => props.at,
    onDrag: () => undefined,
    ...props,
  });
  return (
    <div data-testid="list" ref={ref}>
      <button type="button" data-testid="row" onClick={props.onRow}>
        row
      </button>
    </div>
  );
}

const list = () => screen.getByTestId('list');

/** A mouse press on the list from y 500 moved by `up` px (upwards positive), then released. */
function mouseDrag(up: number) {
  // The press goes to the list but the moves and the release go to the window, which is where the
  // hook listens for them.
  fireEvent.pointerDown(list(), { clientY: 500, button: 0, pointerType: 'mouse' });
  // Two moves per drag: the first past the slop decides between sheet and list, the second shows
  // that the decision holds. With `up` 100 from extent 0.72 they give 0.72 + 50/1000 = 0.77 and
  // then 0.82.
  fireEvent.pointerMove(window, { clientY: 500 - up / 2, pointerType: 'mouse' });
  fireEvent.pointerMove(window, { clientY: 500 - up, pointerType: 'mouse' });
  fireEvent.pointerUp(window, { clientY: 500 - up, pointerType: 'mouse' });
}

/**
 * Keeps the first argument of each call to three decimals, so floating-point residue does not
 * break the comparison.
 */
const rounded = (calls: unknown[][]) => calls.map(([e]) => Number((e as number).toFixed(3)));

describe('useSheetBodyDrag', () => {
  // A travel of 600 reaches 0.72 + 0.3 = 1.02 on its first move and is held at 0.95; one of -800
  // reaches 0.32 and is held at 0.36. A travel of 4 equals the slop, which must be exceeded, so
  // the press stays undecided.
  it.each([
    // extent, list scrolled by (px), travel up (px), extents the sheet is dragged to
    ['grows a sheet below its top size', 0.72, 0, 100, [0.77, 0.82]],
    ['stops a growing sheet at its top size', 0.72, 0, 600, [0.95, 0.95]],
    ['leaves a sheet at its top size to the list', 0.95, 0, 100, []],
    ['lowers a sheet from the list top', 0.72, 0, -200, [0.62, 0.52]],
    ['stops a lowered sheet at its smallest size', 0.72, 0, -800, [0.36, 0.36]],
    ['leaves a downward press to a scrolled list', 0.72, 120, -200, []],
    ['leaves a sheet at its smallest size to the list', 0.36, 0, -200, []],
    ['reads a move within the slop as no drag', 0.72, 0, 4, []],
  ])('%s', (_, at, scrolled, up, dragged) => {
    const onDrag = vi.fn();
    const onRelease = vi.fn();
    render(<List at={at} onDrag={onDrag} onRelease={onRelease} />);
    // Set before the press, because the hook reads `scrollTop` at the move that decides.
    list().scrollTop = scrolled;
    mouseDrag(up);
    expect(rounded(onDrag.mock.calls)).toEqual(dragged);
    // A press that stayed undecided or went to the list ends without `onRelease`.
    expect(onRelease).toHaveBeenCalledTimes(dragged.length > 0 ? 1 : 0);
    if (dragged.length > 0)
      expect(onRelease).toHaveBeenCalledWith(
        expect.objectContaining({ moved: true, startExtent: at, lastExtent: dragged.at(-1) }),
      );
  });

  it('takes a touch press that drags the sheet from the page, and leaves one the list scrolls', () => {
    const onDrag = vi.fn();
    const { rerender } = render(<List at={0.72} onDrag={onDrag} />);
    const touch = (y: number) => ({ touches: [{ clientY: y }] });
    fireEvent.touchStart(list(), touch(500));
    // `fireEvent` returns false when a listener prevented the default, which here means the sheet
    // took the move and the page does not scroll.
    const taken = !fireEvent.touchMove(list(), touch(400));
    fireEvent.touchEnd(list(), { touches: [] });
    expect([taken, rounded(onDrag.mock.calls)]).toEqual([true, [0.82]]);

    onDrag.mockClear();
    // The listeners stay attached across this render; the new extent and callback reach them
    // through the hook's `latest` ref.
    rerender(<List at={0.95} onDrag={onDrag} />);
    fireEvent.touchStart(list(), touch(500));
    const scrolled = fireEvent.touchMove(list(), touch(400));
    expect([scrolled, onDrag.mock.calls.length]).toEqual([true, 0]);
  });

  it('does not count a press that dragged the sheet as a tap on the row it began on', () => {
    const onRow = vi.fn();
    render(<List at={0.72} onRow={onRow} />);
    // The release marks the next click to be swallowed. The list's capture listener then stops
    // that click before the row's `onClick` can run.
    mouseDrag(100);
    fireEvent.click(screen.getByTestId('row'));
    expect(onRow).not.toHaveBeenCalled();
    // The next tap is a tap.
    fireEvent.pointerDown(list(), { clientY: 500, button: 0, pointerType: 'mouse' });
    // No move came between press and release, so the sheet never took this press and the click
    // goes through.
    fireEvent.pointerUp(window, { clientY: 500, pointerType: 'mouse' });
    fireEvent.click(screen.getByTestId('row'));
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});
