// The navigation's per-fix call order over the engine's services, as the navigation controller runs it: GPS
// health; when it lets the fix move progress, progress along the route; off-route; reverse intent.
import { haversineMeters } from '@/base/geo_distance';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import { RecordNavigationGpsHealthService } from '@/features/record_navigation/services/record_navigation_gps_health_service';
import { RecordNavigationOffRouteService } from '@/features/record_navigation/services/record_navigation_off_route_service';
import { RecordNavigationProgressService } from '@/features/record_navigation/services/record_navigation_progress_service';
import { RecordNavigationReverseIntentService } from '@/features/record_navigation/services/record_navigation_reverse_intent_service';
import { instantAt, type NavigationEvent } from './navigation_gps_walk';

/**
 * Runs a scripted walk of fixes and ticks through the guidance services and returns, for each
 * event, the states that held after it. The rig keeps the latest state of each service and hands
 * it back on the next call, so events must come in time order and each walk needs its own rig.
 * Health comes first because it decides whether progress may move, and the two later checks read
 * both results.
 */
export interface NavigationStep {
  readonly event: NavigationEvent;
  readonly health: RecordNavigationGpsHealthState;
  readonly progress: RecordNavigationProgress;
  readonly offRoute: RecordNavigationOffRouteState;
  readonly reverseIntent: RecordNavigationReverseIntentState;
  readonly movedProgress: boolean;
}

export class NavigationEngineRig {
  /**
   * Holds each fix applied, including those that did not move progress. Ticks add nothing.
   */
  readonly trace: RecordNavigationRecordedPoint[] = [];
  health = RecordNavigationGpsHealthState.initial;
  progress = RecordNavigationProgress.empty;
  offRoute = RecordNavigationOffRouteState.initial;
  reverseIntent = RecordNavigationReverseIntentState.initial;
  private readonly gps = new RecordNavigationGpsHealthService();
  private readonly offRouteService = new RecordNavigationOffRouteService();
  private readonly reverseIntentService = new RecordNavigationReverseIntentService();
  private readonly progressService = new RecordNavigationProgressService();

  constructor(
    readonly route: RecordNavigationReferenceRoute,
    private readonly foreground = true,
  ) {}

  /**
   * State carries over between calls, so running two lists one after the other continues the same
   * walk.
   */
  run(events: readonly NavigationEvent[]): NavigationStep[] {
    return events.map((event) => this.apply(event));
  }

  apply(event: NavigationEvent): NavigationStep {
    // A tick is time passing without a fix: health is judged on a null point at the tick's own
    // time. Progress, off-route and reverse intent are not evaluated, so the step repeats their
    // last values.
    if (event.kind === 'tick') {
      this.health = this.gps.evaluate({
        point: null,
        now: instantAt(event.t),
        isAppForeground: this.foreground,
        isRecording: true,
        lifecycleState: null,
        previousState: this.health,
      });
      return this.step(event, false);
    }
    const fix = event.fix;
    this.health = this.gps.evaluate({
      point: fix,
      now: fix.timestamp,
      isAppForeground: this.foreground,
      isRecording: true,
      lifecycleState: null,
      previousState: this.health,
      wasPointAccepted: true,
    });
    // Read before the push below, or the fix would be compared with itself. It is null for the
    // first fix.
    const last = this.trace[this.trace.length - 1] ?? null;
    const breaks = this.gps.shouldBreakSegmentAfterRecovery(fix, distance, last, this.health);
    // The flag goes on a copy, so the event's own fix stays as scripted and may differ from its
    // entry in the trace.
    const accepted = breaks ? fix.copyWith({ startsNewSegment: true }) : fix;
    this.trace.push(accepted);
    // The fix is already in the trace, so one held back here still counts as input later: if fix 2
    // is held and fix 3 moves progress, that calculation receives all three.
    const moves = this.gps.shouldUsePointForProgress(this.health);
    if (moves) {
      this.progress = this.progressService.calculateProgress(this.trace, this.route, {
        currentPoint: accepted,
        previousProgress: this.progress,
        fixSource: 'stream',
      });
      // Stamped only when progress was calculated, and before the off-route check, which receives
      // this health. The next evaluation gets it back as part of the previous state.
      this.health = this.health.copyWith({ lastProgressEligibleFixAt: fix.timestamp });
    }
    // Runs for held-back fixes too, pairing the new point with the progress of an earlier fix. The
    // mute flag is carried over from the previous off-route state.
    this.offRoute = this.offRouteService.evaluate({
      context: 'referenceRoute',
      point: accepted,
      gpsHealth: this.health,
      isAppForeground: this.foreground,
      alertsMuted: this.offRoute.offRouteAlertsMutedForThisSession,
      now: fix.timestamp,
      previousState: this.offRoute,
      progress: this.progress,
    });
    // Guidance is fixed to the forward direction, whatever the route.
    this.reverseIntent = this.reverseIntentService.evaluate({
      point: accepted,
      guidanceMode: 'forwardReference',
      isAppForeground: this.foreground,
      isRecording: true,
      now: fix.timestamp,
      state: this.reverseIntent,
      progress: this.progress,
    });
    return this.step(event, moves);
  }

  /**
   * Later events replace the rig's fields with new state, so a step returned earlier keeps the
   * values of its own moment.
   */
  private step(event: NavigationEvent, movedProgress: boolean): NavigationStep {
    return {
      event,
      health: this.health,
      progress: this.progress,
      offRoute: this.offRoute,
      reverseIntent: this.reverseIntent,
      movedProgress,
    };
  }
}

/**
 * Handed to the health service as a callback, which measures the gap in metres between two fixes.
 */
function distance(a: RecordNavigationRecordedPoint, b: RecordNavigationRecordedPoint): number {
  return haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
}
