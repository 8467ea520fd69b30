// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ValueNotifier } from '@/core/state/value_notifier';
import { dateTimeFromMillis } from '@/base/date_time';
import { formatFinishSheetDistance, RecordActivityCategory } from '@/features/record_tracking';
import { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import { confirmedProgress, navigationState } from '@test/navigation_view_state';
import { RecordNavigationWaypointRailLayer } from './record_navigation_waypoint_rail';
import {
  formatStopSheetDuration,
  formatStopSheetElevationGain,
  RecordNavigationStopSheet,
} from './record_navigation_stop_sheet';

// Lookups by test id expect a single match, so a tree left over from an earlier test would make
// them throw. Tests that render twice also call this between the two.
afterEach(cleanup);

/**
 * Metres in one degree of latitude, about 111,195, so `north` below is a distance from the place
 * `fix` returns.
 */
const M = (6_371_000 * Math.PI) / 180;
const wp = (id: string, north: number, fields: { photos?: string[] } = {}) =>
  new RecordNavigationWaypoint({
    id,
    name: `نقطه ${id}`,
    latitude: 36 + north / M,
    longitude: 51,
    photos: fields.photos ?? [],
  });
const fix = (altitude: number | null = null) =>
  new RecordNavigationRecordedPoint({
    latitude: 36,
    longitude: 51,
    timestamp: dateTimeFromMillis(0, true),
    altitude,
  });
/**
 * The month counts from zero, so 5 is June. This instant is "now" for both the duration rows and
 * the sheet's fake clock, which makes the results independent of the real time.
 */
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);

function rail(state: RecordNavigationState, collapsed = false) {
  // One list for the three callbacks records their order as well as their arguments, and shows a
  // callback that fired when it should not have.
  const calls: string[] = [];
  render(
    <RecordNavigationWaypointRailLayer
      source={new ValueNotifier(state)}
      topOffset={12}
      collapsed={collapsed}
      onToggle={() => calls.push('toggle')}
      onWaypointSelected={(w) => calls.push(`select ${w.id}`)}
      onWaypointPhotoPressed={(w) => calls.push(`photo ${w.id}`)}
    />,
  );
  return calls;
}

describe('waypoint rail', () => {
  const a = wp('a', 120, { photos: ['https://img/a.jpg'] });
  const b = wp('b', 999.6);
  const c = wp('c', 1000);

  it('shows nothing for a route without waypoints', () => {
    rail(navigationState());
    expect(screen.queryByTestId('navigation-waypoint-rail')).toBeNull();
  });

  it('reads "..." before the first fix, then metres and kilometres, and reports taps', () => {
    rail(navigationState({ waypoints: [a, b] }));
    // One placeholder for each of the two chips, since no current point is set.
    expect(screen.getAllByText('...')).toHaveLength(2);
    // The first rail has to go before the second is rendered, or the chip for `a` would be found
    // twice.
    cleanup();
    const calls = rail(
      navigationState({
        waypoints: [a, b, c],
        currentPoint: fix(),
        progress: confirmedProgress({ nearestWaypoint: c }),
      }),
    );
    const chip = (id: string) => screen.getByTestId(`waypoint_chip_${id}`);
    // 999.6 m rounds to 1000 but stays in metres; `c`, at exactly 1000 m, is the first to read in
    // kilometres.
    expect(chip('b').textContent).toContain('۱۰۰۰ متر');
    expect(chip('c').textContent).toContain('۱.۰ ک.م');
    expect(chip('c').getAttribute('data-active')).toBe('true');
    fireEvent.click(chip('b').querySelector('[data-role="chip-text"]')!);
    fireEvent.click(chip('a').querySelector('[data-role="chip-photo"]')!);
    // `b` has no photos, so its chip offers no photo area to tap.
    expect(chip('b').querySelector('[data-role="chip-photo"]')).toBeNull();
    fireEvent.click(screen.getByTestId('navigation-rail-toggle'));
    // The photo tap on `a` adds no "select a", so opening a photo does not also select the
    // waypoint although both areas share a chip.
    expect(calls).toEqual(['select b', 'photo a', 'toggle']);
  });

  // The collapsed rail does not follow the active entry: `c` is nearest, as in the test above, but
  // the text names `a`.
  it('collapsed, names the first waypoint even when the third is nearest', () => {
    rail(
      navigationState({
        waypoints: [a, b, c],
        currentPoint: fix(),
        progress: confirmedProgress({ nearestWaypoint: c }),
      }),
      true,
    );
    expect(screen.getByTestId('navigation-rail-collapsed').textContent).toContain('نقطه a');
    expect(screen.queryByTestId('waypoint_chip_c')).toBeNull();
  });
});

describe('stop sheet figures', () => {
  // The duration rows pass the start, the moment of the pause, the paused milliseconds and now.
  // For example, 65 minutes less 600,000 ms of pauses is 55. While paused, time is counted up to
  // the pause: started 60 minutes ago and paused 30 minutes ago gives 30. For elevation, the null
  // and the 15,000 m spike are skipped, so 100 to 120 counts as 20 and no descent is taken off.
  it.each([
    ['0 m walked', formatFinishSheetDistance(0), '0 m'],
    ['2,345 m', formatFinishSheetDistance(2345), '2.3 km'],
    ['999 m', formatFinishSheetDistance(999.4), '999 m'],
    ['one point', formatStopSheetElevationGain([fix(100)]), '0 m'],
    ['rises only', formatStopSheetElevationGain([fix(100), fix(null), fix(105), fix(103), fix(110)]), '12 m'],
    ['a 15,000 m spike is left out', formatStopSheetElevationGain([fix(100), fix(15_000), fix(120)]), '20 m'],
    ['no start', formatStopSheetDuration(null, null, 0, T0), '0 min'],
    [
      '65 min with 10 min of pauses',
      formatStopSheetDuration(dateTimeFromMillis(T0 - 65 * 60_000), null, 600_000, T0),
      '55 min',
    ],
    ['2 h 5 min', formatStopSheetDuration(dateTimeFromMillis(T0 - 125 * 60_000), null, 0, T0), '2 hr 5 min'],
    [
      'stands at the pause',
      formatStopSheetDuration(
        dateTimeFromMillis(T0 - 60 * 60_000),
        dateTimeFromMillis(T0 - 30 * 60_000),
        0,
        T0,
      ),
      '30 min',
    ],
  ])('%s', (_name, value, expected) => {
    // The values were already computed when the table was built, so a formatter that throws stops
    // the file from loading instead of failing its own row.
    expect(value).toBe(expected);
  });
});

describe('stop sheet', () => {
  const hike = new RecordActivityCategory('hike', 'کوه‌پیمایی');
  const blank = new RecordActivityCategory('blank', '  ');
  const args = new RecordNavigationArgs({
    sourceActivityId: 's',
    title: 'مسیر',
    referenceRoute: new RecordNavigationReferenceRoute({ points: [] }),
    categoryTitle: 'دوچرخه',
  });

  // Returns the notifier beside the mocks, so a test can change the state under an open sheet the
  // way the controller would.
  function sheet(changes: Parameters<typeof navigationState>[0]) {
    const source = new ValueNotifier(navigationState(changes));
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    const onActivitySelected = vi.fn();
    render(
      <RecordNavigationStopSheet
        source={source}
        clock={new FakeClock(T0)}
        onConfirm={onConfirm}
        onClose={onClose}
        onActivitySelected={onActivitySelected}
      />,
    );
    return { source, onConfirm, onClose, onActivitySelected };
  }
  // A function, because the title must be read afresh after each state change.
  const title = () => screen.getByTestId('navigation-stop-activity-title').textContent;

  it('waits while categories load, then lets the user pick one', () => {
    // A category is already present, which shows that the loading flag takes precedence: the
    // waiting text appears, and a tap must not open the picker.
    const { source, onActivitySelected } = sheet({ isLoadingCategories: true, categories: [hike] });
    expect(title()).toBe('در حال دریافت فعالیت‌ها...');
    fireEvent.click(screen.getByTestId('navigation-stop-activity'));
    expect(screen.queryByText('کوه‌پیمایی')).toBeNull();
    // `act` lets React finish the render caused by the new value before the next tap; without it
    // the sheet could still be in its loading state.
    act(() => {
      source.value = navigationState({ categories: [hike] });
    });
    fireEvent.click(screen.getByTestId('navigation-stop-activity'));
    fireEvent.click(screen.getByTestId('record-activity-option-hike'));
    fireEvent.click(screen.getByTestId('record-activity-picker-save'));
    // The callback receives the category's id, not its title or the object.
    expect(onActivitySelected).toHaveBeenCalledWith('hike');
  });

  // A title of spaces counts as missing. With `args` the category title handed over is used; the
  // second sheet has none, so the prompt to choose an activity is left.
  it('falls back from a blank title to the hand-off category, then to "انتخاب فعالیت"', () => {
    sheet({ selectedCategory: blank, args });
    expect(title()).toBe('دوچرخه');
    cleanup();
    sheet({ selectedCategory: blank });
    expect(title()).toBe('انتخاب فعالیت');
  });

  it('confirms then closes with true; keeps recording with false and no stop', () => {
    const first = sheet({});
    fireEvent.click(screen.getByTestId('navigation-stop-confirm'));
    // `[[true]]` means one call with one argument, so a sheet that closes twice fails here too.
    expect([first.onConfirm.mock.calls.length, first.onClose.mock.calls]).toEqual([1, [[true]]]);
    cleanup();
    const second = sheet({});
    fireEvent.click(screen.getByTestId('navigation-stop-keep'));
    // Keeping the recording must leave `onConfirm` untouched; the `false` tells the caller that
    // nothing was stopped.
    expect([second.onConfirm.mock.calls.length, second.onClose.mock.calls]).toEqual([0, [[false]]]);
  });
});
