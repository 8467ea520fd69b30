// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { MapPlatformContext } from '@/core/map/map_platform_context';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { createMemoryMapPlatform, type MemoryMapPlatform } from '@/platform/map/map_platform';
import { LocationUpdate, type TrackSummary } from '@/features/activity_recording';
import { installTestMapConfig, resetTestMapConfig } from '@test/map_config_rig';
import { ActivityRouteTrimService } from '@/features/my_activities/services/activity_route_trim_service';
import { openActivityRouteEditor } from './activity_detail_route_editor_page';
import { CUT_MARKER_SOURCE, ROUTE_SOURCE } from './components/activity_map_overlays';

const M = 111_194.93;
/**
 * Six points 20 m and 10 s apart, so index i lies 20 * i metres north of the start.
 */
const points = [0, 20, 40, 60, 80, 100].map(
  (n, i) =>
    new LocationUpdate({
      lat: 35.7 + n / M,
      lng: 51.4,
      alt: 1800,
      speed: 1,
      acc: 4,
      bearing: 0,
      t: { epochMicros: (1_770_000_000 + i * 10) * 1e6, isUtc: true },
    }),
);
/**
 * A map position the given number of metres along the route; it need not hit a point exactly, as
 * the editor takes the nearest one.
 */
const tapAt = (north: number) => ({ lng: 51.4, lat: 35.7 + north / M });

let maps: MemoryMapPlatform;
let clock: FakeClock;

beforeEach(() => {
  const platform = createMemoryPlatform();
  installTestMapConfig(platform);
  maps = createMemoryMapPlatform();
  clock = new FakeClock();
});

afterEach(() => {
  cleanup();
  resetTestMapConfig();
});

function open(saveInPlace = true) {
  const navigator = new NavigatorState({
    initialRoutes: [new AppRoute(() => <p>finish page</p>, { settings: { name: '/finish' } })],
  });
  render(
    <MapPlatformContext.Provider value={maps}>
      <NavigatorView navigator={navigator} />
    </MapPlatformContext.Provider>,
  );
  const summary = trackSummaryFixture({ trackId: 'rec-3' });
  const saves: number[] = [];
  const trimService = new ActivityRouteTrimService({
    files: createMemoryPlatform().files,
    // Rejects so that a save reaching the real database code would fail the test instead of
    // passing unnoticed.
    db: () => Promise.reject(new Error('unused')),
    clock,
  });
  // Replaces only the save on this one instance; the route edits stay real. Like the real method
  // it returns the summary object it was given, which the identity check on the result relies on.
  trimService.saveEditedActivityInPlace = async (_count, route, s) => {
    saves.push(route.length);
    s.totalPoints = route.length;
    return s;
  };
  // Assigned synchronously inside act, hence the definite assignment. It settles only when the
  // editor closes.
  let result!: Promise<TrackSummary | null>;
  act(() => {
    result = openActivityRouteEditor(navigator, {
      summary,
      points,
      mapHeight: 800,
      autoOpenCutModePicker: true,
      trimService,
      saveInPlace,
      scheduler: clock,
    });
  });
  return { navigator, summary, saves, result };
}

/**
 * Looked up on each call, because the map does not exist until the editor page has rendered.
 */
const map = () => maps.factory.last!;
const page = () => screen.getByTestId('route-editor-page');

/**
 * Advances the fake clock and then flushes pending promises twice, so that work started by the
 * first round can finish too. Running inside act applies the resulting React updates before the
 * next assertion.
 */
async function settle(ms = 0) {
  await act(async () => {
    clock.advance(ms);
    await flushMicrotasks();
    await flushMicrotasks();
  });
}

/** The map loads its style and fits the route; the picker opens a moment later, as from the finish page. */
async function loadMapAndPickRange() {
  await act(async () => map().finishInitialStyle());
  await settle();
  // The picker must wait for its delay: it is absent at 0 ms and present once 220 ms have passed.
  expect(screen.queryByTestId('route-edit-mode-picker')).toBeNull();
  await settle(220);
  fireEvent.click(screen.getByText('حذف بخشی از مسیر'));
  await settle();
}

async function tap(north: number) {
  await act(async () => map().emit('tap', tapAt(north)));
}

describe('the route editor page', () => {
  it('opens in cut mode, cuts the chosen range, saves and hands the saved summary back', async () => {
    const { summary, saves, result } = open();
    await loadMapAndPickRange();
    expect(page().dataset.step).toBe('selectingStart');
    expect(screen.getByText('انتخاب نقطه شروع')).toBeTruthy();

    // Taps at 21 m and 59 m snap to the points at 20 m and 60 m, indexes 1 and 3. Removing both
    // ends and the point between them leaves 3 of 6.
    await tap(21);
    await tap(59);
    expect(page().dataset.step).toBe('readyToDelete');
    const markers = map().sources.get(CUT_MARKER_SOURCE)?.data as unknown as { features: unknown[] };
    expect(markers.features).toHaveLength(3);
    fireEvent.click(screen.getByTestId('route-editor-delete'));
    await settle();
    // The delete button only asks; the route changes after this confirmation.
    fireEvent.click(screen.getByText('حذف بخش انتخابی'));
    await settle();

    expect(page().dataset.points).toBe('3');
    const drawn = map().sources.get(ROUTE_SOURCE)?.data as unknown as {
      features: { geometry: { type: string } }[];
    };
    expect(drawn.features[0]?.geometry.type).toBe('LineString');
    expect(screen.getByTestId('route-editor-save-card')).toBeTruthy();
    fireEvent.click(screen.getByTestId('route-editor-save'));
    await settle();
    expect(saves).toEqual([3]);
    expect(await result).toBe(summary);
  });

  // 40 m and 41 m both snap to index 2, and a range needs two different points.
  it('keeps the start when the same point is tapped again and leaves the delete disabled', async () => {
    open();
    await loadMapAndPickRange();
    await tap(40);
    await tap(41);
    expect((screen.getByTestId('route-editor-delete') as HTMLButtonElement).disabled).toBe(true);
  });

  // The taps at 20 m and 40 m remove indexes 1 and 2, so saving on the way out stores 4 points.
  // The other two answers must not save at all.
  it.each([
    { answer: 'خروج بدون ذخیره', closed: true, saves: [] as number[] },
    { answer: 'ادامه ویرایش', closed: false, saves: [] as number[] },
    { answer: 'ذخیره و خروج', closed: true, saves: [4] },
  ])('leaving with an edit asks first: $answer', async ({ answer, closed, saves: expected }) => {
    const { navigator, saves, result } = open();
    await loadMapAndPickRange();
    await tap(20);
    await tap(40);
    fireEvent.click(screen.getByTestId('route-editor-delete'));
    await settle();
    fireEvent.click(screen.getByText('حذف بخش انتخابی'));
    await settle();
    fireEvent.click(screen.getByTestId('route-editor-close'));
    await settle();
    fireEvent.click(screen.getByText(answer));
    await settle();
    expect(navigator.stack.map((r) => r.name).includes('activity-route-editor')).toBe(!closed);
    expect(saves).toEqual(expected);
    // Awaited only for the discard answer; when editing continues the page stays open and the
    // promise would never settle.
    if (answer === 'خروج بدون ذخیره') expect(await result).toBeNull();
  });

  // A chosen start point alone is not an edit, so closing asks nothing and yields null.
  it('closes at once without edits, also while a range is half chosen', async () => {
    const { result, saves } = open();
    await loadMapAndPickRange();
    await tap(20);
    fireEvent.click(screen.getByTestId('route-editor-close'));
    await settle();
    expect(await result).toBeNull();
    expect(saves).toEqual([]);
  });
});
