import type { RecordFields } from '@/base/record_declaration';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationJoinRouteStatus } from './record_navigation_enums';
import { sameOptionalInstant, sameOptionalNumber } from './record_navigation_instants';
import { recordNavigationValueHash } from './record_navigation_value_hash';

export type RecordNavigationJoinRouteStateFields = RecordFields<RecordNavigationJoinRouteState>;

const NUMBER_FIELDS = [
  'distanceToRouteMeters',
  'distanceToStartMeters',
  'distanceToEndMeters',
  'joinedPassedDistanceMeters',
  'joinedRemainingDistanceMeters',
  'matchedSegmentIndex',
  'matchedSegmentRatio',
  'matchedLatitude',
  'matchedLongitude',
] as const;

// Built on every fix, so its members are written out and stored by name in the constructor rather than
// declared once (`declareRecord`/`recordClass`, or a copy over a member list): in the per-fix step's
// benchmark those made every fix half as slow again and allocated a quarter more.
/** Where a navigation joins its route: at the start, part-way along, too far, or not yet known. */
export class RecordNavigationJoinRouteState {
  static readonly initial = new RecordNavigationJoinRouteState({
    status: 'unknown',
    distanceToRouteMeters: null,
    distanceToStartMeters: null,
    distanceToEndMeters: null,
    joinedPassedDistanceMeters: null,
    joinedRemainingDistanceMeters: null,
    matchedSegmentIndex: null,
    matchedSegmentRatio: null,
    matchedLatitude: null,
    matchedLongitude: null,
    message: null,
    shouldShowInfoBanner: false,
    shouldShowWarningBanner: false,
    evaluatedAt: null,
  });

  readonly status!: RecordNavigationJoinRouteStatus;
  readonly distanceToRouteMeters!: number | null;
  readonly distanceToStartMeters!: number | null;
  readonly distanceToEndMeters!: number | null;
  readonly joinedPassedDistanceMeters!: number | null;
  readonly joinedRemainingDistanceMeters!: number | null;
  readonly matchedSegmentIndex!: number | null;
  readonly matchedSegmentRatio!: number | null;
  readonly matchedLatitude!: number | null;
  readonly matchedLongitude!: number | null;
  readonly message!: string | null;
  readonly shouldShowInfoBanner!: boolean;
  readonly shouldShowWarningBanner!: boolean;
  readonly evaluatedAt!: DateTimeValue | null;

  constructor(fields: RecordNavigationJoinRouteStateFields) {
    Object.assign(this, fields);
  }

  /** A copy whose warning banner may change; the information banner is always off in the copy. */
  copyWith(changes: { readonly shouldShowWarningBanner?: boolean } = {}): RecordNavigationJoinRouteState {
    return new RecordNavigationJoinRouteState({
      ...this,
      shouldShowWarningBanner: changes.shouldShowWarningBanner ?? this.shouldShowWarningBanner,
      shouldShowInfoBanner: false,
    });
  }

  equals(other: RecordNavigationJoinRouteState): boolean {
    if (this === other) return true;
    for (const key of NUMBER_FIELDS) if (!sameOptionalNumber(this[key], other[key])) return false;
    return (
      this.status === other.status &&
      this.message === other.message &&
      this.shouldShowInfoBanner === other.shouldShowInfoBanner &&
      this.shouldShowWarningBanner === other.shouldShowWarningBanner &&
      sameOptionalInstant(this.evaluatedAt, other.evaluatedAt)
    );
  }

  /** A hash over all fourteen fields: equal states hash alike. */
  hashCode(): number {
    return recordNavigationValueHash([
      this.status,
      ...NUMBER_FIELDS.map((key) => this[key]),
      this.message,
      this.shouldShowInfoBanner,
      this.shouldShowWarningBanner,
      this.evaluatedAt,
    ]);
  }
}
