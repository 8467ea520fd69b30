// A route for each generated feed item, so that its preview and share story draw a line: an out-and-back or a
// loop from the item's start, as long as the item says, climbing from its start to its highest elevation.
import { seeded } from '../trails/trail_catalogue';
import type { DevFeedItem } from './feed_catalogue';

export interface FeedRoutePoint {
  readonly lat: number;
  readonly lng: number;
  readonly ele: number;
}

const POINTS = 120;
const KM_PER_DEGREE_LAT = 111.32;

/**
 * The item's route, deterministic by its id and about `distanceKm` long: a loop closes on its start, an
 * out-and-back returns the same way, a one-way route ends elsewhere.
 */
export function feedItemRoute(item: DevFeedItem): FeedRoutePoint[] {
  const random = seeded([...item.id].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) | 0, 7));
  const loop = item.trailType === 'loop';
  const back = item.trailType === 'out_and_back';
  const outward = back ? POINTS / 2 : POINTS;
  const stepKm = item.distanceKm / POINTS;
  const kmPerDegreeLng = KM_PER_DEGREE_LAT * Math.cos((item.lat * Math.PI) / 180);
  const base = random() * Math.PI * 2;
  const wiggle = 0.2 + random() * 0.3;
  const lats = [item.lat];
  const lngs = [item.lng];
  for (let i = 1; i <= outward; i++) {
    const t = i / outward;
    const heading = base + (loop ? Math.PI * 2 * t : 0) + wiggle * Math.sin(t * 9);
    lats.push(lats[i - 1]! + (Math.cos(heading) * stepKm) / KM_PER_DEGREE_LAT);
    lngs.push(lngs[i - 1]! + (Math.sin(heading) * stepKm) / kmPerDegreeLng);
  }
  const out: FeedRoutePoint[] = [];
  for (let i = 0; i <= outward; i++) {
    const t = i / outward;
    // A loop's small gap is spread along it, so that it ends where it began.
    const lat = loop ? lats[i]! - (lats[outward]! - item.lat) * t : lats[i]!;
    const lng = loop ? lngs[i]! - (lngs[outward]! - item.lng) * t : lngs[i]!;
    // Up to the top half way round a loop, at the turning point of an out-and-back, at the end of a one-way.
    const climb = loop ? Math.sin(Math.PI * t) : t;
    out.push({
      lat: Math.round(lat * 1e6) / 1e6,
      lng: Math.round(lng * 1e6) / 1e6,
      ele: Math.round(item.startElevation + (item.maxElevation - item.startElevation) * climb),
    });
  }
  return back ? [...out, ...out.slice(0, -1).reverse()] : out;
}
