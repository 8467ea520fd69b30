import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';
import { sameOptionalInstant, sameOptionalNumber } from './record_navigation_instants';
import { recordNavigationValueHash } from './record_navigation_value_hash';
import type { Writable } from '@/base/writable';

export type RecordNavigationReverseIntentStateFields = RecordFields<RecordNavigationReverseIntentState>;

export type RecordNavigationReverseIntentStateChanges = {
  readonly [K in Exclude<keyof RecordNavigationReverseIntentStateFields, 'shouldSendNotification'>]?:
    RecordNavigationReverseIntentStateFields[K] | null;
} & {
  readonly clearLastPassedDistanceMeters?: boolean;
  readonly clearMessage?: boolean;
};

const PLAIN_FIELDS = [
  'maxPassedDistanceSeenMeters',
  'validReverseFixCount',
  'suggestionShown',
  'suggestionDismissedForSession',
  'notificationShown',
  'notificationTappedPending',
  'shouldShowSuggestion',
  'shouldSendNotification',
  'message',
  'returnRouteRequestedForSession',
] as const;

/** The members a walk on along the route leaves as they were: all but the two passed distances. */
type RestMember = Exclude<
  keyof RecordNavigationReverseIntentStateFields,
  'maxPassedDistanceSeenMeters' | 'lastPassedDistanceMeters'
>;
type RestFields = Pick<RecordNavigationReverseIntentStateFields, RestMember>;

const INITIAL_FIELDS: RecordNavigationReverseIntentStateFields = Object.freeze({
  maxPassedDistanceSeenMeters: 0,
  reverseStartPassedDistanceMeters: null,
  reverseStartedAt: null,
  lastPassedDistanceMeters: null,
  validReverseFixCount: 0,
  suggestionShown: false,
  suggestionDismissedForSession: false,
  lastSuggestionShownAt: null,
  notificationShown: false,
  notificationTappedPending: false,
  shouldShowSuggestion: false,
  shouldSendNotification: false,
  message: null,
  returnRouteRequestedForSession: false,
});

/**
 * The members of a state that a walk on along the route leaves as they were, in one frozen record the states
 * share until one changes them: a fix makes a state of the two passed distances and this record's reference
 * instead of fourteen members.
 */
class ReverseIntentRest implements RestFields {
  readonly reverseStartPassedDistanceMeters: number | null;
  readonly reverseStartedAt: DateTimeValue | null;
  readonly validReverseFixCount: number;
  readonly suggestionShown: boolean;
  readonly suggestionDismissedForSession: boolean;
  readonly lastSuggestionShownAt: DateTimeValue | null;
  readonly notificationShown: boolean;
  readonly notificationTappedPending: boolean;
  readonly shouldShowSuggestion: boolean;
  readonly shouldSendNotification: boolean;
  readonly message: string | null;
  readonly returnRouteRequestedForSession: boolean;

  constructor(f: RestFields) {
    this.reverseStartPassedDistanceMeters = f.reverseStartPassedDistanceMeters;
    this.reverseStartedAt = f.reverseStartedAt;
    this.validReverseFixCount = f.validReverseFixCount;
    this.suggestionShown = f.suggestionShown;
    this.suggestionDismissedForSession = f.suggestionDismissedForSession;
    this.lastSuggestionShownAt = f.lastSuggestionShownAt;
    this.notificationShown = f.notificationShown;
    this.notificationTappedPending = f.notificationTappedPending;
    this.shouldShowSuggestion = f.shouldShowSuggestion;
    this.shouldSendNotification = f.shouldSendNotification;
    this.message = f.message;
    this.returnRouteRequestedForSession = f.returnRouteRequestedForSession;
    Object.freeze(this);
  }

  /** This record when `changes` (as `copyWith` reads them) leave every member as it is, else a new one. */
  changedBy(
    c: RecordNavigationReverseIntentStateChanges,
    shouldSendNotification: boolean,
  ): ReverseIntentRest {
    const reverseStartPassedDistanceMeters =
      c.reverseStartPassedDistanceMeters ?? this.reverseStartPassedDistanceMeters;
    const reverseStartedAt = c.reverseStartedAt ?? this.reverseStartedAt;
    const validReverseFixCount = c.validReverseFixCount ?? this.validReverseFixCount;
    const suggestionShown = c.suggestionShown ?? this.suggestionShown;
    const suggestionDismissedForSession =
      c.suggestionDismissedForSession ?? this.suggestionDismissedForSession;
    const lastSuggestionShownAt = c.lastSuggestionShownAt ?? this.lastSuggestionShownAt;
    const notificationShown = c.notificationShown ?? this.notificationShown;
    const notificationTappedPending = c.notificationTappedPending ?? this.notificationTappedPending;
    const shouldShowSuggestion = c.shouldShowSuggestion ?? this.shouldShowSuggestion;
    const message = c.clearMessage === true ? null : (c.message ?? this.message);
    const returnRouteRequestedForSession =
      c.returnRouteRequestedForSession ?? this.returnRouteRequestedForSession;
    if (
      reverseStartPassedDistanceMeters === this.reverseStartPassedDistanceMeters &&
      reverseStartedAt === this.reverseStartedAt &&
      validReverseFixCount === this.validReverseFixCount &&
      suggestionShown === this.suggestionShown &&
      suggestionDismissedForSession === this.suggestionDismissedForSession &&
      lastSuggestionShownAt === this.lastSuggestionShownAt &&
      notificationShown === this.notificationShown &&
      notificationTappedPending === this.notificationTappedPending &&
      shouldShowSuggestion === this.shouldShowSuggestion &&
      shouldSendNotification === this.shouldSendNotification &&
      message === this.message &&
      returnRouteRequestedForSession === this.returnRouteRequestedForSession
    )
      return this;
    return new ReverseIntentRest({
      reverseStartPassedDistanceMeters,
      reverseStartedAt,
      validReverseFixCount,
      suggestionShown,
      suggestionDismissedForSession,
      lastSuggestionShownAt,
      notificationShown,
      notificationTappedPending,
      shouldShowSuggestion,
      shouldSendNotification,
      message,
      returnRouteRequestedForSession,
    });
  }

  /** This record when `f` holds the very same members, else a new one of `f`'s. */
  with(f: RestFields): ReverseIntentRest {
    return this.reverseStartPassedDistanceMeters === f.reverseStartPassedDistanceMeters &&
      this.reverseStartedAt === f.reverseStartedAt &&
      this.validReverseFixCount === f.validReverseFixCount &&
      this.suggestionShown === f.suggestionShown &&
      this.suggestionDismissedForSession === f.suggestionDismissedForSession &&
      this.lastSuggestionShownAt === f.lastSuggestionShownAt &&
      this.notificationShown === f.notificationShown &&
      this.notificationTappedPending === f.notificationTappedPending &&
      this.shouldShowSuggestion === f.shouldShowSuggestion &&
      this.shouldSendNotification === f.shouldSendNotification &&
      this.message === f.message &&
      this.returnRouteRequestedForSession === f.returnRouteRequestedForSession
      ? this
      : new ReverseIntentRest(f);
  }
}

const INITIAL_REST = new ReverseIntentRest(INITIAL_FIELDS);
const NO_CHANGES: RecordNavigationReverseIntentStateChanges = Object.freeze({});

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
/**
 * The walk-back detection of one navigation: the fall in progress being tracked and the suggestion's fate.
 * The two passed distances, which every fix moves, are the state's own; the rest it reads from a record that
 * the states share while a walk goes on along the route (each member a getter of the class, under its own
 * name).
 */
export class RecordNavigationReverseIntentState {
  /** The members of `initial`, for a state made from them with some changed. */
  static readonly initialFields: RecordNavigationReverseIntentStateFields = INITIAL_FIELDS;
  static readonly initial = new RecordNavigationReverseIntentState(INITIAL_FIELDS);

  readonly maxPassedDistanceSeenMeters: number;
  readonly lastPassedDistanceMeters: number | null;
  #rest: ReverseIntentRest;

  /**
   * A state of `fields`; `basis` (`fields` itself when it is a state) hands on its shared record when
   * `fields` leaves those members as they are.
   */
  constructor(
    fields: RecordNavigationReverseIntentStateFields,
    basis: RecordNavigationReverseIntentState | null = fields instanceof RecordNavigationReverseIntentState
      ? fields
      : null,
  ) {
    this.maxPassedDistanceSeenMeters = fields.maxPassedDistanceSeenMeters;
    this.lastPassedDistanceMeters = fields.lastPassedDistanceMeters;
    this.#rest = (basis === null ? INITIAL_REST : basis.#rest).with(fields);
  }

  get reverseStartPassedDistanceMeters(): number | null {
    return this.#rest.reverseStartPassedDistanceMeters;
  }

  get reverseStartedAt(): DateTimeValue | null {
    return this.#rest.reverseStartedAt;
  }

  get validReverseFixCount(): number {
    return this.#rest.validReverseFixCount;
  }

  get suggestionShown(): boolean {
    return this.#rest.suggestionShown;
  }

  get suggestionDismissedForSession(): boolean {
    return this.#rest.suggestionDismissedForSession;
  }

  get lastSuggestionShownAt(): DateTimeValue | null {
    return this.#rest.lastSuggestionShownAt;
  }

  get notificationShown(): boolean {
    return this.#rest.notificationShown;
  }

  get notificationTappedPending(): boolean {
    return this.#rest.notificationTappedPending;
  }

  get shouldShowSuggestion(): boolean {
    return this.#rest.shouldShowSuggestion;
  }

  get shouldSendNotification(): boolean {
    return this.#rest.shouldSendNotification;
  }

  get message(): string | null {
    return this.#rest.message;
  }

  get returnRouteRequestedForSession(): boolean {
    return this.#rest.returnRouteRequestedForSession;
  }

  /**
   * A copy; every copy sets `shouldSendNotification`. A field given as null keeps its value; the two clear
   * flags drop the last passed distance and the message and win over a given value.
   */
  copyWith(
    shouldSendNotification: boolean,
    changes: RecordNavigationReverseIntentStateChanges = {},
  ): RecordNavigationReverseIntentState {
    // Every field named, none gathered by a spread or a loop over the keys given: those made a map-like copy
    // of the state, and a new state, on every fix. The copy begins as this state (its shared record too)
    // and takes the two distances while it is still this call's own; a new shared record only when a
    // member of it changes.
    const c = changes;
    const next = new RecordNavigationReverseIntentState(this);
    const own: Writable<RecordNavigationReverseIntentState> = next;
    own.maxPassedDistanceSeenMeters = c.maxPassedDistanceSeenMeters ?? this.maxPassedDistanceSeenMeters;
    own.lastPassedDistanceMeters =
      c.clearLastPassedDistanceMeters === true
        ? null
        : (c.lastPassedDistanceMeters ?? this.lastPassedDistanceMeters);
    next.#rest = this.#rest.changedBy(c, shouldSendNotification);
    return next;
  }

  /**
   * The state as a fix finds it: the furthest and the latest passed distance given, no notification asked
   * for, the rest as it is (`copyWith(false, …)` of the two distances, the latest cleared when null).
   */
  afterFix(
    maxPassedDistanceSeenMeters: number,
    lastPassedDistanceMeters: number | null,
  ): RecordNavigationReverseIntentState {
    const next = new RecordNavigationReverseIntentState(this);
    const own: Writable<RecordNavigationReverseIntentState> = next;
    own.maxPassedDistanceSeenMeters = maxPassedDistanceSeenMeters;
    own.lastPassedDistanceMeters = lastPassedDistanceMeters;
    if (this.#rest.shouldSendNotification) next.#rest = this.#rest.changedBy(NO_CHANGES, false);
    return next;
  }

  /** Ends the fall being tracked and any pending suggestion, keeping what holds for the whole navigation. */
  resetTracking(): RecordNavigationReverseIntentState {
    // Nothing tracked and nothing pending (a walker going on forward, fix after fix): the state itself.
    if (
      this.reverseStartPassedDistanceMeters === null &&
      this.reverseStartedAt === null &&
      this.validReverseFixCount === 0 &&
      !this.notificationTappedPending &&
      !this.shouldShowSuggestion &&
      !this.shouldSendNotification &&
      this.message === null
    )
      return this;
    return new RecordNavigationReverseIntentState(
      {
        maxPassedDistanceSeenMeters: this.maxPassedDistanceSeenMeters,
        reverseStartPassedDistanceMeters: null,
        reverseStartedAt: null,
        lastPassedDistanceMeters: this.lastPassedDistanceMeters,
        validReverseFixCount: 0,
        suggestionShown: this.suggestionShown,
        suggestionDismissedForSession: this.suggestionDismissedForSession,
        lastSuggestionShownAt: this.lastSuggestionShownAt,
        notificationShown: this.notificationShown,
        notificationTappedPending: false,
        shouldShowSuggestion: false,
        shouldSendNotification: false,
        message: null,
        returnRouteRequestedForSession: this.returnRouteRequestedForSession,
      },
      this,
    );
  }

  equals(other: RecordNavigationReverseIntentState): boolean {
    if (this === other) return true;
    for (const key of PLAIN_FIELDS) if (this[key] !== other[key]) return false;
    return (
      sameOptionalNumber(this.reverseStartPassedDistanceMeters, other.reverseStartPassedDistanceMeters) &&
      sameOptionalNumber(this.lastPassedDistanceMeters, other.lastPassedDistanceMeters) &&
      sameOptionalInstant(this.reverseStartedAt, other.reverseStartedAt) &&
      sameOptionalInstant(this.lastSuggestionShownAt, other.lastSuggestionShownAt)
    );
  }

  /** A hash combining all fields in their declared order. */
  hashCode(): number {
    return recordNavigationValueHash([
      this.maxPassedDistanceSeenMeters,
      this.reverseStartPassedDistanceMeters,
      this.reverseStartedAt,
      this.lastPassedDistanceMeters,
      this.validReverseFixCount,
      this.suggestionShown,
      this.suggestionDismissedForSession,
      this.lastSuggestionShownAt,
      this.notificationShown,
      this.notificationTappedPending,
      this.shouldShowSuggestion,
      this.shouldSendNotification,
      this.message,
      this.returnRouteRequestedForSession,
    ]);
  }
}
