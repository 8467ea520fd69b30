/*
 * Feeds controller states to the recovery observer and checks the journal that ends up in the
 * session store. `setUp` seeds a stored journal, `see` delivers one state and waits for its write,
 * and `read` parses the stored result. The observer remembers signatures and settled pauses in its
 * own instance, so a new observer over an already stored journal stands for a process restart. The
 * last test swaps the store for one that rejects.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { defined } from '@test/defined';
import { journal, persistence, sessionMetadata, SESSION_A, utcAt } from '@test/navigation_session_fixtures';
import type { RecordNavigationJournalState } from './record_navigation_journal_state';
import { RecordNavigationRecoveryControllerObserver } from './record_navigation_recovery_controller_observer';
import { RecordNavigationRecoveryJournal } from './record_navigation_recovery_journal';

/**
 * A running, on-route state with five points. Two calls with equal changes give equal signatures,
 * so a test must alter a signed field to get another write.
 */
function state(changes: Partial<RecordNavigationJournalState> = {}): RecordNavigationJournalState {
  return {
    status: 'recording',
    recordingStatus: 'recording',
    sessionId: SESSION_A,
    recordedPointCount: 5,
    currentPoint: new RecordNavigationRecordedPoint({
      latitude: 35.7,
      longitude: 51.4,
      timestamp: utcAt(30),
    }),
    referenceRouteProgress: new RecordNavigationProgress({ projectionPhase: 'tracking' }),
    progress: RecordNavigationProgress.empty,
    guidanceMode: 'forwardReference',
    joinRouteState: RecordNavigationJoinRouteState.initial,
    gpsHealthState: RecordNavigationGpsHealthState.initial,
    offRouteState: RecordNavigationOffRouteState.initial,
    pausedAt: null,
    totalPausedDuration: 0,
    returnRouteActivatedAt: null,
    isStopping: false,
    ...changes,
  };
}

/**
 * The journal is saved before the observer exists, so the observer meets it as something left by
 * an earlier process.
 */
async function setUp(stored = journal()) {
  const p = persistence();
  await p.sessions.saveMetadata(sessionMetadata({ recoveryJournalJson: stored.toStorageJson() }));
  const observer = new RecordNavigationRecoveryControllerObserver(p.sessions, p.clock);
  const pauses: number[] = [];
  // Waiting for `idle` after each state makes the write end before the next state or read;
  // `onStateChanged` itself returns without waiting.
  const see = async (s: RecordNavigationJournalState) => {
    observer.onStateChanged(s, () => pauses.push(1));
    await observer.idle();
  };
  // Goes back through the storage form, so the assertions see what was persisted rather than an
  // object in memory.
  const read = async () =>
    defined(
      RecordNavigationRecoveryJournal.fromStorageJson(
        (await p.sessions.readMetadata())?.recoveryJournalJson,
      ) ?? undefined,
    );
  return { see, read, pauses };
}

describe('RecordNavigationRecoveryControllerObserver', () => {
  it('writes one entry for states that differ only outside the signature', async () => {
    const { see, read } = await setUp();
    await see(state());
    // A new object with the same signed values: the signature matches the last one and
    // `onStateChanged` returns before `persist`.
    await see(state({ isStopping: false, returnRouteActivatedAt: null, recordedPointCount: 5 }));
    const j = await read();
    expect(j.sequence).toBe(4);
    // The count stays at the stored 12 although the state reports 5, because the larger of the two
    // is kept; the later state with 20 raises it.
    expect([j.lifecycle, j.durableRawPointCount, j.lastRawPointTimestamp]).toEqual([
      'tracking',
      12,
      utcAt(30),
    ]);
    await see(state({ recordedPointCount: 20 }));
    expect((await read()).durableRawPointCount).toBe(20);
  });

  it('restores a stored pause once after a restart, then journals normally', async () => {
    const { see, read, pauses } = await setUp(
      journal({ recordingStatus: 'manuallyPaused', pausedAt: utcAt(20) }),
    );
    // The state is running but the journal says paused, and this observer has not settled the
    // session yet. It therefore keeps the journal's status and pause time, and requests one manual
    // pause.
    await see(state());
    let j = await read();
    expect([j.recordingStatus, j.lifecycle, j.pausedAt]).toEqual(['manuallyPaused', 'paused', utcAt(20)]);
    expect(pauses).toHaveLength(1);
    await see(state({ recordingStatus: 'manuallyPaused', pausedAt: utcAt(21) }));
    // Again a running state over a paused journal, but the session was settled by the first state,
    // so this counts as a real resume.
    await see(state({ recordedPointCount: 9 }));
    j = await read();
    expect([j.recordingStatus, j.lifecycle]).toEqual(['recording', 'tracking']);
    expect(pauses).toHaveLength(1);
  });

  it("does not pause again a walker's own first resume", async () => {
    const { see, read, pauses } = await setUp();
    // This running state over an unpaused journal settles the session; without it, the resume
    // below would be taken for a pause lost in a restart.
    await see(state());
    await see(state({ recordingStatus: 'manuallyPaused', pausedAt: utcAt(40) }));
    await see(state({ recordedPointCount: 6 }));
    const j = await read();
    expect([j.recordingStatus, j.lifecycle, j.pausedAt]).toEqual(['recording', 'tracking', null]);
    expect(pauses).toHaveLength(0);
  });

  it.each([
    ['finished', {}, 'completed', 'completed'],
    ['discarded', {}, 'aborted', 'aborted'],
    ['recording', { isStopping: true }, 'finalizing', 'requested'],
    ['recording', { guidanceMode: 'returnToStart' as const }, 'reverseNavigation', 'snapshotDurable'],
  ])('a %s state with %j journals lifecycle %s and stage %s', async (status, extra, lifecycle, stage) => {
    // Only the return-to-start row begins at "snapshotDurable", to show that a phase outside
    // finishing leaves the stored stage alone. The stopping row needs "none", since "requested"
    // replaces no other stage.
    const { see, read } = await setUp(
      journal({
        finishStage: status === 'recording' && !('isStopping' in extra) ? 'snapshotDurable' : 'none',
      }),
    );
    await see(state({ status, ...extra }));
    const j = await read();
    expect([j.lifecycle, j.finishStage]).toEqual([lifecycle, stage]);
    // The operation id is filled in for finishing phases only, and is derived from the session id,
    // so repeated entries keep the same one.
    if (lifecycle !== 'reverseNavigation')
      expect(j.finishOperationId).toBe(`record-navigation:${SESSION_A}:finish:v1`);
  });

  it('ignores states without a session and swallows a failing store', async () => {
    const failing = new RecordNavigationRecoveryControllerObserver(
      { updateRecoveryJournal: () => Promise.reject(new Error('disk')) },
      persistence().clock,
    );
    // The rejection is caught inside `persist`, so `idle` still resolves.
    failing.onStateChanged(state(), () => undefined);
    // Blank after trimming, so it is dropped before any signature is computed or write started.
    failing.onStateChanged(state({ sessionId: '  ' }), () => undefined);
    await expect(failing.idle()).resolves.toBeUndefined();
  });
});
