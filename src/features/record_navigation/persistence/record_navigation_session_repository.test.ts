/*
 * Pins down how the stored session record is read, merged, journaled and removed, and how its
 * route is stored apart from it. The first group feeds altered JSON straight to the record's
 * reader; the others work through the repository, with an ownership store and preferences from the
 * same fixture. Each test builds its own fixture, so tests share no stored state. Where a test
 * builds a second fixture over the same preferences, it checks what was really stored, as after a
 * restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { defined } from '@test/defined';
import {
  checkpointAt,
  journal,
  persistence,
  sessionMetadata,
  SESSION_A,
  SESSION_B,
  utcAt,
} from '@test/navigation_session_fixtures';
import { RecordNavigationRecoveryJournal } from './record_navigation_recovery_journal';
import { RecordNavigationSessionMetadata } from './record_navigation_session_metadata';
import {
  RECORD_NAVIGATION_METADATA_KEY,
  RecordNavigationSessionAttachedError,
} from './record_navigation_session_repository';

/**
 * Reads the journal back through the repository and the journal's own parser, so the assertions
 * see the stored form and not an object the test still holds.
 */
async function storedJournal(p: ReturnType<typeof persistence>) {
  const metadata = defined((await p.sessions.readMetadata()) ?? undefined, 'metadata');
  return defined(
    RecordNavigationRecoveryJournal.fromStorageJson(metadata.recoveryJournalJson) ?? undefined,
    'journal',
  );
}

describe('RecordNavigationSessionMetadata reading', () => {
  // Each call gives a new object that has been through JSON text, like a stored record, so a test
  // can change its copy freely.
  const json = () => JSON.parse(JSON.stringify(sessionMetadata().toJson())) as Record<string, unknown>;

  it('reads its own JSON back', () => {
    expect(RecordNavigationSessionMetadata.fromJson(json())?.toJson()).toEqual(sessionMetadata().toJson());
  });

  // Each row breaks one value the record cannot do without. The reader throws on it inside
  // fromJson, which turns that into null.
  it.each([
    ['schema version 3', { storageSchemaVersion: 3 }],
    ['an updatedAt that is no date', { updatedAt: 'soon' }],
    ['an empty session id', { sessionId: '' }],
  ])('reads a record with %s as none', (_name, change) => {
    expect(RecordNavigationSessionMetadata.fromJson({ ...json(), ...change })).toBeNull();
  });

  it('keeps a session whose optional values have the wrong type, reading them as absent', () => {
    const read = RecordNavigationSessionMetadata.fromJson({
      ...json(),
      storageSchemaVersion: 'two',
      forkId: 5,
      description: { text: 'x' },
      gpxUrl: 7,
      waypointsJson: 'none',
      referencePointsJson: [1, { latitude: 35.7, longitude: 51.4 }],
      recoveryJournalJson: [],
    });
    expect(read).not.toBeNull();
    // The text 'two' is no number, so the version falls back to 1, the fallback for reading, and
    // not to the 2 that a new record gets.
    expect(read?.storageSchemaVersion).toBe(1);
    // The number 5 is no string, so the fork id is taken from the source activity id.
    expect(read?.forkId).toBe('trail-42');
    expect(read?.description).toBeNull();
    expect(read?.gpxUrl).toBeNull();
    expect(read?.waypointsJson).toBeNull();
    // The bare 1 is filtered out and the point object stays: a bad element costs itself, not the
    // whole list.
    expect(read?.referencePointsJson).toHaveLength(1);
    expect(read?.recoveryJournalJson).toBeNull();
  });

  // The mode decides and the record's reversed flag is only a fallback: 'returnToStart' gives
  // false although the flag is true, while 'nonsense' is no known mode and so follows the flag.
  it.each([
    ['reverseReference', false, true],
    ['returnToStart', true, false],
    ['nonsense', true, true],
  ])('a checkpoint stored in mode %s reads with isReferenceRouteReversed %s', (mode, reversed, expected) => {
    // The checkpoint is stored with the opposite of the expected flag, so the test passes only if
    // reading rewrites it.
    const read = RecordNavigationSessionMetadata.fromJson({
      ...json(),
      guidanceMode: mode,
      referenceRouteReversed: reversed,
      matchingCheckpointJson: { ...checkpointAt(10).toJson(), isReferenceRouteReversed: !expected },
    });
    expect(read?.matchingCheckpointJson?.isReferenceRouteReversed).toBe(expected);
  });
});

describe('RecordNavigationSessionRepository', () => {
  it('refuses to replace a session that navigation still owns, and keeps it', async () => {
    const p = persistence();
    await p.sessions.saveMetadata(sessionMetadata());
    await p.ownership.claim('recordNavigation', SESSION_A);
    // Given a text, toThrow compares the message only, not the class of the error.
    await expect(p.sessions.saveMetadata(sessionMetadata({ sessionId: SESSION_B }))).rejects.toThrow(
      new RecordNavigationSessionAttachedError(SESSION_A).message,
    );
    expect((await p.sessions.readMetadata())?.sessionId).toBe(SESSION_A);
    // The chain goes on after the failed change.
    await p.sessions.clearMetadata();
    // The clear resolved without an error and yet left the record, since the ownership claimed
    // above still stands.
    expect((await p.sessions.readMetadata())?.sessionId).toBe(SESSION_A);
  });

  it('replaces a released session without merging', async () => {
    const p = persistence();
    await p.sessions.saveMetadata(sessionMetadata({ recoveryJournalJson: journal().toStorageJson() }));
    // No ownership was claimed in this test, which is why another session may take the place of
    // the first.
    await p.sessions.saveMetadata(sessionMetadata({ sessionId: SESSION_B }));
    const read = await p.sessions.readMetadata();
    expect(read?.sessionId).toBe(SESSION_B);
    // The first session's journal must not leak into the record of the second.
    expect(read?.recoveryJournalJson).toBeNull();
  });

  it('merges a save of the same session: finish, newer journal and checkpoint and time are kept', async () => {
    const p = persistence();
    await p.sessions.saveMetadata(
      sessionMetadata({
        status: 'finalizing',
        finalizing: true,
        recoveryJournalJson: journal({ sequence: 9 }).toStorageJson(),
        matchingCheckpointJson: checkpointAt(50).toJson(),
        updatedAt: utcAt(90),
      }),
    );
    // This save is behind the first in every merged value: sequence 4 against 9, checkpoint 40
    // against 50, time 80 against 90, and a status from before the finish.
    await p.sessions.saveMetadata(
      sessionMetadata({
        status: 'recording',
        recoveryJournalJson: journal({ sequence: 4 }).toStorageJson(),
        matchingCheckpointJson: checkpointAt(40).toJson(),
        updatedAt: utcAt(80),
        guidanceMode: 'returnToStart',
      }),
    );
    const read = defined((await p.sessions.readMetadata()) ?? undefined);
    expect(read.status).toBe('finalizing');
    expect(read.finalizing).toBe(true);
    // The one value taken from the later save, which proves that the save was merged and not
    // simply dropped.
    expect(read.guidanceMode).toBe('returnToStart');
    expect((await storedJournal(p)).sequence).toBe(9);
    expect(read.updatedAt).toEqual(utcAt(90));
    expect(read.matchingCheckpointJson?.latestProcessedFixTimestamp).toBe(
      checkpointAt(50).toJson().latestProcessedFixTimestamp,
    );
  });

  it('walks the finish stages forward only', async () => {
    const p = persistence();
    await p.sessions.saveMetadata(sessionMetadata());
    const begun = defined((await p.sessions.beginFinalization(25, utcAt(100), SESSION_A)) ?? undefined);
    expect(begun.status).toBe('finalizing');
    const first = await storedJournal(p);
    expect(first.finishStage).toBe('requested');
    expect(first.recordingStatus).toBe('stopping');
    const op = defined(first.finishOperationId ?? undefined);
    // The id is built from the session id alone, with no time or random part, so the same finish
    // can be recognised when it is tried again.
    expect(op).toBe(`record-navigation:${SESSION_A}:finish:v1`);
    const mark = (stage: 'snapshotDurable' | 'activityDurable' | 'completed' | 'aborted') =>
      p.sessions.markFinishStage({
        rawPointCount: 25,
        finishOperationId: op,
        sessionId: SESSION_A,
        stage,
        at: utcAt(101),
      });
    // A stage may be skipped: this goes from 'requested' straight past 'snapshotDurable'.
    expect(await mark('activityDurable')).toBe(true);
    // Going back is refused with false, and the stored stage stays where it was.
    expect(await mark('snapshotDurable')).toBe(false);
    expect((await storedJournal(p)).finishStage).toBe('activityDurable');
    expect(await mark('aborted')).toBe(true);
    // An aborted finish is not the end: it can still be completed.
    expect(await mark('completed')).toBe(true);
    const read = defined((await p.sessions.readMetadata()) ?? undefined);
    expect([read.status, read.finalizing]).toEqual(['completed', false]);
    // A foreign operation id is turned down even though the session and the stage fit.
    expect(
      await p.sessions.markFinishStage({
        rawPointCount: 1,
        finishOperationId: 'other',
        sessionId: SESSION_A,
        stage: 'completed',
        at: utcAt(1),
      }),
    ).toBe(false);
    // The stored record belongs to the other session, so there is nothing to finish and the answer
    // is null.
    expect(await p.sessions.beginFinalization(1, utcAt(1), SESSION_B)).toBeNull();
  });

  it('journals checkpoints and never lets an older journal replace a newer one', async () => {
    const p = persistence();
    await p.sessions.saveMetadata(sessionMetadata());
    await p.sessions.saveMatchingCheckpoint(checkpointAt(30), SESSION_A);
    let j = await storedJournal(p);
    // The fixture record has no journal, so saving the first checkpoint creates one, starting at
    // sequence 1.
    expect([j.sequence, j.lifecycle]).toEqual([1, 'tracking']);
    expect(j.lastRawPointTimestamp).toEqual(utcAt(30));
    // Second 20 comes after second 30 was stored, so this checkpoint must leave the record's
    // checkpoint alone.
    await p.sessions.saveMatchingCheckpoint(checkpointAt(20), SESSION_A);
    const read = defined((await p.sessions.readMetadata()) ?? undefined);
    expect(read.matchingCheckpointJson?.latestProcessedFixTimestamp).toBe(
      checkpointAt(30).toJson().latestProcessedFixTimestamp,
    );
    // Handing back the stored journal unchanged is not newer, so nothing is written and the answer
    // is false.
    expect(await p.sessions.updateRecoveryJournal(SESSION_A, (stored) => stored)).toBe(false);
    expect(
      await p.sessions.updateRecoveryJournal(
        SESSION_A,
        (stored) => stored?.next(5, 'paused', utcAt(99)) ?? null,
      ),
    ).toBe(true);
    j = await storedJournal(p);
    expect(j.lifecycle).toBe('paused');
    // The callback would supply a journal, but the stored record is of another session.
    expect(await p.sessions.updateRecoveryJournal(SESSION_B, () => journal({ sessionId: SESSION_B }))).toBe(
      false,
    );
  });

  it('changes the stored record inside the chain and never brings back a removed one', async () => {
    const p = persistence();
    await p.sessions.saveMetadata(sessionMetadata());
    // Not awaited on purpose: the update below is requested while the removal is still pending,
    // and must see its outcome.
    const cleared = p.sessions.clearMetadata();
    const late = p.sessions.updateMetadata(SESSION_A, (stored) =>
      stored.copyWith({ guidanceMode: 'returnToStart' }),
    );
    await cleared;
    // Had the update worked on a record read before the removal, it would have written the session
    // back.
    expect(await late).toBeNull();
    expect(await p.sessions.readMetadata()).toBeNull();
    await p.sessions.saveMetadata(sessionMetadata());
    const written = await p.sessions.updateMetadata(SESSION_A, (stored) =>
      stored.copyWith({ guidanceMode: 'returnToStart' }),
    );
    expect(written?.guidanceMode).toBe('returnToStart');
    expect(await p.sessions.updateMetadata(SESSION_B, (stored) => stored)).toBeNull();
  });

  it('reads unreadable stored text as no record and writes over it', async () => {
    const p = persistence();
    // JSON cut off in the middle, as parsing would meet it in a damaged store.
    await p.preferences.setString(RECORD_NAVIGATION_METADATA_KEY, '{"sessionId":');
    expect(await p.sessions.readMetadata()).toBeNull();
    await p.sessions.saveMetadata(sessionMetadata());
    expect((await p.sessions.readMetadata())?.sessionId).toBe(SESSION_A);
  });
});

describe('RecordNavigationSessionRepository route storage', () => {
  // Each point differs in latitude and index, so a lost or reordered point shows: for 200 points
  // the latitude runs from 35.7 to about 35.70199.
  const routeOf = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ latitude: 35.7 + i * 1e-5, longitude: 51.4, index: i }));

  /** The bytes each checkpoint of a session with an `n`-point route writes, by key. */
  async function checkpointWrites(n: number) {
    const p = persistence();
    await p.sessions.saveMetadata(sessionMetadata({ referencePointsJson: routeOf(n) }));
    // Recording starts after the first save, so the write of the route itself is not counted.
    const writes: { key: string; length: number }[] = [];
    // Bound because the wrapper calls it as a plain function, which would otherwise lose its
    // `this`.
    const setString = p.preferences.setString.bind(p.preferences);
    p.preferences.setString = (key, value) => {
      writes.push({ key, length: value.length });
      return setString(key, value);
    };
    // The seconds rise from 1 to 3, so no checkpoint is refused as older than the stored one.
    for (let s = 1; s <= 3; s++) await p.sessions.saveMatchingCheckpoint(checkpointAt(s), SESSION_A);
    return { p, writes };
  }

  it('writes the same record per checkpoint for a 200- and a 20,000-point route, and keeps the route', async () => {
    const short = await checkpointWrites(200);
    const long = await checkpointWrites(20_000);
    // Three checkpoints give exactly three writes, all under the record's key; a rewritten route
    // would add another key.
    expect(long.writes.map((w) => w.key)).toEqual(Array(3).fill(RECORD_NAVIGATION_METADATA_KEY));
    // The route is 100 times longer, yet each write has the same length as its counterpart, so the
    // cost of a checkpoint does not grow with the route.
    expect(long.writes.map((w) => w.length)).toEqual(short.writes.map((w) => w.length));
    const restored = await persistence(long.p.preferences).sessions.readMetadata();
    expect(restored?.referencePointsJson).toHaveLength(20_000);
    // The last index is checked as well as the count, so the far end of the route must have
    // survived intact.
    expect(restored?.referencePointsJson?.[19_999]).toEqual(routeOf(20_000)[19_999]);
  });

  it('restores a record stored with its route inside, and its next write moves the route out', async () => {
    const p = persistence();
    const old = sessionMetadata({ referencePointsJson: routeOf(50) });
    // Written past the repository, to put the route inside the record's own text.
    await p.preferences.setString(RECORD_NAVIGATION_METADATA_KEY, JSON.stringify(old.toJson()));
    expect((await p.sessions.readMetadata())?.toJson()).toEqual(old.toJson());
    await p.sessions.saveMatchingCheckpoint(checkpointAt(1), SESSION_A);
    const text = defined(
      (await p.preferences.getString(RECORD_NAVIGATION_METADATA_KEY)) ?? undefined,
      'text',
    );
    // It took a write to move the route: the checkpoint save above rewrote the record without it.
    expect(text).not.toContain('referencePointsJson');
    const restored = await persistence(p.preferences).sessions.readMetadata();
    expect(restored?.referencePointsJson).toEqual(old.referencePointsJson);
    expect(restored?.waypointsJson).toEqual(old.waypointsJson);
  });

  it('writes a changed route under a new key, removes the old one, and removes it with the record', async () => {
    const p = persistence();
    await p.sessions.saveMetadata(sessionMetadata({ referencePointsJson: routeOf(10) }));
    // Looks at the raw stored text, because the key of the route is a detail of storage and not a
    // field of the record. With no record the '{}' gives undefined.
    const keyOf = async () =>
      (
        JSON.parse((await p.preferences.getString(RECORD_NAVIGATION_METADATA_KEY)) ?? '{}') as {
          routeKey?: string;
        }
      ).routeKey;
    const first = defined(await keyOf(), 'first key');
    const ret = routeOf(4);
    // Only the return route changes here, and that alone must lead to a new key.
    await p.sessions.updateMetadata(SESSION_A, (s) => s.copyWith({ activeReturnRoutePointsJson: ret }));
    const second = defined(await keyOf(), 'second key');
    expect(second).not.toBe(first);
    // The old entry has to go, or each change of route would leave another one behind.
    expect(await p.preferences.getString(first)).toBeNull();
    expect((await persistence(p.preferences).sessions.readMetadata())?.activeReturnRoutePointsJson).toEqual(
      ret,
    );
    await p.sessions.clearMetadata();
    // Removing the record takes its route along, so nothing is left under a key that no record
    // names.
    expect(await p.preferences.getString(second)).toBeNull();
    expect(await p.sessions.readMetadata()).toBeNull();
  });
});
