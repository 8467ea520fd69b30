/*
 * Works out how often to upload: the motion gives a base interval, a low battery doubles it, and
 * the server's interval acts as a floor. The result depends on the input alone; no state is kept.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationMotionMode } from '@/features/live_location/domain/policy/live_location_policy_types';

export type LiveLocationTransportMode = 'normal' | 'powerAdapted';

export interface LiveLocationCadenceInput {
  readonly motionMode: LiveLocationMotionMode;
  readonly serverUploadIntervalSeconds: number;
  readonly now: DateTimeValue;
  readonly batteryLevel: number | null;
  readonly charging: boolean | null;
}

export interface LiveLocationCadenceDecision {
  readonly transportMode: LiveLocationTransportMode;
  /** Milliseconds. */
  readonly uploadIntervalMs: number;
}

const SECONDS: Record<LiveLocationMotionMode, number> = {
  stationary: 60,
  walkingHiking: 30,
  unknownMoving: 30,
  unknown: 30,
  running: 20,
  cycling: 20,
  vehicle: 20,
};

/** The upload interval and transport mode from the motion, the server's interval and the battery. */
export const LiveLocationApiCadencePolicy = {
  decide(input: LiveLocationCadenceInput): LiveLocationCadenceDecision {
    // An unknown charging state counts as unplugged, but an unknown level counts as 100; level 15
    // adapts, 16 does not.
    const powerAdapted = input.charging !== true && (input.batteryLevel ?? 100) < 16;
    const seconds = SECONDS[input.motionMode] * (powerAdapted ? 2 : 1);
    const server = Math.min(3600, Math.max(1, input.serverUploadIntervalSeconds));
    // Cycling unplugged at 10% gives 20 * 2 = 40 s, so a server interval of 15 yields 40000 ms and
    // one of 90 yields 90000 ms.
    return {
      transportMode: powerAdapted ? 'powerAdapted' : 'normal',
      uploadIntervalMs: Math.max(seconds, server) * 1000,
    };
  },
} as const;
