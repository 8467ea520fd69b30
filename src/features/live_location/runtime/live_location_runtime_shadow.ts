import { isJsonObject } from '@/core/utils/json_reading';
import { toIso8601String, type DateTimeValue } from '@/core/utils/date_time';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import {
  LiveLocationShadowAggregator,
  LiveLocationShadowSnapshot,
} from '@/features/live_location/domain/policy/live_location_shadow_snapshot';

type Event = (name: string, fields: Readonly<Record<string, unknown>>) => void;

/**
 * The shadow bookkeeping of the adaptive policies for the session the runtime observes: which configuration
 * the session runs with (the built-in one unless a snapshot written by this controller says otherwise), and
 * the counters of what the adaptive policies would have done, kept in the session's adaptive snapshot.
 */
export class LiveLocationRuntimeShadow {
  readonly aggregator = new LiveLocationShadowAggregator();
  private sessionId: string | null = null;
  private configurationInUse = LiveLocationAdaptiveConfiguration.builtIn;

  constructor(
    private readonly deps: {
      secretStore: LiveLocationSecretStore;
      generation: () => number;
      now: () => DateTimeValue;
      event: Event;
    },
  ) {}

  get configuration(): LiveLocationAdaptiveConfiguration {
    return this.configurationInUse;
  }

  /** A start of a share that was not running: its counters begin anew. */
  forgetSession(): void {
    this.sessionId = null;
    this.aggregator.reset();
  }

  /** One fix observed for the session; counted when the configuration keeps shadow counters. */
  async recordRawFix(sessionId: string): Promise<void> {
    await this.ensureSession(sessionId);
    if (this.configurationInUse.policyShadowModeEnabled) this.aggregator.recordRawFix();
  }

  /** Loads the session's stored counters once per session id, when they were written by this generation. */
  async ensureSession(sessionId: string): Promise<void> {
    if (this.sessionId === sessionId) return;
    this.sessionId = sessionId;
    try {
      const stored = await this.deps.secretStore.readAdaptiveSnapshot(sessionId);
      const parsed = stored ? this.parse(stored, sessionId) : null;
      if (parsed?.usable && parsed.shadow && this.configurationInUse.policyShadowModeEnabled) {
        this.aggregator.reset(parsed.shadow);
        this.deps.event('live_location.policy_checkpoint_restored', {
          policy_version: parsed.configuration?.policyVersion ?? null,
          checkpoint_health: 'restored',
        });
      } else if (stored) {
        this.deps.event('live_location.policy_checkpoint_rejected', {
          policy_version: this.configurationInUse.policyVersion,
          checkpoint_health: 'mismatch',
        });
      }
    } catch {
      this.deps.event('live_location.policy_checkpoint_rejected', {
        policy_version: this.configurationInUse.policyVersion,
        checkpoint_health: 'unreadable',
      });
    }
  }

  /** Chooses the session's configuration at start and writes the snapshot when none usable was stored. */
  async initializeSession(sessionId: string): Promise<void> {
    await this.ensureSession(sessionId);
    const parsed = await this.readParsed(sessionId);
    this.configurationInUse =
      parsed?.usable && parsed.configuration
        ? parsed.configuration
        : LiveLocationAdaptiveConfiguration.builtIn;
    if (parsed?.usable) return;
    await this.write(sessionId);
  }

  /** The stored snapshot, parsed; none when there is none or it cannot be read. */
  private async readParsed(sessionId: string) {
    try {
      const stored = await this.deps.secretStore.readAdaptiveSnapshot(sessionId);
      return stored ? this.parse(stored, sessionId) : null;
    } catch {
      return null;
    }
  }

  private async write(sessionId: string): Promise<void> {
    const generation = this.deps.generation();
    try {
      await this.deps.secretStore.saveAdaptiveSnapshot(sessionId, {
        session_id: sessionId,
        runtime_generation: generation,
        source_generation: generation,
        owner_generation: generation,
        configuration: this.configurationInUse.toJson(),
        shadow: this.aggregator.snapshot.toJson(),
        updated_at: toIso8601String(this.deps.now()),
      });
    } catch {
      // The snapshot only carries counters; the share runs without it.
    }
  }

  private parse(stored: Record<string, unknown>, sessionId: string) {
    const generation = this.deps.generation();
    const generationsMatch =
      stored.session_id === sessionId &&
      stored.runtime_generation === generation &&
      stored.source_generation === generation &&
      stored.owner_generation === generation;
    const configuration = isJsonObject(stored.configuration)
      ? LiveLocationAdaptiveConfiguration.fromJson(stored.configuration)
      : null;
    const shadow = isJsonObject(stored.shadow) ? LiveLocationShadowSnapshot.fromJson(stored.shadow) : null;
    return {
      configuration,
      shadow,
      usable: generationsMatch && configuration !== null && configuration.isCompatible,
    };
  }
}
