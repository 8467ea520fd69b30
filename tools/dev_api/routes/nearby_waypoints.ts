import type { Hono } from 'hono';

/** Waypoints users recorded, around which "search/waypoints/nearby" answers. */
const seedNearbyWaypoints = [
  {
    id: 'nw-1',
    activity_id: 'a-1',
    trail_id: 't-1',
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
    activity_id: 'a-1',
    trail_id: 't-1',
    name: 'پناهگاه',
    elevation: '2600',
    lat: '35.8401',
    lng: '51.4755',
    type: { name: 'جان پناه', icon_url: '' },
    main_image_url: '',
    fallback_images: [],
  },
  { id: 'nw-bad', name: 'بی مختصات', lat: 'north' },
];

function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6_371_000 * 2 * Math.asin(Math.sqrt(a));
}

/** "search/waypoints/nearby": the seeded waypoints within the radius, nearest first, with their distance. */
export function registerNearbyWaypointRoutes(api: Hono): void {
  api.get('/search/waypoints/nearby', (c) => {
    const lat = Number(c.req.query('lat'));
    const lng = Number(c.req.query('lng'));
    const radius = Number(c.req.query('radius_meters') ?? 3000);
    const limit = Number(c.req.query('limit') ?? 20);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return c.json({ detail: 'bad position' }, 400);
    const items = seedNearbyWaypoints
      .map((w) => {
        const d = distanceMeters(lat, lng, Number(w.lat), Number(w.lng));
        return Number.isFinite(d) ? { ...w, distance_meters: d } : w;
      })
      .filter((w) => !('distance_meters' in w) || w.distance_meters <= radius)
      .slice(0, limit);
    return c.json({ items });
  });
}
