import type { Context, Hono } from 'hono';
import type { DevState } from '../seed';
import { DEV_CITY_PEOPLE, DEV_POPULAR_PEOPLE } from '../home/city_people';
import { devProfileState } from '../profiles/profile_catalogue';
import { authenticatedUser } from './auth';

/** Whom a user follows: the one follow graph of the development API (the profiles' own). */
function followsOf(state: DevState, userId: string): ReadonlySet<string> {
  return devProfileState(state).follows.get(userId) ?? new Set();
}

/**
 * The home tab's follow suggestions: the hikers of the signed-in user's province ("same_city"), else popular
 * ones ("popular"), the user left out. Following them goes through the profiles' "users/:id/follow", and their
 * pictures are the profiles' generated avatars.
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
}
