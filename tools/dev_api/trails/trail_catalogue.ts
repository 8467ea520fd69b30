// The published trails of the development API: the real recorded tracks and the made-up Alborz trails, each
// with its detail, route, waypoints with photos, and GPX file.
import { ALBORZ_TRAILS, type AlborzTrailPlan } from './alborz_trails';
import { readInteropTracks, writeGpxText, type RecordedTrack, type TrackPoint } from './track_files';

/**
 * Photo ids start again at p1 in each trail, so an id names a picture only together with the
 * trail's refId.
 */
export interface DevTrailWaypoint {
  id: string;
  name: string;
  typeId: string;
  lat: number;
  lng: number;
  ele: number | null;
  /** Photo ids under this trail's media. */
  photoIds: string[];
}

export interface DevTrail {
  /** The integer id of the trail detail. */
  id: number;
  /** The reference id of the route, the download and the media. */
  refId: string;
  title: string;
  description: string;
  persianDescription: string;
  city: string;
  state: string;
  difficulty: string;
  trailType: string;
  points: TrackPoint[];
  waypoints: DevTrailWaypoint[];
  /** Cover photos (ids under this trail's media), first the main image. */
  coverPhotoIds: string[];
  gpx: Uint8Array;
  /** The real file the trail was made from, if any. */
  sourceFile: string | null;
  author: { id: number; name: string };
  rating: number;
  totalTime: string;
}

/** A seeded pseudo-random source (mulberry32): one seed always gives the same numbers in [0, 1). */
export function seeded(seed: number): () => number {
  // The state lives in this closure, so each call of seeded starts its own independent sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last unsigned shift comes before the division by 2^32; without it results could be
    // negative. The largest quotient stays below 1, so the floor of random() * 3 is at most 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * FNV-1a over UTF-16 code units. Math.imul can go negative, so the final shift makes the hash
 * unsigned, which the remainder taken for the rating relies on.
 */
function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A path from the plan's start to its goal that swings and wanders, climbing smoothly with some noise. */
function walkPlan(plan: AlborzTrailPlan): TrackPoint[] {
  // Seeding with the slug gives a plan the same path on each run. The order of the random() calls
  // is part of the result: an added or moved call alters the points after it.
  const random = seeded(hashText(plan.slug));
  const up: TrackPoint[] = [];
  const dLat = plan.goal.lat - plan.start.lat;
  const dLng = plan.goal.lng - plan.start.lng;
  // When start and goal coincide the length is 0; dividing by 1 instead keeps side at zero rather
  // than NaN.
  const length = Math.hypot(dLat, dLng) || 1;
  const side = { lat: -dLng / length, lng: dLat / length };
  const turns = 2 + Math.floor(random() * 3);
  let jitter = 0;
  for (let i = 0; i <= plan.steps; i++) {
    const t = i / plan.steps;
    // Keeping 80% of the last value makes the path drift instead of shake. A step adds at most
    // 0.15 × swing, so jitter stays below 0.15 / (1 - 0.8) = 0.75 × swing.
    jitter = jitter * 0.8 + (random() - 0.5) * plan.swing * 0.3;
    // The sin(π·t) factor vanishes at both ends, which pins the path to the start and the goal
    // however far it swings between.
    const offset =
      plan.swing * Math.sin(Math.PI * turns * t) * Math.sin(Math.PI * t) + jitter * Math.sin(Math.PI * t);
    // Smoothstep, gentle at both ends: at t = 0.25 the path has gained 0.0625 × 2.5 = 0.156 of the
    // climb.
    const climb = t * t * (3 - 2 * t);
    up.push({
      lat: plan.start.lat + dLat * t + side.lat * offset,
      lng: plan.start.lng + dLng * t + side.lng * offset,
      ele:
        Math.round((plan.start.ele + (plan.goal.ele - plan.start.ele) * climb + (random() - 0.5) * 12) * 10) /
        10,
    });
  }
  if (plan.shape === 'one_way') return up;
  // The goal is not repeated on the way back: 5 points up give 9 in all, the last being the start
  // again.
  if (plan.shape === 'out_and_back') return [...up, ...up.slice(0, -1).reverse()];
  // A loop comes back on the other side of the straight line.
  const back = up
    .slice(0, -1)
    .reverse()
    .map((p, i, all) => {
      const t = 1 - i / all.length;
      // 2.5 × swing outweighs the outward offset, which stays under 1.75 × swing, so the two legs
      // don't run together midway.
      const mirror = plan.swing * 2.5 * Math.sin(Math.PI * t);
      return { lat: p.lat - side.lat * mirror, lng: p.lng - side.lng * mirror, ele: p.ele };
    });
  return [...up, ...back];
}

function hoursText(hours: number): string {
  // For example, 2.5 hours splits into 2 and 30 minutes, giving 02:30:00.
  const whole = Math.floor(hours);
  const minutes = Math.round((hours - whole) * 60);
  return `${String(whole).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:00`;
}

function fromPlan(plan: AlborzTrailPlan, index: number): DevTrail {
  const points = walkPlan(plan);
  const upCount = plan.steps + 1;
  // One counter serves the whole trail, and waypoints draw from it before the covers: waypoints
  // with 2 and 1 photos take p1 to p3, the covers p4 and p5.
  let photo = 0;
  const nextPhotos = (n: number) => Array.from({ length: n }, () => `p${++photo}`);
  const waypoints = plan.waypoints.map((w, i): DevTrailWaypoint => {
    // w.at is a fraction of the outward leg, not of the whole walk: 0.5 with 40 steps is point 20,
    // even when points also holds a way back.
    const at = points[Math.min(points.length - 1, Math.round(w.at * (upCount - 1)))] ?? points[0]!;
    return {
      id: `${plan.slug}-w${i + 1}`,
      name: w.name,
      typeId: w.typeId,
      ...at,
      photoIds: nextPhotos(w.photos),
    };
  });
  const coverPhotoIds = nextPhotos(2);
  // The planned hours are spread over the points in milliseconds: 3 hours over 100 points gives
  // 108000 each.
  const gpx = writeGpxText(
    plan.title,
    points,
    [],
    Date.UTC(2025, 5, 1 + index, 4, 30),
    (plan.hours * 3600_000) / points.length,
  );
  // The id, author and GPX start day follow the plan's place in the list, while refId and rating
  // (3.5 to 4.9) follow its slug, so reordering plans changes only the former.
  return {
    id: 2001 + index,
    refId: `alborz-${plan.slug}`,
    title: plan.title,
    description: plan.description,
    persianDescription: plan.description,
    city: plan.city,
    state: plan.state,
    difficulty: plan.difficulty,
    trailType: plan.shape,
    points,
    waypoints,
    coverPhotoIds,
    gpx: new TextEncoder().encode(gpx),
    sourceFile: null,
    author: { id: 501 + (index % 3), name: ['مریم کوه‌نورد', 'علی البرزی', 'سارا دماوندی'][index % 3]! },
    rating: 3.5 + (hashText(plan.slug) % 15) / 10,
    totalTime: hoursText(plan.hours),
  };
}

/**
 * Keys must match the file name exactly, including case; a file not listed is titled by its name
 * and gets medium difficulty.
 */
const RECORDED_TITLES: Record<
  string,
  { title: string; description: string; difficulty: string; trailType: string }
> = {
  'Mojstrovka.gpx': {
    title: 'صعود به موستروفکا (اسلوونی)',
    description: 'ردِ ثبت‌شده‌ی صعود به قله موستروفکا در آلپ ژولین؛ شیب تند روی سنگ‌ریزه.',
    difficulty: 'hard',
    trailType: 'out_and_back',
  },
  'cerknicko-jezero.gpx': {
    title: 'گرداگرد دریاچه سرکنیتسا',
    description: 'حلقه‌ی ثبت‌شده گرد دریاچه‌ی فصلی سرکنیتسا با نقاط دیدنی بین راه.',
    difficulty: 'easy',
    trailType: 'loop',
  },
  'around-visnjan-with-car.gpx': {
    title: 'گشتی گرد ویشنیان',
    description: 'ردی ثبت‌شده با دستگاه جی‌پی‌اس دستی در اطراف ویشنیان، بخشی با خودرو.',
    difficulty: 'easy',
    trailType: 'one_way',
  },
};

function fromRecorded(track: RecordedTrack, index: number): DevTrail {
  const meta = RECORDED_TITLES[track.fileName] ?? {
    title: track.fileName,
    description: '',
    difficulty: 'medium',
    trailType: 'one_way',
  };
  let photo = 0;
  // Only the first four waypoints get a photo, and the cover takes the next number: p5 after four
  // or more waypoints, p1 when there are none.
  const waypoints = track.waypoints.slice(0, 12).map((w, i): DevTrailWaypoint => ({
    id: `rec${index + 1}-w${i + 1}`,
    name: w.name.trim() === '' ? `نقطه ${i + 1}` : w.name,
    typeId: i % 2 === 0 ? '7' : '1',
    lat: w.lat,
    lng: w.lng,
    ele: w.ele,
    photoIds: i < 4 ? [`p${++photo}`] : [],
  }));
  return {
    id: 1001 + index,
    refId: `recorded-${track.fileName.replace(/\.gpx$/i, '').toLowerCase()}`,
    title: meta.title,
    description: meta.description,
    persianDescription: meta.description,
    city: '',
    state: '',
    difficulty: meta.difficulty,
    trailType: meta.trailType,
    points: track.points,
    waypoints,
    coverPhotoIds: [`p${++photo}`],
    gpx: track.bytes,
    sourceFile: track.fileName,
    author: { id: 500, name: 'ردهای ثبت‌شده' },
    rating: 4.2,
    totalTime: '03:00:00',
  };
}

/** Every published trail: the recorded ones that could be read, then the Alborz trails. */
export function createDevTrails(tracks: RecordedTrack[] = readInteropTracks()): DevTrail[] {
  // Each map counts from 0, so recorded ids run from 1001 and Alborz ids from 2001.
  return [...tracks.map(fromRecorded), ...ALBORZ_TRAILS.map(fromPlan)];
}

/** Kilometres along the points (great-circle). */
export function pathKilometres(points: readonly TrackPoint[]): number {
  // Haversine sum on a sphere of radius 6371 km, ignoring elevation. Fewer than two points give 0;
  // one degree of latitude gives about 111.2.
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const rad = Math.PI / 180;
    const h =
      Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
      Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
    total += 2 * 6371 * Math.asin(Math.sqrt(h));
  }
  return total;
}
