/*
 * Checks how a replay's first camera is placed: points outside the coordinate ranges are dropped,
 * the rest give a bounding box, and its middle is the centre.
 */
import { describe, expect, it } from 'vitest';
import {
  ReplayRouteArgumentError,
  buildReplayRouteCameraConfig,
  isValidReplayRoutePoint,
} from './replay_route_camera_config';

describe('replay route camera', () => {
  // The limits themselves are valid; NaN and infinite values are not.
  it.each([
    [{ lng: 180, lat: 90 }, true],
    [{ lng: -180, lat: -90 }, true],
    [{ lng: 0, lat: 91 }, false],
    [{ lng: -180.5, lat: 0 }, false],
    [{ lng: NaN, lat: 0 }, false],
    [{ lng: 0, lat: Infinity }, false],
  ])('%o is valid: %s', (point, valid) => {
    expect(isValidReplayRoutePoint(point)).toBe(valid);
  });

  it('centres on the bounding box of the valid points, whatever lies between them', () => {
    expect(
      buildReplayRouteCameraConfig([
        { lng: 51, lat: 35 },
        { lng: 51, lat: 35 },
      ]),
    ).toEqual({
      center: { lng: 51, lat: 35 },
      zoom: 12.4,
    });
    // The point at 500 is dropped. Longitudes -179 to 179 average to 0 and latitudes 10 to 20 to
    // 15, so the box does not wrap at 180.
    expect(
      buildReplayRouteCameraConfig([
        { lng: 179, lat: 10 },
        { lng: 500, lat: 0 },
        { lng: -179, lat: 20 },
      ]).center,
    ).toEqual({ lng: 0, lat: 15 });
  });

  it('refuses a route with fewer than two valid points, carrying the route it was given', () => {
    const route = [
      { lng: 51, lat: 35 },
      { lng: 0, lat: 91 },
      { lng: NaN, lat: 1 },
    ];
    expect(() => buildReplayRouteCameraConfig(route)).toThrow(
      'At least two valid points are required to build replay camera config.',
    );
    try {
      buildReplayRouteCameraConfig(route);
    } catch (error) {
      expect(error).toBeInstanceOf(ReplayRouteArgumentError);
      // Identity, not equality: the error carries the caller's array, invalid points included.
      expect((error as ReplayRouteArgumentError).invalidValue).toBe(route);
    }
  });
});
