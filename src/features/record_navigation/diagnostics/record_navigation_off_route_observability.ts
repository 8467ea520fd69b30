/*
 * Compares the off-route state of each fix with the one before it, returns the events their
 * differences call for and counts them for the session. One observe call goes through distance
 * band, status change, alert, matching signature and GPS suppression, and the events come back in
 * that order. Status and GPS suppression are compared with the `previous` the caller supplies,
 * whereas band and signature are compared with values kept in the instance. Fixes should therefore
 * arrive once each and in time order. The summary reads the same counters without changing them.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationOffRouteStatus } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationOffRouteThresholds as T } from '@/features/record_navigation/services/record_navigation_off_route_service';

/** One diagnostics line the observability asks the controller to write. */
export interface RecordNavigationOffRouteDiagnosticEvent {
  readonly name: string;
  readonly level: 'info' | 'warning';
  readonly fields: Record<string, unknown>;
}

export interface RecordNavigationOffRouteObservation {
  readonly current: RecordNavigationOffRouteState;
  readonly previous: RecordNavigationOffRouteState;
  readonly fixSource: string;
  readonly gpsHealthState: RecordNavigationGpsHealthState;
  readonly now: DateTimeValue;
  readonly progress: RecordNavigationProgress;
}

/**
 * `muted` counts as off route, so going from softOffRoute to muted keeps the episode open and
 * counts no rejoin.
 */
const isOff = (status: RecordNavigationOffRouteStatus) =>
  status === 'softOffRoute' || status === 'hardOffRoute' || status === 'farOffRoute' || status === 'muted';

function band(distance: number): string {
  // The checks rely on thresholds that rise from exit to far. Each test is a strict less-than, so
  // a distance equal to a threshold belongs to the outer band.
  if (distance < T.exitOffRouteThresholdM) return 'within_exit_radius';
  if (distance < T.softOffRouteThresholdM) return 'between_exit_and_soft';
  if (distance < T.hardOffRouteThresholdM) return 'soft';
  if (distance < T.farOffRouteThresholdM) return 'hard';
  return 'far';
}

/**
 * Turns microseconds into whole milliseconds and drops the fraction: 1,500,900 µs apart gives
 * 1500. A `to` earlier than `from` gives 0, so a clock that steps back cannot shrink a total.
 */
const ms = (from: DateTimeValue, to: DateTimeValue) =>
  Math.max(0, Math.trunc((to.epochMicros - from.epochMicros) / 1000));

/**
 * Watches the off-route decisions of a navigation from outside, fix by fix, and turns their changes into
 * diagnostics events and session totals. It never changes a decision.
 */
export class RecordNavigationOffRouteObservability {
  private crossings = 0;
  private transitions = 0;
  private entries = 0;
  private rejoins = 0;
  private alertsEmitted = 0;
  private alertsSuppressed = 0;
  private escalations = 0;
  private policyChanges = 0;
  private uncertain = 0;
  private maxRouteDistance = 0;
  /**
   * Runs over the whole session: a rejoin does not clear it, so a later and closer episode still
   * reports the earlier maximum.
   */
  private offRouteMaxDistance = 0;
  private totalOffRouteMs = 0;
  private lastBand: string | null = null;
  private lastSignature: string | null = null;
  private offRouteEnteredAt: DateTimeValue | null = null;

  reset(): void {
    // Copies every field of a fresh instance over this one, so a counter added later is reset
    // without a change here. Band and signature return to null, which makes the next fix report
    // both again.
    Object.assign(this, new RecordNavigationOffRouteObservability());
  }

  observe(o: RecordNavigationOffRouteObservation): RecordNavigationOffRouteDiagnosticEvent[] {
    const events: RecordNavigationOffRouteDiagnosticEvent[] = [];
    const { current, previous, progress } = o;
    // The fallbacks apply to null or undefined only. An infinite distance in the current state is
    // kept, and the finite check below then leaves it out of the maxima and bands.
    const distance =
      current.distanceToRouteMeters ??
      progress.currentDistanceToRouteMeters ??
      progress.distanceToRouteMeters ??
      null;
    // A function rather than a shared object, so each event gets its own copy of the fields.
    const common = () => ({
      distance_to_route_m: distance,
      matched_segment_index: progress.matchedSegmentIndex,
      progress_ratio: progress.progressRatio,
      gps_accuracy_m: o.gpsHealthState.currentAccuracyMeters,
      gps_health_status: o.gpsHealthState.status,
      fix_source: o.fixSource,
    });

    if (distance !== null && Number.isFinite(distance)) {
      this.maxRouteDistance = Math.max(this.maxRouteDistance, distance);
      if (isOff(current.status)) this.offRouteMaxDistance = Math.max(this.offRouteMaxDistance, distance);
      const b = band(distance);
      // The first finite distance differs from the initial null, so it counts as a crossing too.
      if (b !== this.lastBand) {
        this.lastBand = b;
        this.crossings += 1;
        events.push({
          name: 'record_navigation.route_distance_threshold_crossed',
          level: 'info',
          fields: { threshold_band: b, ...common() },
        });
      }
    }

    const changed = previous.status !== current.status;
    if (changed) {
      this.transitions += 1;
      const change = { from_status: previous.status, to_status: current.status };
      // Off-route status is entered, left or escalated, in that order of testing. Other changes,
      // such as hardOffRoute to farOffRoute or onRoute to weakGps, raise the transition count and
      // produce no event here.
      if (!isOff(previous.status) && isOff(current.status)) {
        this.entries += 1;
        this.offRouteEnteredAt = o.now;
        events.push({
          name: 'record_navigation.off_route_status_changed',
          level: 'warning',
          fields: { ...change, ...common() },
        });
      } else if (isOff(previous.status) && !isOff(current.status)) {
        this.rejoins += 1;
        // The entry time is null when this instance did not see the entry, for instance after a
        // reset in the middle of an episode; the rejoin is then counted with a duration of 0.
        const episode = this.offRouteEnteredAt ? ms(this.offRouteEnteredAt, o.now) : 0;
        this.totalOffRouteMs += episode;
        // Clearing the entry time keeps summaryFields from adding the finished episode a second
        // time as an open one.
        this.offRouteEnteredAt = null;
        events.push({
          name: 'record_navigation.route_rejoined',
          level: 'info',
          fields: {
            ...change,
            off_route_duration_ms: episode,
            off_route_max_distance_m: this.offRouteMaxDistance,
            ...common(),
          },
        });
      } else if (
        previous.status === 'softOffRoute' &&
        (current.status === 'hardOffRoute' || current.status === 'farOffRoute')
      ) {
        this.escalations += 1;
        events.push({
          name: 'record_navigation.off_route_escalated',
          level: 'warning',
          fields: { ...change, ...common() },
        });
      }
    }

    const alerted =
      current.shouldShowInAppBanner || current.shouldSendLocalNotification || current.shouldVibrate;
    // Suppression is judged at a status change only. An off-route status that merely persists
    // without an alert adds nothing, so the count does not grow with every fix.
    if (changed && isOff(current.status) && !alerted) {
      this.alertsSuppressed += 1;
      events.push({
        name: 'record_navigation.off_route_alert_suppressed',
        level: 'info',
        fields: {
          status: current.status,
          reason: current.offRouteAlertsMutedForThisSession ? 'session_muted' : 'policy_or_cooldown',
        },
      });
    }
    // Not tied to a status change: each observation with at least one alert flag set counts once,
    // however many of the three flags are set.
    if (alerted) {
      this.alertsEmitted += 1;
      events.push({
        name: 'record_navigation.off_route_alert_emitted',
        level: 'info',
        fields: {
          status: current.status,
          in_app: current.shouldShowInAppBanner,
          notification: current.shouldSendLocalNotification,
          vibrate: current.shouldVibrate,
        },
      });
    }

    // Joins the matching fields into one string so that a single comparison finds a change in any
    // of them. Null and undefined both join as empty text, so a switch between those two is not
    // seen as a change.
    const signature = [
      progress.projectionDecisionEvent,
      progress.matchState,
      progress.projectionPhase,
      progress.isProjectionAmbiguous,
      progress.fixSource,
    ].join('|');
    if (signature !== this.lastSignature) {
      // The first signature produces an event but no count, as nothing came before it. After n
      // such events since a reset the counter therefore stands at n - 1.
      if (this.lastSignature !== null) this.policyChanges += 1;
      this.lastSignature = signature;
      events.push({
        name: 'record_navigation.matching_policy_changed',
        level: 'info',
        fields: {
          decision_event: progress.projectionDecisionEvent,
          match_state: progress.matchState,
          projection_phase: progress.projectionPhase,
          projection_ambiguous: progress.isProjectionAmbiguous,
          fix_source: o.fixSource,
        },
      });
    }

    // Fires on the step into suppression only; a run of suppressed fixes counts as one uncertain
    // decision.
    if (current.evaluationSuppressedByGps && !previous.evaluationSuppressedByGps) {
      this.uncertain += 1;
      events.push({
        name: 'record_navigation.off_route_decision_uncertain',
        level: 'warning',
        fields: {
          reason: 'gps_quality_suppressed',
          gps_health_status: o.gpsHealthState.status,
          gps_accuracy_m: o.gpsHealthState.currentAccuracyMeters,
        },
      });
    }
    return events;
  }

  /** The session totals; an open off-route episode counts up to `now`. */
  summaryFields(now: DateTimeValue): Record<string, number> {
    // The open part is added to the result and not stored, so repeated calls during an episode do
    // not pile up.
    const open = this.offRouteEnteredAt ? ms(this.offRouteEnteredAt, now) : 0;
    return {
      off_route_threshold_crossing_count: this.crossings,
      off_route_status_transition_count: this.transitions,
      off_route_entry_count: this.entries,
      route_rejoin_count: this.rejoins,
      off_route_alert_emitted_count: this.alertsEmitted,
      off_route_alert_suppressed_count: this.alertsSuppressed,
      off_route_prolonged_escalation_count: this.escalations,
      matching_policy_change_count: this.policyChanges,
      uncertain_decision_count: this.uncertain,
      off_route_total_duration_ms: this.totalOffRouteMs + open,
      off_route_max_distance_m: this.offRouteMaxDistance,
      max_route_distance_m: this.maxRouteDistance,
    };
  }
}
