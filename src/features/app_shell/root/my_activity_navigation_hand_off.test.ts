/*
 * Converts a filled-in hand-off into navigation arguments and sends them through toJson and
 * fromJson, as a stored navigation would be. Direct fields are checked on the arguments, points
 * and waypoints on the copy read back.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationArgs } from '@/features/record_navigation';
import type { LocalNavigationHandOff } from '@/features/my_activities';
import { recordNavigationArgsOf } from './my_activity_navigation_hand_off';

/**
 * The sample has a missing elevation and a gap in the point indexes, 0 then 2, so a conversion
 * that fills in heights or renumbers points would be noticed.
 */
const handOff: LocalNavigationHandOff = {
  sourceActivityId: 'trk-1',
  title: 'دره',
  points: [
    { latitude: 35.7, longitude: 51.4, elevation: 1800, index: 0 },
    { latitude: 35.71, longitude: 51.4, elevation: null, index: 2 },
  ],
  sourceName: 'دره',
  waypoints: [
    {
      id: 'w-1',
      name: 'چشمه',
      latitude: 35.705,
      longitude: 51.4,
      typeLabel: 'spring',
      iconUrl: null,
      elevation: null,
      description: 'آب',
      reachedAt: dateTimeFromMillis(1_000, true),
      photos: ['/p/a.jpg'],
    },
  ],
  categoryTitle: null,
  entryPoint: 'my_activity_detail',
  autoStart: true,
  exitRouteName: '/my-activities/trk-1',
};

describe('the navigation hand-off of a local activity', () => {
  it('becomes the navigation record, which keeps it through its stored JSON form', () => {
    const args = recordNavigationArgsOf(handOff);
    expect(args.entryPoint).toBe('my_activity_detail');
    expect(args.storedAutoStart).toBe(true);
    // The exit route has become a function, so it is called on the arguments themselves, before
    // the JSON round trip.
    expect(args.exitRouteBuilder?.()).toBe('/my-activities/trk-1');
    const back = RecordNavigationArgs.fromJson(args.toJson());
    // The second point must come back as null and 2, not 0 and 1.
    expect(back?.referenceRoute.points.map((p) => [p.latitude, p.elevation, p.index])).toEqual([
      [35.7, 1800, 0],
      [35.71, null, 2],
    ]);
    expect(back?.waypoints.map((w) => [w.id, w.name, w.photos, w.description])).toEqual([
      ['w-1', 'چشمه', ['/p/a.jpg'], 'آب'],
    ]);
  });
});
