/*
 * Checks the map cache storage, which keeps its regions as members of one JSON file keyed by cache
 * key. The tests put that file on an in-memory disk, call the storage, then look at its answers or
 * at the file text left behind. As one file holds everything, they also check that an unreadable
 * member or an interrupted removal does not cost the other regions.
 */
import { resolvePreferredStyleUrl } from '@/features/map_features';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { KillableFileSystem, SimulatedCrash } from '@test/killable_file_system';
import { PREVIEW_MAP_CACHE_FILE, PreviewMapCacheStorage } from './preview_map_cache_storage';

const PATH = `/support/${PREVIEW_MAP_CACHE_FILE}`;
/**
 * `extra` is spread last, so it can override any default, even with a value of the wrong type.
 */
const region = (key: string, extra: Record<string, unknown> = {}) => ({
  cacheKey: key,
  regionId: `r-${key}`,
  styleUri: 'https://maps.example/outdoor.json',
  mapBytes: 100,
  ...extra,
});

describe('PreviewMapCacheStorage', () => {
  it('creates an empty file on a new device and answers 0', async () => {
    const files = new MemoryFileSystem();
    expect(await new PreviewMapCacheStorage(files, resolvePreferredStyleUrl).totalMapBytes()).toBe(0);
    expect(await files.readText(PATH)).toBe('{}');
  });

  it('reads leniently, folds equal style URLs and skips blank ones', async () => {
    const files = new MemoryFileSystem();
    await files.writeText(
      PATH,
      JSON.stringify({
        a: region('a', { maxZoom: 15.6 }),
        b: region('b', { styleUri: ' https://maps.example/outdoor.json ' }),
        c: region('c', { styleUri: '  ' }),
      }),
    );
    const store = new PreviewMapCacheStorage(files, resolvePreferredStyleUrl);
    const [a] = await store.allEntries();
    // The fraction of 15.6 is dropped, and the absent `minZoom` and `updatedAt` read as 0.
    expect([a?.maxZoom, a?.minZoom, a?.updatedAt.epochMicros]).toEqual([15, 0, 0]);
    expect(await store.styleUris()).toEqual(new Set(['https://maps.example/outdoor.json']));
    // All three regions count 100 bytes each: a blank or repeated style matters only to the set of
    // styles.
    expect(await store.totalMapBytes()).toBe(300);
  });

  it('skips a member it cannot read and keeps it in the file when another is removed', async () => {
    const files = new MemoryFileSystem();
    await files.writeText(
      PATH,
      JSON.stringify({ a: region('a'), bad: region('bad', { mapBytes: 'many' }), n: 3 }),
    );
    const store = new PreviewMapCacheStorage(files, resolvePreferredStyleUrl);
    expect((await store.allEntries()).map((e) => e.cacheKey)).toEqual(['a']);
    await store.removeEntry('a');
    // The removal must carry over members it can't read exactly as they stood, even `n`, which is
    // no object.
    expect(JSON.parse(await files.readText(PATH))).toEqual({
      bad: region('bad', { mapBytes: 'many' }),
      n: 3,
    });
    // Passes if it does not reject: removing an unknown key is no error.
    await store.removeEntry('missing');
  });

  it('replaces the file by rename-over, so a kill at any step leaves the old or the new content', async () => {
    for (let killAt = 1; ; killAt++) {
      const disk = new MemoryFileSystem();
      await disk.writeText(PATH, JSON.stringify({ a: region('a'), b: region('b') }));
      const dying = new KillableFileSystem(disk, killAt);
      await new PreviewMapCacheStorage(dying, resolvePreferredStyleUrl)
        .removeEntry('a')
        .catch((e: unknown) => {
          expect(e).toBeInstanceOf(SimulatedCrash);
        });
      const killed = dying.process.dead;
      const keys = (await new PreviewMapCacheStorage(disk, resolvePreferredStyleUrl).allEntries()).map(
        (e) => e.cacheKey,
      );
      // A killed removal may leave both regions or only "b", but never an empty or torn file. The
      // first round without a kill must show just "b", and it ends the loop.
      expect(killed ? [['a', 'b'], ['b']] : [['b']]).toContainEqual(keys);
      if (!killed) break;
    }
  });
});
