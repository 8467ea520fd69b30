/*
 * Checks the area list from its filter functions up to its controller, with no network. The filter
 * cases call the pure functions directly. The repository cases record what would be sent to the
 * feed search, and the controller cases feed load events either to the step function alone or to a
 * controller whose search is a stub that answers or rejects.
 */
import { describe, expect, it } from 'vitest';
import { finalState } from '@test/replay_events';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreFeedError } from '@/features/explore/repository/explore_repository';
import {
  AreaController,
  AreaRepository,
  areaLoadEvent,
  areaStep,
  buildBaseAreaFilter,
  enforceAreaBase,
  jsonTrailFilter,
  type AreaEvent,
} from './area_trails';

const trail = (id: string) => ExploreModel.fromJson({ id, title: id });

function recordingRepository() {
  const calls: Array<Record<string, unknown>> = [];
  const repository = new AreaRepository({
    searchTrailsWithMeili: async (search) => {
      // The filter is stored as its JSON because toEqual compares functions by reference, and each
      // filter carries its own toJson closure.
      calls.push({ ...search, trailFilter: search.trailFilter?.toJson() });
      return [trail('a')];
    },
  });
  return { calls, repository };
}

describe('area filter', () => {
  it('keeps both names of a list opened for a province and a city in every applied filter', () => {
    const base = buildBaseAreaFilter(' مازندران ', 'کلاردشت');
    const applied = jsonTrailFilter({ state: 'تهران', city: 'دماوند', difficulty: 'hard' });
    // The applied province and city are removed before the base ones, already trimmed, are written
    // in; difficulty passes through untouched.
    expect(enforceAreaBase(applied, base).toJson()).toEqual({
      difficulty: 'hard',
      state: 'مازندران',
      city: 'کلاردشت',
    });
  });

  it('drops a province chosen on a list opened for a city alone', () => {
    const base = buildBaseAreaFilter(null, 'ماسوله');
    // A null province leaves no state key in the base, so the chosen one is deleted and nothing
    // replaces it.
    expect(enforceAreaBase(jsonTrailFilter({ state: 'گیلان' }), base).toJson()).toEqual({ city: 'ماسوله' });
  });

  it('loads a city list before a province list, a blank city name untrimmed', () => {
    const f = buildBaseAreaFilter('تهران', '  ');
    expect(f.toJson()).toEqual({ state: 'تهران' });
    // The filter trims names, but the choice of event tests only for null, so two spaces still
    // select the city list.
    expect(areaLoadEvent('تهران', '  ', f)).toMatchObject({ type: 'loadCity', city: '  ' });
    expect(areaLoadEvent('تهران', null, f)).toMatchObject({ type: 'loadArea', state: 'تهران' });
    expect(areaLoadEvent(null, null, f)).toBeNull();
  });
});

describe('AreaRepository', () => {
  it('asks for 20 trails, in the popular order unless the filter sorts', async () => {
    const { calls, repository } = recordingRepository();
    await repository.fetchStateTrails('فارس', jsonTrailFilter({ state: 'فارس' }));
    await repository.fetchCityTrails('شیراز', jsonTrailFilter({ sort: 'distance_reported:asc' }));
    // Each call carries only its own place key, and a sort held by the filter replaces the whole
    // popular order as a list of one.
    expect(calls).toEqual([
      {
        limit: 20,
        sort: ['trending_score:desc', 'likes_count:desc', 'views_count:desc', 'created_at:desc'],
        trailFilter: { state: 'فارس' },
        state: 'فارس',
      },
      {
        limit: 20,
        sort: ['distance_reported:asc'],
        trailFilter: { sort: 'distance_reported:asc' },
        city: 'شیراز',
      },
    ]);
  });
});

describe('area controller', () => {
  const load: AreaEvent = { type: 'loadArea', state: 'فارس', filter: jsonTrailFilter({}) };

  it('shows only the latest of two overlapping loads', () => {
    // The two loads take generations 1 and 2, so the answer for 2 is shown and the late answer for
    // 1 leaves the state as it is.
    const state = finalState(areaStep, { kind: 'initial' }, [
      load,
      load,
      { type: 'loaded', generation: 2, trails: [trail('new')] },
      { type: 'loaded', generation: 1, trails: [trail('old')] },
    ]);
    expect(state).toMatchObject({ kind: 'loaded', trails: [{ id: 'new' }] });
  });

  it('loads through the repository', async () => {
    const ok = new AreaController(recordingRepository().repository);
    await ok.load(load);
    expect(ok.state.kind).toBe('loaded');
  });

  // Each error carries text that must not reach the screen, such as markup or an address; the
  // message is compared whole, so any leaked part fails the case.
  it.each([
    [
      'a refused request',
      new ExploreFeedError('Failed to load explore feed: 502 <html><head><title>502 Bad Gateway', 502),
      'سرور درخواست را نپذیرفت (کد ۵۰۲)',
    ],
    ['no connection', new NetworkError('https://api.sorvanta.app/api/v1/feed'), 'ارتباط با سرور برقرار نشد'],
    [
      'a time-out',
      new HttpTimeoutError(
        'https://api.sorvanta.app/api/v1/feed',
        'timed out: https://api.sorvanta.app/api/v1/feed',
      ),
      'سرور در زمان مقرر پاسخ نداد',
    ],
    ['any other failure', new Error('<script>alert(1)</script>'), 'درخواست انجام نشد'],
  ])('shows %s as the app own text, never the reply or the address', async (_, error, message) => {
    const failing = new AreaController(
      new AreaRepository({ searchTrailsWithMeili: () => Promise.reject(error) }),
    );
    // The rejection is caught while the fetch effect runs and comes back as a failed event, so
    // this await resolves instead of throwing.
    await failing.load(load);
    expect(failing.state).toMatchObject({ kind: 'error', message });
  });
});
