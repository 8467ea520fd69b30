// The records of a live-location share as its public endpoints report them. Times are epoch milliseconds (UTC).

/** One recorded position of the sharer. */
export interface LiveLocationSharePoint {
  readonly id: string | null;
  /** The order of points within a share; 0 or more. */
  readonly sequence: number;
  /** When the sender's device took the fix. */
  readonly recordedAt: number | null;
  /** When the server received it. */
  readonly receivedAt: number | null;
  readonly lat: number;
  readonly lon: number;
  readonly altitude: number | null;
  /** Horizontal accuracy radius in metres. */
  readonly accuracy: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  /** A fraction (0 to 1) or a percentage. */
  readonly batteryLevel: number | null;
  readonly batteryCharging: boolean | null;
  /** How the point reached the server: "api" or "sms". */
  readonly source: string | null;
  /** Held on the device while it was offline and sent later. */
  readonly isOfflineBuffered: boolean | null;
  readonly isSuspicious: boolean | null;
  readonly suspiciousReason: string | null;
}

/** A point with only the required fields given; every optional one absent. */
export function sharePoint(
  fields: Pick<LiveLocationSharePoint, 'sequence' | 'lat' | 'lon'> & Partial<LiveLocationSharePoint>,
): LiveLocationSharePoint {
  return {
    id: null,
    recordedAt: null,
    receivedAt: null,
    altitude: null,
    accuracy: null,
    speed: null,
    heading: null,
    batteryLevel: null,
    batteryCharging: null,
    source: null,
    isOfflineBuffered: null,
    isSuspicious: null,
    suspiciousReason: null,
    ...fields,
  };
}

export type LiveLocationShareStatus = 'active' | 'ended' | 'expired' | 'revoked' | 'unknown';

export const LiveLocationShareStatusX = {
  /** The share status of the server's "status" text; anything unknown (or absent) is `unknown`. */
  fromApiValue(value: string | null | undefined): LiveLocationShareStatus {
    const text = (value ?? '').trim().toLowerCase();
    return text === 'active' || text === 'ended' || text === 'expired' || text === 'revoked'
      ? text
      : 'unknown';
  },
} as const;

/** The state of one share as the snapshot endpoint reports it. */
export interface LiveLocationShareSnapshot {
  readonly sessionId: string;
  readonly status: LiveLocationShareStatus;
  readonly startedAt: number | null;
  readonly endedAt: number | null;
  /** When the link stops working. */
  readonly expiresAt: number | null;
  readonly lastPointAt: number | null;
  readonly lastApiPointAt: number | null;
  readonly lastSmsPointAt: number | null;
  readonly uploadIntervalSeconds: number | null;
  readonly smsFallbackAfterSeconds: number | null;
  /** The newest point the server knows. */
  readonly latest: LiveLocationSharePoint | null;
  /** A first batch of the track, in the server's order. */
  readonly points: readonly LiveLocationSharePoint[];
  /** The highest sequence the server holds. */
  readonly latestSequence: number | null;
  /** The highest sequence `points` covers. */
  readonly returnedUntilSequence: number | null;
  readonly hasMore: boolean;
  /** The server's clock at the time of the reply. */
  readonly serverTime: number | null;
}

/** One page of points after a cursor. */
export interface LiveLocationSharePointsPage {
  readonly points: readonly LiveLocationSharePoint[];
  readonly latestSequence: number | null;
  readonly serverTime: number | null;
  readonly hasMore: boolean;
}

/** The public share endpoints. */
export interface LiveLocationShareRepository {
  fetchSnapshot(shareToken: string): Promise<LiveLocationShareSnapshot>;
  /** The snapshot with at most one point: the share's status and times, cheaply. */
  fetchShareStatus(shareToken: string): Promise<LiveLocationShareSnapshot>;
  fetchPointsAfter(
    shareToken: string,
    afterSequence: number,
    limit: number,
  ): Promise<LiveLocationSharePointsPage>;
}
