// The navigation map's two display samples, each written only when its signature changes: the drawn position
// ("record_navigation.map_display_snapshot") and the projection decision ("record_navigation.map_projection_decision").
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationDiagnosticsSnapshot } from '@/features/record_navigation/diagnostics/record_navigation_diagnostics_snapshot';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationMapDisplayPass } from './record_navigation_map_projection_memory';

/** Where the samples go: the map's own diagnostics sample writer (the flight recorder's `sample`). */
export type RecordNavigationMapDiagnosticsSample = (name: string, fields: Record<string, unknown>) => void;

export interface RecordNavigationMapDisplayLogInput {
  readonly pass: RecordNavigationMapDisplayPass;
  readonly hasActiveGuidanceRoute: boolean;
  readonly guidanceMode: RecordNavigationGuidanceMode;
  /** The guidance line's render mode name (how the followed route is drawn). */
  readonly guidanceRenderMode: string;
  readonly gpsHealthState: RecordNavigationGpsHealthState;
  readonly offRouteState: RecordNavigationOffRouteState;
  readonly progress: RecordNavigationProgress;
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  /**
   * Used only as the snapshot's time when there is no current point; otherwise the fix's own
   * timestamp is taken.
   */
  readonly nowMs: number;
}

/**
 * Rounding keeps tiny changes out of the signatures: at 6 digits, 35.8000001 and 35.8000003 both
 * read 35.800000, a grain of about 0.1 m in latitude. Missing, NaN and infinite values all read as
 * 'null'.
 */
const fixed = (value: number | null | undefined, digits: number) =>
  value === null || value === undefined || !Number.isFinite(value) ? 'null' : value.toFixed(digits);

/** Writes each of the two samples when its signature differs from the last one written. */
export class RecordNavigationMapDisplayDiagnostics {
  /**
   * Null until the first call, so that call gets past the comparison. Only the latest signature is
   * kept, so a change from A to B and back to A writes three samples.
   */
  private lastDisplaySignature: string | null = null;
  private lastDecisionSignature: string | null = null;

  constructor(private readonly sample: RecordNavigationMapDiagnosticsSample) {}

  /**
   * Both samples share one try, so an error in the display sample also skips the decision sample
   * for this call. Callers get no exception either way.
   */
  log(input: RecordNavigationMapDisplayLogInput): void {
    try {
      this.logDisplay(input);
      this.logDecision(input);
    } catch {
      // Diagnostics never change or fail the map.
    }
  }

  private logDisplay(input: RecordNavigationMapDisplayLogInput): void {
    const { pass, currentPoint: fix } = input;
    const visible = pass.visiblePoint;
    // The fix's time, cut to whole milliseconds, is part of the signature, so a new fix at the
    // same place is written again; 0 stands for no fix. GPS health, off-route state and progress
    // are left out, so a change in those alone writes no display sample.
    const signature = [
      fix === null ? 0 : Math.trunc(fix.timestamp.epochMicros / 1000),
      fixed(fix?.latitude, 6),
      fixed(fix?.longitude, 6),
      fixed(visible?.latitude, 6),
      fixed(visible?.longitude, 6),
      pass.display.mode,
      pass.routeDisplay.source,
      String(pass.freshUser.fresh),
    ].join('|');
    if (signature === this.lastDisplaySignature) return;
    // Stored before the snapshot is built and written, so a state whose write throws is not tried
    // again until its signature changes.
    this.lastDisplaySignature = signature;
    const snapshot = RecordNavigationDiagnosticsSnapshot.fromNavigationState({
      display: pass.display,
      gpsHealthState: input.gpsHealthState,
      offRouteState: input.offRouteState,
      progress: input.progress,
      point: fix,
      timestamp: fix?.timestamp ?? dateTimeFromMillis(input.nowMs, true),
    });
    // The snapshot is spread first, so the fields named below win if a key occurs in both. The
    // visible coordinates go out unrounded; rounding serves the signature only.
    this.sample('record_navigation.map_display_snapshot', {
      ...snapshot.toJson(),
      route_projection_source: pass.routeDisplay.source,
      route_projection_fresh: pass.routeDisplay.fresh,
      route_projection_held: pass.routeDisplay.held,
      user_projection_fresh: pass.freshUser.fresh,
      user_projection_held: pass.freshUser.held,
      visible_latitude: visible?.latitude ?? null,
      visible_longitude: visible?.longitude ?? null,
    });
  }

  /**
   * Works like the display sample but with its own signature, so either one can be written without
   * the other.
   */
  private logDecision(input: RecordNavigationMapDisplayLogInput): void {
    const { pass, progress } = input;
    const projection = pass.routeDisplay.projection;
    const visible = pass.visiblePoint;
    // No fix time appears here, so new fixes that lead to the same decision at the same visible
    // place stay silent. A missing projection gives -1 for the segment, which keeps it apart from
    // segment 0. Fractions of 0.5001 and 0.5004 both read 0.500, so moves that small along a
    // segment do not count by themselves.
    const signature = [
      String(input.hasActiveGuidanceRoute),
      input.guidanceRenderMode,
      pass.routeDisplay.source,
      String(pass.routeDisplay.fresh),
      String(pass.routeDisplay.held),
      String(pass.freshUser.fresh),
      String(pass.freshUser.held),
      pass.display.mode,
      pass.display.state,
      pass.display.reason,
      String(projection?.segmentIndex ?? -1),
      fixed(projection?.fraction, 3),
      fixed(projection?.cumulativeDistanceMeters, 1),
      fixed(progress.projectionConfidence, 2),
      String(progress.isProjectionAmbiguous),
      input.offRouteState.status,
      input.gpsHealthState.status,
      fixed(visible?.latitude, 6),
      fixed(visible?.longitude, 6),
    ].join('|');
    if (signature === this.lastDecisionSignature) return;
    this.lastDecisionSignature = signature;
    // The guidance mode, the projection's distanceMeters and the raw-point flag are written but
    // are not in the signature. They show the values at the moment something else changed, and a
    // change in them alone writes nothing. A missing projection is written as null here, not as
    // the signature's -1.
    this.sample('record_navigation.map_projection_decision', {
      has_active_guidance_route: input.hasActiveGuidanceRoute,
      guidance_mode: input.guidanceMode,
      guidance_render_mode: input.guidanceRenderMode,
      route_projection_source: pass.routeDisplay.source,
      route_projection_fresh: pass.routeDisplay.fresh,
      route_projection_held: pass.routeDisplay.held,
      user_projection_fresh: pass.freshUser.fresh,
      user_projection_held: pass.freshUser.held,
      projection_segment_index: projection?.segmentIndex ?? null,
      projection_fraction: projection?.fraction ?? null,
      projection_distance_m: projection?.distanceMeters ?? null,
      projection_cumulative_distance_m: projection?.cumulativeDistanceMeters ?? null,
      projection_confidence: progress.projectionConfidence,
      projection_ambiguous: progress.isProjectionAmbiguous,
      display_mode: pass.display.mode,
      display_state: pass.display.state,
      display_reason: pass.display.reason,
      display_used_raw_point: pass.display.usedRawPoint,
      visible_latitude: visible?.latitude ?? null,
      visible_longitude: visible?.longitude ?? null,
      off_route_status: input.offRouteState.status,
      gps_health_status: input.gpsHealthState.status,
    });
  }
}
