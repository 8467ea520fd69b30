/*
 * Decides what a navigation left over from an earlier run can still offer, and reports it as a
 * status, a quality, a checkpoint trust and a message. One pass reads the engine state, the stored
 * record and the engine ownership, then settles the case: an ownership conflict, stored fixes
 * without a record, or a record to resume or finish. For a record, the checkpoint is tested
 * against the journal, the route and the stored fixes, and that trust then selects the quality and
 * the message. The optional restore slots are shared state: each path that returns a result either
 * fills or empties them, so no state of an earlier check lingers.
 */
import { dateTimeFromMicros } from '@/base/date_time';
import type { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking';
import { RecordNavigationMatchingCheckpoint } from '@/features/record_navigation/models/record_navigation_matching_checkpoint';
import type { RecordNavigationRecoveryRestoreSlots } from '@/features/record_navigation/services/record_navigation_recovery_runtime_restore';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import type { RecordNavigationLocationEngineRepository } from '@/features/record_navigation/engine/record_navigation_location_engine_repository';
import type { RecordNavigationLocationEngineSnapshot } from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import type { RecordNavigationArgs } from './record_navigation_args';
import { argsFromMetadata } from './record_navigation_args_snapshot';
import { RecordNavigationRecoveryJournal } from './record_navigation_recovery_journal';
import {
  recoveryResult,
  RecordNavigationRecoveryTexts as T,
  type RecordNavigationCheckpointTrust,
  type RecordNavigationRecoveryQuality,
  type RecordNavigationRecoveryResult,
} from './record_navigation_recovery_result';
import { restoreGpsHealth, restoreOffRoute } from './record_navigation_recovery_snapshots';
import type { RecordNavigationSessionMetadata } from './record_navigation_session_metadata';
import type { RecordNavigationSessionRepository } from './record_navigation_session_repository';

/**
 * In milliseconds, while the start time is in microseconds: recover multiplies it by 1000, so the
 * snapshot opens 120,000,000 µs, or two minutes, before the recorded start.
 */
const SNAPSHOT_LEAD_MS = 120_000;

export interface RecordNavigationRecoveryServiceDeps {
  readonly sessions: Pick<RecordNavigationSessionRepository, 'readMetadata'>;
  readonly engine: Pick<
    RecordNavigationLocationEngineRepository,
    'ensureReady' | 'readLightSnapshot' | 'readSnapshot' | 'releaseSessionOwnership'
  >;
  readonly ownership: Pick<LocationEngineSessionOwnershipRepository, 'read'>;
  /**
   * The hand-over slots of the navigation that recovers: the GPS-health and off-route states restored from
   * the journal go there. Checks from other surfaces (the home banner, the notification bridge) give none.
   */
  readonly restore?: RecordNavigationRecoveryRestoreSlots | null;
}

/**
 * Is there an interrupted navigation on this device, and how much of it can be trusted: the stored
 * session record, the engine ownership and what the engine stored, the journal and the checkpoint. Never
 * fails and never deletes raw data; its only write is the release of a navigation ownership that nothing
 * backs (no record, no stored fixes, the engine stopped). Every engine access is a read: a check never
 * reconfigures an engine that a running session holds.
 */
export class RecordNavigationRecoveryService {
  constructor(private readonly deps: RecordNavigationRecoveryServiceDeps) {}

  checkGlobalRecoveryStatus(): Promise<RecordNavigationRecoveryResult> {
    return this.recoverIfNeeded({ includeFullSnapshot: false });
  }

  /**
   * Leaving the option out asks for the full snapshot; checkGlobalRecoveryStatus passes false and
   * makes do with the light one.
   */
  async recoverIfNeeded(
    options: { readonly includeFullSnapshot?: boolean } = {},
  ): Promise<RecordNavigationRecoveryResult> {
    const full = options.includeFullSnapshot ?? true;
    try {
      // The await matters: returning the bare promise would let a rejection pass this catch by.
      return await this.recover(full);
    } catch {
      // A failure may come after one of the two states was already handed over, so both slots are
      // emptied before the failure is reported.
      this.clearRestore();
      return recoveryResult({
        status: 'none',
        quality: 'incompatibleState',
        checkpointTrust: 'incompatibleJournal',
        message: T.failed,
      });
    }
  }

  private async recover(full: boolean): Promise<RecordNavigationRecoveryResult> {
    const { engine } = this.deps;
    await engine.ensureReady({ activeSession: false, mode: 'read' });
    const metadata = await this.deps.sessions.readMetadata();
    const ownership = await this.deps.ownership.read();
    // With null the question is only whether navigation is the owner; with an id the ownership
    // must also be for that very session.
    const navigationOwns = (sessionId: string | null) =>
      ownership !== null &&
      ownership.owner === 'recordNavigation' &&
      (sessionId === null || ownership.sessionId === sessionId);

    // Needs both a record and an ownership: a record for session A beside an ownership for session
    // B ends here, before any snapshot is read. A record with no ownership at all goes on and can
    // still be recovered.
    if (metadata && ownership && !navigationOwns(metadata.sessionId)) {
      this.clearRestore();
      return recoveryResult({
        status: 'none',
        quality: 'incompatibleState',
        checkpointTrust: 'incompatibleJournal',
        message: T.ownershipMismatch,
      });
    }
    const light = await engine.readLightSnapshot(false, 'read');

    if (!metadata) {
      this.clearRestore();
      if (light.storedLocationCount <= 0) {
        // The ownership is kept while the engine is enabled, and the result is the same either
        // way. The plain ownership test is there for the compiler, which cannot see that
        // navigationOwns already rules out null.
        if (ownership && navigationOwns(null) && !light.enabled)
          await engine.releaseSessionOwnership(ownership.sessionId);
        return recoveryResult({ status: 'none', quality: 'rawReplayRequired', checkpointTrust: 'missing' });
      }
      // Stored fixes that another owner holds, or that have no owner, are not reported as an
      // orphaned navigation.
      if (!navigationOwns(null))
        return recoveryResult({ status: 'none', quality: 'rawReplayRequired', checkpointTrust: 'missing' });
      // Without a record there is neither an activity to pick a filter profile from nor a start
      // time to bound the read.
      const snapshot = full
        ? await engine.readSnapshot({
            activeSession: false,
            filterProfile: RecordTrackingRouteFilterProfile.generic,
            mode: 'read',
          })
        : light;
      return recoveryResult({
        status: 'orphanLocations',
        quality: 'orphanRawRecording',
        checkpointTrust: 'missing',
        snapshot,
        message: T.orphanLocations,
      });
    }

    // Null when the record yields no usable arguments; the session is still reported, with the
    // quality partialRouteMetadata.
    const args = argsFromMetadata(metadata);
    // Either sign is enough: a record with status 'finalizing' counts even if its flag is false.
    const finalizing = metadata.finalizing || metadata.status === 'finalizing';
    const snapshot = full
      ? await engine.readSnapshot({
          activeSession: true,
          mode: 'read',
          start: dateTimeFromMicros(
            metadata.startedAt.epochMicros - SNAPSHOT_LEAD_MS * 1000,
            metadata.startedAt.isUtc,
          ),
          filterProfile: RecordTrackingRouteFilterProfile.fromActivityValues(
            metadata.sourceActivityId,
            metadata.categoryTitle,
            args?.title ?? metadata.title,
          ),
        })
      : light;
    // Kept apart from the parsed journal, because a stored journal that parses to null means
    // corruption, while an absent one does not.
    const journalPresent = metadata.recoveryJournalJson !== null;
    const journal = RecordNavigationRecoveryJournal.fromStorageJson(metadata.recoveryJournalJson);
    const checkpoint = metadata.matchingCheckpointJson
      ? RecordNavigationMatchingCheckpoint.fromJson(metadata.matchingCheckpointJson)
      : null;
    const trust = evaluateCheckpointTrust({ checkpoint, journal, journalPresent, metadata, args, snapshot });
    // Only the returned copy loses its checkpoint. copyWith builds a new record and nothing here
    // writes it back, so the stored one stays as it was.
    const returned =
      trust === 'trusted' ? metadata : metadata.copyWith({ clearMatchingCheckpointJson: true });

    // Does not depend on the trust: a checkpoint ahead of the raw trace is dropped while these two
    // states are still restored. A journal of another session must not supply them.
    if (journal && journal.sessionId === metadata.sessionId) {
      const slots = this.deps.restore;
      slots?.holdGpsHealth(restoreGpsHealth(journal.gpsHealthJson));
      slots?.holdOffRoute(restoreOffRoute(journal.offRouteJson));
    } else {
      this.clearRestore();
    }
    return recoveryResult({
      status: finalizing ? 'finalizing' : 'active',
      quality: qualityFor(args, trust),
      checkpointTrust: trust,
      args,
      metadata: returned,
      snapshot,
      journal,
      message: messageFor(finalizing, args, trust, journalPresent),
    });
  }

  private clearRestore(): void {
    const slots = this.deps.restore;
    if (!slots) return;
    // Taking both states empties the slots.
    slots.consumeGpsHealth(restoreGpsHealth(null));
    slots.consumeOffRoute(restoreOffRoute(null));
  }
}

/**
 * The first failed test names the result, so the order counts: with no checkpoint the answer is
 * 'missing' even if the journal is corrupt as well.
 */
function evaluateCheckpointTrust(input: {
  readonly checkpoint: RecordNavigationMatchingCheckpoint | null;
  readonly journal: RecordNavigationRecoveryJournal | null;
  readonly journalPresent: boolean;
  readonly metadata: RecordNavigationSessionMetadata;
  readonly args: RecordNavigationArgs | null;
  readonly snapshot: RecordNavigationLocationEngineSnapshot;
}): RecordNavigationCheckpointTrust {
  const { checkpoint, journal, metadata, args, snapshot } = input;
  if (!checkpoint) return 'missing';
  if (input.journalPresent && !journal) return 'corruptJournal';
  if (journal && journal.sessionId !== metadata.sessionId) return 'incompatibleJournal';
  // Null arguments end here too, since without a route there is no hash to compare the checkpoint
  // with.
  const metrics = args ? RecordNavigationRouteMetrics.cachedForRoute(args.referenceRoute) : null;
  if (!metrics) return 'invalidReferenceRoute';
  // Compared before isCompatible, so that a changed route is reported as such and not as a version
  // mismatch.
  if (checkpoint.routeHash !== metrics.routeHash) return 'checkpointRouteMismatch';
  if (!checkpoint.isCompatible(metrics.routeHash)) return 'checkpointVersionMismatch';
  const lastTime = (snapshot.points.at(-1) ?? snapshot.lastPoint)?.timestamp ?? null;
  // The larger count is used because the loaded points may be only part of the store: 80 loaded
  // and 100 stored give 100.
  const count = Math.max(snapshot.points.length, snapshot.storedLocationCount);
  if (journal && !journal.checkpointIsDurableFor(lastTime, count)) return 'checkpointAheadOfRawTrace';
  const processed = checkpoint.latestProcessedFixTimestamp;
  // Also guards a session without a journal. A checkpoint at second 30 is refused when the last
  // fix is from second 25 and accepted when it is from second 30; with either time absent the
  // comparison is skipped.
  if (processed && lastTime && processed.epochMicros > lastTime.epochMicros)
    return 'checkpointAheadOfRawTrace';
  return 'trusted';
}

/**
 * Missing arguments outrank the trust. What falls through to the last line, such as a missing
 * checkpoint or a route mismatch, calls for a replay of the raw fixes.
 */
function qualityFor(
  args: RecordNavigationArgs | null,
  trust: RecordNavigationCheckpointTrust,
): RecordNavigationRecoveryQuality {
  if (!args) return 'partialRouteMetadata';
  if (trust === 'trusted') return 'exactCheckpoint';
  if (trust === 'corruptJournal' || trust === 'incompatibleJournal' || trust === 'checkpointVersionMismatch')
    return 'incompatibleState';
  return 'rawReplayRequired';
}

/**
 * A session being finished gets its own message whatever the trust; a trusted checkpoint gets
 * none.
 */
function messageFor(
  finalizing: boolean,
  args: RecordNavigationArgs | null,
  trust: RecordNavigationCheckpointTrust,
  journalPresent: boolean,
): string | null {
  if (finalizing) return T.finalizing;
  if (!args) return T.partialRoute;
  if (trust === 'trusted') return null;
  if (trust === 'missing') return journalPresent ? T.untrustedCheckpoint : T.rebuiltFromRaw;
  return T.untrustedCheckpoint;
}
