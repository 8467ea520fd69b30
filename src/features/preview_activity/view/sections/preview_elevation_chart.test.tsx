// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nearestPointIndex, tooltipLines, tooltipPlacement } from './elevation_chart_math';
import { PreviewElevationChart } from './preview_elevation_chart';

// Unmounts the chart after each test, since `getByTestId` throws when two charts are in the
// document.
afterEach(cleanup);

describe('elevation tooltip placement', () => {
  // With `at100` the four points land at 0, 100, 200 and 300 pixels.
  const points = [0, 1, 2, 3].map((x) => ({ x, y: 1000 + x }));
  const at100 = (x: number) => x * 100;

  // The radius is inclusive: 190, 310 and -10 each lie exactly 10 pixels from their point and
  // still select it. A touch may also fall outside the first or last point.
  it.each([
    [0, 0],
    [104, 1],
    [190, 2],
    [310, 3],
    [-10, 0],
  ])('a touch at %i selects point %i', (touch, index) => {
    expect(nearestPointIndex(points, touch, at100)).toBe(index);
  });

  // 111 and 289 miss by a single pixel, with a gap of 11. 50 is halfway between two points and 400
  // is 100 pixels past the last.
  it.each([50, 111, 289, 400])(
    'a touch at %i, more than 10 pixels from every point, selects none',
    (touch) => {
      expect(nearestPointIndex(points, touch, at100)).toBeNull();
    },
  );

  it('writes the distance, then the altitude in whole metres', () => {
    // 2.46 rounds to one decimal as 2.5. In the next case the span of 0.8 km is under 1, so 0.4 km
    // is written as 400 m.
    expect(tooltipLines({ x: 2.46, y: 1874.6 }, 5)).toEqual(['۲.۵ km', '۱۸۷۵ m']);
    expect(tooltipLines({ x: 0.4, y: 1200.2 }, 0.8)).toEqual(['۴۰۰ m', '۱۲۰۰ m']);
  });

  // The box is 120 by 50 with a gap of 8. In the middle, left is 150 - 60 = 90 and top is 100 - 8
  // - 50 = 42. At x 295 the left of 235 is cut to 300 - 120 = 180. At y 20 the top would be -38,
  // so the box goes below, at 20 + 8 = 28.
  it.each([
    ['centred above a point in the middle', { x: 150, y: 100 }, { left: 90, top: 42 }],
    ['kept off the left edge', { x: 10, y: 100 }, { left: 0, top: 42 }],
    ['kept off the right edge', { x: 295, y: 100 }, { left: 180, top: 42 }],
    ['below a point near the top', { x: 150, y: 20 }, { left: 90, top: 28 }],
    [
      'inside the bottom for a point at the very top of a short chart',
      { x: 150, y: 5 },
      { left: 90, top: 13 },
    ],
  ])('is %s', (_, anchor, placement) => {
    expect(tooltipPlacement(anchor, { width: 120, height: 50 }, { width: 300, height: 160 })).toEqual(
      placement,
    );
  });

  it('stays inside a chart shorter than the box would need below the point', () => {
    // Above gives -28 and below gives 38, but the chart leaves room only down to 70 - 50 = 20, so
    // the box ends at 20 and covers the point's height.
    const at = tooltipPlacement({ x: 150, y: 30 }, { width: 120, height: 50 }, { width: 300, height: 70 });
    expect(at.top + 50).toBeLessThanOrEqual(70);
    expect(at.top).toBeGreaterThanOrEqual(0);
  });
});

describe('elevation chart touch', () => {
  // Five samples over 2 km: a 360-wide screen draws the plot 336 pixels wide (viewBox 308 wide).
  function renderChart() {
    render(<PreviewElevationChart profile={[1400, 1450, 1500, 1480, 1420]} totalKm={2} width={360} />);
    const plot = screen.getByTestId('preview-elevation-plot');
    // jsdom does no layout and reports a width of 0, for which the chart ignores touches, so the
    // test supplies the rectangle.
    plot.getBoundingClientRect = () =>
      ({ left: 12, top: 30, width: 336, height: 158, right: 348, bottom: 188, x: 12, y: 30 }) as DOMRect;
    return plot;
  }
  // The left label room is 52 viewBox units; point i sits at 52 + i · 64 units, times 336 / 308 on screen.
  const screenX = (i: number) => 12 + (52 + i * 64) * (336 / 308);

  it('shows the nearest point on touch, follows a drag and hides when the finger lifts', () => {
    const plot = renderChart();
    // Three pixels off point 2 is within the radius. That point lies at 1 km because five samples
    // over 2 km are 0.5 km apart.
    fireEvent.pointerDown(plot, { clientX: screenX(2) + 3, pointerType: 'touch' });
    expect(screen.getByTestId('preview-elevation-tooltip').textContent).toBe('۱ km\n۱۵۰۰ m');
    fireEvent.pointerMove(plot, { clientX: screenX(4) - 2, pointerType: 'touch' });
    expect(screen.getByTestId('preview-elevation-tooltip').textContent).toBe('۲ km\n۱۴۲۰ m');
    // The pointer type matters here: lifting a mouse button would leave the tooltip up.
    fireEvent.pointerUp(plot, { clientX: screenX(4), pointerType: 'touch' });
    expect(screen.queryByTestId('preview-elevation-tooltip')).toBeNull();
  });

  it('shows nothing for a touch between two points', () => {
    const plot = renderChart();
    // Neighbouring points are about 70 pixels apart on screen, so the middle is about 35 from
    // each, well outside the radius.
    fireEvent.pointerDown(plot, { clientX: (screenX(1) + screenX(2)) / 2, pointerType: 'touch' });
    expect(screen.queryByTestId('preview-elevation-tooltip')).toBeNull();
    expect(screen.queryByTestId('preview-elevation-touched')).toBeNull();
  });
});
