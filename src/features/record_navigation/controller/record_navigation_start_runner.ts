/*
 * Carries out the asynchronous steps of beginning, recovering and annotating a navigation session,
 * and reports each outcome as an event instead of changing state itself. Sequences that the caller
 * awaits return one stamped event, while engine callbacks, loaded categories and a session that
 * ended elsewhere are posted to the host as they occur. `initialize` settles whether a start is
 * requested or the recovery result is handed on. A new session then goes through `openSession` and
 * a surviving one through `prepareActiveRestore`; both connect the engine bridge to the same kind
 * of sink. Failures along these paths become events too, and a failed start is undone before it is
 * reported.
 */
import type { LocationEngineDeviceHealthSummary } from '@/features/activity_recording';
import { RecordTrackingPoint } from '@/features/record_tracking';
import { RecordNavigationEngineOwnedElsewhereError } from '@/features/record_navigation/engine/record_navigation_location_engine_repository';
import type { RecordNavigationLocationEngineHealthDiagnostics } from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type { RecordNavigationRecoveryJournal } from '@/features/record_navigation/persistence/record_navigation_recovery_journal';
import type {
  RecordNavigationArgs,
  RecordNavigationControllerPorts,
  RecordNavigationLocationEngineSink,
  RecordNavigationLocationEngineSnapshot,
  RecordNavigationSessionMetadata,
} from './navigation_ports';
import type { RecordNavigationEffectHost } from './record_navigation_host';
import type { RecordNavigationRecoveryTimingTracker } from '@/features/record_navigation/diagnostics/record_navigation_recovery_timing_tracker';
import type {
  RecordNavigationEvent,
  RecordNavigationJournaledPause,
  RecordNavigationRecoveryLabels,
  RecordNavigationWaypointSaveFields,
} from './record_navigation_events';
import { newSessionMetadata, type RecordNavigationSessionRunner } from './record_navigation_session_runner';
import { isNewerThanCurrentPoint } from './record_navigation_fix_pipeline';
import {
  endedElsewhereFields,
  navigationStillHoldsEngine,
} from './record_navigation_session_ended_elsewhere';
import { RecordNavigationTexts } from './record_navigation_texts';
import { mergeWaypoints, recordNavigationWaypointFromMarker } from './record_navigation_waypoint_steps';

/** The start, the initialisation and recovery sequences, and the waypoint save. */
export class RecordNavigationStartRunner {
  /**
   * `timing` is a function so that the tracker is looked up whenever a phase runs, not fixed at
   * construction; null means that no recovery is being timed.
   */
  constructor(
    private readonly ports: RecordNavigationControllerPorts,
    private readonly host: RecordNavigationEffectHost,
    private readonly session: RecordNavigationSessionRunner,
    private readonly timing: () => RecordNavigationRecoveryTimingTracker | null = () => null,
    /** Sees every fix the engine delivers before the controller does. */
    private readonly fixSeen: (location: unknown) => void = () => undefined,
    /** Hands an engine fix to the controller (at once, or folded with the late ones behind it). */
    private readonly intake: (location: unknown) => void = (location) =>
      host.post({ type: 'RecordNavigationLocationUpdated', location }),
  ) {}

  /** Runs `action` as a measured phase of the recovery, when one is being timed. */
  private phase<T>(name: string, action: () => Promise<T>): Promise<T> {
    const timing = this.timing();
    return timing === null ? action() : timing.measureAsync(name, action);
  }

  /**
   * Builds the callbacks that the bridge is given on a new start and on a restore. They read
   * `host.state()` when called, so answers follow the current state and not the one at attach
   * time.
   */
  private sink(): RecordNavigationLocationEngineSink {
    return {
      location: (location) => {
        // Runs synchronously before the intake, so an exception thrown here would keep the fix
        // from reaching the controller.
        this.fixSeen(location);
        this.intake(location);
      },
      motion: (location) => this.host.post({ type: 'RecordNavigationMotionChanged', location }),
      polled: (snapshot) => this.host.post({ type: 'RecordNavigationLiveSnapshotPolled', snapshot }),
      isRecording: () => this.host.state().status === 'recording',
      isNewerThanCurrentPoint: (point) => isNewerThanCurrentPoint(this.host.state(), point),
      endedElsewhere: () => this.endedElsewhere(),
    };
  }

  /** Reads the shared ownership and session records; tells the controller when they no longer hold it. */
  async endedElsewhere(): Promise<boolean> {
    // The id is taken before the two reads, so the posted event names the session that was
    // compared even if the state moves on meanwhile. Without a session id the answer is false and
    // nothing is posted.
    const sessionId = this.host.state().sessionId;
    const ownership = await this.ports.ownership.read();
    const metadata = await this.ports.sessions.readMetadata();
    if (sessionId === null || navigationStillHoldsEngine(sessionId, ownership, metadata)) return false;
    const fields = endedElsewhereFields(sessionId, ownership, metadata);
    this.host.post({ type: 'sessionEndedElsewhere', sessionId, fields });
    return true;
  }

  /**
   * An empty fetch falls back to the cache without an error, while a rejected one falls back with
   * an error text. With three cached categories, both cases post those three, but only the second
   * sets `errorMessage`. If the cache cannot be read in the catch branch either, an empty list is
   * posted, so `initialize` still goes on to recovery.
   */
  private async loadCategories(): Promise<void> {
    const { categories } = this.ports;
    try {
      let list = await categories.fetchCategories();
      if (list.length === 0) list = await categories.loadCachedCategories();
      this.host.post({ type: 'categoriesLoaded', categories: list, errorMessage: null });
    } catch {
      const cached = await categories.loadCachedCategories().catch(() => []);
      this.host.post({
        type: 'categoriesLoaded',
        categories: cached,
        errorMessage: RecordNavigationTexts.categoriesFailed,
      });
    }
  }

  /**
   * Categories first; then an interrupted session of this trail is recovered (also when the hand-off asks for
   * an automatic start, which would otherwise be refused by the session still stored), else the start runs.
   */
  async initialize(args: RecordNavigationArgs): Promise<RecordNavigationEvent> {
    await this.phase('load_categories', () => this.loadCategories());
    const autoStart = args.autoStart;
    let result;
    try {
      result = await this.phase('recover_if_needed', () => this.ports.recovery.recoverIfNeeded());
    } catch (error) {
      // A failed check ends the sequence here, so an automatic start is not requested while it is
      // unknown whether a session survives.
      return this.host.stamp({ type: 'recoveryCheckFailed', error });
    }
    if (autoStart) {
      // Both conditions must hold. With an automatic start for activity `a2`, an active result for
      // `a2` goes on as `recoveryChecked`, but an active result for `a1`, or a result for `a2`
      // with another status, leads to a start request.
      const interrupted =
        (result.status === 'active' || result.status === 'finalizing') &&
        result.metadata?.sourceActivityId === args.sourceActivityId;
      if (!interrupted) return this.host.stamp({ type: 'RecordNavigationStartRequested' });
    }
    return this.host.stamp({ type: 'recoveryChecked', args, result });
  }

  async prepareActiveRestore(
    args: RecordNavigationArgs,
    metadata: RecordNavigationSessionMetadata,
    snapshot: RecordNavigationLocationEngineSnapshot | null,
    pause: RecordNavigationJournaledPause | null = null,
    journal: RecordNavigationRecoveryJournal | null = null,
    recovery: RecordNavigationRecoveryLabels | null = null,
  ): Promise<RecordNavigationEvent> {
    const timing = this.timing();
    timing?.startActiveRecovery();
    try {
      // Diagnostics are opened first, but a failure to open them is swallowed so that it cannot
      // stop the recovery.
      await this.phase('ensure_recovery_diagnostics_session', async () => {
        await this.ports.diagnostics
          .startSession(metadata, 'record_navigation_active_recovery')
          .catch(() => undefined);
        timing?.markDiagnosticsStarted();
      });
      // A refused reattach returns before the bridge is attached, so no sink is connected to an
      // engine that was not regained. It reports `ready: true`, whereas an exception anywhere in
      // the sequence reports `ready: false`.
      if (!(await this.phase('location_engine_reattach', () => this.ports.engine.reattach(metadata)))) {
        return this.host.stamp({
          type: 'activeRestoreFailed',
          message: RecordNavigationTexts.activeRestoreFailed,
          ready: true,
        });
      }
      await this.phase('location_engine_bridge_attach', () => this.ports.bridge.attach(this.sink()));
      // The session id doubles as the track id for stored markers. A blank id has no track to look
      // up, so the waypoints from the arguments are used unchanged.
      const waypoints =
        metadata.sessionId.trim() === ''
          ? args.waypoints
          : await this.phase('waypoint_merge', () =>
              this.mergedWaypointsForTrack(args.waypoints, metadata.sessionId),
            );
      return this.host.stamp({
        type: 'activeRestorePrepared',
        restore: { args, metadata, snapshot, waypoints, pause, journal, recovery: recovery ?? undefined },
      });
    } catch (error) {
      // Prefers the phase recorded as failed, then the one still current. Without a tracker the
      // event is still sent, with a null phase, a total of 0 and no phase timings.
      this.ports.diagnostics.event(
        'record_navigation.recovery_attach_failed',
        {
          failed_phase: timing?.failedPhase ?? timing?.currentPhase ?? null,
          active_recovery_total_ms: timing?.activeRecoveryTotalMs ?? 0,
          phases_ms: timing?.activePhasesMs() ?? {},
          recovery_status: 'active',
          checkpoint_trust: recovery?.checkpointTrust ?? null,
          error: String(error),
        },
        'error',
      );
      return this.host.stamp({
        type: 'activeRestoreFailed',
        message: RecordNavigationTexts.activeRestoreFailed,
        ready: false,
      });
    }
  }

  private async mergedWaypointsForTrack(
    waypoints: readonly RecordNavigationWaypoint[],
    trackId: string,
  ): Promise<readonly RecordNavigationWaypoint[]> {
    const markers = await this.ports.waypoints.getMarkersByTrackId(trackId);
    return mergeWaypoints(waypoints, markers.map(recordNavigationWaypointFromMarker));
  }

  async checkPermission(): Promise<RecordNavigationEvent> {
    let missingStep;
    try {
      missingStep = await this.ports.permissions.firstMissingPermissionStep();
    } catch {
      // A check that throws is reported as a missing location step, so a failure does not pass for
      // complete permissions.
      missingStep = 'location' as const;
    }
    return this.host.stamp({ type: 'permissionChecked', missingStep });
  }

  /**
   * Stores the session, claims the engine for it, starts it and reads the first fix. A navigation begins only
   * on its screen: once the screen has left, nothing is stored, and a start the leaving overtook is undone.
   */
  async openSession(args: RecordNavigationArgs): Promise<RecordNavigationEvent> {
    const { ports } = this;
    // Returns directly because nothing has been stored or claimed yet, so there is nothing to
    // undo. A host without `isLeaving` counts as staying.
    if (this.host.isLeaving?.())
      return this.host.stamp({ type: 'startFailed', error: new RecordNavigationScreenLeftError() });
    const sessionId = this.host.newSessionId();
    const startedAt = this.host.now();
    const metadata = newSessionMetadata(args, sessionId, startedAt);
    try {
      await ports.sessions.saveMetadata(metadata);
      await ports.diagnostics.startSession(metadata, 'start').catch(() => undefined);
      // A refused claim is thrown to share the undo path below, where the ownership test keeps the
      // other owner's engine running.
      if (!(await ports.engine.claimSession(sessionId)))
        throw new RecordNavigationEngineOwnedElsewhereError();
      await ports.engine.setRouteContextForSession(metadata);
      // Attached before the engine starts, so that fixes delivered during the start already have a
      // sink.
      await ports.bridge.attach(this.sink());
      await ports.engine.start();
      // Checked again because the screen may have left during the awaits above; throwing makes the
      // catch block stop the engine that was just started.
      if (this.host.isLeaving?.()) throw new RecordNavigationScreenLeftError();
      // The first point and the health reading are optional: if either fails it becomes null and
      // the session still opens.
      const rawPoint = await ports.engine.getCurrentLocationPoint().catch(() => null);
      const health = await ports.engine.readHealthDiagnostics().catch(() => null);
      return this.host.stamp({
        type: 'sessionOpened',
        metadata,
        rawPoint,
        deviceHealth: health === null ? null : deviceHealthSummary(health),
      });
    } catch (error) {
      // A failing undo is swallowed so that the event carries the error that stopped the start.
      await this.undoStart(sessionId).catch(() => undefined);
      return this.host.stamp({ type: 'startFailed', error });
    }
  }

  private async undoStart(sessionId: string): Promise<void> {
    const { ports } = this;
    // Polling and the bridge are shut down before the engine is stopped, and a failed detach does
    // not prevent the remaining steps.
    ports.bridge.stopLivePoll();
    await ports.bridge.detach().catch(() => undefined);
    const ownership = await ports.ownership.read();
    // Stops the engine only if it belongs to this very session. If start `s2` was refused because
    // `s1` holds the engine, the ids differ, `s1` keeps running, and only a stored record with id
    // `s2` is cleared.
    if (ownership?.owner === 'recordNavigation' && ownership.sessionId === sessionId) {
      await ports.engine.stop().catch(() => undefined);
      // When the clearing is not confirmed, the method ends here and the stored session record is
      // kept.
      if (!(await this.session.finishAndClearVerified())) return;
    }
    // Only this start's own record goes: a session of another start that is still stored stays for recovery.
    const stored = await ports.sessions.readMetadata();
    if (stored?.sessionId === sessionId) await ports.sessions.clearMetadata();
  }

  /**
   * Both outcomes return the `requestId`, which ties the answer to its request. A save that yields
   * null without throwing is still `waypointSaved`, with `saved` false.
   */
  async saveWaypoint(
    requestId: number,
    fields: RecordNavigationWaypointSaveFields,
    debugLog: string,
  ): Promise<RecordNavigationEvent> {
    try {
      const point = new RecordTrackingPoint({
        latitude: fields.point.latitude,
        longitude: fields.point.longitude,
        timestamp: fields.point.timestamp,
        accuracy: fields.point.accuracy,
        altitude: fields.point.altitude,
        speed: fields.point.currentSpeedMps,
        heading: fields.point.heading,
        startsNewSegment: false,
      });
      const saved = await this.ports.waypoints.addWaypoint({
        trackId: fields.trackId,
        point,
        note: fields.note,
        typeId: fields.typeId,
        typeLabel: fields.typeLabel,
        imagePath: fields.imagePath,
      });
      // The fallback map gets an entry only if both values are non-blank after trimming: ` water `
      // with `w.png` maps `water` to `w.png`, while a blank icon path leaves the map empty.
      const typeId = fields.typeId?.trim() ?? '';
      const icon = fields.typeIconPath?.trim() ?? '';
      const fallbackTypeIconPaths = new Map<string, string>(
        typeId !== '' && icon !== '' ? [[typeId, icon]] : [],
      );
      // Reads the track's markers again after the save, so the event carries the stored list and
      // not just the new waypoint.
      const markers = await this.ports.waypoints.getMarkersByTrackId(fields.trackId, {
        fallbackTypeIconPaths,
      });
      const log = [
        debugLog.trimEnd(),
        `saved=${String(saved !== null)}`,
        `savedWaypointId=${saved?.waypointId ?? 'null'}`,
        `markerCount=${markers.length}`,
      ].join('\n');
      return this.host.stamp({
        type: 'waypointSaved',
        requestId,
        saved: saved !== null,
        storedWaypoints: markers.map(recordNavigationWaypointFromMarker),
        debugLog: log,
      });
    } catch (error) {
      // Reached when either the save or the marker read after it throws.
      const log = [debugLog, 'result=exception', `error=${String(error)}`].join('\n');
      return this.host.stamp({ type: 'waypointSaveFailed', requestId, debugLog: log, error });
    }
  }
}

/**
 * Picks the health fields that the session event carries; `hasBackgroundPermission` is renamed to
 * `hasBackgroundLocationPermission` on the way.
 */
function deviceHealthSummary(
  health: RecordNavigationLocationEngineHealthDiagnostics,
): LocationEngineDeviceHealthSummary {
  return {
    warningNames: health.warningNames,
    warningDescriptions: health.warningDescriptions,
    manufacturer: health.manufacturer,
    model: health.model,
    isPowerSaveMode: health.isPowerSaveMode,
    isIgnoringBatteryOptimizations: health.isIgnoringBatteryOptimizations,
    hasBackgroundLocationPermission: health.hasBackgroundPermission,
    locationServicesEnabled: health.locationServicesEnabled,
  };
}

/** The navigation screen left before its session began: the start stores nothing and leaves the engine off. */
export class RecordNavigationScreenLeftError extends Error {
  readonly code = 'record_navigation_screen_left';
  constructor() {
    super('The navigation screen left before the session began.');
    // Set explicitly because an `Error` subclass otherwise inherits the name `Error`.
    this.name = 'RecordNavigationScreenLeftError';
  }
}
