/*
 * Checks a table that maps each text key to the index it was first added with: a new key answers
 * -1 and is stored, a repeated one answers the stored index.
 */
import { describe, expect, it } from 'vitest';
import { RecordTrackingFirstByKey } from './record_tracking_first_by_key';

describe('RecordTrackingFirstByKey', () => {
  it('gives the first entry of a key, told apart by the whole text, whatever string holds it', () => {
    const table = new RecordTrackingFirstByKey(6);
    expect(table.firstOrAdd('fix-1', 0)).toBe(-1);
    expect(table.firstOrAdd('fix-10', 1)).toBe(-1);
    // Joined at run time, so the key matches by its text and not by being the same literal.
    expect(table.firstOrAdd(['fix', '1'].join('-'), 2)).toBe(0);
    expect(table.firstOrAdd('', 3)).toBe(-1);
    expect(table.firstOrAdd('', 4)).toBe(3);
    expect(table.firstOrAdd('fix-10', 5)).toBe(1);
  });

  it('keeps every key of a full table, colliding ones among them', () => {
    const count = 5_000;
    const table = new RecordTrackingFirstByKey(count);
    const keys = Array.from({ length: count }, (_, i) => `k${i % 97}-${i}`);
    keys.forEach((key, i) => expect(table.firstOrAdd(key, i)).toBe(-1));
    // The second pass offers different indexes, so getting i back shows that a repeat does not
    // overwrite the first entry.
    const again = keys.map((key, i) => table.firstOrAdd(`${key}`, count + i));
    expect(again).toEqual(keys.map((_, i) => i));
  });

  it('grows past the count it was sized for and keeps every key', () => {
    const table = new RecordTrackingFirstByKey(4);
    const keys = Array.from({ length: 5_000 }, (_, i) => `uuid-${i}`);
    keys.forEach((key, i) => expect(table.firstOrAdd(key, i)).toBe(-1));
    expect(keys.map((key, i) => table.firstOrAdd(key, 9_999 + i))).toEqual(keys.map((_, i) => i));
  });
});
