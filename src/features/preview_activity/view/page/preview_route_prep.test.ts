/*
 * Pins the numbers and fallbacks of the helpers that turn a loaded route into map data. Routes,
 * lines and waypoints come from shared fixtures, and bad coordinates (NaN, infinite, out of range)
 * are mixed in to show that each helper drops them itself.
 */
import { describe, expect, it } from 'vitest';
import { TrailRouteLoading } from '@/features/preview_activity/controller/trail_route_state';
import { linePoints, loadedRoute, waypointFrom } from './preview_page_fixtures';
import {
  FALLBACK_CENTER,
  mapWaypoints,
  prepareRouteForMap,
  resolveInitialCenter,
  resolveWeatherCoordinates,
  routeDistanceKm,
  snapWaypointToRoute,
  waypointsInApiOrder,
} from './preview_route_prep';

describe('prepareRouteForMap', () => {
  // Above 3000 points the line is thinned twice. For 4799, every 2nd point leaves 2400; that
  // exceeds 1200, so every 2nd is taken again up to the last but one (1200 points) and the last is
  // added: 1201.
  it.each([
    [3000, 3000],
    [3001, 751],
    [3002, 751],
    [4799, 1201],
    [6000, 1001],
    [9001, 1126],
  ])('%i valid points give %i map points', (n, expected) => {
    const points = Array.from({ length: n }, (_, i) => ({ lat: 35 + i * 1e-5, lng: 51 }));
    expect(prepareRouteForMap(loadedRoute({ points }))).toHaveLength(expected);
  });

  it('leaves invalid points off the line', () => {
    const points = [
      { lat: 35, lng: 51 },
      { lat: Number.NaN, lng: 51 },
      { lat: 95, lng: 51 },
      { lat: 35.1, lng: 51 },
    ];
    expect(prepareRouteForMap(loadedRoute({ points }))).toEqual([points[0], points[3]]);
  });
});

describe('routeDistanceKm', () => {
  it('skips invalid points instead of summing them or losing the length', () => {
    const clean = routeDistanceKm(linePoints(3))!;
    // The two bad points sit between the first and second good ones, and the distance is measured
    // straight across them. Summing the NaN would make the total NaN, which fails the `sum > 0`
    // check and returns null.
    const dirty = routeDistanceKm([
      linePoints(3)[0]!,
      { lat: Number.NaN, lng: 51.4 },
      { lat: 120, lng: 51.4 },
      linePoints(3)[1]!,
      linePoints(3)[2]!,
    ]);
    expect(clean).toBeCloseTo(0.222, 2);
    expect(dirty).toBeCloseTo(clean, 9);
  });

  it('gives none for coinciding points and for fewer than two', () => {
    expect(
      routeDistanceKm([
        { lat: 35, lng: 51 },
        { lat: 35, lng: 51 },
      ]),
    ).toBeNull();
    expect(routeDistanceKm([{ lat: 35, lng: 51 }])).toBeNull();
  });
});

describe('snapWaypointToRoute', () => {
  const line = [
    { lat: 35.7, lng: 51.4 },
    { lat: 35.8, lng: 51.4 },
  ];

  it('moves a nearby waypoint onto the line', () => {
    // 0.0005 degrees of longitude is about 45 m at this latitude, inside the 150 m limit.
    const snapped = snapWaypointToRoute(line, 35.75, 51.4005);
    expect(snapped.longitude).toBeCloseTo(51.4, 9);
    expect(snapped.latitude).toBeCloseTo(35.75, 6);
  });

  it('keeps a waypoint far from the line at its own position', () => {
    // 0.05 degrees is about 4.5 km, far past the limit.
    expect(snapWaypointToRoute(line, 35.75, 51.45)).toEqual({ latitude: 35.75, longitude: 51.45 });
  });

  it('keeps the position with fewer than two points', () => {
    expect(snapWaypointToRoute([line[0]!], 35.75, 51.41)).toEqual({ latitude: 35.75, longitude: 51.41 });
  });
});

describe('waypoints in API order and markers', () => {
  const a = waypointFrom({ id: 'a', name: 'چشمه', latitude: 35.701, longitude: 51.4 });
  const b = waypointFrom({ id: 'b', name: 'پناهگاه', latitude: 35.702, longitude: 51.4 });
  const extra = waypointFrom({ id: 'x', name: 'قله', latitude: 35.703, longitude: 51.4 });

  it('sorts the loaded list by the API order and puts unknown ones last', () => {
    // The API list ranks a as 0 and b as 1; x has no rank and gets 2, the number of ranked keys,
    // which sorts it last.
    const route = loadedRoute({ waypoints: [extra, b, a], apiWaypoints: [a, b] });
    expect(waypointsInApiOrder(route).map((w) => w.id)).toEqual(['a', 'b', 'x']);
  });

  it('never turns a local package path into a server address for a marker', () => {
    const local = waypointFrom({
      id: 'l',
      name: 'دره',
      latitude: 35.701,
      longitude: 51.4,
      main_image_local_path: '/packages/trail-1/media/a.jpg',
    });
    // markerImage reads the first photo's public address, then the main image address, and never
    // the local path.
    expect(mapWaypoints(loadedRoute({ waypoints: [local] }))[0]!.imageUrl).toBe('');
  });
});

describe('coordinates from arguments', () => {
  it.each([
    [{ lat: Number.NaN, lng: 51 }],
    [{ lat: 91, lng: 51 }],
    [{ lat: 35, lng: Number.POSITIVE_INFINITY }],
    [{ lat: 35, lng: 190 }],
  ])('are range-checked before they reach the camera: %j', (args) => {
    expect(resolveInitialCenter(null, args, null)).toEqual(FALLBACK_CENTER);
    expect(resolveWeatherCoordinates(new TrailRouteLoading(), args, null)).toBeNull();
  });

  it('take the route start first, then the arguments, then the card', () => {
    const route = loadedRoute({ points: [{ lat: 200, lng: 0 }, ...linePoints(2)] });
    // The route's start is not a valid point here, so the centre falls through to the arguments.
    // The weather lookup instead searches for the first valid route point and finds 35.7, 51.4.
    expect(resolveInitialCenter(route, { lat: 36, lng: 52 }, null)).toEqual({ lat: 36, lng: 52 });
    expect(resolveWeatherCoordinates(route, {}, null)).toEqual({ latitude: 35.7, longitude: 51.4 });
    expect(resolveInitialCenter(null, {}, { geoLat: 36.1, geoLng: 52.1 })).toEqual({ lat: 36.1, lng: 52.1 });
  });
});
