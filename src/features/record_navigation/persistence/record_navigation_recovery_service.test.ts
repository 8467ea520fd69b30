/*
 * Recovery is run here against a persistence rig that holds raw fixes, a session record and an
 * engine ownership claim. Each test arranges these three, calls the recovery service and checks
 * its status, quality, checkpoint trust and message. The cases range from an ownership conflict
 * and orphaned fixes to trusted, doubtful and unreadable state. Several also check what stays in
 * storage or is staged for later use.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { createNavigationPersistenceRig } from '@test/navigation_persistence_rig';
import {
  checkpointAt,
  journal,
  sessionMetadata,
  SESSION_A,
  walkRecords,
} from '@test/navigation_session_fixtures';
import { RecordNavigationRecoveryTexts as T } from './record_navigation_recovery_result';
import { snapshotOffRoute } from './record_navigation_recovery_snapshots';
import type { RecordNavigationSessionMetadataChanges } from './record_navigation_session_metadata';

/**
 * Sets up an interrupted navigation whose parts agree: fixes in the engine, a session record, and
 * an ownership claim naming the same session. Tests pass `changes` to break or extend the record
 * alone.
 */
async function withStored(changes: RecordNavigationSessionMetadataChanges = {}, fixes = 20) {
  const rig = createNavigationPersistenceRig();
  const p = rig.process();
  await rig.platform.locationEngine.seed(walkRecords(fixes));
  await p.sessions.saveMetadata(sessionMetadata().copyWith(changes));
  await p.ownership.claim('recordNavigation', SESSION_A);
  return { rig, p };
}

// A journal that the 20 stored fixes (the last at 190 s) back, and a checkpoint at 150 s.
const backed = () =>
  journal({ durableRawPointCount: 15, checkpointRawPointCount: 15, lastRawPointTimestamp: null });

describe('RecordNavigationRecoveryService', () => {
  it('refuses a session record that the engine ownership does not name', async () => {
    const rig = createNavigationPersistenceRig();
    const p = rig.process();
    await p.sessions.saveMetadata(sessionMetadata());
    // The engine now belongs to another kind of recording, so the stored navigation session must
    // not be resumed from its fixes.
    await p.ownership.claim('recordTracking', 'rec-1');
    const result = await p.recovery.recoverIfNeeded();
    expect([result.status, result.quality, result.checkpointTrust, result.message]).toEqual([
      'none',
      'incompatibleState',
      'incompatibleJournal',
      T.ownershipMismatch,
    ]);
  });

  // With the engine stopped the claim is freed and null is left; with it running the claim of
  // SESSION_A stays, even though both cases report 'none'.
  it.each([
    [false, null],
    [true, SESSION_A],
  ])(
    'without a record or fixes, a stopped engine (enabled %s) frees a stale navigation ownership',
    async (enabled, left) => {
      const rig = createNavigationPersistenceRig();
      const p = rig.process();
      await p.ownership.claim('recordNavigation', SESSION_A);
      // The engine is made ready before it is started, which gives the case where the claim may
      // still be in use.
      if (enabled) {
        await p.engine.ensureReady({ activeSession: true });
        await rig.platform.locationEngine.start();
      }
      const result = await p.recovery.recoverIfNeeded();
      expect(result.status).toBe('none');
      // Ownership is read again after recovery because the release is a side effect that the
      // result does not show.
      expect((await p.ownership.read())?.sessionId ?? null).toBe(left);
    },
  );

  it('reports raw fixes that navigation owns without a record, light or full', async () => {
    const rig = createNavigationPersistenceRig();
    const p = rig.process();
    // No session record is saved, so the ownership claim is the only thing tying these fixes to
    // navigation.
    await rig.platform.locationEngine.seed(walkRecords(250));
    await p.ownership.claim('recordNavigation', SESSION_A);
    const light = await p.recovery.checkGlobalRecoveryStatus();
    expect([light.status, light.quality, light.message]).toEqual([
      'orphanLocations',
      'orphanRawRecording',
      T.orphanLocations,
    ]);
    // The light check reports the stored count of 250 but loads no points, so it stays cheap.
    expect([light.snapshot?.points.length, light.snapshot?.storedLocationCount]).toEqual([0, 250]);
    const full = await p.recovery.recoverIfNeeded();
    // The full recovery does load points. With 250 stored, a load that stopped at 100 would fail
    // here.
    expect(full.snapshot?.points.length).toBeGreaterThan(100);
  });

  it('trusts a checkpoint that the raw trace backs and stages the journal states once', async () => {
    const offRoute = new RecordNavigationOffRouteState({
      ...RecordNavigationOffRouteState.initial,
      status: 'softOffRoute',
      shouldShowInAppBanner: true,
    });
    // The entry made by `next` carries over the checkpoint count of 15. The 20 stored fixes cover
    // it, and the checkpoint at 150 s lies before the last fix at 190 s, so both conditions for
    // trust hold.
    const { p } = await withStored({
      recoveryJournalJson: backed()
        .next(15, 'offRoute', backed().updatedAt, { offRouteJson: snapshotOffRoute(offRoute) })
        .toStorageJson(),
      matchingCheckpointJson: checkpointAt(150).toJson(),
    });
    const result = await p.recovery.recoverIfNeeded();
    expect([result.status, result.quality, result.checkpointTrust, result.message]).toEqual([
      'active',
      'exactCheckpoint',
      'trusted',
      null,
    ]);
    // A trusted checkpoint stays in the returned record; the test with an edited journal shows the
    // opposite.
    expect(result.metadata?.matchingCheckpointJson).not.toBeNull();
    expect(result.args?.sourceActivityId).toBe('trail-42');
    // Recovery leaves the journal's off-route state for a later consumer. The status survives, but
    // the banner that was set does not.
    const first = p.restore.consumeOffRoute(RecordNavigationOffRouteState.initial);
    expect([first.status, first.shouldShowInAppBanner]).toEqual(['softOffRoute', false]);
    // The first call used up the staged state, so the second returns the very fallback object
    // passed in.
    expect(p.restore.consumeOffRoute(RecordNavigationOffRouteState.initial)).toBe(
      RecordNavigationOffRouteState.initial,
    );
    expect(p.restore.consumeGpsHealth(RecordNavigationGpsHealthState.initial).status).toBe('unknown');
  });

  it('reports a stored finish as finalizing', async () => {
    // Journal and checkpoint are as sound as in the trusted case, so the quality stays exact and
    // only the status and message tell that a finish was under way.
    const { p } = await withStored({
      status: 'finalizing',
      finalizing: true,
      recoveryJournalJson: backed().toStorageJson(),
      matchingCheckpointJson: checkpointAt(150).toJson(),
    });
    const result = await p.recovery.recoverIfNeeded();
    expect([result.status, result.quality, result.message]).toEqual([
      'finalizing',
      'exactCheckpoint',
      T.finalizing,
    ]);
  });

  it('reads a finished record not yet removed as active', async () => {
    // A record marked completed but still stored is not reported as finalizing. Without a
    // checkpoint, its state is rebuilt from the raw fixes.
    const { p } = await withStored({ status: 'completed', finalizing: false });
    const result = await p.recovery.recoverIfNeeded();
    expect([result.status, result.checkpointTrust, result.message]).toEqual([
      'active',
      'missing',
      T.rebuiltFromRaw,
    ]);
  });

  // Without route points a checkpoint has no route to be checked against, so having one gives
  // 'invalidReferenceRoute' and having none gives 'missing'. The outcome is partial either way,
  // with no arguments to resume from.
  it.each([
    ['with', 'invalidReferenceRoute', checkpointAt(150).toJson()],
    ['without', 'missing', null],
  ])('a record without route points %s a checkpoint: partial, %s', async (_n, trust, checkpoint) => {
    const { p } = await withStored({ referencePointsJson: null, matchingCheckpointJson: checkpoint });
    const result = await p.recovery.recoverIfNeeded();
    expect([result.args, result.quality, result.checkpointTrust, result.message]).toEqual([
      null,
      'partialRouteMetadata',
      trust,
      T.partialRoute,
    ]);
  });

  it('does not trust a checkpoint beside a hand-edited journal, and returns the record without it', async () => {
    const stored = backed().toStorageJson() as { payload: Record<string, unknown> };
    // A count of 3 is plausible, being below the 20 stored fixes, so it is the unchanged checksum
    // that exposes the edit.
    const edited = { ...stored, payload: { ...stored.payload, durableRawPointCount: 3 } };
    const { p } = await withStored({
      recoveryJournalJson: edited,
      matchingCheckpointJson: checkpointAt(150).toJson(),
    });
    const result = await p.recovery.recoverIfNeeded();
    expect([result.checkpointTrust, result.quality, result.message]).toEqual([
      'corruptJournal',
      'incompatibleState',
      T.untrustedCheckpoint,
    ]);
    // The checkpoint is withheld from the returned record so that a caller cannot resume from it
    // by mistake.
    expect(result.metadata?.matchingCheckpointJson).toBeNull();
    expect(result.journal).toBeNull();
  });

  // In the first case the journal is sound, but the checkpoint at 400 s lies beyond the last fix
  // at 190 s. In the second the checkpoint time is fine, but the journal claims 40 points where
  // the engine holds 20.
  it.each([
    ['its latest fix is after the last raw point', backed(), checkpointAt(400)],
    [
      'the journal counts more fixes than the engine holds',
      journal({ durableRawPointCount: 40, checkpointRawPointCount: 40 }),
      checkpointAt(150),
    ],
  ])('does not trust a checkpoint when %s', async (_n, j, checkpoint) => {
    const { p } = await withStored({
      recoveryJournalJson: j.toStorageJson(),
      matchingCheckpointJson: checkpoint.toJson(),
    });
    const result = await p.recovery.recoverIfNeeded();
    // The journal itself is readable here, so the quality asks for a raw replay and is not
    // 'incompatibleState' as with a corrupt one.
    expect([result.checkpointTrust, result.quality]).toEqual([
      'checkpointAheadOfRawTrace',
      'rawReplayRequired',
    ]);
  });

  it('answers the error result when the engine cannot be read, deleting nothing', async () => {
    const { rig, p } = await withStored();
    // The failure is set after the record is stored, so it strikes during recovery and not during
    // the setup.
    rig.platform.locationEngine.fail('getCount', new Error('engine gone'), false);
    const result = await p.recovery.recoverIfNeeded();
    // The engine's error does not reach the caller; it becomes an ordinary result with the failure
    // text.
    expect([result.status, result.message]).toEqual(['none', T.failed]);
    // The session record must outlive the failure, or a later attempt would have nothing to
    // recover from.
    expect((await p.sessions.readMetadata())?.sessionId).toBe(SESSION_A);
  });
});
