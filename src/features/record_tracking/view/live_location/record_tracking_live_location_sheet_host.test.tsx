// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { dateTimeFromMillis } from '@/base/date_time';
import {
  copyRecordTrackingState,
  initialRecordTrackingState,
  type RecordTrackingStateChanges,
} from '@/features/record_tracking/controller/record_tracking_state';
import {
  RecordTrackingSetupSheet,
  type RecordTrackingSheetControlInputs,
} from '@/features/record_tracking/view/setup_sheet/record_tracking_setup_sheet';
import { MapLayerOption } from '@/features/map_features';
import {
  RecordTrackingScreenMapControls,
  type RecordTrackingMapViewChoices,
} from '@/features/record_tracking/view/map/record_tracking_screen_map';
import { RecordingStateSource } from '@test/recording_state_source';
import { setupSheetActionMocks, type SetupSheetActions } from '@test/setup_sheet_actions';
import type { RecordTrackingLiveLocationScreenActions } from './record_tracking_live_location_sheet_host';

/**
 * The fake clock starts here and the tests give their times as offsets from it, so the relative
 * labels do not depend on the machine's clock.
 */
const START_MS = Date.UTC(2026, 4, 1, 5, 0, 0);
const LINK = 'https://sorvanta.app/live/t0k3n';

/**
 * Base state for a running recording. Tests spread it first and put their own live-location values
 * after it, so the later keys win.
 */
const recording: RecordTrackingStateChanges = {
  isInitializing: false,
  viewMode: 'recording',
  isRecordingActive: true,
  recordingStatus: 'recording',
  recordingSessionId: 'rec-1',
  recordingStartedAt: dateTimeFromMillis(START_MS - 60_000),
};

/**
 * Passed to the sheet as both clock and scheduler, so advancing it moves the time and fires the
 * timers together.
 */
let clock: FakeClock;
/**
 * Holds the latest inputs handed to renderControls, and stays null until a sheet has been
 * rendered.
 */
let controls: RecordTrackingSheetControlInputs | null;
/**
 * Mapping over the keys keeps optional actions optional, which is why the battery settings
 * callback can be left out of the object built below.
 */
let live: { [K in keyof RecordTrackingLiveLocationScreenActions]: ReturnType<typeof vi.fn> };

// New mocks for each test keep call counts from carrying over; the checks for exactly one call or
// none rely on that.
beforeEach(() => {
  clock = new FakeClock(START_MS);
  controls = null;
  live = {
    onLiveLocationStart: vi.fn(),
    onLiveLocationPause: vi.fn(),
    onLiveLocationEnd: vi.fn(),
    onLiveLocationSyncNow: vi.fn(),
    onLiveLocationCopyLink: vi.fn(),
    onLiveLocationShareLink: vi.fn(),
    onSmsFallbackEnabled: vi.fn(),
    onSmsFallbackDisabled: vi.fn(),
    onSmsIntervalChanged: vi.fn(),
    onSmsSettings: vi.fn(),
    onOpenLocationSettings: vi.fn(),
    onOpenNotificationSettings: vi.fn(),
    onOpenAppDetailsSettings: vi.fn(),
  };
});

// Unmounts what the test rendered, so the next test's lookups by test id cannot find leftover
// elements.
afterEach(cleanup);

/**
 * Mounts the whole setup sheet inside a navigator rather than the live-location sheet alone, so
 * opening, back handling and state updates run through the real wiring. With withLiveLocation
 * false the liveLocation prop is absent altogether. The navigator is returned for tests that go
 * back.
 */
function renderSheet(
  source: RecordingStateSource,
  withLiveLocation = true,
  onClose: () => void = () => undefined,
) {
  const sheet = () => (
    <RecordTrackingSetupSheet
      controller={source}
      clock={clock}
      scheduler={clock}
      renderMap={() => <div data-testid="map" />}
      {...(setupSheetActionMocks() as unknown as SetupSheetActions)}
      renderControls={(inputs) => {
        // Captures the map's control inputs and draws nothing, which lets a test press the map
        // button by calling its callback directly.
        controls = inputs;
        return null;
      }}
      onClose={onClose}
      {...(withLiveLocation ? { liveLocation: live as RecordTrackingLiveLocationScreenActions } : {})}
    />
  );
  const navigator = new NavigatorState({ initialRoutes: [new AppRoute(sheet)] });
  return { view: render(<NavigatorView navigator={navigator} />), navigator };
}

/**
 * The key press on the handle has to come first, as it expands the dashboard before its
 * live-location row is clicked. Both lookups throw when their element is missing, so a failed
 * opening shows up here.
 */
const openFromDashboard = () => {
  fireEvent.keyDown(screen.getByTestId('record-sheet-handle'), { key: 'Enter' });
  fireEvent.click(screen.getByTestId('record-option-live-location'));
};
/**
 * Uses the query form, which gives null instead of throwing, because several tests assert that the
 * sheet is gone.
 */
const sheet = () => screen.queryByTestId('live-location-sheet');
const chip = () => screen.getByTestId('live-location-status-chip').textContent;

describe('the live-location sheet over the recording', () => {
  it('opens from the dashboard row and from the map button, and a tap beside it closes it', () => {
    renderSheet(
      new RecordingStateSource({ ...recording, liveLocationStatus: 'active', liveLocationShareUrl: LINK }),
    );
    openFromDashboard();
    expect(chip()).toBe('فعال');
    expect(screen.getByTestId('live-location-link').textContent).toBe(LINK);
    // The overlay's first child stands for the area beside the card, so clicking it should dismiss
    // the sheet.
    fireEvent.click(screen.getByTestId('live-location-sheet-overlay').firstElementChild as Element);
    expect(sheet()).toBeNull();
    // This call comes from outside a DOM event, so act is needed to apply the state change before
    // the next check.
    act(() => controls?.onLiveLocationPressed());
    expect(sheet()).not.toBeNull();
  });

  it('takes a back to close itself, then the dashboard, then the tab', async () => {
    const onClose = vi.fn();
    const { navigator } = renderSheet(
      new RecordingStateSource({ ...recording, liveLocationStatus: 'idle' }),
      true,
      onClose,
    );
    openFromDashboard();
    // Popping is asynchronous, so act is awaited to let the handlers and the re-render finish
    // before the assertions.
    await act(async () => void (await navigator.maybePop()));
    expect(sheet()).toBeNull();
    expect(screen.getByTestId('record-tracking-sheet').dataset.compact).toBe('false');
    await act(async () => void (await navigator.maybePop()));
    expect(screen.getByTestId('record-tracking-sheet').dataset.compact).toBe('true');
    // Two backs have been used up by now, one by the sheet and one by the expanded dashboard; only
    // the third may reach onClose.
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => void (await navigator.maybePop()));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('opens nothing when the screen gives no live-location controls', () => {
    renderSheet(new RecordingStateSource(recording), false);
    // The dashboard row must still exist here, since the helper throws without it; pressing it
    // just has no effect.
    openFromDashboard();
    expect(sheet()).toBeNull();
  });

  it('follows the recording state while open', () => {
    // Kept in a variable so that new state can be emitted after the sheet is already open.
    const source = new RecordingStateSource({
      ...recording,
      liveLocationStatus: 'starting',
      isLiveLocationBusy: true,
    });
    renderSheet(source);
    openFromDashboard();
    expect(chip()).toBe('در حال فعال‌سازی');
    expect((screen.getByTestId('live-location-start') as HTMLButtonElement).disabled).toBe(true);
    source.emit({
      liveLocationStatus: 'active',
      isLiveLocationBusy: false,
      liveLocationShareUrl: LINK,
      liveLocationPendingCount: 3,
      liveLocationLastApiAckAt: dateTimeFromMillis(START_MS - 5_000),
    });
    expect(chip()).toBe('فعال');
    // The text content joins label and value without a space, so the count of 3 follows the label
    // directly.
    expect(screen.getByTestId('live-location-pending').textContent).toBe('نقاط در صف ارسال3');
    expect(screen.getByTestId('live-location-last-ack').textContent).toBe(
      'آخرین همگام‌سازی با APIچند لحظه پیش',
    );
  });

  it('reads "how long ago" again as time goes by', async () => {
    renderSheet(
      new RecordingStateSource({
        ...recording,
        liveLocationStatus: 'active',
        liveLocationLastApiAckAt: dateTimeFromMillis(START_MS - 5_000),
      }),
    );
    openFromDashboard();
    // The acknowledgement is 5 seconds old at first and 65 seconds old after this step, which
    // reads as one minute. The state source emits nothing here, so the new label comes from the
    // host's 15-second refresh timer.
    await act(() => clock.advance(60_000));
    expect(screen.getByTestId('live-location-last-ack').textContent).toBe(
      'آخرین همگام‌سازی با API1 دقیقه پیش',
    );
  });

  it('asks before pausing a running share; "انصراف" keeps it on and the sheet open', async () => {
    renderSheet(
      new RecordingStateSource({ ...recording, liveLocationStatus: 'active', liveLocationShareUrl: LINK }),
    );
    openFromDashboard();
    fireEvent.click(screen.getByTestId('live-location-pause'));
    expect(screen.getByText('موقعیت زنده موقتاً متوقف شود؟')).toBeTruthy();
    // The answer travels through a promise, so the async act lets it settle; without that the
    // check for no pause call could run too early.
    await act(async () => fireEvent.click(screen.getByTestId('live-location-pause-cancel')));
    expect(live.onLiveLocationPause).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
    fireEvent.click(screen.getByTestId('live-location-pause'));
    // Confirming resolves the pause request with true, and the host closes the sheet only on that
    // result.
    await act(async () => fireEvent.click(screen.getByTestId('live-location-pause-confirm')));
    expect(live.onLiveLocationPause).toHaveBeenCalledOnce();
    expect(sheet()).toBeNull();
  });

  // Each row gives a name, the state changes that make the control appear, the test id to click
  // and the one callback expected. Resume expects the same callback as start. The SMS switch row
  // begins enabled, so its click turns the fallback off and no disclosure comes in between.
  it.each<[string, RecordTrackingStateChanges, string, keyof RecordTrackingLiveLocationScreenActions]>([
    ['start', { liveLocationStatus: 'idle' }, 'live-location-start', 'onLiveLocationStart'],
    ['sync', { liveLocationStatus: 'active' }, 'live-location-sync', 'onLiveLocationSyncNow'],
    ['copy', { liveLocationStatus: 'active' }, 'live-location-copy', 'onLiveLocationCopyLink'],
    ['share', { liveLocationStatus: 'active' }, 'live-location-share', 'onLiveLocationShareLink'],
    ['resume', { liveLocationStatus: 'paused' }, 'live-location-resume', 'onLiveLocationStart'],
    ['end', { liveLocationStatus: 'paused' }, 'live-location-end', 'onLiveLocationEnd'],
    [
      'SMS off',
      { liveLocationSmsFallbackEnabled: true },
      'live-location-sms-switch',
      'onSmsFallbackDisabled',
    ],
    [
      'SMS interval',
      { liveLocationSmsFallbackEnabled: true },
      'live-location-sms-interval-900',
      'onSmsIntervalChanged',
    ],
    [
      'SMS settings',
      { liveLocationSmsPermissionStatus: 'permanentlyDenied' },
      'live-location-sms-settings',
      'onSmsSettings',
    ],
    [
      'location settings',
      {
        liveLocationStatus: 'active',
        liveLocationNativeCollectorBlockingReason: 'location_permission_denied',
      },
      'live-location-native-warning-action',
      'onOpenLocationSettings',
    ],
    [
      'notification settings',
      { liveLocationStatus: 'active', liveLocationNativeCollectorError: 'notification_permission_denied' },
      'live-location-native-warning-action',
      'onOpenNotificationSettings',
    ],
    [
      'app details',
      {
        liveLocationStatus: 'failed',
        liveLocationNativeCollectorBlockingReason: 'native_collector_disabled',
      },
      'live-location-native-warning-action',
      'onOpenAppDetailsSettings',
    ],
  ])('%s reaches the screen', (_name, changes, target, action) => {
    // The row's changes are spread last, so a row can override the recording base or the link.
    renderSheet(new RecordingStateSource({ ...recording, liveLocationShareUrl: LINK, ...changes }));
    openFromDashboard();
    fireEvent.click(screen.getByTestId(target));
    // Checks every mock, not just the expected one: a control wired to the wrong callback, or to
    // two of them, fails as well.
    for (const [name, fn] of Object.entries(live)) expect(fn).toHaveBeenCalledTimes(name === action ? 1 : 0);
    // The interval in seconds must arrive as the argument, matching the 900 in the clicked test
    // id.
    if (action === 'onSmsIntervalChanged') expect(live.onSmsIntervalChanged).toHaveBeenCalledWith(900);
  });
});

describe('the live-location button on the map', () => {
  // The controls need a layer choice to render, but no assertion here depends on its values.
  const layer = new MapLayerOption('streets', 'streets', 'streets', 'https://x.org/streets.json', {
    name: 'map',
    variant: 'filled',
  });
  const choices: RecordTrackingMapViewChoices = {
    mapLayer: layer,
    is3dTrailEnabled: false,
    selectMapLayer: () => undefined,
    toggle3dTrail: () => undefined,
  };

  // While recording, the button shows for starting, active, paused and endingPending, but not for
  // idle or failed. The last row pairs an active share with the set-up view, which shows that the
  // status alone is not enough.
  it.each<[string, RecordTrackingStateChanges, boolean]>([
    ['idle while recording', { ...recording, liveLocationStatus: 'idle' }, false],
    ['starting while recording', { ...recording, liveLocationStatus: 'starting' }, true],
    ['active while recording', { ...recording, liveLocationStatus: 'active' }, true],
    ['paused while recording', { ...recording, liveLocationStatus: 'paused' }, true],
    ['endingPending while recording', { ...recording, liveLocationStatus: 'endingPending' }, true],
    ['failed while recording', { ...recording, liveLocationStatus: 'failed' }, false],
    [
      'active in the set-up',
      { isInitializing: false, viewMode: 'setup', liveLocationStatus: 'active' },
      false,
    ],
  ])('%s: shown %s, and it opens the sheet', (_name, changes, shown) => {
    const onLiveLocation = vi.fn();
    // Renders the map controls directly, without the setup sheet, on a state made from the initial
    // one plus the row's changes.
    render(
      <RecordTrackingScreenMapControls
        state={copyRecordTrackingState(initialRecordTrackingState, changes)}
        floatingBottom={100}
        choices={choices}
        navigator={() => null}
        onLocate={() => undefined}
        onLiveLocation={onLiveLocation}
      />,
    );
    const button = screen.queryByTestId('live-location-map-button');
    expect(button !== null).toBe(shown);
    // A hidden button cannot be clicked, so those rows end with an expected count of zero, while a
    // shown one must call back exactly once.
    if (button) fireEvent.click(button);
    expect(onLiveLocation).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});
