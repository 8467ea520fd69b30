/*
 * Checks the preview map's calculations and text rules by calling them directly with small made-up
 * tracks, markers and addresses, so no map, network or canvas is involved. The groups follow a
 * route from change detection and clean-up through kilometre markers to camera and tooltip
 * placement, then turn to layer choice, icons, load failures and the photo gallery. Tests build
 * their own input and can run in any order. Only the load failure test depends on the order of its
 * calls, because they share one set of remembered styles.
 */
import { describe, expect, it } from 'vitest';
import type { LngLat } from '@/platform/map/map_view';
import {
  bearingBetween,
  distanceMeters,
  fitFlightZooms,
  fitZoomForBounds,
  initialRouteBearing,
  placeTooltip,
  routeBounds,
} from './preview_map_camera';
import { distanceMarkerSource, resolveWaypointIconSource } from './preview_map_geojson';
import {
  isMapTilerCredentialError,
  shouldRefreshRejectedCredential,
  styleUriForLog,
} from './preview_map_layer_choice';
import { waypointGallery } from './preview_map_tooltips';
import type { PreviewWaypointMarker } from './preview_map_models';
import {
  decimateRoute,
  pointsSignature,
  routeBoundaryPositions,
  routeInputsSignature,
  routeLines,
  sameCoords,
  validRouteSegments,
} from './preview_route_signatures';

/**
 * A straight track of n points heading north-east from latitude 35.7. Each call builds new
 * objects, so comparing two results compares values, and lng0 moves a track away from the others.
 */
const line = (n: number, lng0 = 51.4): LngLat[] =>
  Array.from({ length: n }, (_, i) => ({ lng: lng0 + i * 0.001, lat: 35.7 + i * 0.0005 }));

describe('route change signatures', () => {
  it('change when any point moves, not only the sampled ends and middle', () => {
    const route = line(200);
    // Index 37 of 200 is neither an end nor near the middle, so a signature built from a few
    // sampled points would miss this shift of about 27 m.
    const edited = route.map((p, i) => (i === 37 ? { lng: p.lng + 0.0003, lat: p.lat } : p));
    expect(pointsSignature(edited)).not.toBe(pointsSignature(route));
    expect(routeInputsSignature(edited, null)).not.toBe(routeInputsSignature(route, null));
    expect(sameCoords(route, edited)).toBe(false);
    // An identical copy is the same route.
    const copy = route.map((p) => ({ ...p }));
    // The copied points are different objects with equal numbers, so both checks must go by value,
    // not identity.
    expect(routeInputsSignature(copy, null)).toBe(routeInputsSignature(route, null));
    expect(sameCoords(route, copy)).toBe(true);
  });

  it('tell flat routes from segments and segments apart', () => {
    const a = line(4);
    // The same four points, given once as a flat route and once as a single segment, must not
    // share a signature.
    expect(routeInputsSignature(a, null)).not.toBe(routeInputsSignature([], [a]));
    // Same points in the same order, split 2 + 2 instead of 4: the segment boundaries have to
    // count as well.
    expect(routeInputsSignature([], [a.slice(0, 2), a.slice(2)])).not.toBe(routeInputsSignature([], [a]));
    expect(routeInputsSignature([], [])).toBe('flat:empty');
  });
});

describe('route preparation', () => {
  it('drops invalid points, keeps segments with points, and pins the first and last valid ones', () => {
    // One point for each way to be invalid: not a number, longitude beyond 180, latitude beyond
    // 90.
    const bad = [
      { lng: NaN, lat: 1 },
      { lng: 200, lat: 1 },
      { lng: 1, lat: 91 },
    ];
    // The first segment has no valid point and disappears, the second loses its three leading bad
    // points and keeps 3, the third keeps 2. The route then starts in one segment and ends in the
    // other.
    const segments = validRouteSegments([], [bad, [...bad, ...line(3)], line(2, 52)]);
    expect(segments.map((s) => s.length)).toEqual([3, 2]);
    expect(routeBoundaryPositions(segments)).toEqual({ start: line(3)[0], end: line(2, 52)[1] });
    expect(routeBoundaryPositions([])).toBeNull();
  });

  // 2500 points is the largest segment drawn whole. One more point halves it: every second index
  // from 0 to 2500 makes 1251 points.
  it.each([
    { count: 2500, drawn: 2500 },
    { count: 2501, drawn: 1251 },
  ])('draws a segment of $count points with $drawn', ({ count, drawn }) => {
    const lines = routeLines([line(count)]);
    expect(lines[0]!.length).toBe(drawn);
    // Drawn lines hold [longitude, latitude] pairs, longitude first, and thinning must not shorten
    // the route's end.
    expect(lines[0]![lines[0]!.length - 1]).toEqual([
      line(count)[count - 1]!.lng,
      line(count)[count - 1]!.lat,
    ]);
  });

  it('decimates to the first, every step-th and the last point', () => {
    // With seven items the last one falls on the step and must not appear twice; with six the
    // steps stop at 4, so 5 is added.
    expect(decimateRoute([0, 1, 2, 3, 4, 5, 6], 2)).toEqual([0, 2, 4, 6]);
    expect(decimateRoute([0, 1, 2, 3, 4, 5], 2)).toEqual([0, 2, 4, 5]);
  });
});

describe('kilometre marker source', () => {
  const route = line(5);
  // Pairs the route's points with times by index; a missing time becomes null.
  const timed = (times: (number | null)[]) => route.map((point, i) => ({ point, time_ms: times[i] ?? null }));

  // Times are used only when the whole track has them. In the third case longitude 999 is invalid,
  // which leaves one usable point, too few for a track.
  it.each([
    { name: 'every point timed: the timed track with times', input: timed([1, 2, 3, 4, 5]), times: true },
    { name: 'some points untimed: the route, distance only', input: timed([1, null, 3, 4, 5]), times: false },
    {
      name: 'one valid timed point: the route, distance only',
      input: [
        { point: route[0]!, time_ms: 1 },
        { point: { lng: 999, lat: 0 }, time_ms: 2 },
      ],
      times: false,
    },
    { name: 'no timed points: the route', input: null, times: false },
  ])('$name', ({ input, times }) => {
    const source = distanceMarkerSource(input, route);
    expect(source.length).toBe(route.length);
    // Either all points carry a time or none does, so a track with one gap must lose its other
    // times too.
    expect(source.every((p) => (p.time_ms !== null) === times)).toBe(true);
  });
});

describe('camera arithmetic', () => {
  it('measures bearings and distances on the sphere', () => {
    const a = { lng: 51.4, lat: 35.7 };
    expect(bearingBetween(a, { lng: 51.4, lat: 35.8 })).toBeCloseTo(0, 6);
    // Slightly under 90 because the shortest path between two points on one northern latitude
    // first bends towards the pole, here by about 0.03°.
    expect(bearingBetween(a, { lng: 51.5, lat: 35.7 })).toBeCloseTo(89.97, 1);
    expect(bearingBetween(a, { lng: 51.4, lat: 35.6 })).toBeCloseTo(180, 6);
    // A tenth of a degree of latitude on a sphere of radius 6371 km: 0.1 × π / 180 × 6,371,000 ≈
    // 11,119.5 m.
    expect(distanceMeters(a, { lng: 51.4, lat: 35.8 })).toBeCloseTo(11_119.5, 0);
  });

  it('takes the start bearing from the first point 7 m away, else from the last point', () => {
    const start = { lng: 51.4, lat: 35.7 };
    // The second point is about 1.8 m away and is passed over; the third, about 9 m east, decides.
    // The last point lies north, so using it would give 0 instead of 90.
    const eastSoon = [
      start,
      { lng: 51.40002, lat: 35.7 },
      { lng: 51.4001, lat: 35.7 },
      { lng: 51.4, lat: 35.8 },
    ];
    expect(initialRouteBearing(eastSoon)).toBeCloseTo(90, 0);
    // No point here reaches 7 m, so the last one, about 3.3 m north, gives the bearing.
    const close = [start, { lng: 51.40001, lat: 35.7 }, { lng: 51.4, lat: 35.70003 }];
    expect(initialRouteBearing(close)).toBeCloseTo(0, 3);
    // Without two distinct positions there is no direction, and the answer is null rather than 0,
    // which would mean north.
    expect(initialRouteBearing([start, { ...start }])).toBeNull();
    expect(initialRouteBearing([start])).toBeNull();
  });

  it('fits the bounds into the padded viewport, at most zoom 15.5', () => {
    const bounds = routeBounds([
      { lng: 51.4, lat: 35.7 },
      { lng: 51.5, lat: 35.8 },
    ])!;
    const viewport = { width: 400, height: 600 };
    const pad = { left: 20, top: 20, right: 20, bottom: 20 };
    // Padding leaves 360 × 560 pixels. The world is 512 × 2^z pixels wide, so 0.1° fills 360
    // pixels at a zoom of about 11.31, where the box is about 444 pixels tall and still fits.
    const z = fitZoomForBounds(bounds, viewport, pad)!;
    // At that zoom the box spans exactly the free width (the narrower side here).
    const worldPx = 512 * 2 ** z;
    expect((0.1 / 360) * worldPx).toBeCloseTo(360, 3);
    // A single point has a box of no size, which would fit at any zoom, so the upper limit
    // decides.
    expect(fitZoomForBounds(routeBounds([{ lng: 51.4, lat: 35.7 }])!, viewport, pad)).toBe(15.5);
    // Padding of 40 exceeds the width of 30, leaving no room to fit anything.
    expect(fitZoomForBounds(bounds, { width: 30, height: 600 }, pad)).toBeNull();
    // Turned by 90° the box's taller side (35.7° N stretches latitude) has to fit the narrow width.
    expect(fitZoomForBounds(bounds, viewport, pad, 90)!).toBeLessThan(z);
  });

  // The first row ends 0.8 below the fitted zoom and starts 1.8 below that end. The others hit the
  // limits for the end, 3 and 15.5; in the second the start, 4, is above the end.
  it.each([
    { fitted: 14, still: true, end: 13.2, start: 11.4 },
    { fitted: 2, still: false, end: 3, start: 4 },
    { fitted: 17, still: false, end: 15.5, start: 13 },
  ])(
    'a fitted zoom of $fitted (still map: $still) flies from $start to $end',
    ({ fitted, still, end, start }) => {
      const zooms = fitFlightZooms(fitted, still);
      expect(zooms.end).toBeCloseTo(end, 9);
      expect(zooms.start).toBeCloseTo(start, 9);
    },
  );
});

describe('tooltip placement', () => {
  // Above the tap, top is 300 - 84 - 8 - 6 = 202 and left is 200 - 98 = 102. At x = 390 left stops
  // at 400 - 196 - 8 = 196. At y = 60 the card would start at -38, so it goes below, at 60 + 8 + 6
  // = 74. On the 150 wide map the right limit is negative and the left margin of 8 wins.
  const card = { width: 196, height: 84, gap: 8, pointer: 6 };
  it.each([
    {
      name: 'centred above the tap',
      anchor: { x: 200, y: 300 },
      width: 400,
      place: { left: 102, top: 202, below: false },
    },
    {
      name: 'clamped to the right edge',
      anchor: { x: 390, y: 300 },
      width: 400,
      place: { left: 196, top: 202, below: false },
    },
    {
      name: 'below a tap near the top',
      anchor: { x: 200, y: 60 },
      width: 400,
      place: { left: 102, top: 74, below: true },
    },
    {
      name: 'at the left margin on a map narrower than the card',
      anchor: { x: 90, y: 300 },
      width: 150,
      place: { left: 8, top: 202, below: false },
    },
  ])('$name', ({ anchor, width, place }) => {
    expect(placeTooltip(anchor, width, card)).toEqual(place);
  });
});

describe('layer choice and icons', () => {
  // 4031 and 1401 contain the status codes but have a further digit attached, so they must not
  // count. The last match also shows that letter case is ignored.
  it.each([
    ['Request failed with status 403', true],
    ['HTTP 401, unauthorized', true],
    ['error 4031 while loading', false],
    ['tile 1401 missing', false],
    ['Invalid API key', true],
    ['network error', false],
  ])('"%s" is a rejected key: %s', (message, expected) => {
    expect(isMapTilerCredentialError(message)).toBe(expected);
  });

  it('keeps vendor keys out of logged style addresses', () => {
    const logged = styleUriForLog('https://api.maptiler.com/maps/outdoor/style.json?key=SECRET123&lang=fa');
    expect(logged).not.toContain('SECRET123');
    // The harmless parameter has to survive, so blanking the whole query would fail here.
    expect(logged).toContain('lang=fa');
  });

  // The two device paths start with a slash just like a server-relative path, so the resolver has
  // to tell them apart from the /media path in the next test.
  it.each([
    ['https://cdn.example.org/i.svg', 'https://cdn.example.org/i.svg'],
    ['file:///data/user/0/app/icon.png', null],
    ['/storage/emulated/0/icon.png', null],
    ['/data/data/app/icon.png', null],
    ['', null],
  ])('an icon named %j is fetched from %j, never from the device', (url, expected) => {
    expect(resolveWaypointIconSource(url)).toBe(expected);
  });

  it('puts a server-relative icon path on the API host', () => {
    const resolved = resolveWaypointIconSource('/media/icons/a.png');
    // The pattern leaves the host open, since it comes from configuration, and fixes only the
    // scheme and the unchanged path.
    expect(resolved).toMatch(/^https?:\/\/[^/]+\/media\/icons\/a\.png$/);
  });
});

describe('map load failures', () => {
  it('refresh the configuration once per rejected MapTiler style, never for other styles or failures', () => {
    // Shared by the calls below, whose order matters: the third one records the address and the
    // fourth finds it.
    const refreshed = new Set<string>();
    const tiler = 'https://api.maptiler.com/maps/outdoor/style.json?key=a';
    expect(shouldRefreshRejectedCredential('asset://styles/outdoor.json', 'HTTP 403', refreshed)).toBe(false);
    // A timeout must not record the address, or the real rejection on the next line would be
    // ignored.
    expect(shouldRefreshRejectedCredential(tiler, 'timeout', refreshed)).toBe(false);
    expect(shouldRefreshRejectedCredential(tiler, 'AJAXError: Forbidden (403)', refreshed)).toBe(true);
    expect(shouldRefreshRejectedCredential(tiler, 'AJAXError: Forbidden (403)', refreshed)).toBe(false);
    // The refresh brought another address, rejected too: one more refresh.
    expect(shouldRefreshRejectedCredential(`${tiler}b`, 'Unauthorized', refreshed)).toBe(true);
  });
});

describe('waypoint gallery', () => {
  const marker = (id: string, imageUrl: string, name = '', type = ''): PreviewWaypointMarker => ({
    id,
    name,
    type,
    imageUrl,
    iconUrl: '',
    latitude: 35.7,
    longitude: 51.4,
    elevation: null,
  });

  it('shows every waypoint photo, opened at the tapped one, with names or the tapped title', () => {
    const list = [
      marker('a', 'https://p/a.jpg', 'چشمه', 'آب'),
      marker('b', ''),
      marker('c', ' https://p/c.jpg '),
    ];
    // Marker b has no photo, so c moves from index 2 in the list to 1 in the gallery, and its
    // address is trimmed. Having no name, c gets the general title. Its missing type becomes
    // undefined as the description but an empty entry in descriptions, which keeps that list
    // aligned with the images.
    expect(waypointGallery(list[2]!, list)).toEqual({
      images: ['https://p/a.jpg', 'https://p/c.jpg'],
      initialIndex: 1,
      title: 'نقطه مسیر',
      description: undefined,
      titles: ['چشمه', 'نقطه مسیر'],
      descriptions: ['آب', ''],
    });
  });

  it('shows the tapped photo alone when the list holds no photo any more', () => {
    const tapped = marker('x', 'https://p/x.jpg', 'قله');
    // The tapped marker is not in the list, so its own photo has to be used. Only the named fields
    // are compared; the titles are left open.
    expect(waypointGallery(tapped, [marker('y', '')])).toMatchObject({
      images: ['https://p/x.jpg'],
      initialIndex: 0,
    });
  });
});
