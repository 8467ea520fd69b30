import { LiveLocationValidationException } from '@/features/live_location/domain/live_location_errors';

export const LIVE_LOCATION_LOCAL_SESSION_KEY = 'live_location.local_session.v1';
export const LIVE_LOCATION_SECRET_PREFIX = 'live_location_sms_signing_secret';
export const LIVE_LOCATION_SECRET_KEY_PREFIX = `${LIVE_LOCATION_SECRET_PREFIX}:`;
export const LIVE_LOCATION_USER_KEY_KEY = `${LIVE_LOCATION_SECRET_PREFIX}:user_key`;
export const LIVE_LOCATION_TOMBSTONES_KEY = `${LIVE_LOCATION_SECRET_PREFIX}:end_tombstones`;

/** Names of the fixed keys under the prefix; a session id that reads as one of them is escaped. */
const RESERVED_SUFFIXES = new Set(['user_key', 'end_tombstones']);

/**
 * A server session id as the end of a secure-store key. The id is percent-encoded (so it holds no ":" of its
 * own and no checkpoint key can be spelt with it), and an id that would read as one of the fixed key names
 * has its first character encoded too; ids of letters, digits, "-", "_" and "." stay as they are, so keys
 * written before stay readable. A blank id names no session and is refused.
 */
export function sessionKeySuffix(sessionId: string): string {
  if (sessionId.trim() === '') throw new LiveLocationValidationException('sessionId must not be empty');
  const encoded = encodeURIComponent(sessionId);
  if (!RESERVED_SUFFIXES.has(encoded)) return encoded;
  const first = encoded.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
  return `%${first}${encoded.slice(1)}`;
}

export const sessionSecretKey = (sessionId: string) =>
  `${LIVE_LOCATION_SECRET_PREFIX}:${sessionKeySuffix(sessionId)}`;
export const transportCheckpointKey = (sessionId: string) =>
  `${LIVE_LOCATION_SECRET_PREFIX}:transport:${sessionKeySuffix(sessionId)}`;
export const smsCheckpointKey = (sessionId: string) =>
  `${LIVE_LOCATION_SECRET_PREFIX}:sms_checkpoint:${sessionKeySuffix(sessionId)}`;
export const adaptiveSnapshotKey = (sessionId: string) =>
  `${LIVE_LOCATION_SECRET_PREFIX}:adaptive:${sessionKeySuffix(sessionId)}`;
