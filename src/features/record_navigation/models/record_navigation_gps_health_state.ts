import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationGpsHealthStatus } from './record_navigation_enums';
import { sameOptionalInstant, sameOptionalNumber } from './record_navigation_instants';
import { recordNavigationValueHash } from './record_navigation_value_hash';
import type { Writable } from '@/base/writable';

export type RecordNavigationGpsHealthStateFields = RecordFields<RecordNavigationGpsHealthState>;

const INITIAL_FIELDS: RecordNavigationGpsHealthStateFields = Object.freeze({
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
});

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

/** The members of a state that a good fix leaves as they were: all but the fix's times and the run of good fixes. */
type RestMember = Exclude<
  keyof RecordNavigationGpsHealthStateFields,
  | 'lastGoodLocationAt'
  | 'lastAnyLocationAt'
  | 'lastRawNativeCallbackAt'
  | 'lastPersistedTrackPointAt'
  | 'lastProgressEligibleFixAt'
  | 'goodFixCount'
  | 'evaluatedAt'
>;
type RestFields = Pick<RecordNavigationGpsHealthStateFields, RestMember>;

/**
 * The members a good fix leaves as they were (the status, the accuracies, the counts of bad fixes, the
 * banner, the message and the lost notification), in one frozen record the states share until a fix
 * changes one: a fix then makes a state of its times, the run of good fixes and this record's reference.
 * A state never vibrates (`shouldVibrate` is false whatever it is given).
 */
class GpsHealthRest {
  readonly status: RecordNavigationGpsHealthStatus;
  readonly lastGoodAccuracyMeters: number | null;
  readonly currentAccuracyMeters: number | null;
  readonly staleDuration: number;
  readonly badFixCount: number;
  readonly rejectedBadFixCount: number;
  readonly isLocationStale: boolean;
  readonly shouldShowBanner: boolean;
  readonly shouldSendLocalNotification: boolean;
  readonly message: string | null;
  readonly lastLostNotificationAt: DateTimeValue | null;
  readonly lostNotificationSentForEpisode: boolean;
  readonly fixesArriveButRefused: boolean;
  readonly shouldVibrate: boolean;

  constructor(f: RestFields) {
    this.status = f.status;
    this.lastGoodAccuracyMeters = f.lastGoodAccuracyMeters;
    this.currentAccuracyMeters = f.currentAccuracyMeters;
    this.staleDuration = f.staleDuration;
    this.badFixCount = f.badFixCount;
    this.rejectedBadFixCount = f.rejectedBadFixCount;
    this.isLocationStale = f.isLocationStale;
    this.shouldShowBanner = f.shouldShowBanner;
    this.shouldSendLocalNotification = f.shouldSendLocalNotification;
    this.message = f.message;
    this.lastLostNotificationAt = f.lastLostNotificationAt;
    this.lostNotificationSentForEpisode = f.lostNotificationSentForEpisode;
    this.fixesArriveButRefused = f.fixesArriveButRefused;
    this.shouldVibrate = false;
    Object.freeze(this);
  }

  /** This record when `f` holds the very same members, else a new one of `f`'s. */
  with(f: RestFields): GpsHealthRest {
    return f.status === this.status &&
      f.lastGoodAccuracyMeters === this.lastGoodAccuracyMeters &&
      f.currentAccuracyMeters === this.currentAccuracyMeters &&
      f.staleDuration === this.staleDuration &&
      f.badFixCount === this.badFixCount &&
      f.rejectedBadFixCount === this.rejectedBadFixCount &&
      f.isLocationStale === this.isLocationStale &&
      f.shouldShowBanner === this.shouldShowBanner &&
      f.shouldSendLocalNotification === this.shouldSendLocalNotification &&
      f.message === this.message &&
      f.lastLostNotificationAt === this.lastLostNotificationAt &&
      f.lostNotificationSentForEpisode === this.lostNotificationSentForEpisode &&
      f.fixesArriveButRefused === this.fixesArriveButRefused
      ? this
      : new GpsHealthRest(f);
  }
}

const INITIAL_REST = new GpsHealthRest(INITIAL_FIELDS);

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
/** The running verdict on the navigation's GPS: immutable, re-evaluated with every fix and timer tick. */
export class RecordNavigationGpsHealthState {
  /** The members of `initial`, for a state made from them with some changed. */
  static readonly initialFields: RecordNavigationGpsHealthStateFields = INITIAL_FIELDS;
  static readonly initial = new RecordNavigationGpsHealthState(INITIAL_FIELDS);

  get status(): RecordNavigationGpsHealthStatus {
    return this.#rest.status;
  }

  readonly lastGoodLocationAt: DateTimeValue | null;
  readonly lastAnyLocationAt: DateTimeValue | null;
  readonly lastRawNativeCallbackAt: DateTimeValue | null;
  readonly lastPersistedTrackPointAt: DateTimeValue | null;
  readonly lastProgressEligibleFixAt: DateTimeValue | null;
  get lastGoodAccuracyMeters(): number | null {
    return this.#rest.lastGoodAccuracyMeters;
  }

  get currentAccuracyMeters(): number | null {
    return this.#rest.currentAccuracyMeters;
  }

  /** Microseconds since the last fix at the last timer evaluation; 0 after a fresh fix. */
  get staleDuration(): number {
    return this.#rest.staleDuration;
  }

  get badFixCount(): number {
    return this.#rest.badFixCount;
  }

  readonly goodFixCount: number;
  get rejectedBadFixCount(): number {
    return this.#rest.rejectedBadFixCount;
  }

  get isLocationStale(): boolean {
    return this.#rest.isLocationStale;
  }

  get shouldShowBanner(): boolean {
    return this.#rest.shouldShowBanner;
  }

  get shouldSendLocalNotification(): boolean {
    return this.#rest.shouldSendLocalNotification;
  }

  get shouldVibrate(): boolean {
    return this.#rest.shouldVibrate;
  }

  get message(): string | null {
    return this.#rest.message;
  }

  readonly evaluatedAt: DateTimeValue | null;
  /** The members a fix seldom changes, shared with the states before while they stay the same. */
  #rest: GpsHealthRest;
  get lastLostNotificationAt(): DateTimeValue | null {
    return this.#rest.lastLostNotificationAt;
  }

  get lostNotificationSentForEpisode(): boolean {
    return this.#rest.lostNotificationSentForEpisode;
  }

  /**
   * Stale or lost while the location engine still calls back: its fixes come but are refused (too old, or
   * not taken into the trace), so the GPS is not silent, its positions are not trusted.
   */
  get fixesArriveButRefused(): boolean {
    return this.#rest.fixesArriveButRefused;
  }

  /**
   * A state of `fields`; `basis` (`fields` itself when it is a state) hands on its shared record of the
   * members a fix seldom changes while `fields` leaves them as they are.
   */
  constructor(
    fields: RecordNavigationGpsHealthStateFields,
    basis: RecordNavigationGpsHealthState | null = fields instanceof RecordNavigationGpsHealthState
      ? fields
      : null,
  ) {
    this.lastGoodLocationAt = fields.lastGoodLocationAt;
    this.lastAnyLocationAt = fields.lastAnyLocationAt;
    this.lastRawNativeCallbackAt = fields.lastRawNativeCallbackAt;
    this.lastPersistedTrackPointAt = fields.lastPersistedTrackPointAt;
    this.lastProgressEligibleFixAt = fields.lastProgressEligibleFixAt;
    this.goodFixCount = fields.goodFixCount;
    this.evaluatedAt = fields.evaluatedAt;
    this.#rest = (basis === null ? INITIAL_REST : basis.#rest).with(fields);
  }

  /** Stamps the fix that moved progress, or clears the notification flag; nothing else can change. */
  copyWith(changes: {
    readonly lastProgressEligibleFixAt?: DateTimeValue | null;
    readonly shouldSendLocalNotification?: boolean;
  }): RecordNavigationGpsHealthState {
    const f = RecordNavigationGpsHealthState.fieldsOf(this);
    if (changes.lastProgressEligibleFixAt !== undefined) {
      f.lastProgressEligibleFixAt = changes.lastProgressEligibleFixAt;
    }
    f.shouldSendLocalNotification = changes.shouldSendLocalNotification ?? this.shouldSendLocalNotification;
    return new RecordNavigationGpsHealthState(f, this);
  }

  /**
   * Every member of `state` in a plain object, for a state made from them with some changed (a spread of the
   * state itself leaves out the members it reads from its shared record).
   */
  static fieldsOf(state: RecordNavigationGpsHealthState): Writable<RecordNavigationGpsHealthStateFields> {
    return { ...state.#rest, ...state };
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
