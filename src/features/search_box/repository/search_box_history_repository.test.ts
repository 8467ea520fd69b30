/*
 * Checks that the history keeps its limit and its one entry per query under id clashes, two tabs
 * writing at once and writes cut short. Repositories built over the same in-memory boxes stand for
 * tabs or for restarts of the app. Each has its own write chain, so between two tabs only the
 * shared lock keeps one add from interleaving with another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryExclusiveLocks } from '@/platform/locks/memory_exclusive_locks';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import type { KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import {
  SEARCH_HISTORY_BOX,
  SEARCH_HISTORY_LIMIT,
  SearchBoxHistoryRepository,
} from './search_box_history_repository';

const entry = (query: string, atMs: number) => ({
  id: String(atMs),
  query,
  createdAtMs: atMs,
  imageUrl: null,
});

describe('the search history', () => {
  // Both entries ask for id "5"; the second is stored as "5.1". Their times tie, so the greater id
  // sorts first and the later search leads.
  it('keeps both of two queries made in the same millisecond', async () => {
    const history = new SearchBoxHistoryRepository(new MemoryKeyValueBoxes());
    await history.add(entry('دماوند', 5));
    await history.add(entry('توچال', 5));
    expect((await history.getAll()).map((e) => e.query)).toEqual(['توچال', 'دماوند']);
  });

  it('stays bounded and consistent over 10,000 searches from two tabs', async () => {
    const boxes = new MemoryKeyValueBoxes();
    const locks = new MemoryExclusiveLocks();
    const tabs = [new SearchBoxHistoryRepository(boxes, locks), new SearchBoxHistoryRepository(boxes, locks)];
    const latest = new Map<string, number>();
    for (let round = 0; round < 5_000; round += 1) {
      // Three rounds share a millisecond, so up to six adds compete for one id.
      const at = 1_000 + Math.floor(round / 3);
      // Both tabs search at once, in the same millisecond, often the same query.
      await Promise.all(
        tabs.map((tab, side) => {
          const query = `q${(round * 7 + side * 3) % 90}`;
          latest.set(query, at);
          return tab.add(entry(query, at));
        }),
      );
    }
    const shown = await tabs[0]!.getAll();
    expect(shown).toHaveLength(SEARCH_HISTORY_LIMIT);
    expect(new Set(shown.map((e) => e.query)).size).toBe(SEARCH_HISTORY_LIMIT);
    const newest = [...latest.entries()].sort((a, b) => b[1] - a[1]).slice(0, SEARCH_HISTORY_LIMIT);
    expect(shown.every((e) => latest.get(e.query) === e.createdAtMs)).toBe(true);
    // Only times are compared, since ids decide between ties. The last 23 rounds fill 46 places;
    // the other 4 go to some of the six queries made at 2658.
    expect(Math.min(...shown.map((e) => e.createdAtMs))).toBeGreaterThanOrEqual(newest.at(-1)![1]);
    // Counts the stored keys, because getAll would hide surplus entries.
    expect((await (await boxes.open(SEARCH_HISTORY_BOX)).keys()).length).toBe(SEARCH_HISTORY_LIMIT);
    expect(await tabs[1]!.getAll()).toEqual(shown);
  }, 60_000);

  // The add makes two writes: the put of the new entry, then the delete of the old one. Cutting
  // the first leaves the old entry, cutting the second leaves both and the read shows the newer,
  // and 3 cuts nothing.
  it.each([1, 2, 3])('shows one entry per query when a kill cuts the write number %i', async (n) => {
    const boxes = new MemoryKeyValueBoxes();
    await new SearchBoxHistoryRepository(boxes).add(entry('دماوند', 1));
    const box = await boxes.open(SEARCH_HISTORY_BOX);
    let writes = 0;
    const killed: KeyValueBoxes = {
      ...boxes,
      init: () => boxes.init(),
      isOpen: (name) => boxes.isOpen(name),
      deleteBox: (name) => boxes.deleteBox(name),
      open: async () => {
        // Inherits the reads from the real box; only put and delete are replaced.
        const cut = Object.create(box) as typeof box;
        cut.put = async (key, value) => {
          // Once the count reaches n every later write fails too, as after a real kill.
          if (++writes >= n) throw new Error('killed');
          return box.put(key, value);
        };
        cut.delete = async (key) => {
          if (++writes >= n) throw new Error('killed');
          return box.delete(key);
        };
        return cut;
      },
    };
    await new SearchBoxHistoryRepository(killed).add(entry('دماوند', 2)).catch(() => undefined);
    const shown = await new SearchBoxHistoryRepository(boxes).getAll();
    expect(shown.map((e) => e.query)).toEqual(['دماوند']);
  });
});
