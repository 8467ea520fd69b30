import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationOffRouteStatus } from './record_navigation_enums';
import { sameOptionalInstant, sameOptionalNumber } from './record_navigation_instants';

export type RecordNavigationOffRouteStateFields = RecordFields<RecordNavigationOffRouteState>;

/** Fields `copyWith` may change; `candidateStatus`, `candidateStartedAt`, `offRouteEnteredAt`,
 * `consecutiveOffRouteFixes` and `lastAlertAt` are always kept. */
type ChangeableField =
  | 'status'
  | 'message'
  | 'distanceToRouteMeters'
  | 'shouldShowInAppBanner'
  | 'shouldSendLocalNotification'
  | 'shouldVibrate'
  | 'offRouteAlertsMutedForThisSession'
  | 'evaluationSuppressedByGps'
  | 'consecutiveOnRouteFixes'
  | 'lastEvaluatedFixTimestamp'
  | 'lastEvaluatedFixLatitude'
  | 'lastEvaluatedFixLongitude';

export type RecordNavigationOffRouteStateChanges = {
  readonly [K in ChangeableField]?: RecordNavigationOffRouteStateFields[K] | null;
};

const INSTANT_FIELDS = [
  'candidateStartedAt',
  'offRouteEnteredAt',
  'lastAlertAt',
  'lastEvaluatedFixTimestamp',
] as const;
const NUMBER_FIELDS = [
  'distanceToRouteMeters',
  'lastEvaluatedFixLatitude',
  'lastEvaluatedFixLongitude',
] as const;
const PLAIN_FIELDS = [
  'status',
  'candidateStatus',
  'consecutiveOffRouteFixes',
  'message',
  'shouldShowInAppBanner',
  'shouldSendLocalNotification',
  'shouldVibrate',
  'offRouteAlertsMutedForThisSession',
  'evaluationSuppressedByGps',
  'consecutiveOnRouteFixes',
] as const;

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
/** Whether the walker is on the route being followed, the departure in progress, and its one-shot alerts. */
export class RecordNavigationOffRouteState {
  static readonly initial = new RecordNavigationOffRouteState({
    status: 'onRoute',
    candidateStatus: 'onRoute',
    candidateStartedAt: null,
    offRouteEnteredAt: null,
    consecutiveOffRouteFixes: 0,
    lastAlertAt: null,
    message: null,
    distanceToRouteMeters: null,
    shouldShowInAppBanner: false,
    shouldSendLocalNotification: false,
    shouldVibrate: false,
    offRouteAlertsMutedForThisSession: false,
    evaluationSuppressedByGps: false,
    consecutiveOnRouteFixes: 0,
    lastEvaluatedFixTimestamp: null,
    lastEvaluatedFixLatitude: null,
    lastEvaluatedFixLongitude: null,
  });

  readonly status: RecordNavigationOffRouteStatus;
  readonly candidateStatus: RecordNavigationOffRouteStatus;
  readonly candidateStartedAt: DateTimeValue | null;
  readonly offRouteEnteredAt: DateTimeValue | null;
  readonly consecutiveOffRouteFixes: number;
  readonly lastAlertAt: DateTimeValue | null;
  readonly message: string | null;
  readonly distanceToRouteMeters: number | null;
  readonly shouldShowInAppBanner: boolean;
  readonly shouldSendLocalNotification: boolean;
  readonly shouldVibrate: boolean;
  readonly offRouteAlertsMutedForThisSession: boolean;
  readonly evaluationSuppressedByGps: boolean;
  readonly consecutiveOnRouteFixes: number;
  readonly lastEvaluatedFixTimestamp: DateTimeValue | null;
  readonly lastEvaluatedFixLatitude: number | null;
  readonly lastEvaluatedFixLongitude: number | null;

  constructor(fields: RecordNavigationOffRouteStateFields) {
    this.status = fields.status;
    this.candidateStatus = fields.candidateStatus;
    this.candidateStartedAt = fields.candidateStartedAt;
    this.offRouteEnteredAt = fields.offRouteEnteredAt;
    this.consecutiveOffRouteFixes = fields.consecutiveOffRouteFixes;
    this.lastAlertAt = fields.lastAlertAt;
    this.message = fields.message;
    this.distanceToRouteMeters = fields.distanceToRouteMeters;
    this.shouldShowInAppBanner = fields.shouldShowInAppBanner;
    this.shouldSendLocalNotification = fields.shouldSendLocalNotification;
    this.shouldVibrate = fields.shouldVibrate;
    this.offRouteAlertsMutedForThisSession = fields.offRouteAlertsMutedForThisSession;
    this.evaluationSuppressedByGps = fields.evaluationSuppressedByGps;
    this.consecutiveOnRouteFixes = fields.consecutiveOnRouteFixes;
    this.lastEvaluatedFixTimestamp = fields.lastEvaluatedFixTimestamp;
    this.lastEvaluatedFixLatitude = fields.lastEvaluatedFixLatitude;
    this.lastEvaluatedFixLongitude = fields.lastEvaluatedFixLongitude;
  }

  /** A copy with the given fields; a field not given, or given as null, keeps its value. */
  copyWith(changes: RecordNavigationOffRouteStateChanges): RecordNavigationOffRouteState {
    // Only the changeable fields are read from `changes`, whatever else it carries at run time: the kept
    // fields (the candidate, when the episode began, the fix count and the last alert) stay as they are.
    return new RecordNavigationOffRouteState({
      status: changes.status ?? this.status,
      candidateStatus: this.candidateStatus,
      candidateStartedAt: this.candidateStartedAt,
      offRouteEnteredAt: this.offRouteEnteredAt,
      consecutiveOffRouteFixes: this.consecutiveOffRouteFixes,
      lastAlertAt: this.lastAlertAt,
      message: changes.message ?? this.message,
      distanceToRouteMeters: changes.distanceToRouteMeters ?? this.distanceToRouteMeters,
      shouldShowInAppBanner: changes.shouldShowInAppBanner ?? this.shouldShowInAppBanner,
      shouldSendLocalNotification: changes.shouldSendLocalNotification ?? this.shouldSendLocalNotification,
      shouldVibrate: changes.shouldVibrate ?? this.shouldVibrate,
      offRouteAlertsMutedForThisSession:
        changes.offRouteAlertsMutedForThisSession ?? this.offRouteAlertsMutedForThisSession,
      evaluationSuppressedByGps: changes.evaluationSuppressedByGps ?? this.evaluationSuppressedByGps,
      consecutiveOnRouteFixes: changes.consecutiveOnRouteFixes ?? this.consecutiveOnRouteFixes,
      lastEvaluatedFixTimestamp: changes.lastEvaluatedFixTimestamp ?? this.lastEvaluatedFixTimestamp,
      lastEvaluatedFixLatitude: changes.lastEvaluatedFixLatitude ?? this.lastEvaluatedFixLatitude,
      lastEvaluatedFixLongitude: changes.lastEvaluatedFixLongitude ?? this.lastEvaluatedFixLongitude,
    });
  }

  equals(other: RecordNavigationOffRouteState): boolean {
    if (this === other) return true;
    for (const key of PLAIN_FIELDS) if (this[key] !== other[key]) return false;
    for (const key of INSTANT_FIELDS) if (!sameOptionalInstant(this[key], other[key])) return false;
    for (const key of NUMBER_FIELDS) if (!sameOptionalNumber(this[key], other[key])) return false;
    return true;
  }
}
