/*
 * Turns one upload request into a record of its cadence and reason, and writes that record to the
 * secret store. The persist function calls the builder, which picks the mode and interval and
 * returns a checkpoint object, and `toJson` then gives the snake_case map that is saved under the
 * session id. Building and saving share one error boundary, so neither can disturb the caller.
 */
import { toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import type { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import type { LiveLocationMotionMode } from '@/features/live_location/domain/policy/live_location_policy_types';
import {
  LiveLocationApiCadencePolicy,
  type LiveLocationTransportMode,
} from '@/features/live_location/domain/transport/live_location_api_cadence_policy';
import type { LiveLocationApiWakeupReason } from './live_location_api_scheduler';

/** Why and with which cadence an upload was scheduled; kept per session in the secure store, never read back. */
export class LiveLocationApiSchedulerCheckpoint {
  /**
   * The interval is in seconds, while the cadence policy answers in milliseconds; the builder
   * converts before it calls this.
   */
  constructor(
    readonly sessionId: string,
    readonly runtimeGeneration: number,
    readonly transportMode: LiveLocationTransportMode,
    readonly effectiveIntervalSeconds: number,
    readonly lastWakeupReason: LiveLocationApiWakeupReason,
    readonly lastScheduledAt: DateTimeValue,
  ) {}

  toJson(): Record<string, unknown> {
    // Only the values from the constructor vary. The retry, attempt and in-flight entries are
    // constants, so they say nothing about the real state of an upload. `owner_generation` repeats
    // the runtime generation, and the time is written in UTC whatever zone it was given in.
    return {
      policy_version: 'transport_v1',
      session_id: this.sessionId,
      runtime_generation: this.runtimeGeneration,
      owner_generation: this.runtimeGeneration,
      owner_instance_id: null,
      transport_mode: this.transportMode,
      effective_interval_seconds: Math.trunc(this.effectiveIntervalSeconds),
      retry_count: 0,
      retry_after_ms: null,
      next_retry_at: null,
      last_wakeup_reason: this.lastWakeupReason,
      last_scheduled_at: toIso8601String(toUtc(this.lastScheduledAt)),
      last_attempted_at: null,
      last_completed_at: null,
      last_api_ack_at: null,
      upload_generation: 0,
      in_flight: false,
      reconnect_freshness_pending: false,
      newest_point_included: false,
    };
  }
}

/**
 * Motion mode, battery level and charging are read only when the adaptive cadence is on. The
 * upload interval is used either way, as the result itself or as an input to the policy.
 */
export interface LiveLocationTransportCheckpointInput {
  readonly sessionId: string;
  readonly runtimeGeneration: number;
  readonly uploadIntervalSeconds: number;
  readonly configuration: LiveLocationAdaptiveConfiguration;
  readonly motionMode: LiveLocationMotionMode;
  readonly batteryLevel: number | null;
  readonly charging: boolean | null;
  readonly reason: LiveLocationApiWakeupReason;
  readonly now: DateTimeValue;
}

/** The checkpoint of one request: the adaptive cadence's decision when it is on, else the session's interval. */
export function buildLiveLocationTransportCheckpoint(
  input: LiveLocationTransportCheckpointInput,
): LiveLocationApiSchedulerCheckpoint {
  // These defaults stand when the adaptive cadence is off: a session interval of 15 gives mode
  // `normal` and 15 seconds.
  let mode: LiveLocationTransportMode = 'normal';
  let intervalSeconds = input.uploadIntervalSeconds;
  if (input.configuration.adaptiveApiCadenceEnabled) {
    const decision = LiveLocationApiCadencePolicy.decide({
      motionMode: input.motionMode,
      serverUploadIntervalSeconds: input.uploadIntervalSeconds,
      now: toUtc(input.now),
      batteryLevel: input.batteryLevel,
      charging: input.charging,
    });
    mode = decision.transportMode;
    // Truncation keeps whole seconds, so 60000 ms becomes 60 and 1500 ms would become 1.
    intervalSeconds = Math.trunc(decision.uploadIntervalMs / 1000);
  }
  return new LiveLocationApiSchedulerCheckpoint(
    input.sessionId,
    input.runtimeGeneration,
    mode,
    intervalSeconds,
    input.reason,
    toUtc(input.now),
  );
}

/** Builds and stores the checkpoint of one request; a failure is ignored, as the upload runs regardless. */
export async function persistLiveLocationTransportCheckpoint(
  secrets: Pick<LiveLocationSecretStore, 'saveTransportCheckpoint'>,
  input: LiveLocationTransportCheckpointInput,
): Promise<void> {
  // Building sits inside the try as well, so an error from the policy is swallowed like a failed
  // write. The await is needed, since a rejection of a promise that is not awaited here would
  // escape the catch.
  try {
    const checkpoint = buildLiveLocationTransportCheckpoint(input);
    await secrets.saveTransportCheckpoint(input.sessionId, checkpoint.toJson());
  } catch {
    // the checkpoint only records why an upload was scheduled
  }
}
