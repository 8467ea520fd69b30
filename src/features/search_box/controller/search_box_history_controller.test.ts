/*
 * Exercises the search history from the controller down to the stored records, with an in-memory
 * key-value store underneath. Events go in through the controller, waiting for it to become idle
 * lets the effects finish, and the checks then read the entry list, the captured analytics events
 * or the raw box. Stored records are put in the box before the repository is built, so a test can
 * begin with malformed data.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { SearchBoxHistoryRepository } from '@/features/search_box/repository/search_box_history_repository';
import { SearchBoxHistoryController } from './search_box_history_controller';

/**
 * The time doubles as the id, so entries with different times are stored under different ids.
 */
const entry = (ms: number, query: string, imageUrl: string | null = null) => ({
  id: String(ms),
  query,
  createdAtMs: ms,
  imageUrl,
});

async function setUp(stored: Record<string, unknown> = {}) {
  const boxes = new MemoryKeyValueBoxes();
  const box = await boxes.open('search_box_history');
  for (const [key, value] of Object.entries(stored)) await box.put(key, value as never);
  const repository = new SearchBoxHistoryRepository(boxes);
  const events: Array<[string, Record<string, unknown>]> = [];
  const controller = new SearchBoxHistoryController(repository, (e, p) => events.push([e, p]));
  // Null means still loading, which keeps an unfinished load apart from a loaded but empty list.
  const queries = () =>
    controller.state.status === 'loaded' ? controller.state.entries.map((e) => e.query) : null;
  return { box, repository, controller, events, queries };
}

describe('the search history', () => {
  it('keeps one entry per exact query, newest first', async () => {
    const { controller, queries } = await setUp();
    controller.add({ type: 'load' });
    controller.add({ type: 'add', entry: entry(1, 'دماوند') });
    controller.add({ type: 'add', entry: entry(2, 'توچال') });
    controller.add({ type: 'add', entry: entry(3, 'دماوند') });
    // The trailing blank makes this a different text from entry 2, so both stay, while entry 3
    // replaces entry 1. Newest first that gives 4, 3, 2.
    controller.add({ type: 'add', entry: entry(4, 'توچال ') });
    await controller.idle();
    expect(queries()).toEqual(['توچال ', 'دماوند', 'توچال']);
  });

  it('reads stored entries leniently: no image when blank, and a broken time skips only that entry', async () => {
    const { repository } = await setUp({
      a: { id: 'a', query: 'درکه', created_at: 5, image_url: '  ' },
      b: { id: 'b', query: 'دربند', created_at: 9, image_url: ' https://img.test/b.jpg ' },
      c: { id: 'c', query: 'شکسته', created_at: 'دیروز' },
      d: 'not an entry',
      e: { query: 'بی‌زمان' },
    });
    // The times 9, 5 and 0 set the order: a missing time reads as 0, whereas the text in c's time
    // drops that entry.
    expect((await repository.getAll()).map((h) => [h.query, h.imageUrl, h.createdAtMs])).toEqual([
      ['دربند', 'https://img.test/b.jpg', 9],
      ['درکه', null, 5],
      ['بی‌زمان', null, 0],
    ]);
  });

  it('clears, and reports the clear and a capped count', async () => {
    const stored = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [String(i), { id: String(i), query: `q${i}`, created_at: i }]),
    );
    const { controller, events, queries } = await setUp(stored);
    controller.add({ type: 'load' });
    await controller.idle();
    // Twelve entries are stored, yet the event reports the cap of 5.
    expect(events.at(-1)).toEqual(['search_history_loaded', { result_count: 5, source: 'local_history' }]);
    controller.add({ type: 'clear' });
    await controller.idle();
    expect(queries()).toEqual([]);
    expect(events.slice(-2)).toEqual([
      ['search_history_cleared', { source: 'local_history' }],
      ['search_history_loaded', { result_count: 0, source: 'local_history' }],
    ]);
  });

  it('stores the image only when there is one, and the time as whole milliseconds', async () => {
    const { box, repository } = await setUp();
    // The fraction is cut, so 7.9 becomes 7, and the blank image leaves no image_url in the
    // record.
    await repository.add({ ...entry(7, 'آبشار'), createdAtMs: 7.9, imageUrl: ' ' });
    expect(await box.get('7')).toEqual({ id: '7', query: 'آبشار', created_at: 7 });
  });
});
