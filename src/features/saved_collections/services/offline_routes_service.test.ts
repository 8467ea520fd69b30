/*
 * Exercises the offline routes service on in-memory files, a fake clock and a share target that
 * records what it is handed. One rig wires real storage, the GPX normalizer and the service
 * together, then seeds packages by writing their files first and their registry entry after. The
 * cases act through the service and compare what comes out: the paths left on disk, the files
 * shared, the banner returned and the events reported. The naming, banner-wording and map-data
 * checks run on plain entries or counts and need no rig.
 */
import { describe, expect, it } from 'vitest';
import { GpxExportNormalizer } from '@/core/gpx/gpx_export_normalizer';
import { GpxDownloadService } from '@/core/services/gpx_download_service';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { SavedCollectionsBoxTexts } from '@/features/saved_collections/repository/saved_collections_box_texts';
import { MemorySystemShare } from '@/platform/system_share/memory_system_share';
import { GpxLoader } from '@/services/gpx_loader';
import {
  OfflineTrailEntry,
  OfflineDownloadJobStore,
  OfflineTrailStorage,
  packageDirectory,
  routeGpxFileName,
} from '@/features/preview_activity';
import { SavedTrails } from '@/features/saved_collections/saved_trails';
import { SavedCollectionsSharedState } from '@/features/saved_collections/repository/saved_collections_local_repository';
import {
  deletionBanner,
  exportFileBaseName,
  holdsMapData,
  OfflineRouteTexts,
  OfflineRoutesService,
} from './offline_routes_service';

/**
 * One track of two points with elevations is enough for the normalizer to produce a copy; the case
 * with an empty track segment further down relies on that contrast.
 */
const GPX =
  '<?xml version="1.0"?><gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>' +
  '<trkpt lat="35.8" lon="51.4"><ele>1800</ele></trkpt><trkpt lat="35.81" lon="51.41"><ele>1850</ele></trkpt>' +
  '</trkseg></trk></gpx>';

/**
 * Recurses into directories and returns file paths alone, so an empty directory left behind by a
 * deletion would not show in a before/after comparison.
 */
async function allFiles(files: MemoryFileSystem, dir = '/'): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await files.list(dir)) {
    if (entry.type === 'directory') out.push(...(await allFiles(files, entry.path)));
    else out.push(entry.path);
  }
  return out.sort();
}

/**
 * Without `report` the service's optional call does nothing, so only the cases that pass a
 * callback observe events.
 */
async function rig(report?: (event: string, properties: Record<string, unknown>) => void) {
  const clock = new FakeClock();
  const files = new MemoryFileSystem();
  const storage = new OfflineTrailStorage(files, clock);
  const share = new MemorySystemShare();
  const gpxFolder = new GpxDownloadService(files, null);
  const normalizer = new GpxExportNormalizer({ files, clock, reader: new GpxLoader({ files }) });
  const service = new OfflineRoutesService({
    files,
    storage,
    jobs: new OfflineDownloadJobStore(files, clock),
    gpxFolder,
    // The real normalizer runs here, so a GPX file it rejects travels the same catch branch of the
    // service as it would in use.
    exportCopy: (fallback, source, preferred) =>
      normalizer.createKomootCompatibleGpx(fallback, source, preferred),
    share: (request) => share.shareFiles(request),
    report,
  });
  // The GPX file is written to the default path even when `extra` overrides `gpxPath`; the
  // override changes only what the entry says. `extra` is spread last, so it wins over every
  // default.
  const addPackage = async (id: string, extra: Record<string, unknown> = {}) => {
    const gpxPath = `/support/navigation_routes/${routeGpxFileName(id)}`;
    await files.writeText(gpxPath, GPX);
    // Each package gets the same media file name, so t1 and t2 differ by directory alone. A
    // deletion that matched on the name would take the neighbour's image too.
    const media = `${packageDirectory(files, id)}/media/${'a'.repeat(64)}.jpg`;
    await files.writeBytes(media, new Uint8Array([1, 2, 3]));
    const entry = OfflineTrailEntry.fromJson({
      activityId: id,
      gpxPath,
      isOfflineReady: true,
      updatedAt: new Date(clock.nowMs()).toISOString(),
      preview: { title: `مسیر ${id}` },
      mainImagePath: media,
      waypointMediaPaths: [],
      ...extra,
    });
    await storage.upsertEntry(entry);
    // Moving the clock on after each package gives the next one a later `updatedAt`, so the
    // newest-first order has no ties.
    await clock.advance(1000);
    return entry;
  };
  return { clock, files, storage, share, service, addPackage };
}

describe('OfflineRoutesService', () => {
  it('deletes exactly one package: its entry and files, nothing of its neighbour or outside, the trail stays saved', async () => {
    const { files, storage, service, addPackage, clock } = await rig();
    const saved = new SavedTrails({
      texts: new SavedCollectionsBoxTexts(new MemoryKeyValueBoxes(), new MemoryPreferences()),
      clock,
      shared: new SavedCollectionsSharedState(),
      api: {
        // Each request is rejected, so the saved state checked at the end cannot come from a
        // server answer.
        post: () => Promise.reject(new Error('offline')),
        patch: () => Promise.reject(),
        delete: () => Promise.reject(),
      },
      navigator: () => null,
    });
    await saved.saveTrail('t1', { id: 't1', title: 'مسیر t1' });
    await files.writeText('/documents/keep.txt', 'mine');
    // This file shares a folder with the GPX file of t1, so clearing the folder instead of the one
    // file would be caught.
    await files.writeText('/support/navigation_routes/other.gpx', GPX);
    await addPackage('t2');
    // Stored paths that point outside the package must select nothing to delete.
    const victim = await addPackage('t1', {
      waypointMediaPaths: ['/documents/keep.txt', '/support/navigation_routes/other.gpx', '../../etc'],
    });
    // Taken after both packages are registered, so the difference from `after` is the work of
    // `deletePackage` alone.
    const before = await allFiles(files);
    await service.deletePackage(victim);
    const after = await allFiles(files);
    // Shows paths that vanished, not files rewritten in place, which is why the registry entry is
    // checked separately through `allEntries`.
    const removed = before.filter((p) => !after.includes(p));
    expect(
      removed.every(
        (p) =>
          p.includes(routeGpxFileName('t1')) ||
          p.startsWith(packageDirectory(files, 't1')) ||
          p.includes('offline_trails_registry'),
      ),
    ).toBe(true);
    // `every` is true for an empty array, so the check above would also pass if nothing had been
    // deleted; this one proves the package's own GPX file went.
    expect(removed.some((p) => p.includes(routeGpxFileName('t1')))).toBe(true);
    expect(after).toContain('/documents/keep.txt');
    expect(after).toContain('/support/navigation_routes/other.gpx');
    expect(after).toContain(`/support/navigation_routes/${routeGpxFileName('t2')}`);
    expect((await storage.allEntries()).map((e) => e.activityId)).toEqual(['t2']);
    expect(await saved.isSaved('t1')).toBe(true);
  });

  it('lists ready packages newest first and exports a clean GPX copy named after the title', async () => {
    const { service, addPackage, share } = await rig();
    await addPackage('old');
    await addPackage('new', { preview: { title: 'قله / توچال\nشمالی' } });
    // The draft is the newest of the three, so it would head the list if readiness were not
    // filtered.
    await addPackage('draft', { isOfflineReady: false });
    const entries = await service.readyEntries();
    expect(entries.map((e) => e.activityId)).toEqual(['new', 'old']);
    // The slash becomes a space, making three in a row, and the line break becomes another;
    // folding each run to one space leaves three words with single spaces between them.
    expect(exportFileBaseName(entries[0]!)).toBe('قله توچال شمالی');
    const result = await service.saveGpx(entries[0]!);
    expect(result.banner?.type).toBe('success');
    // Only the end of the path is matched, because the normalizer picks the directory.
    expect(share.sharedFiles[0]?.files[0]?.path).toMatch(/قله توچال شمالی\.gpx$/);
  });

  // The two texts tell which check stopped the export: a blank path ends before any file lookup,
  // while a path to nothing passes that check and fails on `exists`.
  it.each([
    ['a blank GPX path', { gpxPath: '' }, 'فایل GPX در دسترس نیست.'],
    ['a missing GPX file', { gpxPath: '/support/navigation_routes/gone.gpx' }, 'فایل GPX پیدا نشد.'],
  ])('reports %s without sharing anything', async (_, extra, text) => {
    const { service, addPackage, share } = await rig();
    // The package's usual GPX file is still on disk, so the banner depends on the path stored in
    // the entry.
    const entry = await addPackage('x', extra);
    expect((await service.openWith(entry)).banner?.text).toBe(text);
    expect(share.sharedFiles).toEqual([]);
  });

  // Each row holds a label, the entry overrides, the share's next result, the expected event
  // suffixes and the failure reason. The last two rows prepare a share that would complete, so
  // their failure can only come from the path check before it.
  it.each([
    ['a finished share', {}, 'completed' as const, ['requested', 'completed'], undefined],
    ['a dismissed share sheet', {}, 'dismissed' as const, ['requested', 'cancelled'], undefined],
    ['a failed share', {}, new Error('no share'), ['requested', 'failed'], 'unknown'],
    [
      'a blank GPX path',
      { gpxPath: ' ' },
      'completed' as const,
      ['requested', 'failed'],
      'missing_reference',
    ],
    [
      'a missing GPX file',
      { gpxPath: '/support/x.gpx' },
      'completed' as const,
      ['requested', 'failed'],
      'missing_reference',
    ],
  ])('reports the open-with action for %s', async (_, extra, next, events, reason) => {
    const sent: [string, Record<string, unknown>][] = [];
    const { service, addPackage, share } = await rig((event, properties) => sent.push([event, properties]));
    share.nextFileShare = next;
    await service.openWith(await addPackage('w', extra));
    // Comparing the whole list fixes order and number: `requested` comes first even when there is
    // no file to share, and exactly one ending follows.
    expect(sent.map(([event]) => event)).toEqual(events.map((e) => `preview_activity_gpx_open_with_${e}`));
    expect(sent.every(([, p]) => p.source === 'saved_offline' && p.action === 'open_with')).toBe(true);
    // Completed and cancelled events carry no reason, so `undefined` is the expected value there.
    expect(sent.at(-1)?.[1].failure_reason).toBe(reason);
  });

  it('sends no failure for a GPX file that cannot be made into a clean copy', async () => {
    const sent: string[] = [];
    const { service, addPackage, files } = await rig((event) => sent.push(event));
    const entry = await addPackage('bad');
    // The file still exists, so the missing-file check passes and the failure comes from
    // `exportCopy`. That result has no `missing` mark, which is what `openWith` looks at before it
    // reports a failure.
    await files.writeText(entry.gpxPath, '<gpx><trk><trkseg></trkseg></trk></gpx>');
    expect((await service.openWith(entry)).banner?.type).toBe('error');
    expect(sent).toEqual(['preview_activity_gpx_open_with_requested']);
  });

  it('names a file made only of reserved characters after the activity id', () => {
    // All four characters turn into spaces and trim away to nothing. The title itself was not
    // empty, so the generic default word is skipped and the id is used.
    const entry = OfflineTrailEntry.fromJson({ activityId: 'abc', preview: { title: '/:*?' } });
    expect(exportFileBaseName(entry)).toBe('abc');
  });
});

// `failedFiles` alone picks the banner: one deleted and two failed files give the warning,
// although the entry is gone in both rows.
describe('what the offline routes sheet says of a deletion', () => {
  it.each([
    [{ hadEntry: true, deletedFiles: 3, failedFiles: 0 }, OfflineRouteTexts.deleted, 'success'],
    [{ hadEntry: true, deletedFiles: 1, failedFiles: 2 }, OfflineRouteTexts.deletedPartly, 'warning'],
  ])('%o reads as what was done', (done, text, type) => {
    expect(deletionBanner(done)).toEqual({ text, type });
  });

  it('asks about map data only for a package that holds some', () => {
    // An entry read without map fields counts as holding none. Setting 2048 map bytes is then
    // enough by itself, with no region id.
    const web = OfflineTrailEntry.fromJson({ activityId: 't1', gpxPath: '/x.gpx', isOfflineReady: true });
    expect(holdsMapData(web)).toBe(false);
    expect(holdsMapData(web.copyWith({ mapBytes: 2048 }))).toBe(true);
  });
});
