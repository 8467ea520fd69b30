/*
 * Runs the same queries against two collections with equal rows, one with a compound index and one
 * with only a single-field index, and expects equal answers. This holds the index ranges in
 * `compoundMatching` to the results of the in-memory filter and sort. Each test starts on a new
 * in-memory IndexedDB, so ids and rows do not carry over.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { DexieDatabaseRegistry } from './dexie_database_registry';
import type { ObjectCollection, RecordQuery, StoredRecord } from './object_database';

let compound: ObjectCollection;
let plain: ObjectCollection;

/**
 * The seq values are out of step with insertion order, so a result in id order cannot pass for one
 * sorted by seq.
 */
const ROWS: StoredRecord[] = [
  { session: 'a', status: 'p', seq: 5, tag: 'x' },
  { session: 'a', status: 'p', seq: 2 },
  { session: 'b', status: 'p', seq: 1, tag: 'x' },
  { session: 'a', status: 's', seq: 3, tag: 'y' },
  { session: 'a', status: 'p', seq: 9, tag: 'x' },
  { session: 'a', status: 'p', seq: 7 },
];

beforeEach(async () => {
  // A new factory holds no databases, so opening the same name and directory before each test
  // finds nothing stored.
  const registry = new DexieDatabaseRegistry({ indexedDB: new IDBFactory(), IDBKeyRange });
  const db = await registry.open({
    name: 'q',
    directory: '/documents',
    schemaVersion: 1,
    collections: [
      {
        name: 'compound',
        indexes: [{ field: 'session', kind: 'hash' }],
        compoundIndexes: [['session', 'status', 'seq']],
      },
      { name: 'plain', indexes: [{ field: 'session', kind: 'hash' }] },
    ],
  });
  compound = db.collection('compound');
  plain = db.collection('plain');
  // The rows carry no id, so both collections number them in list order and ties or unordered
  // results can be compared.
  await db.writeTxn(async () => {
    await compound.putAll(ROWS);
    await plain.putAll(ROWS);
  });
});

const seqs = (rows: StoredRecord[]) => rows.map((r) => r.seq);
/**
 * Matches four of the six rows, in id order seq 5, 2, 9, 7.
 */
const ap = { where: { field: 'session', equals: 'a' }, and: [{ field: 'status', equals: 'p' }] } as const;

describe('queries with several filters, order and limit', () => {
  // Not every case uses the compound index: the absent field, the filter on tag and the unordered
  // query fall back to `filtered` in both collections.
  it.each<[string, RecordQuery, number[]]>([
    ['two equalities in order', { ...ap, orderBy: 'seq' }, [2, 5, 7, 9]],
    ['two equalities, limited', { ...ap, orderBy: 'seq', limit: 2 }, [2, 5]],
    ['two equalities, descending and limited', { ...ap, orderBy: 'seq', descending: true, limit: 1 }, [9]],
    [
      'equalities given in the other order',
      { where: ap.and[0], and: [ap.where], orderBy: 'seq' },
      [2, 5, 7, 9],
    ],
    ['an absent field', { ...ap, isNull: ['tag'], orderBy: 'seq' }, [2, 7]],
    ['a filter on a field without index', { ...ap, and: [...ap.and, { field: 'tag', equals: 'x' }] }, [5, 9]],
    [
      'no order, descending ids',
      { where: { field: 'session', equals: 'a' }, descending: true, limit: 2 },
      [7, 9],
    ],
  ])('gives the same rows with and without a compound index: %s', async (_case, query, expected) => {
    expect(seqs(await compound.find(query))).toEqual(expected);
    expect(seqs(await plain.find(query))).toEqual(expected);
    expect((await compound.findFirst(query))?.seq).toBe(expected[0]);
    // A count ignores the limit, so the case limited to 2 still expects 4.
    expect(await compound.countWhere(query)).toBe(
      query.limit === undefined ? expected.length : (await plain.find({ ...query, limit: undefined })).length,
    );
  });

  it.each<[string, RecordQuery, number[]]>([
    ['from a value', { ...ap, orderBy: 'seq', orderFrom: 5 }, [5, 7, 9]],
    ['from a value, limited', { ...ap, orderBy: 'seq', orderFrom: 6, limit: 1 }, [7]],
    ['from a value, descending', { ...ap, orderBy: 'seq', orderFrom: 6, descending: true }, [9, 7]],
    ['from above every value', { ...ap, orderBy: 'seq', orderFrom: 10 }, []],
  ])(
    'starts an ordered read at a lower bound, with and without the index: %s',
    async (_, query, expected) => {
      expect(seqs(await compound.find(query))).toEqual(expected);
      expect(seqs(await plain.find(query))).toEqual(expected);
      // For the bound 6 with limit 1, `find` gives only 7, but the count must be 2, for 7 and 9.
      const unlimited = (await plain.find({ ...query, limit: undefined })).length;
      expect(await compound.countWhere(query)).toBe(unlimited);
      expect(await plain.countWhere(query)).toBe(unlimited);
    },
  );

  it('counts through the compound index', async () => {
    expect(await compound.countWhere(ap)).toBe(4);
    expect(await plain.countWhere(ap)).toBe(4);
    // Only the first index field is given here, so the count runs over a range on that prefix; an
    // unknown session gives 0.
    expect(await compound.countWhere({ where: { field: 'session', equals: 'zz' } })).toBe(0);
  });
});
