/*
 * Connects a navigation controller to the flight recorder: it opens, continues and closes a
 * recording session, and feeds it resource and GPS samples in between. `start` or
 * `continueAfterRecovery` comes first, since both give the native side the current file's path and
 * start the sampler; `finish` stops the sampler, writes the summary and clears that path. The
 * sampler handle and the time of the last GPS sample are the state kept between calls. Content
 * comes from the injected state snapshot, native readers and engine health.
 */
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import { dateTimeFromMicros, toIso8601String, toUtc } from '@/base/date_time';
import type { RecordTrackingNativePowerDiagnostics } from '@/features/record_tracking';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationLocationEngineRepository } from '@/features/record_navigation/engine/record_navigation_location_engine_repository';
import type { RecordNavigationLocationEngineSnapshot } from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import type { RecordNavigationSessionMetadata } from '@/features/record_navigation/persistence/record_navigation_session_metadata';
import type { RecordNavigationFlightRecorder } from './record_navigation_flight_recorder';
import type { RecordNavigationOffRouteObservability } from './record_navigation_off_route_observability';

/**
 * Equal to the GPS spacing below but independent of it: this one paces the sampler, whose GPS
 * samples are forced, while the other holds back unforced ones.
 */
const SAMPLE_PERIOD_MS = 30_000;
const GPS_SAMPLE_SPACING_MS = 30_000;
const MATCHER_ENGINE_VERSION = 2;

type Fields = Record<string, unknown>;

export interface RecordNavigationDiagnosticsSessionDeps {
  readonly recorder: RecordNavigationFlightRecorder;
  readonly native: Pick<
    RecordTrackingNativePowerDiagnostics,
    | 'readPowerSnapshot'
    | 'readMemorySnapshot'
    | 'readProcessSnapshot'
    | 'setDiagnosticsFilePath'
    | 'clearDiagnosticsFilePath'
  >;
  readonly engine: Pick<RecordNavigationLocationEngineRepository, 'readHealthDiagnostics'>;
  readonly observability: RecordNavigationOffRouteObservability;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The controller's state snapshot for a reason (and a fix in place of the current point). */
  readonly stateSnapshot: (reason: string, pointOverride?: RecordNavigationRecordedPoint | null) => Fields;
  /** The controller's view status is `recording`. */
  readonly isRecording: () => boolean;
  /** The device health advisory text for the engine's health, when there is one. */
  readonly deviceHealthAdvisory?: (
    health: NonNullable<
      Awaited<ReturnType<RecordNavigationLocationEngineRepository['readHealthDiagnostics']>>
    >,
  ) => string | null;
}

/**
 * What a navigation controller writes into its flight-recorder session, composed into the controller: the
 * session's opening, continuation after a recovery and closing, the 30-second sampler, resource and GPS
 * samples, and the span around the final snapshot read. Every call swallows its own errors except the span,
 * which passes the measured operation's error on.
 */
export class RecordNavigationDiagnosticsSession {
  private sampler: TimerHandle | null = null;
  /**
   * Null until the first GPS sample, which therefore passes without waiting.
   */
  private lastGpsSampleAtMs: number | null = null;

  constructor(private readonly deps: RecordNavigationDiagnosticsSessionDeps) {}

  async event(name: string, fields: Fields = {}, level = 'info'): Promise<void> {
    await this.deps.recorder.event(name, fields, level).catch(() => undefined);
  }

  async start(
    metadata: RecordNavigationSessionMetadata,
    route: { hash: string | null; pointCount: number | null },
  ): Promise<void> {
    try {
      const { recorder } = this.deps;
      await recorder.startSession(
        {
          source_activity_id: metadata.sourceActivityId,
          title: metadata.title,
          guidance_mode: metadata.guidanceMode,
          started_at: toIso8601String(toUtc(metadata.startedAt)),
          matcher_engine_version: MATCHER_ENGINE_VERSION,
          reference_route_hash: route.hash,
          reference_route_point_count: route.pointCount,
        },
        metadata.sessionId,
        'record_navigation',
      );
      // The recorder is asked for its file after the session has been opened. An empty path tells
      // the native side that there is no file.
      const path = recorder.currentFile() ?? '';
      await this.deps.native.setDiagnosticsFilePath(path);
      await recorder.writeNativeBridgeConfigured(metadata.sessionId, path);
      await recorder.event('record_navigation.session_context', this.deps.stateSnapshot('session_started'));
      // `finish` reads its off-route summary from this same object, so a new session resets it.
      // `continueAfterRecovery` does not, because it carries on an existing session.
      this.deps.observability.reset();
      await this.sampleResources('navigation_started');
      this.startSampler();
    } catch {
      // Diagnostics never stop a navigation.
    }
  }

  async continueAfterRecovery(
    sessionId: string,
    snapshot: RecordNavigationLocationEngineSnapshot | null,
    source: string,
    recoveryStatus: string,
  ): Promise<void> {
    try {
      // Without a snapshot both counts are null, meaning unknown rather than zero, while
      // `has_current_point` is false because the loose comparison also catches undefined.
      await this.deps.recorder.continueRecoverySession(
        {
          recovery_status: recoveryStatus,
          raw_location_engine_count: snapshot?.storedLocationCount ?? null,
          accepted_point_count: snapshot?.points.length ?? null,
          has_current_point: snapshot?.lastPoint != null,
        },
        recoveryStatus,
        sessionId,
        source,
      );
      await this.deps.native.setDiagnosticsFilePath(this.deps.recorder.currentFile() ?? '');
      // No resource sample is taken here, so the first one after a recovery comes with the first
      // sampler tick, 30 s later.
      this.startSampler();
    } catch {
      // Diagnostics never stop a navigation.
    }
  }

  async finish(reason: string, outcome: string): Promise<void> {
    try {
      // Stopped first so that no new tick starts while the closing record is being written.
      this.stopSampler();
      const now = dateTimeFromMicros(this.deps.clock.nowMicros(), true);
      // The spreads come after `reason` and `result`, so a snapshot or summary field with the same
      // name would replace them.
      await this.deps.recorder.finishSession({
        reason,
        result: outcome,
        ...this.deps.stateSnapshot(reason),
        ...this.deps.observability.summaryFields(now),
      });
      await this.deps.native.clearDiagnosticsFilePath();
    } catch {
      // Diagnostics never stop a navigation.
    }
  }

  startSampler(): void {
    // Cancelling first keeps a single timer when a session is started or continued twice;
    // otherwise the earlier handle would be lost and its timer would go on sampling.
    this.stopSampler();
    // The two samples are not awaited and handle their own failures. The GPS sample does not wait
    // for the slower native reads, so their lines may be written in either order.
    this.sampler = this.deps.scheduler.setInterval(() => {
      void this.sampleResources('periodic');
      void this.gpsSample(true);
    }, SAMPLE_PERIOD_MS);
  }

  stopSampler(): void {
    if (this.sampler) this.deps.scheduler.cancel(this.sampler);
    this.sampler = null;
  }

  async sampleResources(reason: string): Promise<void> {
    try {
      // With the recorder off the native side is not even asked.
      if (!(await this.deps.recorder.isEnabled())) return;
      const { native } = this.deps;
      // The reads run one after another, and a failure in any of them drops the whole sample
      // instead of writing a partial one.
      const power = await native.readPowerSnapshot();
      const memory = await native.readMemorySnapshot();
      const process = await native.readProcessSnapshot();
      const health = await this.deps.engine.readHealthDiagnostics(this.deps.isRecording());
      const fields: Fields = { reason, ...this.deps.stateSnapshot(reason), power, memory, process };
      // Without health data the key is left out altogether rather than written as null.
      if (health) {
        fields.location_engine_health = {
          warning_names: health.warningNames,
          warning_descriptions: health.warningDescriptions,
          manufacturer: health.manufacturer,
          model: health.model,
          is_aggressive_oem: health.isAggressiveOem,
          aggression_rating: health.aggressionRating,
          is_power_save_mode: health.isPowerSaveMode,
          is_ignoring_battery_optimizations: health.isIgnoringBatteryOptimizations,
          has_background_permission: health.hasBackgroundPermission,
          location_services_enabled: health.locationServicesEnabled,
          device_health_advisory: this.deps.deviceHealthAdvisory?.(health) ?? null,
        };
      }
      await this.deps.recorder.sample('record_navigation.resource_sample', fields);
    } catch {
      // A failed sample is dropped.
    }
  }

  /** A GPS summary sample; unless forced, at most one every 30 s. */
  async gpsSample(force = false): Promise<void> {
    const now = this.deps.clock.nowMs();
    // Exactly 30 s is enough: with a sample at 0, a call at 29,999 ms is held back and one at
    // 30,000 ms goes through.
    if (!force && this.lastGpsSampleAtMs !== null && now - this.lastGpsSampleAtMs < GPS_SAMPLE_SPACING_MS)
      return;
    // Set before the write, so a second call made meanwhile is held back, and a failed sample
    // still uses up its turn. Forced samples count too: after a tick at 30 s, an unforced call at
    // 45 s is dropped.
    this.lastGpsSampleAtMs = now;
    const reason = force ? 'gps_summary_forced' : 'gps_summary';
    try {
      await this.deps.recorder.sample(
        'record_navigation.gps_summary_sample',
        this.deps.stateSnapshot(reason),
      );
    } catch {
      // A failed sample is dropped.
    }
  }

  /** Runs `operation` inside a span; its failure is written and passed on. */
  async span<T>(name: string, operation: () => Promise<T>): Promise<T> {
    // If the span cannot be opened it is null and the operation still runs, with the `span?.`
    // calls below doing nothing.
    const span = await this.deps.recorder.startSpan(name).catch(() => null);
    try {
      const result = await operation();
      // A rejected `end` is swallowed here because it would otherwise land in the catch below and
      // turn a successful operation into a failed one.
      await span?.end().catch(() => undefined);
      return result;
    } catch (error) {
      await span?.end({ failed: true }, 'error').catch(() => undefined);
      // Written after the span has ended, so the error line follows the span's own lines. A thrown
      // value that is not an Error has no stack, and null is passed instead.
      await this.deps.recorder
        .error(`${name}.error`, error, {}, error instanceof Error ? (error.stack ?? null) : null)
        .catch(() => undefined);
      throw error;
    }
  }
}
