// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '@/core/state/value_notifier';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationInput } from '@/features/record_navigation/controller/record_navigation_host';
import {
  confirmedProgress,
  gpsHealth,
  joinRoute,
  navigationState,
  offRoute,
  reverseIntent,
  reverseStart,
} from '@test/navigation_view_state';
import { RecordNavigationPrimaryAlertLayer } from './record_navigation_primary_alert_layer';

// The queries search the whole document, so a layer left mounted would give the next case two live
// regions and make getByRole throw.
afterEach(cleanup);

/**
 * Mounts the layer on a source the test controls and collects what it sends out. Posted events are
 * only recorded by type and nothing answers them, so the navigation state changes solely through
 * emit.
 */
function layer(initial: RecordNavigationState) {
  const source = new ValueNotifier(initial);
  const posted: string[] = [];
  const heights: number[] = [];
  const events: { name: string; fields: Record<string, unknown>; level: string }[] = [];
  const diagnostics = {
    isEnabled: () => Promise.resolve(true),
    event: (name: string, fields: Record<string, unknown>, level: string) => {
      events.push({ name, fields, level });
      return Promise.resolve();
    },
  };
  render(
    <RecordNavigationPrimaryAlertLayer
      source={source}
      post={(input: RecordNavigationInput) => posted.push(input.type)}
      diagnostics={diagnostics}
      onReservedHeightChanged={(h) => heights.push(h)}
    />,
  );
  // The act wrapper applies the redraw and its effects before returning, so a check can follow
  // directly. The void keeps the assigned state from becoming the callback's result.
  const emit = (next: RecordNavigationState) => act(() => void (source.value = next));
  return { source, posted, heights, events, emit };
}
/**
 * Has to be awaited: the diagnostics answer with promises, so log lines may arrive only after
 * pending microtasks have run.
 */
const flush = () => act(() => Promise.resolve());
/**
 * Without an alert the layer draws no box, so the missing element is read as 'none'.
 */
const alertType = () =>
  screen.queryByTestId('navigation-primary-alert')?.getAttribute('data-alert-type') ?? 'none';

describe('primary alert layer', () => {
  // Nothing is laid out in jsdom, so the measured height is 0 and the fixed room decides. Five
  // states give four reports: the first 0 differs from the initial -1, weak GPS gives 56, lost GPS
  // is 56 again and is skipped, off route gives 116, and the last state returns to 0.
  it('reports 0 without an alert, 56 for GPS, 116 for others, and only when the height changes', () => {
    const { heights, emit } = layer(navigationState());
    emit(navigationState({ gpsHealthState: gpsHealth({ status: 'weak' }) }));
    emit(navigationState({ gpsHealthState: gpsHealth({ status: 'lost' }) }));
    emit(navigationState({ offRouteState: offRoute({ status: 'farOffRoute', distanceToRouteMeters: 300 }) }));
    emit(navigationState());
    expect(heights).toEqual([0, 56, 116, 0]);
  });

  it('announces each alert through a live region that was there before it came', () => {
    const { emit } = layer(navigationState());
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    emit(navigationState({ offRouteState: offRoute({ status: 'hardOffRoute' }) }));
    const offRouteText = region.textContent ?? '';
    expect(offRouteText).not.toBe('');
    expect(screen.getByTestId('navigation-primary-alert').getAttribute('aria-label')).toBe(offRouteText);
    emit(navigationState({ gpsHealthState: gpsHealth({ status: 'lost' }) }));
    // It must be the same node, not just an equal one, because screen readers announce changes
    // inside a region they already know. The layer puts the announcer first in both of its
    // results, which lets React keep it.
    expect(screen.getByRole('status')).toBe(region);
    expect(['', offRouteText]).not.toContain(region.textContent);
    emit(navigationState());
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('');
  });

  it('hides an acknowledged join alert until the join status changes', () => {
    const info = joinRoute({ status: 'joinedMidRoute', shouldShowInfoBanner: true });
    const { emit } = layer(navigationState({ joinRouteState: info }));
    // This acknowledgement stays inside the layer as the dismissed status; no event is posted.
    fireEvent.click(screen.getByText('باشه'));
    expect(alertType()).toBe('none');
    // The differing status clears the stored dismissal during the redraw.
    emit(
      navigationState({
        joinRouteState: joinRoute({ status: 'tooFarFromRoute', shouldShowWarningBanner: true }),
      }),
    );
    expect(alertType()).toBe('joinRoute');
  });

  it('mutes the off-route alerts, and shows no button once muted', () => {
    const { posted, emit } = layer(navigationState({ offRouteState: offRoute({ status: 'hardOffRoute' }) }));
    fireEvent.click(screen.getByText('بی‌صدا کردن'));
    expect(posted).toEqual(['RecordNavigationOffRouteAlertsMuted']);
    // The layer keeps no mute flag of its own, so the alert goes away only when a state carrying
    // the flag arrives, which the test supplies here.
    emit(
      navigationState({
        offRouteState: offRoute({ status: 'hardOffRoute', offRouteAlertsMutedForThisSession: true }),
      }),
    );
    expect(alertType()).toBe('none');
  });

  it('closes a device warning and then shows the reacquiring alert', () => {
    const summary = {
      warningNames: [],
      warningDescriptions: [],
      manufacturer: 'm',
      model: 'x',
      isPowerSaveMode: true,
      isIgnoringBatteryOptimizations: true,
      hasBackgroundLocationPermission: true,
      locationServicesEnabled: true,
    };
    layer(
      navigationState({
        deviceHealthSummary: summary,
        progress: confirmedProgress({ projectionPhase: 'reacquiring' }),
      }),
    );
    expect(alertType()).toBe('deviceHealth');
    // Stores the shown text as dismissed, so the same state, with no emit, now falls through to
    // the reacquiring step.
    fireEvent.click(screen.getByText('بستن'));
    expect(alertType()).toBe('navigationStatus');
  });

  // The reverse-start row needs isOnRoute false, as a firm position on the route would hide that
  // prompt; the walk-back row has no such condition.
  it.each([
    [
      'reverse start',
      navigationState({
        reverseStartState: reverseStart({ shouldShowSuggestionBanner: true }),
        progress: confirmedProgress({ isOnRoute: false }),
      }),
      'record-navigation-alert-reverse-start',
      ['RecordNavigationReverseReferenceAccepted', 'RecordNavigationReverseReferenceDeclined'],
    ],
    [
      'reverse intent',
      navigationState({ reverseIntentState: reverseIntent({ shouldShowSuggestion: true }) }),
      'record-navigation-alert-reverse-intent',
      [
        'RecordNavigationReverseIntentSuggestionConfirmed',
        'RecordNavigationReverseIntentSuggestionDismissed',
      ],
    ],
  ])('the %s banner sends one event per button', (_name, state, testId, expected) => {
    // Since no state answers the first click, the banner stays and the second button can be
    // pressed in the same case.
    const { posted } = layer(state);
    fireEvent.click(screen.getByTestId(`${testId}-accept`));
    fireEvent.click(screen.getByTestId(`${testId}-decline`));
    expect(posted).toEqual(expected);
  });

  // With only the warning flag set there is no direction to offer, so a card with one button
  // replaces the two-button banner. Its label is the same as on the join card, but this one posts
  // an event.
  it('shows the reverse-start warning as a card whose button acknowledges it', () => {
    const { posted } = layer(
      navigationState({
        reverseStartState: reverseStart({ shouldShowWarningBanner: true }),
        progress: confirmedProgress({ isOnRoute: false }),
      }),
    );
    expect(screen.getByText('جهت شروع مسیر با اطمینان تشخیص داده نشد.')).toBeTruthy();
    fireEvent.click(screen.getByText('باشه'));
    expect(posted).toEqual(['RecordNavigationReverseReferenceSuggestedDismissed']);
  });

  it('writes one alert-changed line for two states showing the same alert, and one per action', async () => {
    const lost = gpsHealth({ status: 'lost' });
    const { events, emit } = layer(navigationState({ gpsHealthState: lost }));
    // The point count is not among the fields the layer compares, and even a redraw would find the
    // log signature unchanged.
    emit(navigationState({ gpsHealthState: lost, recordedPointCount: 5 }));
    await flush();
    // The log level is separate from the alert's severity, which is 'error' for lost GPS.
    expect(events.map((e) => [e.name, e.level])).toEqual([['record_navigation.ui_alert_changed', 'warning']]);
    expect(events[0]!.fields.alert_type).toBe('gpsHealth');
    emit(navigationState({ offRouteState: offRoute({ status: 'hardOffRoute' }) }));
    fireEvent.click(screen.getByText('بی‌صدا کردن'));
    await flush();
    // After the GPS line is dropped, the change to off route and the tap remain. The click adds no
    // further change line because the state stays as it was.
    expect(events.map((e) => e.name).slice(1)).toEqual([
      'record_navigation.ui_alert_changed',
      'record_navigation.ui_alert_action_tapped',
    ]);
    expect(events[2]!.fields.action).toBe('off_route_mute');
  });
});
