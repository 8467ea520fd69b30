import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationGpsHealthStatus } from './record_navigation_enums';
import { sameOptionalInstant, sameOptionalNumber } from './record_navigation_instants';
import { recordNavigationValueHash } from './record_navigation_value_hash';
import type { Writable } from '@/base/writable';

export type RecordNavigationGpsHealthStateFields = RecordFields<RecordNavigationGpsHealthState>;

const INITIAL_FIELDS: RecordNavigationGpsHealthStateFields = {
  status: 'unknown',
  lastGoodLocationAt: null,
  lastAnyLocationAt: null,
  lastRawNativeCallbackAt: null,
  lastPersistedTrackPointAt: null,
  lastProgressEligibleFixAt: null,
  lastGoodAccuracyMeters: null,
  currentAccuracyMeters: null,
  staleDuration: 0,
  badFixCount: 0,
  goodFixCount: 0,
  rejectedBadFixCount: 0,
  isLocationStale: false,
  shouldShowBanner: false,
  shouldSendLocalNotification: false,
  shouldVibrate: false,
  message: null,
  evaluatedAt: null,
  lastLostNotificationAt: null,
  lostNotificationSentForEpisode: false,
  fixesArriveButRefused: false,
};

const INSTANT_FIELDS = [
  'lastGoodLocationAt',
  'lastAnyLocationAt',
  'lastRawNativeCallbackAt',
  'lastPersistedTrackPointAt',
  'lastProgressEligibleFixAt',
  'lastLostNotificationAt',
] as const;

const PLAIN_FIELDS = [
  'status',
  'badFixCount',
  'goodFixCount',
  'rejectedBadFixCount',
  'isLocationStale',
  'shouldShowBanner',
  'shouldSendLocalNotification',
  'shouldVibrate',
  'message',
  'lostNotificationSentForEpisode',
  'fixesArriveButRefused',
] as const;

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
/** The running verdict on the navigation's GPS: immutable, re-evaluated with every fix and timer tick. */
export class RecordNavigationGpsHealthState {
  static readonly initial = new RecordNavigationGpsHealthState(INITIAL_FIELDS);

  readonly status: RecordNavigationGpsHealthStatus;
  readonly lastGoodLocationAt: DateTimeValue | null;
  readonly lastAnyLocationAt: DateTimeValue | null;
  readonly lastRawNativeCallbackAt: DateTimeValue | null;
  readonly lastPersistedTrackPointAt: DateTimeValue | null;
  readonly lastProgressEligibleFixAt: DateTimeValue | null;
  readonly lastGoodAccuracyMeters: number | null;
  readonly currentAccuracyMeters: number | null;
  /** Microseconds since the last fix at the last timer evaluation; 0 after a fresh fix. */
  readonly staleDuration: number;
  readonly badFixCount: number;
  readonly goodFixCount: number;
  readonly rejectedBadFixCount: number;
  readonly isLocationStale: boolean;
  readonly shouldShowBanner: boolean;
  readonly shouldSendLocalNotification: boolean;
  readonly shouldVibrate: boolean;
  readonly message: string | null;
  readonly evaluatedAt: DateTimeValue | null;
  readonly lastLostNotificationAt: DateTimeValue | null;
  readonly lostNotificationSentForEpisode: boolean;
  /**
   * Stale or lost while the location engine still calls back: its fixes come but are refused (too old, or
   * not taken into the trace), so the GPS is not silent, its positions are not trusted.
   */
  readonly fixesArriveButRefused: boolean;

  constructor(fields: RecordNavigationGpsHealthStateFields) {
    this.status = fields.status;
    this.lastGoodLocationAt = fields.lastGoodLocationAt;
    this.lastAnyLocationAt = fields.lastAnyLocationAt;
    this.lastRawNativeCallbackAt = fields.lastRawNativeCallbackAt;
    this.lastPersistedTrackPointAt = fields.lastPersistedTrackPointAt;
    this.lastProgressEligibleFixAt = fields.lastProgressEligibleFixAt;
    this.lastGoodAccuracyMeters = fields.lastGoodAccuracyMeters;
    this.currentAccuracyMeters = fields.currentAccuracyMeters;
    this.staleDuration = fields.staleDuration;
    this.badFixCount = fields.badFixCount;
    this.goodFixCount = fields.goodFixCount;
    this.rejectedBadFixCount = fields.rejectedBadFixCount;
    this.isLocationStale = fields.isLocationStale;
    this.shouldShowBanner = fields.shouldShowBanner;
    this.shouldSendLocalNotification = fields.shouldSendLocalNotification;
    this.message = fields.message;
    this.evaluatedAt = fields.evaluatedAt;
    this.lastLostNotificationAt = fields.lastLostNotificationAt;
    this.lostNotificationSentForEpisode = fields.lostNotificationSentForEpisode;
    this.fixesArriveButRefused = fields.fixesArriveButRefused;
    this.shouldVibrate = false;
  }

  /** Stamps the fix that moved progress, or clears the notification flag; nothing else can change. */
  copyWith(changes: {
    readonly lastProgressEligibleFixAt?: DateTimeValue | null;
    readonly shouldSendLocalNotification?: boolean;
  }): RecordNavigationGpsHealthState {
    // The copy is begun from this state and its two members written into it while it is still this call's
    // own: a fields object kept from copy to copy lived in the old generation, each member written into it
    // paid a write barrier and each number in it was boxed once for it and again for the copy.
    const next: Writable<RecordNavigationGpsHealthState> = new RecordNavigationGpsHealthState(this);
    if (changes.lastProgressEligibleFixAt !== undefined) {
      next.lastProgressEligibleFixAt = changes.lastProgressEligibleFixAt;
    }
    next.shouldSendLocalNotification =
      changes.shouldSendLocalNotification ?? this.shouldSendLocalNotification;
    return next;
  }

  /**
   * Equal in every field but `staleDuration` and `evaluatedAt`, so a timer tick that changed nothing else
   * compares equal to the state before it.
   */
  equals(other: RecordNavigationGpsHealthState): boolean {
    if (this === other) return true;
    for (const key of PLAIN_FIELDS) if (this[key] !== other[key]) return false;
    for (const key of INSTANT_FIELDS) if (!sameOptionalInstant(this[key], other[key])) return false;
    return (
      sameOptionalNumber(this.lastGoodAccuracyMeters, other.lastGoodAccuracyMeters) &&
      sameOptionalNumber(this.currentAccuracyMeters, other.currentAccuracyMeters)
    );
  }

  /** A hash over the fields `equals` compares. */
  hashCode(): number {
    return recordNavigationValueHash([
      ...PLAIN_FIELDS.map((key) => this[key]),
      ...INSTANT_FIELDS.map((key) => this[key]),
      this.lastGoodAccuracyMeters,
      this.currentAccuracyMeters,
    ]);
  }
}
