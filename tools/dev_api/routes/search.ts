/*
 * Answers the dev API's search from the trails and users in the dev state, without changing them.
 * The query is folded once and looked up as a substring of the folded titles, places, descriptions
 * and names. Trails, waypoints and people are collected apart and each cut to the limit; the first
 * group with a hit, in that order, supplies the top hit. There is no ranking, so hits keep the
 * order of the state.
 */
import type { Context, Hono } from 'hono';
import { normalizePersianSearchText } from '@/base/persian_search_text';
import type { DevState } from '../seed';
import { pathKilometres, type DevTrail } from '../trails/trail_catalogue';

type JsonMap = Record<string, unknown>;

/** Titles are read in the same one form the app sends its queries in, and compared in lower case. */
const folded = (text: string) => normalizePersianSearchText(text).toLowerCase();

/**
 * The query must arrive already folded, as only the texts are folded here. Null and undefined
 * texts are skipped.
 */
function matches(query: string, ...texts: Array<string | null | undefined>): boolean {
  return texts.some((t) => t !== null && t !== undefined && folded(t).includes(query));
}

/**
 * Resolving an absolute path against the request URL keeps only its origin, so the link leads back
 * to the host and port the client called.
 */
function media(c: Context, trail: DevTrail, photoId: string): string {
  return new URL(
    `/api/v1/media/trails/${encodeURIComponent(trail.refId)}/${photoId}.png`,
    c.req.url,
  ).toString();
}

function trailHit(c: Context, trail: DevTrail): JsonMap {
  const cover = trail.coverPhotoIds[0];
  // The first word becomes the first name and the rest the last name: "A B C" gives "A" and "B C",
  // a single word an empty last name.
  const [firstname, ...rest] = trail.author.name.split(' ');
  return {
    id: String(trail.id),
    activity_id: String(trail.id),
    trail_id: trail.refId,
    title: trail.title,
    subtitle: `${trail.city} • ${trail.state}`,
    city: trail.city,
    state: trail.state,
    distance_reported: Math.round(pathKilometres(trail.points) * 10) / 10,
    max_elevation: Math.max(0, ...trail.points.map((p) => p.ele ?? 0)),
    total_time: trail.totalTime,
    ...(cover ? { image_url: media(c, trail, cover) } : {}),
    author_id: String(trail.author.id),
    firstname: firstname ?? '',
    lastname: rest.join(' '),
  };
}

/**
 * "search": trails by title, place or description, their waypoints by name, and users by name, in the answer
 * shape the app reads (sections with hits, and a "top" hit). The query is compared in the app's one Persian
 * form, so Arabic-keyboard letters, non-joiners and Persian digits find the same hits.
 */
export function registerSearchRoutes(api: Hono, state: DevState): void {
  api.get('/search', (c) => {
    const raw = c.req.query('q') ?? '';
    // A missing, zero or non-numeric limit becomes 10; others are held to 1 to 50, so -5 gives 1
    // and 200 gives 50.
    const limit = Math.max(1, Math.min(50, Number(c.req.query('limit') ?? 10) || 10));
    const query = folded(raw);
    // Must come before the matching, because every string includes the empty one and all trails
    // would be hits.
    if (query === '') return c.json({ query: raw, took_ms: 0, sections: {}, top: {} });
    const trails = state.trails
      .filter((t) => matches(query, t.title, t.city, t.state, t.persianDescription))
      .slice(0, limit);
    // The limit cuts the flattened list, so one trail may supply several of the hits.
    const waypoints = state.trails
      .flatMap((trail) =>
        trail.waypoints
          .filter((w) => matches(query, w.name))
          .map((w) => ({
            waypoint_id: w.id,
            activity_id: String(trail.id),
            trail_id: trail.refId,
            title: w.name,
            activity_title: trail.title,
            city: trail.city,
            state: trail.state,
            elevation: w.ele,
            ...(w.photoIds[0] ? { image_url: media(c, trail, w.photoIds[0]) } : {}),
          })),
      )
      .slice(0, limit);
    // Keyed by id, so a person who is both user and author, or author of several trails, appears
    // once. Users go in first and their fuller entry wins.
    const people = new Map<string, JsonMap>();
    for (const user of state.users.values()) {
      if (matches(query, user.displayName, user.firstname, user.lastname))
        people.set(user.id, {
          id: user.id,
          title: user.displayName,
          firstname: user.firstname,
          lastname: user.lastname,
        });
    }
    for (const trail of state.trails) {
      const id = String(trail.author.id);
      if (!people.has(id) && matches(query, trail.author.name))
        people.set(id, { id, title: trail.author.name, subtitle: 'کوه‌نورد', is_following: false });
    }
    const users = [...people.values()].slice(0, limit);
    const trailHits = trails.map((t) => trailHit(c, t));
    const top = trailHits[0]
      ? { type: 'trail', ...trailHits[0] }
      : waypoints[0]
        ? { type: 'waypoint', ...waypoints[0] }
        : users[0]
          ? { type: 'user', ...users[0] }
          : {};
    return c.json({
      query: raw.trim(),
      took_ms: 3,
      top,
      sections: {
        trails: { hits: trailHits, estimatedTotalHits: trailHits.length, limit },
        waypoints: { hits: waypoints, estimatedTotalHits: waypoints.length, limit },
        users: { hits: users, estimatedTotalHits: users.length, limit },
      },
    });
  });
}
