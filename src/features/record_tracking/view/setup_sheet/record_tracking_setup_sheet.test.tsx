// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { dateTimeFromMillis } from '@/base/date_time';
import type { RecordTrackingStateChanges } from '@/features/record_tracking/controller/record_tracking_state';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { pt } from '@test/route_points';
import { RecordingStateSource } from '@test/recording_state_source';
import { setupSheetActionMocks, type SetupSheetActions } from '@test/setup_sheet_actions';
import { RecordTrackingSetupSheet, type RecordTrackingSheetMapInputs } from './record_tracking_setup_sheet';
import { RecordTrackingPanelOptionRow } from './record_tracking_panel_option_row';

/**
 * The ids reappear in the picker's test ids: 'h' is reached as record-activity-option-h.
 */
const HIKE = new RecordActivityCategory('h', 'کوهپیمایی', 'hiking');
/**
 * The English title matters: the dashboard test expects it to be shown in Persian.
 */
const OFFROAD = new RecordActivityCategory('o', 'Offroad', 'offroad');
/**
 * Both the fake clock and recordingStartedAt begin at this instant, so the elapsed time in a
 * recording test equals the amount the clock was advanced, less any pauses.
 */
const START_MS = Date.UTC(2026, 4, 1, 5, 0, 0);

/**
 * A set-up that is ready to start, with an activity chosen. Tests spread their own changes over
 * it, so each case names only what differs.
 */
const setupState: RecordTrackingStateChanges = {
  categories: [HIKE, OFFROAD],
  selectedCategory: HIKE,
  isStartEnabled: true,
  isInitializing: false,
};

/**
 * Builds on setupState, so the categories and the chosen activity carry over into recording. It
 * sets no route points, which is why the elevation card shows its waiting text unless a test adds
 * a route.
 */
const recordingState: RecordTrackingStateChanges = {
  ...setupState,
  viewMode: 'recording',
  recordingStatus: 'recording',
  isRecordingActive: true,
  recordingSessionId: 's1',
  recordingStartedAt: dateTimeFromMillis(START_MS),
  currentPoint: pt({ altitude: 1200 }),
};

let clock: FakeClock;
/**
 * Holds what the sheet handed to its map on the latest render. Read it again after each change,
 * since a copy kept from before would be stale.
 */
let mapInputs: RecordTrackingSheetMapInputs | null;
let actions: ReturnType<typeof setupSheetActionMocks>;

// Fresh clock, inputs and mocks for each test keep call counts and elapsed time from leaking into
// the next one.
beforeEach(() => {
  clock = new FakeClock(START_MS);
  mapInputs = null;
  actions = setupSheetActionMocks();
});

afterEach(cleanup);

/**
 * The same fake clock serves as time source and as scheduler, so one advance moves the current
 * time and fires the timers due by then. The inRoute option mounts the sheet under a navigator,
 * which the back-handling test needs; otherwise the navigator returned is null.
 */
function renderSheet(source: RecordingStateSource, options: { inRoute?: boolean } = {}) {
  const sheet = () => (
    <RecordTrackingSetupSheet
      controller={source}
      clock={clock}
      scheduler={clock}
      renderMap={(inputs) => {
        // Recorded on every call of renderMap, so the variable follows the sheet's re-renders. The
        // plain div stands where a map would be.
        mapInputs = inputs;
        return <div data-testid="map" />;
      }}
      {...(actions as unknown as SetupSheetActions)}
    />
  );
  if (!options.inRoute) return { view: render(sheet()), navigator: null };
  const navigator = new NavigatorState({ initialRoutes: [new AppRoute(sheet)] });
  return { view: render(<NavigatorView navigator={navigator} />), navigator };
}

const sheetEl = () => screen.getByTestId('record-tracking-sheet');
/**
 * Dataset values are strings, hence the conversion before comparing with numbers such as 0.9.
 */
const extent = () => Number(sheetEl().dataset.extent);
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Opens or collapses the sheet from the keyboard, which spares the tests from simulating a drag
 * and its measurements.
 */
const toggleSheet = () => fireEvent.keyDown(screen.getByTestId('record-sheet-handle'), { key: 'Enter' });
/**
 * querySelectorAll returns elements in document order, so comparing this list also checks the
 * order of the tiles.
 */
const tileLabels = () =>
  Array.from(screen.getByTestId('record-metric-grid').querySelectorAll('[data-role="metric-label"]')).map(
    (e) => e.textContent,
  );

describe('the set-up face', () => {
  it('shows one line with time, distance and start while collapsed', () => {
    renderSheet(new RecordingStateSource(setupState));
    expect(screen.getByTestId('setup-panel-compact-content')).toBeTruthy();
    expect(text('record-metric-duration')).toBe('۰:۰۰');
    expect(text('record-metric-distance')).toBe('۰.۰۰ ک.م');
    expect(screen.getByTestId('record-start').dataset.compact).toBe('true');
    // The activity row belongs to the open face and must be absent from the page, not just hidden.
    expect(screen.queryByTestId('record-activity')).toBeNull();
  });

  it('opens to six tiles in order, with the distance and gain of a left-over route and zeroed time', () => {
    // The altitude rises from 100 to 112.5, a gain of 12.5 that shows as 13 after rounding. The
    // points lie 50 apart, yet the tile reads 1.50 km, because the distance is taken from
    // distanceMeters.
    const route = [pt({ altitude: 100 }), pt({ north: 50, t: 10, altitude: 112.5 })];
    renderSheet(new RecordingStateSource({ ...setupState, routePoints: route, distanceMeters: 1500 }));
    toggleSheet();
    expect(screen.getByTestId('setup-panel-expanded-content')).toBeTruthy();
    expect(tileLabels()).toEqual(['زمان', 'مسافت', 'افزایش ارتفاع', 'باقی‌مانده', 'پیس', 'سرعت']);
    expect(text('record-metric-duration')).toBe('۰:۰۰');
    expect(text('record-metric-distance')).toBe('۱.۵۰ ک.م');
    expect(text('record-metric-gain')).toBe('۱۳ م');
    expect(text('record-metric-remaining')).toBe('—');
    expect(text('record-metric-pace')).toBe('۰:۰۰ /ک.م');
    expect(text('record-metric-speed')).toBe('۰.۰ ک.م/ساعت');
  });

  // Each case changes one part of the ready set-up. The row and the start button lock separately:
  // an empty list disables the row but leaves start enabled, and a disallowed start leaves the row
  // open. In the loading case the hiking category is still selected, yet the loading text wins.
  it.each([
    {
      name: 'categories loading',
      changes: { isLoadingCategories: true, categories: [] },
      title: 'در حال دریافت فعالیت‌ها...',
      rowEnabled: false,
      startEnabled: false,
      busy: false,
    },
    {
      name: 'no categories after loading',
      changes: { categories: [], selectedCategory: null },
      title: 'انتخاب فعالیت',
      rowEnabled: false,
      startEnabled: true,
      busy: false,
    },
    {
      name: 'a selected category with a blank title',
      changes: { selectedCategory: new RecordActivityCategory('b', '   ') },
      title: 'انتخاب فعالیت',
      rowEnabled: true,
      startEnabled: true,
      busy: false,
    },
    {
      name: 'a permission step running',
      changes: { isCheckingPermissionStep: true },
      title: 'کوهپیمایی',
      rowEnabled: false,
      startEnabled: false,
      busy: true,
    },
    {
      name: 'start not allowed',
      changes: { isStartEnabled: false },
      title: 'کوهپیمایی',
      rowEnabled: true,
      startEnabled: false,
      busy: false,
    },
  ])('$name', ({ changes, title, rowEnabled, startEnabled, busy }) => {
    // The changes are spread last so that they override the ready set-up.
    renderSheet(new RecordingStateSource({ ...setupState, ...changes }));
    toggleSheet();
    const row = screen.getByTestId('record-activity') as HTMLButtonElement;
    expect(text('record-activity-title')).toBe(title);
    expect(row.disabled).toBe(!rowEnabled);
    expect(row.style.opacity).toBe(rowEnabled ? '1' : '0.64');
    const start = screen.getByTestId('record-start') as HTMLButtonElement;
    // Busy locks the button too, but aria-busy is checked apart so that a running step can be told
    // from a start that is simply not allowed.
    expect(start.disabled).toBe(!startEnabled || busy);
    expect(start.getAttribute('aria-busy')).toBe(String(busy));
    // Clicked in every case, including the disabled ones, to show that a locked button calls
    // nothing.
    fireEvent.click(start);
    expect(actions.onStartPressed).toHaveBeenCalledTimes(startEnabled && !busy ? 1 : 0);
  });

  // The category error takes precedence over the general message, and a recovery prompt for an
  // unsaved route suppresses both.
  it.each([
    {
      name: 'both texts: the category error',
      changes: { message: 'm', categoryErrorMessage: 'e' },
      shown: 'e',
    },
    { name: 'the message alone', changes: { message: 'm' }, shown: 'm' },
    {
      name: 'an unsaved route hides every message',
      changes: { message: 'm', categoryErrorMessage: 'e', recoveryPrompt: 'orphanLocations' as const },
      shown: null,
    },
  ])('message box: $name', ({ changes, shown }) => {
    renderSheet(new RecordingStateSource({ ...setupState, ...changes }));
    toggleSheet();
    // The query returns null for a missing box, and the fallback turns the resulting undefined
    // into null so that it compares with shown.
    expect(screen.queryByTestId('record-message')?.textContent ?? null).toBe(shown);
  });

  // The two kinds of recovery answer by different paths. Saving or discarding an unsaved route
  // goes through the callbacks passed as props, while the two retry buttons send an event to the
  // controller. A case therefore has either an effect or an event.
  it.each([
    {
      prompt: 'orphanLocations' as const,
      title: 'مسیر ذخیره‌نشده پیدا شد',
      button: 'record-orphan-save',
      effect: () => expect(actions.onSaveOrphanLocations).toHaveBeenCalledOnce(),
    },
    {
      prompt: 'orphanLocations' as const,
      title: 'مسیر ذخیره‌نشده پیدا شد',
      button: 'record-orphan-discard',
      effect: () => expect(actions.onDiscardOrphanLocations).toHaveBeenCalledOnce(),
    },
    {
      prompt: 'finalizingFailed' as const,
      title: 'ذخیره مسیر قبلی کامل نشد',
      button: 'record-finalizing-retry',
      event: 'resumeFinalizationRequested',
    },
    {
      prompt: 'activeSessionBlocked' as const,
      title: 'جلسه قبلی نیاز به بازیابی دارد',
      button: 'record-recovery-retry',
      event: 'recoveryRetryRequested',
    },
  ])('recovery card for $prompt: $button', ({ prompt, title, button, effect, event }) => {
    const source = new RecordingStateSource({ ...setupState, recoveryPrompt: prompt });
    renderSheet(source);
    toggleSheet();
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(screen.getByTestId(button));
    effect?.();
    // Cases without an event expect an empty list, which proves that the save and discard buttons
    // send nothing to the controller.
    expect(source.events.map((e) => e.type)).toEqual(event ? [event] : []);
  });

  it('turns smart pause over from the card body and takes the switch at its new value', () => {
    // The mock does not write back to the source, so smart pause stays on for the whole test. That
    // is why both the card and the switch report false.
    renderSheet(new RecordingStateSource({ ...setupState, smartPauseEnabled: true }));
    toggleSheet();
    fireEvent.click(screen.getByText('توقف هوشمند'));
    expect(actions.onSmartPauseChanged).toHaveBeenLastCalledWith(false);
    fireEvent.click(screen.getByTestId('record-smart-pause-switch'));
    // Exactly two calls after two clicks: the click on the switch did not also count as a click on
    // the card.
    expect(actions.onSmartPauseChanged).toHaveBeenCalledTimes(2);
    expect(actions.onSmartPauseChanged).toHaveBeenLastCalledWith(false);
  });

  it('opens the activity picker and hands on the saved category; closing it chooses nothing', () => {
    renderSheet(new RecordingStateSource(setupState));
    toggleSheet();
    fireEvent.click(screen.getByTestId('record-activity'));
    fireEvent.click(screen.getByTestId('record-activity-option-o'));
    // Tapping an option only marks it inside the picker; the callback waits for the save button.
    expect(actions.onActivitySelected).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('record-activity-picker-save'));
    expect(actions.onActivitySelected).toHaveBeenCalledWith(OFFROAD);
    expect(screen.queryByTestId('record-activity-picker')).toBeNull();
    fireEvent.click(screen.getByTestId('record-activity'));
    fireEvent.click(screen.getByTestId('record-activity-option-h'));
    fireEvent.click(screen.getByTestId('record-activity-picker-close'));
    expect(screen.queryByTestId('record-activity-picker')).toBeNull();
    // Still one call, from the earlier save: marking another option and then closing the picker
    // discards the mark.
    expect(actions.onActivitySelected).toHaveBeenCalledTimes(1);
  });
});

describe('the recording dashboard', () => {
  it('collapsed, shows only time, distance, add waypoint and pause', () => {
    renderSheet(new RecordingStateSource({ ...recordingState, distanceMeters: 2345 }));
    const compact = screen.getByTestId('recording-panel-compact-content');
    // 2345 metres is 2.345 km, shown with two decimals as 2.35.
    expect(text('record-metric-distance')).toBe('۲.۳۵ ک.م');
    expect(within(compact).getByLabelText('ثبت نقطه')).toBeTruthy();
    expect(within(compact).getByLabelText('مکث')).toBeTruthy();
    expect(screen.queryByTestId('record-stop')).toBeNull();
  });

  it('ticks the elapsed time each second, holds it still while paused, and counts completed pauses out', async () => {
    const source = new RecordingStateSource(recordingState);
    renderSheet(source);
    // Advancing inside an awaited act lets React apply the updates set off by the timers before
    // the text is read.
    await act(() => clock.advance(65_000));
    expect(text('record-metric-duration')).toBe('۱:۰۵');
    // The pause begins at 65 s, so the ten seconds that follow must not move the display from
    // 1:05.
    source.emit({ recordingStatus: 'manuallyPaused', pausedAt: dateTimeFromMillis(START_MS + 65_000) });
    await act(() => clock.advance(10_000));
    expect(text('record-metric-duration')).toBe('۱:۰۵');
    expect(screen.getByLabelText('ادامه')).toBeTruthy();
    // The finished pause moves from pausedAt into the total. After five more seconds the clock
    // stands at 80 s; less the 10 s paused, that leaves 70 s, shown as 1:10.
    source.emit({ recordingStatus: 'recording', clearPausedAt: true, totalPausedDurationMs: 10_000 });
    await act(() => clock.advance(5_000));
    expect(text('record-metric-duration')).toBe('۱:۱۰');
  });

  it('never shows a negative time when the pauses exceed the wall clock', async () => {
    // An hour of pauses against two seconds of clock time would give minus 3598 s, so the display
    // has to stop at zero.
    renderSheet(new RecordingStateSource({ ...recordingState, totalPausedDurationMs: 3_600_000 }));
    await act(() => clock.advance(2_000));
    expect(text('record-metric-duration')).toBe('۰:۰۰');
  });

  it('open, lists the options with the activity in Persian and sends their actions', () => {
    renderSheet(new RecordingStateSource({ ...recordingState, selectedCategory: OFFROAD }));
    toggleSheet();
    expect(
      screen.getByTestId('record-option-activity').querySelector('[data-role="option-value"]')?.textContent,
    ).toBe('آفرود');
    // Pairs each control with the one callback it must reach. Every callback starts with no calls,
    // so a count of one after its click ties the two together.
    for (const [id, action] of [
      ['record-option-activity', actions.onChangeActivity],
      ['record-option-live-location', actions.onLiveLocation],
      ['record-option-nearby', actions.onNearby],
      ['record-option-gps', actions.onGpsDetails],
      ['record-stop', actions.onFinish],
      ['record-add-waypoint', actions.onAddWaypoint],
    ] as const) {
      fireEvent.click(screen.getByTestId(id));
      expect(action).toHaveBeenCalledOnce();
    }
    expect(screen.getByTestId('record-elevation-profile').textContent).toBe('در انتظار داده ارتفاع مسیر');
  });

  it('draws the elevation profile of the route with its altitude range and distance marks', () => {
    // Altitudes of 100, 120 and 110 give labels of 120 and 100 for the range. The distance marks
    // are zero, half and all of distanceMeters: 0, 1.25 and 2.50 km.
    const route = [100, 120, 110].map((altitude, i) => pt({ north: i * 100, t: i, altitude }));
    renderSheet(new RecordingStateSource({ ...recordingState, routePoints: route, distanceMeters: 2500 }));
    toggleSheet();
    const card = screen.getByTestId('record-elevation-profile');
    // ASCII digits, each label laid out left to right of its own inside the right-to-left sheet.
    const labels = [
      within(card).getByText('120 m'),
      within(card).getByText('100 m'),
      ...Array.from(screen.getByTestId('record-elevation-distance').children),
    ];
    expect(labels.map((e) => e.textContent)).toEqual(['120 m', '100 m', '0 km', '1.25 km', '2.50 km']);
    expect(labels.map((e) => e.getAttribute('dir'))).toEqual(['ltr', 'ltr', 'ltr', 'ltr', 'ltr']);
    // The path must start with a move, contain a quadratic curve and have a straight segment after
    // it, so the line is smoothed instead of joining the points directly. The coordinates are left
    // unchecked.
    expect(screen.getByTestId('record-elevation-line').getAttribute('d')).toMatch(/^M.* Q.* L/);
    // Only the climb from 100 to 120 counts; the drop to 110 is not subtracted.
    expect(text('record-metric-gain')).toBe('۲۰ م');
  });

  // A waypoint needs a current point and no other save in progress, while pause and finish do not
  // depend on either. Starting and stopping lock all three controls, and an automatic pause locks
  // none.
  it.each([
    {
      name: 'no current point',
      changes: { clearCurrentPoint: true },
      waypoint: false,
      pause: true,
      finish: true,
    },
    {
      name: 'saving a waypoint',
      changes: { isSavingWaypoint: true },
      waypoint: false,
      pause: true,
      finish: true,
    },
    {
      name: 'starting',
      changes: { recordingStatus: 'starting' as const },
      waypoint: false,
      pause: false,
      finish: false,
    },
    {
      name: 'stopping',
      changes: { recordingStatus: 'stopping' as const, isStoppingRecording: true },
      waypoint: false,
      pause: false,
      finish: false,
    },
    {
      name: 'auto-paused',
      changes: { recordingStatus: 'autoPaused' as const },
      waypoint: true,
      pause: true,
      finish: true,
    },
  ])('controls while $name', ({ changes, waypoint, pause, finish }) => {
    renderSheet(new RecordingStateSource({ ...recordingState, ...changes }));
    toggleSheet();
    const enabled = (id: string) => !(screen.getByTestId(id) as HTMLButtonElement).disabled;
    expect(enabled('record-add-waypoint')).toBe(waypoint);
    expect(enabled('record-pause-resume')).toBe(pause);
    expect(enabled('record-stop')).toBe(finish);
  });

  it('shows the return route warning only while return to start runs, and the remaining distance then', () => {
    // The warning text is present from the beginning, so its absence at first shows that the text
    // alone is not enough to display it.
    const source = new RecordingStateSource({ ...recordingState, returnRouteWarningMessage: 'w' });
    renderSheet(source);
    toggleSheet();
    expect(screen.queryByTestId('record-return-warning')).toBeNull();
    // 999.5 rounds up to 1000 and is still written in metres, not as 1.00 km.
    source.emit({ isReturnToStartActive: true, returnToStartRemainingDistanceMeters: 999.5 });
    expect(text('record-return-warning')).toBe('w');
    expect(text('record-metric-remaining')).toBe('۱۰۰۰ م');
  });
});

describe('the sheet frame', () => {
  it('opens from a compact pause, collapses on resume, and leaves an open sheet where it is on pause', () => {
    const source = new RecordingStateSource(recordingState);
    renderSheet(source);
    // The collapsed extent is measured instead of written as a number, so the test does not depend
    // on its exact value.
    const collapsed = extent();
    fireEvent.click(screen.getByTestId('record-pause-resume'));
    expect(actions.onPause).toHaveBeenCalledOnce();
    // The source has not reported a pause yet, so it is the press itself that opens the sheet.
    expect(extent()).toBe(0.9);
    // The mocks change no state, so the paused status must be emitted by hand before the same
    // button acts as resume.
    source.emit({ recordingStatus: 'manuallyPaused', pausedAt: dateTimeFromMillis(START_MS) });
    fireEvent.click(screen.getByTestId('record-pause-resume'));
    expect(actions.onResume).toHaveBeenCalledOnce();
    expect(extent()).toBe(collapsed);
  });

  it('drops to collapsed on entering recording, and slides back there on returning to set-up', () => {
    const source = new RecordingStateSource(setupState);
    renderSheet(source);
    const collapsed = extent();
    toggleSheet();
    expect(extent()).toBe(0.9);
    source.emit(recordingState);
    expect(extent()).toBe(collapsed);
    // Entering recording places the sheet at once, without a slide; the return to set-up below
    // must animate over 260 ms.
    expect(sheetEl().style.transition).toBe('none');
    toggleSheet();
    source.emit({ viewMode: 'finished' });
    // Finishing leaves the open sheet alone. Only the later change to set-up brings it down.
    expect(extent()).toBe(0.9);
    source.emit({ viewMode: 'setup' });
    expect(extent()).toBe(collapsed);
    expect(sheetEl().style.transition).toContain('260ms');
  });

  it('is busy while it moves and for 320 ms after, and the map follows only at rest while recording', async () => {
    renderSheet(new RecordingStateSource(recordingState));
    expect(mapInputs?.followEnabled).toBe(true);
    toggleSheet();
    expect(sheetEl().dataset.interacting).toBe('true');
    expect(mapInputs?.followEnabled).toBe(false);
    // One millisecond short of the limit, then one more, pins the settling time at exactly 320 ms.
    await act(() => clock.advance(319));
    expect(sheetEl().dataset.interacting).toBe('true');
    await act(() => clock.advance(1));
    expect(sheetEl().dataset.interacting).toBe('false');
    // Following needs a compact sheet as well as one at rest, so coming to rest while open does
    // not bring it back.
    expect(mapInputs?.followEnabled).toBe(false); // open, so not compact
  });

  it('takes a first back to collapse an open sheet and a second to leave the tab', async () => {
    // Back presses arrive through the navigator, so the sheet has to be mounted as a route here.
    const { navigator } = renderSheet(new RecordingStateSource(setupState), { inRoute: true });
    toggleSheet();
    // maybePop is asynchronous, so it is awaited within act to let the collapse render before the
    // checks.
    await act(async () => void (await navigator!.maybePop()));
    expect(actions.onClose).not.toHaveBeenCalled();
    expect(sheetEl().dataset.compact).toBe('true');
    await act(async () => void (await navigator!.maybePop()));
    expect(actions.onClose).toHaveBeenCalledOnce();
  });

  // The distance from north is measured around the circle: 359 is 1 degree off and stays hidden
  // like 1.5, while 357 is 3 degrees off and shows like 3. During set-up the compass stays hidden
  // even at 90.
  it.each([
    { bearing: 359, mode: recordingState, shown: false },
    { bearing: 1.5, mode: recordingState, shown: false },
    { bearing: 3, mode: recordingState, shown: true },
    { bearing: 357, mode: recordingState, shown: true },
    { bearing: 90, mode: setupState, shown: false },
  ])('compass at $bearing° shown: $shown', ({ bearing, mode, shown }) => {
    renderSheet(new RecordingStateSource(mode));
    act(() => mapInputs!.onBearingChanged(bearing));
    expect(screen.queryByTestId('record-compass') !== null).toBe(shown);
  });

  it('runs the reset-north the map attached, and nothing before it did', () => {
    renderSheet(new RecordingStateSource(recordingState));
    // Turns the map away from north first, since the compass button is not rendered otherwise.
    act(() => mapInputs!.onBearingChanged(45));
    // Pressed before any reset is attached, which must neither throw nor be remembered and run
    // later.
    fireEvent.click(screen.getByLabelText('بازگشت به شمال'));
    const reset = vi.fn();
    mapInputs!.mapController.attachResetNorth(reset);
    fireEvent.click(screen.getByLabelText('بازگشت به شمال'));
    // One call from two presses: only the press made after attaching reached the function.
    expect(reset).toHaveBeenCalledOnce();
  });

  it('opens no activity picker while categories load', () => {
    renderSheet(new RecordingStateSource({ ...setupState, isLoadingCategories: true }));
    toggleSheet();
    // The row is disabled while loading, so the click has no effect although a category is already
    // selected.
    fireEvent.click(screen.getByTestId('record-activity'));
    expect(screen.queryByTestId('record-activity-picker')).toBeNull();
  });
});

describe('an option row', () => {
  // A missing or blank value renders no value element at all. Otherwise the text is trimmed and
  // its direction follows its script, so Persian runs right to left and Latin left to right.
  it.each([
    { value: undefined, shown: null },
    { value: '   ', shown: null },
    { value: '  کوهپیمایی ', shown: 'کوهپیمایی', dir: 'rtl' },
    { value: 'Trail run', shown: 'Trail run', dir: 'ltr' },
  ])('with the value $value', ({ value, shown, dir }) => {
    render(
      <RecordTrackingPanelOptionRow
        icon={null}
        title="نوع فعالیت"
        value={value}
        onPress={() => {}}
        testId="row"
      />,
    );
    const el = screen.getByTestId('row').querySelector<HTMLElement>('[data-role="option-value"]');
    expect(el?.textContent ?? null).toBe(shown);
    // Cases without a value carry no dir, as there is no element to check.
    if (dir) expect(el?.dir).toBe(dir);
  });

  it('points its chevron to the end of the row', () => {
    render(
      <RecordTrackingPanelOptionRow
        icon={null}
        title="Live"
        onPress={() => {}}
        direction="ltr"
        testId="row"
      />,
    );
    expect(screen.getByTestId('row').dir).toBe('ltr');
  });
});
