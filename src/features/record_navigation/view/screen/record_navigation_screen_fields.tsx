// The navigation screen's own fields and the handlers its layers call: the alert's reserved height, the
// waypoint rail's fold and focused waypoint, the map's requests and bearing, the bottom panel's extent and
// handle, the back gesture, and the sheets the screen opens (stop question, waypoint, photo, live location).
import { useRef, useState, type ReactNode } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import { useMainTabNotifiers } from '@/core/navigation/main_tab_notifiers_context';
import type { RecordNavigationAnalyticsSession } from '@/features/record_navigation/analytics/record_navigation_analytics';
import type { RecordNavigationController } from '@/features/record_navigation/controller/record_navigation_controller';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';
import {
  PANEL_MIN_EXTENT,
  type RecordNavigationBottomPanelHandle,
} from '@/features/record_navigation/view/panel/record_navigation_bottom_panel';
import { NavigationWaypointSheet, NavigationWaypointSheetTexts } from './record_navigation_waypoint_sheet';
import { RecordNavigationWaypointPhotoDialog } from './record_navigation_waypoint_photo_dialog';
import { NavigationStopSheetHost } from './record_navigation_screen_layers';
import { NavigationLiveLocationSheet } from './record_navigation_live_location_sheet';
import {
  canOpenStopSheet,
  navigationBackAction,
  nextPanelExtent,
  nextReservedHeight,
} from './record_navigation_screen_layout';
import { waypointPreviewImageUrl } from '@/features/record_navigation/view/panel/record_navigation_waypoint_rail_model';
import type { RecordNavigationWaypointSaveGate } from './record_navigation_screen_rules';
import type { RecordNavigationScreenServices } from './record_navigation_screen_services';

/**
 * `saves` and `args` are read through the `latest` ref when a save or an exit happens, so they may
 * differ from render to render; `controller`, `analyticsSession` and `services` are taken from the
 * render that built the handler.
 */
export interface NavigationScreenFieldsDeps {
  readonly controller: RecordNavigationController;
  readonly analyticsSession: RecordNavigationAnalyticsSession;
  readonly saves: RecordNavigationWaypointSaveGate;
  readonly services: RecordNavigationScreenServices;
  readonly args: RecordNavigationArgs;
  /** False once the screen has gone. */
  readonly isMounted: () => boolean;
}

/**
 * The three ids are counters rather than flags, so the same request made twice still shows up as a
 * change. Each one only grows, and `focusedWaypoint` changes in the same update as its counter, so
 * the map never gets a new focus id with the previous waypoint.
 */
interface MapRequests {
  readonly flyToExternalStartRequestId: number;
  readonly resetNorthRequestId: number;
  readonly waypointFocusRequestId: number;
  readonly focusedWaypoint: RecordNavigationWaypoint | null;
}

/** The bucket of a panel extent the analytics report: below 0.3, below 0.65, else expanded. */
export function panelExtentBucket(extent: number): 'collapsed' | 'half' | 'expanded' {
  return extent < 0.3 ? 'collapsed' : extent < 0.65 ? 'half' : 'expanded';
}

/**
 * What the screen draws lives in state; what a handler must know before the next render lives in
 * refs. Handlers ask the controller for its state at the moment of the tap, not at the last
 * render.
 */
export function useNavigationScreenFields(deps: NavigationScreenFieldsDeps) {
  const { controller, analyticsSession, services } = deps;
  const mainTabs = useMainTabNotifiers();
  const [alertHeight, setAlertHeight] = useState(0);
  const [railCollapsed, setRailCollapsed] = useState(false);
  const [bearing, setBearing] = useState(0);
  const [extent, setExtentState] = useState(PANEL_MIN_EXTENT);
  const [stopSheetOpen, setStopSheetOpen] = useState(false);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [liveLocationOpen, setLiveLocationOpen] = useState(false);
  const [requests, setRequests] = useState<MapRequests>({
    flyToExternalStartRequestId: 0,
    resetNorthRequestId: 0,
    waypointFocusRequestId: 0,
    focusedWaypoint: null,
  });
  const panelRef = useRef<RecordNavigationBottomPanelHandle>(null);
  // Mirrors `stopSheetOpen` synchronously: a second tap before React renders again already sees
  // true here, while the state variable in its closure would still be false.
  const stopOpen = useRef(false);
  // Holds the last accepted extent, so a burst of drag reports within one render is compared with
  // the newest value and not with a stale closure.
  const extentRef = useRef(PANEL_MIN_EXTENT);
  // The pushed waypoint sheet keeps the closures of the render that opened it; through this ref
  // its save still reaches the current `saves`.
  const latest = useRef(deps);
  latest.current = deps;

  // The checks run in order: outside recording nothing happens, while a missing position or
  // session id shows a warning banner. Point and track id are captured here, so the waypoint is
  // saved where the user was when the sheet opened, even if they walk on while writing the note.
  const openWaypointSheet = () => {
    const state = controller.state;
    if (state.status !== 'recording') return;
    const point = state.currentPoint;
    if (point === null) return services.showBanner(NavigationWaypointSheetTexts.needsPosition, 'warning');
    // A session id made only of spaces counts as missing, just like null.
    const trackId = state.sessionId?.trim() ?? '';
    if (trackId === '') return services.showBanner(NavigationWaypointSheetTexts.needsSession, 'warning');
    const navigator = mainTabs().rootNavigatorKey.currentState;
    if (!navigator || !services.waypointSheet) return;
    // `route` is used inside its own builder, which works because `onClose` runs only after the
    // assignment is complete.
    const route: AppRoute<void> = new AppRoute<void>(
      () => (
        <NavigationWaypointSheet
          services={services.waypointSheet!}
          onClose={() => {
            // Pops only while this sheet is on top; a late or second close would otherwise remove
            // whatever route lies there instead.
            if (navigator.isCurrent(route as AppRoute)) navigator.pop();
          }}
          onSave={(form) =>
            latest.current.saves.save({
              trackId,
              point,
              note: form.note,
              typeId: form.typeId,
              typeLabel: form.typeLabel,
              typeIconPath: form.typeIconPath,
              imagePath: form.imagePath,
            })
          }
        />
      ),
      { kind: 'sheet', barrier: () => 'rgba(0, 0, 0, 0.4)' },
    );
    void navigator.push(route);
  };

  // Ref and state must be cleared together: with the ref left true, `canOpenStopSheet` would
  // refuse every later opening.
  const closeStopSheet = () => {
    stopOpen.current = false;
    setStopSheetOpen(false);
  };
  const sheets: ReactNode = (
    <>
      {stopSheetOpen ? (
        <NavigationStopSheetHost controller={controller} clock={services.clock} onClosed={closeStopSheet} />
      ) : null}
      {liveLocationOpen ? (
        <NavigationLiveLocationSheet
          controller={controller}
          clock={services.clock}
          scheduler={services.scheduler}
          share={services.systemShare ?? null}
          interactionAnalytics={services.interactionAnalytics ?? null}
          showBanner={services.showBanner}
          isMounted={deps.isMounted}
          onClose={() => setLiveLocationOpen(false)}
        />
      ) : null}
      {photoUrl !== null ? (
        <RecordNavigationWaypointPhotoDialog url={photoUrl} onClose={() => setPhotoUrl(null)} />
      ) : null}
    </>
  );

  return {
    alertHeight,
    railCollapsed,
    bearing,
    extent,
    panelRef,
    mapRequests: requests,
    sheets,
    // Reports are compared with the last height taken, so small steps add up: from 56, a report of
    // 56.4 is dropped, and 56.5 is then taken.
    setAlertHeight: (reported: number) => setAlertHeight((stored) => nextReservedHeight(stored, reported)),
    setBearing: (next: number) => setBearing((stored) => (stored === next ? stored : next)),
    toggleRail: () => setRailCollapsed((collapsed) => !collapsed),
    // Focusing the same waypoint again still raises the id, say from 3 to 4, so a repeated tap is
    // a fresh request.
    focusWaypoint: (waypoint: RecordNavigationWaypoint) =>
      setRequests((r) => ({
        ...r,
        focusedWaypoint: waypoint,
        waypointFocusRequestId: r.waypointFocusRequestId + 1,
      })),
    // The updater form builds on the pending value, so two presses before a render raise the id by
    // two.
    resetNorth: () => setRequests((r) => ({ ...r, resetNorthRequestId: r.resetNorthRequestId + 1 })),
    flyToExternalStart: () =>
      setRequests((r) => ({ ...r, flyToExternalStartRequestId: r.flyToExternalStartRequestId + 1 })),
    openPhoto: (waypoint: RecordNavigationWaypoint) => {
      const url = waypointPreviewImageUrl(waypoint);
      // A waypoint with no preview image opens nothing.
      if (url !== null) setPhotoUrl(url);
    },
    // Moves of 0.005 or less stop at the early return, with no redraw and no analytics: from 0.19,
    // a report of 0.194 is dropped and 0.196 is taken.
    setExtent: (reported: number) => {
      const next = nextPanelExtent(extentRef.current, reported);
      if (next === extentRef.current) return;
      extentRef.current = next;
      setExtentState(next);
      const bucket = panelExtentBucket(next);
      // Asked on every accepted move, not just on a change of bucket: 0.4 and then 0.5 both ask
      // for `sheet:half`, and the answer decides whether an event is captured.
      if (analyticsSession.edge(`sheet:${bucket}`))
        analyticsSession.capture('record_navigation_bottom_sheet_bucket_changed', { presentation: bucket });
    },
    openStopSheet: () => {
      if (!canOpenStopSheet(controller.state, stopOpen.current)) return;
      // Set before the state update, so the guard above already holds for the next tap.
      stopOpen.current = true;
      setStopSheetOpen(true);
    },
    openWaypointSheet,
    openLiveLocationSheet: () => setLiveLocationOpen(true),
    /** The on-screen back button: leaves toward the entry (a running walk goes on), except while it is saved. */
    leave: () => {
      // Only 'ignore' matters here, and it depends on the status alone, so the extent passed in
      // has no effect. An open panel is not collapsed first, unlike in `onBack`.
      if (navigationBackAction(controller.state.status, PANEL_MIN_EXTENT) === 'ignore') return;
      services.exit(latest.current.args);
    },
    /** A back gesture over the map; true keeps the screen (the gesture is handled here). */
    onBack: (): boolean | Promise<boolean> => {
      // The extent comes from the panel's own handle; before the panel is mounted it counts as
      // being at its minimum.
      const panel = panelRef.current;
      const action = navigationBackAction(controller.state.status, panel?.extent ?? PANEL_MIN_EXTENT);
      // False hands the gesture back to the navigator, which then pops the screen.
      if (action === 'pop') return false;
      if (action === 'ignore') return true;
      // The promise becomes true only after the collapse has finished, so the gesture stays
      // pending while the panel slides down.
      if (action === 'collapse' && panel) return panel.collapseSheet().then(() => true);
      // Leaving goes through `exit`, so the gesture is reported as handled; returning false would
      // let the navigator pop as well.
      services.exit(latest.current.args);
      return true;
    },
  };
}
