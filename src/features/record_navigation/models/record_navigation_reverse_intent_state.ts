import {
  declareNavigationValue,
  instant,
  navigationValueClass,
  optionalNumber,
  same,
  withGiven,
  type NavigationValueOf,
} from './record_navigation_value_record';

const REVERSE_INTENT = declareNavigationValue({
  maxPassedDistanceSeenMeters: same(0),
  reverseStartPassedDistanceMeters: optionalNumber(),
  reverseStartedAt: instant(),
  lastPassedDistanceMeters: optionalNumber(),
  validReverseFixCount: same(0),
  suggestionShown: same(false),
  suggestionDismissedForSession: same(false),
  lastSuggestionShownAt: instant(),
  notificationShown: same(false),
  notificationTappedPending: same(false),
  shouldShowSuggestion: same(false),
  shouldSendNotification: same(false),
  message: same<string | null>(null),
  returnRouteRequestedForSession: same(false),
});

export type RecordNavigationReverseIntentStateFields = NavigationValueOf<typeof REVERSE_INTENT.members>;

type ChangeableName = Exclude<keyof RecordNavigationReverseIntentStateFields, 'shouldSendNotification'>;

export type RecordNavigationReverseIntentStateChanges = {
  readonly [K in ChangeableName]?: RecordNavigationReverseIntentStateFields[K] | null;
} & {
  readonly clearLastPassedDistanceMeters?: boolean;
  readonly clearMessage?: boolean;
};

const CHANGEABLE = Object.keys(REVERSE_INTENT.members).filter(
  (name) => name !== 'shouldSendNotification',
) as ChangeableName[];

/** The walk-back detection of one navigation: the fall in progress being tracked and the suggestion's fate. */
export class RecordNavigationReverseIntentState extends navigationValueClass(REVERSE_INTENT) {
  static readonly initial = new RecordNavigationReverseIntentState(REVERSE_INTENT.initial);

  /**
   * A copy; every copy sets `shouldSendNotification`. A field given as null keeps its value; the two clear
   * flags drop the last passed distance and the message and win over a given value.
   */
  copyWith(
    shouldSendNotification: boolean,
    changes: RecordNavigationReverseIntentStateChanges = {},
  ): RecordNavigationReverseIntentState {
    const next = withGiven<RecordNavigationReverseIntentStateFields, ChangeableName>(
      this,
      changes,
      CHANGEABLE,
    );
    next.shouldSendNotification = shouldSendNotification;
    if (changes.clearLastPassedDistanceMeters === true) next.lastPassedDistanceMeters = null;
    if (changes.clearMessage === true) next.message = null;
    return new RecordNavigationReverseIntentState(next);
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
    return REVERSE_INTENT.equals(this, other);
  }

  /** A hash combining all fields in their declared order. */
  hashCode(): number {
    return REVERSE_INTENT.hash(this);
  }
}
