// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { MapLayerOption } from '@/features/map_features';
import {
  initialRecordTrackingState,
  copyRecordTrackingState,
} from '@/features/record_tracking/controller/record_tracking_state';
import { nextCompassRotation, RecordTrackingCompassButton } from './record_tracking_compass_button';
import { formatRecordMapAccuracy, RecordMapLocateButton } from './record_tracking_map_buttons';
import { RecordTrackingMapControls, showRecordTrackingLayerPicker } from './record_tracking_map_controls';
import { analyticsMapLayer } from './record_tracking_screen_map';
import { recordMapAirQualityVM, sameRecordMapAirQualityVM } from './record_tracking_air_quality_badge';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingWaypointSaveHandOff } from './record_tracking_screen_sheets';

// Unmounts what a test rendered; leftovers would make the getByTestId lookups of the next test
// find more than one match.
afterEach(cleanup);

/**
 * The id also serves as name and as part of the description and the default style address. The
 * second argument replaces that address where a test depends on it.
 */
const layer = (id: string, styleUri = `https://x.org/${id}.json`) =>
  new MapLayerOption(id, id, `${id} description`, styleUri, { name: 'map', variant: 'filled' });

describe('the layer and 3D column', () => {
  // The columns are the 3D state, whether the switch is shown, its expected letters and whether a
  // badge is expected. The letters name the view a tap leads to, so a 2D map shows 3D, and null
  // means there is no switch.
  it.each<[string, boolean, boolean, string | null, boolean]>([
    ['the own outdoor map, 2D', false, true, '3D', false],
    ['a satellite map in 3D', true, true, '2D', true],
    ['without the 3D switch', false, false, null, true],
  ])('%s', (_, is3d, show3d, label, badge) => {
    // The badge column also picks the layer: the app's own outdoor map goes without a badge, and
    // satellite stands for the other maps.
    render(
      <RecordTrackingMapControls
        mapLayer={layer(badge ? 'satellite' : 'sorvanta-outdoor')}
        is3dTrailEnabled={is3d}
        show3dToggle={show3d}
        onMapLayerSelected={() => undefined}
        showLayerPicker={() => Promise.resolve(undefined)}
      />,
    );
    // A missing badge is folded into null, so one comparison covers both its absence and its text.
    expect(screen.queryByTestId('record-map-layers-badge')?.textContent ?? null).toBe(badge ? '۲' : null);
    const toggle = screen.queryByTestId('record-map-3d');
    expect(toggle?.textContent ?? null).toBe(label);
    // Skipped for the row without a switch, whose absence the line above has already checked.
    if (toggle) expect(toggle.getAttribute('title')).toBe(is3d ? 'نمای دوبعدی' : 'نمای سه‌بعدی مسیر');
    expect(screen.getByTestId('record-map-layers').getAttribute('title')).toBe('لایه‌های نقشه');
  });

  it('passes a picked layer on (the selected one too) and nothing when the picker is dismissed', async () => {
    // The base page gives the sheet something to lie over and to be popped back to.
    const navigator = new NavigatorState({ initialRoutes: [new AppRoute(() => <p>page</p>)] });
    const selected = layer('sorvanta-outdoor');
    const onSelected = vi.fn();
    render(
      <>
        <NavigatorView navigator={navigator} />
        <RecordTrackingMapControls
          mapLayer={selected}
          is3dTrailEnabled={false}
          onMapLayerSelected={onSelected}
          showLayerPicker={(current) =>
            showRecordTrackingLayerPicker(navigator, current, [selected, layer('satellite')])
          }
        />
      </>,
    );
    fireEvent.click(screen.getByTestId('record-map-layers'));
    // Lets the pushed sheet render before its rows are looked up in the document.
    await act(async () => undefined);
    // Taps the layer that is already selected, which must be reported like any other choice.
    fireEvent.click(document.querySelector('[data-layer-id="sorvanta-outdoor"]')!);
    await act(async () => undefined);
    expect(onSelected).toHaveBeenCalledWith(selected);

    fireEvent.click(screen.getByTestId('record-map-layers'));
    await act(async () => undefined);
    // Popping without a value stands for closing the sheet; the picker then resolves with
    // undefined.
    act(() => void navigator.pop());
    await act(async () => undefined);
    // The count is still the one from the first opening, so the dismissal reported nothing.
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  // The word satellite appears just in the first row's address, and there with a capital. The two
  // terrain rows share one plain address, which leaves the id to carry the hint.
  it.each([
    ['mapy-aerial', 'https://x.org/Satellite.json', 'satellite'],
    ['osm-topo', 'https://x.org/a.json', 'terrain'],
    ['maptiler-terrain-quantized-mesh', 'https://x.org/a.json', 'terrain'],
    ['sorvanta-outdoor', 'asset://styles/outdoor.json', 'default'],
  ])('reports the layer %s (%s) as %s', (id, style, expected) => {
    expect(analyticsMapLayer(layer(id, style))).toBe(expected);
  });
});

describe('the compass, locate button and accuracy chip', () => {
  // The rotation is not wrapped at 360, so the needle never spins back the long way. From 350 to a
  // bearing of 10 is 20 degrees clockwise, giving 370; from 10 to 350 is 20 back, giving -10. The
  // half turn from 0 goes to -180, and 720 keeps its two full turns on the way to 810.
  it.each([
    [350, 10, 370],
    [10, 350, -10],
    [0, 180, -180],
    [720, 90, 810],
  ])('turns the needle from %s to a bearing of %s the short way, to %s', (from, bearing, expected) => {
    expect(nextCompassRotation(from, bearing)).toBe(expected);
  });

  it('keeps its unwrapped rotation across renders and resets north on a tap', () => {
    const reset = vi.fn();
    const { rerender } = render(<RecordTrackingCompassButton bearing={350} onResetNorth={reset} />);
    // Rerendering keeps the same component instance, so the rotation of 350 from the first render
    // is the starting point for the turn.
    rerender(<RecordTrackingCompassButton bearing={10} onResetNorth={reset} />);
    const button = screen.getByTestId('record-tracking-compass');
    // A freshly computed rotation would read 10; 370 shows that the previous one was carried on.
    expect(button.dataset.rotation).toBe('370');
    expect(button.getAttribute('title')).toBe('بازگشت به شمال');
    fireEvent.click(button);
    expect(reset).toHaveBeenCalledOnce();
  });

  // 4.5 proves that halves round up to 5, 12.49 that smaller fractions are dropped, and 0 that a
  // zero reading is not taken for a missing one.
  it.each<[number | null, string]>([
    [null, 'GPS ± --m'],
    [4.5, 'GPS ± ۵m'],
    [12.49, 'GPS ± ۱۲m'],
    [0, 'GPS ± ۰m'],
  ])('writes an accuracy of %s as %s', (accuracy, text) => {
    expect(formatRecordMapAccuracy(accuracy)).toBe(text);
  });

  it('shows a spinner and takes no taps while locating', () => {
    const pressed = vi.fn();
    const { rerender } = render(<RecordMapLocateButton isLocating onPressed={pressed} />);
    // The click lands on a disabled button, so the handler must stay untouched.
    fireEvent.click(screen.getByTestId('record-map-locate'));
    expect(screen.getByTestId('record-map-locate-spinner')).toBeTruthy();
    expect(pressed).not.toHaveBeenCalled();
    rerender(<RecordMapLocateButton isLocating={false} onPressed={pressed} />);
    fireEvent.click(screen.getByTestId('record-map-locate'));
    expect(pressed).toHaveBeenCalledOnce();
    expect(screen.getByTestId('record-map-locate').getAttribute('aria-label')).toBe('موقعیت من');
  });
});

describe('the pending waypoint save', () => {
  // Starts from the initial state each time, so fields a test does not list have their initial
  // values and nothing leaks from one state to the next.
  const state = (changes: Parameters<typeof copyRecordTrackingState>[1]) =>
    copyRecordTrackingState(initialRecordTrackingState, changes);

  it('is answered by its own request, never by a state that was already on its way', async () => {
    const handOff = new RecordTrackingWaypointSaveHandOff();
    // A first save is begun and answered so that its id lingers in the later states, as it would
    // in a controller that keeps its last answer.
    const earlier = handOff.begin()!;
    const earlierId = handOff.requestId!;
    handOff.onState(state({ waypointSaveAnsweredId: earlierId, waypointDebugLog: 'earlier' }));
    await earlier;
    const waiting = handOff.begin()!;
    const id = handOff.requestId!;
    // Ids grow from one request to the next, which keeps an old answer from matching a new
    // request.
    expect(id).toBeGreaterThan(earlierId);
    // A second save cannot begin while one is pending; null tells the caller so.
    expect(handOff.begin()).toBeNull();
    // A fix arrives before the controller took the request up: the earlier answer must not answer it.
    handOff.onState(
      state({
        waypointErrorMessage: 'خطا در ثبت نقطه مسیر.',
        waypointSaveAnsweredId: earlierId,
        recordedPointCount: 4,
      }),
    );
    // The controller is now saving but still carries the earlier id, so this state must not settle
    // the request either.
    handOff.onState(state({ isSavingWaypoint: true, waypointSaveAnsweredId: earlierId }));
    expect(handOff.isPending).toBe(true);
    handOff.onState(
      state({ waypointMessage: 'نقطه مسیر ثبت شد.', waypointDebugLog: 'new', waypointSaveAnsweredId: id }),
    );
    // Only the state with the matching id settles the promise. On success the message is null even
    // though the state holds a success text, and the debug log is taken from that same state.
    await expect(waiting).resolves.toEqual({ success: true, message: null, debugLog: 'new' });
    expect(handOff.isPending).toBe(false);
  });

  it('takes a refusal as a failed save with its message', async () => {
    const handOff = new RecordTrackingWaypointSaveHandOff();
    const waiting = handOff.begin()!;
    // The id matches this time, so the error text turns the answer into a failure instead of being
    // ignored.
    handOff.onState(
      state({
        waypointErrorMessage: 'رد شد',
        waypointDebugLog: 'result=blocked',
        waypointSaveAnsweredId: handOff.requestId!,
      }),
    );
    await expect(waiting).resolves.toMatchObject({ success: false, message: 'رد شد' });
  });

  // Two hand-offs may listen to one controller, so their ids must differ across instances; a
  // counter starting afresh in each would give both the same id.
  it('never takes the answer of another screen’s save over the same controller', () => {
    const before = new RecordTrackingWaypointSaveHandOff();
    // The promise is dropped on purpose, since nothing in this test answers the first request.
    void before.begin();
    const elsewhere = before.requestId!;
    const handOff = new RecordTrackingWaypointSaveHandOff();
    void handOff.begin();
    expect(handOff.requestId).not.toBe(elsewhere);
    handOff.onState(state({ waypointErrorMessage: 'رد شد', waypointSaveAnsweredId: elsewhere }));
    expect(handOff.isPending).toBe(true);
  });
});

describe('the air-quality badge', () => {
  // Builds the badge's view model from a state that differs from the initial one just in position
  // and locating flag.
  const at = (latitude: number, longitude: number, isLocatingUser = false) =>
    recordMapAirQualityVM(
      copyRecordTrackingState(initialRecordTrackingState, {
        currentPoint: new RecordTrackingPoint({
          latitude,
          longitude,
          startsNewSegment: false,
          timestamp: { epochMicros: 0, isUtc: true },
        }),
        isLocatingUser,
      }),
    );

  // All rows are compared with 35.7001, 51.4001. At three decimals 35.70031 and 51.40031 give the
  // same 35.700 and 51.400, while 35.7006 rounds to 35.701. The last row keeps the place and
  // changes the locating flag alone, which is enough to make the badge differ.
  it.each<[string, ReturnType<typeof at>, boolean]>([
    ['a few metres away, the same third decimals', at(35.70031, 51.40031), true],
    ['across a third-decimal step of latitude', at(35.7006, 51.4001), false],
    ['the same place while locating', at(35.7001, 51.4001, true), false],
  ])('%s: same badge %s', (_, other, same) => {
    expect(sameRecordMapAirQualityVM(at(35.7001, 51.4001), other)).toBe(same);
  });

  // The initial state has no current point, so the key and the latitude must both be null and not
  // built from a made-up position.
  it('has no location key without a position', () => {
    expect(recordMapAirQualityVM(initialRecordTrackingState)).toMatchObject({
      locationKey: null,
      latitude: null,
    });
  });
});
