/*
 * Answers profile requests by combining a feed catalogue, built once when the routes are
 * registered, with the changing parts of DevState: published activities, follows and deleted
 * photos. The JSON routes first resolve the viewer from the Authorization header and answer 401
 * without one, then look up the person or photo, and only then read or change state. The activity
 * answer is a separate function that takes the viewer and items as arguments and does no sign-in
 * check itself. The media routes draw a picture from the file name and need no viewer.
 */
import type { Context, Hono } from 'hono';
import type { DevState } from '../seed';
import { createDevFeed, type DevFeedItem } from '../feed/feed_catalogue';
import { renderItem, sortItems } from '../feed/feed_search';
import {
  createdActivityHit,
  devProfileState,
  findPerson,
  followEntry,
  followersOf,
  followingOf,
  galleryOf,
  profileJson,
} from '../profiles/profile_catalogue';
import { drawTrailPhoto } from '../trails/trail_photo_png';
import { authenticatedUser } from './auth';

type JsonMap = Record<string, unknown>;

/**
 * The leading slash replaces the whole path of the request, so only its origin is kept and the
 * link works from whichever route builds it.
 */
function apiUrl(c: Context): (path: string) => string {
  return (path) => new URL(`/api/v1/${path}`, c.req.url).toString();
}

/**
 * The seed carries a folder prefix, so an avatar and a cover with the same file name are drawn
 * from different seeds.
 */
function png(c: Context, seed: string) {
  return c.body(new Uint8Array(drawTrailPhoto(seed)), 200, { 'Content-Type': 'image/png' });
}

/**
 * A user's published activities as the profile asks for them through the feed ("tab" "mine" or "other" with
 * "user_id"): what they published from the app, then their feed activities, in the asked order.
 */
export function profileActivitiesAnswer(
  state: DevState,
  items: DevFeedItem[],
  body: JsonMap,
  url: (path: string) => string,
  viewer: string,
): JsonMap {
  // A missing, empty or non-string user id means the viewer's own activities.
  const userId = typeof body.user_id === 'string' && body.user_id !== '' ? body.user_id : viewer;
  // Keeps the limit a whole number from 1 to 50. Text and 0 both fall back to 10, -3 becomes 1,
  // 7.9 becomes 7 and 200 becomes 50.
  const limit = Math.min(50, Math.max(1, Math.trunc(Number(body.limit) || 10)));
  // A Map iterates in insertion order, so reversing puts the latest published activity first. The
  // asked sort does not apply to this group.
  const published = [...state.createdActivities.values()]
    .filter((a) => a.userId === userId && !a.deleted)
    .reverse()
    .map((a) => createdActivityHit(a.payload, a.activityId, url));
  const own = sortItems(
    items.filter((i) => i.author.id === userId && i.kind === 'activity' && !i.isDeleted).slice(),
    body.sort,
  ).map((i) => renderItem(i, url, viewer));
  // The limit is applied after joining, so published activities take their places first: with 3 of
  // them and a limit of 10, at most 7 feed activities follow.
  return { results: [{ indexUid: 'activities', hits: [...published, ...own].slice(0, limit) }] };
}

/** Profiles, follow and unfollow, follow lists and the waypoint gallery. */
export function registerProfileRoutes(api: Hono, state: DevState): void {
  const items = createDevFeed(state.trails);
  const viewerOf = (c: Context) => authenticatedUser(state, c.req.header('Authorization'));
  // Uses the same conditions as the activity answer (same user, not deleted, kind "activity"), so
  // the profile's post count agrees with the full list. A change to one filter needs the same
  // change in the other.
  const postsOf = (id: string) =>
    [...state.createdActivities.values()].filter((a) => a.userId === id && !a.deleted).length +
    items.filter((i) => i.author.id === id && i.kind === 'activity' && !i.isDeleted).length;

  api.get('/users/:id/profile', (c) => {
    const viewer = viewerOf(c);
    if (!viewer) return c.json({ detail: 'not authenticated' }, 401);
    const id = c.req.param('id');
    const profile = profileJson(state, id, viewer, postsOf(id), apiUrl(c));
    return profile ? c.json(profile) : c.json({ detail: 'user not found' }, 404);
  });

  // Shared by both follow routes. A set makes repeats harmless: following twice stores one id, and
  // unfollowing someone not followed still answers success.
  const follow = (c: Context, on: boolean) => {
    const viewer = viewerOf(c);
    if (!viewer) return c.json({ detail: 'not authenticated' }, 401);
    const id = c.req.param('id') ?? '';
    if (!findPerson(state, id)) return c.json({ detail: 'user not found' }, 404);
    if (id === viewer) return c.json({ detail: 'you cannot follow yourself' }, 400);
    const follows = devProfileState(state).follows;
    const set = follows.get(viewer) ?? new Set<string>();
    if (on) set.add(id);
    else set.delete(id);
    // Needed for the viewer's first follow, when the set was just created and is not in the map
    // yet.
    follows.set(viewer, set);
    return c.json({ success: true, is_following: on });
  };
  api.post('/users/:id/follow', (c) => follow(c, true));
  api.delete('/users/:id/follow', (c) => follow(c, false));

  // The id lookup is passed in, so followers and following share the sign-in check, the 404 and
  // the answer's shape. The whole list goes out in one answer.
  const list = (c: Context, ids: (id: string) => string[]) => {
    if (!viewerOf(c)) return c.json({ detail: 'not authenticated' }, 401);
    const id = c.req.param('id') ?? '';
    if (!findPerson(state, id)) return c.json({ detail: 'user not found' }, 404);
    const all = ids(id);
    const url = apiUrl(c);
    return c.json({
      success: true,
      message: '',
      data: all.map((u) => followEntry(state, u, url)),
      skip: 0,
      limit: 50,
      total: all.length,
    });
  };
  api.get('/users/:id/followers', (c) => list(c, (id) => followersOf(state, id)));
  api.get('/users/:id/following', (c) => list(c, (id) => followingOf(state, id)));

  api.get('/gallery/waypoints', (c) => {
    const viewer = viewerOf(c);
    if (!viewer) return c.json({ detail: 'not authenticated' }, 401);
    // Using || rather than ?? lets an empty "user_id" in the query fall back to the viewer as
    // well.
    const userId = c.req.query('user_id') || viewer;
    const limit = Math.min(50, Math.max(1, Number(c.req.query('limit')) || 10));
    // Missing or unreadable text gives 0, and a negative offset is raised to 0, since slice would
    // count it from the end.
    const offset = Math.max(0, Number(c.req.query('offset')) || 0);
    const photos = galleryOf(state, items, userId, apiUrl(c));
    // The total is taken before slicing, so a client can tell whether more pages follow.
    return c.json({ results: photos.slice(offset, offset + limit), total: photos.length });
  });

  api.delete('/gallery/waypoints/:id', (c) => {
    const viewer = viewerOf(c);
    if (!viewer) return c.json({ detail: 'not authenticated' }, 401);
    const id = c.req.param('id');
    // Searches the viewer's own gallery, so another user's photo id gets the same 404 as an id
    // that does not exist.
    if (!galleryOf(state, items, viewer, apiUrl(c)).some((p) => p.waypoint_photo_id === id))
      return c.json({ detail: 'photo not found' }, 404);
    // Deletion is recorded as an id in the state; the feed items that the gallery is built from
    // stay unchanged.
    devProfileState(state).deletedPhotos.add(id);
    return c.body(null, 204);
  });

  // These four routes answer whatever file name is asked for, so the catalogue's picture links
  // need no stored files.
  api.get('/media/avatars/:file', (c) => png(c, `avatar/${c.req.param('file')}`));
  api.get('/media/covers/:file', (c) => png(c, `cover/${c.req.param('file')}`));
  api.get('/media/gallery/:file', (c) => png(c, `gallery/${c.req.param('file')}`));
  api.get('/media/published/:file', (c) => png(c, `published/${c.req.param('file')}`));
}
