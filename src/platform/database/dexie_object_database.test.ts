/*
 * Runs the object database and its registry over fake-indexeddb. Each test starts with a new
 * factory, hence an empty store, opened with the same three collections: one with a plain index,
 * one with none and one with a unique index. Rows are written inside `writeTxn` and read back
 * through the collections, and the expected ids rely on numbering that starts at 1 for each test.
 * The registry tests close and reopen over the same factory to see what outlives an instance.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseError } from './database_error';
import { DexieDatabaseRegistry } from './dexie_database_registry';
import type { DatabaseOpenOptions, ObjectDatabase } from './object_database';

const OPTIONS: DatabaseOpenOptions = {
  name: 'store',
  directory: '/documents',
  schemaVersion: 1,
  collections: [
    { name: 'points', indexes: [{ field: 'owner', kind: 'hash' }] },
    { name: 'notes', indexes: [] },
    { name: 'pages', indexes: [{ field: 'key', kind: 'hash', unique: true }] },
  ],
};

let registry: DexieDatabaseRegistry;
let db: ObjectDatabase;

beforeEach(async () => {
  registry = new DexieDatabaseRegistry({ indexedDB: new IDBFactory(), IDBKeyRange });
  db = await registry.open(OPTIONS);
});

/**
 * Gives undefined both when the promise fulfils and when the error carries no code, so callers
 * compare with an exact code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code;
  }
}

describe('DexieObjectDatabase writes', () => {
  it('assigns increasing ids to new rows and replaces a row stored with its id', async () => {
    const notes = db.collection('notes');
    const ids = await db.writeTxn(async () => [
      await notes.put({ text: 'a' }),
      await notes.put({ text: 'b' }),
    ]);
    expect(ids).toEqual([1, 2]);
    // The expected row has no `extra`: a field written as null is absent when the row is read
    // back.
    await db.writeTxn(() => notes.put({ id: 1, text: 'a2', extra: null }));
    expect(await notes.all()).toEqual([
      { id: 1, text: 'a2' },
      { id: 2, text: 'b' },
    ]);
  });

  it('refuses a second row with the same unique key and keeps the first', async () => {
    const pages = db.collection('pages');
    await db.writeTxn(() => pages.put({ key: 'feed', body: 'first' }));
    const code = await codeOf(db.writeTxn(() => pages.put({ key: 'feed', body: 'second' })));
    expect(code).toBe('unique_violation');
    // Two equal keys within one batch also collide, and the read below shows that neither 'x' row
    // was kept.
    const codeBulk = await codeOf(db.writeTxn(() => pages.putAll([{ key: 'x' }, { key: 'x' }])));
    expect(codeBulk).toBe('unique_violation');
    expect(await pages.all()).toEqual([{ id: 1, key: 'feed', body: 'first' }]);
  });

  it('refuses writes outside a write transaction', async () => {
    const notes = db.collection('notes');
    await expect(notes.put({ text: 'a' })).rejects.toMatchObject({ code: 'write_outside_transaction' });
    await expect(notes.deleteWhere({})).rejects.toBeInstanceOf(DatabaseError);
    expect(await notes.count()).toBe(0);
  });

  it('stores all writes of a transaction or none of them', async () => {
    const notes = db.collection('notes');
    const points = db.collection('points');
    await db.writeTxn(() => points.put({ owner: 'a' }));
    const failure = new Error('boom');
    // `toBe` demands the very error that was thrown, not a wrapper around it. The counts
    // afterwards show both the added note and the deleted point rolled back.
    await expect(
      db.writeTxn(async () => {
        await notes.put({ text: 'kept?' });
        await points.deleteWhere({ where: { field: 'owner', equals: 'a' } });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await notes.count()).toBe(0);
    expect(await points.count()).toBe(1);
  });

  it('loses no update when concurrent transactions read and rewrite the same row', async () => {
    const notes = db.collection('notes');
    await db.writeTxn(() => notes.put({ id: 1, count: 0 }));
    // Each transaction awaits between its read and its write. If two of them read the same count,
    // one increment would be lost and the result would stay below 3.
    const increment = () =>
      db.writeTxn(async () => {
        const row = await notes.get(1);
        await notes.put({ id: 1, count: (row!.count as number) + 1 });
      });
    await Promise.all([increment(), increment(), increment()]);
    expect(await notes.get(1)).toEqual({ id: 1, count: 3 });
  });

  it('reports whether deleted rows existed', async () => {
    const notes = db.collection('notes');
    await db.writeTxn(() => notes.putAll([{ text: 'a' }, { text: 'b' }]));
    expect(await db.writeTxn(() => notes.delete(1))).toBe(true);
    expect(await db.writeTxn(() => notes.delete(1))).toBe(false);
    // Row 1 is already gone and row 3 never existed, so only row 2 counts.
    expect(await db.writeTxn(() => notes.deleteAll([1, 2, 3]))).toBe(1);
  });
});

describe('DexieObjectDatabase queries', () => {
  // Runs after the outer `beforeEach`, so `db` is already open. Ids follow the array order: 1 to 5
  // in `points`, 1 to 3 in `notes`.
  beforeEach(async () => {
    await db.writeTxn(async () => {
      await db.collection('points').putAll([
        { owner: 'a', t: 30 },
        { owner: 'A', t: 10 },
        { owner: 'a', t: 10 },
        { owner: 'b', t: 20 },
        { owner: 'a', t: 20 },
      ]);
      await db.collection('notes').putAll([{ owner: 'a' }, { owner: 'a ' }, { owner: 'a' }]);
    });
  });

  // `owner` is indexed in `points` but not in `notes`, so the same query is tried with and without
  // an index. The near misses are 'A' in the first and 'a ' with a trailing space in the second.
  it.each(['points', 'notes'])('matches text exactly and case-sensitively in %s', async (name) => {
    const ids = await db.collection(name).findIds({ where: { field: 'owner', equals: 'a' } });
    expect(ids).toEqual(name === 'points' ? [1, 3, 5] : [1, 3]);
    expect((await db.collection(name).findFirst({ where: { field: 'owner', equals: 'a' } }))?.id).toBe(1);
  });

  it('orders matches by a field, ties in id order', async () => {
    const rows = await db.collection('points').find({ where: { field: 'owner', equals: 'a' }, orderBy: 't' });
    // Rows 1, 3 and 5 have t = 30, 10 and 20, which gives 3, 5, 1 by `t`.
    expect(rows.map((r) => r.id)).toEqual([3, 5, 1]);
    const all = await db.collection('points').find({ orderBy: 't' });
    // Rows 2 and 3 tie at 10, rows 4 and 5 at 20; within each pair the lower id comes first.
    expect(all.map((r) => r.id)).toEqual([2, 3, 4, 5, 1]);
  });

  it('deletes exactly the rows a query matches', async () => {
    const deleted = await db.writeTxn(() =>
      db.collection('notes').deleteWhere({ where: { field: 'owner', equals: 'a' } }),
    );
    expect(deleted).toBe(2);
    expect(await db.collection('notes').all()).toEqual([{ id: 2, owner: 'a ' }]);
  });
});

describe('DexieDatabaseRegistry', () => {
  it('holds one open instance per name and forgets it when closed', async () => {
    expect(registry.getInstance('store')).toBe(db);
    expect(await codeOf(registry.open(OPTIONS))).toBe('already_open');
    await db.close();
    expect(registry.getInstance('store')).toBeNull();
    // `collection` throws at the call itself instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => db.collection('notes')).toThrow(expect.objectContaining({ code: 'database_closed' }));
    const reopened = await registry.open(OPTIONS);
    expect(reopened.isOpen).toBe(true);
  });

  it('keeps rows across instances and reports an unknown collection', async () => {
    await db.writeTxn(() => db.collection('notes').put({ text: 'kept' }));
    await db.close();
    // The registry still uses the same factory, so the new instance finds the row stored before
    // the close.
    const reopened = await registry.open(OPTIONS);
    expect(await reopened.collection('notes').all()).toEqual([{ id: 1, text: 'kept' }]);
    expect(() => reopened.collection('missing')).toThrow(
      expect.objectContaining({ code: 'collection_not_found' }),
    );
  });
});
