import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { PackageInfoSource } from '@/platform/package_info/package_info';

/** A timed step of the session's diagnostics, opened by the sink's `startSpan`; closed by one `end`. */
export interface RecordTrackingDiagnosticsSpanHandle {
  /** `level` is "info" when not given. */
  end(fields?: Readonly<Record<string, unknown>>, level?: string): void;
}

/** The session's diagnostics trail: event and sample lines, and the session's opening and closing. */
export interface RecordTrackingDiagnosticsSink {
  /** `level` is "info" when not given. */
  event(name: string, fields: Readonly<Record<string, unknown>>, level?: string): void;
  sample?(name: string, fields: Readonly<Record<string, unknown>>): void;
  /** Opens a span: its start line now, its end line (with its duration) when the handle ends it. */
  startSpan?(name: string, fields: Readonly<Record<string, unknown>>): RecordTrackingDiagnosticsSpanHandle;
  /** An error line with the error's text. */
  error?(name: string, error: unknown, fields: Readonly<Record<string, unknown>>): void;
  startSession?(sessionId: string, metadata: Readonly<Record<string, unknown>>): void;
  /** Reopens the session of a recovered recording in its earlier file; completes once it is open. */
  continueRecoverySession?(
    sessionId: string,
    metadata: Readonly<Record<string, unknown>>,
    recoveryStatus: string,
  ): Promise<void>;
  /** The native side stops writing beside the open session's file (a start that failed). */
  detachNative?(): void;
  /** Writes the closing summary and closes the session. */
  finishSession?(summary: Readonly<Record<string, unknown>>): void;
}

/** The native side's readings of the device: power, memory and process (an error map on failure). */
export interface RecordTrackingResourceProbe {
  readPowerSnapshot(): Promise<Record<string, unknown>>;
  readMemorySnapshot(): Promise<Record<string, unknown>>;
  readProcessSnapshot(): Promise<Record<string, unknown>>;
}

/** What the session's context lines read: the app's package, the network and the timer of the late sample. */
export interface RecordTrackingDiagnosticsContext {
  readonly packageInfo?: PackageInfoSource | null;
  readonly connectivity?: Connectivity | null;
  readonly scheduler?: Scheduler | null;
  readonly clock?: Clock | null;
}

/** The resource sample's flat fields, each read from one of the native readings. */
export const RESOURCE_SAMPLE_FIELDS: ReadonlyArray<[string, 'power' | 'memory' | 'process', string]> = [
  ['battery_percent', 'power', 'batteryPercent'],
  ['charging', 'power', 'charging'],
  ['battery_temperature_c', 'power', 'batteryTemperatureC'],
  ['voltage_mv', 'power', 'voltageMv'],
  ['power_save_mode', 'power', 'powerSaveMode'],
  ['ignoring_battery_optimizations', 'power', 'ignoringBatteryOptimizations'],
  ['java_heap_used_bytes', 'memory', 'javaHeapUsedBytes'],
  ['native_heap_allocated_bytes', 'memory', 'nativeHeapAllocatedBytes'],
  ['memory_pss_kb', 'memory', 'memoryInfoPssKb'],
  ['process_elapsed_cpu_time_ms', 'process', 'processElapsedCpuTimeMs'],
  ['thread_count', 'process', 'threadCount'],
  ['uptime_millis', 'process', 'uptimeMillis'],
  ['elapsed_realtime_millis', 'process', 'elapsedRealtimeMillis'],
];
