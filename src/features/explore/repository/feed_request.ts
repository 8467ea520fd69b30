// The body of one feed request: the filters object the back-end reads, built from the trail filter, the place
// and the position.
import type { FeedFilterFields } from '@/features/explore/models/feed_filter';
import { localDateText } from '@/base/date_time';

type JsonObject = Record<string, unknown>;

const RANGE_MIN = 0;
const RANGE_MAX = 5000;

const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

function bound(value: number | null): number | null {
  if (value === null || !Number.isFinite(value)) return null;
  return Math.min(RANGE_MAX, Math.max(RANGE_MIN, value));
}

/** key_min and key_max from a range, each clamped to 0..5000 and rounded; swapped when given the wrong way. */
export function addRangeFlat(out: JsonObject, key: string, min: number | null, max: number | null): void {
  let lo = bound(min);
  let hi = bound(max);
  if (lo === null && hi === null) return;
  if (lo !== null && hi !== null && lo > hi) [lo, hi] = [hi, lo];
  if (lo !== null) out[`${key}_min`] = roundHalfAway(lo);
  if (hi !== null) out[`${key}_max`] = roundHalfAway(hi);
}

/** Nulls and blank texts dropped, nested objects cleaned (and dropped when empty), lists without nulls. */
export function cleanFilters(input: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(input)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') {
      if (value.trim() !== '') out[key] = value;
    } else if (Array.isArray(value)) {
      const kept = value.filter((v) => v !== null && v !== undefined);
      if (kept.length > 0) out[key] = kept;
    } else if (typeof value === 'object') {
      const nested = cleanFilters(value as JsonObject);
      if (Object.keys(nested).length > 0) out[key] = nested;
    } else {
      out[key] = value;
    }
  }
  return out;
}

export interface FeedPlace {
  readonly state?: string | null;
  readonly city?: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly radiusKm: number | null;
}

const notEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** The filters object of a feed request; every request that is not a friends request hides deleted items. */
export function buildFilters(filter: FeedFilterFields | null, place: FeedPlace): JsonObject {
  const state = notEmpty(place.state) ? place.state : filter?.state;
  const city = notEmpty(place.city) ? place.city : filter?.city;
  const out: JsonObject = {};
  if (filter) {
    if (notEmpty(filter.difficulty)) out.difficulty = filter.difficulty;
    if (notEmpty(filter.trailType)) out.trail_type = filter.trailType;
    if (filter.verifiedOnly === true) out.verified = true;
    if (filter.dateRange) {
      out.activity_date_from = localDateText(filter.dateRange.start);
      out.activity_date_to = localDateText(filter.dateRange.end);
    }
    const seasons = (filter.seasons ?? []).map((s) => s.trim()).filter((s) => s !== '');
    if (seasons.length === 1) out.season = seasons[0];
    else if (seasons.length > 1) out.season = seasons;
    if (filter.activityTypes && filter.activityTypes.length > 0)
      out.category_name_fa = [...filter.activityTypes];
    addRangeFlat(out, 'distance_reported', filter.minLength, filter.maxLength);
    addRangeFlat(out, 'max_elevation', filter.minElevation, filter.maxElevation);
  }
  if (notEmpty(state)) out.state = state;
  if (notEmpty(city)) out.city = city;
  if (place.lat !== null && place.lng !== null) {
    out.lat = place.lat;
    out.lon = place.lng;
    if (place.radiusKm !== null) out.radius_km = place.radiusKm;
  }
  return { ...cleanFilters(out), is_deleted: false };
}

/** The radius: the given one when above 0, else the filter's longest distance rounded, else none. */
export function resolveRadiusKm(
  radius: number | null | undefined,
  filter: FeedFilterFields | null,
): number | null {
  if (typeof radius === 'number' && radius > 0) return radius;
  const max = filter?.maxDistance ?? null;
  if (max !== null && Number.isFinite(max) && max > 0) return Math.round(max);
  return null;
}
