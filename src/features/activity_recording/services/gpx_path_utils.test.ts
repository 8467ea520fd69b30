/*
 * Checks how a track's GPX path is built, searched for from a temporary name and made stable
 * before an upload. The path cases call static methods on plain strings; the file cases each start
 * from a fresh in-memory file system, some with a planted failure. The last two tests look at the
 * copy's order of steps: one kills it at a later step each round and then runs recovery, the other
 * starts it while another write to the same public file is under way.
 */
import { describe, expect, it } from 'vitest';
import { KillableFileSystem } from '@test/killable_file_system';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { UnsafePathSegmentError } from '@/base/path_segment';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxPathUtils, PUBLIC_GPX_DIRECTORY } from './gpx_path_utils';
import { RecordingAtomicFileWriter } from './recording_atomic_file_writer';

const publicPath = (id: string) => `${PUBLIC_GPX_DIRECTORY}/${id}.gpx`;

describe('GpxPathUtils paths', () => {
  // Two dots inside a longer name do not change the folder, so `v1..2` passes, while `..` as the
  // whole id is refused below.
  it.each(['3f2a-Track 1', 'v1..2'])('puts the file of track %j into the public folder unchanged', (id) => {
    expect(GpxPathUtils.documentsPathForTrack(id)).toBe(
      `/storage/emulated/0/Documents/Sorvanta/gpx/${id}.gpx`,
    );
  });

  it.each(['../../data/app/db', 'a/b', 'a\\b', '..', 'x\u0000', 'line\nbreak', 'c1\u0085'])(
    'refuses to build a path from the id %j',
    (id) => {
      expect(() => GpxPathUtils.documentsPathForTrack(id)).toThrow(UnsafePathSegmentError);
      expect(() => GpxPathUtils.documentsPathForTrack(id)).toThrow(
        expect.objectContaining({ code: 'unsafe_path_segment' }),
      );
    },
  );

  // The candidates are gathered in a set, so the three rewrites that all turn `/d/a.gpx.tmp` into
  // `/d/a.gpx` add it once. The `.bak` row ends in neither temporary suffix and gets its second
  // path only from the replacement inside the name. An unsafe id just adds no public path here; it
  // does not throw.
  it.each([
    ['/d/a.gpx.tmp', '', ['/d/a.gpx.tmp', '/d/a.gpx']],
    ['', 't1', [publicPath('t1')]],
    ['  /d/a.tmp ', 't1', ['/d/a.tmp', '/d/a', publicPath('t1')]],
    ['/d/x.gpx.tmp.bak', '', ['/d/x.gpx.tmp.bak', '/d/x.gpx.bak']],
    ['/d/a.gpx', '../escape', ['/d/a.gpx']],
  ])('tries %j with track id %j at %j', (path, trackId, expected) => {
    expect(GpxPathUtils.candidatePaths(path, trackId)).toEqual(expected);
  });

  // `abc.gpx.tmp` gives `abc` because that longer suffix is tried before `.tmp`, which would leave
  // `abc.gpx`. A name that is all suffix leaves nothing for an id.
  it.each([
    ['/x/y/abc.gpx', 'abc'],
    ['abc.gpx.tmp', 'abc'],
    ['/x/abc.waypoints.jsonl', 'abc'],
    ['/x/abc.tmp', 'abc'],
    ['/x/.gpx', null],
    ['/x/abc.GPX', null],
    ['/x/abc', null],
    ['  ', null],
  ])('reads the track id of %j as %j', (path, expected) => {
    expect(GpxPathUtils.trackIdFromPath(path)).toBe(expected);
  });
});

describe('GpxPathUtils files', () => {
  it('resolves the first candidate that is an existing file', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeText('/d/a.gpx', 'gpx');
    // The first candidate exists, but as a directory, so a mere existence test would stop at the
    // wrong path.
    await fs.createDirectory('/d/a.gpx.tmp');
    const utils = new GpxPathUtils(fs);
    expect(await utils.resolveExistingPath('/d/a.gpx.tmp', 't1')).toBe('/d/a.gpx');
    expect(await utils.resolveExistingPath('relative/a.tmp', 't1')).toBeNull();
    await fs.writeText(publicPath('t1'), 'gpx');
    expect(await utils.resolveExistingPath('relative/a.tmp', 't1')).toBe(publicPath('t1'));
  });

  it('copies a file kept elsewhere into the public folder, leaving no side file', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeText('/tmp/t1.gpx.tmp', '<gpx/>');
    const target = await new GpxPathUtils(fs).ensureStableCopy('/tmp/t1.gpx.tmp', 't1');
    expect(target).toBe(publicPath('t1'));
    expect(await fs.readText(target)).toBe('<gpx/>');
    expect(await fs.exists(`${target}.part`)).toBe(false);
  });

  it('returns the public file itself without copying it', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeText(publicPath('t1'), '<gpx/>');
    const refused = new Error('no copy expected');
    fs.fail('copy', refused);
    expect(await new GpxPathUtils(fs).ensureStableCopy(`${PUBLIC_GPX_DIRECTORY}//t1.gpx`, 't1')).toBe(
      publicPath('t1'),
    );
    // `ensureStableCopy` swallows a failed copy, so this call shows that the planted failure was
    // still armed after it ran.
    await expect(fs.copy(publicPath('t1'), '/tmp/x')).rejects.toBe(refused);
  });

  // In the first row no candidate exists, not even the public file, so the argument comes back
  // with its spaces. In the last row the id is tested before the target path is built, as building
  // it would throw.
  it.each([
    ['a missing source gives the argument unchanged', ' /d/missing.gpx ', 't1', null, ' /d/missing.gpx '],
    ['a failed copy gives the source', '/tmp/t1.gpx', 't1', 'copy', '/tmp/t1.gpx'],
    ['an unsafe id gives the source', '/tmp/t1.gpx', '../t1', null, '/tmp/t1.gpx'],
  ])('%s', async (_, path, trackId, failing, expected) => {
    const fs = new MemoryFileSystem();
    await fs.writeText('/tmp/t1.gpx', '<gpx/>');
    if (failing) fs.fail('copy', new Error('disk error'));
    expect(await new GpxPathUtils(fs).ensureStableCopy(path, trackId)).toBe(expected);
    expect(await fs.list(PUBLIC_GPX_DIRECTORY)).toEqual([]);
  });

  it('replaces an older public file so that a crash at any step leaves the old or the new file whole', async () => {
    const target = publicPath('t1');
    const seen = new Set<string>();
    // Each round begins with both files restored and dies one step later than the round before;
    // the loop ends with the first run that survives to its end.
    for (let killAt = 1; ; killAt++) {
      const inner = new MemoryFileSystem();
      await inner.writeText('/tmp/t1.gpx', '<gpx>edited</gpx>');
      await inner.writeText(target, '<gpx>recorded</gpx>');
      const killable = new KillableFileSystem(inner, killAt);
      const result = await new GpxPathUtils(killable).ensureStableCopy('/tmp/t1.gpx', 't1');
      // Recovery runs on the inner file system, which outlives the kill, as it would at the next
      // start of the app.
      await new RecordingAtomicFileWriter(inner).recoverIfNeeded(target);
      const content = await inner.readText(target);
      expect(['<gpx>recorded</gpx>', '<gpx>edited</gpx>'], `killed at ${killAt}`).toContain(content);
      expect((await inner.list(PUBLIC_GPX_DIRECTORY)).map((e) => e.name)).toEqual(['t1.gpx']);
      seen.add(content);
      if (!killable.process.dead) {
        expect(result).toBe(target);
        break;
      }
    }
    // Both contents must have turned up, otherwise the kills would have covered only one side of
    // the replacement.
    expect(seen).toEqual(new Set(['<gpx>recorded</gpx>', '<gpx>edited</gpx>']));
  });

  it('waits for a write already running on the public file instead of racing it', async () => {
    const inner = new MemoryFileSystem();
    await inner.writeText('/tmp/t1.gpx', '<gpx>edited</gpx>');
    const fs = new KillableFileSystem(inner);
    fs.hold();
    // This writer and the one inside `GpxPathUtils` are separate instances, so the waiting has to
    // come from a lock on the path, not from state in one writer.
    const finalised = new RecordingAtomicFileWriter(fs).writeString('<gpx>finalised</gpx>', publicPath('t1'));
    const copied = new GpxPathUtils(fs).ensureStableCopy('/tmp/t1.gpx', 't1');
    await flushMicrotasks(50);
    fs.release();
    await Promise.all([finalised, copied]);
    const firstCopyStep = fs.log.findIndex((line) => line.startsWith('copy '));
    const writeDone = fs.log.findIndex((line) => line.startsWith(`rename ${publicPath('t1')}.part`));
    // A step missing from the log has index -1, and any copy index would pass as later than that.
    expect(writeDone).toBeGreaterThanOrEqual(0);
    expect(firstCopyStep).toBeGreaterThan(writeDone);
    expect(await inner.readText(publicPath('t1'))).toBe('<gpx>edited</gpx>');
    expect((await inner.list(PUBLIC_GPX_DIRECTORY)).map((e) => e.name)).toEqual(['t1.gpx']);
  });
});
