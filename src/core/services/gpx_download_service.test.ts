/*
 * Runs the offline GPX service against an in-memory file system, then checks how `UploadSession`
 * reads its JSON. The GPX cases fill the folder, act through the service and look at which files
 * remain, since a wrong deletion shows up as a missing neighbour. Listing and deleting are tested
 * together because a listed entry's path and reference id are what `deleteFile` works from.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { UploadSession } from '@/core/models/upload_session';
import { GpxDownloadService, SHARED_OFFLINE_GPX_FOLDER } from './gpx_download_service';

async function folderWith(names: string[]) {
  // Each reading of the time is 10 later than the last, so files get distinct, rising times in the
  // order written and newest first means the reverse of `names`.
  let now = 1000;
  const files = new MemoryFileSystem(undefined, { now: () => (now += 10) });
  for (const name of names) await files.writeText(`${SHARED_OFFLINE_GPX_FOLDER}/${name}`, '<gpx/>');
  return { files, service: new GpxDownloadService(files) };
}

describe('GpxDownloadService', () => {
  it('lists the GPX files newest first with their titles and reference ids', async () => {
    const { service } = await folderWith([
      'Kolakchal__abc123.gpx',
      'abc123.gpx',
      '__x9.gpx',
      'Trail.GPX',
      'trail.gpx.bak',
      'a.enc',
    ]);
    const listed = (await service.listGpxFiles()).map((f) => [f.title, f.refId]);
    // A title needs at least one character before the last "__": in "__x9" the mark sits at index
    // 0, so the whole name serves as title and id. The ".bak" and ".enc" names fail the extension
    // check, while "Trail.GPX" passes because case is ignored.
    expect(listed).toEqual([
      ['Trail', 'Trail'],
      ['__x9', '__x9'],
      ['abc123', 'abc123'],
      ['Kolakchal', 'abc123'],
    ]);
  });

  it('deletes the titled file of an id when there is no bare one, and its .enc file', async () => {
    const { files, service } = await folderWith(['Kolakchal__abc123.gpx', 'abc123.enc', 'other.gpx']);
    // With no "abc123.gpx" to find, the search falls back to a name ending in "__abc123".
    await service.delete('abc123');
    expect((await files.list(SHARED_OFFLINE_GPX_FOLDER)).map((e) => e.name)).toEqual(['other.gpx']);
  });

  it.each(['..', '../secret', 'a/b', 'a\\b'])('deletes nothing for the unsafe id %j', async (refId) => {
    const { files, service } = await folderWith(['x.gpx']);
    // This is where the id "../secret" would lead from the offline folder if it were joined
    // unchecked.
    await files.writeText('/storage/emulated/0/Sorvanta/secret.gpx', 'keep');
    await service.delete(refId);
    expect(await files.exists('/storage/emulated/0/Sorvanta/secret.gpx')).toBe(true);
    expect(await files.exists(`${SHARED_OFFLINE_GPX_FOLDER}/x.gpx`)).toBe(true);
  });

  it('deletes exactly the listed file, not another one of the same reference id', async () => {
    const { files, service } = await folderWith(['abc123.gpx', 'Kolakchal__abc123.gpx', 'abc123.enc']);
    const titled = (await service.listGpxFiles()).find((f) => f.title === 'Kolakchal');
    await service.deleteFile(titled!);
    // The bare file of the same id stays, and so does the .enc file it still needs.
    expect((await files.list(SHARED_OFFLINE_GPX_FOLDER)).map((e) => e.name).sort()).toEqual([
      'abc123.enc',
      'abc123.gpx',
    ]);
    // Once this last file of the id is gone, nothing needs the ".enc" file and it is deleted too.
    const bare = (await service.listGpxFiles())[0]!;
    await service.deleteFile(bare);
    expect(await files.list(SHARED_OFFLINE_GPX_FOLDER)).toEqual([]);
  });

  // One path lies outside the folder, one in a subfolder, and one has the wrong extension.
  it.each([
    '/storage/emulated/0/Sorvanta/secret.gpx',
    `${SHARED_OFFLINE_GPX_FOLDER}/nested/x.gpx`,
    `${SHARED_OFFLINE_GPX_FOLDER}/notes.txt`,
  ])('deletes nothing at %s, which is no file of the folder', async (path) => {
    const { files, service } = await folderWith(['x.gpx']);
    await files.writeText(path, 'keep');
    // The id matches "x.gpx", which must survive: the path alone decides what is deleted.
    await service.deleteFile({ path, refId: 'x' });
    expect(await files.exists(path)).toBe(true);
    expect(await files.exists(`${SHARED_OFFLINE_GPX_FOLDER}/x.gpx`)).toBe(true);
  });

  it('falls back to the app support folder where there is no shared storage', async () => {
    const files = new MemoryFileSystem();
    // Null skips the shared folder altogether, so the support folder is created and used.
    const service = new GpxDownloadService(files, null);
    expect(await service._ensureDirectory()).toBe(`${files.directories.support}/gpx`);
    expect(await service.listGpxFiles()).toEqual([]);
  });
});

describe('UploadSession.fromJson', () => {
  it('reads the URL and session id', () => {
    const session = UploadSession.fromJson({ upload_url: 'https://u', upload_session_id: 's1', bucket: 'b' });
    expect([session.uploadUrl, session.uploadSessionId]).toEqual(['https://u', 's1']);
  });

  // An empty id counts as missing, whereas `view_url` may be absent, as above, but must be a
  // string when present.
  it.each<[Record<string, unknown>, string]>([
    [{ upload_session_id: 's' }, 'upload_url is missing in UploadSession response'],
    [
      { upload_url: 'https://u', upload_session_id: '' },
      'upload_session_id is missing in UploadSession response',
    ],
    [
      { upload_url: 'https://u', upload_session_id: 's', view_url: 3 },
      'view_url is not a string in UploadSession response',
    ],
  ])('refuses %j', (json, message) => {
    expect(() => UploadSession.fromJson(json)).toThrow(message);
  });
});
