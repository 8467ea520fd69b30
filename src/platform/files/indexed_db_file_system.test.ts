/*
 * Tests the IndexedDB file system through its public methods, with chunks of four bytes so that
 * short texts cross chunk borders. A test gets its own database name; opening that name again
 * stands for a reload of the page, since the two objects share only what was stored. Where the
 * result alone proves too little, the tests look underneath: they count the chunk records left in
 * the database, or spy on the object store's methods to record writes or make one fail.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { StorageError, StorageFullError } from '@/platform/errors/storage_errors';
import { FileNotFoundError } from './file_system';
import { IndexedDbFileSystem } from './indexed_db_file_system';

const decoder = new TextDecoder();

/** Small chunks, so that short texts already span several of them. */
const CHUNK = 4;

/**
 * Databases outlive a single test, so a random name keeps one test's files out of the next.
 */
function freshName(): string {
  return `files_test_${crypto.randomUUID()}`;
}

function open(databaseName: string, clock = new FakeClock('2024-05-01T10:00:00Z')): IndexedDbFileSystem {
  return new IndexedDbFileSystem({ databaseName, clock, chunkSizeBytes: CHUNK });
}

/**
 * Keeps the pieces apart, unlike a joined result, so that tests can check the length of each.
 */
async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for await (const chunk of chunks) out.push(chunk);
  return out;
}

function joinBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * Counts the chunks of all files together, which also reveals chunks that no node refers to any
 * more. Dexie opens an existing database without a declared schema and takes the tables it finds.
 */
async function chunkCount(databaseName: string): Promise<number> {
  const db = new Dexie(databaseName);
  await db.open();
  const count = await db.table('chunks').count();
  db.close();
  return count;
}

/** Calls `onWrite` before every chunk record that reaches the database; it may throw to fail the write. */
function watchChunkWrites(onWrite: (record: { data: Uint8Array }) => void): void {
  // Both methods are needed: an append rewrites the last chunk with `put` and creates the new ones
  // with `add`.
  for (const method of ['add', 'put'] as const) {
    const original = IDBObjectStore.prototype[method];
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
      this: IDBObjectStore,
      ...args: [unknown, IDBValidKey?]
    ) {
      // Node records pass without being reported, so counts and lengths cover chunks only. When
      // `onWrite` throws, the original method is not reached.
      if (this.name === 'chunks') onWrite(args[0] as { data: Uint8Array });
      return original.apply(this, args);
    });
  }
}

/** Makes the n-th chunk write (counting from 1) fail as a full device would. */
function failChunkWrite(n: number): void {
  // Only the n-th write fails, so the chunks written before it are real and must be undone by the
  // transaction.
  let seen = 0;
  watchChunkWrites(() => {
    if (++seen === n) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

// The spies sit on the prototype that all object stores share and would otherwise still act in the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('IndexedDbFileSystem', () => {
  it('starts with the app folders and keeps files, folders and times across a reload', async () => {
    const databaseName = freshName();
    const clock = new FakeClock('2024-05-01T10:00:00Z');
    const files = open(databaseName, clock);
    expect((await files.list('/')).map((e) => e.path)).toEqual(['/documents', '/support', '/tmp']);

    // The Persian letters take two bytes each. With chunks of 4 the second letter lies in bytes 7
    // and 8, on both sides of a border, so decoding chunk by chunk would damage it.
    await files.writeText('/documents/tracks/a.gpx', '<gpx>دماوند</gpx>');
    await files.createDirectory('/documents/tracks/empty');
    // Nine bytes make chunks of 4, 4 and 1.
    await files.writeBytes('/support/blob.bin', new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    clock.advance(5000);
    await files.appendText('/support/log.txt', 'one');

    const reloaded = open(databaseName);
    expect(await reloaded.readText('/documents/tracks/a.gpx')).toBe('<gpx>دماوند</gpx>');
    expect(await reloaded.readBytes('/support/blob.bin')).toEqual(
      new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8]),
    );
    expect(await reloaded.list('/documents/tracks')).toEqual([
      { name: 'a.gpx', path: '/documents/tracks/a.gpx', type: 'file' },
      { name: 'empty', path: '/documents/tracks/empty', type: 'directory' },
    ]);
    // The clock was moved on by 5000 ms before this file was written, hence five seconds past ten.
    expect(await reloaded.stat('/support/log.txt')).toEqual({
      type: 'file',
      size: 3,
      modifiedMs: Date.parse('2024-05-01T10:00:05Z'),
    });
    expect((await reloaded.stat('/documents'))?.type).toBe('directory');
  });

  it('appends across chunk borders, multi-byte text included, rewriting only the last chunk', async () => {
    const databaseName = freshName();
    const files = open(databaseName);
    await files.writeText('/documents/rec.txt', 'ab');
    const written: number[] = [];
    watchChunkWrites((record) => written.push(record.data.length));

    // The two bytes "ab" leave room for two more: "cd" completes the first chunk (4) and "efg"
    // starts a new one (3).
    await files.appendText('/documents/rec.txt', 'cdefg');
    expect(written).toEqual([4, 3]);
    written.length = 0;
    // The four letters take 8 bytes. The first byte fills the free place, which splits a letter
    // over two chunks; the other 7 make one chunk of 4 and one of 3.
    await files.appendText('/documents/rec.txt', 'ساعت');
    // 7 bytes so far, one free byte in the last chunk: that chunk and the new ones only.
    expect(written).toEqual([4, 4, 3]);
    // Appending to a file that does not exist creates it.
    await files.appendText('/documents/new.txt', 'x');

    const reloaded = open(databaseName);
    expect(await reloaded.readText('/documents/rec.txt')).toBe('abcdefgساعت');
    expect(await reloaded.readText('/documents/new.txt')).toBe('x');
  });

  // The sizes lie below, at and above the stored chunk size of 4, so pieces are cut from one
  // chunk, match it, or are joined from several. With 64 the whole text comes as one piece.
  it.each([1, 3, 4, 5, 64])('streams a file in pieces of at most %i bytes', async (size) => {
    const files = open(freshName());
    const text = 'The quick brown fox – روباه قهوه‌ای';
    await files.writeText('/documents/a.txt', text.slice(0, 10));
    await files.appendText('/documents/a.txt', text.slice(10));

    const pieces = await collect(files.readChunks('/documents/a.txt', size));
    // All pieces but the last must have exactly the asked size; a short one in the middle would
    // mean that the rest of a chunk was not carried over.
    expect(pieces.slice(0, -1).every((p) => p.length === size)).toBe(true);
    expect(pieces.at(-1)?.length).toBeLessThanOrEqual(size);
    expect(decoder.decode(joinBytes(pieces))).toBe(text);
  });

  it('reads a file that grows during streaming as it was when reading began', async () => {
    const files = open(freshName());
    await files.writeText('/documents/a.txt', 'abcdef');
    const seen: Uint8Array[] = [];
    for await (const piece of files.readChunks('/documents/a.txt', 4)) {
      seen.push(piece);
      // The append turns the second chunk from "ef" into "efXY" while the stream is paused after
      // "abcd". The reader must still take only the two bytes that belonged to the file at the
      // start.
      if (seen.length === 1) await files.appendText('/documents/a.txt', 'XYZ');
    }
    expect(decoder.decode(joinBytes(seen))).toBe('abcdef');
  });

  it('fails a stream whose file was replaced meanwhile', async () => {
    const files = open(freshName());
    await files.writeText('/documents/a.txt', 'abcdefghij');
    // The first piece "abcd" arrives, then the file is replaced. Its old chunks are gone, so
    // fetching the second one fails.
    const read = async () => {
      for await (const _piece of files.readChunks('/documents/a.txt', 4)) {
        await files.writeText('/documents/a.txt', 'other');
      }
    };
    await expect(read()).rejects.toMatchObject({ code: 'file_changed' });
  });

  it('renames over an existing file in one step, and copies independently', async () => {
    const databaseName = freshName();
    const files = open(databaseName);
    await files.writeText('/documents/a.gpx', 'old content');
    await files.writeText('/documents/a.gpx.tmp', 'new content');
    await files.rename('/documents/a.gpx.tmp', '/documents/a.gpx');
    expect(await files.readText('/documents/a.gpx')).toBe('new content');
    expect(await files.exists('/documents/a.gpx.tmp')).toBe(false);

    await files.copy('/documents/a.gpx', '/support/backup/a.gpx');
    // If the copy shared its chunks with the original, this append would show up in both files.
    await files.appendText('/support/backup/a.gpx', '!');
    // The folder "moved" does not exist yet; the rename has to create it.
    await files.rename('/documents/a.gpx', '/documents/moved/a.gpx');
    expect(await files.readText('/documents/moved/a.gpx')).toBe('new content');
    expect(await files.readText('/support/backup/a.gpx')).toBe('new content!');
    // The replaced file's chunks are gone: 3 for each of the two files left.
    expect(await chunkCount(databaseName)).toBe(6);
  });

  it('deletes files and whole folders, leaving their neighbours', async () => {
    const databaseName = freshName();
    const files = open(databaseName);
    await files.writeText('/documents/offline/1/route.json', 'route');
    await files.writeText('/documents/offline/1/media/p.jpg', 'jpeg');
    // This name starts with "offline" too, but is not inside that folder, so a delete by bare
    // prefix would wrongly take it.
    await files.writeText('/documents/offline-list.json', 'list');
    await files.writeText('/documents/x.txt', 'x');

    await files.delete('/documents/x.txt');
    // Deleting again must resolve without an error, for files as for folders below.
    await files.delete('/documents/x.txt');
    await files.deleteDirectory('/documents/offline');
    await files.deleteDirectory('/documents/offline');
    expect(await files.list('/documents')).toEqual([
      { name: 'offline-list.json', path: '/documents/offline-list.json', type: 'file' },
    ]);
    expect(await files.exists('/documents/offline/1/route.json')).toBe(false);
    expect(await files.list('/documents/offline')).toEqual([]);
    // Only the four bytes of "list" remain, which fill one chunk; the chunks of files in nested
    // folders went with them.
    expect(await chunkCount(databaseName)).toBe(1);
  });

  it('reports missing files as FileNotFoundError, and stat of one as null', async () => {
    const files = open(freshName());
    const missing = '/documents/none.gpx';
    // Functions rather than promises, so each call starts only when its turn comes. `readChunks`
    // does nothing until it is iterated, which is why `collect` drives it.
    for (const attempt of [
      () => files.readText(missing),
      () => files.readBytes(missing),
      () => collect(files.readChunks(missing)),
      () => files.rename(missing, '/documents/b'),
      () => files.copy(missing, '/documents/b'),
    ]) {
      await expect(attempt()).rejects.toBeInstanceOf(FileNotFoundError);
    }
    expect(await files.stat(missing)).toBeNull();
    expect(await files.exists(missing)).toBe(false);
  });

  it.each([
    ['writing over a folder', (f: IndexedDbFileSystem) => f.writeText('/documents', 'x'), 'is_directory'],
    [
      'writing below a file',
      (f: IndexedDbFileSystem) => f.writeText('/documents/a.txt/b', 'x'),
      'not_a_directory',
    ],
    [
      'renaming onto a folder',
      (f: IndexedDbFileSystem) => f.rename('/documents/a.txt', '/support'),
      'is_directory',
    ],
    ['reading a folder', (f: IndexedDbFileSystem) => f.readText('/support'), 'is_directory'],
  ])('refuses %s', async (_label, attempt, code) => {
    const files = open(freshName());
    await files.writeText('/documents/a.txt', 'a');
    await expect(attempt(files)).rejects.toMatchObject({ name: 'StorageError', code });
    // The refused call must not have changed the file next to it.
    expect(await files.readText('/documents/a.txt')).toBe('a');
  });

  // The last column is the chunk write that fails, chosen to fall in the middle of the work. The
  // replacing write needs four chunks for its 16 bytes; the append first refills the last chunk
  // and then adds three; the copy adds four. Some new chunks are therefore written before the
  // failure.
  it.each([
    ['a replacing write', (f: IndexedDbFileSystem) => f.writeText('/documents/a.gpx', 'NEW CONTENT TEXT'), 3],
    ['an append', (f: IndexedDbFileSystem) => f.appendText('/documents/a.gpx', 'more and more'), 3],
    ['a copy over it', (f: IndexedDbFileSystem) => f.copy('/documents/b.gpx', '/documents/a.gpx'), 2],
  ])('leaves the old file whole when the device fills up during %s', async (_label, change, failAt) => {
    const databaseName = freshName();
    const files = open(databaseName);
    await files.writeText('/documents/a.gpx', 'old content');
    await files.writeText('/documents/b.gpx', 'other content');
    // 11 and 13 bytes make 3 and 4 chunks, so 7 records must be there before and after the
    // failure.
    const before = await chunkCount(databaseName);
    failChunkWrite(failAt);

    await expect(change(files)).rejects.toBeInstanceOf(StorageFullError);
    vi.restoreAllMocks();
    // A new object on the same database shows what is really stored.
    expect(await open(databaseName).readText('/documents/a.gpx')).toBe('old content');
    expect(await files.stat('/documents/a.gpx')).toMatchObject({ size: 11 });
    expect(await chunkCount(databaseName)).toBe(before);
  });

  it('keeps both files when a rename fails', async () => {
    const files = open(freshName());
    await files.writeText('/documents/a.gpx', 'old');
    await files.writeText('/documents/a.gpx.tmp', 'new');
    // Removing the old node is the last step of a rename. By then the target's chunks are deleted
    // and its node is overwritten, so both must be rolled back. Deletes in the chunk store go
    // through as usual.
    const original = IDBObjectStore.prototype.delete;
    vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (
      this: IDBObjectStore,
      query: IDBValidKey | IDBKeyRange,
    ) {
      if (this.name === 'nodes') throw new DOMException('Disk I/O failed.', 'UnknownError');
      return original.call(this, query);
    });

    // Turns the rejection into a value, so that its class and its code can both be checked.
    const failure = await files.rename('/documents/a.gpx.tmp', '/documents/a.gpx').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageError);
    expect((failure as StorageError).code).toBe('io');
    vi.restoreAllMocks();
    expect(await files.readText('/documents/a.gpx')).toBe('old');
    expect(await files.readText('/documents/a.gpx.tmp')).toBe('new');
  });

  it('rejects paths that climb out with ".."', async () => {
    const files = open(freshName());
    // The path is checked before the database is touched, and the error's text names the ".."
    // segment.
    await expect(files.writeText('/documents/../secret', 'x')).rejects.toThrow('..');
  });
});
