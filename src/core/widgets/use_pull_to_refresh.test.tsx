// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePullToRefresh } from './use_pull_to_refresh';

// Unmounts the rendered area after each test, so `getByTestId` finds a single one in the next.
afterEach(cleanup);

/**
 * Puts `pull` in an attribute, where a test can read it from the DOM, and lets `atTop` stand in
 * for the scroll position that `canStart` would check.
 */
function Area(props: { atTop: boolean; onPulled: () => void; thresholdPx?: number }) {
  const { pull, handlers } = usePullToRefresh({
    canStart: () => props.atTop,
    onPulled: props.onPulled,
    ...(props.thresholdPx === undefined ? {} : { thresholdPx: props.thresholdPx }),
  });
  return <div data-testid="area" data-pull={pull} {...handlers} />;
}

/**
 * Gives back the pull shown between the move and the release. It has to be read before `end`
 * fires, since both endings set the pull back to 0.
 */
function drag(from: number, to: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp'): string | null {
  const area = screen.getByTestId('area');
  fireEvent.pointerDown(area, { clientY: from });
  fireEvent.pointerMove(area, { clientY: to });
  const during = area.getAttribute('data-pull');
  fireEvent[end](area);
  return during;
}

describe('usePullToRefresh', () => {
  // The threshold is inclusive, so 72 refreshes and 71 does not. A drag of 300 px shows the cap of
  // 120, which still passes 72, and one of -40 px is held at 0.
  it.each([
    // pulled by, threshold, refreshes, pull shown during the drag
    [71, undefined, false, '71'],
    [72, undefined, true, '72'],
    [300, undefined, true, '120'],
    [69, 70, false, '69'],
    [70, 70, true, '70'],
    [-40, undefined, false, '0'],
  ])('a pull of %i px (threshold %s) refreshes: %s', (by, thresholdPx, refreshes, shown) => {
    const onPulled = vi.fn();
    render(<Area atTop onPulled={onPulled} {...(thresholdPx === undefined ? {} : { thresholdPx })} />);
    expect(drag(100, 100 + by)).toBe(shown);
    expect(onPulled).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(screen.getByTestId('area').getAttribute('data-pull')).toBe('0');
  });

  it('follows no press that starts away from the top, and a cancelled pull refreshes as a released one', () => {
    const onPulled = vi.fn();
    const { rerender } = render(<Area atTop={false} onPulled={onPulled} />);
    // With `canStart` false the hook stores no start position, so the 200 px move is ignored and
    // the release has nothing to report.
    expect(drag(100, 300)).toBe('0');
    expect(onPulled).not.toHaveBeenCalled();
    rerender(<Area atTop onPulled={onPulled} />);
    drag(100, 300, 'pointerCancel');
    expect(onPulled).toHaveBeenCalledTimes(1);
    // A move after the release is not a pull.
    fireEvent.pointerMove(screen.getByTestId('area'), { clientY: 500 });
    expect(screen.getByTestId('area').getAttribute('data-pull')).toBe('0');
  });
});
