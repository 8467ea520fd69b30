/*
 * Keeps point sequence numbers from being used twice when collecting moves between the app and the
 * native collector. Both raising methods gather the numbers known to their sources, take the
 * maximum, pass it to the session store and then copy the value the store returns into the secret
 * store. The class holds no state of its own: it sees the runtime through the host and the core,
 * and the collector through the reads object. The two paths treat failure differently: the floor
 * method turns it into null, while the metadata reconciliation lets it reject.
 */
import { toIso8601String } from '@/base/date_time';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { LiveLocationNativeException } from '@/features/live_location/native/live_location_native_models';
import type { LiveLocationNativeStatus } from '@/features/live_location/native/live_location_native_status';
import { errorText } from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationRuntimeHost } from '@/features/live_location/runtime/live_location_runtime_parts';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import type { LiveLocationNativeCollectorReads } from './live_location_native_collector_reads';
import type { LiveLocationNativeImportResult } from './live_location_native_importer';
import { newestDateTime, redactNativeId } from './live_location_native_rules';

export const NATIVE_IMPORT_CONFLICT = 'native_import_conflict';
/**
 * The hand-over puts this code in the state when the floor comes back as null, and starts no
 * collector then.
 */
export const SEQUENCE_FLOOR_UNVERIFIED = 'native_sequence_floor_unverified';

/**
 * The share's sequence between the app and the collector: raised above every point known anywhere before the
 * collector takes over or after it hands back, and a native import conflict kept fenced (its sequence raised
 * again, nothing restarted) while the state or the share's end tombstone shows it.
 */
export class LiveLocationNativeSequences {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly reads: LiveLocationNativeCollectorReads,
    private readonly host: LiveLocationRuntimeHost,
  ) {}

  /**
   * The latch has no flag of its own: it is the hand-over failure code in the state, so whatever
   * overwrites that code also releases it.
   */
  isNativeImportConflictLatched(state: LiveLocationRuntimeState = this.host.state): boolean {
    return state.backgroundHandoffFailureCode === NATIVE_IMPORT_CONFLICT;
  }

  /**
   * Raises the share's next sequence above every point known for it (the app's queue, the collector's queue
   * and status, the session) and gives it; none when that cannot be proven, and then no collector may start.
   */
  async advanceSequenceFloorFromKnownEvidence(id: string, reason: string): Promise<number | null> {
    // Reports the stage that failed and yields null, so an exit can report and return in one
    // expression; the event is not awaited.
    const fail = (stage: string, fields: Record<string, unknown>) => {
      void this.core.diagnosticsEvent(
        'live_location.native_sequence_floor_reconcile_failed',
        { session_id: redactNativeId(id), reason, stage, ...fields },
        'error',
      );
      return null;
    };
    const view = this.host.state;
    // A store read that rejects counts as a missing session. The runtime's own session stands in
    // only when it has the same id, since another share's counter would say nothing about this
    // one.
    const session =
      (await this.core.options.sessionStore.getSession(id).catch(() => null)) ??
      (view.sessionId === id ? view.session : null);
    if (!session) return fail('session_lookup', { error_code: 'sequence_session_missing' });
    try {
      const points = await this.core.options.queueStore.getPointsForSession(id);
      const appMax = points.reduce((max, p) => Math.max(max, p.sequence), 0);
      const read = await this.reads.readNativeStatusResult();
      // A status that names another session is dropped; nativeNext is then 1, which can never
      // raise the floor.
      const named = read.status?.sessionId === id ? read.status : null;
      const nativeNext = named?.nextSequence ?? 1;
      const nativeQueueMax = this.reads.nativeBridge
        ? await this.reads.nativeBridge.getMaxQueuedSequenceForSession(id)
        : 0;
      // The queue maxima are numbers already used, so they get one added, while the next-sequence
      // fields are taken as they are. With an app maximum of 41, a session next of 40, a collector
      // queue maximum of 44 and a collector next of 43, this is max(42, 40, 45, 43, 1) = 45. Empty
      // queues contribute 1.
      const floor = Math.max(appMax + 1, session.nextSequence, nativeQueueMax + 1, nativeNext, 1);
      // From here on the value the store returns counts, not the computed floor.
      const resolved = await this.core.options.sessionStore.advanceNextSequenceAtLeast(id, floor);
      // The secret store is keyed by the client session id; a blank or absent one falls back to
      // the session id.
      const clientId = (session.clientSessionId ?? '').trim() || id;
      try {
        await this.core.options.secretStore.advanceLocalNextSequenceAtLeast(clientId, resolved);
      } catch (error) {
        // A failed mirror is only a warning: the session store has already accepted the number, so
        // the floor still stands and is returned.
        void this.core.diagnosticsEvent(
          'live_location.native_sequence_floor_secure_mirror_failed',
          {
            session_id: redactNativeId(id),
            reason,
            stage: 'secure_sequence_mirror',
            error_type: error instanceof Error ? error.name : typeof error,
            error_message: errorText(error),
            canonical_next_sequence: resolved,
          },
          'warning',
        );
      }
      void this.core.diagnosticsEvent('live_location.native_sequence_floor_reconciled', {
        session_id: redactNativeId(id),
        reason,
        session_next_before: session.nextSequence,
        app_queue_max_sequence: appMax,
        native_runtime_next_sequence: named?.nextSequence ?? null,
        native_queue_max_sequence: nativeQueueMax,
        resolved_next_sequence: resolved,
        native_status_availability: read.availability,
        native_evidence_source: 'session_scoped_max_sequence',
      });
      return resolved;
    } catch (error) {
      // Reached when reading a queue or the collector, or raising the stored number, rejects.
      // Returning null makes the hand-over stop instead of starting a collector from an unproven
      // number.
      return fail('sequence_evidence_or_persist', {
        error_code: error instanceof LiveLocationNativeException ? error.code : null,
        error_type: error instanceof Error ? error.name : typeof error,
        error_message: errorText(error),
      });
    }
  }

  /**
   * Raises the floor and reports it, but leaves the failure code in the state untouched. An
   * unproven floor does not reject here; it only lifts the event from warning to error. A blank id
   * does nothing.
   */
  async fenceLatchedNativeImportConflict(id: string | null, reason: string): Promise<void> {
    if (!id || id.trim() === '') return;
    const resolved = await this.advanceSequenceFloorFromKnownEvidence(id, reason);
    void this.core.diagnosticsEvent(
      'live_location.native_conflict_sequence_fenced',
      {
        session_id: redactNativeId(id),
        reason,
        resolved_next_sequence: resolved,
        conflict_remains_latched: true,
        native_evidence_preserved: true,
        producer_restart_blocked: true,
      },
      resolved === null ? 'error' : 'warning',
    );
  }

  /**
   * The state is asked first, which spares the store read; the end tombstone answers for a share
   * whose state does not show the conflict. A tombstone that cannot be read counts as no conflict.
   */
  async hasPreservedNativeImportConflict(id: string, state: LiveLocationRuntimeState): Promise<boolean> {
    if (this.isNativeImportConflictLatched(state)) return true;
    try {
      return (
        (await this.core.options.secretStore.readEndTombstone(id))?.lastErrorCode === NATIVE_IMPORT_CONFLICT
      );
    } catch {
      return false;
    }
  }

  /** Raises the session's next sequence past every point the collector knows and keeps the newest ack. */
  async reconcileNativeSessionMetadata(
    session: LiveLocationSession,
    status: LiveLocationNativeStatus | null,
    result: LiveLocationNativeImportResult,
  ): Promise<void> {
    const stored = (await this.core.options.sessionStore.getSession(session.sessionId)) ?? session;
    // Absent evidence contributes 0 and so loses to the 1. With a stored next of 12, no status and
    // a highest imported sequence of 19, the target is max(1, 12, 0, 20) = 20.
    const target = Math.max(
      1,
      stored.nextSequence,
      status?.nextSequence ?? 0,
      result.maxImportedSequence === null ? 0 : result.maxImportedSequence + 1,
    );
    const resolved = await this.core.options.sessionStore.advanceNextSequenceAtLeast(
      session.sessionId,
      target,
    );
    const clientId = (stored.clientSessionId ?? '').trim() || stored.sessionId;
    // Unlike in the floor method, a rejection here goes to the caller, and the acknowledgement
    // below is then not written.
    await this.core.options.secretStore.advanceLocalNextSequenceAtLeast(clientId, resolved);
    // Taking the newest of the three keeps an older collector time from replacing a later stored
    // one; when all are missing, nothing is written.
    const ack = newestDateTime([
      stored.lastApiAckAt,
      this.core.current.fields.lastApiAckAt,
      status?.lastNativeUploadAckAt,
    ]);
    if (ack) await this.core.options.sessionStore.updateLastApiAck(session.sessionId, ack);
    // Read again only so that the event can show what the store holds afterwards.
    const after = await this.core.options.sessionStore.getSession(session.sessionId);
    void this.core.diagnosticsEvent('live_location.sequence_reconciliation', {
      session_id: redactNativeId(session.sessionId),
      app_next_sequence_before: stored.nextSequence,
      native_next_sequence: status?.nextSequence ?? null,
      max_imported_sequence: result.maxImportedSequence,
      resolved_next_sequence: resolved,
      app_next_sequence_after: after?.nextSequence ?? null,
    });
    void this.core.diagnosticsEvent('live_location.ack_reconciliation', {
      session_id: redactNativeId(session.sessionId),
      resolved_ack_at: ack ? toIso8601String(ack) : null,
    });
  }
}
