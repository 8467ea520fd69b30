/*
 * Pins the screen's pure layout and gesture rules at their thresholds, without rendering anything.
 * The decision functions get plain numbers or a state from `navigationState`, whose defaults
 * describe a running walk, so a case names only what differs. The two view classes are tested
 * through `equals`, the comparison that decides whether a new state counts as a change for the
 * panel or the badge. Values on both sides of a limit show which side the limit itself belongs to.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { bottomPanelDataFromState } from '@/features/record_navigation/view/panel/record_navigation_bottom_panel_props';
import { confirmedProgress, navigationState } from '@test/navigation_view_state';
import { eastwardRoute, fixAt, T0 } from '@test/navigation_routes';
import {
  canOpenStopSheet,
  NavigationAirQualityView,
  NavigationBottomPanelView,
  navigationBackAction,
  navigationControlsOffset,
  nextPanelExtent,
  nextReservedHeight,
  showExternalStart,
} from './record_navigation_screen_layout';
import { panelExtentBucket } from './record_navigation_screen_fields';

describe('where the top controls of the navigation map sit', () => {
  // The rail adds its height plus a gap of 12: 74 + 12 = 86 expanded, 46 + 12 = 58 collapsed. In
  // the second case `collapsed` is true but there are no waypoints, so only 116 + 12 = 128
  // remains.
  it.each([
    ['no waypoints, no alert', 0, false, false, 12],
    ['no waypoints under a card', 116, false, true, 128],
    ['expanded rail', 0, true, false, 12 + 86],
    ['collapsed rail under the GPS line', 56, true, true, 56 + 12 + 58],
  ])('%s', (_name, alert, hasWaypoints, collapsed, expected) => {
    expect(navigationControlsOffset(alert, hasWaypoints, collapsed)).toBe(expected);
  });

  // The two limits differ at the edge: a height change of exactly 0.5 is taken, while an extent
  // must move by more than 0.005.
  it('takes a new alert height from half a pixel on, and a panel extent only beyond 0.005', () => {
    expect(nextReservedHeight(56, 56.4)).toBe(56);
    expect(nextReservedHeight(56, 56.5)).toBe(56.5);
    expect(nextPanelExtent(0.19, 0.194)).toBe(0.19);
    expect(nextPanelExtent(0.19, 0.86)).toBe(0.86);
  });

  // Each limit belongs to the bucket above it.
  it.each([
    [0.29, 'collapsed'],
    [0.3, 'half'],
    [0.64, 'half'],
    [0.65, 'expanded'],
  ] as const)('reports extent %s as the %s bucket', (extent, bucket) => {
    expect(panelExtentBucket(extent)).toBe(bucket);
  });
});

describe('a back gesture over the navigation map', () => {
  // Status is decided before the extent: 'failed' and 'stopping' give their answers even at 0.86.
  // Only while recording does the 0.2 limit choose between collapsing (0.86) and leaving (0.19).
  it.each([
    ['ready leaves as usual', 'ready', 0.19, 'pop'],
    ['failed leaves as usual', 'failed', 0.86, 'pop'],
    ['recording with the panel open only collapses it', 'recording', 0.86, 'collapse'],
    ['recording with the panel down leaves the screen', 'recording', 0.19, 'exit'],
    ['saving the walk does nothing', 'stopping', 0.86, 'ignore'],
  ] as const)('%s', (_name, status, extent, action) => {
    expect(navigationBackAction(status, extent)).toBe(action);
  });
});

describe('the stop question', () => {
  it('opens once while recording, never while stopping or already open', () => {
    const recording = navigationState();
    expect(canOpenStopSheet(recording, false)).toBe(true);
    expect(canOpenStopSheet(recording, true)).toBe(false);
    expect(canOpenStopSheet(navigationState({ isStopping: true }), false)).toBe(false);
    // The status alone is enough to refuse, whatever `isStopping` says.
    expect(canOpenStopSheet(navigationState({ status: 'stopping' }), false)).toBe(false);
    expect(canOpenStopSheet(navigationState({ status: 'ready' }), false)).toBe(false);
  });
});

describe('flying to the start of a trail far away', () => {
  const route = eastwardRoute(3000, 100);
  const start = route.points[0]!;
  // Metres due north of the route's start (a micrometre more, against the rounding of the degrees).
  const north = (meters: number) =>
    fixAt(0, start.latitude + (meters + 1e-6) / ((6_371_000 * Math.PI) / 180), start.longitude);

  // The limit is inclusive. One degree of latitude is about 111,195 m on this sphere, so 2000 m is
  // roughly 0.018 degrees; the extra micrometre keeps rounding from landing just under the limit.
  it.each([
    [1999, false],
    [2000, true],
  ])('is offered at %s m from the start: %s', (meters, shown) => {
    expect(showExternalStart(navigationState({ referenceRoute: route, currentPoint: north(meters) }))).toBe(
      shown,
    );
  });

  // Each case takes away one condition and keeps the others, with 5000 m being far enough wherever
  // a position is given.
  it('is never offered without a route, a position or a running walk', () => {
    expect(showExternalStart(navigationState({ currentPoint: north(5000) }))).toBe(false);
    expect(showExternalStart(navigationState({ referenceRoute: route }))).toBe(false);
    expect(
      showExternalStart(
        navigationState({ status: 'ready', referenceRoute: route, currentPoint: north(5000) }),
      ),
    ).toBe(false);
  });
});

describe('when the bottom panel redraws', () => {
  const view = (changes: Parameters<typeof navigationState>[0]) =>
    new NavigationBottomPanelView(bottomPanelDataFromState(navigationState(changes)));
  // Shared by the cases below, because progress is compared by identity and a second
  // `confirmedProgress()` would already make two views differ.
  const progress = confirmedProgress();
  const started = dateTimeFromMillis(T0, true);

  it('a new progress object with the same numbers redraws; the same objects and times do not', () => {
    const a = view({ progress, startedAt: started });
    // Two separate date objects for the same instant are equal, since start times are compared by
    // `epochMicros`.
    expect(a.equals(view({ progress, startedAt: dateTimeFromMillis(T0, true) }))).toBe(true);
    expect(a.equals(view({ progress: confirmedProgress(), startedAt: started }))).toBe(false);
  });

  // Every row changes one field against the same base, so a field dropped from the comparison
  // makes its own row fail.
  it.each([
    ['a recorded distance', { recordedDistanceMeters: 12 }],
    ['a waypoint save', { isSavingWaypoint: true }],
    ['a pause', { recordingStatus: 'manuallyPaused' as const }],
    ['a later start', { startedAt: dateTimeFromMillis(T0 + 1000, true) }],
    ['a finished pause', { totalPausedDuration: 5000 }],
  ])('%s redraws', (_name, changes) => {
    const base = view({ progress, startedAt: started });
    expect(base.equals(view({ progress, startedAt: started, ...changes }))).toBe(false);
  });
});

describe('the weather badge over the navigation map', () => {
  it('stays the same badge for moves within the third decimal and waits once the position is gone', () => {
    // Rounding to three decimals gives 35.700 for both 35.70012 and 35.70031, but 35.701 for
    // 35.70071, which makes a new key. Longitude stays at 51.400 throughout, so latitude alone
    // decides.
    const a = new NavigationAirQualityView({ latitude: 35.70012, longitude: 51.40044 });
    expect(a.positionKey).toBe('35.700,51.400');
    expect(a.equals(new NavigationAirQualityView({ latitude: 35.70031, longitude: 51.40021 }))).toBe(true);
    expect(a.equals(new NavigationAirQualityView({ latitude: 35.70071, longitude: 51.40021 }))).toBe(false);
    // Without a point the key is null and not a text, so a waiting badge cannot equal one that has
    // a position.
    const waiting = new NavigationAirQualityView(null);
    expect(waiting).toMatchObject({ isWaitingForPosition: true, positionKey: null });
    expect(a.equals(waiting)).toBe(false);
  });
});
