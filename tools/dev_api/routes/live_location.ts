/*
 * Implements the sender's side of live location on an in-memory state object shared by all
 * handlers. A request first passes a middleware that may answer it with a configured fault; after
 * that a handler authenticates the user, finds the session, validates the body and changes the
 * state. A user has to be without a running session to create a new one, and time comes from the
 * state's clock, so tests can control it. Sessions keep their points by client point id, and the
 * replies derive sequences and last-seen times from those points.
 */
import type { Context, Hono } from 'hono';
import type { DevState } from '../seed';
import { authenticatedUser } from './auth';
import {
  setDevLiveLocationFault,
  type DevLiveLocationState,
  type DevLivePoint,
  type DevLiveSession,
} from './live_location_state';
import { isJsonObject } from '@/base/json_reading';

/**
 * Anchored at both ends, so the whole value must consist of URL-safe characters: 16 to 64 here, at
 * least 22 for a share token.
 */
const CLIENT_SESSION_ID = /^[A-Za-z0-9_-]{16,64}$/;
const SHARE_TOKEN = /^[A-Za-z0-9_-]{22,64}$/;

/**
 * Other fields of an uploaded point, such as provider or metadata, are not kept.
 */
const POINT_DETAIL_KEYS = [
  'altitude',
  'accuracy',
  'speed',
  'heading',
  'battery_level',
  'battery_charging',
  'is_offline_buffered',
] as const;

/** The optional readings of an uploaded point that the public share endpoints report back. */
function pointDetails(item: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of POINT_DETAIL_KEYS) {
    const value = item[key];
    // Testing the type rather than truthiness keeps a speed of 0 or a false flag. Null, text and
    // absent values are skipped without failing the point.
    if (typeof value === 'number' || typeof value === 'boolean') out[key] = value;
  }
  return out;
}

/**
 * Refuses 0, 1.5 and the text "15", so a value that passes can be cast to a number and used as a
 * duration.
 */
const positiveInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0;
const iso = (ms: number) => new Date(ms).toISOString();

async function jsonBody(c: Context): Promise<unknown> {
  try {
    // The await has to stay inside the try; returning the bare promise would let a parse failure
    // bypass the catch.
    return await c.req.json();
  } catch {
    // Undefined fails the callers' object check just as a list or a JSON null does, so a malformed
    // body needs no separate branch.
    return undefined;
  }
}

/**
 * The fields shared by the create and current replies. The share URL is composed from the token
 * and is null while a session has none. The signing secret is left out on purpose of this common
 * part: only the create handler adds it.
 */
function sessionReply(live: DevLiveLocationState, s: DevLiveSession) {
  return {
    session_id: s.sessionId,
    client_session_id: s.clientSessionId,
    status: s.status,
    started_at: iso(s.startedAtMs),
    expires_at: iso(s.expiresAtMs),
    share_url: s.shareToken ? `${live.shareBaseUrl}/live/${s.shareToken}` : null,
    sms_fallback_number: live.smsFallbackNumber,
    sms_session_code: s.smsSessionCode,
    upload_interval_seconds: s.uploadIntervalSeconds,
    sms_fallback_after_seconds: s.smsFallbackAfterSeconds,
  };
}

function currentReply(live: DevLiveLocationState, s: DevLiveSession) {
  const points = [...s.points.values()];
  // Starts from 0, which then stands for "no points" and is reported as null.
  const latest = points.reduce((max, p) => Math.max(max, p.sequence), 0);
  // Finds the newest receipt time by comparing text. That works because ISO strings in UTC with a
  // fixed width sort in time order; another format in receivedAt would break it. An empty list
  // gives null.
  const lastOf = (list: DevLivePoint[]) =>
    list.reduce<string | null>((t, p) => (t === null || p.receivedAt > t ? p.receivedAt : t), null);
  return {
    ...sessionReply(live, s),
    ended_at: s.endedAtMs === null ? null : iso(s.endedAtMs),
    share_token: s.shareToken,
    latest_sequence: latest === 0 ? null : latest,
    last_point_at: lastOf(points),
    last_api_point_at: lastOf(points.filter((p) => !p.viaSms)),
    last_sms_point_at: lastOf(points.filter((p) => p.viaSms)),
    metadata: s.metadata,
  };
}

/** The live session of the user that is still running (expired ones are marked so on the way). */
function activeSessionOf(live: DevLiveLocationState, userId: string): DevLiveSession | null {
  for (const s of live.sessions.values()) {
    if (s.userId !== userId) continue;
    // Expiry has no timer; it is applied when this lookup passes the session. The end is
    // exclusive: a 360-minute session started at 08:00 is expired at exactly 14:00.
    if (s.status === 'active' && live.nowMs() >= s.expiresAtMs) s.status = 'expired';
    if (s.status === 'active') return s;
  }
  return null;
}

/**
 * The live-location sender's endpoints. Creating twice with one client session id gives the same session;
 * a point sent again is acknowledged as a duplicate, one whose sequence another point holds as a conflict;
 * ending is idempotent; a session opened by SMS is claimed with the device's identities. Tests make every
 * endpoint answer with a status (401, 409, 5xx, with a count) or never, or the end answer 200 with another
 * status ("end_status") without ending, through "dev/live-location/fault".
 */
export function registerLiveLocationRoutes(api: Hono, state: DevState): void {
  // The handlers hold on to this one object, so a reset has to change its fields; assigning a new
  // object to the state would leave them on the old one.
  const live = state.liveLocation;

  // Has to be registered before the routes, because Hono runs matching handlers in that order. It
  // answers ahead of authentication, so a fault also hits requests without a valid user. The fault
  // endpoint lies on another path and stays reachable.
  api.use('/live-location/sessions*', async (c, next) => {
    const fault = live.fault;
    // An end-status fault concerns only the end handler, which consumes it there; using it up here
    // would waste its count on other requests.
    if (!fault || fault.kind === 'endStatus') return next();
    if (fault.kind === 'never') {
      // The request hangs until something calls the stored resolver, and only then gets its 503.
      await new Promise<void>((resolve) => live.held.push(resolve));
      return c.json({ detail: 'service unavailable' }, 503);
    }
    // A count of 1 drops to 0 here and removes the fault, yet this request still fails, because
    // the local variable keeps the fault's data. Null means no limit.
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) live.fault = null;
    }
    if (fault.retryAfter) c.header('Retry-After', fault.retryAfter);
    // The cast only satisfies Hono's status type; the configured number is what gets sent.
    return c.json({ detail: `fault ${fault.status}`, code: fault.code ?? null }, fault.status as 401);
  });

  api.post('/dev/live-location/fault', async (c) => {
    const body = await jsonBody(c);
    // The branches are tried in order, so clear wins over never, then end_status, then status. A
    // body that is not a JSON object also clears the fault.
    if (!isJsonObject(body) || body.clear === true) setDevLiveLocationFault(live, null);
    else if (body.never === true) setDevLiveLocationFault(live, { kind: 'never' });
    else if (typeof body.end_status === 'string') {
      // For example, end_status "active" with count 1 makes the next end reply 200 with "active"
      // while the session keeps running. Without a numeric count the fault stays until replaced.
      setDevLiveLocationFault(live, {
        kind: 'endStatus',
        status: body.end_status,
        remaining: typeof body.count === 'number' ? body.count : null,
      });
    } else if (typeof body.status === 'number') {
      setDevLiveLocationFault(live, {
        kind: 'status',
        status: body.status,
        code: typeof body.code === 'string' ? body.code : undefined,
        retryAfter: typeof body.retry_after === 'string' ? body.retry_after : undefined,
        remaining: typeof body.count === 'number' ? body.count : null,
      });
    } else return c.json({ detail: 'status, never or clear' }, 422);
    return c.json({ ok: true });
  });

  /** The end reply a fault asks for instead of ending, or null. */
  const faultedEndStatus = (): string | null => {
    const fault = live.fault;
    if (fault?.kind !== 'endStatus') return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) live.fault = null;
    }
    return fault.status;
  };

  api.post('/live-location/sessions', async (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const body = await jsonBody(c);
    if (!isJsonObject(body)) return c.json({ detail: 'body must be an object' }, 422);
    const clientId = body.client_session_id;
    const token = body.share_token;
    if (typeof clientId !== 'string' || !CLIENT_SESSION_ID.test(clientId))
      return c.json({ detail: 'client_session_id is invalid', code: 'validation_error' }, 422);
    if (typeof token !== 'string' || !SHARE_TOKEN.test(token))
      return c.json({ detail: 'share_token is invalid', code: 'validation_error' }, 422);
    // These checks justify the number casts further down.
    for (const key of ['duration_minutes', 'upload_interval_seconds', 'sms_fallback_after_seconds']) {
      if (!positiveInt(body[key])) return c.json({ detail: `${key} must be a positive integer` }, 422);
    }
    // Looked up before the active-session check, otherwise repeating a create would be refused
    // because of the very session it made. An ended or expired session matches too, and the stored
    // values are returned whatever the new body asks for.
    const same = [...live.sessions.values()].find(
      (s) => s.userId === userId && s.clientSessionId === clientId,
    );
    if (same) return c.json({ ...sessionReply(live, same), sms_signing_secret: same.smsSigningSecret });
    // The lookup first marks overdue sessions as expired, so one that has run out does not block a
    // new one.
    const running = activeSessionOf(live, userId);
    if (running) return c.json({ detail: 'another session is active', code: 'active_session_exists' }, 409);
    // Raised only after every check has passed, so refused creates use no number. The first
    // session gets lsv_1 and code S0001; padding sets a minimum width, so 12345 gives S12345.
    live.counter += 1;
    const now = live.nowMs();
    const session: DevLiveSession = {
      sessionId: `lsv_${live.counter}`,
      userId,
      clientSessionId: clientId,
      shareToken: token,
      status: 'active',
      startedAtMs: now,
      expiresAtMs: now + (body.duration_minutes as number) * 60_000,
      endedAtMs: null,
      uploadIntervalSeconds: body.upload_interval_seconds as number,
      smsFallbackAfterSeconds: body.sms_fallback_after_seconds as number,
      smsSessionCode: `S${String(live.counter).padStart(4, '0')}`,
      smsSigningSecret: `dev-sms-secret-${live.counter}`,
      metadata: isJsonObject(body.metadata) ? body.metadata : {},
      points: new Map(),
    };
    live.sessions.set(session.sessionId, session);
    // A new session is nested under "data" with status 201, whereas a repeated create above
    // answers 200 with the fields at the top level.
    return c.json(
      { data: { ...sessionReply(live, session), sms_signing_secret: session.smsSigningSecret } },
      201,
    );
  });

  api.get('/live-location/sessions/current', (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const session = activeSessionOf(live, userId);
    // Having no session is a normal answer with status 200, not a 404.
    if (!session) return c.json({ has_active_session: false, session: null });
    return c.json({ has_active_session: true, session: currentReply(live, session) });
  });

  /** The user's session of the path, or the error reply. */
  const ownSession = (c: Context): DevLiveSession | Response => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    const session = live.sessions.get(c.req.param('id') ?? '');
    // A session of another user gets the same 404 as an unknown id, so the reply does not reveal
    // that it exists.
    if (!session || session.userId !== userId) return c.json({ detail: 'session not found' }, 404);
    return session;
  };

  api.post('/live-location/sessions/:id/points', async (c) => {
    const session = ownSession(c);
    if (session instanceof Response) return session;
    if (session.status !== 'active')
      return c.json({ detail: 'session is not active', code: 'session_not_active' }, 409);
    const body = await jsonBody(c);
    if (
      !isJsonObject(body) ||
      !Array.isArray(body.points) ||
      body.points.length === 0 ||
      body.points.length > 100
    )
      return c.json({ detail: 'points must be a list of 1 to 100 points' }, 422);
    // The keys are exactly the acknowledgement statuses, which lets the loop count by status name.
    const counts = { accepted: 0, duplicate: 0, rejected: 0, conflict: 0 };
    const acks: Record<string, unknown>[] = [];
    // Read once, so all points of a batch share the receipt time that the reply reports.
    const receivedAt = iso(live.nowMs());
    for (const item of body.points as unknown[]) {
      if (!isJsonObject(item) || typeof item.client_point_id !== 'string' || !Number.isInteger(item.sequence))
        return c.json({ detail: 'each point needs client_point_id and sequence' }, 422);
      const id = item.client_point_id;
      const sequence = item.sequence as number;
      let status: keyof typeof counts = 'accepted';
      let reason: string | null = null;
      const lat = item.lat;
      const lon = item.lon;
      // The id is checked before the sequence, because a resent point finds its own sequence
      // stored and would otherwise conflict with itself. Points are stored as the loop runs, so
      // the rules hold within a batch as well: two new ids that both carry sequence 1 give
      // accepted, then conflict.
      if (session.points.has(id)) status = 'duplicate';
      else if ([...session.points.values()].some((p) => p.sequence === sequence)) {
        status = 'conflict';
        reason = 'sequence_taken';
      } else if (
        typeof lat !== 'number' ||
        typeof lon !== 'number' ||
        Math.abs(lat) > 90 ||
        Math.abs(lon) > 180
      ) {
        status = 'rejected';
        reason = 'invalid_coordinates';
      } else {
        // Only accepted points are stored. A rejected or conflicting id stays free and is judged
        // afresh when sent again.
        session.points.set(id, {
          clientPointId: id,
          sequence,
          recordedAt: String(item.recorded_at),
          lat,
          lon,
          receivedAt,
          viaSms: false,
          details: pointDetails(item),
        });
      }
      counts[status] += 1;
      // One entry per point in the order received, whatever the outcome, so the sender can settle
      // each point separately.
      acks.push({
        client_point_id: id,
        sequence,
        status,
        reason,
        server_point_id: status === 'accepted' ? `pt_${id}` : null,
      });
    }
    // Taken over the whole session, not the batch: after points 1 and 2, resending point 1 still
    // reports 2.
    const latest = [...session.points.values()].reduce((max, p) => Math.max(max, p.sequence), 0);
    return c.json({
      session_id: session.sessionId,
      accepted_count: counts.accepted,
      duplicate_count: counts.duplicate,
      rejected_count: counts.rejected,
      conflict_count: counts.conflict,
      acks,
      latest_sequence: latest === 0 ? null : latest,
      server_received_at: receivedAt,
    });
  });

  api.post('/live-location/sessions/:id/end', (c) => {
    const session = ownSession(c);
    if (session instanceof Response) return session;
    // Asked only after the session is found, so a 401 or 404 does not use up the fault's count.
    // The session itself is left untouched.
    const faulted = faultedEndStatus();
    if (faulted !== null)
      return c.json({ session_id: session.sessionId, status: faulted, ended_at: iso(live.nowMs()) });
    // Only a running session changes. A second end keeps the first end time, and an expired
    // session stays expired, with the current time reported because it has no end time of its own.
    if (session.status === 'active') {
      session.status = 'ended';
      session.endedAtMs = live.nowMs();
    }
    return c.json({
      session_id: session.sessionId,
      status: session.status,
      ended_at: iso(session.endedAtMs ?? live.nowMs()),
    });
  });

  api.post('/live-location/sessions/:id/claim', async (c) => {
    const session = ownSession(c);
    if (session instanceof Response) return session;
    const body = await jsonBody(c);
    if (!isJsonObject(body)) return c.json({ detail: 'body must be an object' }, 422);
    const clientId = body.client_session_id;
    const token = body.share_token;
    if (
      typeof clientId !== 'string' ||
      !CLIENT_SESSION_ID.test(clientId) ||
      typeof token !== 'string' ||
      !SHARE_TOKEN.test(token)
    )
      return c.json({ detail: 'client_session_id and share_token are required' }, 422);
    // A null identity is still free and accepts any value; one that is set must match. Repeating a
    // claim with the same pair therefore succeeds, while a single differing value gives the 409.
    const taken =
      (session.clientSessionId !== null && session.clientSessionId !== clientId) ||
      (session.shareToken !== null && session.shareToken !== token);
    if (taken) return c.json({ detail: 'session is claimed by another device', code: 'claim_conflict' }, 409);
    session.clientSessionId = clientId;
    session.shareToken = token;
    return c.body(null, 204);
  });
}
