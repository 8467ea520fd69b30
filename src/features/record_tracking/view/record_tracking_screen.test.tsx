// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryMapPlatform } from '@/platform/map/map_platform';
import { AppConfigHolder } from '@/core/config/app_config';
import { MapPlatformContext } from '@/core/map/map_platform_context';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { MapConfigController, MapConfigRepository } from '@/features/map_features';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import {
  AppSnackBarPresenter,
  type AppSnackBarOptions,
} from '@/core/widgets/app_snack_bar/app_snack_bar_presenter';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { RecordTrackingTexts } from '@/features/record_tracking/controller/record_tracking_texts';
import { RecordTrackingScreen } from './record_tracking_screen';
import type { RecordTrackingScreenMapServices } from './map/record_tracking_screen_sheets';

/**
 * Made anew for each test. The render helpers read its controller when the screen asks for one, so
 * after a restart they pick up the rig's controller of that moment.
 */
let rig: RecordingRig;

beforeEach(() => {
  rig = createRecordingRig();
  AppConfigHolder.override({ mapStyleServerUrl: 'https://maps.example.org' });
  const { http, preferences, clock, scheduler } = rig.platform;
  // The map reads the installed instance while rendering, so this has to happen before a test
  // renders the screen.
  MapConfigController.install(
    new MapConfigController(new MapConfigRepository({ http, preferences, clock, scheduler })),
  );
});

/**
 * Keeps each message with its type in order of arrival instead of drawing it, so a test can
 * compare the whole sequence.
 */
class RecordingPresenter extends AppSnackBarPresenter {
  readonly shown: [string, AppSnackType | undefined][] = [];
  override show(message: string, options: AppSnackBarOptions = {}): void {
    this.shown.push([message, options.type]);
  }
}

afterEach(async () => {
  // Unmounting comes first, so no mounted screen is left when its controller and then the database
  // are closed.
  cleanup();
  AppSnackBarPresenter.reset();
  MapConfigController.reset();
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

/**
 * Lets the rig's pending work finish inside act, so that React has applied the resulting updates
 * before a test looks at the page.
 */
async function settle() {
  await act(async () => {
    await rig.settle();
  });
}

/**
 * Renders the screen without a navigator, for tests that do not need the system back, and returns
 * once the start-up work has settled.
 */
async function renderScreen() {
  render(
    <MapPlatformContext.Provider value={createMemoryMapPlatform()}>
      <RecordTrackingScreen
        createController={() => rig.controller}
        clock={rig.platform.clock}
        scheduler={rig.platform.scheduler}
      />
    </MapPlatformContext.Provider>,
  );
  await settle();
}

/** The screen as the only route of a navigator, so the system back reaches it. */
function renderInRoute(mapServices: RecordTrackingScreenMapServices | null = null): NavigatorState {
  // This helper does not settle, so that a test can still look at the first frame; callers settle
  // on their own.
  const navigator = new NavigatorState({
    initialRoutes: [
      new AppRoute(() => (
        <RecordTrackingScreen
          createController={() => rig.controller}
          clock={rig.platform.clock}
          scheduler={rig.platform.scheduler}
          mapServices={mapServices}
        />
      )),
    ],
  });
  render(
    <MapPlatformContext.Provider value={createMemoryMapPlatform()}>
      <NavigatorView navigator={navigator} />
    </MapPlatformContext.Provider>,
  );
  return navigator;
}

const text = (id: string) => screen.getByTestId(id).textContent;

/** Opens a collapsed sheet or collapses an open one, as a tap on its handle does. */
async function toggleSheet() {
  // The key press takes the same effect as the tap without needing pointer positions.
  fireEvent.keyDown(screen.getByTestId('record-sheet-handle'), { key: 'Enter' });
  await settle();
}

describe('the recording screen', () => {
  it('sets up with zeroed metrics and keeps the tab bar until a recording runs', async () => {
    await renderScreen();
    expect(text('record-metric-duration')).toBe('۰:۰۰');
    expect(text('record-metric-distance')).toBe('۰.۰۰ ک.م');
    expect(screen.getByTestId('record-start').textContent).toBe('شروع');
    // The duration and distance are read from the collapsed sheet; it is opened before the pace
    // and speed are read.
    await toggleSheet();
    expect(text('record-metric-pace')).toBe('۰:۰۰ /ک.م');
    expect(text('record-metric-speed')).toBe('۰.۰ ک.م/ساعت');
    expect(MainTabNotifiers.instance.trackingSheetCollapsedNotifier.value).toBe(false);
  });

  it('asks once for the position while setting up without one', async () => {
    // The spy is set before rendering, so a request made while the screen mounts is counted too.
    const add = vi.spyOn(rig.controller, 'add');
    await renderScreen();
    // Opening and collapsing the sheet changes the screen twice, which would show a request that
    // is repeated on redraw.
    await toggleSheet();
    await toggleSheet();
    expect(add.mock.calls.filter(([e]) => e.type === 'locateMePressed')).toHaveLength(1);
  });

  it('starts, shows the distance and time grow in Persian digits, stops and saves', async () => {
    await renderScreen();
    await toggleSheet();
    fireEvent.click(screen.getByTestId('record-activity'));
    fireEvent.click(screen.getByTestId(`record-activity-option-${HIKING.id}`));
    // The pick takes effect through the save button, so the title is checked after this press.
    fireEvent.click(screen.getByTestId('record-activity-picker-save'));
    await settle();
    expect(text('record-activity-title')).toBe(HIKING.title);
    fireEvent.click(screen.getByTestId('record-start'));
    await settle();
    expect(screen.getByTestId('record-tracking-screen').dataset.viewMode).toBe('recording');
    // The same notifier was false during the set-up, even with the sheet open; the running
    // recording is what turns it true.
    expect(MainTabNotifiers.instance.trackingSheetCollapsedNotifier.value).toBe(true);

    await act(async () => {
      await rig.walk(0, 120);
    });
    await settle();
    const distance = text('record-metric-distance') ?? '';
    // Exact metres are not fixed here: the pattern asks for Persian digits with two decimals, and
    // the next line rules out a distance that stayed at zero.
    expect(distance).toMatch(/^[۰-۹]+\.[۰-۹]{2} ک\.م$/);
    expect(distance).not.toBe('۰.۰۰ ک.م');
    expect(text('record-metric-duration')).not.toBe('۰:۰۰');
    expect(screen.getByTestId('record-tracking-map').dataset.routePoints).not.toBe('0');

    await toggleSheet();
    fireEvent.click(screen.getByTestId('record-stop'));
    const sheet = screen.getByTestId('record-finish-sheet');
    expect(sheet.textContent).toContain('فعالیتت تموم شد؟');
    // Unlike the dashboard, the finish sheet writes Latin digits with min, m and km, and its
    // kilometres have one decimal.
    expect(screen.getByTestId('record-finish-duration').textContent).toMatch(/^\d+ min$/);
    expect(screen.getByTestId('record-finish-distance').textContent).toMatch(/^\d+ m$|^\d+\.\d km$/);
    fireEvent.click(screen.getByText('بله، تمام شد'));
    await settle();
    await settle();
    const state = rig.controller.state;
    expect(state.viewMode).toBe('finished');
    // All 120 points of the walk reach the saved summary.
    expect(state.finishedSummary?.totalPoints).toBe(120);
    expect(screen.getByTestId('record-start')).toBeTruthy();
  });

  it('tells a recording taken up again after the app was closed as information, a way out refused as a warning', async () => {
    await renderScreen();
    fireEvent.click(screen.getByTestId('record-start'));
    await settle();
    await act(async () => {
      await rig.walk(0, 10);
    });
    await settle();
    // The app is closed while the recording runs; the next start finds it and takes it up.
    cleanup();
    // The old controller is closed before the app is ended and the rig restarted, so the recovery
    // below is the work of a new start and not of the earlier screen.
    rig.controller.close();
    await rig.platform.locationEngine.terminateApp();
    rig.restart();
    const banners = new RecordingPresenter();
    // Installed before the second render, because the message about the recovered recording
    // appears while the screen starts.
    AppSnackBarPresenter.install(banners);
    await renderScreen();
    expect(screen.getByTestId('record-tracking-screen').dataset.viewMode).toBe('recording');
    // Sent straight to the controller, as this test is about the message and not about the back
    // gesture.
    rig.controller.add({ type: 'exitRequested' });
    await settle();
    // Compares the full list, so an extra banner or a different order fails as well.
    expect(banners.shown).toEqual([
      [RecordTrackingTexts.previousRecovered, AppSnackType.info],
      [RecordTrackingTexts.exitWhileRecording, AppSnackType.warning],
    ]);
  });

  it('tells the screen reader when a smart pause starts and ends, not of a pause the user pressed', async () => {
    await renderScreen();
    // In the page before anything is said: a live region is heard only when it changes.
    const announcer = screen.getByTestId('record-pause-announcer');
    expect(announcer.getAttribute('role')).toBe('status');
    expect(announcer.getAttribute('aria-live')).toBe('polite');
    fireEvent.click(screen.getByTestId('record-start'));
    await settle();
    // A few fixes are recorded first, so that the pauses interrupt a recording that has really
    // begun.
    await act(async () => {
      await rig.walk(0, 3);
    });
    await settle();
    const heard: string[] = [];
    // Reports a change of motion, waits for the screen, and notes what the announcer then holds.
    // An unchanged text would be noted again, so the list has one entry per change.
    const motion = async (moving: boolean) => {
      await act(async () => {
        await rig.platform.locationEngine.emitMotionChange(moving);
      });
      await settle();
      heard.push(announcer.textContent ?? '');
    };
    // Standing still starts the smart pause and moving ends it, so each pair of calls adds the
    // pause label and then the text that the recording goes on.
    await motion(false);
    await motion(true);
    // A second break is told again.
    await motion(false);
    await motion(true);
    await toggleSheet();
    fireEvent.click(screen.getByTestId('record-pause-resume'));
    await settle();
    // Going from recording to a manual pause falls under the other changes in
    // smartPauseAnnouncement, so the last entry is the empty text.
    heard.push(announcer.textContent ?? '');
    expect(rig.controller.state.recordingStatus).toBe('manuallyPaused');
    expect(heard).toEqual(['توقف خودکار', 'ثبت مسیر ادامه دارد', 'توقف خودکار', 'ثبت مسیر ادامه دارد', '']);
  });

  it('while recording, opens the GPS details of the fix of the moment and changes the activity on save', async () => {
    await renderScreen();
    fireEvent.click(screen.getByTestId('record-start'));
    await settle();
    await act(async () => {
      await rig.walk(0, 3);
    });
    await settle();
    await toggleSheet();
    fireEvent.click(screen.getByTestId('record-option-gps'));
    const sheet = screen.getByTestId('record-gps-details-sheet');
    // Makes sure there is a fix for the sheet to show; without one, the comparison below would
    // prove nothing.
    const shownPoint = rig.controller.state.currentPoint;
    expect(shownPoint).not.toBeNull();
    const coordinates = sheet.querySelector(
      '[data-testid="gps-detail-grid"] [data-testid="gps-detail-value"]',
    );
    // The coordinates are in Latin digits with five decimals each, latitude and longitude parted
    // by a comma.
    expect(coordinates?.textContent).toMatch(/^[0-9]+\.[0-9]{5}, [0-9]+\.[0-9]{5}$/);
    const before = coordinates?.textContent;
    // The sheet shows the fix it was given; later fixes do not move it.
    await act(async () => {
      // Continues the walk where the first three fixes ended, so the recording receives new
      // positions while the sheet is open.
      await rig.walk(3, 2);
    });
    await settle();
    expect(coordinates?.textContent).toBe(before);
    fireEvent.click(screen.getByTestId('gps-details-close'));
    expect(screen.queryByTestId('record-gps-details-sheet')).toBeNull();

    // Events can reach the controller through add or dispatch, so both are watched and their calls
    // are joined in one list.
    const add = vi.spyOn(rig.controller, 'add');
    const dispatch = vi.spyOn(rig.controller, 'dispatch');
    fireEvent.click(screen.getByTestId('record-option-activity'));
    const other = rig.controller.state.categories[0];
    expect(other).toBeDefined();
    fireEvent.click(screen.getByTestId(`record-activity-option-${other?.id}`));
    const sent = () =>
      [...add.mock.calls, ...dispatch.mock.calls]
        .filter(([e]) => e.type === 'activitySelected')
        .map(([e]) => e);
    // Ticking an option changes nothing yet; the event goes out when the picker is saved.
    expect(sent()).toHaveLength(0);
    fireEvent.click(screen.getByTestId('record-activity-picker-save'));
    expect(sent()).toEqual([{ type: 'activitySelected', categoryId: other?.id }]);
    expect(screen.queryByTestId('record-activity-picker')).toBeNull();
  });

  it('asks before it stops: keep recording, a tap outside, back and a second press send nothing; yes stops once', async () => {
    // Not settled yet on purpose: the first frame, before the search for an earlier recording
    // ends, is what the next check reads.
    const navigator = renderInRoute();
    // Until the controller knows whether a recording was left, the screen says it is looking.
    expect(screen.getByTestId('record-initializing').textContent).toBe(
      'در حال بررسی مسیر فعال...لطفاً چند لحظه صبر کنید.',
    );
    await settle();
    expect(screen.queryByTestId('record-initializing')).toBeNull();
    fireEvent.click(screen.getByTestId('record-start'));
    await settle();
    await act(async () => {
      await rig.walk(0, 5);
    });
    await settle();
    await toggleSheet();
    // Set after the recording has started, so it sees what is sent from the first press of stop
    // onwards.
    const dispatch = vi.spyOn(rig.controller, 'dispatch');
    const stops = () => dispatch.mock.calls.filter(([e]) => e.type === 'stopRecordingPressed');

    fireEvent.click(screen.getByTestId('record-stop'));
    fireEvent.click(screen.getByText('ادامه ضبط'));
    expect(screen.queryByTestId('record-finish-sheet')).toBeNull();
    fireEvent.click(screen.getByTestId('record-stop'));
    // The backdrop is the first child of the finish sheet, and a click on it stands for a tap
    // outside.
    const backdrop = screen.getByTestId('record-finish-sheet').firstElementChild;
    fireEvent.click(backdrop!);
    expect(screen.queryByTestId('record-finish-sheet')).toBeNull();
    fireEvent.click(screen.getByTestId('record-stop'));
    // The system back goes through the navigator, and the open question takes it: the sheet closes
    // and the recording runs on.
    await act(async () => void (await navigator.maybePop()));
    expect(screen.queryByTestId('record-finish-sheet')).toBeNull();
    await settle();
    // Three presses of stop were each withdrawn in a different way, and none of them sent the
    // event.
    expect(stops()).toHaveLength(0);
    expect(rig.controller.state.viewMode).toBe('recording');

    fireEvent.click(screen.getByTestId('record-stop'));
    // The second press comes while the question is already open and must not open another one.
    fireEvent.click(screen.getByTestId('record-stop'));
    expect(screen.getAllByTestId('record-finish-sheet')).toHaveLength(1);
    // The activity type is chosen from the question; the question stays open and shows it.
    const other = rig.controller.state.categories[0];
    expect(other).toBeDefined();
    fireEvent.click(screen.getByTestId('record-finish-activity'));
    fireEvent.click(screen.getByTestId(`record-activity-option-${other?.id}`));
    fireEvent.click(screen.getByTestId('record-activity-picker-save'));
    await settle();
    expect(dispatch).toHaveBeenCalledWith({ type: 'activitySelected', categoryId: other?.id });
    expect(screen.queryByTestId('record-activity-picker')).toBeNull();
    // The question reads the activity from the current state, so the new title appears without
    // reopening it.
    expect(screen.getByTestId('record-finish-activity-title').textContent).toBe(other?.title);
    fireEvent.click(screen.getByTestId('record-finish-confirm'));
    await settle();
    await settle();
    // Five presses of stop and one confirmation add up to a single stop event.
    expect(stops()).toHaveLength(1);
    expect(rig.controller.state.viewMode).toBe('finished');
  });

  it('tells analytics of a recenter and of leaving the set-up for the home tab on back', async () => {
    const capture = vi.fn();
    // The test uses the analytics entry; the cast lets the object leave out or null the other
    // services.
    const navigator = renderInRoute({
      files: rig.platform.files,
      http: null,
      nearby: null,
      analytics: { capture },
    } as unknown as RecordTrackingScreenMapServices);
    await settle();
    fireEvent.click(screen.getByTestId('record-map-locate'));
    expect(capture).toHaveBeenCalledWith('record_tracking_map_recenter_requested', {
      source: 'record_tracking',
      action: 'recenter',
    });
    await act(async () => void (await navigator.maybePop()));
    // The recenter event is in the same call list, so the exits are filtered by name before they
    // are compared.
    const exits = capture.mock.calls.filter(([name]) => name === 'record_tracking_screen_exited');
    expect(exits).toEqual([
      ['record_tracking_screen_exited', { source: 'record_tracking', close_reason: 'home' }],
    ]);
    // Index 0 is the home tab, matching the close reason sent to analytics.
    expect(MainTabNotifiers.instance.mainTabNavigationNotifier.value?.tabIndex).toBe(0);
  });

  // Each row gives a label for the test name, whether a recording has to run first, the button
  // that opens the sheet, and the sheet's test id.
  it.each([
    ['the activity picker of the set-up', false, 'record-activity', 'record-activity-picker'],
    ['the GPS details of a recording', true, 'record-option-gps', 'record-gps-details-sheet'],
  ])('closes %s on back and stays on the record tab', async (_, recording, opener, sheetId) => {
    const navigator = renderInRoute();
    await settle();
    if (recording) {
      fireEvent.click(screen.getByTestId('record-start'));
      await settle();
    }
    await toggleSheet();
    // Remembered before the sheet opens. The last check compares identity, so even a repeated
    // request for the same tab would be noticed.
    const before = MainTabNotifiers.instance.mainTabNavigationNotifier.value;
    fireEvent.click(screen.getByTestId(opener));
    expect(screen.getByTestId(sheetId)).toBeTruthy();
    // Back has to be used up by the open sheet; if it went on to the screen, the set-up would
    // leave for the home tab.
    await act(async () => void (await navigator.maybePop()));
    expect(screen.queryByTestId(sheetId)).toBeNull();
    expect(MainTabNotifiers.instance.mainTabNavigationNotifier.value).toBe(before);
  });
});
