import type { Context, Hono } from 'hono';
import type { DevState } from '../seed';
import type { DevLiveLocationState, DevLivePoint, DevLiveSession } from './live_location_state';
import { advanceSeededShare } from './live_location_share_seed';

const iso = (ms: number) => new Date(ms).toISOString();
const MAX_LIMIT = 500;

function pointReply(p: DevLivePoint): Record<string, unknown> {
  return {
    id: `pt_${p.clientPointId}`,
    sequence: p.sequence,
    recorded_at: p.recordedAt,
    received_at: p.receivedAt,
    lat: p.lat,
    lon: p.lon,
    source: p.viaSms ? 'sms' : 'api',
    ...(p.details ?? {}),
  };
}

/** A limit from the query: a whole number from 1 up to 500, else the fallback (or null when it is not one). */
function limitOf(c: Context, fallback: number): number | null {
  const text = c.req.query('limit');
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? Math.min(n, MAX_LIMIT) : null;
}

const ordered = (s: DevLiveSession) => [...s.points.values()].sort((a, b) => a.sequence - b.sequence);
const lastOf = (list: DevLivePoint[]) =>
  list.reduce<string | null>((t, p) => (t === null || p.receivedAt > t ? p.receivedAt : t), null);

/** The session of a share token that may be shown, or the error reply (404 unknown, 410 expired). */
function shareOf(c: Context, live: DevLiveLocationState): DevLiveSession | Response {
  const token = c.req.param('token') ?? '';
  const session = [...live.sessions.values(), ...live.seededShares].find(
    (s) => s.shareToken !== null && s.shareToken === token,
  );
  if (!session) return c.json({ detail: 'share not found' }, 404);
  advanceSeededShare(live, session);
  if (session.status === 'active' && live.nowMs() >= session.expiresAtMs) session.status = 'expired';
  if (session.status === 'expired') return c.json({ detail: 'share link has expired' }, 410);
  return session;
}

/**
 * The public share endpoints the viewer reads without an account: a snapshot (the session, the latest point
 * and the first points of the track) and the points after a sequence. Seeded shares move on with the clock.
 */
export function registerLiveLocationShareRoutes(api: Hono, state: DevState): void {
  const live = state.liveLocation;

  api.get('/live-location/share/:token/snapshot', (c) => {
    const session = shareOf(c, live);
    if (session instanceof Response) return session;
    const limit = limitOf(c, MAX_LIMIT);
    if (limit === null) return c.json({ detail: 'limit must be a positive integer' }, 422);
    const points = ordered(session);
    const batch = points.slice(0, limit);
    const latest = points.at(-1);
    return c.json({
      data: {
        session_id: session.sessionId,
        status: session.status,
        started_at: iso(session.startedAtMs),
        ended_at: session.endedAtMs === null ? null : iso(session.endedAtMs),
        expires_at: iso(session.expiresAtMs),
        last_point_at: lastOf(points),
        last_api_point_at: lastOf(points.filter((p) => !p.viaSms)),
        last_sms_point_at: lastOf(points.filter((p) => p.viaSms)),
        upload_interval_seconds: session.uploadIntervalSeconds,
        sms_fallback_after_seconds: session.smsFallbackAfterSeconds,
        latest: latest ? pointReply(latest) : null,
        points: batch.map(pointReply),
        latest_sequence: latest?.sequence ?? null,
        returned_until_sequence: batch.at(-1)?.sequence ?? null,
        has_more: batch.length < points.length,
        server_time: iso(live.nowMs()),
      },
    });
  });

  // Tests end a share (a seeded one too) the way its sender would.
  api.post('/dev/live-location/share/:token/end', (c) => {
    const session = shareOf(c, live);
    if (session instanceof Response) return session;
    if (session.status === 'active') {
      session.status = 'ended';
      session.endedAtMs = live.nowMs();
    }
    return c.json({ session_id: session.sessionId, status: session.status });
  });

  api.get('/live-location/share/:token/points', (c) => {
    const session = shareOf(c, live);
    if (session instanceof Response) return session;
    const limit = limitOf(c, MAX_LIMIT);
    const afterText = c.req.query('after_sequence') ?? '0';
    if (limit === null || !/^\d+$/.test(afterText))
      return c.json({ detail: 'after_sequence and limit must be whole numbers' }, 422);
    const after = Number(afterText);
    const points = ordered(session);
    const newer = points.filter((p) => p.sequence > after);
    const batch = newer.slice(0, limit);
    return c.json({
      points: batch.map(pointReply),
      latest_sequence: points.at(-1)?.sequence ?? null,
      server_time: iso(live.nowMs()),
      has_more: batch.length < newer.length,
    });
  });
}
