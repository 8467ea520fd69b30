// Seeded live-location shares for the public viewer: a hike under way whose track grows while the server runs,
// a long one that needs catching up, one that has ended, and one whose link has expired.
import type { DevLiveLocationState, DevLivePoint, DevLiveSession } from './live_location_state';

export const SEEDED_SHARE_TOKENS = {
  /** Darband towards Shirpala, started 45 minutes before the first look, a point every 15 seconds. */
  active: 'sorvanta-demo-darband-shirpala-0001',
  /** Six hours of track (1,440 points): more than one snapshot carries. */
  long: 'sorvanta-demo-tochal-long-share-0001',
  ended: 'sorvanta-demo-ended-share-00000001',
  expired: 'sorvanta-demo-expired-share-0000001',
} as const;

const POINT_EVERY_MS = 15_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** The path of the hike, Darband square up the valley to Shirpala, as [lat, lon] stations. */
const DARBAND_SHIRPALA: ReadonlyArray<readonly [number, number]> = [
  [35.8268, 51.4231],
  [35.8301, 51.4224],
  [35.8337, 51.4209],
  [35.8362, 51.4187],
  [35.8391, 51.4171],
  [35.8424, 51.416],
  [35.8452, 51.4139],
  [35.8479, 51.4128],
  [35.8508, 51.4121],
  [35.8536, 51.4117],
];

/** A deterministic wobble in [-1, 1]. */
const wobble = (n: number) => Math.sin(n * 12.9898) * 0.6 + Math.sin(n * 4.1414) * 0.4;

/** The position after `fraction` of the path (0 to 1), with a few metres of walking wobble. */
function along(
  path: ReadonlyArray<readonly [number, number]>,
  fraction: number,
  n: number,
): [number, number] {
  const f = Math.min(1, Math.max(0, fraction)) * (path.length - 1);
  const i = Math.min(path.length - 2, Math.floor(f));
  const t = f - i;
  const [lat1, lon1] = path[i]!;
  const [lat2, lon2] = path[i + 1]!;
  return [lat1 + (lat2 - lat1) * t + wobble(n) * 0.00004, lon1 + (lon2 - lon1) * t + wobble(n + 7) * 0.00004];
}

interface SeededTrack {
  /** Fixed on the first look, so that a test's clock decides where the hike stands. */
  anchorMs: number | null;
  readonly startBeforeFirstLookMs: number;
  /** How long the whole path takes; the walker stays at its end afterwards. */
  readonly walkMs: number;
  readonly growing: boolean;
  readonly pointCount: number | null;
}

const tracks = new WeakMap<DevLiveSession, SeededTrack>();

function seededPoint(session: DevLiveSession, track: SeededTrack, sequence: number): DevLivePoint {
  const startMs = session.startedAtMs;
  const recordedMs = startMs + (sequence - 1) * POINT_EVERY_MS;
  const [lat, lon] = along(DARBAND_SHIRPALA, (recordedMs - startMs) / track.walkMs, sequence);
  // A stretch without internet where the position came by SMS, held points sent later, one doubtful fix.
  const viaSms = sequence >= 60 && sequence < 72;
  const buffered = sequence >= 72 && sequence < 80;
  const details: Record<string, unknown> = {
    altitude: Math.round(1710 + 1040 * Math.min(1, (recordedMs - startMs) / track.walkMs)),
    accuracy: viaSms ? 35 : 4 + Math.round(Math.abs(wobble(sequence + 3)) * 11),
    speed: 0.8 + Math.abs(wobble(sequence)) * 0.5,
    heading: 330 + wobble(sequence + 1) * 20,
    battery_level: Math.max(0.12, 0.94 - sequence * 0.0012),
    battery_charging: false,
    is_offline_buffered: buffered,
  };
  if (sequence === 97) {
    details.is_suspicious = true;
    details.suspicious_reason = 'پرش ناگهانی در موقعیت ثبت‌شده';
  }
  return {
    clientPointId: `${session.sessionId}_${sequence}`,
    sequence,
    recordedAt: iso(recordedMs),
    lat,
    lon,
    receivedAt: iso(recordedMs + (viaSms ? 40_000 : buffered ? 95_000 : 2_000)),
    viaSms,
    details,
  };
}

/** Brings a seeded share's track up to the server's clock; other sessions stay as their sender made them. */
export function advanceSeededShare(live: DevLiveLocationState, session: DevLiveSession): void {
  const track = tracks.get(session);
  if (!track) return;
  const now = live.nowMs();
  if (track.anchorMs === null) {
    track.anchorMs = now;
    session.startedAtMs = now - track.startBeforeFirstLookMs;
    session.expiresAtMs = session.status === 'expired' ? now - 3_600_000 : now + 8 * 3_600_000;
    if (session.status === 'ended')
      session.endedAtMs = session.startedAtMs + (track.pointCount ?? 0) * POINT_EVERY_MS;
  }
  // A share that has ended takes no more points.
  const until = session.endedAtMs ?? now;
  const upTo = track.growing
    ? Math.floor((until - session.startedAtMs) / POINT_EVERY_MS) + 1
    : (track.pointCount ?? 0);
  for (let sequence = session.points.size + 1; sequence <= upTo; sequence++) {
    const point = seededPoint(session, track, sequence);
    session.points.set(point.clientPointId, point);
  }
}

function seedShare(
  live: DevLiveLocationState,
  fields: { id: string; token: string; status: DevLiveSession['status'] },
  track: Omit<SeededTrack, 'anchorMs'>,
): void {
  const session: DevLiveSession = {
    sessionId: fields.id,
    userId: 'u-seed-sharer',
    clientSessionId: null,
    shareToken: fields.token,
    status: fields.status,
    startedAtMs: 0,
    expiresAtMs: 0,
    endedAtMs: null,
    uploadIntervalSeconds: 15,
    smsFallbackAfterSeconds: 300,
    smsSessionCode: 'S9001',
    smsSigningSecret: 'dev-sms-secret-seed',
    metadata: { title: 'دربند تا شیرپلا', sharer_name: 'سارا محمدی' },
    points: new Map(),
  };
  tracks.set(session, { ...track, anchorMs: null });
  live.seededShares.push(session);
}

/** Adds the seeded shares; they are kept apart from the senders' sessions, which the sender's endpoints see. */
export function seedLiveLocationShares(live: DevLiveLocationState): void {
  const walkMs = 3 * 3_600_000;
  seedShare(
    live,
    { id: 'lsv_seed_active', token: SEEDED_SHARE_TOKENS.active, status: 'active' },
    { startBeforeFirstLookMs: 45 * 60_000, walkMs, growing: true, pointCount: null },
  );
  seedShare(
    live,
    { id: 'lsv_seed_long', token: SEEDED_SHARE_TOKENS.long, status: 'active' },
    {
      startBeforeFirstLookMs: 6 * 3_600_000 - POINT_EVERY_MS,
      walkMs: 6 * 3_600_000,
      growing: true,
      pointCount: null,
    },
  );
  seedShare(
    live,
    { id: 'lsv_seed_ended', token: SEEDED_SHARE_TOKENS.ended, status: 'ended' },
    { startBeforeFirstLookMs: 4 * 3_600_000, walkMs: 30 * 60_000, growing: false, pointCount: 120 },
  );
  seedShare(
    live,
    { id: 'lsv_seed_expired', token: SEEDED_SHARE_TOKENS.expired, status: 'expired' },
    { startBeforeFirstLookMs: 30 * 3_600_000, walkMs: 30 * 60_000, growing: false, pointCount: 60 },
  );
}
