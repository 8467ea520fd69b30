/*
 * Exercises the filter's state changes twice: through the pure `filterStep`, and through a
 * `FilterController` that a subscriber listens to. The edit table replays each row's events from
 * its start state and judges only the last one, so earlier events just prepare the filter. A row
 * expects either 'no change', meaning the same state object came back, or the new kind with the
 * filter's JSON. Resets and applies have their own checks because what matters there is the kind
 * and the untouched filter, while the controller test follows one sequence of events from
 * construction to close.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import {
  EMPTY_TRAIL_FILTER,
  TrailFilter,
  type TrailFilterFields,
} from '@/features/trail_filter/models/trail_filter';
import { finalState, replayEvents } from '@test/replay_events';
import {
  FilterController,
  filterStep,
  INITIAL_FILTER_STATE,
  type FilterEvent,
  type FilterState,
} from './filter_controller';

/**
 * The start is 22:13:20 UTC on 14 November 2023, yet the date range row expects 01:43:20 on the
 * 15th. The expected texts therefore hold only while `dateTimeFromMillis` and `toJson` work at
 * 3:30 ahead of UTC.
 */
const RANGE = { start: dateTimeFromMillis(1_700_000_000_000), end: dateTimeFromMillis(1_710_000_000_000) };
/**
 * The kind has to be something other than `initial`, because `currentFilter` ignores the stored
 * fields of an `initial` state and uses the empty filter instead.
 */
const from = (fields: TrailFilterFields): FilterState => ({
  kind: 'updated',
  filter: new TrailFilter(fields),
});

/** The kind and the changed fields after the last event, or 'no change' when the last event changed nothing. */
function outcome(start: FilterState, events: readonly FilterEvent[]) {
  // Replaying all but the last event gives the state to compare against. In the row that sets the
  // same difficulty twice, the first event already changes the filter, so a comparison with
  // `start` would report a change that the second event did not make.
  const before = finalState(filterStep, start, events.slice(0, -1));
  // Each row needs at least one event: with an empty list the cast would hide an undefined value,
  // and the step would throw on reading its type.
  const after = filterStep(before, events[events.length - 1] as FilterEvent).state;
  // Compared by identity, so a step that rebuilt an equal state instead of staying would count as
  // a change.
  if (after === before) return 'no change';
  // The kind is needed beside the JSON because the JSON leaves out an empty difficulty just as it
  // leaves out an unset one. Setting difficulty to '' thus gives `{}` but still moves to
  // `updated`.
  return { kind: after.kind, json: after.filter.toJson() };
}

// Rounding comes before ordering: lengths 12.4 and 3.6 become 12 and 4, then swap to 4 and 12. The
// sign is tested before rounding, so 0.4 passes as positive and is stored as 0, whereas an exact 0
// becomes null. Elevation is clamped first, turning 6000 and -50 into 5000 and 0, and is cleared
// only when both bounds end at 0.
describe('filterStep edits', () => {
  it.each<[string, FilterState, FilterEvent[], ReturnType<typeof outcome>]>([
    [
      'length rounded and put in order',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateTrailLength', minLength: 12.4, maxLength: 3.6 }],
      { kind: 'updated', json: { min_length: 4, max_length: 12 } },
    ],
    [
      'length without a lower bound',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateTrailLength', minLength: 0, maxLength: 25 }],
      { kind: 'updated', json: { max_length: 25 } },
    ],
    [
      'length 0.4 keeps a 0 minimum',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateTrailLength', minLength: 0.4, maxLength: 0 }],
      { kind: 'updated', json: { min_length: 0 } },
    ],
    [
      'length 0 and 0 clears',
      from({ minLength: 3, maxLength: 9 }),
      [{ type: 'UpdateTrailLength', minLength: 0, maxLength: 0 }],
      { kind: 'updated', json: {} },
    ],
    [
      'elevation clamped and ordered',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateElevation', minElevation: 6000, maxElevation: -50 }],
      { kind: 'updated', json: { min_elevation: 0, max_elevation: 5000 } },
    ],
    [
      'elevation ordered',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateElevation', minElevation: 1200, maxElevation: 300 }],
      { kind: 'updated', json: { min_elevation: 300, max_elevation: 1200 } },
    ],
    [
      'elevation from 0 stays set',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateElevation', minElevation: 0, maxElevation: 1500 }],
      { kind: 'updated', json: { min_elevation: 0, max_elevation: 1500 } },
    ],
    [
      'elevation 0 and 0 clears',
      from({ minElevation: 100, maxElevation: 900 }),
      [{ type: 'UpdateElevation', minElevation: 0, maxElevation: 0 }],
      { kind: 'updated', json: {} },
    ],
    [
      'distance rounded, its minimum dropped',
      from({ minDistance: 3 }),
      [{ type: 'UpdateDistance', minDistance: 2, maxDistance: 7.5 }],
      { kind: 'updated', json: { max_distance: 8 } },
    ],
    [
      'distance 0 clears',
      from({ maxDistance: 12 }),
      [{ type: 'UpdateDistance', minDistance: 0, maxDistance: 0 }],
      { kind: 'updated', json: {} },
    ],
    [
      'seasons cleaned, the date range dropped',
      from({ dateRange: RANGE }),
      [{ type: 'UpdateSeasons', seasons: ['  بهار ', 'بهار', '', 'پاییز'] }],
      { kind: 'updated', json: { season: ['بهار', 'پاییز'] } },
    ],
    [
      'empty seasons clear seasons and range',
      from({ dateRange: RANGE }),
      [{ type: 'UpdateSeasons', seasons: [] }],
      { kind: 'updated', json: {} },
    ],
    [
      'a date range drops the seasons',
      from({ seasons: ['بهار'] }),
      [{ type: 'UpdateDateRange', dateRange: RANGE }],
      {
        kind: 'updated',
        json: { date_range: { start: '2023-11-15T01:43:20.000', end: '2024-03-09T19:30:00.000' } },
      },
    ],
    [
      'clearing the range keeps the seasons',
      from({ seasons: ['بهار'], dateRange: RANGE }),
      [{ type: 'ClearDateRange' }],
      { kind: 'updated', json: { season: ['بهار'] } },
    ],
    ['clearing absent seasons', from({ city: 'قم' }), [{ type: 'ClearSeasons' }], 'no change'],
    [
      'clearing seasons',
      from({ seasons: ['بهار'] }),
      [{ type: 'ClearSeasons' }],
      { kind: 'updated', json: {} },
    ],
    [
      'a blank activity is ignored',
      INITIAL_FILTER_STATE,
      [{ type: 'ToggleActivityType', activityType: '  ' }],
      'no change',
    ],
    [
      'an activity stored trimmed',
      INITIAL_FILTER_STATE,
      [{ type: 'ToggleActivityType', activityType: ' دویدن ' }],
      { kind: 'updated', json: { activity_types: ['دویدن'] } },
    ],
    [
      'toggled twice, back to none',
      INITIAL_FILTER_STATE,
      [
        { type: 'ToggleActivityType', activityType: 'دویدن' },
        { type: 'ToggleActivityType', activityType: 'دویدن' },
      ],
      { kind: 'updated', json: {} },
    ],
    [
      'a second activity appended',
      from({ activityTypes: ['a'] }),
      [{ type: 'ToggleActivityType', activityType: 'b' }],
      { kind: 'updated', json: { activity_types: ['a', 'b'] } },
    ],
    [
      'activity list cleaned, repeats kept',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateActivityTypes', activityTypes: [' a', '', 'b', 'a'] }],
      { kind: 'updated', json: { activity_types: ['a', 'b', 'a'] } },
    ],
    [
      'an empty activity list on none',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateActivityTypes', activityTypes: [] }],
      'no change',
    ],
    [
      'verified false differs from none',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateVerifiedOnly', verifiedOnly: false }],
      { kind: 'updated', json: { verified_only: false } },
    ],
    [
      'an empty difficulty differs from none',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateDifficulty', difficulty: '' }],
      { kind: 'updated', json: {} },
    ],
    [
      'the same difficulty twice',
      INITIAL_FILTER_STATE,
      [
        { type: 'UpdateDifficulty', difficulty: 'سخت' },
        { type: 'UpdateDifficulty', difficulty: 'سخت' },
      ],
      'no change',
    ],
    [
      'trail type set',
      INITIAL_FILTER_STATE,
      [{ type: 'UpdateTrailType', trailType: 'دوطرفه' }],
      { kind: 'updated', json: { trail_type: 'دوطرفه' } },
    ],
    [
      'photos cleared to none',
      from({ hasPhoto: true }),
      [{ type: 'UpdateHasPhoto', hasPhoto: null }],
      { kind: 'updated', json: {} },
    ],
    [
      'province and city',
      INITIAL_FILTER_STATE,
      [
        { type: 'UpdateStateFilter', state: 'فارس' },
        { type: 'UpdateCityFilter', city: 'شیراز' },
      ],
      { kind: 'updated', json: { state: 'فارس', city: 'شیراز' } },
    ],
    [
      'the sort cleared',
      from({ sortBy: 'likes_count:desc' }),
      [{ type: 'UpdateSort', sortBy: null }],
      { kind: 'updated', json: {} },
    ],
    [
      'a load stores values as they are',
      INITIAL_FILTER_STATE,
      [{ type: 'LoadFilters', filter: new TrailFilter({ minLength: 9.7, maxLength: 2 }) }],
      { kind: 'updated', json: { min_length: 9.7, max_length: 2 } },
    ],
    [
      'a load of the current filter',
      from({ city: 'قم' }),
      [{ type: 'LoadFilters', filter: new TrailFilter({ city: 'قم' }) }],
      'no change',
    ],
    [
      'an edit after apply',
      { kind: 'applied', filter: new TrailFilter({ city: 'قم' }) },
      [{ type: 'UpdateCityFilter', city: 'کاشان' }],
      { kind: 'updated', json: { city: 'کاشان' } },
    ],
  ])('%s', (_name, start, events, expected) => {
    // `toEqual` treats a key holding undefined like an absent key, but it does check list order
    // and repeats, which the activity and season rows rely on.
    expect(outcome(start, events)).toEqual(expected);
  });
});

describe('filterStep reset and apply', () => {
  // The second row shows that a reset looks at the filter and not at the kind: an `updated` state
  // that holds the empty filter stays `updated` and does not go back to `initial`.
  it.each<[string, FilterState, FilterState['kind'] | 'no change']>([
    ['on the initial state', INITIAL_FILTER_STATE, 'no change'],
    ['on an updated state holding the empty filter', from({}), 'no change'],
    ['on a changed filter', from({ city: 'قم' }), 'initial'],
    ['on an applied filter', { kind: 'applied', filter: new TrailFilter({ seasons: ['بهار'] }) }, 'initial'],
  ])('a reset %s', (_name, start, expected) => {
    const next = filterStep(start, { type: 'ResetFilters' }).state;
    expect(next === start ? 'no change' : next.kind).toBe(expected);
    // Checked only after a real move, since a state that stayed was already holding an empty
    // filter.
    if (next !== start) expect(next.filter.equals(EMPTY_TRAIL_FILTER)).toBe(true);
  });

  it('applies the given filter as it is, whatever the state', () => {
    // The bounds are out of order on purpose. An `UpdateElevation` event would swap them to 100
    // and 900, so finding 900 and 100 afterwards proves that applying skips the clean-up done for
    // edits.
    const applied = new TrailFilter({ minElevation: 900, maxElevation: 100 });
    const frames = replayEvents(filterStep, from({ city: 'قم' }), [
      { type: 'ApplyFilters', filter: applied },
    ]);
    // Comparing the whole list also fixes the number of frames at one for the single event.
    expect(frames.map((f) => [f.state.kind, f.state.filter])).toEqual([['applied', applied]]);
    expect(frames[0]?.effects).toEqual([]);
  });
});

describe('FilterController', () => {
  // Of the seven events, four reach the subscriber. The first reset finds an empty filter, the
  // second apply repeats an equal filter, and the difficulty edit after it sets the value already
  // held.
  it('delivers only real changes and counts every event', () => {
    const controller = new FilterController();
    const seen: string[] = [];
    // Subscribing does not deliver the current state, otherwise `initial:{}` would also be the
    // first entry in `seen`.
    controller.subscribe((s) => seen.push(`${s.kind}:${JSON.stringify(s.filter.toJson())}`));
    const applied = new TrailFilter({ difficulty: 'آسان' });
    controller.add({ type: 'ResetFilters' });
    controller.add({ type: 'ApplyFilters', filter: applied });
    // `filterStep` moves to a fresh `applied` state here without comparing, so the repeat is held
    // back by what lies beyond its own checks.
    controller.add({ type: 'ApplyFilters', filter: new TrailFilter({ difficulty: 'آسان' }) });
    controller.add({ type: 'UpdateDifficulty', difficulty: 'آسان' });
    controller.add({ type: 'UpdateDifficulty', difficulty: 'سخت' });
    // The filter is the one already held, but the kind goes from `updated` to `applied`, and that
    // alone counts as a change to deliver.
    controller.add({ type: 'ApplyFilters', filter: controller.filter });
    controller.add({ type: 'ResetFilters' });
    expect(seen).toEqual([
      'applied:{"difficulty":"آسان"}',
      'updated:{"difficulty":"سخت"}',
      'applied:{"difficulty":"سخت"}',
      'initial:{}',
    ]);
    // The count is raised in `onEvent` before the step runs, so events that change nothing are
    // included.
    expect(controller.eventCount).toBe(7);
    expect(controller.filter.equals(EMPTY_TRAIL_FILTER)).toBe(true);
    controller.close();
  });
});
