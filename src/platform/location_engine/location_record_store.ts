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

/** What became of a fix offered to `appendAfter`: stored, or refused with the newest fix the store held. */
/** Whether a guarded append goes ahead, given the newest stored fix and the stored engine state. */
export type AppendAdmission = (
  newest: StoredLocationEntry | null,
  stored: PersistedLocationEngineState | null,
) => boolean;

/** Whether a guarded state write goes ahead, given the stored engine state. */
export type StateAdmission = (stored: PersistedLocationEngineState | null) => boolean;

export type GuardedAppendOutcome =
  { readonly stored: true } | { readonly stored: false; readonly newest: StoredLocationEntry | null };

/**
 * The engine's store of fixes. Reads give records oldest first; every append drops what the limits no
 * longer allow (records older than the maximum age, then the oldest beyond the maximum count).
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
  /** Records from `startMs` on (all without it), oldest first. */
  getAll(startMs?: number): Promise<LocationEngineRecord[]>;
  count(): Promise<number>;
  /** The newest record, or null. */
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
