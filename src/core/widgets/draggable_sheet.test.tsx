// @vitest-environment jsdom
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DraggableSheet, type DraggableSheetProps } from './draggable_sheet';
import {
  flickSettles,
  nearestSnapExtent,
  tapTogglesDragSnaps,
  type SheetRelease,
  type SheetSettleRule,
} from './sheet_snaps';

afterEach(cleanup);

/**
 * Every release starts at 0.5; by default it is a drag that ended at rest. A positive velocity
 * means upwards.
 */
const release = (lastExtent: number, moved = true, velocity = 0): SheetRelease => ({
  moved,
  startExtent: 0.5,
  lastExtent,
  velocity,
});
/**
 * The comparison is strict, so a sheet exactly at the limit counts as closed: with 0.24, a tap at
 * 0.24 opens it and a tap at 0.2401 closes it.
 */
const openAbove = (limit: number) => tapTogglesDragSnaps((extent) => extent > limit);
/**
 * Unevenly spaced on purpose for the flick cases: 0.45 is 0.05 from 0.4 and 0.07 from 0.52, so a
 * slow release goes down to 0.4 while a fast one upwards goes on to 0.52.
 */
const FEED = [0.12, 0.4, 0.52, 0.86];

describe('sheet snaps', () => {
  // 0.5 lies exactly 0.25 from both 0.25 and 0.75, a true tie in floating point, and the first
  // snap wins. NaN is near nothing and also yields the first snap.
  it.each([
    [0.3, [0.2, 0.9], 0.2],
    [0.5, [0.25, 0.75], 0.25],
    [0.56, [0.2, 0.9], 0.9],
    [0.5, [0.2, 0.5, 0.9], 0.5],
    [Number.NaN, [0.2, 0.9], 0.2],
  ] as const)('the snap nearest %f among %j is %f, the first of two as near', (extent, snaps, to) => {
    // The cast changes types only: `as const` makes the rows readonly, while the parameter is
    // written as a non-empty tuple.
    expect(nearestSnapExtent(extent, snaps as unknown as [number, ...number[]])).toBe(to);
  });

  // The middle of 0.19 and 0.86 is 0.525, so a drag let go at 0.52 snaps down. For flicks, what
  // matters is whether the nearest snap still lies ahead: from 0.38 upwards 0.4 does, so the sheet
  // stops there; from 0.39 downwards it lies behind, so the sheet goes on to 0.12.
  it.each<[string, SheetSettleRule, SheetRelease, readonly number[], number]>([
    [
      'a drag on the tap-or-nearest rule snaps to the nearest',
      openAbove(0.24),
      release(0.6),
      [0.19, 0.86],
      0.86,
    ],
    ['a drag just below the middle snaps down', openAbove(0.24), release(0.52), [0.19, 0.86], 0.19],
    ['a tap on an open sheet closes it', openAbove(0.24), release(0.86, false), [0.19, 0.86], 0.19],
    ['a tap on a sheet at its threshold opens it', openAbove(0.24), release(0.24, false), [0.19, 0.86], 0.86],
    ['a tap just above the threshold closes it', openAbove(0.24), release(0.2401, false), [0.19, 0.86], 0.19],
    ['a slow release settles on the nearest', flickSettles, release(0.45, true, 0), FEED, 0.4],
    ['a flick up past the nearest goes on to the next', flickSettles, release(0.45, true, 2), FEED, 0.52],
    [
      'a flick down past the nearest goes on to the one below',
      flickSettles,
      release(0.39, true, -2),
      FEED,
      0.12,
    ],
    ['a flick up short of the nearest stops at it', flickSettles, release(0.38, true, 2), FEED, 0.4],
    [
      'a flick no faster than the threshold settles on the nearest',
      flickSettles,
      release(0.45, true, 1.2),
      FEED,
      0.4,
    ],
    ['a flick up at the top snap stays there', flickSettles, release(0.86, true, 5), FEED, 0.86],
    ['a flick with no snaps stays where it was let go', flickSettles, release(0.45, true, 5), [], 0.45],
  ])('%s', (_, rule, end, snaps, expected) => {
    expect(rule(end, snaps)).toBe(expected);
  });
});

/**
 * Given props override these defaults. `extent` stays at 0.5 whatever `onDrag` reports, since
 * nothing feeds the drag back. With a height of 1000, one pixel of travel is 0.001 of extent.
 */
function Sheet(props: Partial<DraggableSheetProps>) {
  return (
    <DraggableSheet
      extent={0.5}
      minExtent={0.2}
      maxExtent={0.9}
      heightPx={1000}
      onDrag={() => undefined}
      handle={{ testId: 'handle', role: 'button', expanded: true }}
      testId="sheet"
      {...props}
    >
      <p>محتوا</p>
    </DraggableSheet>
  );
}

const handle = () => screen.getByTestId('handle');
/** A pointer event at `clientY`, `atMs` into the press (React reads a zero time stamp as none). */
function pointer(type: 'pointerDown' | 'pointerMove', clientY: number, atMs: number) {
  const event = createEvent[type](handle(), { clientY });
  // `timeStamp` is a read-only getter on events, so an own property has to shadow it. This gives
  // each move an exact age, on which the flick cases depend.
  Object.defineProperty(event, 'timeStamp', { value: 1000 + atMs });
  fireEvent(handle(), event);
}

describe('DraggableSheet', () => {
  // From 0.5, 350 px up ends at 0.85, nearest to 0.9. The two 60 px drags both end at 0.56,
  // nearest to 0.5; only the one done in 20 ms instead of 500 is fast enough to go on to 0.9.
  it.each([
    // travel up (px) over how long (ms), slop, rule, where it settles
    ['a drag past the middle', 350, 500, 4, openAbove(0.25), 0.9],
    ['a drag within the slop is a tap on an open sheet', 3, 100, 4, openAbove(0.25), 0.2],
    ['a quick flick up goes on past the nearest', 60, 20, 0, flickSettles, 0.9],
    ['a slow drag up settles on the nearest', 60, 500, 0, flickSettles, 0.5],
  ] as const)('%s settles at %s', (_, up, ms, slopPx, settle, expected) => {
    const onSettle = vi.fn();
    render(<Sheet slopPx={slopPx} snaps={[0.2, 0.5, 0.9]} settle={settle} onSettle={onSettle} />);
    pointer('pointerDown', 600, 0);
    // Screen y grows downwards, so travel up is subtracted.
    pointer('pointerMove', 600 - up, ms);
    fireEvent.pointerUp(handle());
    expect(onSettle).toHaveBeenCalledWith(expected);
  });

  it('follows the drag within its limits, freezes its slide while pressed and slides again once let go', () => {
    const onDrag = vi.fn();
    render(<Sheet onDrag={onDrag} animationMs={260} />);
    const sheet = screen.getByTestId('sheet');
    expect(sheet.style.height).toBe('50%');
    expect(sheet.style.transition).toBe('height 260ms cubic-bezier(0.33, 1, 0.68, 1)');
    pointer('pointerDown', 600, 0);
    expect(sheet.style.transition).toBe('none');
    // 600 px up would give 0.5 + 0.6 = 1.1, which is held at `maxExtent`, 0.9.
    pointer('pointerMove', 0, 50);
    expect(onDrag).toHaveBeenLastCalledWith(0.9);
    fireEvent.pointerUp(handle());
    expect(sheet.style.transition).toBe('height 260ms cubic-bezier(0.33, 1, 0.68, 1)');
  });

  it('takes no press before it has a height, and without a settle rule stays where it was let go', () => {
    const onDrag = vi.fn();
    const onSettle = vi.fn();
    const { rerender } = render(
      <Sheet heightPx={0} onDrag={onDrag} snaps={[0.2, 0.9]} settle={openAbove(0.25)} onSettle={onSettle} />,
    );
    pointer('pointerDown', 600, 0);
    // With no height, pixels cannot be turned into an extent, so the press is not taken and the
    // slide is not frozen.
    expect(screen.getByTestId('sheet').style.transition).not.toBe('none');
    pointer('pointerMove', 100, 50);
    fireEvent.pointerUp(handle());
    expect(onSettle).not.toHaveBeenCalled();
    // The same mounted sheet now has a height of 1000 but neither snaps nor a rule. 100 px up
    // reports 0.6, and `onSettle` stays silent although it is passed.
    rerender(<Sheet onDrag={onDrag} onSettle={onSettle} />);
    pointer('pointerDown', 600, 0);
    pointer('pointerMove', 500, 50);
    fireEvent.pointerUp(handle());
    expect(onDrag).toHaveBeenCalledWith(0.6);
    expect(onSettle).not.toHaveBeenCalled();
  });

  it.each([
    [
      { role: 'button', expanded: false },
      { role: 'button', tabindex: '0', 'aria-expanded': 'false', 'aria-label': 'باز و بسته کردن پنل' },
    ],
    [
      { role: 'button', expanded: true, label: 'پنل ثبت' },
      { role: 'button', 'aria-expanded': 'true', 'aria-label': 'پنل ثبت' },
    ],
    [
      { role: 'separator' },
      { role: 'separator', tabindex: null, 'aria-orientation': 'horizontal', 'aria-label': null },
    ],
    [{ dataRole: 'grip' }, { role: null, tabindex: null, 'data-role': 'grip' }],
  ] as const)('a %j handle carries %j', (look, attributes) => {
    render(<Sheet handle={{ testId: 'handle', ...look }} />);
    // `getAttribute` returns null for a missing attribute, so a null in the table asserts absence:
    // only the button handles can be focused.
    for (const [name, value] of Object.entries(attributes)) expect(handle().getAttribute(name)).toBe(value);
  });

  it('toggles by Enter or Space on its handle, sizes by the window when asked, and carries its data', () => {
    const onToggle = vi.fn();
    render(<Sheet onToggle={onToggle} extentOf="viewport" data={{ extent: '0.500', compact: false }} />);
    // The letter is the counter-example: three keys are pressed, but only two toggles are
    // expected.
    for (const key of ['Enter', ' ', 'a']) fireEvent.keyDown(handle(), { key });
    expect(onToggle).toHaveBeenCalledTimes(2);
    const sheet = screen.getByTestId('sheet');
    expect(sheet.style.height).toBe('50vh');
    // Data values arrive as strings, so false is written out rather than dropped. `placement` is
    // not among the data passed in; the sheet sets it itself.
    expect([sheet.dataset.extent, sheet.dataset.compact, sheet.dataset.placement]).toEqual([
      '0.500',
      'false',
      'foot',
    ]);
  });
});
