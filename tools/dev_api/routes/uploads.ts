/*
 * Plays the server side of uploading waypoint photos and a GPX file, with sessions, bytes and
 * finished media kept in the shared dev state. A client asks for a slot, PUTs its bytes to the
 * address it receives, then completes with the session id and the byte count. Each step needs the
 * one before: the PUT takes only keys a slot was issued for, and completion needs stored bytes of
 * the stated size. Slots are given only for activities the signed-in user created, and sessions
 * can be completed only by their own user.
 */
import type { Context, Hono } from 'hono';
import type { DevState, DevUploadSession } from '../seed';
import { authenticatedUser } from './auth';

/** Where the presigned PUTs go: a loopback stand-in for object storage, outside the API. */
export const DEV_STORAGE_PATH = '/storage/objects';

type JsonMap = Record<string, unknown>;
const isRecord = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Allows 1 to 128 characters over the whole text. A waypoint id can therefore not contain the
 * colon that joins it to the activity id in the photo key.
 */
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Malformed JSON becomes undefined, which fails the callers' isRecord check and ends as a 422
 * instead of an exception.
 */
async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}

/**
 * An activity of another user and one that does not exist both give false, so callers answer 404
 * for either.
 */
function ownsActivity(state: DevState, userId: string, activityId: string): boolean {
  for (const created of state.createdActivities.values())
    if (created.userId === userId && created.activityId === activityId) return true;
  return false;
}

/**
 * One counter step numbers both names: at 7 a GPX slot has session "up-7" and object "gpx_file-7".
 * Media ids draw on the same counter, so their numbers may have gaps but do not repeat.
 */
function newSession(state: DevState, c: Context, session: Omit<DevUploadSession, 'objectKey'>) {
  state.counter++;
  const sessionId = `up-${state.counter}`;
  const objectKey = `${session.kind}-${state.counter}`;
  state.uploadSessions.set(sessionId, { ...session, objectKey });
  const uploadUrl = `${new URL(c.req.url).origin}${DEV_STORAGE_PATH}/${objectKey}`;
  return { sessionId, objectKey, uploadUrl };
}

/**
 * Presigned uploads: slots for waypoint photos (in bulk) and for a GPX file, the object-storage PUT target
 * that keeps the bytes it receives, and the completions that verify what arrived. A repeated publish reuses
 * what was completed: a photo of a waypoint is stored once, and a completed GPX file answers "already_completed".
 */
export function registerUploadRoutes(app: Hono, api: Hono, state: DevState): void {
  app.put(`${DEV_STORAGE_PATH}/:key`, async (c) => {
    const key = c.req.param('key');
    // Sessions are keyed by session id, while the address carries the object key, hence the scan
    // over the values.
    const known = [...state.uploadSessions.values()].some((s) => s.objectKey === key);
    if (!known) return c.json({ detail: 'unknown object' }, 403);
    // A second PUT to the same key replaces the bytes, so completion measures the latest upload.
    state.storedObjects.set(key, new Uint8Array(await c.req.arrayBuffer()));
    return c.body(null, 200);
  });

  api.post('/uploads/presign/bulk', async (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const body = await jsonBody(c);
    if (!isRecord(body) || typeof body.activity_id !== 'string' || !Array.isArray(body.files))
      return c.json({ detail: 'activity_id and files are required' }, 422);
    const activityId = body.activity_id;
    if (!ownsActivity(state, userId, activityId)) return c.json({ detail: 'unknown activity' }, 404);
    const items: JsonMap[] = [];
    for (const file of body.files) {
      if (!isRecord(file) || typeof file.waypoint_id !== 'string' || !SAFE_ID.test(file.waypoint_id))
        return c.json({ detail: 'invalid file descriptor' }, 422);
      const contentType = typeof file.content_type === 'string' ? file.content_type : '';
      // A missing content type is refused like one that is not an image.
      if (!contentType.startsWith('image/')) return c.json({ detail: 'unsupported content type' }, 422);
      // A slot is issued even if the waypoint already has a photo; whether a media id is reused is
      // decided at completion.
      const slot = newSession(state, c, {
        kind: 'waypoint_photo',
        userId,
        activityId,
        waypointId: file.waypoint_id,
        contentType,
      });
      items.push({
        waypoint_id: file.waypoint_id,
        upload_url: slot.uploadUrl,
        session_id: slot.sessionId,
        object_key: slot.objectKey,
      });
    }
    return c.json({ items });
  });

  api.post('/uploads/complete/bulk', async (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const body = await jsonBody(c);
    if (!isRecord(body) || !Array.isArray(body.items)) return c.json({ detail: 'items are required' }, 422);
    // Everything is verified before anything is recorded, so one bad item in the list leaves no
    // photo changed.
    const checked: Array<{ session: DevUploadSession; size: number }> = [];
    for (const item of body.items) {
      const session =
        isRecord(item) && typeof item.session_id === 'string'
          ? state.uploadSessions.get(item.session_id)
          : undefined;
      // A GPX session is refused here as unknown, just like another user's, so each kind can only
      // be finished by its own endpoint.
      if (!session || session.userId !== userId || session.kind !== 'waypoint_photo')
        return c.json({ detail: 'unknown upload session' }, 404);
      const stored = state.storedObjects.get(session.objectKey);
      const size = isRecord(item) ? item.size_bytes : null;
      // The stated size must be a number equal to the stored length; the strict comparison refuses
      // a missing size or the text "10".
      if (!stored || stored.length !== size) return c.json({ detail: 'upload not verified' }, 424);
      checked.push({ session, size: stored.length });
    }
    const media = checked.map(({ session, size }) => {
      const key = `${session.activityId}:${session.waypointId}`;
      const existing = state.waypointPhotos.get(key);
      // The counter moves only when no photo exists for this waypoint. A repeat keeps its media
      // id, while the entry below switches to the newest object and size.
      const mediaId = existing?.mediaId ?? `media-${++state.counter}`;
      state.waypointPhotos.set(key, { mediaId, objectKey: session.objectKey, sizeBytes: size });
      return { waypoint_id: session.waypointId, media_id: mediaId };
    });
    return c.json({ items: media }, 201);
  });

  api.post('/uploads/presign', async (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const body = await jsonBody(c);
    if (!isRecord(body) || body.purpose !== 'gpx_file' || typeof body.activity_id !== 'string')
      return c.json({ detail: 'purpose gpx_file and activity_id are required' }, 422);
    const activityId = body.activity_id;
    if (!ownsActivity(state, userId, activityId)) return c.json({ detail: 'unknown activity' }, 404);
    // Only a completed file counts. The client is then told to skip the upload and no session is
    // made; a slot that was never completed does not stop a new one.
    const done = state.activityGpx.get(activityId);
    if (done)
      return c.json({
        already_completed: true,
        upload_required: false,
        existing_media_id: done.mediaId,
        reused: true,
      });
    const slot = newSession(state, c, {
      kind: 'gpx_file',
      userId,
      activityId,
      waypointId: null,
      contentType: 'application/gpx+xml',
    });
    return c.json(
      {
        upload_url: slot.uploadUrl,
        upload_session_id: slot.sessionId,
        bucket: 'dev',
        object_key: slot.objectKey,
        view_url: null,
      },
      201,
    );
  });

  api.post('/uploads/complete', async (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const body = await jsonBody(c);
    if (!isRecord(body) || typeof body.upload_session_id !== 'string')
      return c.json({ detail: 'upload_session_id is required' }, 422);
    const session = state.uploadSessions.get(body.upload_session_id);
    if (!session || session.userId !== userId || session.kind !== 'gpx_file')
      return c.json({ detail: 'unknown upload session' }, 404);
    const stored = state.storedObjects.get(session.objectKey);
    // Checked before looking for an existing file, so even a repeated completion needs its bytes
    // to have arrived.
    if (!stored || stored.length !== body.size_bytes) return c.json({ detail: 'upload not verified' }, 424);
    // Two slots may be open for one activity. The first completion is recorded; a later one gets
    // that media id with status 200, and its own bytes do not replace the recorded file.
    const existing = state.activityGpx.get(session.activityId);
    if (existing) return c.json({ media_id: existing.mediaId, already_completed: true }, 200);
    const mediaId = `media-${++state.counter}`;
    state.activityGpx.set(session.activityId, {
      mediaId,
      objectKey: session.objectKey,
      sizeBytes: stored.length,
    });
    return c.json({ media_id: mediaId }, 201);
  });
}
