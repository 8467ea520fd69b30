/*
 * Runs the offline download job store on an in-memory file system with a clock the tests move by
 * hand. Besides calling the store, the tests reach under it: they overwrite record files with torn
 * text through a second `JsonRecordFolder` on the same folder, watch which files are read, and
 * stop a mutation at a chosen step. A restart is played by a new store over the same memory, so
 * what it reports can come only from the files left there.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { KillableFileSystem, SimulatedCrash } from '@test/killable_file_system';
import {
  OfflineDownloadJobRecord,
  OfflineDownloadJobRequest,
  jsonSafe,
  type OfflineDownloadJobState,
} from '@/features/preview_activity/models/offline_download_job';
import { OFFLINE_DOWNLOAD_JOBS_FOLDER, OfflineDownloadJobStore } from './offline_download_job_store';
import { JsonRecordFolder } from './json_record_folder';

const FOLDER = `/support/${OFFLINE_DOWNLOAD_JOBS_FOLDER}`;
const ROUTE = [
  { lng: 51.4, lat: 35.8 },
  { lng: 51.5, lat: 35.9 },
];

/**
 * `??` falls back on null and undefined but keeps an empty string, which the "no GPX URL" case
 * needs to reach the request as given.
 */
function request(refId: string, changes: Partial<{ gpxUrl: string; points: typeof ROUTE }> = {}) {
  return new OfflineDownloadJobRequest(
    refId,
    changes.gpxUrl ?? 'https://api.example/g.gpx',
    null,
    changes.points ?? ROUTE,
    { title: 'قله' },
    null,
    null,
    'topo',
  );
}

function rig(files = new MemoryFileSystem()) {
  const clock = new FakeClock();
  return { files, clock, store: new OfflineDownloadJobStore(files, clock) };
}

describe('OfflineDownloadJobStore', () => {
  it('counts attempts: 1 at the first save, +1 per restore, kept by a new start', async () => {
    const { store } = rig();
    await store.saveRequest(request('a'), false);
    expect(await store.job('a')).toMatchObject({ attempt: 1, state: 'queued', progress: 0, message: null });
    await store.update('a', 'downloadingGpx', 0.18, 'msg');
    // A new start keeps the attempt and the progress of 0.18 but clears the message.
    await store.saveRequest(request('a'), false);
    expect(await store.job('a')).toMatchObject({ attempt: 1, progress: 0.18, message: null });
    await store.saveRequest(request('a'), true);
    await store.saveRequest(request('a'), true);
    // Two restores take the attempt from 1 to 3, and the job is still offered. The third restore
    // below makes it the fourth attempt, and the list must then be empty.
    expect((await store.resumableJobs()).map((j) => j.attempt)).toEqual([3]);
    await store.saveRequest(request('a'), true);
    expect(await store.resumableJobs()).toEqual([]);
  });

  it('clamps progress, keeps the message when none is given and ignores unknown ids', async () => {
    const { store } = rig();
    await store.saveRequest(request('a'), false);
    await store.update('a', 'downloadingMedia', 1.7, 'kept');
    // Progress is checked after this call, so -0.2 must read as 0, while the message has to
    // survive from the update before it.
    await store.update('a', 'downloadingMedia', -0.2);
    expect(await store.job('a')).toMatchObject({ progress: 0, message: 'kept' });
    await store.update('zz', 'failed', 1);
    await store.remove('zz');
    expect(await store.job('zz')).toBeNull();
  });

  it.each<[string, OfflineDownloadJobState, ReturnType<typeof request>, boolean]>([
    ['paused', 'paused', request('a'), false],
    ['failed', 'failed', request('a'), false],
    ['completed', 'completed', request('a'), false],
    ['no GPX URL', 'queued', request('a', { gpxUrl: '' }), false],
    ['one route position', 'queued', request('a', { points: ROUTE.slice(0, 1) }), false],
    ['coreReady', 'coreReady', request('a'), true],
    ['downloadingMedia', 'downloadingMedia', request('a'), true],
  ])('a job that is %s can resume: %s', (_name, state, req, expected) => {
    // Attempt, progress and time are the same in each row, so the answer can differ only through
    // the state and the request.
    expect(
      new OfflineDownloadJobRecord(req, state, 0, { epochMicros: 0, isUtc: false }, 1, null).canResume,
    ).toBe(expected);
  });

  it('reads route positions leniently and state names it does not know as queued', () => {
    // Number text such as '51.1' is accepted, a pair that is too short or holds 'x' is dropped
    // without failing the rest, and a third member is ignored: [3, 4, 5] gives lng 3, lat 4.
    const req = OfflineDownloadJobRequest.fromJson({
      refId: ' a ',
      gpxUrl: 'u',
      routePoints: [['51.1', '35.2'], [1], ['x', 2], [3, 4, 5]],
    });
    expect([req.refId, req.routePoints]).toEqual([
      'a',
      [
        { lng: 51.1, lat: 35.2 },
        { lng: 3, lat: 4 },
      ],
    ]);
    expect(OfflineDownloadJobRecord.stateFromJson(req, { state: 'warpSpeed' }).state).toBe('queued');
  });

  it('after its start, a job is told apart, updated and removed without its request being read', async () => {
    const { files, store } = rig();
    await store.saveRequest(request('a'), false);
    await store.saveRequest(request('torn'), false);
    const folder = new JsonRecordFolder(files, FOLDER, new FakeClock());
    // This is valid JSON with a progress of the wrong type, so `read` returns it as JSON and the
    // refusal has to come from the store's own decoding.
    await files.writeText(folder.pathFor('torn'), '{"version":1,"refId":"torn","progress":"x"}');
    const requestsRead: string[] = [];
    const readText = files.readText.bind(files);
    // The wrapper goes in after both saves, so reads made while saving are not counted. `bind`
    // keeps the original method working on its own object.
    files.readText = (path: string) => {
      if (path.endsWith('.request.json')) requestsRead.push(path);
      return readText(path);
    };
    expect([await store.hasJob('a'), await store.hasJob('torn'), await store.hasJob('zz')]).toEqual([
      true,
      false,
      false,
    ]);
    await store.update('a', 'downloadingMedia', 0.5);
    await store.remove('a');
    await store.remove('torn');
    expect(requestsRead).toEqual([]);
    expect(await store.hasJob('a')).toBe(false);
    // The job with the unreadable state is kept aside, not deleted.
    expect([...files.files.keys()].filter((p) => p.includes('.corrupt-'))).toHaveLength(2);
  });

  // A missing member becomes null instead of vanishing, unlike in `JSON.stringify`, which leaves
  // undefined object members out.
  it.each<[string, unknown, unknown]>([
    ['a date', { at: { epochMicros: 0, isUtc: true } }, { at: '1970-01-01T00:00:00.000Z' }],
    ['a map', { m: new Map([[1, 'x']]) }, { m: { '1': 'x' } }],
    ['a missing member', { a: undefined, b: [undefined] }, { a: null, b: [null] }],
  ])('metadata with %s is stored in the form JSON holds', (_name, value, stored) => {
    expect(jsonSafe(value)).toEqual(stored);
  });

  it('metadata already in JSON form is stored as it is, not copied', () => {
    const api = { route_points: [{ lat: 35.8, lng: 51.4 }], waypoints: [{ id: 1, name: 'چشمه' }] };
    expect(jsonSafe(api)).toBe(api);
    // NaN has to throw, since `JSON.stringify` would quietly write it as null.
    expect(() => jsonSafe({ n: Number.NaN })).toThrow(TypeError);
  });

  it('keeps two saves issued back to back, oldest update first', async () => {
    const { store, clock } = rig();
    // Not awaited here, so that the second save is issued before this one is waited for. The ids
    // run against time: sorting by id would give a, b and fail.
    const first = store.saveRequest(request('b'), false);
    await clock.advance(5);
    await Promise.all([first, store.saveRequest(request('a'), false)]);
    expect((await store.resumableJobs()).map((j) => j.request.refId)).toEqual(['b', 'a']);
  });

  it('refuses a route position with no JSON form and goes on with the next mutation', async () => {
    const { store } = rig();
    await expect(
      store.saveRequest(request('a', { points: [{ lng: NaN, lat: 1 }, ...ROUTE] }), false),
    ).rejects.toThrow();
    // A rejected save must not block the mutations that come after it.
    await store.saveRequest(request('b'), false);
    expect((await store.resumableJobs()).map((j) => j.request.refId)).toEqual(['b']);
  });

  it.each([
    [
      'a progress given as text',
      (f: JsonRecordFolder) => f.pathFor('bad'),
      '{"version":1,"refId":"bad","progress":"0.5"}',
    ],
    ['a torn request', (f: JsonRecordFolder) => f.pathFor('bad', '.request'), '{"version":1,"requ'],
  ])(
    'skips one job with %s, keeps the others, and keeps it aside when it is written again',
    async (_n, pathOf, text) => {
      const { files, store } = rig();
      await store.saveRequest(request('good'), false);
      await store.saveRequest(request('bad'), false);
      const folder = new JsonRecordFolder(files, FOLDER, new FakeClock());
      await files.writeText(pathOf(folder), text);
      expect((await store.resumableJobs()).map((j) => j.request.refId)).toEqual(['good']);
      await store.saveRequest(request('bad'), false);
      expect([...files.files.keys()].some((p) => p.includes('.corrupt-'))).toBe(true);
      // Both jobs were saved without the clock moving, so the ids are sorted rather than expected
      // in update order.
      expect((await store.resumableJobs()).map((j) => j.request.refId).sort()).toEqual(['bad', 'good']);
    },
  );

  // Each row gives the act's name, the id to look at, the act, and that job's state before and
  // after it, null meaning no job.
  it.each<[string, string, (s: OfflineDownloadJobStore) => Promise<void>, (string | null)[]]>([
    ['a save', 'new', (s) => s.saveRequest(request('new'), false), [null, 'queued']],
    [
      'an update',
      'old',
      (s: OfflineDownloadJobStore) => s.update('old', 'downloadingMedia', 0.8),
      ['queued', 'downloadingMedia'],
    ],
    ['a removal', 'old', (s) => s.remove('old'), ['queued', null]],
  ])(
    'after a kill at any step of %s, each job reads as before or after, with no leftovers',
    async (_n, id, act, states) => {
      // The kill point moves one step further each round, on fresh memory, until the act finishes
      // unharmed; the steps are thus covered without their number being written here.
      for (let killAt = 1; ; killAt++) {
        const memory = new MemoryFileSystem();
        await new OfflineDownloadJobStore(memory, new FakeClock()).saveRequest(request('old'), false);
        let killed = false;
        try {
          await act(new OfflineDownloadJobStore(new KillableFileSystem(memory, killAt), new FakeClock()));
        } catch (error) {
          // Any other error is a real failure and must not pass as a kill.
          expect(error).toBeInstanceOf(SimulatedCrash);
          killed = true;
        }
        const restarted = new OfflineDownloadJobStore(memory, new FakeClock());
        const state = (await restarted.job(id))?.state ?? null;
        // A killed act may leave either state, but one that finished must show the new one.
        expect(killed ? states : [states[1]]).toContain(state);
        // No job has this id, so the call changes none; it is here because leftovers must be gone
        // after the first mutation following a restart.
        await restarted.update('nobody', 'queued', 0);
        const left = [...memory.files.keys()].filter((p) => p.startsWith(FOLDER));
        expect(left.filter((p) => p.endsWith('.part'))).toEqual([]);
        // Every state file has its request beside it.
        for (const p of left.filter((q) => !q.endsWith('.request.json'))) {
          // For this to hold at each kill point, a request must be written before its state file
          // and deleted after it.
          expect(left).toContain(p.replace(/\.json$/, '.request.json'));
        }
        if (!killed) break;
      }
    },
  );
});
