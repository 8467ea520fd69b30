import type { LocationEngineConfig } from './location_engine_config';
import type { LocationEngineRecord, LocationEngineRouteContext } from './location_engine';

/** One stored fix: the record as delivered, indexed by its time. */
export interface StoredLocationEntry {
  readonly timestampMs: number;
  readonly record: LocationEngineRecord;
}

/** What the store keeps, taken from the engine's configuration. */
export interface LocationStoreLimits {
  readonly maxRecords: number;
  readonly maxAgeMs: number;
}

/** The engine's own state, kept beside its fixes so that a new process finds the engine as it was left. */
export interface PersistedLocationEngineState {
  readonly schemaVersion: typeof PERSISTED_ENGINE_STATE_SCHEMA;
  readonly enabled: boolean;
  readonly isMoving: boolean;
  readonly odometerMeters: number;
  readonly config: LocationEngineConfig | null;
  readonly routeContext: LocationEngineRouteContext | null;
}

export const PERSISTED_ENGINE_STATE_SCHEMA = 1;

/** How many of the newest stored fixes a guarded append is shown (to tell a fix stored already). */
export const RECENT_FIXES_ADMITTED_AGAINST = 16;

/**
 * Whether a guarded append goes ahead, given the newest stored fix, the stored engine state and the newest
 * stored fixes (at most `RECENT_FIXES_ADMITTED_AGAINST`, in the order stored, the newest last).
 */
export type AppendAdmission = (
  newest: StoredLocationEntry | null,
  stored: PersistedLocationEngineState | null,
  recent: readonly StoredLocationEntry[],
) => boolean;

/** Whether a guarded state write goes ahead, given the stored engine state. */
export type StateAdmission = (stored: PersistedLocationEngineState | null) => boolean;

/** What became of a fix offered to `appendAfter`: stored, or refused with the newest fixes the store held. */
export type GuardedAppendOutcome =
  | { readonly stored: true }
  | {
      readonly stored: false;
      readonly newest: StoredLocationEntry | null;
      readonly recent: readonly StoredLocationEntry[];
    };

/**
 * The engine's store of fixes. Reads give records in the order they were stored: the order the engine received
 * them, which is their time order unless the device's clock was set back meanwhile (a fix stamped earlier than
 * the one before it is kept where it came, never moved nor refused for its time). Every append drops what the
 * limits no longer allow (records older than the maximum age, then the first stored beyond the maximum count).
 * Failures reject with the typed storage errors.
 */
export interface LocationRecordStore {
  /** Adds one fix and the engine state after it, in one write. */
  append(
    entry: StoredLocationEntry,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
  ): Promise<void>;
  /**
   * Like `append`, when `admit` accepts the newest stored fix (null in an empty store) and the stored engine
   * state, as read in that same write; else writes nothing and gives that newest fix. Writes of several
   * engines over one store (the app open in two tabs) are serialised, so no other write falls between the
   * reading and the adding.
   */
  appendAfter(
    entry: StoredLocationEntry,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
    admit: AppendAdmission,
  ): Promise<GuardedAppendOutcome>;
  /** Drops what the limits no longer allow. */
  prune(limits: LocationStoreLimits, nowMs: number): Promise<void>;
  /**
   * Records in the order stored, from the first one stamped at or after `startMs` on (all without it): a fix
   * stored after that one is given whatever its time.
   */
  getAll(startMs?: number): Promise<LocationEngineRecord[]>;
  count(): Promise<number>;
  /** The record stored last, or null. */
  last(): Promise<LocationEngineRecord | null>;
  clear(): Promise<void>;
  readState(): Promise<PersistedLocationEngineState | null>;
  writeState(state: PersistedLocationEngineState): Promise<void>;
  /** Writes `state` when `admit` accepts the stored state, read in the same write; gives whether it did. */
  writeStateAfter(state: PersistedLocationEngineState, admit: StateAdmission): Promise<boolean>;
}

export function limitsFromConfig(config: LocationEngineConfig | null): LocationStoreLimits {
  if (!config) return { maxRecords: Number.POSITIVE_INFINITY, maxAgeMs: Number.POSITIVE_INFINITY };
  const { maxRecordsToPersist, maxDaysToPersist } = config.persistence;
  return {
    maxRecords: maxRecordsToPersist > 0 ? maxRecordsToPersist : Number.POSITIVE_INFINITY,
    maxAgeMs: maxDaysToPersist > 0 ? maxDaysToPersist * 86_400_000 : Number.POSITIVE_INFINITY,
  };
}
