import type { Context, Hono } from 'hono';
import type { DevState } from '../seed';
import { DEV_CITY_PEOPLE, DEV_POPULAR_PEOPLE } from '../home/city_people';
import { drawTrailPhoto } from '../trails/trail_photo_png';
import { authenticatedUser } from './auth';

const following = new WeakMap<DevState, Map<string, Set<string>>>();

function followsOf(state: DevState, userId: string): Set<string> {
  let byUser = following.get(state);
  if (!byUser) following.set(state, (byUser = new Map()));
  let set = byUser.get(userId);
  if (!set) byUser.set(userId, (set = new Set()));
  return set;
}

/**
 * The home tab's follow suggestions: the hikers of the signed-in user's province ("same_city"), else popular
 * ones ("popular"), the user left out; and follow and unfollow of a suggested user.
 */
export function registerHomeSuggestionRoutes(api: Hono, state: DevState): void {
  const signedIn = (c: Context) => authenticatedUser(state, c.req.header('Authorization'));

  api.get('/users/:id/city-suggestions', (c) => {
    const userId = signedIn(c);
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const limit = Math.max(1, Math.min(50, Math.trunc(Number(c.req.query('limit') ?? 20)) || 20));
    const city = state.users.get(userId)?.city?.trim() ?? '';
    const local = DEV_CITY_PEOPLE[city];
    const people = local ?? DEV_POPULAR_PEOPLE;
    const base = new URL('/api/v1/', c.req.url);
    return c.json({
      strategy: local ? 'same_city' : 'popular',
      city,
      users: people
        .filter((p) => p.id !== userId)
        .slice(0, limit)
        .map((p) => ({
          id: p.id,
          firstname: p.firstname,
          lastname: p.lastname,
          profile_image_url: p.profileImagePath === '' ? '' : new URL(p.profileImagePath, base).toString(),
          is_following: followsOf(state, userId).has(p.id),
        })),
    });
  });

  const setFollow = (follow: boolean) => (c: Context) => {
    const userId = signedIn(c);
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const target = c.req.param('id') ?? '';
    if (target === '' || target === userId) return c.json({ message: 'invalid user' }, 422);
    const set = followsOf(state, userId);
    if (follow) set.add(target);
    else set.delete(target);
    return c.json({ status_code: 200, message: 'ok', is_following: follow });
  };
  api.post('/users/:id/follow', setFollow(true));
  // A generated picture stands for each suggested hiker's photo.
  api.get('/media/avatars/:file', (c) =>
    c.body(new Uint8Array(drawTrailPhoto(`avatars/${c.req.param('file')}`)), 200, {
      'Content-Type': 'image/png',
    }),
  );
  api.delete('/users/:id/follow', setFollow(false));
}
