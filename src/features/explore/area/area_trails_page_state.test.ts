/*
 * Drives the area page's state object without rendering anything. The setup passes in fakes that
 * record loads, shown filters and pushed previews, and a clock moved by hand stands in for the
 * scheduler. The cases follow one opening: the first load, filters applied over it, and a card tap
 * that waits for its image.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { TrailFilter } from '@/features/trail_filter';
import { ExploreModel } from '@/features/explore/models/explore_model';
import type { AreaEvent } from './area_trails';
import { AreaTrailsPageState } from './area_trails_page_state';

/**
 * Builds one page with recording dependencies. Without options the filter page closes with nothing
 * applied and the image loads at once.
 */
function setUp(
  place: { stateName: string | null; cityName: string | null },
  options: { applied?: TrailFilter; image?: () => Promise<void> } = {},
) {
  const clock = new FakeClock();
  const loads: AreaEvent[] = [];
  const pushed: string[] = [];
  const shownFilters: TrailFilter[] = [];
  // The page asks through a closure, so unmount changes the answer even for a page already built.
  let mounted = true;
  const page = new AreaTrailsPageState({
    ...place,
    load: (event) => void loads.push(event),
    openFilter: async (current) => {
      shownFilters.push(current);
      return options.applied;
    },
    precacheImage: options.image ?? (async () => undefined),
    pushPreview: (opening) => void pushed.push(opening.trail.pageId),
    scheduler: clock,
    isMounted: () => mounted,
  });
  return { clock, page, loads, pushed, shownFilters, unmount: () => (mounted = false) };
}

/**
 * Flattens a load event for comparison: the raw name it was sent with, beside the trimmed names in
 * its filter. A missing key and a null one both become null, and an event that is not a load gives
 * null.
 */
const areaOf = (event: AreaEvent | undefined) => {
  if (!event || (event.type !== 'loadArea' && event.type !== 'loadCity')) return null;
  const json = event.filter.toJson();
  return {
    type: event.type,
    name: event.type === 'loadArea' ? event.state : event.city,
    state: json.state ?? null,
    city: json.city ?? null,
  };
};

describe('area list page', () => {
  it.each([
    [
      'both names: the city list, with both in the filter',
      { stateName: 'تهران', cityName: 'شمیرانات' },
      { type: 'loadCity', name: 'شمیرانات', state: 'تهران', city: 'شمیرانات' },
    ],
    [
      'a province alone',
      { stateName: ' مازندران ', cityName: null },
      { type: 'loadArea', name: ' مازندران ', state: 'مازندران', city: null },
    ],
    [
      'a city of blanks: the city list of that text, no city in the filter',
      { stateName: null, cityName: '   ' },
      { type: 'loadCity', name: '   ', state: null, city: null },
    ],
  ])('loads at start for %s', (_, place, expected) => {
    const { page, loads } = setUp(place);
    page.start();
    // Comparing the whole list also proves that start sends exactly one load.
    expect(loads.map(areaOf)).toEqual([expected]);
  });

  it('loads nothing without a name', () => {
    const { page, loads } = setUp({ stateName: null, cityName: null });
    page.start();
    expect(loads).toEqual([]);
  });

  it.each([
    [
      'a city list drops a province chosen on the page',
      { stateName: null, cityName: 'کرج' },
      { state: 'البرز', city: 'فردیس' },
      { state: null, city: 'کرج' },
    ],
    [
      'a province list drops a city chosen on the page',
      { stateName: 'گیلان', cityName: null },
      { state: 'گیلان', city: 'رشت' },
      { state: 'گیلان', city: null },
    ],
  ])('keeps its own area in an applied filter: %s', async (_, place, chosen, kept) => {
    // The difficulty marks the filter as the applied one, so the checks can tell it from the base
    // filter that start loaded with.
    const applied = new TrailFilter({ ...chosen, difficulty: 'سخت' });
    const { page, loads, shownFilters } = setUp(place, { applied });
    page.start();
    await page.openFilter();
    // The last load is the one sent after applying; the first came from start.
    const json = (loads.at(-1) as { filter: TrailFilter } | undefined)!.filter.toJson();
    expect([json.state ?? null, json.city ?? null, json.difficulty]).toEqual([kept.state, kept.city, 'سخت']);
    expect(page.activeFilter.difficulty).toBe('سخت');
    // The page opens the next time with the filter now shown.
    await page.openFilter();
    // Index 0 holds the base filter given to the first opening, index 1 the one given to the
    // second.
    expect(shownFilters[1]!.difficulty).toBe('سخت');
  });

  it('sends nothing when the filter page closes without applying, or after the page is gone', async () => {
    const closed = setUp({ stateName: 'فارس', cityName: null });
    closed.page.start();
    await closed.page.openFilter();
    expect(closed.loads).toHaveLength(1);

    // This filter page does return a filter, so only the mounted check, made after the await,
    // stops the second load.
    const gone = setUp({ stateName: 'فارس', cityName: null }, { applied: new TrailFilter({}) });
    gone.page.start();
    gone.unmount();
    await gone.page.openFilter();
    expect(gone.loads).toHaveLength(1);
  });

  it('opens one preview for two quick taps and waits at most 250 ms for its image', async () => {
    const { clock, page, pushed } = setUp(
      { stateName: 'تهران', cityName: null },
      { image: () => new Promise(() => undefined) },
    );
    // The blank activity id makes the preview's page id fall back to the trail id, hence the t-7
    // expected below.
    const card = ExploreModel.fromJson({
      id: 't-7',
      activity_id: '',
      title: 'دربند',
      main_image_url: 'https://cdn.sorvanta.app/feed/t-7.jpg',
    });
    // Neither tap is awaited: the first sets the opening flag before its first await, so the
    // second finds it set and returns.
    void page.openPreview(card);
    void page.openPreview(card);
    // The image promise never settles, so only the time limit can end the wait: nothing is pushed
    // at 249 ms, and the preview is pushed once 250 is reached.
    await clock.advance(249);
    expect(pushed).toEqual([]);
    await clock.advance(1);
    await flushMicrotasks();
    expect(pushed).toEqual(['t-7']);
    // A trail without a picture opens at once.
    await page.openPreview(ExploreModel.fromJson({ id: 't-8', activity_id: 'a-8', title: 'x' }));
    // This push also shows that the flag was released after the timed-out opening.
    expect(pushed).toEqual(['t-7', 'a-8']);
  });
});
