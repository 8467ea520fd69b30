// The recording map's state behind the full-screen map: what it has put on the current map, and on every
// rebuild of the screen which parts to refresh, so that a long route, a moving camera and a dragged sheet
// stay smooth.
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { Compass } from '@/platform/compass/compass';
import type { MapView } from '@/platform/map/map_view';
import type { Argb } from '@/core/theme/argb_color';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { normalizeDegrees } from './record_tracking_camera_follow_policy';
import { RecordTrackingFollowCamera, type FollowCameraRequest } from './record_tracking_follow_camera';
import {
  RecordTrackingAnalyticsSession,
  type RecordTrackingMapAnalytics,
  type RecordTrackingMapController,
  type RecordTrackingMapDiagnostics,
  type RecordTrackingMapInputs,
  recordTrackingMapDataChanged,
} from './record_tracking_map_inputs';
import { RecordTrackingMapOverlays, type RecordTrackingMapIconLoader } from './record_tracking_map_overlays';
import {
  RecordTrackingMapRouteSync,
  type RecordTrackingRouteEncoder,
} from './record_tracking_map_route_sync';
import { ensureSourcesAndLayers, syncRouteLineStyle } from './record_tracking_map_style';
import { RecordTrackingMapTerrain } from './record_tracking_map_terrain';
import { RecordTrackingHeadingBeam } from './record_tracking_heading_beam';

/**
 * Only `clock`, `scheduler`, the inputs, the colour, the controller and the bearing callback are
 * required. The constructor fills the gaps: a missing `loadIcon` becomes a loader that resolves to
 * null, and missing `encodeRoute`, `compass` and `analytics` are handed on as null.
 */
export interface RecordTrackingMapEngineOptions {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly initialInputs: RecordTrackingMapInputs;
  readonly primaryColor: Argb;
  readonly controller: Pick<RecordTrackingMapController, 'attach'>;
  readonly onBearingChanged: (bearing: number) => void;
  readonly diagnostics?: RecordTrackingMapDiagnostics | null;
  readonly analytics?: RecordTrackingMapAnalytics | null;
  readonly encodeRoute?: RecordTrackingRouteEncoder;
  readonly loadIcon?: RecordTrackingMapIconLoader;
  readonly screenSize?: () => { readonly width: number; readonly height: number } | null;
  /** Turns the heading beam; without one the beam stays empty. */
  readonly compass?: Compass | null;
  /** Told the number of waypoint features each time the waypoint source was written. */
  readonly onWaypointsWritten?: (count: number) => void;
}

/**
 * Compared with the growth between two successive updates: going from 400 to 501 points is a large
 * jump, going from 400 to 500 is not.
 */
const LARGE_JUMP_POINTS = 101;
/**
 * Each style load restarts this wait, so two loads 50 ms apart give one set-up, 170 ms after the
 * first.
 */
const STYLE_SETTLE_MS = 120;
const GESTURE_END_MS = 220;
/**
 * Serves both as the duration given to `flyTo` and as the delay that clears
 * `initialFlightInProgress`. The two must stay equal, or the flag no longer matches the flight.
 */
const INITIAL_FLIGHT_MS = 850;

/**
 * Control comes in by three ways: `styleLoaded` runs the set-up steps, `update` compares new
 * inputs with the last ones, and the gesture and camera handlers report what the user does. The
 * first two end in `syncRouteAndUser`, which writes the sources and then picks one camera move.
 * Since that work is asynchronous, `map`, `disposed` and `styleGeneration` are checked again after
 * waits, so that work begun for an earlier map or style stops.
 */
export class RecordTrackingMapEngine {
  private map: MapView | null = null;
  private disposed = false;
  /**
   * Raised by each new map and each later style load. A set-up carries the number it started with
   * and stops once the two differ.
   */
  private styleGeneration = 0;
  private inputs: RecordTrackingMapInputs;
  private primary: Argb;
  private readonly analyticsSession: RecordTrackingAnalyticsSession;
  readonly route: RecordTrackingMapRouteSync;
  readonly overlays: RecordTrackingMapOverlays;
  readonly follow: RecordTrackingFollowCamera;
  readonly terrain: RecordTrackingMapTerrain;
  readonly beam: RecordTrackingHeadingBeam;
  /**
   * Also set by a locate request, so a later refresh outside recording does not fly to the user a
   * second time.
   */
  initialFlightDone = false;
  initialFlightInProgress = false;
  /**
   * Nothing in this class sets it back to false: after one gesture the initial flight stays off,
   * even for a map that is created later.
   */
  userMovedMap = false;
  private routeSyncPending = false;
  /**
   * Stays set through a whole sheet drag: a jump of 150 points followed by an update of one point
   * still counts as a large jump when the drag ends.
   */
  private largeJumpPending = false;
  private gestureStreak = false;
  private gestureTimer: TimerHandle | null = null;
  private styleTimer: TimerHandle | null = null;
  private flightTimer: TimerHandle | null = null;
  /**
   * Held weakly, so remembering that a map has loaded once does not keep it in memory.
   */
  private readonly loadedMaps = new WeakSet<MapView>();

  constructor(private readonly options: RecordTrackingMapEngineOptions) {
    this.inputs = options.initialInputs;
    this.primary = options.primaryColor;
    this.analyticsSession = new RecordTrackingAnalyticsSession(options.analytics ?? null);
    this.route = new RecordTrackingMapRouteSync(
      options.clock,
      options.encodeRoute ?? null,
      () => !this.disposed,
    );
    this.overlays = new RecordTrackingMapOverlays(
      options.loadIcon ?? (() => Promise.resolve(null)),
      options.onWaypointsWritten,
    );
    this.follow = new RecordTrackingFollowCamera(options.clock);
    this.terrain = new RecordTrackingMapTerrain((name, fields) => this.diagnosticsEvent(name, fields));
    // The beam gets a function instead of a map, because no map exists yet at this point and the
    // current one can change or go away later.
    this.beam = new RecordTrackingHeadingBeam({
      compass: options.compass ?? null,
      clock: options.clock,
      scheduler: options.scheduler,
      map: () => (this.disposed ? null : this.map),
    });
    // `update` only runs on the next rebuild, so the beam has to be given the initial inputs here.
    this.beam.update(this.inputs);
    this.diagnosticsEvent('record_tracking.map_widget_init', {
      style_uri: this.inputs.styleUri,
      is_recording: this.inputs.isRecording,
    });
  }

  get mapHandle(): MapView | null {
    return this.map;
  }

  private diagnosticsEvent(name: string, fields: Readonly<Record<string, unknown>> = {}): void {
    try {
      // Two guards are needed: the `catch` on the promise takes a rejected event, the surrounding
      // `try` takes one that throws at once. Without diagnostics the promise just resolves to
      // undefined.
      void Promise.resolve(this.options.diagnostics?.event(name, fields, { level: 'info' })).catch(
        () => undefined,
      );
    } catch {
      // Diagnostics never fail the map.
    }
  }

  /** The map view loaded a style: the first load of a map is its readiness, later ones are style changes. */
  styleLoaded(map: MapView): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.loadedMaps.has(map)) {
      // Recorded before the set-up is awaited, so a second style load during the first set-up goes
      // down the delayed path instead of starting `onMapReady` again.
      this.loadedMaps.add(map);
      return this.onMapReady(map);
    }
    this.beginStyleSetUp(map);
    return Promise.resolve();
  }

  /**
   * Route, overlays and beam remember what they have put on a style. After a style change that
   * memory no longer holds, and keeping it would let them skip writes the new style needs. Terrain
   * is not reset here, as each set-up syncs it anyway.
   */
  private forgetMapTraces(): void {
    this.route.forgetStyle();
    this.overlays.forgetStyle();
    this.beam.forgetStyle();
  }

  async onMapReady(map: MapView): Promise<void> {
    const startedMs = this.options.clock.nowMs();
    // Must be set before the set-up starts, since `isCurrentStyleGeneration` compares against it
    // and would otherwise end the run before its first step.
    this.map = map;
    this.forgetMapTraces();
    // Only a new map resets the follow camera; a later style load on the same map leaves its state
    // alone.
    this.follow.reset();
    const generation = ++this.styleGeneration;
    try {
      await this.runSetUp(map, generation, true);
    } catch {
      // A failed set-up step leaves the rest to the next style set-up.
    }
    // A set-up that threw still gets past here and is reported as ready. One that was overtaken by
    // another map, another style or `dispose` does not.
    if (!this.isCurrentStyleGeneration(generation, map)) return;
    this.analyticsSession.mapReady('ready');
    this.analyticsSession.mapReady('style');
    this.options.controller.attach(() => this.resetNorth());
    this.diagnosticsEvent('record_tracking.map_created', {
      duration_ms: Math.round(this.options.clock.nowMs() - startedMs),
      style_uri: this.inputs.styleUri,
    });
  }

  /**
   * Runs the steps strictly one after the other: the layers have to exist before the line style
   * and the route are written to them. Most steps catch their own errors, but a rejected terrain
   * sync ends the run, and the route and bearing steps behind it are skipped.
   */
  private async runSetUp(map: MapView, generation: number, atMapReady: boolean): Promise<void> {
    // The route step flies to the current point only after a later style load, while recording
    // with follow on. At map readiness it leaves the choice to `syncRouteAndUser`, which follows
    // or makes the initial flight.
    const steps: (() => Promise<void> | void)[] = [
      () => this.enableLocationPuck(map),
      () => this.disableDefaultCompass(map),
      () => this.ensureSourcesAndLayers(map),
      () => this.syncRouteLineStyle(map),
      () => this.terrain.sync(map, this.inputs.terrainEnabled),
      () =>
        this.syncRouteAndUser(true, {
          flyToCurrentPoint: !atMapReady && this.inputs.isRecording && this.inputs.followEnabled,
        }),
      () => this.publishBearingFromMap(map),
    ];
    for (const step of steps) {
      // Checked before each step, not during one: a step already waiting when the generation
      // changes runs to its own end, and the next is not started.
      if (!this.isCurrentStyleGeneration(generation, map)) return;
      await step();
    }
  }

  isCurrentStyleGeneration(generation: number, map: MapView): boolean {
    return !this.disposed && this.styleGeneration === generation && this.map === map;
  }

  private beginStyleSetUp(map: MapView): void {
    this.forgetMapTraces();
    // Raised now and not when the timer fires, so a set-up still running for the previous style
    // stops at its next check.
    const generation = ++this.styleGeneration;
    this.options.scheduler.cancel(this.styleTimer);
    // If another map becomes ready during the wait, this timer still fires, but its captured
    // generation is out of date and `runSetUp` returns before the first step.
    this.styleTimer = this.options.scheduler.setTimeout(() => {
      this.styleTimer = null;
      void this.runSetUp(map, generation, false).catch(() => undefined);
    }, STYLE_SETTLE_MS);
  }

  private enableLocationPuck(map: MapView): void {
    try {
      map.setLocationPuck({ enabled: true, pulsing: true, accuracyRing: true, bearingFromCourse: true });
    } catch {
      // The puck is a nicety.
    }
  }

  private disableDefaultCompass(map: MapView): void {
    try {
      map.setCompassVisible(false);
    } catch {
      // The screen's own compass stands either way.
    }
  }

  private ensureSourcesAndLayers(map: MapView): void {
    try {
      // The bare name reaches the imported function, not this method. An error is swallowed here,
      // so the set-up goes on with its remaining steps.
      ensureSourcesAndLayers(map, this.primary, this.inputs.isReturnToStartActive, this.overlays);
    } catch {
      // The next set-up tries again from the start, skipping what exists.
    }
  }

  private syncRouteLineStyle(map: MapView | null = this.map): void {
    if (!map) return;
    try {
      syncRouteLineStyle(map, this.primary, this.inputs.isReturnToStartActive);
    } catch {
      // Tried again on the next change.
    }
  }

  /** The theme's primary colour changed: the route and trail colours follow without a style reload. */
  setPrimaryColor(primary: Argb): void {
    if (primary === this.primary) return;
    // Stored even when there is no map yet; the first set-up then creates the layers with this
    // colour.
    this.primary = primary;
    this.syncRouteLineStyle();
  }

  private publishBearingFromMap(map: MapView): void {
    try {
      this.options.onBearingChanged(normalizeDegrees(map.camera().bearing));
    } catch {
      // Reported again on the next camera change.
    }
  }

  /** The screen rebuilt the map with new inputs. */
  update(next: RecordTrackingMapInputs): void {
    const prev = this.inputs;
    // Replaced before any work starts, because the syncs below read `this.inputs` and not `next`.
    // All comparisons use `prev`.
    this.inputs = next;
    this.beam.update(next);
    const map = this.map;
    // Before a map is ready the inputs are only stored; the set-up in `onMapReady` writes them
    // later.
    if (!map || this.disposed) return;
    const interactionEnded = prev.isSheetInteracting && !next.isSheetInteracting;
    if (next.styleUri !== prev.styleUri) {
      this.diagnosticsEvent('record_tracking.map_style_changed', { from: prev.styleUri, to: next.styleUri });
      // The remaining comparisons are skipped because they would draw on a style about to be
      // replaced. The set-up after the style load writes everything from the stored inputs.
      this.forgetMapTraces();
      return;
    }
    if (next.isReturnToStartActive !== prev.isReturnToStartActive) this.syncRouteLineStyle(map);
    if (next.terrainEnabled !== prev.terrainEnabled) {
      void this.terrain
        .sync(map, next.terrainEnabled)
        .then(() => {
          // Read again after the wait, since further updates may have moved the point or ended the
          // recording in the meantime.
          const p = this.inputs.currentPoint;
          if (p && this.inputs.isRecording) return this.syncFollowCamera(p, { forceRecenter: true });
        })
        .catch(() => undefined);
    }
    if (next.isRecording && !prev.isRecording && this.initialFlightInProgress) {
      // Otherwise the initial flight would go on moving the camera while the recording's follow
      // camera moves it too.
      this.stopCamera(map);
      this.initialFlightInProgress = false;
    }
    const dataChanged = recordTrackingMapDataChanged(prev, next);
    // True when follow was switched and no data changed. The sources are then left alone, and at
    // most the camera moves.
    const followOnly = next.followEnabled !== prev.followEnabled && !dataChanged;
    if (interactionEnded) {
      // Taken before the flags are cleared, so the forced sync still learns of a jump that
      // happened during the drag.
      const jump = this.largeJumpPending;
      this.routeSyncPending = false;
      this.largeJumpPending = false;
      void this.syncRouteAndUser(true, { largeRouteJump: jump });
    }
    const largeJump = next.routePoints.length - prev.routePoints.length >= LARGE_JUMP_POINTS;
    // Any change of the id counts as a new request. It is served at once, even while the sheet is
    // being dragged.
    if (next.locateRequestId !== prev.locateRequestId) {
      void this.syncRouteAndUser(true, { flyToCurrentPoint: true, largeRouteJump: largeJump });
    } else if (!followOnly) {
      if (next.isSheetInteracting && dataChanged) {
        // Writing a long route during a drag would make the sheet stutter, so changed data waits
        // until the interaction ends. Updates without changed data still go through below.
        this.routeSyncPending = true;
        if (largeJump) this.largeJumpPending = true;
      } else {
        void this.syncRouteAndUser(largeJump, { largeRouteJump: largeJump });
      }
    } else if (next.followEnabled && next.currentPoint && next.isRecording) {
      // Reached when follow was just switched on. Switching it off does nothing here.
      void this.syncFollowCamera(next.currentPoint, { largeRouteJump: largeJump });
    }
  }

  get hasPendingRouteSync(): boolean {
    return this.routeSyncPending;
  }

  private stopCamera(map: MapView): void {
    try {
      map.stopCamera();
    } catch {
      // Nothing is moving then.
    }
  }

  syncFollowCamera(p: RecordTrackingPoint, request: FollowCameraRequest = {}): Promise<void> {
    return this.follow.sync(
      {
        map: this.map,
        isRecording: this.inputs.isRecording,
        terrainEnabled: this.inputs.terrainEnabled,
        // Lets the follow camera find out, after its own waits, whether the map it was given is
        // still the one on screen.
        stillCurrent: (map) => !this.disposed && this.map === map,
        screenSize: this.options.screenSize ?? (() => null),
      },
      p,
      request,
    );
  }

  /** Writes whatever changed and moves the camera; the first failing map call ends the refresh quietly. */
  async syncRouteAndUser(
    force: boolean,
    flags: { flyToCurrentPoint?: boolean; largeRouteJump?: boolean } = {},
  ): Promise<void> {
    const map = this.map;
    if (!map || this.disposed) return;
    // One refresh writes from one set of inputs, even if `update` replaces them during the waits.
    // The camera branches below read `this.inputs` again, so they go by the current recording and
    // follow state.
    const inputs = this.inputs;
    try {
      const fly = flags.flyToCurrentPoint === true;
      // A false result ends the whole refresh, including waypoints, puck and camera. A fly request
      // forces the route to be written, as `force` does.
      if (!(await this.route.syncRoute(map, inputs.routePoints, force || fly))) return;
      if (this.map !== map) return;
      this.route.syncReturnRoute(map, inputs);
      const diagnostics = this.route.returnRouteDiagnostics(inputs);
      if (diagnostics) this.diagnosticsEvent('record_tracking.map_return_route_render', diagnostics);
      await this.overlays.syncWaypoints(map, inputs.waypointMarkers);
      await this.overlays.syncNearbyWaypoints(map, inputs.nearbyWaypoints);
      this.overlays.syncNearbyTrails(map, inputs.nearbyTrails);
      // The waypoint calls waited, so the map may have been replaced or disposed of; `dispose`
      // sets it to null, which fails this check too.
      if (this.map !== map) return;
      this.beam.sync();
      const p = inputs.currentPoint;
      // Called without a current point as well, with null, so that no old position stays behind.
      // Only the camera moves need a point.
      map.setPuckPosition(
        p
          ? { position: { lng: p.longitude, lat: p.latitude }, accuracy_m: p.accuracy, course_deg: p.heading }
          : null,
      );
      if (!p) return;
      if (fly) {
        this.initialFlightDone = true;
        await this.syncFollowCamera(p, {
          forceRecenter: true,
          requestedByLocateAction: true,
          largeRouteJump: flags.largeRouteJump === true,
        });
      } else if (this.inputs.isRecording && this.inputs.followEnabled) {
        await this.syncFollowCamera(p, { largeRouteJump: flags.largeRouteJump === true });
      } else if (!this.initialFlightDone && !this.inputs.isRecording && !this.userMovedMap) {
        // Set before the attempt, so a flight that fails is not tried again on each refresh.
        this.initialFlightDone = true;
        this.flyToInitialUserLocation(map, p);
      }
    } catch {
      // The steps behind the failure wait for the next refresh.
    }
  }

  private flyToInitialUserLocation(map: MapView, p: RecordTrackingPoint): void {
    if (this.userMovedMap) return;
    // Set before the map is touched; the `finally` block takes it back if no flight was started,
    // also when a map call throws.
    this.initialFlightInProgress = true;
    let flying = false;
    try {
      const camera = map.camera();
      if (this.userMovedMap) return;
      map.flyTo(
        {
          center: { lng: p.longitude, lat: p.latitude },
          zoom: 16,
          bearing: camera.bearing,
          pitch: camera.pitch,
        },
        INITIAL_FLIGHT_MS,
      );
      flying = true;
    } finally {
      // The flight runs on in the map; a gesture or the switch into recording stops it until it lands.
      if (flying) {
        this.options.scheduler.cancel(this.flightTimer);
        this.flightTimer = this.options.scheduler.setTimeout(() => {
          this.flightTimer = null;
          this.initialFlightInProgress = false;
        }, INITIAL_FLIGHT_MS);
      } else this.initialFlightInProgress = false;
    }
  }

  /** Every camera change hands the bearing on; the receiver thins them out. */
  handleCameraChange(bearing: number): void {
    this.options.onBearingChanged(normalizeDegrees(bearing));
  }

  /**
   * A streak of events gives one started and one completed event. With events at 0, 100 and 300
   * ms, the start is captured at 0 and the end at 520, as each event restarts the 220 ms wait.
   */
  handleUserCameraGesture(): void {
    this.userMovedMap = true;
    if (!this.gestureStreak) {
      this.gestureStreak = true;
      this.analyticsSession.capture('record_tracking_map_gesture_started', {
        source: 'record_tracking',
        action: 'gesture',
      });
    }
    this.options.scheduler.cancel(this.gestureTimer);
    this.gestureTimer = this.options.scheduler.setTimeout(() => {
      this.gestureTimer = null;
      if (!this.gestureStreak) return;
      this.gestureStreak = false;
      this.analyticsSession.capture('record_tracking_map_gesture_completed', {
        source: 'record_tracking',
        action: 'gesture',
      });
      this.analyticsSession.capture('record_tracking_map_viewport_changed', {
        source: 'record_tracking',
        action: 'viewport_changed',
      });
    }, GESTURE_END_MS);
    if (this.initialFlightInProgress && this.map) {
      this.stopCamera(this.map);
      this.initialFlightInProgress = false;
    }
  }

  async resetNorth(): Promise<void> {
    const map = this.map;
    if (!map) return;
    try {
      map.easeTo({ bearing: 0 }, 250);
      // Reports north at once instead of waiting for the 250 ms turn. It stands after `easeTo`, so
      // a call that throws reports nothing.
      this.options.onBearingChanged(0);
    } catch {
      // The compass stays as it is.
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, with the map cleared right after, so refreshes and set-ups still waiting stop at
    // their next check. The local `map` is kept for clearing the terrain.
    this.disposed = true;
    const map = this.map;
    this.map = null;
    if (map) RecordTrackingMapTerrain.clearBestEffort(map);
    this.options.scheduler.cancel(this.gestureTimer);
    this.options.scheduler.cancel(this.styleTimer);
    this.options.scheduler.cancel(this.flightTimer);
    this.beam.dispose();
    this.flightTimer = null;
    this.gestureTimer = null;
    this.styleTimer = null;
    // Replaces the callback attached in `onMapReady`, so the controller no longer calls into this
    // engine.
    this.options.controller.attach(() => undefined);
  }
}
