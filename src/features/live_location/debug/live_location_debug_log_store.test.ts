/*
 * Tests the debug log from two sides: the store's handling of its persisted list, and the cleaning
 * of metadata in the entry constructor. The store tests write or read the raw string list in
 * memory preferences, so they check what is really persisted and not only what a store holds in
 * memory. A fake clock makes the timestamps exact. The metadata tests need no store and build
 * entries directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { LiveLocationDebugDuration, LiveLocationDebugLogEntry } from './live_location_debug_log_entry';
import { LIVE_LOCATION_DEBUG_LOG_KEY, LiveLocationDebugLogStore } from './live_location_debug_log_store';

/**
 * Each call to store() makes a new instance over the same preferences object, and therefore over
 * the same shared writer. A new rig has new preferences, so no test sees entries held for another.
 */
function rig() {
  const preferences = new MemoryPreferences();
  const clock = new FakeClock();
  const store = () => new LiveLocationDebugLogStore({ openPreferences: () => preferences, clock });
  const stored = async () =>
    ((await preferences.getStringList(LIVE_LOCATION_DEBUG_LOG_KEY)) ?? []).map(
      (text) => JSON.parse(text) as Record<string, unknown>,
    );
  return { preferences, clock, store, stored };
}

const entryText = (i: number) =>
  JSON.stringify({ timestampUtc: '2026-01-01T08:00:00.000Z', category: `c${i}`, message: 'm', metadata: {} });

describe('debug log store', () => {
  // Loading c0 to c249 keeps the last 200, c50 to c249. The add makes 201, so c50 is dropped and
  // c51 becomes the oldest.
  it('loads the newest 200 of 250 stored entries and keeps 200 after the next add', async () => {
    const { preferences, store, stored } = rig();
    await preferences.setStringList(
      LIVE_LOCATION_DEBUG_LOG_KEY,
      Array.from({ length: 250 }, (_, i) => entryText(i)),
    );
    await store().add('sync_result', 'completed');
    const entries = await stored();
    expect(entries).toHaveLength(200);
    expect(entries[0]!.category).toBe('c51');
    expect(entries.at(-1)).toMatchObject({ category: 'sync_result', message: 'completed' });
  });

  // Writers are looked up by preferences object, so the three instances append to one list through
  // one promise chain. With a list per instance, a later write would replace the others' entries.
  it('keeps the entries of every store instance: none overwrites what another wrote', async () => {
    const { store, stored } = rig();
    const recording = store();
    const navigation = store();
    const recovery = store();
    await recording.add('a', 'first');
    // Started together without waiting in between; the chain still runs the writes one at a time,
    // in the order of the calls.
    await Promise.all([
      navigation.add('b', 'second'),
      recovery.add('c', 'third'),
      recording.add('d', 'fourth'),
    ]);
    await navigation.add('e', 'fifth');
    expect((await stored()).map((e) => e.category)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('drops an entry that is not JSON and gives a garbage time the epoch', async () => {
    const { preferences, store } = rig();
    // The second text is valid JSON but an array, so it is dropped as well. The third has an
    // unreadable time and no metadata, yet is kept with epoch 0 and trimmed texts.
    await preferences.setStringList(LIVE_LOCATION_DEBUG_LOG_KEY, [
      '{not json',
      '[1,2]',
      JSON.stringify({ timestampUtc: 'yesterday', category: ' c ', message: ' m ' }),
    ]);
    const entries = await store().entries();
    expect(entries.map((e) => [e.timestampUtc.epochMicros, e.category, e.message])).toEqual([[0, 'c', 'm']]);
  });

  // The entry joins the in-memory list before the write is tried, so a refused write leaves it
  // there, and the next add stores the whole list.
  it('never rejects when the preferences refuse the write, and writes the entry with the next add', async () => {
    const { preferences, store, stored } = rig();
    const log = store();
    // Bound so that the saved method still runs with the preferences as its this when it is put
    // back.
    const original = preferences.setStringList.bind(preferences);
    preferences.setStringList = () => Promise.reject(new Error('storage full'));
    await expect(log.add('a', 'lost write')).resolves.toBeUndefined();
    preferences.setStringList = original;
    await log.add('b', 'written');
    expect((await stored()).map((e) => e.category)).toEqual(['a', 'b']);
  });

  it('stamps each entry with the UTC time and trims its texts', async () => {
    const { clock, store, stored } = rig();
    // Advancing by 1500 ms moves the stamp to 08:00:01.500, which shows that milliseconds survive
    // storage.
    await clock.advance(1500);
    await store().add('  sync_started ', ' sync started  ', { pendingCount: 3 });
    expect(await stored()).toEqual([
      {
        timestampUtc: '2026-01-01T08:00:01.500Z',
        category: 'sync_started',
        message: 'sync started',
        metadata: { pendingCount: 3 },
      },
    ]);
  });
});

describe('debug log metadata', () => {
  const metadataOf = (metadata: unknown) =>
    new LiveLocationDebugLogEntry({ epochMicros: 0, isUtc: true }, 'c', 'm', metadata).metadata;

  // 90_500 ms is 90.5 s and is cut to 90, not rounded up. A time with isUtc false is still written
  // as UTC, and a nested Map becomes a plain object.
  it('drops blank keys, stores durations as whole seconds and lists of times as ISO texts', () => {
    expect(
      metadataOf({
        '   ': 1,
        ' retryAfter ': new LiveLocationDebugDuration(90_500),
        times: [{ epochMicros: 0, isUtc: false }],
        nested: new Map([['count', 2]]),
        flag: true,
      }),
    ).toEqual({
      retryAfter: 90,
      times: ['1970-01-01T00:00:00.000Z'],
      nested: { count: 2 },
      flag: true,
    });
    // Metadata that is neither a Map nor an object yields an empty record instead of an error.
    expect(metadataOf('not a map')).toEqual({});
  });

  // The key alone decides here, so even harmless-looking values such as 'abc' are withheld. Keys
  // are split into words at capitals and separators: lastLng gives last and lng.
  it.each([
    ['shareUrl', 'https://live.sorvanta.app/live/TOKEN'],
    ['share_token', 'TTTTTTTTTTTTTTTTTTTTTTTT'],
    ['accessToken', 'abc'],
    ['lat', 35.712345],
    ['lon', 51.412345],
    ['latitude', 35.7],
    ['lastLng', 51.4],
    ['coordinates', [35.7, 51.4]],
    ['signingSecret', 's'],
  ])('never keeps %s', (key, value) => {
    // The same pair is placed one level down too, because the key check has to run again for each
    // nested map.
    expect(metadataOf({ [key]: value, nested: { [key]: value } })).toEqual({
      [key]: '[redacted]',
      nested: { [key]: '[redacted]' },
    });
  });

  // The last word of a key can exempt it: tokenPresent contains token but ends in present, so its
  // value stays. A text holding a link is replaced whole, not just the link.
  it('cuts a link out of any text, and keeps counts and kinds', () => {
    expect(
      metadataOf({
        errorMessage: 'failed to reach https://live.sorvanta.app/live/T0KEN',
        tokenPresent: true,
        pointCount: 3,
        networkType: 'wifi',
      }),
    ).toEqual({ errorMessage: '[redacted]', tokenPresent: true, pointCount: 3, networkType: 'wifi' });
  });
});
