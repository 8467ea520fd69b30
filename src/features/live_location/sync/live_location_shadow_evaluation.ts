import { dateTimeFromMicros, toIso8601String, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import type { Clock } from '@/platform/clock/clock';
import type { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import {
  LIVE_LOCATION_ADAPTIVE_POLICY_VERSION,
  LiveLocationAdaptiveConfiguration,
} from '@/features/live_location/domain/live_location_adaptive_configuration';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import type {
  LiveLocationFixQuality,
  LiveLocationMotionMode,
} from '@/features/live_location/domain/policy/live_location_policy_types';
import {
  LiveLocationShadowAggregator,
  LiveLocationShadowSnapshot,
} from '@/features/live_location/domain/policy/live_location_shadow_snapshot';

/** The wait between two writes of the shadow counters on the adaptive path. */
export const LIVE_LOCATION_SHADOW_PERSIST_INTERVAL_MS = 30_000;

export type LiveLocationShadowEventSink = (name: string, fields: Record<string, unknown>) => void;

export interface LiveLocationShadowEvaluationOptions {
  readonly secretStore: Pick<LiveLocationSecretStore, 'readAdaptiveSnapshot' | 'saveAdaptiveSnapshot'>;
  readonly queueStore: Pick<LiveLocationQueueStore, 'getLatestUnsyncedPoint'>;
  readonly clock: Clock;
  /** The runtime controller's current generation, which a stored snapshot must carry to count. */
  readonly generation: () => number;
  /** Writes one flight-recorder event; never throws to this class. */
  readonly event: LiveLocationShadowEventSink;
  /**
   * The configuration a session gets when no usable one is stored: the built-in one (every adaptive policy off,
   * shadow mode on) unless the app is built with another.
   */
  readonly defaultConfiguration?: LiveLocationAdaptiveConfiguration;
}

/** What choosing a session's configuration at a start gives the runtime. */
export interface LiveLocationAdaptiveSessionStart {
  readonly configuration: LiveLocationAdaptiveConfiguration;
  /** The newest unsynced point with an accuracy, to seed the policy memory, when no snapshot was stored. */
  readonly seedPoint: LiveLocationQueuedPoint | null;
}

function generationsMatch(json: Readonly<Record<string, unknown>>, sessionId: string, generation: number) {
  return (
    json.session_id === sessionId &&
    json.runtime_generation === generation &&
    json.source_generation === generation &&
    json.owner_generation === generation
  );
}

function configurationOf(json: Readonly<Record<string, unknown>>): LiveLocationAdaptiveConfiguration | null {
  const value = json.configuration;
  return isJsonObject(value) ? LiveLocationAdaptiveConfiguration.fromJson(value) : null;
}

/**
 * The shadow evaluation of one runtime controller: the per-session configuration of the adaptive policies and
 * the counters of what they would have done beside production, kept in the secure store as the session's
 * adaptive snapshot. A stored snapshot counts only for the controller generation that wrote it, so a new
 * process starts from the built-in configuration and rewrites it.
 */
export class LiveLocationShadowEvaluation {
  readonly aggregator = new LiveLocationShadowAggregator();
  private _configuration: LiveLocationAdaptiveConfiguration;
  private shadowSessionId: string | null = null;
  private lastPersistAt: DateTimeValue | null = null;

  constructor(private readonly options: LiveLocationShadowEvaluationOptions) {
    this._configuration = this.defaultConfiguration;
  }

  private get defaultConfiguration(): LiveLocationAdaptiveConfiguration {
    return this.options.defaultConfiguration ?? LiveLocationAdaptiveConfiguration.builtIn;
  }

  get configuration(): LiveLocationAdaptiveConfiguration {
    return this._configuration;
  }

  private now(): DateTimeValue {
    return dateTimeFromMicros(this.options.clock.nowMicros(), true);
  }

  /** A start of a share that was not running: the counters begin empty. */
  forgetSession(): void {
    this.shadowSessionId = null;
    this.lastPersistAt = null;
    this.aggregator.reset();
  }

  /** Loads the session's stored counters once per session id; a snapshot that does not fit is reported. */
  async ensureShadowSession(sessionId: string): Promise<void> {
    if (this.shadowSessionId === sessionId) return;
    this.shadowSessionId = sessionId;
    try {
      const stored = await this.options.secretStore.readAdaptiveSnapshot(sessionId);
      if (!stored) return;
      const configuration = configurationOf(stored);
      const shadow = stored.shadow;
      if (
        configuration?.isCompatible === true &&
        isJsonObject(shadow) &&
        generationsMatch(stored, sessionId, this.options.generation()) &&
        this._configuration.policyShadowModeEnabled
      ) {
        this.aggregator.reset(LiveLocationShadowSnapshot.fromJson(shadow));
        this.options.event('live_location.policy_checkpoint_restored', {
          policy_version: configuration.policyVersion,
          checkpoint_health: 'restored',
        });
        return;
      }
      this._rejected('mismatch');
    } catch {
      this._rejected('unreadable');
    }
  }

  /** Chooses the session's configuration at a start, and writes the snapshot when none fitted. */
  async initializeAdaptiveSession(sessionId: string): Promise<LiveLocationAdaptiveSessionStart> {
    await this.ensureShadowSession(sessionId);
    let stored: Record<string, unknown> | null;
    let usable: LiveLocationAdaptiveConfiguration | null = null;
    try {
      stored = await this.options.secretStore.readAdaptiveSnapshot(sessionId);
      const configuration = stored ? configurationOf(stored) : null;
      if (
        stored &&
        configuration?.policyVersion === LIVE_LOCATION_ADAPTIVE_POLICY_VERSION &&
        generationsMatch(stored, sessionId, this.options.generation())
      )
        usable = configuration;
    } catch {
      stored = null; // an unreadable snapshot is replaced like a missing one
    }
    this._configuration = usable ?? this.defaultConfiguration;
    let seedPoint: LiveLocationQueuedPoint | null = null;
    if (!stored) {
      const latest = await this.options.queueStore.getLatestUnsyncedPoint(sessionId).catch(() => null);
      seedPoint = latest && latest.accuracy !== null ? latest : null;
    }
    if (!usable) await this._write(sessionId).catch(() => undefined);
    return { configuration: this._configuration, seedPoint };
  }

  /** One observed fix, counted when shadow mode is on. */
  recordRawFix(): void {
    if (this._configuration.policyShadowModeEnabled) this.aggregator.recordRawFix();
  }

  recordDecision(decision: {
    adaptiveWouldQueue: boolean;
    motionMode: LiveLocationMotionMode;
    productionQueued: boolean;
    quality: LiveLocationFixQuality;
    reason: string | null;
  }): void {
    if (this._configuration.policyShadowModeEnabled) this.aggregator.recordDecision(decision);
  }

  /** After an adaptive enqueue: writes the counters at most every 30 s; errors are swallowed. */
  async persistIfDue(sessionId: string): Promise<void> {
    if (!this._configuration.policyShadowModeEnabled) return;
    const now = this.now();
    const last = this.lastPersistAt;
    if (last && now.epochMicros - last.epochMicros < LIVE_LOCATION_SHADOW_PERSIST_INTERVAL_MS * 1000) return;
    this.lastPersistAt = now;
    try {
      await this._write(sessionId);
      const s = this.aggregator.snapshot;
      this.options.event('live_location.shadow_aggregate', {
        policy_version: this._configuration.policyVersion,
        raw_fix_count: s.rawFixCount,
        production_queued_count: s.productionQueuedCount,
        adaptive_would_queue_count: s.adaptiveWouldQueueCount,
        rejected_count: s.rejectedCount,
        parity_mismatch_count: s.parityMismatchCount,
        estimated_api_reduction: s.estimatedApiReduction,
        estimated_sms_reduction: s.estimatedSmsReduction,
        max_projected_silence_ms: s.maxProjectedSilenceMs,
        checkpoint_health: 'persisted',
      });
    } catch {
      // the counters stay in memory and are written with the next due write
    }
  }

  private _write(sessionId: string): Promise<void> {
    const generation = this.options.generation();
    return this.options.secretStore.saveAdaptiveSnapshot(sessionId, {
      session_id: sessionId,
      runtime_generation: generation,
      source_generation: generation,
      owner_generation: generation,
      configuration: this._configuration.toJson(),
      shadow: this.aggregator.snapshot.toJson(),
      updated_at: toIso8601String(this.now()),
    });
  }

  private _rejected(health: 'mismatch' | 'unreadable'): void {
    this.options.event('live_location.policy_checkpoint_rejected', {
      policy_version: this._configuration.policyVersion,
      checkpoint_health: health,
    });
  }
}
