/*
 * Checks that the warm-up neither throws nor leaves a rejection behind, whatever the browser's
 * database list does.
 */
import { describe, expect, it } from 'vitest';
import { warmUpIndexedDb } from './indexed_db_warm_up';

describe('the IndexedDB warm-up', () => {
  it.each<[string, Pick<IDBFactory, 'databases'> | undefined]>([
    ['a browser without IndexedDB', undefined],
    ['one without the list of databases', {} as Pick<IDBFactory, 'databases'>],
    [
      'a list that throws',
      {
        // Throws before any promise exists, so the `catch` on the promise cannot help and the
        // surrounding `try` has to.
        databases: () => {
          throw new Error('SecurityError');
        },
      },
    ],
    ['a list that rejects', { databases: () => Promise.reject(new Error('blocked')) }],
  ])('never fails start-up, on %s', async (_name, factory) => {
    expect(() => warmUpIndexedDb(factory)).not.toThrow();
    // A rejection left unhandled would fail the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
