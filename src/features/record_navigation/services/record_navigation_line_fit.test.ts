import { describe, expect, it } from 'vitest';
import { LineFit } from './record_navigation_line_fit';

function fitOf(points: readonly (readonly [number, number])[]): LineFit {
  const fit = new LineFit();
  for (const [x, y] of points) fit.add(x, y);
  return fit;
}

describe('a least-squares line', () => {
  // Each case as [x, y] pairs, with the line they give.
  it.each([
    { name: 'points on a line', points: '0 3, 1 5, 2 7, 3 9', slope: 2, at0: 3, scatter: 0 },
    // Times counted back from the newest fix, as the walk back counts them.
    { name: 'a walk back at 1.5 m/s', points: '-20 130, -10 115, 0 100', slope: -1.5, at0: 100, scatter: 0 },
    // Residuals +1, -1, -1, +1 about y = x, over two degrees of freedom.
    { name: 'scatter about y = x', points: '0 1, 1 0, 2 1, 3 4', slope: 1, at0: 0, scatter: Math.sqrt(2) },
  ])('$name', ({ points, slope, at0, scatter }) => {
    const fit = fitOf(points.split(', ').map((p) => p.split(' ').map(Number) as [number, number]));
    expect(fit.slope()).toBeCloseTo(slope, 12);
    expect(fit.yAt(0)).toBeCloseTo(at0, 12);
    expect(fit.scatter()).toBeCloseTo(scatter, 12);
  });

  it('draws no line where every point has the same x', () => {
    const fit = fitOf([
      [4, 1],
      [4, 9],
      [4, 5],
    ]);
    expect(fit.spreadX()).toBe(0);
    expect(fit.slope()).toBeNaN();
  });

  it('restored from kept sums goes on as the fit they were kept from, to the bit', () => {
    const points: [number, number][] = [
      [0, 52.3],
      [1.1, 55.07],
      [2.3, 61.9],
      [3.2, 66.01],
    ];
    const whole = fitOf(points);
    const kept = fitOf(points.slice(0, 2));
    const restored = new LineFit().restore(kept.count, kept.sumX, kept.sumY, kept.sumXX, kept.sumXY);
    for (const [x, y] of points.slice(2)) restored.add(x, y);
    expect([restored.count, restored.slope(), restored.yAt(0)]).toEqual([
      whole.count,
      whole.slope(),
      whole.yAt(0),
    ]);
    // The kept sums leave out the ys' squares: a restored fit reads no scatter rather than a wrong one.
    expect(restored.scatter()).toBeNaN();
  });
});
