// The feed of the development API: the published trails, then 300 made-up trails and activities around real
// places (seeded, so every start gives the same feed), each written in one of the shapes the back-end uses.
import { seedActivityCategories } from '../seed';
import { pathKilometres, seeded, type DevTrail } from '../trails/trail_catalogue';
import {
  DEV_FEED_AUTHORS,
  DEV_FEED_PLACE_NAMES,
  DEV_FEED_PLACE_WORDS,
  DEV_FEED_PROVINCES,
} from './feed_places';

export type DevFeedShape = 'plain' | 'prefixed' | 'camel';

export interface DevFeedItem {
  readonly id: string;
  readonly activityId: string;
  readonly kind: 'trail' | 'activity';
  readonly shape: DevFeedShape;
  readonly title: string;
  readonly city: string;
  readonly state: string;
  readonly difficulty: string;
  readonly trailType: string;
  readonly categoryId: string;
  readonly categoryNameFa: string;
  /**
   * In kilometres, to one decimal at most for made-up items and two for published trails;
   * sentDistance picks the unit that is sent.
   */
  readonly distanceKm: number;
  readonly maxElevation: number;
  readonly elevationGain: number;
  readonly elevationLoss: number;
  readonly startElevation: number;
  readonly endElevation: number;
  readonly totalTime: string;
  /**
   * Writable, like viewsCount, so a count can change on the item after the feed is built.
   */
  likesCount: number;
  readonly commentsCount: number;
  viewsCount: number;
  readonly averageRating: number;
  readonly verified: boolean;
  /** Media id under "media/feed/", or the published trail's cover photo path. */
  readonly imagePath: string;
  readonly author: { readonly id: string; readonly first_name: string; readonly last_name: string };
  readonly authorType: 'internal' | 'external';
  readonly trendingScore: number;
  /** "yyyy-mm-dd". */
  readonly activityDate: string;
  readonly createdAt: string;
  readonly lat: number;
  readonly lng: number;
  /**
   * A deleted item stays in the list createDevFeed returns; whoever reads the feed has to look at
   * this flag.
   */
  readonly isDeleted: boolean;
}

/**
 * Each made-up item is seeded from its own number, so another count adds or drops items at the end
 * and leaves the rest as they were.
 */
export const DEV_FEED_GENERATED = 300;
const DAY_MS = 86_400_000;
/** The made-up items are dated back from this day. */
const FEED_EPOCH_MS = Date.UTC(2026, 11, 1);

/**
 * Needs a non-empty list and a random value from 0 up to but not including 1; with 0.99 and four
 * entries the index is floor(3.96) = 3, the last one.
 */
const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;
const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Gives "hh:mm:ss". Rounding to whole seconds before splitting lets a fraction carry over, so no
 * part reads 60. A 10 km walk with 500 m of gain takes 10 / 3 + 1 hours, which is 15600 s or
 * "04:20:00".
 */
function duration(hours: number): string {
  const total = Math.round(hours * 3600);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(total / 3600))}:${p(Math.floor((total % 3600) / 60))}:${p(total % 60)}`;
}

/**
 * Entries are picked by position, so reordering or extending this list changes what the seeded
 * items get.
 */
const DIFFICULTIES = ['easy', 'medium', 'hard', 'very_hard'];
const TRAIL_TYPES = ['loop', 'out_and_back', 'one_way'];
const TITLE_TAILS = [
  '',
  ' از مسیر شمالی',
  ' از مسیر جنوبی',
  ' (مسیر خانوادگی)',
  ' با گذر از جنگل',
  ' تا پناهگاه',
];
/** Recorded categories only (the last seed category cannot be recorded). */
const CATEGORIES = seedActivityCategories.slice(0, 6);

function generated(n: number): DevFeedItem {
  // The draws below form one sequence, and the object's fields are evaluated from top to bottom.
  // Adding, removing or moving a random() call therefore changes every value drawn after it in the
  // same item.
  const random = seeded(0x5eed + n * 7919);
  const province = pick(random, DEV_FEED_PROVINCES);
  const city = pick(random, province.cities);
  // The multiples of 9 are tested first, so 117, a multiple of both 9 and 13, gets CATEGORIES[3].
  // These two cases draw no random number, while the rest choose among the first three categories.
  const category =
    n % 9 === 0 ? CATEGORIES[3]! : n % 13 === 0 ? CATEGORIES[4]! : pick(random, CATEGORIES.slice(0, 3));
  const long = category.serverValue === 'cycling' || category.serverValue === 'car';
  // About half of the long distances are rounded to whole kilometres, so the feed exercises both
  // units of sentDistance: 85 is sent as 85000, 85.5 as 85.5.
  const distanceKm = long ? round(40 + random() * 140, random() < 0.5 ? 0 : 1) : round(2 + random() * 26, 1);
  const start = round(city.ele + random() * 500, 0);
  // The gain is at least 150 m and the end lies at most 100 m from the start, so maxElevation, the
  // start plus the gain, is never below either of them.
  const gain = round(long ? 300 + random() * 2000 : 150 + random() * 1600, 0);
  const author = pick(random, DEV_FEED_AUTHORS);
  // Goes back 0 to 729 whole days, so the value stays at midnight UTC. The 20 hours added for
  // createdAt then keep it on the same UTC date as activityDate.
  const day = FEED_EPOCH_MS - Math.floor(random() * 730) * DAY_MS;
  const kind = n % 3 === 0 ? 'activity' : 'trail';
  return {
    id: `f-${1000 + n}`,
    activityId: `act-${1000 + n}`,
    kind,
    shape: n % 7 === 3 ? 'prefixed' : n % 11 === 5 ? 'camel' : 'plain',
    title: `${pick(random, DEV_FEED_PLACE_WORDS)} ${pick(random, DEV_FEED_PLACE_NAMES)}${pick(random, TITLE_TAILS)}`,
    city: city.name,
    state: province.name,
    difficulty: pick(random, DIFFICULTIES),
    trailType: pick(random, TRAIL_TYPES),
    categoryId: category.id,
    categoryNameFa: category.nameFa,
    distanceKm,
    maxElevation: start + gain,
    elevationGain: gain,
    elevationLoss: round(gain * (0.8 + random() * 0.4), 0),
    startElevation: start,
    endElevation: round(start + (random() - 0.5) * 200, 0),
    totalTime: duration(long ? distanceKm / 18 : distanceKm / 3 + gain / 500),
    likesCount: Math.floor(random() ** 2 * 400),
    commentsCount: Math.floor(random() * 40),
    viewsCount: 50 + Math.floor(random() * 5000),
    averageRating: round(3 + random() * 2, 1),
    verified: random() < 0.3,
    imagePath: `media/feed/f-${1000 + n}.png`,
    author,
    authorType: author.id === 'u-2008' ? 'external' : 'internal',
    trendingScore: Math.floor(random() * 1000),
    activityDate: isoDate(day),
    createdAt: new Date(day + 20 * 3600_000).toISOString(),
    lat: round(city.lat + (random() - 0.5) * 0.3, 5),
    lng: round(city.lng + (random() - 0.5) * 0.3, 5),
    isDeleted: n % 37 === 36,
  };
}

function elevations(trail: DevTrail): {
  max: number;
  gain: number;
  loss: number;
  start: number;
  end: number;
} {
  // Points without an elevation are dropped, so a climb across a gap counts as one step between
  // its neighbours: 100, null, 160, 130 gives a gain of 60 and a loss of 30.
  const eles = trail.points.map((p) => p.ele).filter((e): e is number => e !== null);
  let gain = 0;
  let loss = 0;
  for (let i = 1; i < eles.length; i++) {
    const d = eles[i]! - eles[i - 1]!;
    if (d > 0) gain += d;
    else loss -= d;
  }
  // Without any elevation all five values are 0; the 0 passed to Math.max prevents the -Infinity
  // it would return for no arguments.
  return { max: Math.max(0, ...eles), gain, loss, start: eles[0] ?? 0, end: eles.at(-1) ?? 0 };
}

/**
 * The trail's position in the list sets its dates and counts, so reordering the catalogue changes
 * them: index 2 gets 120 + 2 * 17 = 154 likes and a day 18 days before the epoch.
 */
function published(trail: DevTrail, index: number): DevFeedItem {
  const e = elevations(trail);
  // The trail must have at least one point, as its coordinates become the item's own.
  const first = trail.points[0]!;
  const day = FEED_EPOCH_MS - index * 9 * DAY_MS;
  return {
    id: String(trail.id),
    activityId: trail.refId,
    kind: 'trail',
    shape: 'plain',
    title: trail.title,
    city: trail.city,
    state: trail.state,
    difficulty: trail.difficulty,
    trailType: trail.trailType,
    categoryId: CATEGORIES[1]!.id,
    categoryNameFa: CATEGORIES[1]!.nameFa,
    distanceKm: round(pathKilometres(trail.points), 2),
    maxElevation: Math.round(e.max),
    elevationGain: Math.round(e.gain),
    elevationLoss: Math.round(e.loss),
    startElevation: Math.round(e.start),
    endElevation: Math.round(e.end),
    totalTime: trail.totalTime,
    likesCount: 120 + index * 17,
    commentsCount: 3 + index,
    viewsCount: 900 + index * 131,
    averageRating: trail.rating,
    verified: true,
    imagePath: `media/trails/${encodeURIComponent(trail.refId)}/${trail.coverPhotoIds[0] ?? 'cover'}.png`,
    author: { id: `u-${trail.author.id}`, first_name: trail.author.name, last_name: '' },
    authorType: 'internal',
    trendingScore: 800 + index,
    activityDate: isoDate(day),
    createdAt: new Date(day).toISOString(),
    lat: first.lat,
    lng: first.lng,
    isDeleted: false,
  };
}

/** The published trails first, then the made-up items. */
export function createDevFeed(trails: readonly DevTrail[]): DevFeedItem[] {
  return [...trails.map(published), ...Array.from({ length: DEV_FEED_GENERATED }, (_, n) => generated(n))];
}

/** A length as the back-end sends it: whole kilometres in metres, any other length in kilometres. */
export function sentDistance(km: number): number {
  // The number carries no unit. A length rounded to exactly 12 counts as whole and is sent as
  // 12000, while 12.5 is sent unchanged.
  return Number.isInteger(km) ? km * 1000 : km;
}
