import { tryParseDouble } from '@/base/number_parsing';
import { declareRecord, member, recordClass, type RecordOf } from '@/base/record_declaration';
import type { ActivitySharePoint } from './activity_share_point';

/** The title a story shows when its activity has none. */
export const ACTIVITY_SHARE_FALLBACK_TITLE = 'فعالیت سوروانتا';

/** The fields of a trail preview or a feed card that a story reads (both models carry them). */
export interface ActivityShareSourceModel {
  readonly id: string;
  readonly activityId?: string | null;
  readonly title?: string | null;
  readonly city?: string | null;
  readonly state?: string | null;
  readonly categoryNameFa?: string | null;
  readonly categoryIconUrl?: string | null;
  /** Kilometres. */
  readonly distance?: number | null;
  readonly maxElevation?: number | null;
  readonly elevationGain?: number | null;
  readonly totalTime?: string | null;
  readonly mainImageUrl?: string | null;
  readonly shareUrl?: string | null;
  readonly authorId?: string | null;
  readonly authorName?: string | null;
}

/** A trail route that has loaded on the preview screen. */
export interface ActivityShareLoadedRoute {
  readonly points: readonly ActivitySharePoint[];
  readonly encodedPolyline?: string | null;
  /** Samples are numbers or maps with the elevation under one of several keys. */
  readonly elevationProfile: readonly unknown[];
}

const given = <T>() => member((value) => value as T);
const optional = <T>() => member((value) => (value ?? null) as T | null);

/**
 * What one share story holds, in this order, read from the fields a story is built with (not from outside
 * input: the sources are read by `fromPreview` and `fromExplore`); a member a story has nothing for is null.
 */
const ACTIVITY_SHARE_PAYLOAD = declareRecord({
  id: given<string>(),
  title: given<string>(),
  shareUrl: given<string>(),
  imageUrl: optional<string>(),
  categoryIconUrl: optional<string>(),
  categoryName: optional<string>(),
  location: optional<string>(),
  distanceKm: optional<number>(),
  totalTime: optional<string>(),
  maxElevation: optional<number>(),
  elevationGain: optional<number>(),
  routePoints: given<readonly ActivitySharePoint[]>(),
  encodedPolyline: optional<string>(),
  authorId: optional<string>(),
  authorName: optional<string>(),
  candidateRouteIds: given<readonly string[]>(),
});

type ActivitySharePayloadRecord = RecordOf<typeof ACTIVITY_SHARE_PAYLOAD>;
type GivenMember = 'id' | 'title' | 'shareUrl' | 'routePoints' | 'candidateRouteIds';

export type ActivitySharePayloadFields = Pick<ActivitySharePayloadRecord, GivenMember> &
  Partial<Omit<ActivitySharePayloadRecord, GivenMember>>;

function emptyToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function firstText(list: readonly (string | null | undefined)[]): string {
  for (const entry of list) {
    const trimmed = entry?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return '';
}

function firstPositiveDouble(list: readonly (number | null | undefined)[]): number | null {
  for (const entry of list) {
    if (entry != null && Number.isFinite(entry) && entry > 0) return entry;
  }
  return null;
}

/** State and city, trimmed, the empty ones dropped, joined by " • "; null when nothing is left. */
export function joinActivityShareLocation(
  state: string | null | undefined,
  city: string | null | undefined,
): string | null {
  const parts = [state?.trim() ?? '', city?.trim() ?? ''].filter((p) => p !== '');
  return parts.length === 0 ? null : parts.join(' • ');
}

/** The ids, trimmed, blanks and repeats dropped, in their order. */
export function activityShareCandidateIds(...ids: readonly (string | null | undefined)[]): string[] {
  const out: string[] = [];
  for (const id of ids) {
    const trimmed = id?.trim() ?? '';
    if (trimmed !== '' && !out.includes(trimmed)) out.push(trimmed);
  }
  return out;
}

const ELEVATION_KEYS = ['elevation', 'elevation_m', 'elevationM', 'altitude', 'z'] as const;

/** The elevation of one profile sample: a number, or the first readable value under the known keys. */
export function elevationSampleValue(sample: unknown): number | null {
  if (typeof sample === 'number') return sample;
  if (sample === null || typeof sample !== 'object') return null;
  const map = sample as Record<string, unknown>;
  for (const key of ELEVATION_KEYS) {
    const value = map[key];
    if (typeof value === 'number') return value;
    if (value === undefined || value === null) continue;
    const parsed = tryParseDouble(String(value));
    if (parsed !== null) return parsed;
  }
  return null;
}

function routeMaxElevation(route: ActivityShareLoadedRoute | null | undefined): number | null {
  if (!route) return null;
  let max: number | null = null;
  for (const sample of route.elevationProfile) {
    const value = elevationSampleValue(sample);
    if (value === null || !Number.isFinite(value) || value <= 0) continue;
    if (max === null || value > max) max = value;
  }
  return max;
}

/** What one share story shows and what its share targets need. Immutable. */
export class ActivitySharePayload extends recordClass(ACTIVITY_SHARE_PAYLOAD) {
  constructor(fields: ActivitySharePayloadFields) {
    super(ACTIVITY_SHARE_PAYLOAD.read(fields));
  }

  /** From the trail preview screen: its model, the route when it has loaded, and the title it was opened with. */
  static fromPreview(
    preview: ActivityShareSourceModel,
    loadedRoute: ActivityShareLoadedRoute | null,
    fallbackTitle: string | null,
  ): ActivitySharePayload {
    const candidates = activityShareCandidateIds(preview.activityId, preview.id);
    return new ActivitySharePayload({
      ...ActivitySharePayload.commonFields(preview, candidates),
      title: firstText([preview.title, fallbackTitle, ACTIVITY_SHARE_FALLBACK_TITLE]),
      maxElevation: firstPositiveDouble([
        preview.maxElevation,
        routeMaxElevation(loadedRoute),
        preview.elevationGain,
      ]),
      routePoints: loadedRoute ? [...loadedRoute.points] : [],
      encodedPolyline: loadedRoute?.encodedPolyline ?? null,
    });
  }

  /** From a feed card: no route yet, so the story fetches it. */
  static fromExplore(model: ActivityShareSourceModel): ActivitySharePayload {
    const candidates = activityShareCandidateIds(model.activityId, model.id);
    return new ActivitySharePayload({
      ...ActivitySharePayload.commonFields(model, candidates),
      title: firstText([model.title, ACTIVITY_SHARE_FALLBACK_TITLE]),
      maxElevation: firstPositiveDouble([model.maxElevation, model.elevationGain]),
      routePoints: [],
      encodedPolyline: null,
    });
  }

  private static commonFields(source: ActivityShareSourceModel, candidates: readonly string[]) {
    return {
      id: candidates[0] ?? source.id,
      shareUrl: firstText([source.shareUrl]),
      imageUrl: emptyToNull(source.mainImageUrl),
      categoryIconUrl: emptyToNull(source.categoryIconUrl),
      categoryName: emptyToNull(source.categoryNameFa),
      location: joinActivityShareLocation(source.state, source.city),
      distanceKm: source.distance ?? null,
      totalTime: source.totalTime ?? null,
      elevationGain: source.elevationGain ?? null,
      authorId: emptyToNull(source.authorId),
      authorName: emptyToNull(source.authorName),
      candidateRouteIds: candidates,
    };
  }

  get hasRoute(): boolean {
    return this.routePoints.length >= 2;
  }

  get hasPhoto(): boolean {
    return (this.imageUrl?.trim() ?? '') !== '';
  }

  get displayTitle(): string {
    const trimmed = this.title.trim();
    return trimmed === '' ? ACTIVITY_SHARE_FALLBACK_TITLE : trimmed;
  }

  /** The same payload with another route. */
  copyWith(routePoints: readonly ActivitySharePoint[]): ActivitySharePayload {
    return new ActivitySharePayload({ ...this, routePoints });
  }
}
