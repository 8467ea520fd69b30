/*
 * Drives the map selection with a fake clock and in-memory preferences, so holds and quiet times
 * pass without real waiting. The harness replaces the map and both searches with callbacks that
 * record their calls, and the tests compare those records and the published UI state. One group
 * covers the long press, the taps around it and the tap hint; the other covers choosing an area,
 * from entering the mode through camera moves to confirming and clearing.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';
import { HomeMapSelection, TAP_HINT_KEY } from './home_map_selection';
import { vincentyDistanceMeters } from './home_map_geodesy';

const CENTER: HomeMapPosition = { latitude: 35.8, longitude: 51.4 };

/**
 * Finds the point the given metres east of CENTER by bisection on the same distance function the
 * thresholds are tested with. The search spans one degree of longitude, roughly 90 km at this
 * latitude, so larger distances would end at that limit.
 */
function east(metres: number): HomeMapPosition {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (vincentyDistanceMeters(CENTER, { ...CENTER, longitude: CENTER.longitude + mid }) < metres) lo = mid;
    else hi = mid;
  }
  return { ...CENTER, longitude: CENTER.longitude + (lo + hi) / 2 };
}

function harness(options: { zoom?: number; areaFails?: boolean } = {}) {
  const clock = new FakeClock();
  const preferences = new MemoryPreferences();
  const searches: HomeMapPosition[] = [];
  const areas: HomeMapPosition[] = [];
  // Mutable on purpose: the callbacks read it at each call, so a test can start a gesture or move
  // the centre after the selection has been built.
  const state = { gesture: false, feedback: 0, center: CENTER };
  const selection = new HomeMapSelection({
    clock,
    scheduler: clock,
    isActive: () => true,
    isMounted: () => true,
    gestureActive: () => state.gesture,
    positionAt: (x, y) => ({ latitude: 35 + y / 1000, longitude: 51 + x / 1000 }),
    savedCenter: () => state.center,
    savedZoom: () => options.zoom ?? 12,
    halfScreenDiagonal: () => 450,
    onMapPointSearch: (p) => {
      searches.push(p);
      return Promise.resolve();
    },
    onAreaSearch: (c) => {
      areas.push(c);
      return options.areaFails ? Promise.reject(new Error('network')) : Promise.resolve();
    },
    longPressFeedback: () => (state.feedback += 1),
    capture: () => undefined,
    preferences,
  });
  // Presses with pointer 1, the id the tests also use for moves and lifts.
  const down = (x = 100, y = 100, primaryOnly = true) =>
    selection.pointerDown({ pointerId: 1, x, y, primaryOnly });
  return { clock, preferences, selection, searches, areas, state, down };
}

describe('home map long press', () => {
  // The search comes at 1100 ms of holding, so a lift one millisecond earlier gives neither search
  // nor feedback.
  it.each([
    [1099, 0],
    [1100, 1],
  ])('held still %i ms then lifted: %i searches', async (held, count) => {
    const h = harness();
    h.down();
    await h.clock.advance(held);
    h.selection.pointerEnd(1);
    expect(h.searches).toHaveLength(count);
    expect(h.state.feedback).toBe(count);
  });

  // The drift limit is inclusive at 14 px: that press still counts, and 14.5 px cancels it.
  it.each([
    [14, 1],
    [14.5, 0],
  ])('a finger drifting %d px gives %i searches', async (drift, count) => {
    const h = harness();
    h.down();
    h.selection.pointerMove({ pointerId: 1, x: 100 + drift, y: 100, primaryOnly: true });
    await h.clock.advance(1100);
    expect(h.searches).toHaveLength(count);
  });

  it('ignores a press while the area selection is on and one with another mouse button', async () => {
    const h = harness();
    h.down(100, 100, false);
    await h.clock.advance(1100);
    // The first press was refused for its button. This call turns the area selection on, so the
    // next press, though a primary one, is refused for the mode.
    await h.selection.searchHerePressed();
    h.down();
    await h.clock.advance(1100);
    expect(h.searches).toEqual([]);
  });

  // The finger is never lifted here, so the quiet time runs from the search itself: a tap 300 ms
  // later is swallowed, and one after 500 ms searches again.
  it.each([
    [300, 0],
    [500, 1],
  ])('a tap %i ms after a long-press search gives %i more searches', async (after, count) => {
    const h = harness();
    h.down();
    await h.clock.advance(1100);
    await h.clock.advance(after);
    await h.selection.mapPointSearch(CENTER);
    expect(h.searches).toHaveLength(1 + count);
  });

  it('ignores the tap the map reports at the lift of a finger held long after its long-press search', async () => {
    const h = harness();
    h.down();
    // The search fired at 1100 ms, so its own quiet time is long over at 3000 ms. The tap is still
    // ignored because the lift starts a new one, which has passed 450 ms later.
    await h.clock.advance(3_000);
    h.selection.pointerEnd(1);
    await h.selection.mapPointSearch(CENTER);
    expect(h.searches).toHaveLength(1);
    await h.clock.advance(450);
    await h.selection.mapPointSearch(CENTER);
    expect(h.searches).toHaveLength(2);
  });

  it('ignores a tap during a drag', async () => {
    const h = harness();
    h.state.gesture = true;
    await h.selection.mapPointSearch(CENTER);
    expect(h.searches).toEqual([]);
  });

  it('hides the hint for good at the first map-point search', async () => {
    const h = harness();
    await h.selection.loadTapHint();
    expect(h.selection.ui.value.showTapHint).toBe(true);
    await h.selection.mapPointSearch(CENTER);
    // Moves no time; it only gives the asynchronous work left by the search a turn before the
    // stored flag is checked.
    await h.clock.advance(0);
    expect(h.selection.ui.value.showTapHint).toBe(false);
    expect(await h.preferences.getBool(TAP_HINT_KEY)).toBe(true);
    const later = harness();
    await later.preferences.setBool(TAP_HINT_KEY, true);
    await later.selection.loadTapHint();
    expect(later.selection.ui.value.showTapHint).toBe(false);
  });
});

describe('home map area selection', () => {
  // Distances are rounded to whole kilometres before the comparison. At zoom 15 the threshold is
  // 0.8 km, so 499 m counts as 0 and 501 m as 1. At zoom 8, 2.4 km counts as 2 and 2.6 km as 3.
  it.each([
    ['zoomed in, 499 m', 15, 499, false],
    ['zoomed in, 501 m (1 km after rounding)', 15, 501, true],
    ['zoomed out, 2.4 km', 8, 2_400, false],
    ['zoomed out, 2.6 km (3 km after rounding)', 8, 2_600, true],
  ])('%s from the anchor: moved enough %s', async (_what, zoom, metres, moved) => {
    const h = harness({ zoom });
    await h.selection.searchHerePressed();
    h.selection.cameraTick(east(metres));
    expect(h.selection.ui.value.movedEnough).toBe(moved);
  });

  it('gives the threshold its clamps', () => {
    expect(harness({ zoom: 15 }).selection.moveThresholdKm(CENTER)).toBe(0.8);
    expect(harness({ zoom: 6 }).selection.moveThresholdKm(CENTER)).toBe(2.5);
  });

  it('a second request while choosing confirms the current area at once, and the end clears it', async () => {
    const h = harness();
    h.selection.externalRequest(1);
    expect(h.selection.ui.value).toMatchObject({ selectionMode: true, selectionLoading: false });
    // The centre moves between the requests, so the expected area proves that the second one
    // searches where the map is now, not where choosing began.
    h.state.center = east(200);
    h.selection.externalRequest(2);
    expect(h.areas).toEqual([east(200)]);
    expect(h.selection.ui.value).toMatchObject({ selectionLoading: true, fillProgress: 1 });
    h.selection.clear();
    expect(h.selection.ui.value).toMatchObject({ selectionMode: false, selectionLoading: false });
  });

  it('a failed area search clears the frame at once', async () => {
    const h = harness({ areaFails: true });
    await h.selection.searchHerePressed();
    // The first press enters the mode and this one confirms the area; its rejected search must end
    // the mode without a call to clear.
    await h.selection.searchHerePressed();
    expect(h.selection.ui.value.selectionMode).toBe(false);
  });
});
