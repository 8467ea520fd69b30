/*
 * Holds the immutable states behind the home screen's trail list, point search and route preview,
 * together with the numeric helpers for search radii and route thinning. The builders return a
 * state object and change nothing in place, so a caller replaces its current state with the
 * result. A point search moves from loading to success or error, and the latter two spread the
 * earlier state so that its centre survives.
 */
import type { ExploreModel } from '@/features/explore';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';

export const HomeNearbyTexts = {
  timeout: 'مهلت دریافت مسیرهای نزدیک به پایان رسید',
  timeoutBanner: 'اتمام مهلت دریافت مسیرهای نزدیک',
  locationFailed: 'خطا در دریافت موقعیت شما',
  nothingHere: 'در این محدوده چیزی پیدا نکردیم.',
  pointSearchFailed: 'دریافت نقاط اطراف این نقطه ناموفق بود. دوباره تلاش کن.',
  noRouteId: 'شناسه مسیر برای این نقطه کامل نیست.',
  routeFailed: 'دریافت مسیر این نقطه ناموفق بود. دوباره تلاش کن.',
  waypointFallbackName: 'نقطه مسیر',
  routeFallbackTitle: 'مسیر',
} as const;

/** The trail list of the feed bar. */
export interface NearbyFeedState {
  readonly items: readonly ExploreModel[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
}

export const NearbyFeed = {
  initial: Object.freeze({ items: [], isLoading: false, errorMessage: null }) as NearbyFeedState,
  // Earlier trails can stay listed while a request runs, and any old error is cleared.
  loading: (items: readonly ExploreModel[]): NearbyFeedState => ({
    items,
    isLoading: true,
    errorMessage: null,
  }),
  // Copies before freezing, so the caller's own array stays mutable and later changes to it do not
  // reach the state.
  success: (items: readonly ExploreModel[]): NearbyFeedState => ({
    items: Object.freeze([...items]),
    isLoading: false,
    errorMessage: null,
  }),
  timedOut: Object.freeze({
    items: [],
    isLoading: false,
    errorMessage: HomeNearbyTexts.timeout,
  }) as NearbyFeedState,
  locationFailed: Object.freeze({
    items: [],
    isLoading: false,
    errorMessage: HomeNearbyTexts.locationFailed,
  }) as NearbyFeedState,
  /** A trail request that failed: the trails already listed stay, else the list says why. */
  failed: (items: readonly ExploreModel[], message: string): NearbyFeedState => ({
    items,
    isLoading: false,
    errorMessage: items.length > 0 ? null : message,
  }),
};

/** A point search: while it has a centre the feed bar lists waypoints; radius 0 marks a saved list. */
export interface PointSearchState {
  readonly items: readonly RecordTrackingNearbyWaypoint[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly center: HomeMapPosition | null;
  readonly radiusMeters: number;
}

export const PointSearch = {
  initial: Object.freeze({
    items: [],
    isLoading: false,
    errorMessage: null,
    center: null,
    radiusMeters: 100,
  }) as PointSearchState,
  loading: (
    center: HomeMapPosition,
    radiusMeters: number,
    previousItems: readonly RecordTrackingNearbyWaypoint[] = [],
  ): PointSearchState => ({
    items: previousItems,
    isLoading: true,
    errorMessage: null,
    center,
    radiusMeters,
  }),
  // The centre comes from the given state, while the radius is replaced, so the state reports the
  // radius passed with these items and not the one set at loading.
  success: (
    state: PointSearchState,
    items: readonly RecordTrackingNearbyWaypoint[],
    radiusMeters: number,
  ) => ({
    ...state,
    items,
    isLoading: false,
    errorMessage: null,
    radiusMeters,
  }),
  // Unlike a failed trail request, this empties the list and always carries the message. The
  // centre stays, so the state still counts as a point search.
  error: (state: PointSearchState, message: string): PointSearchState => ({
    ...state,
    items: [],
    isLoading: false,
    errorMessage: message,
  }),
  // The radius is ignored, so the initial state with its 100 m is idle. A search that found
  // nothing is not idle, because its centre is still set.
  isIdle: (s: PointSearchState) =>
    s.center === null && s.items.length === 0 && !s.errorMessage && !s.isLoading,
};

/** The route of a tapped waypoint on the home map. */
export interface RoutePreviewState {
  readonly points: readonly HomeMapPosition[];
  readonly isLoading: boolean;
  readonly activityId: string | null;
  readonly trailId: string | null;
  readonly waypointId: string | null;
  readonly title: string | null;
}

export const RoutePreview = {
  empty: Object.freeze({
    points: [],
    isLoading: false,
    activityId: null,
    trailId: null,
    waypointId: null,
    title: null,
  }) as RoutePreviewState,
  displayTitle: (s: RoutePreviewState) => s.title?.trim() || HomeNearbyTexts.routeFallbackTitle,
};

/**
 * Rounds halves away from zero: -2.5 gives -3, where Math.round alone gives -2.
 */
const round = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** The point search's radius in metres: 44 screen pixels at the map's zoom, within 100..2000 m. */
export function pointSearchRadius(latitude: number, zoom: number): number {
  const z = Math.min(22, Math.max(3, zoom));
  // Each zoom level halves the metres per pixel, and the cosine shrinks them away from the
  // equator. At latitude 35.7 and zoom 15 this is about 3.88, and 44 pixels of it round to 171 m.
  const metresPerPixel = (Math.abs(Math.cos((latitude * Math.PI) / 180)) * 156543.03392) / 2 ** z;
  // A NaN latitude or zoom passes through the clamps above and ends here with the minimum radius.
  if (!Number.isFinite(metresPerPixel) || metresPerPixel <= 0) return 100;
  return Math.min(2000, Math.max(100, round(metresPerPixel * 44)));
}

/** The wider radius of the second try after an empty answer. */
export function pointSearchRetryRadius(radius: number): number {
  // 171 becomes 342, and 3000 is cut to 5000. A radius from pointSearchRadius is at most 2000, so
  // its retry is at most 4000.
  return Math.min(5000, Math.max(200, 2 * radius));
}

/** A route thinned by a fixed step to about 220 points, its last point kept. */
export function simplifyRoutePreviewPoints(
  points: readonly { lat: number; lng: number }[],
): HomeMapPosition[] {
  const n = points.length;
  // A single point draws no line, so it gives an empty route.
  if (n < 2) return [];
  const all = points.map((p) => ({ latitude: p.lat, longitude: p.lng }));
  if (n <= 220) return all;
  // Dividing the n - 1 gaps by 219 and rounding up keeps the result within 220 points, even with
  // the last one appended. For n = 1000 the step is 5: indexes 0 to 995 give 200 points, and the
  // last makes 201.
  const step = Math.min(n, Math.max(1, Math.ceil((n - 1) / 219)));
  const kept: HomeMapPosition[] = [];
  for (let i = 0; i < n; i += step) kept.push(all[i]!);
  const last = all[n - 1]!;
  const tail = kept[kept.length - 1]!;
  // Compares coordinates, not indexes, so an end point equal to the last kept one is not added
  // twice.
  if (tail.latitude !== last.latitude || tail.longitude !== last.longitude) kept.push(last);
  return kept;
}
