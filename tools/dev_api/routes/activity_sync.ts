import type { Hono } from 'hono';
import type { DevState } from '../seed';
import { authenticatedUser } from './auth';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The local track id of a creation request, trimmed; null when there is none. */
function localTrackIdOf(body: Record<string, unknown>): string | null {
  const activity = body.activity;
  if (!isRecord(activity)) return null;
  const id = activity.id;
  const text = typeof id === 'string' ? id.trim() : typeof id === 'number' ? String(id) : '';
  return text === '' ? null : text;
}

/**
 * Activity creation. Creating the same local track twice for one user answers with the activity made the
 * first time, so that a repeated publish reaches the same server activity.
 */
export function registerActivitySyncRoutes(api: Hono, state: DevState): void {
  api.post('/sync/activity/init', async (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ detail: 'invalid body' }, 400);
    }
    if (!isRecord(body)) return c.json({ detail: 'body must be an object' }, 422);
    const localTrackId = localTrackIdOf(body);
    if (!localTrackId) return c.json({ detail: 'activity.id is required' }, 422);
    if (body.waypoints !== undefined && body.waypoints !== null && !Array.isArray(body.waypoints))
      return c.json({ detail: 'waypoints must be a list' }, 422);

    const key = `${userId}:${localTrackId}`;
    let created = state.createdActivities.get(key);
    if (!created) {
      state.counter++;
      created = {
        userId,
        localTrackId,
        // Server activity ids are UUIDs, as the record-log upload expects of them.
        activityId: `00000000-0000-4000-8000-${String(state.counter).padStart(12, '0')}`,
        trailId: `trail-${state.counter}`,
        payload: body,
      };
      state.createdActivities.set(key, created);
    }
    return c.json({ status: 'OK', activity_id: created.activityId, trail_id: created.trailId });
  });

  // For browser tests: what the server holds of the activities one user published.
  api.get('/dev/activities', (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const activities = [...state.createdActivities.values()]
      .filter((a) => a.userId === userId)
      .map((a) => {
        const gpx = state.activityGpx.get(a.activityId);
        const bytes = gpx ? state.storedObjects.get(gpx.objectKey) : undefined;
        return {
          activity_id: a.activityId,
          local_track_id: a.localTrackId,
          payload: a.payload,
          gpx_base64: bytes ? Buffer.from(bytes).toString('base64') : null,
          photo_waypoint_ids: [...state.waypointPhotos.keys()]
            .filter((key) => key.startsWith(`${a.activityId}:`))
            .map((key) => key.slice(a.activityId.length + 1)),
        };
      });
    return c.json({ activities });
  });
}
