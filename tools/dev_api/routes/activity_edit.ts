/*
 * Lets the owner of a published activity change a fixed set of text fields or mark the activity
 * deleted. Both routes first pass through ownedActivity, which yields either the stored activity
 * or a finished error response to return as it is. The update then checks the whole body before it
 * writes, so a refused request changes nothing. Changes go into the same createdActivities entries
 * that the publishing route fills.
 */
import type { Context, Hono } from 'hono';
import type { DevCreatedActivity, DevState } from '../seed';
import { authenticatedUser } from './auth';

/** The fields an owner may change on a published activity. */
const EDITABLE = ['title', 'description', 'state', 'city', 'trail_type', 'category_id', 'category'] as const;

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Scans the values because the map is keyed by user and local track id, not by the server's
 * activity id. Deleted activities count as not found.
 */
function findActivity(state: DevState, activityId: string): DevCreatedActivity | null {
  for (const a of state.createdActivities.values()) if (a.activityId === activityId && !a.deleted) return a;
  return null;
}

/** The activity the request names, when the signed-in user owns it; else the answer to give. */
function ownedActivity(c: Context, state: DevState): DevCreatedActivity | Response {
  const userId = authenticatedUser(state, c.req.header('Authorization'));
  // The order of the checks decides the status: 401 without a session, then 404 for an unknown or
  // deleted activity, then 403 for someone else's.
  if (!userId) return c.json({ detail: 'not authenticated' }, 401);
  const activity = findActivity(state, c.req.param('id') ?? '');
  if (!activity) return c.json({ detail: 'activity not found' }, 404);
  if (activity.userId !== userId) return c.json({ detail: 'not the owner of this activity' }, 403);
  return activity;
}

/** The owner's update and soft delete of an activity published from the app. */
export function registerActivityEditRoutes(api: Hono, state: DevState): void {
  api.put('/activity/:id', async (c) => {
    const activity = ownedActivity(c, state);
    if (activity instanceof Response) return activity;
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ detail: 'invalid body' }, 400);
    }
    if (!isRecord(body)) return c.json({ detail: 'body must be an object' }, 422);
    // One unknown key refuses the whole update: { title: 'x', likes_count: 3 } answers 422 with
    // "not editable: likes_count".
    const unknown = Object.keys(body).filter((k) => !(EDITABLE as readonly string[]).includes(k));
    if (unknown.length > 0) return c.json({ detail: `not editable: ${unknown.join(', ')}` }, 422);
    // Null is let through beside text; numbers, booleans, lists and objects are refused.
    for (const [key, value] of Object.entries(body))
      if (value !== null && typeof value !== 'string') return c.json({ detail: `${key} must be text` }, 422);
    const fields = isRecord(activity.payload.activity) ? activity.payload.activity : {};
    // Sent fields win over stored ones and the others stay: { title: 'a', city: 'b' } updated with
    // { city: 'c' } becomes { title: 'a', city: 'c' }. The rest of the payload, such as the
    // waypoints, is carried over.
    activity.payload = { ...activity.payload, activity: { ...fields, ...body } };
    return c.json({ status: 'OK', activity_id: activity.activityId });
  });

  api.delete('/activity/:id/soft-delete', (c) => {
    const activity = ownedActivity(c, state);
    if (activity instanceof Response) return activity;
    // Only a flag is set and the entry stays in the map; findActivity skips it from now on, so
    // later edits and deletes get 404.
    activity.deleted = true;
    return c.json({ status: 'OK' });
  });
}
