// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_BREAKPOINTS, UNSCOPED_BREAKPOINTS } from './breakpoint';
import { MediaQueryScope } from './media_query';
import { ResponsiveBreakpoints, useResponsiveBreakpoints } from './responsive_breakpoints';
import { ResponsiveBreakpointsData } from './responsive_breakpoints_data';
import { ResponsiveRowColumn } from './responsive_row_column';
import { Condition, useResponsiveValue } from './responsive_value';

const media = (width: number) => ({ width, height: 800, devicePixelRatio: 2 });

// Unmounts after each test, since a leftover element with the same test id would make getByTestId
// fail on duplicates.
afterEach(() => cleanup());

describe('breakpoint questions', () => {
  // Fractional widths can fall between two ranges: 450.5 is past the end of MOBILE (450) but short
  // of the start of TABLET (451), so it is larger than the one and not yet equal to the other. 4K
  // ends at infinity, so no width exceeds it, and the lower-case "tablet" matches no name and
  // gives false.
  it.each([
    [450, 'largerThan', 'MOBILE', false],
    [450.5, 'largerThan', 'MOBILE', true],
    [450.5, 'largerOrEqualTo', 'TABLET', false],
    [451, 'largerOrEqualTo', 'TABLET', true],
    [1100, 'largerThan', 'TABLET', true],
    [1100, 'largerThan', 'DESKTOP', false],
    [1101, 'largerThan', 'DESKTOP', true],
    [100000, 'largerThan', '4K', false],
    [801, 'largerOrEqualTo', 'DESKTOP', true],
    [5000, 'largerThan', 'tablet', false],
  ] as const)('at width %d, %s(%s) is %s', (width, question, name, expected) => {
    expect(new ResponsiveBreakpointsData(APP_BREAKPOINTS, media(width))[question](name)).toBe(expected);
  });

  // The unscoped list holds one MOBILE range from 0 to infinity: nothing is larger than it, and
  // TABLET is not in the list.
  it('answers false everywhere without a scope', () => {
    for (const width of [0, 451, 5000]) {
      const data = new ResponsiveBreakpointsData(UNSCOPED_BREAKPOINTS, media(width));
      expect([data.largerThan('MOBILE'), data.largerOrEqualTo('TABLET')]).toEqual([false, false]);
    }
  });
});

function Width() {
  // XL is not among the application's breakpoints, so its 999 must never win, although it stands
  // last.
  const value = useResponsiveValue(
    [
      Condition.largerThan('TABLET', 210),
      Condition.largerThan('DESKTOP', 260),
      Condition.largerThan('XL', 999),
    ],
    160,
  );
  return <span data-testid="value">{value}</span>;
}

function inScope(width: number, node: ReactNode) {
  return render(
    <MediaQueryScope data={media(width)}>
      <ResponsiveBreakpoints>{node}</ResponsiveBreakpoints>
    </MediaQueryScope>,
  );
}

describe('useResponsiveValue', () => {
  // 700 lies inside TABLET, so the default 160 stays. 900 passes TABLET's end of 800 and gives
  // 210; 1200 also passes DESKTOP's end of 1100, where both conditions hold and 260 wins.
  it.each([
    [700, '160'],
    [900, '210'],
    [1200, '260'],
  ])('picks the widest condition the screen exceeds at %d', (width, expected) => {
    inScope(width, <Width />);
    expect(screen.getByTestId('value').textContent).toBe(expected);
  });

  it('gives the default for no conditions even without media, and fails with conditions', () => {
    function NoConditions() {
      return <span data-testid="v">{useResponsiveValue([], 7)}</span>;
    }
    // Rendered without a MediaQueryScope, so an empty condition list must return the default
    // without needing screen data.
    render(<NoConditions />);
    expect(screen.getByTestId('v').textContent).toBe('7');
    cleanup();
    // Calls the breakpoint hook directly: with no scope above it the media data is null, and
    // breakpointsData throws the error whose message is matched below.
    function Asks() {
      useResponsiveBreakpoints();
      return null;
    }
    expect(() => render(<Asks />)).toThrow(/no MediaQuery/);
  });
});

describe('ResponsiveRowColumn', () => {
  // The flex factors run 1, 2, 3, so each item can be told apart by its position.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ child: <b>{i}</b>, rowFlex: i + 1 }));

  it('puts gap boxes only between items and only for a positive gap', () => {
    const { container, rerender } = render(
      <ResponsiveRowColumn layout="ROW" items={items(3)} rowSpacing={0} />,
    );
    expect(container.querySelectorAll('[data-gap]')).toHaveLength(0);
    rerender(<ResponsiveRowColumn layout="ROW" items={items(3)} rowSpacing={8} />);
    // Three items have two places between them, hence two gap boxes.
    expect(container.querySelectorAll('[data-gap]')).toHaveLength(2);
    // The flex factor is read from the element wrapped around each child, not from the child
    // itself.
    const flexes = [...container.querySelectorAll('b')].map(
      (b) => (b.parentElement as HTMLElement).style.flexGrow,
    );
    expect(flexes).toEqual(['1', '2', '3']);
    // A single item has no neighbour, so even a positive spacing of 12 adds no gap box.
    rerender(<ResponsiveRowColumn layout="COLUMN" items={items(1)} columnSpacing={12} />);
    expect(container.querySelectorAll('[data-gap]')).toHaveLength(0);
  });
});
