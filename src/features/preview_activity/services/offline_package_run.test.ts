/*
 * Runs whole package downloads over an in-memory file system and a clock the tests advance by
 * hand, then checks two things: the statuses a run reported, and what it left in the trail
 * registry, the package folder and the job store. A test builds a world, tells its network what to
 * serve, starts the trail `t1` and collects statuses until a final one; only then does it read the
 * storage. Deletions, pauses and kills are injected while a run is under way. A restart is played
 * by building a second world over the same disk, so that only what was written survives.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { JPEG_BYTES } from '@test/fake_streaming_get';
import { KillableFileSystem, SimulatedProcess } from '@test/killable_file_system';
import {
  GPX_TEXT,
  GPX_URL,
  ROUTE,
  apiWithPhotos,
  imageUrls,
  packageWorld,
  serveImages,
  startTrail,
  untilFinal,
} from '@test/offline_package_rig';
import { OfflineDownloadJobStore } from './offline_download_job_store';
import { deleteOfflinePackage } from './offline_package_deletion';
import { packageDirectory, packageMediaDirectory } from './offline_package_media';
import { OfflineTrailStorage } from './offline_trail_storage';
import type { PackageRouteLoader } from './offline_package_run';
import type { RouteLoader } from './route_loader';

/**
 * Progress is rounded to two decimals, so a whole run compares as one list of strings, and two
 * statuses in a row can look the same.
 */
const phases = (statuses: { phase: string; progress: number }[]) =>
  statuses.map((s) => `${s.phase}@${s.progress.toFixed(2)}`);

describe('an offline package deleted while it downloads', () => {
  // The second value is the phase whose first status triggers the deletion, so the run is caught
  // before its GPX file, during it, among its images, or after its images were committed.
  it.each([
    ['its images', 'downloadingMedia'],
    ['its GPX file', 'downloadingGpx'],
    ['its finalizing', 'finalizing'],
    ['its start', 'initializing'],
  ])('stays deleted when the deletion comes during %s', async (_, phase) => {
    const world = packageWorld(new MemoryFileSystem());
    const urls = imageUrls(3);
    // Images that take a while, as on a phone's network.
    for (const url of urls) world.net.on(url, { chunks: [JPEG_BYTES], delayMs: 500 });
    // Also the guard of the listener below: a phase may report several times, and only its first
    // status may start a deletion.
    let deletion: Promise<unknown> | null = null;
    const stream = startTrail(world, urls);
    stream.listen((status) => {
      if (status.phase !== phase || deletion) return;
      // Another screen's deletion, over stores of its own.
      deletion = deleteOfflinePackage(
        {
          files: world.files,
          storage: new OfflineTrailStorage(world.files, world.clock),
          jobs: new OfflineDownloadJobStore(world.files, world.clock),
        },
        't1',
      );
    });
    const statuses = await untilFinal(world.clock, stream);
    // The deletion and the run overlap, so the registry and the folder are read only after both
    // have ended.
    await deletion;
    // A deletion ends with the bare error message; other failures of the run itself carry their
    // stage in front, as in `downloading_gpx: …`.
    expect(statuses.at(-1)).toMatchObject({ phase: 'failed', message: 'offline_package_deleted' });
    expect(await world.storage.getEntry('t1')).toBeNull();
    expect(await world.files.exists(packageDirectory(world.files, 't1'))).toBe(false);
    // Leaves time for anything still pending, such as the 500 ms image responses, to write
    // something back before the job store is asked for jobs it would resume.
    await world.clock.advance(20_000);
    await world.jobStore.settled();
    expect(await world.jobStore.resumableJobs()).toEqual([]);
  });
});

describe('a download asked for right after a deletion', () => {
  it.each([
    ['its images', 'downloadingMedia'],
    ['its finalizing', 'finalizing'],
  ])('is a new job that stores the whole package, when the deletion came during %s', async (_, phase) => {
    const world = packageWorld(new MemoryFileSystem());
    const urls = imageUrls(3);
    for (const url of urls) world.net.on(url, { chunks: [JPEG_BYTES], delayMs: 500 });
    // Set once the second download is asked for, which also keeps later statuses of the first run
    // from deleting the package again.
    let again: ReturnType<typeof startTrail> | null = null;
    let statusAfterDeletion: unknown = 'unset';
    const seen: number[] = [];
    const first = startTrail(world, urls);
    first.listen((status) => {
      if (status.phase !== phase || again) return;
      // Not awaited on purpose: the status and the new download below are asked for in the same
      // turn, while the deletion is still under way.
      void deleteOfflinePackage(
        {
          files: world.files,
          storage: new OfflineTrailStorage(world.files, world.clock),
          jobs: new OfflineDownloadJobStore(world.files, world.clock),
        },
        't1',
      );
      statusAfterDeletion = world.manager.getStatus('t1');
      again = startTrail(world, urls);
      // The first value seen tells a new task from the old one: a new run starts at about 0.01,
      // while the old task had already reached 0.78 or more in both of these phases.
      again.listen((next) => seen.push(next.progress));
    });
    const ended = await untilFinal(world.clock, first);
    expect(ended.at(-1)).toMatchObject({ phase: 'failed', message: 'offline_package_deleted' });
    expect(statusAfterDeletion).toBeNull();
    const statuses = await untilFinal(world.clock, again!);
    // A new task: its progress starts again from the beginning.
    expect(seen[0]).toBeLessThan(0.1);
    expect(statuses.at(-1)?.phase).toBe('completed');
    const entry = await world.storage.getEntry('t1');
    expect(entry).toMatchObject({ isOfflineReady: true, mediaStatus: 'complete' });
    expect(await world.storage.hasValidLocalMedia(entry!)).toBe(true);
    // The deleted run's own clean-up removes its GPX file and the package folder. Reading the text
    // back shows that this clean-up did not take the new package's file with it.
    expect(await world.files.readText(entry!.gpxPath)).toBe(GPX_TEXT);
    await world.jobStore.settled();
    expect(await world.jobStore.job('t1')).toBeNull();
  });
});

describe('a paused or waiting download whose package is deleted', () => {
  it('ends deleted at once, and the next download stores the whole package', async () => {
    const world = packageWorld(new MemoryFileSystem());
    const urls = imageUrls(2);
    serveImages(world.net, urls);
    const deletion = () =>
      deleteOfflinePackage(
        {
          files: world.files,
          storage: new OfflineTrailStorage(world.files, world.clock),
          jobs: new OfflineDownloadJobStore(world.files, world.clock),
        },
        't1',
      );
    const paused = startTrail(world, urls);
    world.manager.pauseDownload('t1');
    expect((await untilFinal(world.clock, paused)).at(-1)?.phase).toBe('paused');
    // Listens again before the deletion begins, so that the end of the already paused task is
    // heard; it is awaited only further down.
    const pausedEnd = untilFinal(world.clock, paused);
    void deletion();
    // Asked for while that deletion runs, then deleted again before it began.
    const waiting = startTrail(world, urls);
    void deletion();
    // Both tasks must end as deleted, though neither was downloading: one was paused, the other
    // still waiting.
    for (const stream of [pausedEnd, untilFinal(world.clock, waiting)]) {
      expect((await stream).at(-1)).toMatchObject({ phase: 'failed', message: 'offline_package_deleted' });
    }
    const statuses = await untilFinal(world.clock, startTrail(world, urls));
    expect(statuses.at(-1)?.phase).toBe('completed');
    expect(await world.storage.getEntry('t1')).toMatchObject({
      isOfflineReady: true,
      mediaStatus: 'complete',
    });
  });
});

describe('offline package run', () => {
  it('downloads a new trail in its phases and leaves a ready version-4 package with its images', async () => {
    const world = packageWorld(new MemoryFileSystem());
    const urls = imageUrls(2);
    serveImages(world.net, urls);
    const statuses = await untilFinal(world.clock, startTrail(world, urls));
    // Media progress runs from 0.78 to 0.96, so one image of two gives 0.78 + 0.18 / 2 = 0.87. The
    // value 0.96 comes twice: once when the second image is reported, once when the media step
    // ends.
    expect(phases(statuses)).toEqual([
      'initializing@0.01',
      'downloadingGpx@0.06',
      'downloadingGpx@0.18',
      'downloadingMedia@0.78',
      'downloadingMedia@0.87',
      'downloadingMedia@0.96',
      'downloadingMedia@0.96',
      'finalizing@0.99',
      'completed@1.00',
    ]);
    expect(statuses.at(-1)?.mediaSummary).toMatchObject({
      totalCount: 2,
      downloadedCount: 2,
      status: 'complete',
    });
    const entry = await world.storage.getEntry('t1');
    expect(entry).toMatchObject({ isOfflineReady: true, offlinePackageVersion: 4, mediaStatus: 'complete' });
    expect(entry?.waypointMediaPaths).toHaveLength(2);
    await world.jobStore.settled();
    expect(await world.jobStore.job('t1')).toBeNull();

    // The next run of a current package completes at once, without a request.
    const requests = world.net.requests.length;
    await world.clock.advance(10_000);
    // The entry is ready and its media match the manifest, so the run completes right after its
    // first status and never reaches the route loader.
    expect(phases(await untilFinal(world.clock, startTrail(world, urls)))).toEqual([
      'initializing@0.01',
      'completed@1.00',
    ]);
    expect(world.net.requests.length).toBe(requests);
  });

  it('repairs a ready package with a missing image: reuses the rest and completes without finalizing', async () => {
    const world = packageWorld(new MemoryFileSystem());
    const urls = imageUrls(3);
    serveImages(world.net, urls);
    await untilFinal(world.clock, startTrail(world, urls));
    const before = await world.storage.getEntry('t1');
    // The entry stays ready because its GPX file is untouched, but its media are no longer
    // current. That sends the next run to the media repair, which skips the GPX step.
    await world.files.delete(before?.waypointMediaPaths[1] ?? '');
    await world.clock.advance(10_000);
    // Emptied in place, so that the check below sees the requests of the repair alone.
    world.net.requests.length = 0;
    const statuses = await untilFinal(world.clock, startTrail(world, urls));
    expect(world.net.requests).toEqual([urls[1]]);
    // The repair reports completed straight after its commit; only a run that fetched the GPX
    // passes through finalizing.
    expect(statuses.map((s) => s.phase)).not.toContain('finalizing');
    expect(statuses.at(-1)?.phase).toBe('completed');
    expect(await world.storage.hasValidLocalMedia((await world.storage.getEntry('t1'))!)).toBe(true);
  });

  it('clears the media of a trail that no longer has images, but deletes nothing outside its media folder', async () => {
    const world = packageWorld(new MemoryFileSystem());
    const urls = imageUrls(1);
    serveImages(world.net, urls);
    await untilFinal(world.clock, startTrail(world, urls));
    const old = await world.storage.getEntry('t1');
    // Another writer left a path outside the package in the entry.
    await world.files.writeText('/documents/tracks/mine.gpx', 'keep me');
    await world.storage.upsertEntry(
      old!.copyWith({ waypointMediaPaths: [...old!.waypointMediaPaths, '/documents/tracks/mine.gpx'] }),
    );
    await world.clock.advance(10_000);
    // With no images the manifest is empty: nothing is fetched, and an empty media result is
    // committed. The old entry's paths then become candidates for deletion, the foreign one
    // included, and only those inside the package's media folder are deleted.
    const statuses = await untilFinal(world.clock, startTrail(world, []));
    expect(statuses.at(-1)?.mediaSummary).toMatchObject({ totalCount: 0, status: 'none' });
    const entry = await world.storage.getEntry('t1');
    expect([entry?.waypointMediaPaths, entry?.mainImagePath]).toEqual([[], null]);
    expect(await world.files.exists(old!.waypointMediaPaths[0]!)).toBe(false);
    expect(await world.files.readText('/documents/tracks/mine.gpx')).toBe('keep me');
  });

  // A refusal is the run's own state error and reads `Bad state:`, while an error from the loader
  // reads `Exception:`. The expected progress is the last one reported before the failure: 0.01
  // after the start, 0.06 once the GPX step has begun.
  it.each([
    [
      'the network policy refuses',
      { refusal: 'فقط وای‌فای' },
      null,
      'initializing: Bad state: فقط وای‌فای',
      0.01,
    ],
    [
      'the GPX download fails',
      {},
      new Error('دانلود GPX به دلیل قطع یا کندی اینترنت متوقف شد'),
      'downloading_gpx: Exception: دانلود GPX به دلیل قطع یا کندی اینترنت متوقف شد',
      0.06,
    ],
  ])(
    'fails with the stage in its message when %s, leaving the registry as it was',
    async (_n, options, loaderError, message, progress) => {
      const world = packageWorld(new MemoryFileSystem(), options);
      world.loader.failWith = loaderError;
      const statuses = await untilFinal(world.clock, startTrail(world, imageUrls(1)));
      expect(statuses.at(-1)).toMatchObject({ phase: 'failed', message, progress });
      // The core entry is written only after the GPX file has been found on the device, so neither
      // failure gets as far as the registry.
      expect(await world.storage.getEntry('t1')).toBeNull();
    },
  );

  it('lets a pause during the media step finish and commit the images, then reports paused', async () => {
    const world = packageWorld(new MemoryFileSystem());
    const urls = imageUrls(2);
    serveImages(world.net, urls);
    const stream = startTrail(world, urls);
    stream.listen((s) => {
      // The pause takes effect only at the run's next checkpoint, which comes after the images are
      // committed. That is why the entry below is complete although the run ends paused.
      if (s.phase === 'downloadingMedia') world.manager.pauseDownload('t1');
    });
    const statuses = await untilFinal(world.clock, stream);
    expect(statuses.at(-1)).toMatchObject({ phase: 'paused', message: 'دانلود متوقف شد.' });
    expect((await world.storage.getEntry('t1'))?.mediaStatus).toBe('complete');
    world.manager.resumeDownload('t1');
    // The resumed task keeps the progress it had reached, so its first phase reports 0.96 instead
    // of 0.01. It then finds a ready package with current media and completes.
    expect(phases(await untilFinal(world.clock, world.manager.progressStream('t1')))).toEqual([
      'initializing@0.96',
      'completed@1.00',
    ]);
  });
});

describe('offline package run killed at any step', () => {
  it('resumes or fails cleanly after a restart: nothing half-written shows as ready, no orphans remain', async () => {
    const urls = imageUrls(3);
    let kills = 0;
    // Has no upper bound: the kill moves one step later with each round, on a fresh disk, until a
    // run gets through without being killed. The number of steps therefore need not be known here.
    for (let killAt = 1; ; killAt++) {
      const disk = new MemoryFileSystem();
      const dying = packageWorld(new KillableFileSystem(disk, new SimulatedProcess(killAt)));
      serveImages(dying.net, urls);
      // A run whose process dies may reject instead of reaching a final status; an empty list
      // stands for that.
      const first = await untilFinal(dying.clock, startTrail(dying, urls)).catch(() => []);
      const died = (dying.files as KillableFileSystem).process.dead;
      if (!died) {
        expect(first.at(-1)?.phase).toBe('completed');
        break;
      }
      kills += 1;

      // What the dead process left may be read, but must never show a package that is not whole.
      const reader = packageWorld(disk);
      const left = await reader.storage.getEntry('t1');
      // A ready entry without complete images is allowed here, since the core entry is committed
      // before the media. Its GPX file must exist by then, and a `complete` media status must be
      // backed by the files.
      if (left?.isOfflineReady) expect(await reader.files.exists(left.gpxPath)).toBe(true);
      if (left?.mediaStatus === 'complete') expect(await reader.storage.hasValidLocalMedia(left)).toBe(true);

      // The next process restores the job, or the user starts the download again.
      const next = packageWorld(disk);
      serveImages(next.net, urls);
      // Longer than the 900 ms after which a restored job resumes, so the start below may meet a
      // run that is already going.
      await next.clock.advance(1000);
      const statuses = await untilFinal(next.clock, startTrail(next, urls));
      expect(statuses.at(-1)?.phase).toBe('completed');
      const entry = await next.storage.getEntry('t1');
      expect(entry).toMatchObject({ isOfflineReady: true, mediaStatus: 'complete', mediaTotalCount: 3 });
      await next.jobStore.settled();
      // Lets delayed work finish between the two waits for the job store, so that a job written
      // late would still be noticed.
      await next.clock.advance(10_000);
      await next.jobStore.settled();
      expect(await next.jobStore.job('t1')).toBeNull();

      const media = packageMediaDirectory(disk, 't1');
      const named = new Set([entry!.mainImagePath, ...entry!.waypointMediaPaths, entry!.gpxPath]);
      // Counts as left over: partial files, staging and corrupt copies, job records, and media
      // files the final entry does not name.
      const orphans = [...disk.files.keys()].filter(
        (p) =>
          p.endsWith('.part') ||
          p.includes('.staging-') ||
          p.includes('.corrupt-') ||
          (p.startsWith(media) && !named.has(p)) ||
          p.includes('offline_download_jobs_v1/'),
      );
      // `killAt` is on both sides so that a mismatch shows which step the process died at.
      expect({ killAt, orphans }).toEqual({ killAt, orphans: [] });
    }
    // Guards the loop itself: if the kill never took effect, the first round would complete and
    // the test would pass without having tried a single restart.
    expect(kills).toBeGreaterThan(20);
  });

  it('a restored job needs its GPX URL and route; the package run then resumes it after 900 ms', async () => {
    const disk = new MemoryFileSystem();
    const first = packageWorld(disk);
    // The first process dies during its GPX download: its run never goes on.
    first.loader.ensureReady = () => new Promise<never>(() => undefined);
    first.manager.startDownload({
      refId: 't1',
      gpxUrl: GPX_URL,
      routePoints: ROUTE,
      apiMeta: apiWithPhotos([]),
    });
    // The job must be on disk before the second world is built, since the disk is all the two
    // share.
    await first.jobStore.settled();
    const next = packageWorld(disk);
    // One millisecond short of the delay: nothing may have been loaded yet. The next 101 ms bring
    // the clock to 1000, past the 900, and the GPX is then asked for exactly once.
    await next.clock.advance(899);
    expect(next.loader.calls).toBe(0);
    await next.clock.advance(101);
    expect(next.loader.calls).toBe(1);
    await untilFinal(next.clock, next.manager.progressStream('t1'));
    expect(await next.storage.isOfflineReady('t1')).toBe(true);
  });
});

// The route loader is what the package run fetches its GPX through; its shape must stay the one the run expects.
export const routeLoaderFitsThePackageRun = (loader: RouteLoader): PackageRouteLoader => loader;
