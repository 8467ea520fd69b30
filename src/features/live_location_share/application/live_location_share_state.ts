import type {
  LiveLocationSharePoint,
  LiveLocationShareStatus,
} from '@/features/live_location_share/domain/live_location_share_models';

/** What the viewer shows. */
export type LiveLocationShareViewStatus =
  'initial' | 'loading' | 'ready' | 'empty' | 'ended' | 'expired' | 'notFound' | 'networkError';

/** What the viewer knows of one share. Times are epoch milliseconds. */
export interface LiveLocationShareState {
  readonly status: LiveLocationShareViewStatus;
  readonly shareStatus: LiveLocationShareStatus;
  readonly sessionId: string | null;
  /** The track, ascending by sequence, no two points with the same sequence. */
  readonly points: readonly LiveLocationSharePoint[];
  /** The point shown as the current position. */
  readonly latestPoint: LiveLocationSharePoint | null;
  /** The highest sequence known to exist. */
  readonly latestSequence: number | null;
  /** The next poll asks for the points after this sequence. */
  readonly pollingCursorSequence: number | null;
  readonly startedAt: number | null;
  readonly endedAt: number | null;
  readonly expiresAt: number | null;
  readonly lastPointAt: number | null;
  readonly lastApiPointAt: number | null;
  readonly lastSmsPointAt: number | null;
  readonly uploadIntervalSeconds: number | null;
  readonly smsFallbackAfterSeconds: number | null;
  /** The server clock of the last reply. */
  readonly serverTime: number | null;
  /** The message of the last failure, for diagnosis only. */
  readonly errorMessage: string | null;
  /** A snapshot reload runs while data is shown. */
  readonly isRefreshing: boolean;
  readonly isPolling: boolean;
  /** The track still lacks stored points before the newest one. */
  readonly isCatchingUp: boolean;
  readonly catchUpTargetSequence: number | null;
  /** The last request failed; the data shown stays. */
  readonly connectionUnstable: boolean;
  /** Device time of the last successful reply. */
  readonly lastSuccessfulFetchAt: number | null;
}

export const initialLiveLocationShareState: LiveLocationShareState = {
  status: 'initial',
  shareStatus: 'unknown',
  sessionId: null,
  points: [],
  latestPoint: null,
  latestSequence: null,
  pollingCursorSequence: null,
  startedAt: null,
  endedAt: null,
  expiresAt: null,
  lastPointAt: null,
  lastApiPointAt: null,
  lastSmsPointAt: null,
  uploadIntervalSeconds: null,
  smsFallbackAfterSeconds: null,
  serverTime: null,
  errorMessage: null,
  isRefreshing: false,
  isPolling: false,
  isCatchingUp: false,
  catchUpTargetSequence: null,
  connectionUnstable: false,
  lastSuccessfulFetchAt: null,
};

/** Whether the share may be polled: the server says it is active and the viewer has not closed it. */
export function canPollShare(state: LiveLocationShareState): boolean {
  return (
    state.shareStatus === 'active' &&
    state.status !== 'ended' &&
    state.status !== 'expired' &&
    state.status !== 'notFound'
  );
}

/** The view status a share status gives, with or without data to show. */
export function viewStatusFor(
  shareStatus: LiveLocationShareStatus,
  hasData: boolean,
): LiveLocationShareViewStatus {
  switch (shareStatus) {
    case 'active':
    case 'unknown':
      return hasData ? 'ready' : 'empty';
    case 'ended':
    case 'revoked':
      return 'ended';
    case 'expired':
      return 'expired';
  }
}

/**
 * The server's clock now, estimated: the server time of the last reply moved on by the device time since that
 * reply arrived, so that a position keeps ageing while no reply comes; the device clock without a server time.
 */
export function estimatedServerNow(state: LiveLocationShareState, deviceNowMs: number): number {
  if (state.serverTime === null) return deviceNowMs;
  if (state.lastSuccessfulFetchAt === null) return state.serverTime;
  return state.serverTime + Math.max(0, deviceNowMs - state.lastSuccessfulFetchAt);
}
