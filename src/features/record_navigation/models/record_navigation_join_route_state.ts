import type { RecordNavigationJoinRouteStatus } from './record_navigation_enums';
import {
  declareNavigationValue,
  instant,
  navigationValueClass,
  optionalNumber,
  same,
  type NavigationValueOf,
} from './record_navigation_value_record';

const JOIN_ROUTE = declareNavigationValue({
  status: same<RecordNavigationJoinRouteStatus>('unknown'),
  distanceToRouteMeters: optionalNumber(),
  distanceToStartMeters: optionalNumber(),
  distanceToEndMeters: optionalNumber(),
  joinedPassedDistanceMeters: optionalNumber(),
  joinedRemainingDistanceMeters: optionalNumber(),
  matchedSegmentIndex: optionalNumber(),
  matchedSegmentRatio: optionalNumber(),
  matchedLatitude: optionalNumber(),
  matchedLongitude: optionalNumber(),
  message: same<string | null>(null),
  shouldShowInfoBanner: same(false),
  shouldShowWarningBanner: same(false),
  evaluatedAt: instant(),
});

export type RecordNavigationJoinRouteStateFields = NavigationValueOf<typeof JOIN_ROUTE.members>;

/** Where a navigation joins its route: at the start, part-way along, too far, or not yet known. */
export class RecordNavigationJoinRouteState extends navigationValueClass(JOIN_ROUTE) {
  static readonly initial = new RecordNavigationJoinRouteState(JOIN_ROUTE.initial);

  /** A copy whose warning banner may change; the information banner is always off in the copy. */
  copyWith(changes: { readonly shouldShowWarningBanner?: boolean } = {}): RecordNavigationJoinRouteState {
    return new RecordNavigationJoinRouteState({
      ...this,
      shouldShowWarningBanner: changes.shouldShowWarningBanner ?? this.shouldShowWarningBanner,
      shouldShowInfoBanner: false,
    });
  }

  equals(other: RecordNavigationJoinRouteState): boolean {
    return JOIN_ROUTE.equals(this, other);
  }

  /** A hash over all fourteen fields: equal states hash alike. */
  hashCode(): number {
    return JOIN_ROUTE.hash(this);
  }
}
