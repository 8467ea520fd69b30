/*
 * Pins down three behaviours of the navigation controller: when the off-route service is left
 * unasked, which live-location share counts as the navigation's own, and what happens when the app
 * goes to the background. The off-route and projection cases call the step functions directly on
 * hand-built states, with no clock or queue involved. The remaining cases drive a whole controller
 * through the rig, where start must come before anything that needs a session id, because shares
 * are matched to the navigation by that id.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { LiveLocationRuntimeState } from '@/features/live_location';
import { liveSession } from '@test/live_location_fixtures';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { createNavigationControllerRig, navigationArgs } from '@test/navigation_controller_rig';
import { eastwardRoute } from '@test/navigation_routes';
import { createRecordNavigationEngine, type RecordNavigationEngine } from './record_navigation_engine';
import { nextOffRouteState } from './record_navigation_guidance';
import { onLiveLocationRuntimeChanged } from './record_navigation_live_location_steps';
import {
  copyNavigationState,
  initialRecordNavigationState,
  type RecordNavigationState,
} from './record_navigation_state';

const T0 = Date.UTC(2026, 6, 4, 7, 0, 0);
/**
 * Seconds after T0. The off-route cases are evaluated at at(100), so an activation at at(90)
 * happened 10 s ago and one at at(75) happened 25 s ago.
 */
const at = (seconds: number): DateTimeValue => dateTimeFromMillis(T0 + seconds * 1000, true);
const fix = new RecordNavigationRecordedPoint({
  latitude: 35.7,
  longitude: 51.4,
  timestamp: at(100),
  accuracy: 5,
});

/** The engine with an off-route service that records whether it was asked. */
function spiedEngine(): { engine: RecordNavigationEngine; asked: () => number } {
  // The real engine stays in this variable, so the spy can pass each question on to the real
  // service without calling itself.
  const engine = createRecordNavigationEngine();
  let asked = 0;
  // The real service is the prototype, so everything except evaluate is still inherited from it.
  const offRoute = Object.create(engine.offRoute) as RecordNavigationEngine['offRoute'];
  offRoute.evaluate = (input) => {
    asked++;
    return engine.offRoute.evaluate(input);
  };
  // The count is handed out as a function because a plain number would be copied here while it is
  // still 0.
  return { engine: { ...engine, offRoute }, asked: () => asked };
}

function recording(changes: Parameters<typeof copyNavigationState>[1]): RecordNavigationState {
  // The changes are spread last, so a case can replace these defaults. The default start lies 100
  // s before the evaluated moment, well past the 20 s grace, so a mid-route case depends on the
  // distance walked alone.
  return copyNavigationState(initialRecordNavigationState, {
    status: 'recording',
    sessionId: 'nav-1',
    startedAt: at(0),
    ...changes,
  });
}

/**
 * Both distances get the same value: the grace check prefers the current distance and falls back
 * to the other, so the result does not depend on which one it reads.
 */
const away = (meters: number) =>
  new RecordNavigationProgress({ distanceToRouteMeters: meters, currentDistanceToRouteMeters: meters });
const midRouteJoin = new RecordNavigationJoinRouteState({
  ...RecordNavigationJoinRouteState.initial,
  status: 'joinedMidRoute',
});

describe('off-route grace', () => {
  // The last column says whether the service must be asked. The return route has grace for 20 s
  // within 80 m: 10 s at 60 m is inside, 25 s is outside. The reversed route has no distance
  // limit, so 300 m is still in grace after 5 s. A mid-route join within 80 m keeps its grace
  // until 50 m are walked: 40 m is inside, 60 m is outside.
  it.each<[string, RecordNavigationState, number, boolean]>([
    [
      'return route 10 s ago, 60 m away',
      recording({ guidanceMode: 'returnToStart', returnRouteActivatedAt: at(90) }),
      60,
      false,
    ],
    [
      'return route 25 s ago, 60 m away',
      recording({ guidanceMode: 'returnToStart', returnRouteActivatedAt: at(75) }),
      60,
      true,
    ],
    [
      'reversed route 5 s ago, 300 m away',
      recording({ guidanceMode: 'reverseReference', startedAt: at(95) }),
      300,
      false,
    ],
    [
      'mid-route join, 40 m walked, 70 m away',
      recording({ joinRouteState: midRouteJoin, recordedDistanceMeters: 40 }),
      70,
      false,
    ],
    [
      'mid-route join, 60 m walked, 70 m away',
      recording({ joinRouteState: midRouteJoin, recordedDistanceMeters: 60 }),
      70,
      true,
    ],
  ])('%s: the off-route service is asked: %s', (_case, state, meters, asks) => {
    const { engine, asked } = spiedEngine();
    const next = nextOffRouteState(engine, state, state.gpsHealthState, fix, away(meters), at(100));
    expect(asked() > 0).toBe(asks);
    // A grace state is built from the initial off-route state. When the service is asked, the
    // status is its own verdict and is not checked here.
    if (!asks) expect(next.status).toBe('onRoute');
  });

  it('keeps a mute through a grace state', () => {
    const { engine } = spiedEngine();
    const muted = new RecordNavigationOffRouteState({
      ...RecordNavigationOffRouteState.initial,
      offRouteAlertsMutedForThisSession: true,
    });
    // Activated 5 s ago and 10 m away, so this takes the grace branch, which starts from the
    // initial state and must copy the mute over explicitly.
    const state = recording({
      guidanceMode: 'returnToStart',
      returnRouteActivatedAt: at(95),
      offRouteState: muted,
    });
    expect(
      nextOffRouteState(engine, state, state.gpsHealthState, fix, away(10), at(100))
        .offRouteAlertsMutedForThisSession,
    ).toBe(true);
  });
});

describe('the live-location projection', () => {
  const share = (ownerType: 'recordNavigation' | 'recordTracking', owner: string) =>
    LiveLocationRuntimeState.of({
      status: 'active',
      sessionId: 'share-1',
      shareUrl: 'https://share/1',
      session: liveSession({ sessionId: 'share-1', ownerType, ownerRecordTrackingSessionId: owner }),
    });

  // Owner type and owner id must both match: the last row carries the right id but belongs to a
  // recording, so it shows as idle.
  it.each([
    ['this navigation', share('recordNavigation', 'nav-1'), 'active'],
    ['another navigation', share('recordNavigation', 'nav-2'), 'idle'],
    ['a recording', share('recordTracking', 'nav-1'), 'idle'],
  ])('a share owned by %s shows as %s', (_case, runtime, status) => {
    // The state starts out as active, so an idle result shows that a foreign share replaces what
    // was there.
    const projected = onLiveLocationRuntimeChanged(
      recording({ liveLocationStatus: 'active', liveLocationSessionId: 'x' }),
      runtime,
    );
    expect(projected.state.liveLocationStatus).toBe(status);
  });

  it('forwards no mock fix, and syncs nothing for a share the navigation does not own', async () => {
    const rig = createNavigationControllerRig();
    const observed: unknown[] = [];
    let syncs = 0;
    rig.ports.liveLocation.observeLiveLocationPoint = (point) => void observed.push(point);
    rig.ports.liveLocation.syncNow = () => {
      syncs++;
      return Promise.resolve(LiveLocationRuntimeState.initial);
    };
    rig.engine.currentPoint = fix;
    await rig.controller.initialize(navigationArgs(eastwardRoute(2000)));
    await rig.controller.request({ type: 'RecordNavigationStartRequested' });
    await rig.controller.request({ type: 'RecordNavigationLiveLocationSyncNowRequested' });
    // No share has been reported to the controller yet, so the request is recorded in analytics
    // but never reaches the port.
    expect(syncs).toBe(0);
    expect(rig.analytics).toContain('record_navigation_live_location_sync_requested');
    // The id exists only after the start, and the share has to name it as owner to be taken as
    // this navigation's.
    const sessionId = rig.controller.state.sessionId as string;
    await rig.controller.request({
      type: 'RecordNavigationLiveLocationRuntimeChanged',
      runtimeState: share('recordNavigation', sessionId),
    });
    expect(rig.controller.state.liveLocationStatus).toBe('active');
    await rig.clock.advance(2000);
    rig.deliver(new RecordNavigationRecordedPoint({ ...fix, timestamp: at(102) }), { mock: true });
    await rig.clock.advance(2000);
    // The real fix is 0.0001 degrees further north, about 11 m, and 2 s newer than the mock one.
    rig.deliver(new RecordNavigationRecordedPoint({ ...fix, latitude: 35.7001, timestamp: at(104) }));
    await rig.controller.idle();
    // Two fixes were delivered while the share was active, and just one may reach it.
    expect(observed).toHaveLength(1);
  });
});

describe('app lifecycle', () => {
  it.each([
    ['without an owned share', false, 0, 0],
    ['with an owned share handed to the native collector', true, 1, 1],
  ])('going to the background %s', async (_case, owned, handovers, suspensions) => {
    const rig = createNavigationControllerRig();
    let handed = 0;
    let suspended = 0;
    rig.ports.liveLocation.handleAppPaused = () => {
      handed++;
      return Promise.resolve(LiveLocationRuntimeState.of({ status: 'active', owner: 'nativeBackground' }));
    };
    rig.ports.engine.suspendAppEventDeliveryForBackground = () => void suspended++;
    rig.engine.currentPoint = fix;
    await rig.controller.initialize(navigationArgs(eastwardRoute(2000)));
    await rig.controller.request({ type: 'RecordNavigationStartRequested' });
    if (owned) {
      const sessionId = rig.controller.state.sessionId as string;
      await rig.controller.request({
        type: 'RecordNavigationLiveLocationRuntimeChanged',
        runtimeState: LiveLocationRuntimeState.of({
          status: 'active',
          sessionId: 'share-1',
          session: liveSession({
            sessionId: 'share-1',
            ownerType: 'recordNavigation',
            ownerRecordTrackingSessionId: sessionId,
          }),
        }),
      });
    }
    await rig.controller.request({ type: 'RecordNavigationAppPaused' });
    // Compared as a pair: without an owned share neither call is made, and with one the hand-over
    // and the suspension each happen exactly once.
    expect([handed, suspended]).toEqual([handovers, suspensions]);
    expect(rig.diagnostics).toContain('record_navigation.lifecycle_paused');
  });
});
