// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MediaQueryScope } from '@/core/responsive/media_query';
import { ActivityCategory } from '@/features/onboarding';
import { FilterController, type FilterEvent } from '@/features/trail_filter/controller/filter_controller';
import { TrailFilter } from '@/features/trail_filter/models/trail_filter';
import { FilterActivitySelector } from './filter_activity_selector';
import { FilterPageContext, type FilterCategorySource } from './filter_page_services';
import { FilterDateSelector } from './filter_date_selector';
import { FilterTypeRow } from './filter_type_row';

// The helpers search the whole document, so a tree left mounted would add its cards and buttons to
// the next test's results.
afterEach(cleanup);

/**
 * Notes each event before the real controller handles it, so a test can check both what a control
 * sent and the filter that came of it.
 */
class RecordingController extends FilterController {
  readonly sent: FilterEvent[] = [];
  override add(event: FilterEvent): void {
    this.sent.push(event);
    super.add(event);
  }
}

/**
 * Renders a section over a real controller and returns that controller. Passing an Error as
 * `interests` makes the preferences read fail, and the one fake clock serves as both clock and
 * scheduler.
 */
function mount(
  node: ReactNode,
  source: FilterCategorySource,
  interests: string[] | Error = [],
  clock = new FakeClock(),
) {
  const controller = new RecordingController();
  render(
    <MediaQueryScope data={{ width: 390, height: 800, devicePixelRatio: 1 }}>
      <FilterPageContext.Provider
        value={{
          controller,
          // Hands out the same object on each call, so a source that keeps a queue of answers
          // continues where it was.
          categorySource: () => source,
          preferences: {
            // The rejected promise is made only when the preferences are read, so it does not
            // exist before there is a caller to handle it.
            getStringList: () =>
              interests instanceof Error ? Promise.reject(interests) : Promise.resolve(interests),
          },
          location: { getQuickLocation: () => Promise.resolve({}) },
          clock,
          scheduler: clock,
        }}
      >
        {node}
      </FilterPageContext.Provider>
    </MediaQueryScope>,
  );
  return controller;
}

/**
 * Reads the cards in document order, so comparing the list checks their order as well as their
 * names.
 */
const cards = () => [...document.querySelectorAll('.category-card')].map((c) => c.textContent);
/**
 * The ids come as 9, 2, 1 while the tests expect the cards as 1, 2, 9, so showing the list as
 * received would fail.
 */
const SERVER = [
  new ActivityCategory('9', 'اسکی'),
  new ActivityCategory('2', 'دویدن'),
  new ActivityCategory('1', 'کوهنوردی'),
];

describe('the activity selector', () => {
  // The preferences read rejects here, which also shows that unreadable interests do not keep the
  // cards from appearing.
  it('orders the cards, toggles a name, and clears the list', async () => {
    const controller = mount(
      <FilterActivitySelector compact={false} wide={false} />,
      {
        fetchActivityCategories: () => Promise.resolve(SERVER),
        loadCachedCategories: () => Promise.resolve([]),
      },
      new Error('preferences unreadable'),
    );
    // The loads settle in microtasks; flushing them inside `act` applies the resulting renders
    // before the assertions.
    await act(() => flushMicrotasks());
    expect(cards()).toEqual(['کوهنوردی', 'دویدن', 'اسکی']);
    fireEvent.click(screen.getByText('اسکی'));
    expect(controller.filter.activityTypes).toEqual(['اسکی']);
    expect(document.querySelector('[data-selected="true"]')?.textContent).toBe('اسکی');
    // Clearing must give null and not an empty list, which the assertion below tells apart.
    fireEvent.click(screen.getByTestId('filter-activity-clear'));
    expect(controller.filter.activityTypes).toBeNull();
  });

  // The cache holds one card where the server list has three, so the single card seen can only
  // come from the cache.
  it('falls back to the cached categories without an error when the fetch fails', async () => {
    mount(<FilterActivitySelector compact={false} wide={false} />, {
      fetchActivityCategories: () => Promise.reject(new Error('offline')),
      loadCachedCategories: () => Promise.resolve([SERVER[0]!]),
    });
    await act(() => flushMicrotasks());
    expect(cards()).toEqual(['اسکی']);
    expect(screen.queryByTestId('filter-activity-error')).toBeNull();
  });

  it('shows the error panel without a cache, and the cards after a successful retry', async () => {
    // One answer per fetch, in order. They are functions so that each rejection arises only when
    // its fetch happens; a fourth fetch would find no answer and throw.
    const answers: Array<() => Promise<ActivityCategory[]>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(SERVER),
    ];
    // Records how each fetch was asked for; a call without the option counts as not forced.
    const forced: boolean[] = [];
    mount(<FilterActivitySelector compact={false} wide={false} />, {
      fetchActivityCategories: (options) => {
        forced.push(options?.forceRefresh ?? false);
        return answers.shift()!();
      },
      loadCachedCategories: () => Promise.resolve([]),
    });
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('filter-activity-error').textContent).toContain(
      'دریافت نوع فعالیت‌ها ممکن نشد.',
    );
    // This retry fails as well, so the panel has to survive it and still offer the button for the
    // next one.
    fireEvent.click(screen.getByText('تلاش مجدد'));
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('filter-activity-error')).toBeTruthy();
    fireEvent.click(screen.getByText('تلاش مجدد'));
    await act(() => flushMicrotasks());
    expect(cards()).toEqual(['کوهنوردی', 'دویدن', 'اسکی']);
    // The first load is not forced and both retries are. The exact list also proves that there
    // were three fetches and no more.
    expect(forced).toEqual([false, true, true]);
  });
});

describe('the type row', () => {
  // The attributes come back as the strings 'true' and 'false', one per button from first to last.
  const pressed = (testId: string) =>
    [...screen.getByTestId(testId).querySelectorAll('button')].map((b) => b.getAttribute('aria-pressed'));
  // `mount` requires a category source; this one answers with empty lists.
  const none = {
    fetchActivityCategories: () => Promise.resolve([]),
    loadCachedCategories: () => Promise.resolve([]),
  };

  it('reads a padded out-and-back value, and shows "all" for any other text or for photos false', () => {
    const controller = mount(<FilterTypeRow compact={false} />, none);
    // The event comes from outside the rendered tree, so it needs `act` for the row to be up to
    // date when read.
    act(() =>
      controller.add({
        type: 'LoadFilters',
        filter: new TrailFilter({ trailType: ' دوطرفه ', hasPhoto: false }),
      }),
    );
    // The spaces around the stored text do not prevent the match: the third button is marked.
    expect(pressed('filter-trail-type')).toEqual(['false', 'false', 'true']);
    // Photos false marks the first button, just as no choice would, because the row has no button
    // for "without photos".
    expect(pressed('filter-photos')).toEqual(['true', 'false']);
    // This text is none of the row's own values, so the mark falls back to the first button.
    act(() => controller.add({ type: 'UpdateTrailType', trailType: 'رفت‌وبرگشت' }));
    expect(pressed('filter-trail-type')).toEqual(['true', 'false', 'false']);
  });

  it('sends an empty text for "all", true or none for photos, and false when verified is turned off', () => {
    const controller = mount(<FilterTypeRow compact={false} />, none);
    // Buttons are picked by position, and index 0 is the "all" choice in both groups.
    const segment = (testId: string, i: number) =>
      fireEvent.click(screen.getByTestId(testId).querySelectorAll('button')[i]!);
    segment('filter-trail-type', 1);
    segment('filter-trail-type', 0);
    segment('filter-photos', 1);
    segment('filter-photos', 0);
    // The same element is clicked twice, so the second click depends on the switch having rendered
    // its new state after the first.
    const toggle = screen.getByRole('switch');
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // Comparing the whole list also fails on any extra event, such as one sent while mounting.
    expect(controller.sent).toEqual([
      { type: 'UpdateTrailType', trailType: 'یکطرفه' },
      { type: 'UpdateTrailType', trailType: '' },
      { type: 'UpdateHasPhoto', hasPhoto: true },
      { type: 'UpdateHasPhoto', hasPhoto: null },
      { type: 'UpdateVerifiedOnly', verifiedOnly: true },
      { type: 'UpdateVerifiedOnly', verifiedOnly: false },
    ]);
    // The three "off" values differ: an empty text for the trail type, null for photos and false
    // for verified.
    expect([controller.filter.trailType, controller.filter.hasPhoto, controller.filter.verifiedOnly]).toEqual(
      ['', null, false],
    );
  });
});

describe('the date selector', () => {
  const none = {
    fetchActivityCategories: () => Promise.resolve([]),
    loadCachedCategories: () => Promise.resolve([]),
  };
  // Lists the pressed state of the preset buttons in order, so one comparison shows both the
  // marked preset and that the others are unmarked.
  const presets = () =>
    [...screen.getByTestId('filter-date-presets').querySelectorAll('button')].map((b) =>
      b.getAttribute('aria-pressed'),
    );

  it('sends a range of exactly 30 days ending now and keeps its preset marked; "all times" changes nothing', () => {
    // Months count from 0 in `Date.UTC`, so this is 31 May 2026, 10:00 UTC. The fixed clock lets
    // the end of the range be compared exactly.
    const clock = new FakeClock(Date.UTC(2026, 4, 31, 10, 0));
    const controller = mount(<FilterDateSelector />, none, [], clock);
    fireEvent.click(screen.getByText('همه زمان‌ها'));
    // The state is still the initial one, so the click did not even store an empty range.
    expect(controller.state.kind).toBe('initial');
    fireEvent.click(screen.getByText('۳۰ روز گذشته'));
    const range = controller.filter.dateRange!;
    // Microseconds divided by 3,600,000,000 give hours, and 30 days must be exactly 720. A range
    // built from local calendar days could be an hour off across a daylight saving change.
    expect((range.end.epochMicros - range.start.epochMicros) / 3_600_000_000).toBe(30 * 24);
    expect(range.end.epochMicros).toBe(clock.nowMicros());
    expect(presets()).toEqual(['false', 'true', 'false', 'false']);
  });

  it('turns months into seasons, then marks the whole seasons', () => {
    const controller = mount(<FilterDateSelector />, none);
    fireEvent.click(screen.getByTestId('filter-months-toggle'));
    fireEvent.click(screen.getByText('فروردین'));
    // The filter stores seasons, not months, so one chosen month becomes its whole season.
    expect(controller.filter.seasons).toEqual(['بهار']);
    fireEvent.click(screen.getByText('مهر'));
    expect(controller.filter.seasons).toEqual(['بهار', 'پاییز']);
    // Two months were clicked, but the marks are read back from two seasons of three months each,
    // hence 6.
    expect(screen.getByTestId('filter-months-summary').textContent).toBe('6 ماه انتخاب شده');
    expect(presets()).toEqual(['false', 'false', 'false', 'false']);
    // A stored range of an older Jalali month marks that month and no preset.
    act(() =>
      controller.add({
        type: 'UpdateDateRange',
        dateRange: {
          start: { epochMicros: new Date(2025, 9, 24).getTime() * 1000, isUtc: false },
          end: { epochMicros: new Date(2025, 10, 20).getTime() * 1000, isUtc: false },
        },
      }),
    );
    // The range runs from 24 October to 20 November 2025, which lies inside the single month Aban.
    // The count drops from 6 to 1, so the seasons chosen earlier no longer mark any months.
    expect(screen.getByTestId('filter-months-summary').textContent).toBe('1 ماه انتخاب شده');
    expect(screen.getByText('آبان').getAttribute('aria-pressed')).toBe('true');
  });
});
