// What the primary alert writes to the navigation's diagnostics file: the visible alert when it changes, and
// each tapped action. Diagnostics never change or fail a navigation: failures are swallowed, nothing waits.
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationVisibleAlert } from './record_navigation_visible_alert';

/** The part of the flight recorder the alert layer uses. */
export interface RecordNavigationAlertDiagnosticsSink {
  /**
   * Asked again before every write, so switching diagnostics on or off takes effect from the next
   * alert or tap.
   */
  isEnabled(): Promise<boolean>;
  /**
   * The level is a plain string; this layer passes 'info' or 'warning'.
   */
  event(name: string, fields: Record<string, unknown>, level: string): Promise<void>;
}

/** The 11 values whose change is worth one "ui_alert_changed" line, joined by "|". */
export function visibleAlertLogSignature(
  alert: RecordNavigationVisibleAlert,
  state: RecordNavigationState,
): string {
  // A null subtitle counts as an empty one, so going from null to '' gives the same signature. The
  // off-route distance is logged but left out here, because it could change with each position and
  // would make every update look like a new alert.
  return [
    alert.type,
    alert.severity,
    alert.title,
    alert.subtitle ?? '',
    state.guidanceMode,
    state.offRouteState.status,
    state.joinRouteState.status,
    state.gpsHealthState.status,
    state.reverseStartState.status,
    String(state.reverseIntentState.shouldShowSuggestion),
    String(state.offRouteState.offRouteAlertsMutedForThisSession),
  ].join('|');
}

/**
 * Starts a write and returns without waiting for it. Both log functions go through here, so the
 * null check, the enabled check and the error handling exist only once.
 */
function fire(
  sink: RecordNavigationAlertDiagnosticsSink | null,
  write: (sink: RecordNavigationAlertDiagnosticsSink) => Promise<void>,
) {
  if (sink === null) return;
  void (async () => {
    try {
      // Both awaits must stay inside the try: without the one on write, its rejection would bypass
      // the catch and surface as an unhandled rejection.
      if (await sink.isEnabled()) await write(sink);
    } catch {
      // Diagnostics never stop a navigation.
    }
  })();
}

/**
 * Writes on every call and does not compare with the previous alert; deciding whether something
 * changed, for which the signature exists, is up to the caller.
 */
export function logVisibleAlertChanged(
  sink: RecordNavigationAlertDiagnosticsSink | null,
  alert: RecordNavigationVisibleAlert,
  state: RecordNavigationState,
): void {
  fire(sink, async (s) => {
    const p = state.progress;
    // A reverse start suggestion while the match is already locked breaks an expected rule, so it
    // gets an extra warning event with the progress at that moment. It is awaited first, which
    // puts it ahead of the alert event; if it fails, the alert event is not written.
    if (alert.type === 'reverseStart' && p.matchState === 'locked') {
      await s.event(
        'record_navigation.navigation_invariant_reverse_start_after_lock',
        {
          progress_ratio: p.progressRatio,
          matched_segment_index: p.matchedSegmentIndex,
          reverse_start_status: state.reverseStartState.status,
        },
        'warning',
      );
    }
    // An alert of type 'none' is logged too, with visible false, so the file also shows when an
    // alert went away. An 'error' severity is written at level 'warning', and all others at
    // 'info'.
    await s.event(
      'record_navigation.ui_alert_changed',
      {
        visible: alert.type !== 'none',
        alert_type: alert.type,
        severity: alert.severity,
        title: alert.title,
        subtitle: alert.subtitle,
        guidance_mode: state.guidanceMode,
        status: state.status,
        recording_status: state.recordingStatus,
        off_route_status: state.offRouteState.status,
        off_route_distance_m: state.offRouteState.distanceToRouteMeters,
        off_route_message: state.offRouteState.message,
        join_route_status: state.joinRouteState.status,
        join_route_message: state.joinRouteState.message,
        gps_health_status: state.gpsHealthState.status,
        reverse_start_status: state.reverseStartState.status,
        reverse_start_message: state.reverseStartState.message,
        state_message: state.message,
      },
      alert.severity === 'error' ? 'warning' : 'info',
    );
  });
}

/**
 * Each call writes one event, so repeated taps on the same alert all appear. The action is stored
 * as given, next to the statuses at the time of the tap.
 */
export function logAlertActionTapped(
  sink: RecordNavigationAlertDiagnosticsSink | null,
  action: string,
  alert: RecordNavigationVisibleAlert,
  state: RecordNavigationState,
): void {
  fire(sink, (s) =>
    s.event(
      'record_navigation.ui_alert_action_tapped',
      {
        action,
        alert_type: alert.type,
        severity: alert.severity,
        guidance_mode: state.guidanceMode,
        status: state.status,
        off_route_status: state.offRouteState.status,
        join_route_status: state.joinRouteState.status,
        gps_health_status: state.gpsHealthState.status,
      },
      'info',
    ),
  );
}
