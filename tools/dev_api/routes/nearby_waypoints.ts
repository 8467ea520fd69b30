/*
 * Answers a position search from a fixed in-memory list. The handler reads the query as numbers,
 * measures the great-circle distance to each entry, then filters, sorts and cuts a derived array,
 * so the seed itself stays unchanged between requests. The list mixes numeric and text coordinates
 * and holds one entry without a usable position, which gives a client's parsing something to
 * convert and something to reject.
 */
import type { Hono } from 'hono';

/** Waypoints users recorded on the seeded trails, around which "search/waypoints/nearby" answers. */
const seedNearbyWaypoints = [
  {
    id: 'nw-1',
    activity_id: 'alborz-kolakchal-jamshidieh',
    trail_id: 'alborz-kolakchal-jamshidieh',
    name: 'چشمه دارآباد',
    elevation: 2150,
    lat: 35.8312,
    lng: 51.4702,
    type: { name: 'چشمه', icon_url: '' },
    main_image_url: '',
    fallback_images: ['https://media.example.test/nw-1.jpg'],
  },
  {
    id: 'nw-2',
    activity_id: 'alborz-kolakchal-jamshidieh',
    trail_id: 'alborz-kolakchal-jamshidieh',
    name: 'پناهگاه',
    elevation: '2600',
    lat: '35.8401',
    lng: '51.4755',
    type: { name: 'جان پناه', icon_url: '' },
    main_image_url: '',
    fallback_images: [],
  },
  ...[
    [
      'nw-3',
      'alborz-darakeh-palangchal',
      'alborz-darakeh-palangchal',
      'آبشار دوقلو',
      1980,
      35.8342,
      51.3841,
      'آبشار',
    ],
    [
      'nw-4',
      'alborz-kolakchal-jamshidieh',
      'alborz-kolakchal-jamshidieh',
      'پناهگاه کلکچال',
      2650,
      35.8553,
      51.4431,
      'جان پناه',
    ],
    [
      'nw-5',
      'alborz-tochal-darband',
      'alborz-tochal-darband',
      'ایستگاه پنج توچال',
      2935,
      35.8789,
      51.4125,
      'ایستگاه',
    ],
    ['nw-6', 'alborz-tochal-darband', 'alborz-tochal-darband', 'قله توچال', 3964, 35.8897, 51.4056, 'قله'],
    [
      'nw-7',
      'alborz-darakeh-palangchal',
      'alborz-darakeh-palangchal',
      'چشمه سنگی درکه',
      2010,
      35.8231,
      51.3822,
      'چشمه',
    ],
    [
      'nw-8',
      'alborz-damavand-south',
      'alborz-damavand-south',
      'بارگاه سوم دماوند',
      4150,
      35.9217,
      52.1103,
      'جان پناه',
    ],
    ['nw-9', 'alborz-damavand-south', 'alborz-damavand-south', 'قله دماوند', 5609, 35.9556, 52.11, 'قله'],
  ].map(([id, activity, trail, name, elevation, lat, lng, type]) => ({
    id,
    activity_id: activity,
    trail_id: trail,
    name,
    elevation,
    lat,
    lng,
    type: { name: type, icon_url: '' },
    main_image_url: '',
    fallback_images: [],
  })),
  { id: 'nw-bad', name: 'بی مختصات', lat: 'north' },
];

/**
 * Haversine formula on a sphere of radius 6,371,000 m, with arguments in degrees. A difference of
 * 0.01 degrees of latitude alone gives about 1,112 m. A NaN argument yields NaN, by which the
 * route recognises entries it cannot measure.
 */
function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6_371_000 * 2 * Math.asin(Math.sqrt(a));
}

/**
 * Entries without a distance count as infinitely far, so they sort behind the measured ones.
 */
const distanceOf = (w: object) =>
  'distance_meters' in w && typeof w.distance_meters === 'number' ? w.distance_meters : Infinity;

/** "search/waypoints/nearby": the seeded waypoints within the radius, nearest first, with their distance. */
export function registerNearbyWaypointRoutes(api: Hono): void {
  api.get('/search/waypoints/nearby', (c) => {
    // A missing coordinate becomes NaN and ends in the 400 below, whereas a missing radius or
    // limit falls back to 3000 m or 20.
    const lat = Number(c.req.query('lat'));
    const lng = Number(c.req.query('lng'));
    const radius = Number(c.req.query('radius_meters') ?? 3000);
    const limit = Number(c.req.query('limit') ?? 20);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return c.json({ detail: 'bad position' }, 400);
    // Sorting must come before the cut, or the limit could drop nearer entries. The entry with
    // latitude 'north' gets no distance, passes the radius filter and lands last, so it is
    // answered only if the limit leaves room.
    const items = seedNearbyWaypoints
      .map((w) => {
        const d = distanceMeters(lat, lng, Number(w.lat), Number(w.lng));
        return Number.isFinite(d) ? { ...w, distance_meters: d } : w;
      })
      .filter((w) => !('distance_meters' in w) || w.distance_meters <= radius)
      .sort((a, b) => distanceOf(a) - distanceOf(b))
      .slice(0, limit);
    return c.json({ items });
  });
}
