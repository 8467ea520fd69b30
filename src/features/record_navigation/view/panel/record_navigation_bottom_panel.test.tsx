// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { navigationState } from '@test/navigation_view_state';
import {
  RecordNavigationBottomPanel,
  type RecordNavigationBottomPanelHandle,
  type RecordNavigationBottomPanelProps,
} from './record_navigation_bottom_panel';
import { bottomPanelDataFromState } from './record_navigation_bottom_panel_props';
import { NavigationPanelActions, type PanelContentProps } from './record_navigation_panel_content';
import { NavigationElevationMemo } from './record_navigation_elevation_profile';

// The screen queries search the whole document, so a panel left over from an earlier test would
// make getByTestId fail on duplicates.
afterEach(cleanup);

/**
 * Both the fake clock's start and the walk's startedAt in the timing tests, so elapsed time there
 * begins at zero.
 */
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);

/**
 * Renders the panel from a navigation state, going through bottomPanelDataFromState so that the
 * derived flags and the route length are covered too. The first argument changes the state; the
 * second overrides finished props and wins over everything set here. The returned props let a test
 * rerender with the same clock, handle and handlers.
 */
function setup(
  changes: Parameters<typeof navigationState>[0] = {},
  extra: Partial<RecordNavigationBottomPanelProps> = {},
) {
  const clock = new FakeClock(T0);
  const calls: string[] = [];
  // Handlers log their name to one list, so a test can check the order of calls and also that
  // nothing else was reported.
  const on = (name: string) => () => calls.push(name);
  const handle = createRef<RecordNavigationBottomPanelHandle>();
  const extents: number[] = [];
  const props: RecordNavigationBottomPanelProps = {
    ...bottomPanelDataFromState(navigationState(changes)),
    clock,
    scheduler: clock,
    handleRef: handle,
    onStartPressed: on('start'),
    onStopPressed: on('stop'),
    onPausePressed: on('pause'),
    onResumePressed: on('resume'),
    onReturnRoutePressed: on('return'),
    onCancelGuidancePressed: on('cancel'),
    onAddWaypointPressed: on('waypoint'),
    onLiveLocationPressed: on('live'),
    // The panel reports an extent when it differs by more than 0.005 from the last one; the
    // initial extent is not reported.
    onExtentChanged: (e) => extents.push(e),
    ...extra,
  };
  const view = render(<RecordNavigationBottomPanel {...props} />);
  return { clock, calls, handle, extents, props, view };
}

const text = (id: string) => screen.getByTestId(id).getAttribute('data-text');
/**
 * The attribute is written with three decimals, such as "0.860"; Number turns it back into 0.86
 * for an exact comparison.
 */
const extentOf = () => Number(screen.getByTestId('navigation-bottom-panel').getAttribute('data-extent'));

describe('navigation bottom panel', () => {
  it('before the start shows 0:00, no pace, the route length and an enabled Start', () => {
    const progress = new RecordNavigationProgress({
      passedDistanceMeters: 0,
      remainingDistanceMeters: 12_340,
    });
    // An extent of 0.86 is above the 0.28 limit of the compact layout, so the expanded face is
    // rendered. With nothing passed, the 12,340 m remaining are the whole route, shown as 12.34
    // km.
    const { calls } = setup({ status: 'ready', recordingStatus: 'idle', progress }, { initialExtent: 0.86 });
    expect(screen.getByTestId('ready-navigation-expanded-panel')).toBeTruthy();
    expect(text('navigation-metric-elapsed')).toBe('۰:۰۰');
    expect(text('navigation-metric-pace')).toBe('—');
    expect(text('navigation-metric-speed')).toBe('—');
    expect(text('navigation-metric-distance')).toBe('۱۲.۳۴ ک.م');
    fireEvent.click(screen.getByTestId('navigation-start'));
    expect(calls).toEqual(['start']);
  });

  it.each([
    ['expanded', 0.86, ['navigation-metric-distance', 'navigation-metric-remaining']],
    ['compact', 0.19, ['navigation-compact-distance']],
  ])("before the first fix the %s ready face reads the trail's own length", (_face, initialExtent, ids) => {
    // A straight 0.01° of latitude: about 1.11 km.
    const referenceRoute = new RecordNavigationReferenceRoute({
      points: [
        new RecordNavigationReferencePoint({ latitude: 36, longitude: 51 }),
        new RecordNavigationReferencePoint({ latitude: 36.01, longitude: 51 }),
      ],
    });
    // The empty progress offers no distance, so the figure has to come from routeLengthMeters,
    // measured from the two reference points. The rows cover both sides of the 0.28 layout limit.
    setup(
      { status: 'ready', recordingStatus: 'idle', referenceRoute, progress: RecordNavigationProgress.empty },
      { initialExtent },
    );
    for (const id of ids) expect(text(id)).toBe('۱.۱۱ ک.م');
  });

  it('while recording before a match the remaining distance stays unknown', () => {
    const referenceRoute = new RecordNavigationReferenceRoute({
      points: [
        new RecordNavigationReferencePoint({ latitude: 36, longitude: 51 }),
        new RecordNavigationReferencePoint({ latitude: 36.01, longitude: 51 }),
      ],
    });
    // The same route and empty progress as in the ready case, but with the walk started: the
    // trail's full length must not be passed off as the distance still to go.
    setup(
      { referenceRoute, progress: RecordNavigationProgress.empty, startedAt: dateTimeFromMillis(T0, true) },
      { initialExtent: 0.86 },
    );
    expect(text('navigation-metric-remaining')).toBe('—');
  });

  it('while loading shows a busy Start that does not react', () => {
    // No extent is given, so the panel starts at 0.19 and shows its compact face.
    const { calls } = setup({ status: 'loading', recordingStatus: 'idle' });
    expect(screen.getByTestId('ready-navigation-compact-panel')).toBeTruthy();
    fireEvent.click(screen.getByTestId('navigation-start'));
    expect(calls).toEqual([]);
  });

  it('runs the clock each second, stands still at a pause, and goes on without a jump', async () => {
    const started = { startedAt: dateTimeFromMillis(T0, true) };
    const { clock, view, props } = setup(started);
    expect(text('navigation-compact-elapsed')).toBe('۰:۰۰');
    // Advancing inside act lets the interval ticks set the elapsed text and React redraw before
    // the assertion.
    await act(() => clock.advance(65_000));
    expect(text('navigation-compact-elapsed')).toBe('۱:۰۵');
    const paused = {
      ...props,
      recordingStatus: 'manuallyPaused' as const,
      pausedAt: dateTimeFromMillis(T0 + 65_000, true),
    };
    // The new recording status reruns the panel's clock effect, which cancels the interval, so the
    // next 30 s bring no tick.
    view.rerender(<RecordNavigationBottomPanel {...paused} />);
    await act(() => clock.advance(30_000));
    expect(text('navigation-compact-elapsed')).toBe('۱:۰۵');
    // Resuming hands the 30 s pause over as finished. The clock is at 95 s, and 95 - 30 leaves 65
    // s, so the text goes on from 1:05; one second later 96 - 30 gives 1:06. Without the total it
    // would leap to 1:36.
    view.rerender(<RecordNavigationBottomPanel {...props} totalPausedDuration={30_000} />);
    await act(() => clock.advance(1000));
    expect(text('navigation-compact-elapsed')).toBe('۱:۰۶');
  });

  it('opens a collapsed sheet after a pause, but leaves an open one where it is', async () => {
    const { clock, calls, extents } = setup();
    fireEvent.click(screen.getByTestId('navigation-compact-pause'));
    expect(calls).toEqual(['pause']);
    // The panel opens itself from a zero-delay timer set after the pause is reported, so the fake
    // clock has to move before the sheet does. The extent changes at once when the timer fires;
    // the 260 ms are just the slide.
    await act(() => clock.advance(1));
    expect(extentOf()).toBe(0.86);
    expect(extents).toEqual([0.86]);
    cleanup();
    // At 0.5 the sheet is past the 0.23 limit below which a pause opens it, and already shows the
    // full actions, hence the other button id. The 500 ms give a wrongly set timer time to show
    // itself.
    const open = setup({}, { initialExtent: 0.5 });
    fireEvent.click(screen.getByTestId('navigation-action-pause'));
    await act(() => open.clock.advance(500));
    expect(extentOf()).toBe(0.5);
  });

  it('collapses an open sheet through its handle and settles after the slide', async () => {
    const { clock, handle } = setup({}, { initialExtent: 0.86 });
    let settled = false;
    await act(async () => {
      // The promise is deliberately not awaited: it settles from a timer on the fake clock, which
      // moves only in the lines below, so awaiting it here would hang.
      void handle.current!.collapseSheet().then(() => (settled = true));
    });
    // The slide lasts 220 ms; stopping at 219 and then adding 1 pins the moment of settling
    // exactly.
    await act(() => clock.advance(219));
    expect(settled).toBe(false);
    await act(() => clock.advance(1));
    expect([settled, handle.current!.extent]).toEqual([true, 0.19]);
  });

  it('while autoPaused disables the compact pause but not the full pause pill', () => {
    // The compact button and the full pill follow different rules for the same state, so each
    // layout is rendered in turn.
    setup({ recordingStatus: 'autoPaused' });
    expect((screen.getByTestId('navigation-compact-pause') as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    setup({ recordingStatus: 'autoPaused' }, { initialExtent: 0.86 });
    expect((screen.getByTestId('navigation-action-pause') as HTMLButtonElement).disabled).toBe(false);
  });

  it('while saving the finish pill reads "در حال ذخیره", no pill reacts, and live location still does', () => {
    const { calls } = setup({ status: 'stopping' }, { initialExtent: 0.86 });
    expect(screen.getByTestId('navigation-action-finish').textContent).toContain('در حال ذخیره');
    // These clicks must leave no trace in calls; the final check for 'live' alone proves that and
    // shows that the log still works.
    for (const id of ['navigation-action-pause', 'navigation-action-finish', 'navigation-action-waypoint'])
      fireEvent.click(screen.getByTestId(id));
    fireEvent.click(screen.getByTestId('navigation-live-location'));
    expect(calls).toEqual(['live']);
  });
});

describe('panel actions', () => {
  // Props for rendering the actions without the sheet. The width is passed in directly because
  // jsdom does no layout: clientWidth is 0 there, and the full panel would stay at its initial
  // 360.
  const base = (changes: Parameters<typeof navigationState>[0], width: number): PanelContentProps => ({
    data: bottomPanelDataFromState(navigationState(changes)),
    actions: {
      onStartPressed: vi.fn(),
      onStopPressed: vi.fn(),
      onPausePressed: vi.fn(),
      onResumePressed: vi.fn(),
      onReturnRoutePressed: vi.fn(),
      onCancelGuidancePressed: vi.fn(),
      onAddWaypointPressed: vi.fn(),
      onLiveLocationPressed: vi.fn(),
    },
    elapsedText: '۰:۰۰',
    nowMs: T0,
    elevation: new NavigationElevationMemo().resolve([]),
    compact: false,
    width,
    minHeight: 0,
  });

  it.each([
    ['forward, no return possible', {}, null],
    ['reverse guidance', { guidanceMode: 'reverseReference' as const }, 'مسیر اصلی'],
    ['returning to the start', { guidanceMode: 'returnToStart' as const }, 'لغو بازگشت'],
  ])('%s: guidance pill %s', (_name, changes, label) => {
    render(<NavigationPanelActions {...base(changes, 400)} />);
    // A missing pill gives undefined through the optional chain; it is turned into null so the
    // first row can expect absence with the same toBe as the labels.
    expect(screen.queryByTestId('navigation-action-guidance')?.textContent ?? null).toBe(label);
  });

  // The two widths sit on either side of the switch: 360 itself already gets rows. Returning to
  // the start adds the guidance pill, so the layout is checked with that extra action present.
  it.each([
    [359, 'stacked'],
    [360, 'rows'],
  ])('at %s px the actions lay out %s', (width, layout) => {
    render(<NavigationPanelActions {...base({ guidanceMode: 'returnToStart' }, width)} />);
    expect(screen.getByTestId('navigation-actions').getAttribute('data-layout')).toBe(layout);
  });
});
