/*
 * Moves an upload through three recorded states: presign opens a session and names an object key,
 * complete turns the session into an asset once the stored bytes have the stated length, and
 * attach points the user's avatar or cover at that key. The bytes must be stored between the first
 * two calls. Sessions, stored bytes and the counter live in the shared DevState, while assets,
 * attachments and test faults sit in a side table found through that state. Profile answers read
 * the attachments back as addresses, which the media route serves.
 */
import type { Context, Hono } from 'hono';
import type { DevState } from '../seed';
import { authenticatedUser } from './auth';
import { DEV_STORAGE_PATH } from './uploads';

type JsonMap = Record<string, unknown>;
const isRecord = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The value becomes both the session's kind and the prefix of its object key, and the later steps
 * compare it to tell avatars from covers and from other uploads.
 */
const PURPOSES = { user_profile: 'profile_photo', user_cover: 'cover_photo' } as const;
const CONTENT_TYPES: ReadonlySet<string> = new Set([
  'image/jpg',
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
]);
/**
 * Checked separately from the content type. A JPEG has to come with "jpg", since "jpeg" is not in
 * the set.
 */
const EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'png', 'webp', 'heic']);

interface DevProfilePhotos {
  /** Confirmed assets by id: whose they are and where their bytes lie. */
  readonly assets: Map<string, { userId: string; kind: 'profile_photo' | 'cover_photo'; objectKey: string }>;
  /** The attached avatar and cover object keys by user id. */
  readonly attached: Map<string, { avatar?: string; cover?: string }>;
  /** A fault a test sets: the next request to this step answers the status once. */
  readonly faults: Map<'presign' | 'complete' | 'attach', number>;
}

/**
 * Keyed by the state object, so two servers in one process keep separate photos, and an entry can
 * be collected together with its server.
 */
const photoStates = new WeakMap<DevState, DevProfilePhotos>();

/**
 * Creates the record on first use and returns the same object afterwards. That is why a fault set
 * by a test reaches routes that were registered earlier.
 */
export function devProfilePhotos(state: DevState): DevProfilePhotos {
  let found = photoStates.get(state);
  if (!found) {
    found = { assets: new Map(), attached: new Map(), faults: new Map() };
    photoStates.set(state, found);
  }
  return found;
}

/** The attached avatar and cover of a user as addresses of this server, null where none was attached. */
export function attachedPhotoUrls(
  state: DevState,
  userId: string,
  url: (path: string) => string,
): { profile_image_url: string | null; cover_image_url: string | null } {
  const attached = devProfilePhotos(state).attached.get(userId);
  return {
    profile_image_url: attached?.avatar ? url(`media/profile-photos/${attached.avatar}`) : null,
    cover_image_url: attached?.cover ? url(`media/profile-photos/${attached.cover}`) : null,
  };
}

/**
 * A body that does not parse becomes undefined, which fails the record checks, so the request goes
 * on to the next handler instead of ending in an exception here.
 */
async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}

/**
 * Avatar and cover uploads: presign with the purposes "user_profile" and "user_cover", complete (answering the
 * asset id), attaching the asset as the signed-in user's profile or cover photo, and the stored pictures. Other
 * purposes and sessions pass on to the activity uploads.
 */
export function registerProfilePhotoRoutes(api: Hono, state: DevState): void {
  const photos = devProfilePhotos(state);
  // Resolves against the address the request came in on, so links stay right whatever port the
  // server got. For "media/profile-photos/profile_photo-7" the path becomes
  // "/api/v1/media/profile-photos/profile_photo-7".
  const apiUrl = (c: Context) => (path: string) => new URL(`/api/v1/${path}`, c.req.url).toString();
  // Reading removes the fault, which makes it fire once. The routes call this after the sign-in
  // check, so a request without a valid token does not use it up.
  const takeFault = (step: 'presign' | 'complete' | 'attach') => {
    const status = photos.faults.get(step);
    photos.faults.delete(step);
    return status;
  };

  api.post('/uploads/presign', async (c, next) => {
    const body = await jsonBody(c);
    // Object.hasOwn keeps inherited names such as "toString" from counting as purposes. Hono runs
    // matching handlers in registration order, so a handler for other purposes has to be
    // registered after this one to receive what next() passes on.
    if (!isRecord(body) || !(typeof body.purpose === 'string' && Object.hasOwn(PURPOSES, body.purpose)))
      return next();
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const fault = takeFault('presign');
    if (fault) return c.json({ detail: 'سرویس آپلود موقتاً در دسترس نیست.' }, fault as 500);
    const contentType = typeof body.content_type === 'string' ? body.content_type : '';
    if (!CONTENT_TYPES.has(contentType) || typeof body.ext !== 'string' || !EXTENSIONS.has(body.ext))
      return c.json({ detail: 'نوع فایل پشتیبانی نمی‌شود.' }, 422);
    // Raised only after the checks, so a refused presign takes no number. One number names both
    // ids: from 6 it goes to 7, giving "up-7" and "profile_photo-7".
    state.counter++;
    const kind = PURPOSES[body.purpose as keyof typeof PURPOSES];
    const sessionId = `up-${state.counter}`;
    const objectKey = `${kind}-${state.counter}`;
    // The session map is shared with activity uploads, hence the empty activity id and the null
    // waypoint for a photo that belongs to neither.
    state.uploadSessions.set(sessionId, {
      kind,
      userId,
      activityId: '',
      waypointId: null,
      objectKey,
      contentType,
    });
    return c.json(
      {
        upload_url: `${new URL(c.req.url).origin}${DEV_STORAGE_PATH}/${objectKey}`,
        upload_session_id: sessionId,
        bucket: 'dev',
        object_key: objectKey,
        view_url: null,
      },
      201,
    );
  });

  api.post('/uploads/complete', async (c, next) => {
    const body = await jsonBody(c);
    const session =
      isRecord(body) && typeof body.upload_session_id === 'string'
        ? state.uploadSessions.get(body.upload_session_id)
        : undefined;
    // An unknown session id also passes on, because at this point it cannot be told whose session
    // it was meant to be.
    if (!session || (session.kind !== 'profile_photo' && session.kind !== 'cover_photo')) return next();
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    if (session.userId !== userId) return c.json({ detail: 'unknown upload session' }, 404);
    const fault = takeFault('complete');
    if (fault) return c.json({ detail: 'تأیید ممکن نشد.' }, fault as 500);
    const stored = state.storedObjects.get(session.objectKey);
    // Bytes are missing until the upload itself has run. The comparison is strict: with 8 stored
    // bytes, a size_bytes of 8 passes and the string "8" does not.
    if (!stored || !isRecord(body) || stored.length !== body.size_bytes)
      return c.json({ detail: 'upload not verified' }, 424);
    // The session is kept after completion, because the media route still needs its content type.
    // Completing it again adds another asset for the same object key.
    const assetId = `asset-${++state.counter}`;
    photos.assets.set(assetId, { userId, kind: session.kind, objectKey: session.objectKey });
    return c.json({ asset_id: assetId, size_bytes: stored.length }, 201);
  });

  const attach = (kind: 'profile_photo' | 'cover_photo') => (c: Context) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const fault = takeFault('attach');
    if (fault) return c.json({ detail: 'ثبت تصویر ممکن نشد.' }, fault as 500);
    const asset = photos.assets.get(c.req.param('assetId') ?? '');
    // One answer covers a missing asset, another user's asset and the wrong kind, so an avatar
    // asset sent to the cover route also gets 404.
    if (!asset || asset.userId !== userId || asset.kind !== kind)
      return c.json({ detail: 'تصویر پیدا نشد.' }, 404);
    // Spreading the current record into the new one keeps the cover when the avatar changes, and
    // the other way round.
    const current = photos.attached.get(userId) ?? {};
    photos.attached.set(
      userId,
      kind === 'profile_photo'
        ? { ...current, avatar: asset.objectKey }
        : { ...current, cover: asset.objectKey },
    );
    const urls = attachedPhotoUrls(state, userId, apiUrl(c));
    return c.json(
      kind === 'profile_photo'
        ? { profile_image_url: urls.profile_image_url }
        : { cover_image_url: urls.cover_image_url },
    );
  };
  api.post('/uploads/me/profile-photo/:assetId', attach('profile_photo'));
  api.post('/uploads/me/cover-photo/:assetId', attach('cover_photo'));

  api.get('/media/profile-photos/:key', (c) => {
    const key = c.req.param('key');
    // The key is an object key, while the map is keyed by session id, so the values are searched.
    // The session supplies the content type that the stored bytes do not carry.
    const session = [...state.uploadSessions.values()].find((s) => s.objectKey === key);
    const bytes = state.storedObjects.get(key);
    // A presigned key whose bytes have not been stored yet has a session but still answers 404.
    if (!session || !bytes) return c.json({ detail: 'not found' }, 404);
    // Presign accepts "image/jpg", but the registered type is "image/jpeg", so the picture is
    // served under that name.
    const type = session.contentType === 'image/jpg' ? 'image/jpeg' : session.contentType;
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  });
}
