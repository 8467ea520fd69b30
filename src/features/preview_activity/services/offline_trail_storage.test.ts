/*
 * Runs `OfflineTrailStorage` on an in-memory file system and a fake clock, and checks the entry
 * model's JSON reading beside it. Entries go in through the storage's queued mutations and are
 * read back through its queries, while the tests also inspect or alter the files beneath to see
 * what reached them. Raw writes, a second storage on the same files and simulated kills stand in
 * for damage, other writers and crashes. A new storage on old files starts with no memory of its
 * own writes, so it has to rely on the disk alone.
 */
import { resolvePreferredStyleUrl } from '@/features/map_features';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { KillableFileSystem, SimulatedCrash } from '@test/killable_file_system';
import { JPEG_BYTES } from '@test/fake_streaming_get';
import {
  OfflineTrailEntry,
  emptyOfflineTrailEntry,
} from '@/features/preview_activity/models/offline_trail_entry';
import { OFFLINE_TRAILS_REGISTRY_FOLDER, OfflineTrailStorage } from './offline_trail_storage';
import { JsonRecordFolder } from './json_record_folder';

const FOLDER = `/support/${OFFLINE_TRAILS_REGISTRY_FOLDER}`;
/** The smallest GPX file that reads whole: its document closed. */
const WHOLE_GPX = '<gpx></gpx>';

/**
 * Pass `files` to share or wrap the file system; otherwise each call starts from an empty one. The
 * clock moves only when a test advances it, so several writes can fall on the same instant.
 */
function rig(files = new MemoryFileSystem()) {
  const clock = new FakeClock();
  return { files, clock, storage: new OfflineTrailStorage(files, clock, resolvePreferredStyleUrl) };
}

function entry(id: string, changes: Parameters<OfflineTrailEntry['copyWith']>[0] = {}) {
  return emptyOfflineTrailEntry(id, { epochMicros: 0, isUtc: false }).copyWith(changes);
}

/**
 * Readiness takes more than the flag: the file at `gpxPath` must exist with the stored size and
 * its closing tag. `gpxBytes` is therefore the length of `WHOLE_GPX`, 11, and a test has to write
 * that text to `gpxPath` itself before the entry counts as ready.
 */
function readyEntry(id: string, gpxPath: string) {
  return new OfflineTrailEntry({
    ...entry(id, { isOfflineReady: true }),
    gpxPath,
    gpxBytes: WHOLE_GPX.length,
  });
}

/** Writes a raw record file for an id, as another build or a damaged write could have left it. */
async function writeRawRecord(files: MemoryFileSystem, id: string, text: string) {
  // Built on the same folder as the storage, so it yields the very path the storage will look up
  // for this id. The write itself goes past the storage, which has no size or time noted for it.
  const path = new JsonRecordFolder(files, FOLDER, new FakeClock()).pathFor(id);
  await files.writeText(path, text);
  return path;
}

describe('OfflineTrailEntry JSON', () => {
  it.each([
    ['gpxBytes 12.9 reads as 12', { gpxBytes: 12.9 }, (e: OfflineTrailEntry) => e.gpxBytes, 12],
    [
      'the text "true" is not ready',
      { isOfflineReady: 'true' },
      (e: OfflineTrailEntry) => e.isOfflineReady,
      false,
    ],
    ['no package version reads 1', {}, (e: OfflineTrailEntry) => e.offlinePackageVersion, 1],
    [
      'Complete with a capital reads unknown',
      { mediaStatus: 'Complete' },
      (e: OfflineTrailEntry) => e.mediaStatus,
      'unknown',
    ],
    [
      'blank media paths are dropped',
      { waypointMediaPaths: ['', '   ', '/support/a.jpg'] },
      (e: OfflineTrailEntry) => e.waypointMediaPaths,
      ['/support/a.jpg'],
    ],
  ])('%s', (_name, json, read, expected) => {
    // These oddities are tolerated field by field: 12.9 is cut to 12, and the text "true" leaves
    // the flag false. Text in a number field is different: it makes the whole record unreadable,
    // as the damaged-record cases below show.
    expect(read(OfflineTrailEntry.fromJson(json))).toEqual(expected);
  });

  it('writes an empty mainImagePath back but neither an empty mapLayerId nor an empty path list', () => {
    const json = OfflineTrailEntry.fromJson({
      mapLayerId: '',
      mainImagePath: '',
      waypointMediaPaths: [],
    }).toJson();
    expect(json).toHaveProperty('mainImagePath', '');
    expect(json).not.toHaveProperty('mapLayerId');
    expect(json).not.toHaveProperty('waypointMediaPaths');
  });

  it('copyWith keeps fields given as null, except those that null clears', () => {
    const e = entry('a', { mapLayerId: 'topo', mapBytes: 5, preview: { t: 1 } });
    const copy = e.copyWith({ mapBytes: null, mapLayerId: null, preview: 'not a map' });
    // Null for `mapBytes` means "not given", so 5 stays, while null for `mapLayerId` clears it. A
    // preview that is no JSON object ends as null rather than keeping the old one.
    expect([copy.mapBytes, copy.mapLayerId, copy.preview]).toEqual([5, null, null]);
  });
});

describe('OfflineTrailStorage', () => {
  it('answers as empty on a new device and keeps two unawaited mutations, in first-stored order', async () => {
    const { storage } = rig();
    expect(await storage.allEntries()).toEqual([]);
    expect(await storage.totalOfflineGpxBytes()).toBe(0);
    // Neither call is awaited before the next, so only the write chain keeps them apart. The clock
    // stands still, yet "a" still gets a higher order number than "b", because `nextSeq` takes at
    // least the last number plus one.
    const writes = [storage.upsertEntry(entry('b')), storage.upsertPreviewMeta('a', ' img ', { title: 'x' })];
    await Promise.all(writes);
    // Replacing "b" reuses its stored order number, so it stays ahead of "a" although it was
    // written last.
    await storage.upsertEntry(entry('b', { mapBytes: 3 }));
    expect((await storage.allEntries()).map((e) => [e.activityId, e.mapBytes])).toEqual([
      ['b', 3],
      ['a', 0],
    ]);
    expect((await storage.getEntry('a'))?.mainImagePath).toBe('img');
  });

  it('replaces an entry it wrote itself without reading it back, and reads one another writer changed since', async () => {
    const files = new MemoryFileSystem();
    const reads: string[] = [];
    // Notes each read of a registry file and passes it on. Other methods are bound to the real
    // file system, so that `this` inside them is not the proxy.
    const watched = new Proxy(files, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (key === 'readText' || key === 'readBytes')
          return (path: string) => {
            if (path.startsWith(FOLDER)) reads.push(path);
            return key === 'readText' ? target.readText(path) : target.readBytes(path);
          };
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const { clock, storage } = rig(watched);
    await storage.upsertEntry(entry('b'));
    await storage.upsertEntry(entry('a'));
    await clock.advance(5);
    await storage.upsertEntry(entry('a', { mapBytes: 7 }));
    await storage.upsertEntry(entry('b', { mapBytes: 8 }));
    // Both replacements found their file with the size and time noted after their own write, so
    // the order number came from memory. The two first writes add nothing either: a record that
    // does not exist is found missing without a read.
    expect(reads).toEqual([]);
    // Another process (or tab) rewrites "a" with an entry of its own.
    await clock.advance(5);
    // Works on the bare file system, so its own reads do not land in `reads`.
    const other = new OfflineTrailStorage(files, clock, resolvePreferredStyleUrl);
    await other.upsertEntry(entry('a', { mapBytes: 123_456, regionId: 'alborz' }));
    await clock.advance(5);
    await storage.upsertEntry(entry('a', { mapBytes: 9 }));
    // The file no longer matches the size and time noted for it, so the remembered order number
    // can't be used and the record is read once to get the stored one.
    expect(reads).toHaveLength(1);
    // Each id keeps the place it was first stored at, whoever wrote it last.
    expect((await storage.allEntries()).map((e) => [e.activityId, e.mapBytes])).toEqual([
      ['b', 8],
      ['a', 9],
    ]);
    // A removal after its own write reads nothing either, and the id is gone.
    reads.length = 0;
    // A removal needs only to know that the record exists, which the matching size and time
    // already tell.
    await storage.removeEntry('b');
    expect(reads).toEqual([]);
    expect(await storage.getEntry('b')).toBeNull();
  });

  it('reports an entry whose GPX file is gone as not ready, while the totals still count it', async () => {
    const { files, storage } = rig();
    await files.writeText('/support/navigation_routes/a.gpx', WHOLE_GPX);
    await storage.upsertEntry(readyEntry('a', '/support/navigation_routes/a.gpx'));
    expect(await storage.isOfflineReady('a')).toBe(true);
    await files.delete('/support/navigation_routes/a.gpx');
    // The earlier check left a good verdict for this file in memory, but the file's stat comes
    // first, and a missing file is never ready.
    expect((await storage.getEntry('a'))?.isOfflineReady).toBe(false);
    expect(await storage.isOfflineReady('a')).toBe(false);
    // Totals go by the stored flag and sizes without looking at the GPX file, so the 11 bytes
    // still count.
    expect(await storage.totalOfflineGpxBytes()).toBe(WHOLE_GPX.length);
  });

  it('upsertPreviewMeta keeps readiness and version, and a blank image keeps the stored one', async () => {
    const { files, storage } = rig();
    await files.writeText('/support/g.gpx', WHOLE_GPX);
    await storage.upsertEntry(
      new OfflineTrailEntry({
        ...readyEntry('a', '/support/g.gpx'),
        offlinePackageVersion: 4,
        mainImagePath: '/support/cover.jpg',
      }),
    );
    // The blank image is trimmed to null, and null falls back to the stored path; the preview is
    // replaced outright.
    await storage.upsertPreviewMeta('a', '  ', { title: 'new' });
    const e = await storage.getEntry('a');
    expect([e?.isOfflineReady, e?.offlinePackageVersion, e?.mainImagePath, e?.preview]).toEqual([
      true,
      4,
      '/support/cover.jpg',
      { title: 'new' },
    ]);
  });

  it('media are current only for version 4 with a matching fingerprint and every file on disk', async () => {
    const { files, storage } = rig();
    // Names no image, so the check of local files has nothing to fail on and the version, status
    // and fingerprint decide alone. The version must be above 3: 4 passes, 1 does not.
    const base = entry('a', { offlinePackageVersion: 4, mediaStatus: 'none', mediaSourceFingerprint: 'f' });
    expect(await storage.isMediaCurrent(base, 'f')).toBe(true);
    expect(await storage.isMediaCurrent(base.copyWith({ offlinePackageVersion: 1 }), 'f')).toBe(false);
    expect(await storage.isMediaCurrent(base, 'g')).toBe(false);
    const withImage = base.copyWith({ mainImagePath: '/support/m.jpg', mediaStatus: 'complete' });
    // A missing file yields false without a verdict being kept, so the same entry passes as soon
    // as the picture is written.
    expect(await storage.isMediaCurrent(withImage, 'f')).toBe(false);
    await files.writeBytes('/support/m.jpg', JPEG_BYTES);
    expect(await storage.isMediaCurrent(withImage, 'f')).toBe(true);
    // A URL kept as a preview image is no local file.
    expect(await storage.hasValidLocalMedia(base.copyWith({ mainImagePath: 'https://cdn/x.jpg' }))).toBe(
      false,
    );
  });

  it('compares style URLs after normalisation and never counts the excluded id', async () => {
    const { storage } = rig();
    await storage.upsertEntry(
      entry('a', { isOfflineReady: true, mapStyleUri: ' https://maps.example/s.json ' }),
    );
    expect(await storage.offlineStyleUris()).toEqual(new Set(['https://maps.example/s.json']));
    expect(await storage.hasReadyEntryUsingStyle('https://maps.example/s.json', 'b')).toBe(true);
    // "a" is the only entry with this style, so leaving it out leaves no other user of the style.
    expect(await storage.hasReadyEntryUsingStyle('https://maps.example/s.json', 'a')).toBe(false);
    // A blank style normalises to "", which counts as no style and never matches, not even entries
    // that have none themselves.
    expect(await storage.hasReadyEntryUsingStyle('  ', 'b')).toBe(false);
  });

  it('removing an id without an entry writes nothing', async () => {
    const { files, storage } = rig();
    await storage.upsertEntry(entry('a'));
    const before = [...files.files.keys()];
    await storage.removeEntry('zz');
    // Compares file names only: a missing record gives the mutation nothing to delete, and it
    // returns before the write.
    expect([...files.files.keys()]).toEqual(before);
    await storage.removeEntry('a');
    expect(await storage.allEntries()).toEqual([]);
  });

  it('stores ids that look like paths under their own record, never as a path', async () => {
    const { files, storage } = rig();
    await storage.upsertEntry(entry('../../documents/x'));
    expect([...files.files.keys()].every((p) => p.startsWith(`${FOLDER}/`))).toBe(true);
    // The id comes back from the record's own `id` member, so it survives unchanged whatever the
    // file is called.
    expect((await storage.getEntry('../../documents/x'))?.activityId).toBe('../../documents/x');
  });
});

describe('OfflineTrailStorage with damaged records', () => {
  // Each text fails at a different point, yet all end as a bad record. The first is valid JSON
  // with a valid envelope and fails only when the entry is read, because `gpxBytes` is text.
  it.each([
    ['a member of the wrong type', '{"version":1,"id":"bad","seq":1,"entry":{"gpxBytes":"12"}}'],
    ['torn JSON', '{"version":1,"id":"bad","se'],
    ['a JSON array', '[]'],
    ['only white space', '   '],
  ])('skips one record with %s and keeps every other entry', async (_name, text) => {
    const { files, storage } = rig();
    await storage.upsertEntry(entry('good1'));
    const badPath = await writeRawRecord(files, 'bad', text);
    await storage.upsertEntry(entry('good2'));
    expect((await storage.allEntries()).map((e) => e.activityId)).toEqual(['good1', 'good2']);
    expect(await storage.getEntry('bad')).toBeNull();

    // Writing the damaged id again keeps the unreadable file aside instead of overwriting it.
    await storage.upsertPreviewMeta('bad', null, { title: 't' });
    const aside = [...files.files.keys()].filter((p) => p.startsWith(`${badPath}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(await files.readText(aside[0] ?? '')).toBe(text);
    // "bad" comes last because an unreadable record gives up its place: the new one gets a fresh
    // order number, even where the old text held `seq` 1. The file kept aside is not listed as a
    // record.
    expect((await storage.allEntries()).map((e) => e.activityId)).toEqual(['good1', 'good2', 'bad']);
  });

  it('after a kill at any step of a write, reads either the old or the new entry whole, and leaves no .part', async () => {
    // Moves the kill one step further each round and has no fixed end: the first round in which
    // the write finishes unharmed ends the loop, so added steps in the write are covered without a
    // change here.
    for (let killAt = 1; ; killAt++) {
      const memory = new MemoryFileSystem();
      await new OfflineTrailStorage(memory, new FakeClock(), resolvePreferredStyleUrl).upsertEntry(
        entry('a', { mapBytes: 1 }),
      );
      const dying = new OfflineTrailStorage(
        new KillableFileSystem(memory, killAt),
        new FakeClock(),
        resolvePreferredStyleUrl,
      );
      let killed = false;
      try {
        await dying.upsertEntry(entry('a', { mapBytes: 2 }));
      } catch (error) {
        // Any other error is a real failure and must not pass for the simulated kill.
        expect(error).toBeInstanceOf(SimulatedCrash);
        killed = true;
      }
      const restarted = new OfflineTrailStorage(memory, new FakeClock(), resolvePreferredStyleUrl);
      const bytes = (await restarted.getEntry('a'))?.mapBytes;
      // A kill before the rename leaves 1 and one after it leaves 2, so both are allowed. Without
      // a kill only 2 will do.
      expect(killed ? [1, 2] : [2]).toContain(bytes);
      // Reading does not clean up; leftovers are swept before a storage's first mutation. This
      // write to another id triggers that, and without it a `.part` file could still be there.
      await restarted.upsertPreviewMeta('other', null, null);
      expect([...memory.files.keys()].filter((p) => p.endsWith('.part'))).toEqual([]);
      if (!killed) break;
    }
  });
});
