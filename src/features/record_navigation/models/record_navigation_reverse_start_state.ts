import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationReverseStartStatus } from './record_navigation_enums';
import { sameOptionalInstant, sameOptionalNumber } from './record_navigation_instants';
import { recordNavigationValueHash } from './record_navigation_value_hash';

export type RecordNavigationReverseStartStateFields = RecordFields<RecordNavigationReverseStartState>;

const NUMBER_FIELDS = [
  'distanceToRouteMeters',
  'distanceToForwardStartMeters',
  'distanceToForwardEndMeters',
  'forwardPassedDistanceMeters',
  'forwardRemainingDistanceMeters',
  'reversePassedDistanceMeters',
  'reverseRemainingDistanceMeters',
  'forwardMatchedSegmentIndex',
  'forwardMatchedSegmentRatio',
  'forwardMatchedLatitude',
  'forwardMatchedLongitude',
] as const;

export const RECORD_NAVIGATION_REVERSE_START_EMPTY: RecordNavigationReverseStartStateFields = {
  status: 'unknown',
  distanceToRouteMeters: null,
  distanceToForwardStartMeters: null,
  distanceToForwardEndMeters: null,
  forwardPassedDistanceMeters: null,
  forwardRemainingDistanceMeters: null,
  reversePassedDistanceMeters: null,
  reverseRemainingDistanceMeters: null,
  forwardMatchedSegmentIndex: null,
  forwardMatchedSegmentRatio: null,
  forwardMatchedLatitude: null,
  forwardMatchedLongitude: null,
  message: null,
  shouldShowSuggestionBanner: false,
  shouldShowWarningBanner: false,
  suggestionDismissedForSession: false,
  evaluatedAt: null,
};

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
/** Whether a forward navigation seems to have started at the route's far end, and what to show for it. */
export class RecordNavigationReverseStartState {
  static readonly initial = new RecordNavigationReverseStartState(RECORD_NAVIGATION_REVERSE_START_EMPTY);

  readonly status!: RecordNavigationReverseStartStatus;
  readonly distanceToRouteMeters!: number | null;
  readonly distanceToForwardStartMeters!: number | null;
  readonly distanceToForwardEndMeters!: number | null;
  readonly forwardPassedDistanceMeters!: number | null;
  readonly forwardRemainingDistanceMeters!: number | null;
  readonly reversePassedDistanceMeters!: number | null;
  readonly reverseRemainingDistanceMeters!: number | null;
  readonly forwardMatchedSegmentIndex!: number | null;
  readonly forwardMatchedSegmentRatio!: number | null;
  readonly forwardMatchedLatitude!: number | null;
  readonly forwardMatchedLongitude!: number | null;
  readonly message!: string | null;
  readonly shouldShowSuggestionBanner!: boolean;
  readonly shouldShowWarningBanner!: boolean;
  readonly suggestionDismissedForSession!: boolean;
  readonly evaluatedAt!: DateTimeValue | null;

  constructor(fields: RecordNavigationReverseStartStateFields) {
    Object.assign(this, fields);
  }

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
    return new RecordNavigationReverseStartState({
      ...this,
      status,
      evaluatedAt: changes.evaluatedAt ?? this.evaluatedAt,
      message: changes.clearMessage === true ? null : (changes.message ?? this.message),
      shouldShowSuggestionBanner: changes.shouldShowSuggestionBanner ?? this.shouldShowSuggestionBanner,
      shouldShowWarningBanner: changes.shouldShowWarningBanner ?? this.shouldShowWarningBanner,
      suggestionDismissedForSession:
        changes.suggestionDismissedForSession ?? this.suggestionDismissedForSession,
    });
  }

  equals(other: RecordNavigationReverseStartState): boolean {
    if (this === other) return true;
    for (const key of NUMBER_FIELDS) if (!sameOptionalNumber(this[key], other[key])) return false;
    return (
      this.status === other.status &&
      this.message === other.message &&
      this.shouldShowSuggestionBanner === other.shouldShowSuggestionBanner &&
      this.shouldShowWarningBanner === other.shouldShowWarningBanner &&
      this.suggestionDismissedForSession === other.suggestionDismissedForSession &&
      sameOptionalInstant(this.evaluatedAt, other.evaluatedAt)
    );
  }

  /** A hash combining all fields in their declared order. */
  hashCode(): number {
    return recordNavigationValueHash([
      this.status,
      ...NUMBER_FIELDS.map((key) => this[key]),
      this.message,
      this.shouldShowSuggestionBanner,
      this.shouldShowWarningBanner,
      this.suggestionDismissedForSession,
      this.evaluatedAt,
    ]);
  }
}
