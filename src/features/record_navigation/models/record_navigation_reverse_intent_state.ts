import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';
import { sameOptionalInstant, sameOptionalNumber } from './record_navigation_instants';
import { recordNavigationValueHash } from './record_navigation_value_hash';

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

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
/** The walk-back detection of one navigation: the fall in progress being tracked and the suggestion's fate. */
export class RecordNavigationReverseIntentState {
  static readonly initial = new RecordNavigationReverseIntentState({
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

  readonly maxPassedDistanceSeenMeters: number;
  readonly reverseStartPassedDistanceMeters: number | null;
  readonly reverseStartedAt: DateTimeValue | null;
  readonly lastPassedDistanceMeters: number | null;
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

  constructor(fields: RecordNavigationReverseIntentStateFields) {
    this.maxPassedDistanceSeenMeters = fields.maxPassedDistanceSeenMeters;
    this.reverseStartPassedDistanceMeters = fields.reverseStartPassedDistanceMeters;
    this.reverseStartedAt = fields.reverseStartedAt;
    this.lastPassedDistanceMeters = fields.lastPassedDistanceMeters;
    this.validReverseFixCount = fields.validReverseFixCount;
    this.suggestionShown = fields.suggestionShown;
    this.suggestionDismissedForSession = fields.suggestionDismissedForSession;
    this.lastSuggestionShownAt = fields.lastSuggestionShownAt;
    this.notificationShown = fields.notificationShown;
    this.notificationTappedPending = fields.notificationTappedPending;
    this.shouldShowSuggestion = fields.shouldShowSuggestion;
    this.shouldSendNotification = fields.shouldSendNotification;
    this.message = fields.message;
    this.returnRouteRequestedForSession = fields.returnRouteRequestedForSession;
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
    // of the state, and a new state, on every fix.
    const c = changes;
    return new RecordNavigationReverseIntentState({
      maxPassedDistanceSeenMeters: c.maxPassedDistanceSeenMeters ?? this.maxPassedDistanceSeenMeters,
      reverseStartPassedDistanceMeters:
        c.reverseStartPassedDistanceMeters ?? this.reverseStartPassedDistanceMeters,
      reverseStartedAt: c.reverseStartedAt ?? this.reverseStartedAt,
      lastPassedDistanceMeters:
        c.clearLastPassedDistanceMeters === true
          ? null
          : (c.lastPassedDistanceMeters ?? this.lastPassedDistanceMeters),
      validReverseFixCount: c.validReverseFixCount ?? this.validReverseFixCount,
      suggestionShown: c.suggestionShown ?? this.suggestionShown,
      suggestionDismissedForSession: c.suggestionDismissedForSession ?? this.suggestionDismissedForSession,
      lastSuggestionShownAt: c.lastSuggestionShownAt ?? this.lastSuggestionShownAt,
      notificationShown: c.notificationShown ?? this.notificationShown,
      notificationTappedPending: c.notificationTappedPending ?? this.notificationTappedPending,
      shouldShowSuggestion: c.shouldShowSuggestion ?? this.shouldShowSuggestion,
      shouldSendNotification,
      message: c.clearMessage === true ? null : (c.message ?? this.message),
      returnRouteRequestedForSession: c.returnRouteRequestedForSession ?? this.returnRouteRequestedForSession,
    });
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
    return new RecordNavigationReverseIntentState({
      ...this,
      reverseStartPassedDistanceMeters: null,
      reverseStartedAt: null,
      validReverseFixCount: 0,
      notificationTappedPending: false,
      shouldShowSuggestion: false,
      shouldSendNotification: false,
      message: null,
    });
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
