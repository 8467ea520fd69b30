/** What the device believes of a session, stored and sent by member name. */
export const LIVE_LOCATION_SESSION_STATUSES = [
  'active',
  'endingPending',
  'ended',
  'expired',
  'failed',
] as const;
export type LiveLocationSessionStatus = (typeof LIVE_LOCATION_SESSION_STATUSES)[number];

/** Who started a session. */
export const LIVE_LOCATION_SESSION_OWNER_TYPES = [
  'standalone',
  'recordTracking',
  'recordNavigation',
  'legacyUnknown',
] as const;
export type LiveLocationSessionOwnerType = (typeof LIVE_LOCATION_SESSION_OWNER_TYPES)[number];

export function isRecordScopedOwnerType(type: LiveLocationSessionOwnerType): boolean {
  return type === 'recordTracking' || type === 'recordNavigation';
}

/** Trimmed; an empty result becomes "unknown". */
export function normalizeLiveLocationWireStatus(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? 'unknown' : trimmed;
}

export function parseLiveLocationSessionStatus(text: string | null | undefined): LiveLocationSessionStatus {
  switch (normalizeLiveLocationWireStatus(text)) {
    case 'active':
      return 'active';
    case 'endingPending':
    case 'ending_pending':
      return 'endingPending';
    case 'ended':
      return 'ended';
    case 'expired':
      return 'expired';
    default:
      return 'failed';
  }
}

/** A value that is not text reads as empty; an unknown or empty name gives legacyUnknown. */
export function parseLiveLocationSessionOwnerType(value: unknown): LiveLocationSessionOwnerType {
  const text = typeof value === 'string' ? value.trim() : '';
  return (LIVE_LOCATION_SESSION_OWNER_TYPES as readonly string[]).includes(text)
    ? (text as LiveLocationSessionOwnerType)
    : 'legacyUnknown';
}

const SUPPORTED_WIRE_STATUSES = new Set([
  'active',
  'endingPending',
  'ending_pending',
  'ended',
  'expired',
  'failed',
  'revoked',
]);

export function isSupportedLiveLocationWireStatus(text: string): boolean {
  return SUPPORTED_WIRE_STATUSES.has(text);
}
