/*
 * Checks which stored points clearByRecorderId deletes from a test database, and that a blank id
 * returns before the database is asked for.
 */
import { describe, expect, it } from 'vitest';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { dateTimeFromMillis } from '@/base/date_time';
import { TrackPointDb } from '@/features/activity_recording';
import { RecordTrackingRoutePointRepository } from './record_tracking_route_point_repository';

/**
 * The points differ only in recorder id, so the id alone decides which are deleted.
 */
const point = (recorderId: string) =>
  new TrackPointDb({
    lat: 35,
    lng: 51,
    altitude: 0,
    speed: 0,
    accuracy: 0,
    bearing: 0,
    timestamp: dateTimeFromMillis(0),
    recorderId,
  });

describe('RecordTrackingRoutePointRepository.clearByRecorderId', () => {
  it('deletes only the points whose recorder id equals the trimmed id exactly', async () => {
    const { service } = createTrackingDbHarness();
    const db = await service.db();
    // Both 't1' rows go. 'T1' stays because case counts, and 't1 ' stays because the argument is
    // trimmed but stored ids are not.
    await db.writeTxn(() => db.trackPoints.putAll([point('t1'), point('T1'), point('t1 '), point('t1')]));
    await new RecordTrackingRoutePointRepository(service).clearByRecorderId('  t1  ');
    expect((await db.trackPoints.all()).map((p) => p.recorderId)).toEqual(['T1', 't1 ']);
    await db.close();
  });

  it('does not open the database for a blank id', async () => {
    let opened = 0;
    const repository = new RecordTrackingRoutePointRepository({
      db: () => {
        // Counting the calls shows an opening even if the rejection were swallowed.
        opened++;
        return Promise.reject(new Error('not expected'));
      },
    });
    await repository.clearByRecorderId('   ');
    expect(opened).toBe(0);
  });
});
