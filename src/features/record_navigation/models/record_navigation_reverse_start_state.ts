import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationReverseStartStatus } from './record_navigation_enums';
import {
  declareNavigationValue,
  instant,
  navigationValueClass,
  optionalNumber,
  same,
  withGiven,
  type NavigationValueOf,
} from './record_navigation_value_record';

const REVERSE_START = declareNavigationValue({
  status: same<RecordNavigationReverseStartStatus>('unknown'),
  distanceToRouteMeters: optionalNumber(),
  distanceToForwardStartMeters: optionalNumber(),
  distanceToForwardEndMeters: optionalNumber(),
  forwardPassedDistanceMeters: optionalNumber(),
  forwardRemainingDistanceMeters: optionalNumber(),
  reversePassedDistanceMeters: optionalNumber(),
  reverseRemainingDistanceMeters: optionalNumber(),
  forwardMatchedSegmentIndex: optionalNumber(),
  forwardMatchedSegmentRatio: optionalNumber(),
  forwardMatchedLatitude: optionalNumber(),
  forwardMatchedLongitude: optionalNumber(),
  message: same<string | null>(null),
  shouldShowSuggestionBanner: same(false),
  shouldShowWarningBanner: same(false),
  suggestionDismissedForSession: same(false),
  evaluatedAt: instant(),
});

export type RecordNavigationReverseStartStateFields = NavigationValueOf<typeof REVERSE_START.members>;

export const RECORD_NAVIGATION_REVERSE_START_EMPTY: RecordNavigationReverseStartStateFields =
  REVERSE_START.initial;

/** What `copyWith` may change beside the status. */
const CHANGEABLE = [
  'evaluatedAt',
  'message',
  'shouldShowSuggestionBanner',
  'shouldShowWarningBanner',
  'suggestionDismissedForSession',
] as const;

/** Whether a forward navigation seems to have started at the route's far end, and what to show for it. */
export class RecordNavigationReverseStartState extends navigationValueClass(REVERSE_START) {
  static readonly initial = new RecordNavigationReverseStartState(RECORD_NAVIGATION_REVERSE_START_EMPTY);

  /**
   * A copy with a new status; the distances and the forward and reverse values are always kept. `clearMessage`
   * drops the message and wins over a given one.
   */
  copyWith(
    status: RecordNavigationReverseStartStatus,
    changes: {
      readonly evaluatedAt?: DateTimeValue | null;
      readonly message?: string | null;
      readonly shouldShowSuggestionBanner?: boolean;
      readonly shouldShowWarningBanner?: boolean;
      readonly suggestionDismissedForSession?: boolean;
      readonly clearMessage?: boolean;
    } = {},
  ): RecordNavigationReverseStartState {
    const next = withGiven<RecordNavigationReverseStartStateFields, (typeof CHANGEABLE)[number]>(
      this,
      changes,
      CHANGEABLE,
    );
    next.status = status;
    if (changes.clearMessage === true) next.message = null;
    return new RecordNavigationReverseStartState(next);
  }

  equals(other: RecordNavigationReverseStartState): boolean {
    return REVERSE_START.equals(this, other);
  }

  /** A hash combining all fields in their declared order. */
  hashCode(): number {
    return REVERSE_START.hash(this);
  }
}
