/*
 * Drives the binding repository over in-memory preferences and a fixed clock, and compares what it
 * leaves in storage as well as what it returns. The tests share one preference key: some let
 * `bind` write it and check the exact text, others plant a text there and let the next read decode
 * it. The write chain is kept at hand so that a second repository can queue on it. Log entries are
 * collected because setting a damaged record aside is not reported through the return value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BlackBoxLogger, type BlackBoxEntry } from '@/core/debug/black_box/black_box_logger';
import { ArgumentError } from '@/base/errors/argument_error';
import { StorageFullError } from '@/platform/errors/storage_errors';
import { journalChecksum } from '@/base/journal_checksum';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { UnsafePathSegmentError } from '@/base/path_segment';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  RecordActivityIdentityBindingError,
  RecordActivityIdentityBindingFailure,
} from '@/features/activity_recording/models/record_activity_identity_binding_error';
import { RecordActivityIdentityBindingRepository } from './record_activity_identity_binding_repository';

/**
 * Spelled out here because the repository does not export its key. A changed key would leave
 * bindings already stored under this one unread.
 */
const KEY = 'record_activity_identity_bindings_v1';
/**
 * Also the suffix of the set-aside key, so a test can name that key exactly:
 * `..._v1_corrupt_1700000000000`.
 */
const NOW_MS = 1_700_000_000_000;

let preferences: MemoryPreferences;
let repository: RecordActivityIdentityBindingRepository;
let writeChain: SerialWriteChain;
let logged: BlackBoxEntry[];

beforeEach(() => {
  preferences = new MemoryPreferences();
  writeChain = new SerialWriteChain();
  repository = new RecordActivityIdentityBindingRepository(preferences, new FakeClock(NOW_MS), writeChain);
  BlackBoxLogger.reset();
  logged = [];
  BlackBoxLogger.instance.addSink((entry) => logged.push(entry));
});

/** A stored record around a payload text, with the checksum of `checksumOf` (the payload itself by default). */
function record(payload: string, checksumOf = payload): string {
  // Joined as text, since building it from an object would move integer-like ids such as "17" and
  // "9" into numeric order. Passing another `checksumOf` gives a record whose checksum does not
  // fit its own payload.
  return `{"payload":${payload},"checksum":"${journalChecksum(checksumOf)}"}`;
}

/**
 * Turns a rejection into a value so that one error can be checked for code and message. Work that
 * succeeds gives null, which then fails those checks. A synchronous throw happens before this
 * function is entered and is not caught.
 */
async function rejectionOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => null,
    (error: unknown) => error,
  );
}

describe('binding', () => {
  it('stores the canonical record, sorting track ids by code unit even when they look like numbers', async () => {
    await repository.bind(' 9 ', ' r-1 ');
    await repository.bind('17', 'r-2');
    await repository.bind('b', 'r-1');

    // "17" sorts before "9" because the character 1 comes before 9; a plain object would list 9
    // first. The spaces around the ids given to `bind` are gone.
    const payload = '{"schemaVersion":1,"bindings":{"17":"r-2","9":"r-1","b":"r-1"}}';
    expect(await preferences.getString(KEY)).toBe(record(payload));
    expect(await repository.read('9')).toBe('r-1');
    // Both 9 and b are bound to r-1, and the search walks the sorted entries, so 9 is the answer.
    expect(await repository.findLocalTrackIdByRemoteActivityId(' r-1 ')).toBe('9');
    expect(await repository.findLocalTrackIdByRemoteActivityId('r-3')).toBeNull();
  });

  it('refuses to bind a track to a second remote id and keeps the first', async () => {
    await repository.bind('t-1', 'r-1');
    const before = await preferences.getString(KEY);

    const error = await rejectionOf(repository.bind('t-1', 'r-2'));

    expect(error).toBeInstanceOf(RecordActivityIdentityBindingError);
    expect((error as RecordActivityIdentityBindingError).code).toBe(
      RecordActivityIdentityBindingFailure.conflict,
    );
    expect((error as Error).message).toBe(
      'Activity identity binding conflict: localTrackId=t-1 existing=r-1 requested=r-2',
    );
    // The conflict is thrown before `_store` is reached, so the text is unchanged to the
    // character.
    expect(await preferences.getString(KEY)).toBe(before);
  });

  it('writes nothing for a pair already stored or a remote id equal to the local one', async () => {
    // A stored pair of equal ids would be refused by the decoder as an invalid entry, and the
    // whole record set aside with it.
    expect(await repository.bind('t-1', 't-1')).toBe('t-1');
    expect(await preferences.containsKey(KEY)).toBe(false);
    await repository.bind('t-1', 'r-1');
    // Set up after the first bind has written; a second write would now reject instead of giving
    // r-1.
    preferences.store.fail('set', new Error('must not be written'));
    expect(await repository.bind('t-1', 'r-1')).toBe('r-1');
  });

  it.each([
    ['a blank local id', '  ', 'r-1', ArgumentError],
    ['a blank remote id', 't-1', ' ', ArgumentError],
    ['a local id with a slash', 'a/b', 'r-1', UnsafePathSegmentError],
    ['a remote id that climbs folders', 't-1', '..', UnsafePathSegmentError],
    ['a remote id with a backslash', 't-1', 'r\\1', UnsafePathSegmentError],
    ['a remote id with a control character', 't-1', 'r\n1', UnsafePathSegmentError],
  ])('throws at once for %s and stores nothing', async (_case, local, remote, type) => {
    // The ids are checked before anything is queued, so the call itself throws and no promise
    // exists to await.
    expect(() => repository.bind(local, remote)).toThrow(type);
    expect(await preferences.containsKey(KEY)).toBe(false);
  });

  it('runs binds started together one after another, so both pairs are stored', async () => {
    // Each bind loads the whole record, adds its pair and writes it all back. Without the common
    // chain both could start from the empty record, and the later write would drop the other's
    // pair.
    const other = new RecordActivityIdentityBindingRepository(preferences, new FakeClock(NOW_MS), writeChain);
    await Promise.all([repository.bind('t-1', 'r-1'), other.bind('t-2', 'r-2')]);
    expect(await repository.read('t-1')).toBe('r-1');
    expect(await repository.read('t-2')).toBe('r-2');
  });

  it('reports a refused write, and the write queued behind it still runs', async () => {
    preferences.store.fail('set', new StorageFullError(), { key: KEY });
    const failed = repository.bind('t-1', 'r-1');
    // Queued before the first bind has settled. It loads the record afresh from preferences, so
    // the pair that failed to be written does not slip in with it.
    const next = repository.bind('t-2', 'r-2');

    const error = await rejectionOf(failed);
    expect((error as RecordActivityIdentityBindingError).code).toBe(
      RecordActivityIdentityBindingFailure.persistFailed,
    );
    expect((error as Error).message).toBe('Activity identity binding could not be persisted');
    await expect(next).resolves.toBe('r-2');
    expect(await repository.read('t-1')).toBeNull();
  });
});

describe('reading stored records', () => {
  it('accepts bindings stored in another key order when the checksum is that of the sorted form', async () => {
    const sorted = '{"schemaVersion":1,"bindings":{"a":"r-1","b":"r-2"}}';
    // The decoder sorts the entries before it computes the checksum, so the order in the stored
    // text does not matter.
    await preferences.setString(KEY, record('{"schemaVersion":1,"bindings":{"b":"r-2","a":"r-1"}}', sorted));
    expect(await repository.read('b')).toBe('r-2');
  });

  const valid = '{"schemaVersion":1,"bindings":{"t-1":"r-1"}}';
  // Rows meant to fail after the checksum step carry a fitting checksum, otherwise they would stop
  // at "checksum mismatch". Broken JSON fails in the parser with a different error type, which is
  // logged as "unreadable".
  it.each([
    ['an edited checksum', record(valid, valid + ' '), 'checksum mismatch'],
    ['schema version 2', record('{"schemaVersion":2,"bindings":{"t-1":"r-1"}}'), 'unsupported schema'],
    ['no payload', '{"checksum":"00000000"}', 'missing payload/checksum'],
    ['bindings that are a list', record('{"schemaVersion":1,"bindings":["t-1"]}'), 'invalid bindings'],
    [
      'a track bound to itself',
      record('{"schemaVersion":1,"bindings":{"t-1":"t-1"}}'),
      'invalid binding entry',
    ],
    ['an unsafe id', record('{"schemaVersion":1,"bindings":{"t-1":"../r"}}'), 'invalid binding entry'],
    ['text that is not JSON', '{"payload":', 'unreadable'],
    ['a list', '[]', 'not an object'],
  ])('keeps a record with %s aside and goes on with an empty store', async (_case, stored, reason) => {
    await preferences.setString(KEY, stored);

    expect(await repository.read('t-1')).toBeNull();
    expect(await preferences.getString(`${KEY}_corrupt_${NOW_MS}`)).toBe(stored);
    expect(logged.map((e) => [e.event, e.level, e.data.reason])).toEqual([
      ['binding_record_set_aside', 'warn', reason],
    ]);

    // The main key was removed when the record was set aside, so this bind starts from nothing and
    // leaves the copy as it was.
    await repository.bind('t-1', 'r-9');
    expect(await repository.read('t-1')).toBe('r-9');
    expect(await preferences.getString(`${KEY}_corrupt_${NOW_MS}`)).toBe(stored);
  });

  it('leaves a corrupt record in place when it cannot be kept aside', async () => {
    await preferences.setString(KEY, '[]');
    // The failure is tied to the copy's key, so a write to the main key would still succeed and
    // show up in the last check.
    preferences.store.fail('set', new StorageFullError(), { key: `${KEY}_corrupt_${NOW_MS}` });

    const error = await rejectionOf(repository.bind('t-1', 'r-1'));

    expect((error as RecordActivityIdentityBindingError).code).toBe(
      RecordActivityIdentityBindingFailure.corrupt,
    );
    expect((error as Error).message).toContain(
      'Activity identity binding store is corrupt: FormatError: not an object',
    );
    // The copy is written before the main key is removed; a failed copy therefore ends the bind
    // with the record still in place.
    expect(await preferences.getString(KEY)).toBe('[]');
  });
});

describe('resolveUploadTarget', () => {
  it('binds a given remote id, reads the bound one without it, and falls back to the local id', async () => {
    expect(await repository.resolveUploadTarget('t-1', ' r-1 ')).toBe('r-1');
    expect(await repository.resolveUploadTarget('t-1')).toBe('r-1');
    // A blank remote id counts as none given, and t-2 has no binding, so the local id comes back.
    expect(await repository.resolveUploadTarget('t-2', '  ')).toBe('t-2');
    expect(await repository.resolveUploadTarget('t-3', 't-3')).toBe('t-3');
    // The equal pair above was accepted as a target without being stored.
    expect(await repository.read('t-3')).toBeNull();
    await expect(repository.resolveUploadTarget('t-1', 'r-2')).rejects.toBeInstanceOf(
      RecordActivityIdentityBindingError,
    );
  });
});
