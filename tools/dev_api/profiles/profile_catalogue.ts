// The development API's profiles: the seeded users and the feed's authors, with Persian bios, counts that follow
// the follow graph, and each user's waypoint gallery drawn from their feed photos.
import type { DevState } from '../seed';
import type { DevFeedItem } from '../feed/feed_catalogue';
import { DEV_FEED_AUTHORS, DEV_FEED_FOLLOWED } from '../feed/feed_places';
import { DEV_CITY_PEOPLE, DEV_POPULAR_PEOPLE } from '../home/city_people';

type JsonMap = Record<string, unknown>;

const BIOS: Readonly<Record<string, string>> = {
  'u-1001': 'عاشق کوه و طبیعت؛ آخر هفته‌ها در البرز',
  'u-2001': 'کوهنورد و عکاس طبیعت، از تهران',
  'u-2002': 'دوچرخه‌سواری کوهستان و مسیرهای جنگلی',
  'u-2003': 'راهنمای کوهپیمایی خانوادگی',
  'u-2004': 'صعودهای زمستانی و یخ‌نوردی',
  'u-2005': 'دویدن در مسیرهای کوهستانی',
  'u-2006': 'عاشق دشت‌ها و چشمه‌ها',
  'u-2007': '',
  'u-2008': 'باشگاه کوهنوردی با برنامه‌های هفتگی',
};

export interface DevProfileState {
  /** follower id → the ids they follow. */
  readonly follows: Map<string, Set<string>>;
  /** Gallery photo ids deleted by their owner. */
  readonly deletedPhotos: Set<string>;
}

const profileStates = new WeakMap<DevState, DevProfileState>();

/** The follow graph and gallery deletions of one server, seeded on first use. */
export function devProfileState(state: DevState): DevProfileState {
  let found = profileStates.get(state);
  if (!found) {
    const follows = new Map<string, Set<string>>([['u-1001', new Set(DEV_FEED_FOLLOWED)]]);
    // The authors follow each other around a ring, and two of them follow the demo user.
    DEV_FEED_AUTHORS.forEach((a, i) => {
      const next = DEV_FEED_AUTHORS[(i + 1) % DEV_FEED_AUTHORS.length]!.id;
      follows.set(a.id, new Set(i < 2 ? [next, 'u-1001'] : [next]));
    });
    found = { follows, deletedPhotos: new Set() };
    profileStates.set(state, found);
  }
  return found;
}

interface Person {
  readonly id: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly city: string;
}

/** A known user by id: a signed-in user of this server or a feed author. */
export function findPerson(state: DevState, id: string): Person | null {
  const user = state.users.get(id);
  if (user)
    return { id, firstname: user.firstname ?? '', lastname: user.lastname ?? '', city: user.city ?? '' };
  const author = DEV_FEED_AUTHORS.find((a) => a.id === id);
  if (author) return { id, firstname: author.first_name, lastname: author.last_name, city: 'تهران' };
  // The authors of the seeded trails, by the search's id ("501") or the feed's ("u-501").
  const trail = state.trails.find((t) => String(t.author.id) === id || `u-${t.author.id}` === id);
  if (trail) return { id, firstname: trail.author.name, lastname: '', city: trail.city };
  // The hikers the home tab suggests, by province.
  for (const [city, people] of [...Object.entries(DEV_CITY_PEOPLE), ['تهران', DEV_POPULAR_PEOPLE] as const]) {
    const hiker = people.find((p) => p.id === id);
    if (hiker) return { id, firstname: hiker.firstname, lastname: hiker.lastname, city };
  }
  return null;
}

export function followersOf(state: DevState, id: string): string[] {
  return [...devProfileState(state).follows].filter(([, set]) => set.has(id)).map(([follower]) => follower);
}

export function followingOf(state: DevState, id: string): string[] {
  return [...(devProfileState(state).follows.get(id) ?? [])];
}

/** The profile record the app reads ("users/me" and "users/<id>/profile"). */
export function profileJson(
  state: DevState,
  id: string,
  viewer: string | null,
  postsCount: number,
  url: (path: string) => string,
): JsonMap | null {
  const person = findPerson(state, id);
  if (!person) return null;
  const author = DEV_FEED_AUTHORS.some((a) => a.id === id);
  return {
    id,
    firstname: person.firstname,
    lastname: person.lastname,
    city: person.city,
    bio: BIOS[id] ?? '',
    profile_image_url: author ? url(`media/avatars/${id}.png`) : null,
    cover_image_url: author ? url(`media/covers/${id}.png`) : null,
    is_verified: id === 'u-2008',
    posts_count: postsCount,
    followers_count: followersOf(state, id).length,
    following_count: followingOf(state, id).length,
    is_following:
      viewer !== null && viewer !== id && (devProfileState(state).follows.get(viewer)?.has(id) ?? false),
    share_url: `https://share.sorvanta.app/users/${id}`,
  };
}

/** The list entry of one user in a followers or following answer. */
export function followEntry(state: DevState, id: string, url: (path: string) => string): JsonMap {
  const person = findPerson(state, id);
  const author = DEV_FEED_AUTHORS.some((a) => a.id === id);
  return {
    id,
    firstname: person?.firstname ?? '',
    lastname: person?.lastname ?? '',
    bio: BIOS[id] ?? '',
    city: person?.city ?? '',
    profile_image_url: author ? url(`media/avatars/${id}.png`) : null,
  };
}

/** A published activity of one user, written as the feed writes an activity hit. */
export function createdActivityHit(
  payload: JsonMap,
  activityId: string,
  url: (path: string) => string,
): JsonMap {
  const activity = (
    typeof payload.activity === 'object' && payload.activity !== null ? payload.activity : {}
  ) as JsonMap;
  return {
    id: activityId,
    activity_id: activityId,
    title: activity.title ?? '',
    description: activity.description ?? '',
    city: activity.city ?? '',
    state: activity.state ?? '',
    trail_type: activity.trail_type ?? '',
    distance_reported: activity.distance_reported ?? 0,
    max_elevation: activity.max_elevation ?? 0,
    elevation_gain: activity.elevation_gain ?? 0,
    total_time: activity.total_time ?? null,
    activity_date: activity.started_at ?? activity.activity_date ?? null,
    likes_count: 0,
    views_count: 0,
    liked_by_me: false,
    main_image_url: url(`media/published/${activityId}.png`),
    is_deleted: false,
  };
}

/** The gallery photos of a user: one per feed photo of theirs and per waypoint photo they published. */
export function galleryOf(
  state: DevState,
  items: readonly DevFeedItem[],
  userId: string,
  url: (path: string) => string,
): JsonMap[] {
  const fromFeed = items
    .filter((i) => i.author.id === userId && !i.isDeleted)
    .slice(0, 14)
    .map((i, n) => ({
      waypoint_photo_id: `wp-${i.id}`,
      media_url: url(i.imagePath),
      likes: (n * 7) % 23,
      views: 10 + n * 3,
    }));
  const published = [...state.waypointPhotos.keys()]
    .filter((key) =>
      [...state.createdActivities.values()].some(
        (a) => a.userId === userId && key.startsWith(`${a.activityId}:`),
      ),
    )
    .map((key) => ({
      waypoint_photo_id: `wp-${key}`,
      media_url: url(`media/gallery/${encodeURIComponent(key)}.png`),
      likes: 0,
      views: 1,
    }));
  // The demo user starts with a few photos of their own, so that deleting one can be tried.
  const seeded =
    userId === 'u-1001'
      ? [1, 2, 3, 4, 5].map((n) => ({
          waypoint_photo_id: `wp-demo-${n}`,
          media_url: url(`media/gallery/demo-${n}.png`),
          likes: n,
          views: 3 * n,
        }))
      : [];
  const deleted = devProfileState(state).deletedPhotos;
  return [...published, ...seeded, ...fromFeed].filter((p) => !deleted.has(p.waypoint_photo_id));
}
