/*
 * Checks how the two stored copies of one record are written, chosen between and removed, using
 * in-memory preferences. A fresh store, write chain and repository are built before each test, so
 * revisions and injected failures do not carry over. Most results are seen through the repository,
 * but read returns just the winning copy, so tests that care about one key look at the preferences
 * directly. Several tests replace a preferences method to log the order of calls, or make one key
 * fail to see which side absorbs the error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  RecordTrackingActiveMetadata,
  type RecordTrackingActiveMetadataFields,
} from '@/features/record_tracking/models/record_tracking_active_metadata';
import {
  RECORD_TRACKING_METADATA_BACKUP_KEY as BACKUP,
  RECORD_TRACKING_METADATA_PRIMARY_KEY as PRIMARY,
  RecordTrackingMetadataRepository,
} from './record_tracking_metadata_repository';

/**
 * Minutes after 06:00 UTC on 1 March 2026; Date.UTC counts months from 0, so 2 is March.
 */
const minute = (m: number) => dateTimeFromMillis(Date.UTC(2026, 2, 1, 6, m, 0));

function record(
  sessionId: string,
  fields: Partial<RecordTrackingActiveMetadataFields> = {},
): RecordTrackingActiveMetadata {
  const fresh = RecordTrackingActiveMetadata.forNewSession({
    sessionId,
    activityCategoryId: '7',
    activityCategoryTitle: 'کوهنوردی',
    smartPauseEnabled: true,
    now: minute(0),
  });
  // The given fields are spread last and so win over the fresh session's values.
  return new RecordTrackingActiveMetadata({ ...fresh, ...fields });
}

/**
 * The same serialization that save writes, so a planted copy looks like a saved one.
 */
const text = (r: RecordTrackingActiveMetadata) => JSON.stringify(r.toJson());

let preferences: MemoryPreferences;
let repository: RecordTrackingMetadataRepository;
let writeChain: SerialWriteChain;

beforeEach(() => {
  preferences = new MemoryPreferences();
  // Passed in explicitly because the constructor's default gives each repository a chain of its
  // own, which would not order writes across instances.
  writeChain = new SerialWriteChain();
  repository = new RecordTrackingMetadataRepository(preferences, writeChain);
});

/**
 * Reads one key past the repository. Corrupt text throws here, where the repository would take it
 * for an absent copy, so a damaged write fails the test.
 */
async function stored(key: string): Promise<RecordTrackingActiveMetadata | null> {
  const raw = await preferences.getString(key);
  return raw === null ? null : RecordTrackingActiveMetadata.fromJson(JSON.parse(raw));
}

describe('RecordTrackingMetadataRepository.save', () => {
  it('stores a first record under both keys as revision 1 of schema 4, then counts revisions up', async () => {
    // The caller's schema version 3 must not survive: save stamps its own version on what it
    // writes.
    await repository.save(record('A', { schemaVersion: 3 }));
    expect(await preferences.getString(PRIMARY)).toBe(await preferences.getString(BACKUP));
    expect(await stored(PRIMARY)).toMatchObject({ sessionId: 'A', revision: 1, schemaVersion: 4 });

    const first = (await repository.read())!;
    // An equal revision is accepted: 1 is not below the stored 1, and as it is not above it
    // either, the write is stored as 1 + 1 = 2.
    await repository.save(first.copyWith({ phase: 'manuallyPaused', updatedAt: minute(3) }));
    expect(await stored(BACKUP)).toMatchObject({ revision: 2, phase: 'manuallyPaused' });

    // The revision-1 record read before is stale now and changes nothing.
    await repository.save(first.copyWith({ phase: 'recording', updatedAt: minute(4) }));
    expect(await repository.read()).toMatchObject({ revision: 2, phase: 'manuallyPaused' });

    // A caller's own higher revision is kept.
    await repository.save(first.copyWith({ revision: 9 }));
    // The phase is back to recording because first was never changed; each copyWith gave a
    // separate record.
    expect(await repository.read()).toMatchObject({ revision: 9, phase: 'recording' });
  });

  it('refuses a phase change that is not allowed, writing nothing', async () => {
    // With nothing stored there is no phase to follow, so finalizing can be saved directly.
    await repository.save(record('A', { phase: 'finalizing' }));
    const before = await preferences.getString(PRIMARY);
    // Revision 4 is above the stored 1, so the phase check alone can refuse this write.
    await repository.save(record('A', { phase: 'recording', revision: 4 }));
    expect(await preferences.getString(PRIMARY)).toBe(before);
    expect(await repository.read()).toMatchObject({ phase: 'finalizing', revision: 1 });
  });

  it('lets a new session replace another one whatever its revision', async () => {
    await repository.save(record('A', { revision: 5 }));
    // Revision and phase are compared within one session only, so B is numbered from 1 and does
    // not continue at 6.
    await repository.save(record('B'));
    expect(await repository.read()).toMatchObject({ sessionId: 'B', revision: 1 });
  });

  it('applies saves issued without waiting in call order', async () => {
    const written: string[] = [];
    // Bound before the method is replaced; otherwise the wrapper below would call itself.
    const setString = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => {
      // Each save writes the same text to both keys, so logging the primary alone gives one title
      // per save.
      if (key === PRIMARY) written.push(JSON.parse(value).title);
      return setString(key, value);
    };
    const titles = Array.from({ length: 10 }, (_, i) => `t${i}`);
    // No save may be stale here. Revision 0 is stored as 1; the next record carries 1, equals the
    // stored one and becomes 2, and so on until the record with 9 is stored as 10.
    await Promise.all(titles.map((title, i) => repository.save(record('A', { title, revision: i }))));
    expect(written).toEqual(titles);
    expect(await repository.read()).toMatchObject({ title: 't9', revision: 10 });
  });

  it('shares one write chain between instances', async () => {
    const other = new RecordTrackingMetadataRepository(preferences, writeChain);
    const order: string[] = [];
    await Promise.all([
      repository.save(record('A', { title: 'one' })).then(() => order.push('one')),
      other.clear().then(() => order.push('clear')),
      repository.save(record('B', { title: 'two' })).then(() => order.push('two')),
    ]);
    expect(order).toEqual(['one', 'clear', 'two']);
    expect(await other.read()).toMatchObject({ sessionId: 'B', revision: 1 });
  });

  it('hands a failing write to its own caller only; later writes still run', async () => {
    const full = new Error('storage full');
    // The primary is written before the backup, so the failed save still leaves its text there as
    // revision 1; the second save's 3 is above that and replaces it.
    preferences.store.fail('set', full, { key: BACKUP });
    const results = await Promise.allSettled([
      repository.save(record('A', { title: 'lost' })),
      repository.save(record('A', { title: 'kept', revision: 3 })),
    ]);
    expect(results[0]).toEqual({ status: 'rejected', reason: full });
    expect(results[1].status).toBe('fulfilled');
    expect(await stored(BACKUP)).toMatchObject({ title: 'kept', revision: 3 });
  });

  it('fails instead of deciding on copies it could not read, so a newer record is never overwritten', async () => {
    await repository.save(record('A', { revision: 7 }));
    const unreadable = new Error('read failed');
    // Save reads the primary first and stops at its failure, so the backup's failure is still
    // pending when read runs below. Read counts that copy as absent and finds revision 7 in the
    // primary.
    preferences.store.fail('get', unreadable, { key: PRIMARY });
    preferences.store.fail('get', unreadable, { key: BACKUP });
    await expect(repository.save(record('A', { revision: 2 }))).rejects.toBe(unreadable);
    expect(await repository.read()).toMatchObject({ revision: 7 });
  });
});

describe('RecordTrackingMetadataRepository.read', () => {
  const a3 = record('A', { revision: 3, updatedAt: minute(30) });
  // Higher revision but earlier update than a3 (minute 10 against 30), so a choice by time would
  // pick the wrong copy.
  const a4 = record('A', { revision: 4, updatedAt: minute(10) });
  // Ties with a3 on revision and is updated later, yet as the backup it must lose.
  const a3other = record('A', { revision: 3, title: 'backup', updatedAt: minute(40) });
  const b = record('B', { revision: 1, updatedAt: minute(20) });
  // Updated at the same minute as a3: across sessions the primary wins only when strictly later,
  // so the backup is taken.
  const bSameTime = record('B', { revision: 9, updatedAt: minute(30) });

  it.each([
    ['nothing stored', null, null, null],
    ['the primary only', text(a3), null, a3],
    ['the backup only', null, text(a4), a4],
    ['a corrupt primary beside a good backup', '{"sessionId": "A", ', text(a4), a4],
    ['a primary that is no object beside a good backup', '[1, 2]', text(a4), a4],
    ['a good primary beside an unreadable backup', text(a3), '{"sessionId": 7}', a3],
    ['one session at revisions 3 and 4', text(a3), text(a4), a4],
    ['one session at equal revisions', text(a3), text(a3other), a3],
    ['two sessions, the primary updated later', text(a3), text(b), a3],
    ['two sessions updated at the same time', text(a3), text(bSameTime), bSameTime],
  ])('takes the newer copy of %s', async (_, primary, backup, expected) => {
    if (primary !== null) await preferences.setString(PRIMARY, primary);
    if (backup !== null) await preferences.setString(BACKUP, backup);
    const read = await repository.read();
    // Compared as JSON because read builds a new record from the stored text.
    expect(read === null ? null : read.toJson()).toEqual(expected === null ? null : expected.toJson());
    expect(await repository.exists()).toBe(expected !== null);
  });

  it('reads the other copy when one key cannot be read at all', async () => {
    await repository.save(record('A'));
    // Here the error is swallowed and the backup answers, unlike in save, where the same failure
    // rejects.
    preferences.store.fail('get', new Error('read failed'), { key: PRIMARY });
    expect(await repository.read()).toMatchObject({ sessionId: 'A', revision: 1 });
  });
});

describe('RecordTrackingMetadataRepository.clear', () => {
  it('removes both copies, the backup first', async () => {
    await repository.save(record('A'));
    const removed: string[] = [];
    const remove = preferences.remove.bind(preferences);
    preferences.remove = (key) => {
      removed.push(key);
      return remove(key);
    };
    await repository.clear();
    // Save writes the primary first, so after an interrupted save it is the fresher copy; a clear
    // that stops halfway leaves that one rather than an outdated backup.
    expect(removed).toEqual([BACKUP, PRIMARY]);
    expect(await repository.exists()).toBe(false);
  });
});
