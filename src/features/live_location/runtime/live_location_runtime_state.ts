import { deepEqual } from '@/core/state/value_equality';
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationSessionStatus } from '@/features/live_location/domain/live_location_session_status';
import type { LiveLocationSessionConflict } from '@/features/live_location/manager/live_location_session_conflict';
import type { LiveLocationSmsCapability } from '@/features/live_location/sms/live_location_sms_sending_models';

export const LIVE_LOCATION_RUNTIME_STATUSES = [
  'idle',
  'restoring',
  'starting',
  'active',
  'activeNoInternet',
  'syncing',
  'paused',
  'endingPending',
  'stopping',
  'stopped',
  'expired',
  'failed',
  'conflictNeedsAction',
] as const;
export type LiveLocationRuntimeStatus = (typeof LIVE_LOCATION_RUNTIME_STATUSES)[number];

/** Who collects the session's points. */
export type LiveLocationRuntimeOwner =
  | 'appLocationEngineForeground'
  | 'transitioningToNative'
  | 'nativeBackground'
  | 'transitioningToApp'
  | 'stalled'
  | 'stopped';

export type LiveLocationSmsPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unavailable';

/** What the runtime reads of an upload's outcome. */
export interface LiveLocationRuntimeSyncResult {
  readonly sessionId: string;
  readonly isSkipped: boolean;
  readonly skipReason: string | null;
  readonly hasConflict: boolean;
  readonly retryable: boolean;
  /** The server's retry-after in milliseconds. */
  readonly retryAfterMs: number | null;
  readonly connectivityRelated: boolean;
  readonly smsFallbackEligible: boolean;
  readonly message: string | null;
}

/** The native collector's status flags the runtime looks at. */
export interface LiveLocationRuntimeNativeStatus {
  readonly isRunning: boolean;
  readonly desiredActive: boolean;
  readonly serviceReady: boolean;
  readonly locationUpdatesRegistered: boolean;
  readonly uploadLoopRunning: boolean;
  readonly uploadEnabled?: boolean;
  readonly smsFallbackEnabled?: boolean;
  /** Who sends the share's SMS while the collector runs: "native", "app" or "none". */
  readonly smsOwner?: string;
}

/** Device facts read from the native side. */
export interface LiveLocationRuntimeNativeEnvironment {
  readonly isAndroid: boolean;
  readonly isIgnoringBatteryOptimizations: boolean;
}

export interface LiveLocationRuntimeStateFields {
  status: LiveLocationRuntimeStatus;
  session: LiveLocationSession | null;
  sessionId: string | null;
  shareUrl: string | null;
  shareToken: string | null;
  pendingCount: number;
  lastApiAckAt: DateTimeValue | null;
  lastSmsSentAt: DateTimeValue | null;
  lastSmsSequenceSent: number | null;
  lastSyncResult: LiveLocationRuntimeSyncResult | null;
  errorMessage: string | null;
  conflict: LiveLocationSessionConflict | null;
  isSyncInFlight: boolean;
  alreadyActiveOnStart: boolean;
  createdRemotelyOnStart: boolean;
  isOnline: boolean;
  networkType: string;
  /** Milliseconds the retry policy asks to wait before the next upload. */
  retryAfterMs: number | null;
  smsFallbackEnabled: boolean;
  smsPermissionStatus: LiveLocationSmsPermissionStatus;
  /** What the device offers for sending an SMS; none until it was read. */
  smsCapability: LiveLocationSmsCapability | null;
  lastSmsErrorCategory: string | null;
  smsThrottleUntil: DateTimeValue | null;
  nativeCollectorActive: boolean;
  nativeCollectorStartedAt: DateTimeValue | null;
  nativeCollectorError: string | null;
  nativeEnvironment: LiveLocationRuntimeNativeEnvironment | null;
  nativeCollectorBlockingReason: string | null;
  nativeCollectorPermissionBlocked: boolean;
  nativeBatteryOptimizationWarning: boolean;
  nativeUploadStatus: LiveLocationRuntimeNativeStatus | null;
  liveLocationPointSource: string;
  lastLocationEnginePointAt: DateTimeValue | null;
  lastNativePointAt: DateTimeValue | null;
  nativeCollectorReason: string | null;
  owner: LiveLocationRuntimeOwner;
  backgroundHandoffFailureCode: string | null;
}

/** Every field but the three that only a state built from a session sets. */
export type LiveLocationRuntimeStateChanges = Partial<
  Omit<LiveLocationRuntimeStateFields, 'lastApiAckAt' | 'lastSmsSentAt' | 'lastSmsSequenceSent'>
>;

const INITIAL_FIELDS: LiveLocationRuntimeStateFields = {
  status: 'idle',
  session: null,
  sessionId: null,
  shareUrl: null,
  shareToken: null,
  pendingCount: 0,
  lastApiAckAt: null,
  lastSmsSentAt: null,
  lastSmsSequenceSent: null,
  lastSyncResult: null,
  errorMessage: null,
  conflict: null,
  isSyncInFlight: false,
  alreadyActiveOnStart: false,
  createdRemotelyOnStart: false,
  isOnline: true,
  networkType: 'unknown',
  retryAfterMs: null,
  smsFallbackEnabled: false,
  smsPermissionStatus: 'unavailable',
  smsCapability: null,
  lastSmsErrorCategory: null,
  smsThrottleUntil: null,
  nativeCollectorActive: false,
  nativeCollectorStartedAt: null,
  nativeCollectorError: null,
  nativeEnvironment: null,
  nativeCollectorBlockingReason: null,
  nativeCollectorPermissionBlocked: false,
  nativeBatteryOptimizationWarning: false,
  nativeUploadStatus: null,
  liveLocationPointSource: 'none',
  lastLocationEnginePointAt: null,
  lastNativePointAt: null,
  nativeCollectorReason: null,
  owner: 'stopped',
  backgroundHandoffFailureCode: null,
};

export const NATIVE_POINT_SOURCE = 'native_background_collector';
const SHARE_LINK_STATUSES: ReadonlySet<LiveLocationRuntimeStatus> = new Set([
  'active',
  'activeNoInternet',
  'paused',
  'syncing',
  'endingPending',
]);

export const LiveLocationRuntimeStatusX = {
  shouldShowShareLink: (status: LiveLocationRuntimeStatus): boolean => SHARE_LINK_STATUSES.has(status),
  shouldShowMapControl: (status: LiveLocationRuntimeStatus): boolean =>
    status === 'starting' || SHARE_LINK_STATUSES.has(status),
};

/** The runtime status of a stored session's status, given whether the device is online. */
export function runtimeStatusForSession(
  status: LiveLocationSessionStatus,
  isOnline: boolean,
): LiveLocationRuntimeStatus {
  switch (status) {
    case 'active':
      return isOnline ? 'active' : 'activeNoInternet';
    case 'endingPending':
      return 'endingPending';
    case 'ended':
      return 'stopped';
    case 'expired':
      return 'expired';
    case 'failed':
      return 'failed';
  }
}

/** The one value through which the live-location runtime shows what it does; immutable, equal by value. */
export class LiveLocationRuntimeState {
  static readonly initial = new LiveLocationRuntimeState(INITIAL_FIELDS);

  readonly fields: Readonly<LiveLocationRuntimeStateFields>;

  constructor(fields: LiveLocationRuntimeStateFields) {
    this.fields = Object.freeze({ ...fields });
  }

  /** A state built afresh: every field not given takes its initial value. */
  static of(fields: Partial<LiveLocationRuntimeStateFields>): LiveLocationRuntimeState {
    return new LiveLocationRuntimeState({ ...INITIAL_FIELDS, ...fields });
  }

  get status(): LiveLocationRuntimeStatus {
    return this.fields.status;
  }
  get session(): LiveLocationSession | null {
    return this.fields.session;
  }
  get sessionId(): string | null {
    return this.fields.sessionId;
  }
  get shareUrl(): string | null {
    return this.fields.shareUrl;
  }
  get shareToken(): string | null {
    return this.fields.shareToken;
  }
  get pendingCount(): number {
    return this.fields.pendingCount;
  }
  get errorMessage(): string | null {
    return this.fields.errorMessage;
  }
  get conflict(): LiveLocationSessionConflict | null {
    return this.fields.conflict;
  }
  get isSyncInFlight(): boolean {
    return this.fields.isSyncInFlight;
  }
  get isOnline(): boolean {
    return this.fields.isOnline;
  }
  get networkType(): string {
    return this.fields.networkType;
  }
  get lastSyncResult(): LiveLocationRuntimeSyncResult | null {
    return this.fields.lastSyncResult;
  }
  get owner(): LiveLocationRuntimeOwner {
    return this.fields.owner;
  }
  get backgroundHandoffFailureCode(): string | null {
    return this.fields.backgroundHandoffFailureCode;
  }
  get nativeCollectorActive(): boolean {
    return this.fields.nativeCollectorActive;
  }
  get liveLocationPointSource(): string {
    return this.fields.liveLocationPointSource;
  }

  /** A changed copy: a key given with null clears the field, an absent key keeps it. */
  copyWith(changes: LiveLocationRuntimeStateChanges = {}): LiveLocationRuntimeState {
    const next = { ...this.fields };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      if (key === 'lastApiAckAt' || key === 'lastSmsSentAt' || key === 'lastSmsSequenceSent') continue;
      (next as Record<string, unknown>)[key] = value;
    }
    return new LiveLocationRuntimeState(next);
  }

  equals(other: LiveLocationRuntimeState): boolean {
    return deepEqual(this.fields, other.fields);
  }

  /** Whether the runtime takes fixes from the app side now. */
  get canAcceptPoints(): boolean {
    const f = this.fields;
    if (!f.session) return false;
    if (f.nativeCollectorActive && f.liveLocationPointSource === NATIVE_POINT_SOURCE) return false;
    if (f.status === 'active' || f.status === 'activeNoInternet' || f.status === 'syncing') return true;
    return this.canUseLocationEngineFallbackAfterFailedHandoff;
  }

  /** After a failed background hand-over, whether the recording may go on feeding the share itself. */
  get canUseLocationEngineFallbackAfterFailedHandoff(): boolean {
    const f = this.fields;
    if (f.status !== 'failed' || f.owner !== 'stalled') return false;
    const session = f.session;
    if (!session?.isActive || !session.isOwnedByRecordTracking || f.sessionId !== session.sessionId)
      return false;
    if ((f.backgroundHandoffFailureCode ?? '').trim() === '') return false;
    if (f.liveLocationPointSource === NATIVE_POINT_SOURCE || f.nativeCollectorActive) return false;
    const native = f.nativeUploadStatus;
    if (!native) return false;
    return !(
      native.isRunning ||
      native.desiredActive ||
      native.serviceReady ||
      native.locationUpdatesRegistered ||
      native.uploadLoopRunning
    );
  }

  /** The text form names the status and the shortened session only: no link, token or position. */
  toString(): string {
    return `LiveLocationRuntimeState(status=${this.status}, pendingCount=${this.pendingCount})`;
  }
}

/** A plain snapshot the recording controller reads at the end of a recording. */
export interface LiveLocationRuntimeDiagnostics {
  readonly status: LiveLocationRuntimeStatus;
  readonly pendingCount: number;
  readonly errorCategory: string | null;
  readonly retryAfterMs: number | null;
  readonly networkType: string;
  readonly isOnline: boolean;
  readonly lastSmsErrorCategory: string | null;
  readonly nativeStatus: LiveLocationRuntimeNativeStatus | null;
}
