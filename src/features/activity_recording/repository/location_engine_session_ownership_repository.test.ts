/*
 * Checks the twice-stored ownership record against in-memory preferences, partly through the
 * repository's own calls and partly by planting raw text under the two keys. The planted cases
 * show how `read` picks between copies and how `mayBeHeld` judges text that `read` ignores. The
 * last test puts two repository instances on one write chain to check order and recovery after a
 * failed write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { StorageFullError } from '@/platform/errors/storage_errors';
import {
  LocationEngineSessionOwnershipRepository,
  OWNERSHIP_BACKUP_KEY as BACKUP,
  OWNERSHIP_PRIMARY_KEY as PRIMARY,
} from './location_engine_session_ownership_repository';

/**
 * Builds the text as it lies in preferences; the claim time is fixed because the choice between
 * copies rests on the revision.
 */
const record = (owner: string, sessionId: string, revision: number) =>
  JSON.stringify({ owner, sessionId, claimedAt: '2026-03-01T09:00:00.000', revision });

describe('LocationEngineSessionOwnershipRepository', () => {
  let prefs: MemoryPreferences;
  let clock: FakeClock;
  let repo: LocationEngineSessionOwnershipRepository;
  let writeChain: SerialWriteChain;

  beforeEach(() => {
    prefs = new MemoryPreferences();
    // Months count from 0, so this is 1 March, 06:00 UTC. The claim time of 09:30 expected below
    // therefore needs a local zone 3 hours 30 minutes ahead of UTC.
    clock = new FakeClock(Date.UTC(2026, 2, 1, 6, 0, 0));
    writeChain = new SerialWriteChain();
    repo = new LocationEngineSessionOwnershipRepository(prefs, clock, writeChain);
  });

  it('claims a free session under both keys with revision 1 and local claim time', async () => {
    expect(await repo.read()).toBeNull();
    // Releasing when nothing is stored succeeds, so a repeated release does no harm.
    expect(await repo.release('recordTracking', 'a')).toBe(true);
    expect(await repo.claim('recordTracking', 'a')).toBe(true);
    const primary = await prefs.getString(PRIMARY);
    expect(JSON.parse(primary!)).toEqual({
      owner: 'recordTracking',
      sessionId: 'a',
      claimedAt: '2026-03-01T09:30:00.000',
      revision: 1,
    });
    expect(await prefs.getString(BACKUP)).toBe(primary);
  });

  it('confirms the same claim without rewriting it and refuses any other', async () => {
    await repo.claim('recordTracking', 'a');
    clock.set(clock.nowMs() + 60_000);
    expect(await repo.claim('recordTracking', 'a')).toBe(true);
    // Still the first claim's time, although the clock moved on a minute: a confirmed claim writes
    // nothing.
    expect((await repo.read())?.claimedAt.epochMicros).toBe(Date.UTC(2026, 2, 1, 6, 0, 0) * 1000);
    expect(await repo.claim('recordTracking', 'b')).toBe(false);
    expect(await repo.claim('recordNavigation', 'a')).toBe(false);
    expect(await repo.release('recordTracking', 'b')).toBe(false);
    expect(await repo.release('recordNavigation', 'a')).toBe(false);
    expect((await repo.read())?.sessionId).toBe('a');
    expect(await repo.release('recordTracking', 'a')).toBe(true);
    expect(await prefs.containsKey(PRIMARY)).toBe(false);
    expect(await prefs.containsKey(BACKUP)).toBe(false);
  });

  // A copy that cannot be decoded drops out before revisions are compared, so a valid backup wins
  // over a broken primary whatever its revision. On a tie the primary wins, since the comparison
  // is `>=`.
  it.each([
    [
      'the backup of a higher revision',
      record('recordTracking', 'p', 1),
      record('recordNavigation', 'b', 2),
      'b',
    ],
    [
      'the primary on equal revisions',
      record('recordTracking', 'p', 2),
      record('recordNavigation', 'b', 2),
      'p',
    ],
    ['the backup when the primary is unparsable', '{not json', record('recordNavigation', 'b', 1), 'b'],
    ['the backup when the primary is an array', '[1]', record('recordNavigation', 'b', 1), 'b'],
    [
      'none for an owner in the wrong letter case',
      record('RecordTracking', 'p', 1),
      record('recordtracking', 'b', 1),
      null,
    ],
    [
      'none for an empty session id',
      record('recordTracking', '', 1),
      record('recordNavigation', '', 1),
      null,
    ],
    [
      'none for a revision of the wrong type',
      JSON.stringify({
        owner: 'recordTracking',
        sessionId: 'p',
        claimedAt: '2026-03-01T09:00:00.000',
        revision: '1',
      }),
      '',
      null,
    ],
  ])('reads %s', async (_name, primary, backup, expected) => {
    await prefs.setString(PRIMARY, primary);
    // The empty string in the last row means that no backup is stored.
    if (backup) await prefs.setString(BACKUP, backup);
    expect((await repo.read())?.sessionId ?? null).toBe(expected);
  });

  // Thirty characters end inside the second key, at `"ses`, so parsing throws.
  const cut = record('recordTracking', 'rec', 1).slice(0, 30);
  // The result stays valid JSON with one field changed, so it gets past the parser and is turned
  // down when the record is built from it.
  const mistyped = (patch: Record<string, unknown>) =>
    JSON.stringify({ ...JSON.parse(record('recordTracking', 'rec', 1)), ...patch });
  // One unreadable copy is enough for true, even where `read` would give null; only the absence of
  // both gives false here.
  it.each([
    ['nothing stored', null, null, false],
    ['a record in force', record('recordTracking', 'rec', 1), null, true],
    ['both copies cut', cut, cut, true],
    ['a cut primary and no backup', cut, null, true],
    ['both revisions as text', mistyped({ revision: '1' }), mistyped({ revision: '2' }), true],
    ['a claim time that does not parse', mistyped({ claimedAt: 'yesterday' }), cut, true],
    ['an unknown owner', mistyped({ owner: 'recordHiking' }), mistyped({ owner: 'RecordTracking' }), true],
  ])('counts %s as a session that may run', async (_name, primary, backup, held) => {
    if (primary !== null) await prefs.setString(PRIMARY, primary);
    if (backup !== null) await prefs.setString(BACKUP, backup);
    expect(await repo.mayBeHeld()).toBe(held);
  });

  it('acts on the backup when the primary is broken, and a release removes both', async () => {
    await prefs.setString(PRIMARY, 'garbage');
    await prefs.setString(BACKUP, record('recordNavigation', 'nav', 1));
    // The valid backup alone blocks the claim. The release then has to clear the broken primary as
    // well, or `mayBeHeld` would go on answering true.
    expect(await repo.claim('recordTracking', 'rec')).toBe(false);
    expect(await repo.release('recordNavigation', 'nav')).toBe(true);
    expect(await prefs.keys()).toEqual([]);
  });

  it('runs claims and releases of every instance one at a time in call order; a failed write blocks none', async () => {
    // Sharing the chain is what orders the two instances; with a chain each, their reads and
    // writes could interleave.
    const other = new LocationEngineSessionOwnershipRepository(prefs, clock, writeChain);
    // The primary is written first, so this failure also keeps the backup from being written and
    // the session stays free for the next claim.
    prefs.store.fail('set', new StorageFullError(), { key: PRIMARY });
    // Started without awaiting in between. In call order the first claim fails, 'n' is claimed,
    // 'n' is released, and 'a' finds the session free. A release of 'n' running after the last
    // claim would give false.
    const results = await Promise.allSettled([
      repo.claim('recordTracking', 'a'),
      other.claim('recordNavigation', 'n'),
      repo.release('recordNavigation', 'n'),
      other.claim('recordTracking', 'a'),
    ]);
    expect(results[0]).toMatchObject({ status: 'rejected', reason: expect.any(StorageFullError) });
    // A rejected entry shows its reason, so a failure here names the error.
    expect(results.slice(1).map((r) => (r.status === 'fulfilled' ? r.value : r.reason))).toEqual([
      true,
      true,
      true,
    ]);
    expect((await repo.read())?.owner).toBe('recordTracking');
  });
});
