/*
 * Serves the signed-in user's profile and lets two PUT routes fill it in. Each request turns its
 * Authorization header into a user record from the shared state, and without such a record the
 * answer is 401. The PUT routes check the whole body before they write to that record, so a 422
 * leaves it unchanged and the next GET shows an accepted update.
 */
import type { Context, Hono } from 'hono';
import type { DevState } from '../seed';
import { authenticatedUser, profileIncomplete } from './auth';
import { profileJson } from '../profiles/profile_catalogue';
import { attachedPhotoUrls } from './profile_photos';
import { jsonBody } from './json_body';

/** The pictures the user attached; where none was, the profile's own value stays. */
function withAttached(urls: Record<string, string | null>): Record<string, string> {
  return Object.fromEntries(Object.entries(urls).filter((e): e is [string, string] => e[1] !== null));
}

/** The signed-in user's profile and the two onboarding updates. */
export function registerUserRoutes(api: Hono, state: DevState): void {
  // Returns the object held in state.users, not a copy, so the PUT routes save by assigning to it.
  // An id with no entry in the map gives null too.
  const signedIn = (c: Context) => {
    const id = authenticatedUser(state, c.req.header('Authorization'));
    return id ? (state.users.get(id) ?? null) : null;
  };

  api.get('/users/me', (c) => {
    const user = signedIn(c);
    if (!user) return c.json({ detail: 'not authenticated' }, 401);
    const url = (path: string) => new URL(`/api/v1/${path}`, c.req.url).toString();
    const posts = [...state.createdActivities.values()].filter((a) => a.userId === user.id).length;
    // Later entries win, so an attached picture must be spread after the null profile_image_url.
    return c.json({
      ...profileJson(state, user.id, user.id, posts, url),
      id: user.id,
      firstname: user.firstname,
      lastname: user.lastname,
      city: user.city,
      interests: user.interests,
      needs_profile: profileIncomplete(user),
      profile_image_url: null,
      ...withAttached(attachedPhotoUrls(state, user.id, url)),
    });
  });

  api.put('/users/complete-profile', async (c) => {
    const user = signedIn(c);
    if (!user) return c.json({ detail: 'not authenticated' }, 401);
    const body = await jsonBody(c);
    const { firstname, lastname, city } = body ?? {};
    if (typeof firstname !== 'string' || typeof lastname !== 'string' || typeof city !== 'string')
      return c.json({ message: 'invalid body' }, 422);
    user.firstname = firstname;
    user.lastname = lastname;
    user.city = city;
    user.displayName = `${firstname} ${lastname}`;
    return c.json({ status_code: 200, message: 'ok' });
  });

  api.put('/users/interests', async (c) => {
    const user = signedIn(c);
    if (!user) return c.json({ detail: 'not authenticated' }, 401);
    const interests = (await jsonBody(c))?.interests;
    if (!Array.isArray(interests) || !interests.every((i) => typeof i === 'string'))
      return c.json({ message: 'invalid body' }, 422);
    // Replaces the old list, so an empty array clears it.
    user.interests = [...interests];
    return c.json({ status_code: 200, message: 'ok' });
  });
}
