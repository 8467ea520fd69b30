/*
 * Runs the summary repository against a harness database and checks the rows left behind, not just
 * the returned values. Rows are planted directly through `db`, while the repository under test
 * reaches the same data through the harness service. Several tests make a late step of a
 * transaction fail, then look for traces of the earlier steps. The deletion tests depend on which
 * track ids a summary owns: its own id and the one its GPX file is named after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { trackSummaryFixture as summary } from '@test/track_summary_fixture';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { dateTimeFromMillis } from '@/base/date_time';
import type { ObjectCollection, ObjectDatabase } from '@/platform/database/object_database';
import { TrackPointDb } from '@/features/activity_recording/data/db/track_point_db';
import type { TrackSummary } from '@/features/activity_recording/data/db/track_summary';
import { TrackingDb } from '@/features/activity_recording/data/db/tracking_db';
import { UploadJob, UploadJobStatus } from '@/features/activity_recording/data/db/upload_job';
import { WaypointDb } from '@/features/activity_recording/data/db/waypoint_db';
import { PUBLIC_GPX_DIRECTORY } from '@/features/activity_recording/services/gpx_path_utils';
import { TrackSummaryRepository } from './track_summary_repository';
import { defined } from '@test/defined';

const at = (second: number) => dateTimeFromMillis(Date.UTC(2026, 2, 1, 8, 0, second));

/**
 * The altitude carries the time: second 2 gives 1002. Tests can thus tell points apart, and see
 * their order, from altitudes alone. Points are tied to their track by `recorderId`, whereas
 * waypoints and upload jobs use `trackId`.
 */
const point = (recorderId: string, second: number) =>
  new TrackPointDb({
    lat: 35,
    lng: 51,
    altitude: 1000 + second,
    speed: 1,
    accuracy: 5,
    bearing: 0,
    timestamp: at(second),
    recorderId,
  });

const waypoint = (trackId: string) =>
  new WaypointDb({
    waypointId: `w-${trackId}`,
    trackId,
    lat: 35,
    lon: 51,
    elevation: 0,
    timestamp: at(0),
    mode: 'free',
    source: 'raw',
  });

const uploadJob = (trackId: string) =>
  new UploadJob({ trackId, gpxPath: `${trackId}.gpx`, status: UploadJobStatus.pending, createdAt: at(0) });

let db: TrackingDb;
let repository: TrackSummaryRepository;

beforeEach(async () => {
  const h = createTrackingDbHarness();
  db = await h.service.db();
  repository = new TrackSummaryRepository(h.service);
});

afterEach(async () => {
  await db.close();
});

/**
 * Adds rows without any summary, so a test decides for itself which of these ids a stored activity
 * owns.
 */
async function seed(trackIds: string[]): Promise<void> {
  await db.writeTxn(async () => {
    for (const id of trackIds) {
      // The later point goes in first, so insertion order cannot pass for time order.
      await db.trackPoints.putAll([point(id, 2), point(id, 1)]);
      await db.waypoints.put(waypoint(id));
      await db.uploadJobs.put(uploadJob(id));
    }
  });
}

/**
 * Counts points, waypoints and upload jobs in that order; a track fresh from `seed` gives [2, 1,
 * 1].
 */
async function rowsOf(trackId: string): Promise<number[]> {
  return [
    (await db.trackPoints.find({ where: { field: 'recorderId', equals: trackId } })).length,
    (await db.waypoints.find({ where: { field: 'trackId', equals: trackId } })).length,
    (await db.uploadJobs.find({ where: { field: 'trackId', equals: trackId } })).length,
  ];
}

/** The same database, except that deleting summaries fails inside the transaction. */
function failingSummaryDeletes(real: ObjectDatabase, failure: Error): TrackingDb {
  const database: ObjectDatabase = {
    name: real.name,
    directory: real.directory,
    // A getter, so that the answer follows the real database after it is closed instead of keeping
    // the value from when the wrapper was made.
    get isOpen() {
      return real.isOpen;
    },
    collection(name: string): ObjectCollection {
      const collection = real.collection(name);
      if (name !== 'TrackSummary') return collection;
      // The real collection becomes the prototype: its other methods are still found there, while
      // `deleteAll` is shadowed on the new object and the real collection stays unaltered.
      return Object.assign(Object.create(collection) as ObjectCollection, {
        deleteAll: () => Promise.reject(failure),
      });
    },
    // Transactions go to the real database, so it is the real rollback that gets tested.
    writeTxn: (work) => real.writeTxn(work),
    close: () => real.close(),
  };
  return new TrackingDb(database);
}

describe('TrackSummaryRepository queries', () => {
  it('finds the summaries of a track id exactly, the first in key order for the single query', async () => {
    await db.writeTxn(() =>
      db.trackSummaries.putAll([
        summary({ title: 'a' }),
        summary({ trackId: 'T1' }),
        summary({ title: 'b' }),
      ]),
    );
    expect((await repository.findByTrackId('t1'))?.title).toBe('a');
    expect((await repository.findAllByTrackId('t1')).map((s) => s.title)).toEqual(['a', 'b']);
    // Lookup does not trim, unlike `replaceRoute` and `deleteActivities`, which trim a summary's
    // track id before using it.
    expect(await repository.findByTrackId(' t1')).toBeNull();
  });

  it('replaces a record stored again with the key it was read with', async () => {
    await repository.save(summary({ totalDistance: 10 }));
    // The id read back is what makes the second save a replacement; the result is one row, with id
    // 1 and distance 20.
    const again = summary({ totalDistance: 20, id: (await repository.findByTrackId('t1'))!.id });
    await repository.save(again);
    expect((await repository.all()).map((s) => [s.id, s.totalDistance])).toEqual([[1, 20]]);
  });

  it('gives a track its stored route points in time order', async () => {
    await seed(['t1', 't2']);
    expect((await repository.routePoints('t1')).map((p) => p.altitude)).toEqual([1001, 1002]);
  });
});

describe('TrackSummaryRepository writes with points', () => {
  it('stores a summary with its points, or neither when the summary is incomplete', async () => {
    await repository.saveWithPoints(summary(), [point('t1', 1)]);
    const broken = summary({ trackId: 't2' });
    // The cast is needed because TypeScript refuses to delete a required property.
    delete (broken as Partial<TrackSummary>).trailType;
    await expect(repository.saveWithPoints(broken, [point('t2', 1)])).rejects.toMatchObject({
      code: 'row_field_missing',
    });
    expect((await repository.all()).map((s) => s.trackId)).toEqual(['t1']);
    // `saveWithPoints` puts the points before the summary, so the point of t2 was already written
    // when the summary was refused. Zero rows mean that it was rolled back.
    expect(await rowsOf('t2')).toEqual([0, 0, 0]);
  });

  it('replaces a route in place in one step, keeping the old one when the step fails', async () => {
    await seed(['t1', 't2']);
    const s = summary();
    await repository.save(s);
    s.totalPoints = 1;
    await repository.replaceRoute(s, [point('t1', 9)]);
    expect((await repository.routePoints('t1')).map((p) => p.altitude)).toEqual([1009]);
    // The old points are deleted by `recorderId`, so the neighbouring track keeps both of its own.
    expect((await repository.routePoints('t2')).length).toBe(2);

    delete (s as Partial<TrackSummary>).gpxPath;
    await expect(repository.replaceRoute(s, [point('t1', 5)])).rejects.toMatchObject({
      code: 'row_field_missing',
    });
    // By the time the summary is refused, the point at 1009 has been deleted and the one at 1005
    // put in. Finding 1009 again shows that both steps were undone.
    expect((await repository.routePoints('t1')).map((p) => p.altitude)).toEqual([1009]);
  });
});

describe('TrackSummaryRepository deleting activities', () => {
  it('deletes only what belongs to an edited copy or a navigation, never its source activity', async () => {
    // The id legacy-name gets rows but no summary of its own; it is reached through the file name
    // of nav.
    await seed(['source', 'copy', 'nav', 'legacy-name']);
    await db.writeTxn(() =>
      db.trackSummaries.putAll([
        summary({ trackId: 'source' }),
        summary({ trackId: 'copy', forkId: 'source' }),
        // A navigation that followed the source; its file carries an older, ownerless id.
        summary({ trackId: 'nav', forkId: 'source', gpxPath: `${PUBLIC_GPX_DIRECTORY}/legacy-name.gpx` }),
      ]),
    );
    const all = await repository.all();
    expect(all).toHaveLength(3);
    const [source, copy, nav] = all as [TrackSummary, TrackSummary, TrackSummary];
    const result = await repository.deleteActivities([copy, nav]);
    // Three ids are cleared for two summaries: 3 × 2 points, 3 waypoints and 3 upload jobs. Each
    // summary contributes its track id first and then the id from its file, which puts legacy-name
    // after nav.
    expect(result).toEqual({
      summaries: 2,
      trackPoints: 6,
      waypoints: 3,
      uploadJobs: 3,
      trackIds: ['copy', 'nav', 'legacy-name'],
    });
    expect((await repository.all()).map((s) => s.id)).toEqual([source.id]);
    // Both deleted summaries name source in `forkId`, but the deletion does not look at that
    // field.
    expect(await rowsOf('source')).toEqual([2, 1, 1]);
    for (const id of ['copy', 'nav', 'legacy-name']) expect(await rowsOf(id)).toEqual([0, 0, 0]);
  });

  it('leaves the rows of a file-name id that another stored activity owns', async () => {
    await seed(['a', 'b']);
    await db.writeTxn(() =>
      db.trackSummaries.putAll([summary({ trackId: 'a' }), summary({ trackId: 'b', gpxPath: '/g/a.gpx' })]),
    );
    const b = defined((await repository.all())[1], 'a second summary');
    // The file a.gpx offers the id a as a candidate, but the summary of a is not among those being
    // deleted, so that id is skipped.
    expect((await repository.deleteActivities([b])).trackIds).toEqual(['b']);
    expect(await rowsOf('a')).toEqual([2, 1, 1]);
  });

  it('deletes nothing when a step of the deletion fails', async () => {
    const h = createTrackingDbHarness();
    const real = await h.service.db();
    const failure = new Error('summary delete refused');
    const failing = failingSummaryDeletes(real.database, failure);
    // The repository needs nothing from its service but `db`, so a bare object is enough to hand
    // it the failing database.
    const deleting = new TrackSummaryRepository({ db: async () => failing });
    await real.writeTxn(async () => {
      await real.trackPoints.put(point('t1', 1));
      await real.waypoints.put(waypoint('t1'));
      await real.trackSummaries.put(summary());
    });
    // Reading still works through the wrapper, since it replaces no method but `deleteAll`.
    const only = defined((await deleting.all())[0], 'the summary');
    // `toBe` asks for the very same error object, so the failure must reach the caller unwrapped.
    await expect(deleting.deleteActivities([only])).rejects.toBe(failure);
    // Points and waypoints are deleted before the summaries, so these rows were already gone
    // inside the transaction when it failed. Their presence now comes from the rollback.
    expect(await real.trackPoints.count()).toBe(1);
    expect(await real.waypoints.count()).toBe(1);
    expect(await real.trackSummaries.count()).toBe(1);
    // `afterEach` closes the database made in `beforeEach`, not this second one.
    await real.close();
  });
});
