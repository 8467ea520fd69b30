// The navigation screen's product analytics: what changed between two states the screen saw, turned into
// events through the screen's once-per-screen session.
import {
  RecordNavigationAnalytics,
  type RecordNavigationAnalyticsSession,
} from '@/features/record_navigation/analytics/record_navigation_analytics';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import { isOffRouteDeparture } from '@/features/record_navigation/services/record_navigation_off_route_service';

/**
 * Only the three members used here, so a small stand-alone object can take the session's place.
 */
type Session = Pick<RecordNavigationAnalyticsSession, 'ready' | 'edge' | 'capture'>;

/**
 * Sends a range instead of the exact count. The upper bounds are inclusive: 10 gives `1_10`, 11
 * and 100 give `11_100`, and 101 gives `over_100`.
 */
export function countBucket(count: number): string {
  if (count <= 0) return '0';
  if (count <= 10) return '1_10';
  if (count <= 100) return '11_100';
  return 'over_100';
}

/** Reads each state the screen receives; keeps the previous one and the session's start time. */
export class RecordNavigationScreenAnalytics {
  private previous: RecordNavigationState | null = null;
  /**
   * Kept apart from `previous`, so a later state without `startedAt` does not lose the start
   * needed for the duration.
   */
  private startedAtMs: number | null = null;

  constructor(
    private readonly session: Session,
    private readonly nowMs: () => number,
  ) {}

  capture(state: RecordNavigationState): void {
    const previous = this.previous;
    // Stored before any of the early returns below; otherwise the next state would be compared
    // with an outdated one and changes would be reported twice.
    this.previous = state;
    if (state.startedAt) this.startedAtMs = state.startedAt.epochMicros / 1000;
    const s = this.session;
    // Works without a previous state as well, so a first state that is already `ready` is
    // reported. Everything after the next line needs two states to compare.
    if (state.status === 'ready' && previous?.status !== 'ready') s.ready();
    if (!previous) return;
    // Part of the pause and resume edge keys, so another session id gets its own pair of events.
    const id = state.sessionId ?? 'session';
    if (state.recordingStatus !== previous.recordingStatus) {
      if (state.recordingStatus === 'manuallyPaused' && s.edge(`paused:${id}`))
        s.capture('record_navigation_paused', { session_state: 'paused' });
      if (
        previous.recordingStatus === 'manuallyPaused' &&
        state.recordingStatus === 'recording' &&
        s.edge(`resumed:${id}`)
      )
        s.capture('record_navigation_resumed', { session_state: 'recording' });
    }
    // Has no edge key, so each change of GPS health is sent, including repeated swings between the
    // same two statuses.
    if (state.gpsHealthState.status !== previous.gpsHealthState.status)
      s.capture('record_navigation_gps_health_changed', { gps_health: state.gpsHealthState.status });
    const off = state.offRouteState.status;
    const wasOff = previous.offRouteState.status;
    if (off !== wasOff) {
      // The edge is asked last, once the change is known to match. The key holds the exact status,
      // so two different departure statuses are told apart there, though both send `off_route`.
      if (isOffRouteDeparture(off) && s.edge(`off_route:${off}`))
        s.capture('record_navigation_off_route_entered', { off_route_state: 'off_route' });
      // Counts only a direct step from a departure status to `onRoute`; the state in between two
      // other statuses sends nothing.
      if (off === 'onRoute' && isOffRouteDeparture(wasOff) && s.edge('off_route_recovered'))
        s.capture('record_navigation_off_route_recovered', { off_route_state: 'recovered' });
    }
    const join = state.joinRouteState.status;
    if (join !== previous.joinRouteState.status) {
      if (join === 'nearStart' && s.edge('join_route_requested'))
        s.capture('record_navigation_join_route_requested', { navigation_mode: 'join_route' });
      else if (join === 'joinedMidRoute' && s.edge('join_route_completed'))
        s.capture('record_navigation_join_route_completed', { navigation_mode: 'join_route' });
      else if (join === 'tooFarFromRoute' && s.edge('join_route_failed'))
        s.capture('record_navigation_join_route_failed', { failure_reason: 'route_invalid' });
    }
    if (
      state.reverseStartState.shouldShowSuggestionBanner &&
      !previous.reverseStartState.shouldShowSuggestionBanner &&
      s.edge('reverse_suggestion_shown')
    )
      s.capture('record_navigation_reverse_suggestion_shown', {});
    // The remaining events belong to a change of status, so further states with the same status
    // stop here.
    if (state.status === previous.status) return;
    if (state.status === 'finished' && s.edge('finished')) {
      // With a start at 5000 ms and a clock at 65000 ms, 60000 goes into the bucket. If no start
      // was ever seen, the property is left out.
      const duration =
        this.startedAtMs === null
          ? null
          : RecordNavigationAnalytics.durationBucket(this.nowMs() - this.startedAtMs);
      s.capture('record_navigation_finished', {
        session_state: 'finished',
        navigation_outcome: 'completed',
        ...(duration === null ? {} : { duration_bucket: duration }),
        distance_bucket: RecordNavigationAnalytics.distanceBucket(state.recordedDistanceMeters),
        recorded_point_count_bucket: countBucket(state.recordedPointCount),
        waypoint_count_bucket: countBucket(state.waypoints.length),
      });
    }
    if (state.status === 'discarded' && s.edge('discarded'))
      s.capture('record_navigation_discarded', {
        session_state: 'discarded',
        navigation_outcome: 'discarded',
      });
    // The error message is part of the key, so different failures count separately, but the
    // message itself is not sent.
    if (state.status === 'failed' && s.edge(`failed:${state.errorMessage ?? 'failure'}`))
      s.capture('record_navigation_failed', { failure_reason: 'unknown' });
  }
}
