import { dateTimeFromMillis, toIso8601String } from '@/base/date_time';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { Subscription } from '@/platform/events/event_stream';
import { readRecordSessionId } from '@/platform/location_engine/location_fix_pipeline';
import {
  OWNERSHIP_BACKUP_KEY,
  OWNERSHIP_PRIMARY_KEY,
  type LocationEngineSessionOwnership,
} from '@/features/activity_recording';
import {
  noPreferenceChangesElsewhere,
  PreferenceKeysWatch,
  type PreferenceChangesElsewhere,
} from '@/platform/preferences/preference_changes';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import { RecordTrackingSessionPhase } from '@/features/record_tracking/models/record_tracking_session_phase';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import {
  RECORD_TRACKING_METADATA_BACKUP_KEY,
  RECORD_TRACKING_METADATA_PRIMARY_KEY,
} from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import type { RecordTrackingEvent } from './record_tracking_event';
import { WATCHDOG_INTERVAL_MS, watchdogShouldRearm } from './record_tracking_lifecycle_step';
import { routeFilterProfileForCategory } from './record_tracking_preview';
import type { RecordTrackingState } from './record_tracking_state';

export interface RecordTrackingEngineWatchdogDeps {
  readonly engine: RecordTrackingLocationEngineRepository;
  /** Without one the watchdog never runs. */
  readonly scheduler: Scheduler | null;
  readonly clock: Clock;
  readonly state: () => RecordTrackingState;
  readonly isClosed: () => boolean;
  /** Makes sure the controller listens to the engine's location stream. */
  readonly subscribe: () => void;
  readonly add: (event: RecordTrackingEvent) => void;
  readonly records: {
    /** The stored active-session record, shared by every tab of the app. */
    readonly read: () => Promise<RecordTrackingActiveMetadata | null>;
    /**
     * Preferences another tab wrote: a change of the ownership record or the session record during a
     * recording checks at once whether the session still holds the engine, as a silent engine would.
     */
    readonly changes?: PreferenceChangesElsewhere;
  };
  /** The session was ended where this controller cannot see it (another tab): let go of the engine's events. */
  readonly endedElsewhere: (sessionId: string) => void;
  readonly logError: (event: string, error: unknown) => void;
  /** Writes one line of the session's diagnostics. */
  readonly diagnostics?: (name: string, fields: Readonly<Record<string, unknown>>, level?: string) => void;
}

/**
 * Whether the recording `sessionId` still holds the engine: the ownership record names it and its stored
 * record is an active one. Another tab of the app may have finished or discarded it meanwhile.
 */
export function recordingStillHoldsEngine(
  sessionId: string,
  ownership: LocationEngineSessionOwnership | null,
  record: RecordTrackingActiveMetadata | null,
): boolean {
  return (
    ownership?.owner === 'recordTracking' &&
    ownership.sessionId === sessionId &&
    record?.sessionId === sessionId &&
    RecordTrackingSessionPhase.isActive(record.phase)
  );
}

/** The records every tab shares whose change may end the session shown here. */
const SHARED_RECORD_KEYS = [
  OWNERSHIP_PRIMARY_KEY,
  OWNERSHIP_BACKUP_KEY,
  RECORD_TRACKING_METADATA_PRIMARY_KEY,
  RECORD_TRACKING_METADATA_BACKUP_KEY,
];

/** A recording running on the face: not opening, not being stopped here. */
function showsRunningSession(state: RecordTrackingState): boolean {
  return (
    state.viewMode === 'recording' &&
    state.isRecordingActive &&
    state.recordingSessionId !== null &&
    !state.isStartingRecording &&
    !state.isStoppingRecording &&
    state.work.stopPressedAt === null
  );
}

/**
 * Every 15 seconds during a recording in the foreground: when no location event came for 20 seconds, the
 * engine is re-armed (subscriptions, delivery, the engine's own start) and asked for one fix, which it also
 * stores. It only re-arms: it never stops, pauses or ends a recording. It stops itself once the recording
 * face is gone. Before re-arming it checks that the session still holds the engine: the engine and its
 * records are shared by the app's tabs, and a recording another tab ended is never started again here; this
 * controller lets go of it instead (`endedElsewhere`). While it runs, the same check also runs at once on
 * another tab's write of those records and on a fix taken under another session's route context: a session
 * replaced there within seconds never leaves this engine silent.
 */
export class RecordTrackingEngineWatchdog {
  private timer: TimerHandle | null = null;
  /** The engine's fixes, for the session each was taken under. */
  private fixes: Subscription | null = null;
  private running = false;
  /** Watches the shared records for another tab's writes while the watchdog runs. */
  private readonly shared: PreferenceKeysWatch | null;
  /** The session last said to be ended elsewhere, said once. */
  private endedSessionId: string | null = null;
  /** The other session whose fix last asked for a check. */
  private foreignFixSessionId: string | null = null;

  constructor(private readonly deps: RecordTrackingEngineWatchdogDeps) {
    const { scheduler } = deps;
    // Without the other tabs' changes, a fix of another session still asks for the check.
    this.shared = scheduler
      ? new PreferenceKeysWatch({
          changes: deps.records.changes ?? noPreferenceChangesElsewhere,
          keys: SHARED_RECORD_KEYS,
          scheduler,
          onChange: () => this.checkSharedRecords(),
        })
      : null;
  }

  start(): void {
    const { scheduler } = this.deps;
    if (this.timer || !scheduler || this.deps.isClosed()) return;
    this.shared?.start();
    this.fixes ??= this.deps.engine.locationStream.listen((record) =>
      this.fixOfSession(readRecordSessionId(record)),
    );
    this.timer = scheduler.setInterval(() => void this.tick(), WATCHDOG_INTERVAL_MS);
  }

  stop(): void {
    this.deps.scheduler?.cancel(this.timer);
    this.timer = null;
    this.shared?.stop();
    this.fixes?.cancel();
    this.fixes = null;
  }

  /**
   * A fix came from the engine under `sessionId` (its route context): one of another session, which only
   * another tab can have started, checks the shared records (once per such session).
   */
  private fixOfSession(sessionId: string | null): void {
    const own = this.deps.state().recordingSessionId;
    if (sessionId === null || own === null || sessionId === own) return;
    if (sessionId === this.foreignFixSessionId) return;
    this.foreignFixSessionId = sessionId;
    this.shared?.poke();
  }

  /** Another tab wrote the shared records: the session shown here is checked against them. */
  private async checkSharedRecords(): Promise<void> {
    const state = this.deps.state();
    if (this.deps.isClosed() || !showsRunningSession(state)) return;
    try {
      await this.sessionStillHoldsEngine(state);
    } catch (error) {
      this.deps.logError('shared_records_check_failed', error);
    }
  }

  private async tick(): Promise<void> {
    if (this.running || this.deps.isClosed()) return;
    const state = this.deps.state();
    if (state.viewMode !== 'recording') {
      this.stop();
      return;
    }
    if (!watchdogShouldRearm(state, this.deps.clock.nowMs())) return;
    this.running = true;
    const { engine } = this.deps;
    try {
      if (!(await this.sessionStillHoldsEngine(state))) return;
      const profile = routeFilterProfileForCategory(state.selectedCategory);
      this.deps.subscribe();
      engine.resumeAppEventDeliveryForForeground();
      await engine.reattachRecording(profile);
      const point = await engine.getCurrentLocationPointForTracking(profile, { persist: true });
      if (point && !this.deps.isClosed()) {
        this.deps.add({ type: 'locationUpdated', point, receivedAtMs: this.deps.clock.nowMs() });
      }
      const last = state.work.lastLocationEventAtMs;
      this.deps.diagnostics?.('record_tracking.location_engine_watchdog_rearmed', {
        point_probe_succeeded: point !== null,
        recording_status: state.recordingStatus,
        last_location_at: last === null ? null : toIso8601String(dateTimeFromMillis(last, true)),
      });
    } catch (error) {
      this.deps.logError('location_engine_watchdog_failed', error);
      this.deps.diagnostics?.(
        'record_tracking.location_engine_watchdog_failed',
        { error: String(error) },
        'warning',
      );
    } finally {
      this.running = false;
    }
  }

  /**
   * False, after saying so and stopping the timer, when the session was ended elsewhere; false, quietly, when
   * this tab's own stop began meanwhile.
   */
  private async sessionStillHoldsEngine(state: RecordTrackingState): Promise<boolean> {
    const sessionId = state.recordingSessionId ?? '';
    const ownership = await this.deps.engine.readSessionOwnership();
    const record = await this.deps.records.read();
    // A stop pressed here during the reads ends the session its own way; the tick has nothing to do.
    const now = this.deps.state();
    if (now.recordingSessionId !== state.recordingSessionId || now.work.stopPressedAt !== null) return false;
    if (recordingStillHoldsEngine(sessionId, ownership, record)) return true;
    this.stop();
    if (this.endedSessionId === sessionId) return false;
    this.endedSessionId = sessionId;
    this.deps.diagnostics?.(
      'record_tracking.session_ended_elsewhere',
      {
        session_id: sessionId,
        ownership_owner: ownership?.owner ?? null,
        ownership_matches: ownership?.owner === 'recordTracking' && ownership.sessionId === sessionId,
        metadata_present: record?.sessionId === sessionId,
        metadata_phase: record?.sessionId === sessionId ? record.phase : null,
        recording_status: state.recordingStatus,
      },
      'warning',
    );
    if (!this.deps.isClosed()) this.deps.endedElsewhere(sessionId);
    return false;
  }
}
