import type { DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { SerialWriteChain } from '@/base/serial_write_chain';
import type { Preferences } from '@/platform/preferences/preferences';
import type { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import { RecordNavigationMatchingCheckpoint } from '@/features/record_navigation/models/record_navigation_matching_checkpoint';
import {
  finishStageRank,
  RecordNavigationRecoveryJournal,
  type RecordNavigationFinishStage,
  type RecordNavigationRecoveryLifecycle,
} from './record_navigation_recovery_journal';
import { latestInstant } from './record_navigation_journal_values';
import {
  RECORD_NAVIGATION_METADATA_SCHEMA_VERSION,
  RecordNavigationSessionMetadata,
} from './record_navigation_session_metadata';

import { RECORD_NAVIGATION_METADATA_KEY } from './record_navigation_storage_keys';

export { RECORD_NAVIGATION_METADATA_KEY };
/** The route of the stored record is kept under this prefix and a number, apart from the record itself. */
export const RECORD_NAVIGATION_ROUTE_KEY_PREFIX = 'record_navigation_active_route_v1_';
/** The record's member naming the key its route is stored under. */
const ROUTE_KEY_MEMBER = 'routeKey';
const ROUTE_MEMBERS = [
  'encodedPolyline',
  'referencePointsJson',
  'activeReturnRoutePointsJson',
  'waypointsJson',
] as const;

type RouteParts = Pick<RecordNavigationSessionMetadata, (typeof ROUTE_MEMBERS)[number]>;

/** The route parts as the repository last read or wrote them under a key. */
interface KnownRoute {
  readonly key: string;
  readonly parts: RouteParts;
}

function routePartsOf(metadata: RecordNavigationSessionMetadata): RouteParts {
  return {
    encodedPolyline: metadata.encodedPolyline,
    referencePointsJson: metadata.referencePointsJson,
    activeReturnRoutePointsJson: metadata.activeReturnRoutePointsJson,
    waypointsJson: metadata.waypointsJson,
  };
}

/** The same route parts: the same values, the lists by identity (a record keeps them from copy to copy). */
function sameRoute(a: RouteParts, b: RouteParts): boolean {
  return ROUTE_MEMBERS.every((member) => a[member] === b[member]);
}

function routeKeyNumber(key: string | null): number {
  if (!key?.startsWith(RECORD_NAVIGATION_ROUTE_KEY_PREFIX)) return 0;
  const n = Number(key.slice(RECORD_NAVIGATION_ROUTE_KEY_PREFIX.length));
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The error of a save that would replace a session the engine ownership still protects. */
export class RecordNavigationSessionAttachedError extends Error {
  readonly code = 'record_navigation_session_attached';
  constructor(readonly storedSessionId: string) {
    super(`Active navigation session ${storedSessionId} is still attached.`);
    this.name = 'RecordNavigationSessionAttachedError';
  }
}

export interface RecordNavigationMarkFinishStage {
  readonly rawPointCount: number;
  readonly finishOperationId: string;
  readonly sessionId: string;
  readonly stage: RecordNavigationFinishStage;
  readonly at: DateTimeValue;
  readonly durableTrackId?: string | null;
  readonly failureReason?: string | null;
}

/** The ownership the repository consults: who holds the background-location session. */
export type RecordNavigationOwnershipReader = Pick<LocationEngineSessionOwnershipRepository, 'read'>;

/**
 * The store of the one active navigation's record, under "record_navigation_active_metadata_v1" as one
 * compact JSON text. Its route (polyline, reference and return points, waypoints) is stored once under a key
 * of its own that the record names, and written again only when it changes: what a checkpoint or journal
 * update writes stays the same size however long the route. A record stored with its route inside (as
 * earlier versions wrote it) reads as before; its next write moves the route out. Every change runs on the write chain it is handed (the root hands every instance the same
 * one; left without one, an instance has a chain of its own), each reading the stored record afresh and writing it back before the next starts; a failed change
 * fails only its caller. `readMetadata` does not wait for queued changes. A record that navigation's
 * engine ownership still protects is never replaced by another session's or removed.
 */
export class RecordNavigationSessionRepository {
  /** The route under the key the stored record named when it was last read or written here. */
  private knownRoute: KnownRoute | null = null;
  /** The route key the stored record named at the last read (null: none, or its route inside). */
  private storedRouteKey: string | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly ownership: RecordNavigationOwnershipReader,
    private readonly chain: SerialWriteChain = new SerialWriteChain(),
  ) {}

  /** The stored record; none when missing, unreadable or of an unknown version. */
  async readMetadata(): Promise<RecordNavigationSessionMetadata | null> {
    return this.decode();
  }

  /**
   * Saves a record; a record of the stored session is merged with it (journal and checkpoint never move
   * back, a finish in progress is kept). @throws RecordNavigationSessionAttachedError when the stored record
   * is protected and belongs to another session (nothing is written).
   */
  saveMetadata(incoming: RecordNavigationSessionMetadata): Promise<void> {
    return this.chain.run(async () => {
      const stored = await this.decode();
      if (stored && stored.sessionId !== incoming.sessionId) {
        if (await this.isProtected(stored)) throw new RecordNavigationSessionAttachedError(stored.sessionId);
      }
      await this.write(
        stored && stored.sessionId === incoming.sessionId ? mergeSameSession(stored, incoming) : incoming,
      );
    });
  }

  /**
   * Changes the stored record of `sessionId` inside the write chain: `update` gets the record as stored
   * now and its result is saved (merged like `saveMetadata`). Nothing is written when another session or no
   * record is stored, or `update` gives none; returns what was written. A read outside the chain followed by
   * `saveMetadata` could write back a record that a finish removed meanwhile; this cannot.
   */
  updateMetadata(
    sessionId: string,
    update: (stored: RecordNavigationSessionMetadata) => RecordNavigationSessionMetadata | null,
  ): Promise<RecordNavigationSessionMetadata | null> {
    return this.chain.run(async () => {
      const stored = await this.decode();
      if (!stored || stored.sessionId !== sessionId) return null;
      const next = update(stored);
      if (!next || next.sessionId !== sessionId) return null;
      const written = mergeSameSession(stored, next);
      await this.write(written);
      return written;
    });
  }

  /** Removes the record unless navigation's engine ownership still protects it (then it stays). */
  clearMetadata(): Promise<void> {
    return this.chain.run(async () => {
      const stored = await this.decode();
      if (stored && (await this.isProtected(stored))) return;
      const routeKey = this.storedRouteKey;
      await this.preferences.remove(RECORD_NAVIGATION_METADATA_KEY);
      if (routeKey) await this.preferences.remove(routeKey);
      this.storedRouteKey = null;
      this.knownRoute = null;
    });
  }

  /** Moves the stored session into its finish; none when another session (or nothing) is stored. */
  beginFinalization(
    rawPointCount: number,
    at: DateTimeValue,
    sessionId: string,
  ): Promise<RecordNavigationSessionMetadata | null> {
    return this.chain.run(async () => {
      const stored = await this.decode();
      if (!stored || stored.sessionId !== sessionId) return null;
      const n = Math.max(rawPointCount, 0);
      const journal =
        RecordNavigationRecoveryJournal.fromStorageJson(stored.recoveryJournalJson) ??
        newJournal(sessionId, 'finalizing', n, n, at);
      const operationId =
        journal.finishOperationId ?? RecordNavigationRecoveryJournal.finishOperationIdFor(sessionId);
      const stage =
        finishStageRank(journal.finishStage) <= finishStageRank('requested')
          ? 'requested'
          : journal.finishStage;
      const next = journal.next(Math.max(journal.durableRawPointCount, n), 'finalizing', at, {
        checkpointRawPointCount: Math.max(journal.checkpointRawPointCount, n),
        recordingStatus: 'stopping',
        finishOperationId: operationId,
        finishStage: stage,
        finishRequestedAt: journal.finishRequestedAt ?? at,
        clearLastFailureReason: true,
      });
      const written = stored.copyWith({
        storageSchemaVersion: RECORD_NAVIGATION_METADATA_SCHEMA_VERSION,
        status: 'finalizing',
        finalizing: true,
        recoveryJournalJson: next.toStorageJson(),
        updatedAt: at,
      });
      await this.write(written);
      return written;
    });
  }

  /** Records a durable step of the finish; false when nothing was written (another operation, a step back). */
  markFinishStage(mark: RecordNavigationMarkFinishStage): Promise<boolean> {
    return this.chain.run(async () => {
      const stored = await this.decode();
      if (!stored || stored.sessionId !== mark.sessionId) return false;
      const journal = RecordNavigationRecoveryJournal.fromStorageJson(stored.recoveryJournalJson);
      if (!journal || journal.finishOperationId !== mark.finishOperationId) return false;
      if (finishStageRank(mark.stage) < finishStageRank(journal.finishStage)) return false;
      const ended = mark.stage === 'completed' || mark.stage === 'aborted';
      const lifecycle: RecordNavigationRecoveryLifecycle = ended ? mark.stage : 'finalizing';
      const next = journal.next(
        Math.max(journal.durableRawPointCount, mark.rawPointCount),
        lifecycle,
        mark.at,
        {
          checkpointRawPointCount: Math.max(journal.checkpointRawPointCount, mark.rawPointCount),
          finishStage: mark.stage,
          ...(mark.durableTrackId ? { durableTrackId: mark.durableTrackId } : {}),
          ...(mark.failureReason
            ? { lastFailureReason: mark.failureReason }
            : { clearLastFailureReason: true }),
        },
      );
      await this.write(
        stored.copyWith({
          status: ended ? mark.stage : 'finalizing',
          finalizing: !ended,
          recoveryJournalJson: next.toStorageJson(),
          updatedAt: mark.at,
        }),
      );
      return true;
    });
  }

  /** Keeps the newer of the stored and this checkpoint, and journals it, for the stored session only. */
  saveMatchingCheckpoint(checkpoint: RecordNavigationMatchingCheckpoint, sessionId: string): Promise<void> {
    return this.chain.run(async () => {
      const stored = await this.decode();
      if (!stored || stored.sessionId !== sessionId) return;
      const journal = RecordNavigationRecoveryJournal.fromStorageJson(stored.recoveryJournalJson);
      const durable = journal?.durableRawPointCount ?? 0;
      const base = journal ?? newJournal(sessionId, 'acquiring', durable, durable, checkpoint.updatedAt);
      const phase = checkpoint.projectionPhase;
      const lifecycle: RecordNavigationRecoveryLifecycle =
        base.lifecycle === 'finalizing'
          ? 'finalizing'
          : phase === 'tracking'
            ? 'tracking'
            : phase === 'reacquiring'
              ? 'localReacquisition'
              : 'acquiring';
      const next = base.next(base.durableRawPointCount, lifecycle, checkpoint.updatedAt, {
        checkpointRawPointCount: Math.max(base.checkpointRawPointCount, durable),
        ...(checkpoint.latestProcessedFixTimestamp
          ? { lastRawPointTimestamp: checkpoint.latestProcessedFixTimestamp }
          : {}),
        ...(checkpoint.latestProcessedFixLatitude !== null
          ? { lastRawPointLatitude: checkpoint.latestProcessedFixLatitude }
          : {}),
        ...(checkpoint.latestProcessedFixLongitude !== null
          ? { lastRawPointLongitude: checkpoint.latestProcessedFixLongitude }
          : {}),
      });
      await this.write(
        stored.copyWith({
          storageSchemaVersion: RECORD_NAVIGATION_METADATA_SCHEMA_VERSION,
          matchingCheckpointJson: newerCheckpointJson(stored.matchingCheckpointJson, checkpoint.toJson()),
          recoveryJournalJson: newerJournalJson(stored.recoveryJournalJson, next.toStorageJson()),
          updatedAt: latestInstant(stored.updatedAt, checkpoint.updatedAt),
        }),
      );
    });
  }

  /**
   * Writes the journal `update` makes of the stored one (none when missing or invalid), when it belongs to
   * the stored session and moves the sequence forward. Returns whether it wrote.
   */
  updateRecoveryJournal(
    sessionId: string,
    update: (journal: RecordNavigationRecoveryJournal | null) => RecordNavigationRecoveryJournal | null,
  ): Promise<boolean> {
    return this.chain.run(async () => {
      const stored = await this.decode();
      if (!stored || stored.sessionId !== sessionId) return false;
      const current = RecordNavigationRecoveryJournal.fromStorageJson(stored.recoveryJournalJson);
      const next = update(current);
      if (!next || next.sessionId !== sessionId) return false;
      if (current && next.sequence <= current.sequence) return false;
      await this.write(
        stored.copyWith({
          storageSchemaVersion: RECORD_NAVIGATION_METADATA_SCHEMA_VERSION,
          recoveryJournalJson: next.toStorageJson(),
          updatedAt: latestInstant(stored.updatedAt, next.updatedAt),
        }),
      );
      return true;
    });
  }

  private async decode(): Promise<RecordNavigationSessionMetadata | null> {
    this.storedRouteKey = null;
    const text = await this.preferences.getString(RECORD_NAVIGATION_METADATA_KEY);
    if (!text) return null;
    try {
      const json: unknown = JSON.parse(text);
      const routeKey = isJsonObject(json) ? json[ROUTE_KEY_MEMBER] : undefined;
      if (!isJsonObject(json) || typeof routeKey !== 'string') {
        return RecordNavigationSessionMetadata.fromJson(json);
      }
      this.storedRouteKey = routeKey;
      const known = this.knownRoute?.key === routeKey ? this.knownRoute : null;
      if (known) {
        // The route read or written under this key before: taken as it is, not read and parsed again.
        const metadata = RecordNavigationSessionMetadata.fromJson(json);
        return metadata?.copyWith(withoutNulls(known.parts)) ?? null;
      }
      const routeText = await this.preferences.getString(routeKey);
      const route: unknown = routeText ? JSON.parse(routeText) : null;
      if (!isJsonObject(route)) return null;
      const metadata = RecordNavigationSessionMetadata.fromJson({ ...json, ...route });
      if (metadata) this.knownRoute = { key: routeKey, parts: routePartsOf(metadata) };
      return metadata;
    } catch {
      return null;
    }
  }

  /**
   * Writes the record without its route, naming the key its route is under. A route other than the one
   * stored is written first under a new key; the old key is removed once the record names the new one, so a
   * process end at any step leaves a record whose route is there.
   */
  private async write(metadata: RecordNavigationSessionMetadata): Promise<void> {
    const parts = routePartsOf(metadata);
    const previous = this.storedRouteKey;
    let key = previous;
    if (!key || !this.knownRoute || this.knownRoute.key !== key || !sameRoute(this.knownRoute.parts, parts)) {
      key = `${RECORD_NAVIGATION_ROUTE_KEY_PREFIX}${routeKeyNumber(previous) + 1}`;
      const route: Record<string, unknown> = {};
      for (const member of ROUTE_MEMBERS) route[member] = parts[member];
      await this.preferences.setString(key, JSON.stringify(route));
      this.knownRoute = { key, parts };
    }
    const json: Record<string, unknown> = metadata.toJson();
    for (const member of ROUTE_MEMBERS) delete json[member];
    json[ROUTE_KEY_MEMBER] = key;
    await this.preferences.setString(RECORD_NAVIGATION_METADATA_KEY, JSON.stringify(json));
    this.storedRouteKey = key;
    if (previous && previous !== key) await this.preferences.remove(previous);
  }

  private async isProtected(stored: RecordNavigationSessionMetadata): Promise<boolean> {
    const ownership = await this.ownership.read();
    if (!ownership || ownership.owner !== 'recordNavigation' || ownership.sessionId !== stored.sessionId)
      return false;
    const status = stored.status.trim().toLowerCase();
    return stored.finalizing || status === 'recording' || status === 'finalizing';
  }
}

function newJournal(
  sessionId: string,
  lifecycle: RecordNavigationRecoveryLifecycle,
  durable: number,
  checkpoint: number,
  at: DateTimeValue,
): RecordNavigationRecoveryJournal {
  return new RecordNavigationRecoveryJournal({
    sequence: 0,
    sessionId,
    lifecycle,
    durableRawPointCount: durable,
    checkpointRawPointCount: checkpoint,
    recordingStatus: 'recording',
    totalPausedDurationMs: 0,
    referenceRouteReversed: false,
    finishStage: 'none',
    updatedAt: at,
  });
}

type JsonMap = Readonly<Record<string, unknown>>;

/** The route parts that are there (a missing one reads as absent from the record already). */
function withoutNulls(parts: RouteParts): Partial<RouteParts> {
  const out: Partial<Record<keyof RouteParts, unknown>> = {};
  for (const member of ROUTE_MEMBERS) if (parts[member] !== null) out[member] = parts[member];
  return out as Partial<RouteParts>;
}

function mergeSameSession(
  stored: RecordNavigationSessionMetadata,
  incoming: RecordNavigationSessionMetadata,
): RecordNavigationSessionMetadata {
  const storedJournal = RecordNavigationRecoveryJournal.fromStorageJson(stored.recoveryJournalJson);
  const incomingJournal = RecordNavigationRecoveryJournal.fromStorageJson(incoming.recoveryJournalJson);
  const journal =
    incomingJournal && (!storedJournal || storedJournal.sequence < incomingJournal.sequence)
      ? incoming.recoveryJournalJson
      : stored.recoveryJournalJson;
  const keepFinish =
    isFinalizing(stored) && !isFinalizing(incoming) && incoming.status.trim().toLowerCase() === 'recording';
  return incoming.copyWith({
    recoveryJournalJson: journal,
    status: keepFinish ? stored.status : incoming.status,
    finalizing: keepFinish ? true : incoming.finalizing,
    matchingCheckpointJson: newerCheckpointJson(
      stored.matchingCheckpointJson,
      incoming.matchingCheckpointJson,
    ),
    clearMatchingCheckpointJson: !stored.matchingCheckpointJson && !incoming.matchingCheckpointJson,
    updatedAt: latestInstant(stored.updatedAt, incoming.updatedAt),
    storageSchemaVersion: RECORD_NAVIGATION_METADATA_SCHEMA_VERSION,
  });
}

function isFinalizing(metadata: RecordNavigationSessionMetadata): boolean {
  return metadata.finalizing || metadata.status.trim().toLowerCase() === 'finalizing';
}

/** The newer of two stored checkpoints; a missing or unreadable side gives the other. */
function newerCheckpointJson(stored: JsonMap | null, candidate: JsonMap | null): JsonMap | null {
  if (!stored) return candidate;
  if (!candidate) return stored;
  const storedCheckpoint = RecordNavigationMatchingCheckpoint.fromJson(stored);
  const candidateCheckpoint = RecordNavigationMatchingCheckpoint.fromJson(candidate);
  if (!storedCheckpoint) return candidate;
  if (!candidateCheckpoint) return stored;
  const a = storedCheckpoint.latestProcessedFixTimestamp;
  const b = candidateCheckpoint.latestProcessedFixTimestamp;
  if (a && b) return b.epochMicros < a.epochMicros ? stored : candidate;
  if (a) return stored;
  if (b) return candidate;
  return candidateCheckpoint.updatedAt.epochMicros < storedCheckpoint.updatedAt.epochMicros
    ? stored
    : candidate;
}

/** The stored journal unless the new one is readable and further on; an unreadable stored one loses. */
function newerJournalJson(stored: JsonMap | null, candidate: JsonMap): JsonMap {
  const storedJournal = RecordNavigationRecoveryJournal.fromStorageJson(stored);
  const candidateJournal = RecordNavigationRecoveryJournal.fromStorageJson(candidate);
  if (!storedJournal || !stored) return candidate;
  if (!candidateJournal) return stored;
  return candidateJournal.sequence > storedJournal.sequence ? candidate : stored;
}
