/*
 * Pins the search radius limits and the thinning of long routes at the values where rounding,
 * clamping or the step size changes.
 */
import { describe, expect, it } from 'vitest';
import { pointSearchRadius, pointSearchRetryRadius, simplifyRoutePreviewPoints } from './home_nearby_states';

describe('point search radius', () => {
  // At latitude 0 and zoom 14 the formula gives about 420.4, rounded to 420. Zooms 1 and 30 are
  // clamped to 3 and 22, and at latitude 90 the cosine is almost zero, so the 100 m floor applies.
  it.each([
    [0, 14, 420, 840],
    [35.7, 15, 171, 342],
    [35.7, 16, 100, 200],
    [0, 3, 2000, 4000],
    [35.7, 30, 100, 200],
    [0, 1, 2000, 4000],
    [90, 14, 100, 200],
  ])('at latitude %s and zoom %s is %s m, and %s m on the second try', (latitude, zoom, radius, retry) => {
    expect(pointSearchRadius(latitude, zoom)).toBe(radius);
    expect(pointSearchRetryRadius(radius)).toBe(retry);
  });

  it('a wide first radius is held to 5 km on the second try', () => {
    expect(pointSearchRetryRadius(3000)).toBe(5000);
  });
});

describe('route preview thinning', () => {
  const route = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ lat: 35 + i * 1e-4, lng: 51 + i * 1e-4 }));

  // The step goes from 2 to 3 between 439 and 440 points. With 440, indexes 0 to 438 by threes
  // give 147 points, and the last point is added to make 148.
  it.each([
    [1, 0],
    [2, 2],
    [220, 220],
    [221, 111],
    [439, 220],
    [440, 148],
    [1000, 201],
    [5000, 219],
  ])('%i decoded points keep %i, the first and the last among them', (n, kept) => {
    const points = simplifyRoutePreviewPoints(route(n));
    expect(points).toHaveLength(kept);
    if (kept === 0) return;
    expect(points[0]).toEqual({ latitude: 35, longitude: 51 });
    expect(points.at(-1)).toEqual({ latitude: 35 + (n - 1) * 1e-4, longitude: 51 + (n - 1) * 1e-4 });
  });

  it('keeps a two-point route whole, as latitude and longitude in order', () => {
    expect(
      simplifyRoutePreviewPoints([
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ]),
    ).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
  });
});
