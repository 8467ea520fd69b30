// Reading the loosely shaped search answer: every value through a small converter, every key with its
// fallbacks, and hits without a usable identifier dropped. Nothing here throws.
import { isJsonObject } from '@/base/json_reading';
import { readIntOrDecimalText, readNumberOrText, readTrimmedText } from '@/base/lenient_values';
import {
  MAX_EARTH_DISTANCE_METERS,
  MAX_ELEVATION_METERS,
  MIN_ELEVATION_METERS,
  numberWithin,
  serverText,
} from '@/base/server_values';
import {
  ActivityResult,
  BestResult,
  SearchUserResult,
  WaypointSearchResult,
} from '@/features/search_box/models/search_box_result';

/**
 * Turns decoded JSON hits into the typed trail, user, waypoint and best-result models. The three
 * hit readers work alike: they take the hit and its nested highlight object, try several keys in
 * order of preference, and turn blank optional fields into null. They do not reject a hit
 * themselves: an identifier found nowhere comes back as an empty string, which the repository
 * filters out. The reader of the top candidate reuses the trail and user readers, checks their
 * identifiers itself and converts the outcome to a best result, while a place is built directly
 * from its JSON. No state is kept between calls.
 */
type Json = Record<string, unknown>;

/** Absent is ""; anything else its text, trimmed. */
export function text(value: unknown): string {
  return readTrimmedText(value, '');
}

/** A label (a name, a place): only a text counts, trimmed and cut when huge; a number such as Infinity is "". */
export function label(value: unknown): string {
  return serverText(value) ?? '';
}

/** The text without markup tags, trimmed. */
export function stripTags(value: string): string {
  // Each tag is replaced by nothing, so "<em>Toch</em>al" becomes "Tochal" with no gap inside the
  // word. A "<" without a later ">" stays in the text.
  return value === '' ? '' : value.replace(/<[^>]*>/g, '').trim();
}

/**
 * The order of the arguments is the order of preference, and the winner comes back trimmed. With
 * "", "  " and " a " the result is "a"; with nothing usable it is "", which callers turn into null
 * or a placeholder title.
 */
function firstNonEmpty(...candidates: string[]): string {
  for (const candidate of candidates) {
    const trimmed = candidate.trim();
    if (trimmed !== '') return trimmed;
  }
  return '';
}

function orNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function readInteger(value: unknown): number | null {
  return readIntOrDecimalText(value, null);
}

function readReal(value: unknown): number | null {
  // A number passes through unchanged, so the limits on distances and elevations come from
  // numberWithin in the callers. Text is trimmed and parsed, and text that gives no number becomes
  // null rather than NaN.
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const n = readNumberOrText(value.trim(), null);
    return n === null || Number.isNaN(n) ? null : n;
  }
  return null;
}

/** true, 1, yes and false, 0, no in any case; a number is true unless zero; anything else absent. */
export function readTruth(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // Text is matched against the listed words only: " YES " gives true, while "2" gives null
  // although the number 2 gives true.
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1' || t === 'yes') return true;
    if (t === 'false' || t === '0' || t === 'no') return false;
  }
  return null;
}

export function object(value: unknown): Json {
  // Anything but a JSON object becomes an empty one, so callers can read keys from a missing
  // highlight or section without checking for null first.
  return isJsonObject(value) ? value : {};
}

export function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export function firstNonEmptyObject(...candidates: unknown[]): Json {
  // An empty object is passed over as well, so a "waypoints" section of {} still lets "places" or
  // "locations" supply the hits.
  for (const candidate of candidates)
    if (isJsonObject(candidate) && Object.keys(candidate).length > 0) return candidate;
  return {};
}

function fullName(first: string | null, last: string | null): string {
  // Blank parts are removed before joining, so a lone last name gets no leading space, and two
  // missing parts give "".
  return [first, last]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
}

/** The first of the keys that is present (not null, not missing). */
function firstPresent(h: Json, keys: readonly string[]): unknown {
  // Unlike firstNonEmpty, this stops at false, 0 and "" too. An is_following of false must win
  // over a later key instead of being skipped as if it were absent.
  for (const key of keys) if (h[key] !== null && h[key] !== undefined) return h[key];
  return undefined;
}

/** City and state from a subtitle such as "تهران • تهران": both or neither. */
function placeFromSubtitle(subtitle: string): { city: string; state: string } {
  // Bullets become hyphens so that one split handles both separators.
  const t = subtitle.replaceAll('•', '-').trim();
  if (t === '' || !t.includes('-')) return { city: '', state: '' };
  const parts = t
    .split('-')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // The first part is the city and the last the state, with anything between them ignored: "A • B
  // • C" gives A and C. A single part, as in "A -", gives neither.
  return parts.length >= 2 ? { city: parts[0] ?? '', state: parts.at(-1) ?? '' } : { city: '', state: '' };
}

export function readTrailHit(h: Json): ActivityResult {
  const l = object(h.highlight);
  const s = (json: Json, key: string) => stripTags(label(json[key]));
  const place = placeFromSubtitle(firstNonEmpty(s(h, 'subtitle'), s(l, 'subtitle')));
  // The identifiers fall back on each other, but in different orders. A hit with id 5 and trail_id
  // 9 gets id "5", activityId "5" and routeId "9"; with id 5 alone, all three are "5". The title
  // prefers the hit over its highlight, while city and state prefer the highlight and use the
  // subtitle's place last.
  return new ActivityResult({
    id: firstNonEmpty(text(h.id), text(h.trail_id), text(l.id)),
    activityId: orNull(firstNonEmpty(text(h.activity_id), text(l.activity_id), text(h.id), text(h.trail_id))),
    routeId: orNull(firstNonEmpty(text(h.trail_id), text(h.route_id), text(l.trail_id), text(h.id))),
    title: firstNonEmpty(s(h, 'title'), s(l, 'title'), s(h, 'name')) || 'بدون عنوان',
    city: orNull(firstNonEmpty(s(l, 'city'), s(h, 'city'), place.city)),
    state: orNull(firstNonEmpty(s(l, 'state'), s(h, 'state'), place.state)),
    distanceReported: numberWithin(
      readReal(l.distance_reported ?? h.distance_reported),
      0,
      MAX_EARTH_DISTANCE_METERS,
    ),
    maxElevation: numberWithin(
      readReal(l.max_elevation ?? h.max_elevation),
      MIN_ELEVATION_METERS,
      MAX_ELEVATION_METERS,
    ),
    totalTime: orNull(text(h.total_time)),
    image: orNull(
      firstNonEmpty(text(h.image_url), text(h.main_image_url), text(l.main_image_url), text(l.image_url)),
    ),
    formatted: Object.keys(l).length > 0 ? l : null,
    authorId: orNull(text(h.author_id)),
    authorName: orNull(fullName(text(h.firstname), text(h.lastname))),
    authorType: orNull(text(h.author_type)),
    categoryNameFa: orNull(text(h.category_name_fa)),
    categoryIconUrl: orNull(text(h.category_icon_url)),
  });
}

export function readUserHit(h: Json): SearchUserResult {
  const l = object(h.highlight);
  const s = (json: Json, key: string) => stripTags(label(json[key]));
  // Both names are read before the result is built because the title falls back to the full name
  // when neither a title nor a username exists.
  const firstname = orNull(
    firstNonEmpty(s(h, 'firstname'), s(h, 'first_name'), s(l, 'firstname'), s(l, 'first_name')),
  );
  const lastname = orNull(
    firstNonEmpty(s(h, 'lastname'), s(h, 'last_name'), s(l, 'lastname'), s(l, 'last_name')),
  );
  // An unknown follow state stays null, so it can be told from a clear "not following", whereas an
  // unknown isMe counts as false.
  return new SearchUserResult({
    id: firstNonEmpty(text(h.id), text(h.user_id), text(l.id), text(l.user_id)),
    title:
      firstNonEmpty(
        s(h, 'title'),
        s(h, 'username'),
        s(l, 'title'),
        s(l, 'username'),
        fullName(firstname, lastname),
      ) || 'کاربر',
    subtitle: orNull(firstNonEmpty(s(h, 'subtitle'), s(h, 'bio'), s(l, 'subtitle'), s(l, 'bio'))),
    imageUrl: orNull(
      firstNonEmpty(
        text(h.image_url),
        text(h.avatar_url),
        text(h.profile_image_url),
        text(l.image_url),
        text(l.avatar_url),
        text(l.profile_image_url),
      ),
    ),
    firstname,
    lastname,
    score: readReal(h.score),
    isFollowing: readTruth(
      firstPresent(h, ['is_following', 'isFollowing', 'following', 'followed_by_me', 'followedByMe']),
    ),
    isMe: readTruth(firstPresent(h, ['is_me', 'isMe', 'is_current_user', 'isCurrentUser'])) ?? false,
    highlight: Object.keys(l).length > 0 ? l : null,
  });
}

export function readWaypointHit(h: Json): WaypointSearchResult {
  const l = object(h.highlight);
  const s = (json: Json, key: string) => stripTags(label(json[key]));
  // The highlight's title comes first here, the reverse of the trail reader. A hit with
  // waypoint_id 3 and trail_id 8 gets id "3" and both activityId and routeId "8". With waypoint_id
  // alone, activityId is "", and the repository drops the hit even though it has an id.
  return new WaypointSearchResult({
    id: firstNonEmpty(text(h.waypoint_id), text(h.location_id), text(h.id), text(l.waypoint_id), text(l.id)),
    title: firstNonEmpty(s(l, 'title'), s(l, 'name'), s(h, 'title'), s(h, 'name')) || 'نقطه بدون نام',
    activityId: firstNonEmpty(
      text(h.activity_id),
      text(l.activity_id),
      text(h.trail_id),
      text(h.route_id),
      text(h.id),
    ),
    elevation: numberWithin(
      readReal(firstPresent(l, ['elevation']) ?? firstPresent(h, ['elevation', 'altitude'])),
      MIN_ELEVATION_METERS,
      MAX_ELEVATION_METERS,
    ),
    subtitle: orNull(firstNonEmpty(s(l, 'subtitle'), s(h, 'subtitle'), s(h, 'description'))),
    imageUrl: orNull(
      firstNonEmpty(
        text(h.image_url),
        text(h.main_image_url),
        text(h.thumbnail_url),
        text(l.image_url),
        text(l.main_image_url),
      ),
    ),
    routeId: orNull(firstNonEmpty(text(h.trail_id), text(h.route_id), text(l.trail_id), text(h.activity_id))),
    activityTitle: orNull(
      firstNonEmpty(
        s(l, 'activity_title'),
        s(l, 'trail_title'),
        s(h, 'activity_title'),
        s(h, 'trail_title'),
        s(h, 'parent_title'),
        s(h, 'route_title'),
      ),
    ),
    city: orNull(firstNonEmpty(s(l, 'city'), s(h, 'city'))),
    state: orNull(firstNonEmpty(s(l, 'state'), s(h, 'state'), s(h, 'province'))),
    typeLabel: orNull(
      firstNonEmpty(s(h, 'type_label'), s(h, 'waypoint_type_label'), s(h, 'waypoint_type'), s(h, 'type')),
    ),
    score: readReal(h.score),
  });
}

export function userBestResult(u: SearchUserResult): BestResult {
  return new BestResult({
    id: u.id,
    tag: 'user',
    title: u.title,
    subtitle: u.subtitle,
    image: u.imageUrl,
    authorId: u.id,
    authorName: u.title,
  });
}

export function trailBestResult(a: ActivityResult): BestResult {
  // Missing parts leave no stray bullet: a city without a state is shown alone, and with neither
  // the subtitle ends up null.
  const subtitle = [a.city, a.state]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' • ');
  // The trail's own id stands in when it has no routeId. The title is also used as activityTitle,
  // since here the trail itself is the activity.
  return new BestResult({
    id: a.id,
    tag: 'trail',
    title: a.title,
    activityId: orNull(a.activityId ?? ''),
    routeId: orNull(a.routeId ?? a.id),
    activityTitle: a.title,
    subtitle: orNull(subtitle),
    image: a.image,
    categoryNameFa: a.categoryNameFa,
    categoryIconUrl: a.categoryIconUrl,
    totalTime: a.totalTime,
    distanceReported: a.distanceReported,
    maxElevation: a.maxElevation,
    authorId: a.authorId,
    authorName: a.authorName,
    authorType: a.authorType,
  });
}

function placeBestResult(t: Json): BestResult | null {
  const s = (key: string) => stripTags(label(t[key]));
  const title = firstNonEmpty(s('title'), s('name'));
  // The title decides whether a place is usable; unlike a trail or user candidate, it is not
  // rejected for an empty id.
  if (title === '') return null;
  return new BestResult({
    id: firstNonEmpty(text(t.id), text(t.location_id)),
    tag: 'place',
    title,
    subtitle: orNull(firstNonEmpty(s('subtitle'), s('city'))),
    activityId: orNull(
      firstNonEmpty(text(t.activity_id), text(t.trail_activity_id), text(t.trail_id), text(t.route_id)),
    ),
    routeId: orNull(firstNonEmpty(text(t.trail_id), text(t.route_id), text(t.activity_id))),
    activityTitle: orNull(
      firstNonEmpty(s('activity_title'), s('trail_title'), s('parent_title'), s('route_title')),
    ),
    image: orNull(firstNonEmpty(text(t.image_url), text(t.main_image_url))),
  });
}

/** The answer's "top" object as a best-result candidate; none for an empty or unusable one. */
export function readTopCandidate(t: Json): BestResult | null {
  if (Object.keys(t).length === 0) return null;
  const type = text(t.type).toLowerCase();
  // The two attempts are functions so that a reader runs only when the type, or the final
  // fallback, calls for it.
  const asUser = () => {
    const u = readUserHit(t);
    return u.id !== '' ? userBestResult(u) : null;
  };
  const asTrail = () => {
    const a = readTrailHit(t);
    return a.id !== '' ? trailBestResult(a) : null;
  };
  // The order matters because the type is matched by substring: "user_activity" counts as a user.
  // A candidate typed as a user but lacking an id gives null and is not retried as a trail.
  if (type.includes('user')) return asUser();
  if (type.includes('trail') || type.includes('activity')) return asTrail();
  if (['waypoint', 'place', 'city', 'location'].some((k) => type.includes(k))) return placeBestResult(t);
  // With an unrecognised or missing type the user reading goes first. As it accepts a plain id,
  // the trail reading is reached only when no user id is found, for example with trail_id 9 alone.
  return asUser() ?? asTrail();
}
