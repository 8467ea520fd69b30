/*
 * Checks the distance formula against arcs whose length is known exactly, on each of the three
 * radii.
 */
import { describe, expect, it } from 'vitest';
import {
  EARTH_MEAN_RADIUS_M,
  EARTH_RADIUS_M,
  haversineMeters,
  WGS84_EQUATORIAL_RADIUS_M,
} from './geo_distance';

describe('haversineMeters', () => {
  it.each([
    ['the default sphere', undefined, EARTH_RADIUS_M],
    ['the WGS-84 equatorial sphere', WGS84_EQUATORIAL_RADIUS_M, WGS84_EQUATORIAL_RADIUS_M],
    ['the mean-radius sphere', EARTH_MEAN_RADIUS_M, EARTH_MEAN_RADIUS_M],
  ])('measures one degree of the equator on %s', (_name, radius, expected) => {
    // An `undefined` radius makes the default parameter apply. One degree on the default sphere is
    // about 111,195 m.
    expect(haversineMeters(0, 0, 0, 1, radius)).toBeCloseTo((expected * Math.PI) / 180, 6);
  });

  it('gives half the circumference for antipodal points and 0 for the same point', () => {
    // Antipodal points bring the haversine term to 1, so the result is 2R · π/2.
    expect(haversineMeters(0, 0, 0, 180)).toBeCloseTo(Math.PI * EARTH_RADIUS_M, 3);
    expect(haversineMeters(35.7, 51.4, 35.7, 51.4)).toBe(0);
  });
});
