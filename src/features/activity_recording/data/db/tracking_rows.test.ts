/*
 * Stores rows in a tracking database opened for the test, then reads them back to pin down the row
 * codecs. Typed collections such as `db.trackSummaries` exercise the codecs, while
 * `db.collection(name)` takes plain objects, which lets a test store incomplete rows or probe a
 * unique index. `beforeEach` opens the database that the tests share through `db`, and `afterEach`
 * closes it. The last table encodes rows without storing them, so it checks key order and number
 * handling apart from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { trackSummaryFixture as summary } from '@test/track_summary_fixture';
import { dateTimeFromMillis, toIso8601String, toLocal } from '@/base/date_time';
import { LocationUpdate } from '@/features/activity_recording/models/location_update';
import { MissingRowFieldError } from './record_fields';
import { SyncJob, SyncStatus, syncStatusText } from './sync_job';
import { TrackPointDb } from './track_point_db';
import type { TrackSummary } from './track_summary';
import type { TrackingDb } from './tracking_db';
import { TrackingCollection } from './tracking_db_schema';
import { UploadJob, UploadJobStatus, uploadJobStatusText } from './upload_job';
import { WaypointDb } from './waypoint_db';

let harness: TrackingDbHarness;
let db: TrackingDb;

beforeEach(async () => {
  // Several tests expect id 1 for the first row they put, so each one needs a collection that
  // starts empty.
  harness = createTrackingDbHarness();
  db = await harness.service.db();
});

afterEach(async () => {
  await db.close();
});

describe('TrackSummary rows', () => {
  it('reads back what was stored, unset optional fields absent and defaults applied', async () => {
    const row = summary();
    await db.writeTxn(() => db.trackSummaries.put(row));
    // The put writes the assigned id onto the object passed in, which is how later tests can look
    // up `point.id` and its like.
    expect(row.id).toBe(1);
    const read = (await db.trackSummaries.get(1))!;
    // Times are converted with `toLocal` because the row comes back in local time, and a deep
    // comparison would also see a differing UTC flag.
    expect(read).toEqual(
      summary({ id: 1, startedAt: toLocal(row.startedAt), endedAt: toLocal(row.endedAt) }),
    );
    expect(read.isSynced).toBe(false);
    expect(read.visibility).toBe('public');
    expect([read.startLat, read.startLng, read.endLat, read.endLng]).toEqual([null, null, null, null]);
    expect([read.startElevation, read.endElevation]).toEqual([0, 0]);
    // Stored as an instant, read back in local time.
    expect(read.startedAt.isUtc).toBe(false);
    // The text carries no offset, so the expected hour holds only in the time zone the tests run
    // under.
    expect(toIso8601String(read.startedAt)).toBe('2026-03-01T11:30:00.000');
  });

  it('refuses a row whose required field was never set', async () => {
    const row = summary();
    // The cast to `Partial` makes the field optional, which TypeScript requires of the operand of
    // `delete`.
    delete (row as Partial<TrackSummary>).gpxPath;
    // Catching the rejection turns it into a value, so both the class and the fields of the same
    // error can be checked.
    const error = await db.writeTxn(() => db.trackSummaries.put(row)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingRowFieldError);
    expect(error).toMatchObject({ code: 'row_field_missing', field: 'gpxPath' });
    // The failed write leaves no partial row behind.
    expect(await db.trackSummaries.count()).toBe(0);
  });

  it('prints its log form with absent values as null', () => {
    const row = summary({
      title: 'قله',
      startLat: 35.5,
      startLng: 51,
      startElevation: 1800,
      waypointsCount: 2,
    });
    // Doubles print with a fraction, so 51 becomes 51.0, while the integer `waypointsCount` stays
    // 2. An unset coordinate prints as null but an unset elevation as 0.0, its default.
    expect(row.toString()).toBe(
      'TrackSummary(trackId=t1, isSynced=false, title=قله, desc=null, categoryId=null, category=null, ' +
        'visibility=public, trailType=free, activityDate=null, totalTime=null, distance=1200.0, ' +
        'elevGain=80.0, elevLoss=0.0, maxSpeed=2.5, avgSpeed=1.25, start=(35.5,51.0,1800.0), ' +
        'end=(null,null,0.0), state=null, city=null, waypointsCount=2, forkId=null)',
    );
  });
});

describe('legacy rows', () => {
  it('read missing fields as defaults and unknown status names as pending', async () => {
    // Plain objects go in here because the typed collection would refuse rows without their
    // required fields.
    await db.writeTxn(async () => {
      await db.collection(TrackingCollection.trackSummaries).put({ totalDistance: 5 });
      await db.collection(TrackingCollection.syncJobs).put({ filePath: 'a.gpx', status: 'exploded' });
      await db.collection(TrackingCollection.uploadJobs).put({ trackId: 't', status: 'queued' });
      await db.collection(TrackingCollection.waypoints).put({ lat: 1 });
    });
    const legacy = (await db.trackSummaries.get(1))!;
    // A missing `visibility` reads as empty text, not as the "public" that a newly built summary
    // has.
    expect([legacy.trackId, legacy.gpxPath, legacy.trailType, legacy.visibility]).toEqual(['', '', '', '']);
    expect([legacy.isSynced, legacy.title, legacy.totalDistance, legacy.totalPoints]).toEqual([
      false,
      null,
      5,
      0,
    ]);
    // "exploded" names no member of the enumeration, so the fallback applies; "queued" below takes
    // the same path for upload jobs.
    expect((await db.syncJobs.get(1))!.status).toBe(SyncStatus.pending);
    const job = (await db.uploadJobs.get(1))!;
    // The two absent numbers differ: `retryCount` is a plain integer and falls back to 0, while
    // `sizeBytes` is optional and stays null.
    expect([job.status, job.retryCount, job.sizeBytes]).toEqual([UploadJobStatus.pending, 0, null]);
    const waypoint = (await db.waypoints.get(1))!;
    expect([waypoint.waypointId, waypoint.mode, waypoint.name]).toEqual(['', '', null]);
  });

  it.each([
    [syncStatusText(SyncStatus.done), 'SyncStatus.done'],
    [uploadJobStatusText(UploadJobStatus.inProgress), 'UploadJobStatus.inProgress'],
  ])('names a status as %s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('other rows', () => {
  it('round-trip points, waypoints and jobs with their ids filled in', async () => {
    // `Date.UTC` counts months from 0, so 2 means March.
    const at = dateTimeFromMillis(Date.UTC(2026, 2, 1, 8, 0, 0));
    const point = TrackPointDb.fromLocationUpdate(
      { lat: 35.7, lng: 51.4, alt: 1500, speed: 1.2, acc: 4, bearing: 0, t: at, label: 'segment_start' },
      't1',
    );
    const waypoint = new WaypointDb({
      waypointId: 'w1',
      trackId: 't1',
      lat: 35.7,
      lon: 51.4,
      elevation: 0,
      timestamp: at,
      mode: 'free',
      source: 'raw',
    });
    const sync = new SyncJob({ filePath: 'a.gpx', status: SyncStatus.pending, createdAt: at });
    const upload = new UploadJob({
      trackId: 't1',
      gpxPath: 'a.gpx',
      status: UploadJobStatus.paused,
      createdAt: at,
    });
    // One transaction covers four collections, and each put fills in the id of its own object.
    await db.writeTxn(async () => {
      await db.trackPoints.put(point);
      await db.waypoints.put(waypoint);
      await db.syncJobs.put(sync);
      await db.uploadJobs.put(upload);
    });
    const update = (await db.trackPoints.get(point.id!))!.toLocationUpdate();
    expect(update).toBeInstanceOf(LocationUpdate);
    expect(update).toEqual(point.toLocationUpdate());
    // The label survives storage, so `startsSegment` is still true. Comparing `epochMicros` checks
    // the instant itself, whichever zone it is expressed in.
    expect([update.startsSegment, update.alt, update.t.epochMicros]).toEqual([true, 1500, at.epochMicros]);
    expect(await db.waypoints.get(waypoint.id!)).toEqual(waypoint);
    expect(await db.syncJobs.get(sync.id!)).toEqual(sync);
    expect(await db.uploadJobs.get(upload.id!)).toEqual(upload);
  });

  it.each([
    [TrackingCollection.exploreCache, 'key'],
    [TrackingCollection.liveLocationSessions, 'sessionId'],
    [TrackingCollection.liveLocationQueuedPoints, 'clientPointId'],
  ])('%s refuses a duplicate %s', async (name, field) => {
    // The rows carry just the indexed field and `n`, so the refusal comes from the unique index in
    // the schema and not from a codec.
    const collection = db.collection(name);
    await db.writeTxn(() => collection.put({ [field]: 'same', n: 1 }));
    // The second put runs in its own transaction, so its failure cannot undo the first row; `n: 1`
    // below proves that the earlier row was kept, not replaced.
    await expect(db.writeTxn(() => collection.put({ [field]: 'same', n: 2 }))).rejects.toMatchObject({
      code: 'unique_violation',
    });
    expect(await collection.all()).toEqual([{ id: 1, [field]: 'same', n: 1 }]);
  });

  // The table below is built while the tests are being collected, before `beforeEach` runs, so it
  // may use the codecs but not `db`.
  const at = dateTimeFromMillis(Date.UTC(2026, 2, 1, 8, 0, 0));
  it.each([
    [
      'a point',
      TrackPointDb.codec.encode(
        new TrackPointDb({
          lat: 1,
          lng: 2,
          altitude: 3,
          speed: 4,
          accuracy: 5,
          bearing: 6,
          timestamp: at,
          recorderId: 't',
        }),
      ),
      'id accuracy altitude bearing label lat lng recorderId speed timestamp',
    ],
    [
      'a waypoint',
      WaypointDb.codec.encode(
        new WaypointDb({
          waypointId: 'w',
          trackId: 't',
          lat: 1,
          lon: 2,
          elevation: 0,
          timestamp: at,
          mode: 'free',
          source: 'raw',
          routeIndex: 2.7,
        }),
      ),
      'id elevation imagePath lat lon mode name note routeIndex source timestamp trackId typeId waypointId',
    ],
    [
      'a sync job',
      SyncJob.codec.encode(new SyncJob({ filePath: 'a.gpx', status: SyncStatus.done, createdAt: at })),
      'id createdAt filePath status',
    ],
    [
      'an upload job',
      UploadJob.codec.encode(
        new UploadJob({
          trackId: 't',
          gpxPath: 'a.gpx',
          status: UploadJobStatus.failed,
          createdAt: at,
          sizeBytes: 9.5,
        }),
      ),
      'id createdAt gpxPath lastErrorKind retryCount sha256Hash sizeBytes status trackId',
    ],
  ])(
    'store %s under its keys in their order, integers cut and unset times left out',
    (_row, stored, keys) => {
      // An undefined field is stored as absent.
      const present = Object.keys(stored).filter((key) => stored[key] !== undefined);
      // The order is `id` first, then the alphabet. Unset optional text such as `note` is kept as
      // null and still listed, whereas the unset `lastAttemptAt` is undefined and drops out.
      expect(present.join(' ')).toBe(keys);
      // These rows were never put, so no id has been assigned.
      expect(stored.id).toBeNull();
      // Fractions are cut, not rounded: 2.7 gives 2 and 9.5 gives 9, where rounding would give 3
      // and 10. The `in` checks skip the rows without these fields.
      if ('routeIndex' in stored) expect(stored.routeIndex).toBe(2);
      if ('sizeBytes' in stored) expect(stored.sizeBytes).toBe(9);
    },
  );
});
