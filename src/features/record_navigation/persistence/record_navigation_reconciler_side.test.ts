/*
 * Checks the adapter through which the recording data layer reaches navigation's session record,
 * over a persistence rig made anew in each test. The first test saves a record, claims ownership
 * and goes through the adapter's reads and removal; the second checks the recovery service against
 * the interface the record tab uses.
 */
import { describe, expect, it } from 'vitest';
import type { RecordNavigationRecoveryCheck } from '@/features/activity_recording';
import { createNavigationPersistenceRig } from '@test/navigation_persistence_rig';
import { journal, sessionMetadata, SESSION_A } from '@test/navigation_session_fixtures';
import { recordNavigationReconcilerSide } from './record_navigation_reconciler_side';

describe('navigation as the recording data layer sees it', () => {
  it('reads the record and its finish stage, and keeps a protected record on removal', async () => {
    const rig = createNavigationPersistenceRig();
    const p = rig.process();
    const side = recordNavigationReconcilerSide(p.sessions, p.engine);
    await p.sessions.saveMetadata(
      sessionMetadata({ recoveryJournalJson: journal({ finishStage: 'activityDurable' }).toStorageJson() }),
    );
    await p.ownership.claim('recordNavigation', SESSION_A);
    const read = await side.readMetadata();
    expect(read?.sessionId).toBe(SESSION_A);
    expect(side.finishStageOf(read?.recoveryJournalJson ?? null)).toBe('activityDurable');
    // An object holding nothing but a schema version yields null, not an exception.
    expect(side.finishStageOf({ schemaVersion: 1 })).toBeNull();
    // Removal resolves normally although the record stays, so the next read has to show the
    // outcome.
    await side.removeMetadata();
    expect(await side.readMetadata()).not.toBeNull();
    expect((await side.readLightSnapshot()).storedLocationCount).toBe(0);
  });

  it('answers the record tab resolver with the recovery service itself', async () => {
    const rig = createNavigationPersistenceRig();
    // The annotation is half the test: compilation fails if the recovery service stops fitting the
    // interface.
    const check: RecordNavigationRecoveryCheck = rig.process().recovery;
    expect((await check.checkGlobalRecoveryStatus()).status).toBe('none');
  });
});
