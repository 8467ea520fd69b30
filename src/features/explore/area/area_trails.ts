// The trail lists of one province or one city: the repository over the feed search, the controller, and the
// area filter that every applied filter keeps.
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { shownFailureText } from '@/core/network/shown_failure';
import { Controller, moveTo, stay, type ControllerLogger, type Step } from '@/core/state/controller';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import {
  filterJson,
  readFilterFields,
  sortOf,
  type FeedTrailFilter,
} from '@/features/explore/models/feed_filter';
import type { ExploreRepository } from '@/features/explore/repository/explore_repository';

export const AREA_PAGE_SIZE = 20;
export const POPULAR_SORT = [
  'trending_score:desc',
  'likes_count:desc',
  'views_count:desc',
  'created_at:desc',
];

/** A trail filter given by its JSON object. */
export function jsonTrailFilter(json: Readonly<Record<string, unknown>>): FeedTrailFilter {
  const frozen = Object.freeze({ ...json });
  return { toJson: () => frozen };
}

const trimmedOrNull = (name: string | null | undefined) => {
  const t = name?.trim() ?? '';
  return t === '' ? null : t;
};

/** An otherwise empty filter holding the area's province and city (a blank name gives none). */
export function buildBaseAreaFilter(stateName: string | null, cityName: string | null): FeedTrailFilter {
  const json: Record<string, unknown> = {};
  const state = trimmedOrNull(stateName);
  const city = trimmedOrNull(cityName);
  if (state !== null) json.state = state;
  if (city !== null) json.city = city;
  return jsonTrailFilter(json);
}

/** The applied filter with the area's own province and city in place of whatever it chose. */
export function enforceAreaBase(applied: FeedTrailFilter, base: FeedTrailFilter): FeedTrailFilter {
  const json: Record<string, unknown> = { ...(filterJson(applied) ?? {}) };
  const own = filterJson(base) ?? {};
  delete json.state;
  delete json.city;
  if (own.state !== undefined) json.state = own.state;
  if (own.city !== undefined) json.city = own.city;
  return jsonTrailFilter(json);
}

export class AreaRepository {
  constructor(readonly explore: Pick<ExploreRepository, 'searchTrailsWithMeili'>) {}

  fetchStateTrails(state: string, filter: FeedTrailFilter): Promise<ExploreModel[]> {
    return this.explore.searchTrailsWithMeili({
      limit: AREA_PAGE_SIZE,
      sort: sortFor(filter),
      trailFilter: filter,
      state,
    });
  }

  fetchCityTrails(city: string, filter: FeedTrailFilter): Promise<ExploreModel[]> {
    return this.explore.searchTrailsWithMeili({
      limit: AREA_PAGE_SIZE,
      sort: sortFor(filter),
      trailFilter: filter,
      city,
    });
  }
}

function sortFor(filter: FeedTrailFilter): string[] {
  const sort = sortOf(readFilterFields(filterJson(filter)));
  return sort === null ? [...POPULAR_SORT] : [sort];
}

export type AreaState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading'; readonly generation: number }
  | { readonly kind: 'loaded'; readonly generation: number; readonly trails: readonly ExploreModel[] }
  | { readonly kind: 'error'; readonly generation: number; readonly message: string };

export type AreaEvent =
  | { readonly type: 'loadArea'; readonly state: string; readonly filter: FeedTrailFilter }
  | { readonly type: 'loadCity'; readonly city: string; readonly filter: FeedTrailFilter }
  | { readonly type: 'loaded'; readonly generation: number; readonly trails: readonly ExploreModel[] }
  | { readonly type: 'failed'; readonly generation: number; readonly error: unknown };

export type AreaEffect = {
  readonly type: 'fetch';
  readonly generation: number;
  readonly scope: 'state' | 'city';
  readonly name: string;
  readonly filter: FeedTrailFilter;
};

const generationOf = (state: AreaState) => (state.kind === 'initial' ? 0 : state.generation);

/** Each load shows the progress again; only the latest load's answer is shown. */
export function areaStep(state: AreaState, event: AreaEvent): Step<AreaState, AreaEffect> {
  const current = generationOf(state);
  switch (event.type) {
    case 'loadArea':
    case 'loadCity': {
      const generation = current + 1;
      const scope = event.type === 'loadArea' ? 'state' : 'city';
      const name = event.type === 'loadArea' ? event.state : event.city;
      return moveTo<AreaState, AreaEffect>(
        { kind: 'loading', generation },
        { type: 'fetch', generation, scope, name, filter: event.filter },
      );
    }
    case 'loaded':
      if (event.generation !== current) return stay(state);
      return moveTo({ kind: 'loaded', generation: current, trails: event.trails });
    case 'failed':
      if (event.generation !== current) return stay(state);
      // The app's own text with the status; the error's message (the server's reply) is for diagnostics.
      return moveTo({ kind: 'error', generation: current, message: shownFailureText(event.error) });
  }
}

/**
 * The load event of an area list: a city list wins over a province list (names sent untrimmed); none without
 * either name.
 */
export function areaLoadEvent(
  stateName: string | null,
  cityName: string | null,
  filter: FeedTrailFilter,
): AreaEvent | null {
  if (cityName !== null) return { type: 'loadCity', city: cityName, filter };
  if (stateName !== null) return { type: 'loadArea', state: stateName, filter };
  return null;
}

/** The app bar title of an area list. */
export const areaTitle = (stateName: string | null, cityName: string | null): string =>
  `مسیرهای منطقه ${cityName ?? stateName ?? ''}`;

export const AREA_EMPTY_TEXT = 'مسیری برای این استان یافت نشد';

export class AreaController extends Controller<AreaEvent, AreaState, AreaEffect> {
  constructor(
    readonly repository: AreaRepository,
    logger?: ControllerLogger,
  ) {
    super({ kind: 'initial' }, { name: 'area_trails', logger });
  }

  load(event: AreaEvent): Promise<void> {
    return this.send(event);
  }

  protected override step(state: AreaState, event: AreaEvent): Step<AreaState, AreaEffect> {
    return areaStep(state, event);
  }

  protected override async runEffect(effect: AreaEffect): Promise<AreaEvent> {
    try {
      const trails =
        effect.scope === 'state'
          ? await this.repository.fetchStateTrails(effect.name, effect.filter)
          : await this.repository.fetchCityTrails(effect.name, effect.filter);
      return { type: 'loaded', generation: effect.generation, trails };
    } catch (error) {
      BlackBoxLogger.instance.logError('explore', 'area_trails_failed', error, undefined, {
        data: { scope: effect.scope },
      });
      return { type: 'failed', generation: effect.generation, error };
    }
  }
}
