// The lines of a recording's diagnostics that describe its surroundings rather than its fixes: the device
// and app, the network, a restart of the process, memory pressure, and the odd GPS fix the filter refused.
import {
  dateTimeFromMillis,
  epochMillis,
  toIso8601String,
  toUtc,
  type DateTimeValue,
} from '@/base/date_time';
import type { Connectivity, ConnectivityKind } from '@/platform/connectivity/connectivity';
import type { Subscription } from '@/platform/events/event_stream';
import type { PackageInfoSource } from '@/platform/package_info/package_info';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRouteFilterDecision } from '@/features/record_tracking/models/record_tracking_route_filter_decision';
import type { RecordTrackingDiagnosticsTail } from './record_tracking_diagnostics_repository';
import { normalizeRecordTrackingConnectivity } from './record_tracking_observability';

/** At most one anomaly sample in this time, however many odd fixes arrive. */
export const GPS_ANOMALY_INTERVAL_MS = 20_000;

/** The rejections worth a closer look: jumps, impossible speeds and unsteady accuracy. */
const ANOMALY_REASONS: ReadonlySet<string> = new Set([
  'hugeJump',
  'impossibleSpeed',
  'suspiciousJump',
  'unstableAccuracy',
]);

const iso = (ms: number) => toIso8601String(toUtc(dateTimeFromMillis(ms, true)));
const isoOfPoint = (point: RecordTrackingPoint | null) => (point ? iso(epochMillis(point.timestamp)) : null);

function twoDecimals(value: number | null): string {
  return value === null || !Number.isFinite(value) ? 'null' : value.toFixed(2);
}

/** The detail a rejected fix is counted under: the reason with the profiles that judged it. */
export function previewRejectReason(decision: RecordTrackingRouteFilterDecision): string {
  return (
    `preview-filter-${decision.reason ?? 'unknown'}` +
    ` selected=${decision.selectedProfile.type}` +
    ` effective=${decision.effectiveProfile.type}` +
    ` observedP95=${twoDecimals(decision.observedP95SpeedMps)}` +
    ` profileReason=${decision.effectiveProfileReason}`
  );
}

/** Whether the rejection is one the anomaly sample looks at. */
export function isGpsAnomaly(decision: RecordTrackingRouteFilterDecision): boolean {
  return decision.reason !== null && ANOMALY_REASONS.has(decision.reason);
}

/** The fields of an anomaly sample: how the fix was judged and against which point; no position at all. */
export function gpsAnomalyFields(
  decision: RecordTrackingRouteFilterDecision,
  fix: RecordTrackingPoint,
  previous: RecordTrackingPoint | null,
  counters: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  return {
    reason: decision.reason,
    selected_profile: decision.selectedProfile.type,
    effective_profile: decision.effectiveProfile.type,
    effective_profile_reason: decision.effectiveProfileReason,
    observed_p95_speed_mps: decision.observedP95SpeedMps,
    vehicle_like_motion_detected: decision.vehicleLikeMotionDetected,
    activity_profile_mismatch: decision.activityProfileMismatch,
    point_accuracy_m: fix.accuracy,
    point_speed_mps: fix.speed,
    current_point_timestamp: isoOfPoint(fix),
    previous_point_timestamp: isoOfPoint(previous),
    dt_seconds: decision.dtSeconds,
    distance_meters: decision.distanceMeters,
    implied_speed_mps: decision.impliedSpeedMps,
    starts_new_segment: decision.startsNewSegment,
    segment_break_reason: decision.segmentBreakReason,
    ...counters,
  };
}

/** What a restart left behind, as the initialisation found it. */
export interface RecordTrackingRestartFacts {
  readonly recoveryStatus: string;
  /** The recent process exit reasons, each as its map, newest first. */
  readonly exitReasons: readonly Readonly<Record<string, unknown>>[];
  readonly tail: RecordTrackingDiagnosticsTail | null;
  readonly isPowerSaveMode: boolean | null;
  readonly isIgnoringBatteryOptimizations: boolean | null;
  readonly locationEngineEnabled: boolean;
  readonly recoveredPointCount: number;
  readonly nowMs: number;
}

/** Whether a restart is to be reported: something was recovered, the system said why it ended us, or the native side wrote after us. */
export function isRestartDetected(facts: RecordTrackingRestartFacts): boolean {
  return (
    facts.recoveryStatus !== 'none' ||
    facts.exitReasons.length > 0 ||
    (facts.tail?.lastNativeEventAt ?? null) !== null
  );
}

/** The restart line: its name and fields. */
export function restartDetectionLine(
  facts: RecordTrackingRestartFacts,
): readonly [string, Record<string, unknown>] {
  const appAt = facts.tail?.lastAppEventAt ?? null;
  const nativeAt = facts.tail?.lastNativeEventAt ?? null;
  const times = [appAt, nativeAt].filter((t) => t !== null).map((t) => epochMillis(t));
  const latest = times.length > 0 ? Math.max(...times) : null;
  return [
    facts.recoveryStatus !== 'none'
      ? 'app.process.recovered_after_kill'
      : 'app.process.possible_restart_detected',
    {
      lastAppEventAt: appAt ? iso(epochMillis(appAt)) : null,
      lastNativeEventAt: nativeAt ? iso(epochMillis(nativeAt)) : null,
      corrupt_jsonl_line_count: facts.tail?.corruptJsonlLineCount ?? null,
      first_corrupt_jsonl_line_number: facts.tail?.firstCorruptJsonlLineNumber ?? null,
      gapDurationMs: latest === null ? null : Math.round(facts.nowMs - latest),
      recentProcessExitReasons: facts.exitReasons.map((r) => ({ ...r })),
      isPowerSaveMode: facts.isPowerSaveMode,
      isIgnoringBatteryOptimizations: facts.isIgnoringBatteryOptimizations,
      locationEngineEnabled: facts.locationEngineEnabled,
      recoveryStatus: facts.recoveryStatus,
      recoveredPointCount: facts.recoveredPointCount,
    },
  ];
}

/** The device and the app a session ran on; no identifier of the device is ever collected. */
export async function environmentSnapshotFields(
  packageInfo: PackageInfoSource | null,
  readPowerSnapshot: (() => Promise<Readonly<Record<string, unknown>>>) | null,
): Promise<Record<string, unknown>> {
  try {
    if (!packageInfo || !readPowerSnapshot) throw new Error('no package or power source');
    const info = await packageInfo.load();
    const power = await readPowerSnapshot();
    return {
      app_version: info.version,
      app_build: info.buildNumber,
      operating_system: 'android',
      device_manufacturer: power.manufacturer ?? null,
      device_model: power.model ?? null,
      device_identifiers_collected: false,
      reason: 'session_started',
    };
  } catch {
    return { availability: 'unavailable', device_identifiers_collected: false, reason: 'session_started' };
  }
}

/** What the network lines write through: the line's name, its fields, and the state snapshot for a reason. */
export interface RecordTrackingNetworkLineSink {
  write(name: string, fields: Record<string, unknown>): void;
  snapshot(reason: string): Record<string, unknown>;
}

const UNAVAILABLE_NETWORK = {
  availability: 'unavailable',
  connectivity_types: [],
  transport_available: false,
  internet_reachability: 'unknown',
  reachability_available: false,
};

/**
 * The network of a session: a snapshot at the start, a line for every change of the transports (an equal
 * report writes nothing), and a snapshot at the end.
 */
export class RecordTrackingNetworkDiagnostics {
  private subscription: Subscription | null = null;
  private lastTypes: string | null = null;
  private generation = 0;

  constructor(
    private readonly connectivity: Connectivity | null,
    private readonly sink: RecordTrackingNetworkLineSink,
  ) {}

  async start(): Promise<void> {
    this.stop();
    const generation = ++this.generation;
    const connectivity = this.connectivity;
    try {
      if (!connectivity) throw new Error('no connectivity');
      const kinds = await connectivity.check();
      if (generation !== this.generation) return;
      this.report(kinds, 'session_started');
      this.subscription = connectivity.onChange((changed) => {
        if (generation === this.generation) this.report(changed, 'connectivity_changed');
      });
    } catch {
      if (generation !== this.generation) return;
      this.sink.write('record_tracking.network_snapshot', {
        reason: 'session_started',
        ...UNAVAILABLE_NETWORK,
      });
    }
  }

  /** The closing snapshot; a failed read skips it. The subscription ends either way. */
  async finish(): Promise<void> {
    const generation = this.generation;
    try {
      if (this.connectivity) {
        const kinds = await this.connectivity.check();
        if (generation === this.generation) {
          this.sink.write('record_tracking.network_snapshot', {
            reason: 'session_ended',
            ...normalizeRecordTrackingConnectivity(kinds),
            ...this.sink.snapshot('session_ended'),
          });
        }
      }
    } catch {
      // No closing line when the network cannot be read.
    }
    if (generation === this.generation) this.stop();
  }

  private report(kinds: readonly ConnectivityKind[], reason: string): void {
    const fields = normalizeRecordTrackingConnectivity(kinds);
    const types = JSON.stringify(fields.connectivity_types);
    const changed = reason === 'connectivity_changed';
    if (changed && types === this.lastTypes) return;
    this.lastTypes = types;
    this.sink.write(changed ? 'record_tracking.network_changed' : 'record_tracking.network_snapshot', {
      reason,
      ...fields,
      ...this.sink.snapshot(reason),
    });
  }

  /** Stops listening to the network without a closing line (the controller went away). */
  close(): void {
    this.generation++;
    this.stop();
  }

  private stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.lastTypes = null;
  }
}

/** The share's last known state in the closing summary, as the recording last showed it. */
export function liveLocationFinalSummaryFields(state: {
  readonly liveLocationStatus: string;
  readonly liveLocationPendingCount: number;
  readonly isLiveLocationSyncInFlight: boolean;
  readonly liveLocationLastApiAckAt: DateTimeValue | null;
  readonly liveLocationLastSmsSentAt: DateTimeValue | null;
  readonly liveLocationLastSmsErrorCategory: string | null;
  readonly liveLocationNativeCollectorActive: boolean;
}): Record<string, unknown> {
  const isoOrNull = (t: DateTimeValue | null) => (t ? iso(epochMillis(t)) : null);
  return {
    live_location_final_status: state.liveLocationStatus,
    live_location_final_pending_count: state.liveLocationPendingCount,
    live_location_final_sync_in_flight: state.isLiveLocationSyncInFlight,
    live_location_final_last_api_ack_at: isoOrNull(state.liveLocationLastApiAckAt),
    live_location_final_last_sms_sent_at: isoOrNull(state.liveLocationLastSmsSentAt),
    live_location_final_last_sms_error_category: state.liveLocationLastSmsErrorCategory,
    live_location_final_point_source:
      state.liveLocationStatus === 'idle'
        ? 'none'
        : state.liveLocationNativeCollectorActive
          ? 'native_background_collector'
          : 'location_engine',
    live_location_final_native_collector_active: state.liveLocationNativeCollectorActive,
    live_location_final_native_upload_enabled: false,
    live_location_controller_pending_count_at_summary: state.liveLocationPendingCount,
  };
}
