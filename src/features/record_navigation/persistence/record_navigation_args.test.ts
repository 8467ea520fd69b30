/*
 * Covers the arguments that open record navigation: their JSON form, their copies, the guard on
 * auto-starting and the check that recognises them. The JSON cases go from a full round trip to
 * records that are refused or read with gaps. The guard case runs on a fake clock, so the time
 * between openings is exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { defined } from '@test/defined';
import { T0 } from '@test/navigation_routes';
import { trailArgs } from '@test/navigation_session_fixtures';
import { isRecordNavigationArgs } from '@/features/record_navigation/view/screen/record_navigation_route_name';
import { RecordNavigationAutoStartGuard, RecordNavigationArgs } from './record_navigation_args';

describe('RecordNavigationArgs', () => {
  it('reads its own JSON back, except the exit callback', () => {
    const args = trailArgs({ previewImageUrl: 'https://x/p.jpg', exitRouteBuilder: () => '/trail/42' });
    const back = defined(
      RecordNavigationArgs.fromJson(JSON.parse(JSON.stringify(args.toJson()))) ?? undefined,
    );
    // The JSON forms are compared rather than the objects, because the exit callback does not
    // survive the trip.
    expect(back.toJson()).toEqual(args.toJson());
    expect(back.exitRouteBuilder).toBeNull();
    expect(Object.keys(args.toJson())).toEqual([
      'sourceActivityId',
      'title',
      'referenceRoute',
      'waypoints',
      'previewImageUrl',
      'categoryTitle',
      'offlineMapLayerId',
      'offlineMapStyleUri',
      'autoStart',
      'entryPoint',
    ]);
  });

  it.each([
    ['a missing title', { title: undefined }],
    ['an empty title', { title: '' }],
    ['an empty source id', { sourceActivityId: '' }],
  ])('reads a record with %s as none', (_name, change) => {
    expect(RecordNavigationArgs.fromJson({ ...trailArgs().toJson(), ...change })).toBeNull();
  });

  it('treats values of the wrong type as absent instead of failing the read', () => {
    // Only the unusable parts are dropped: the text 'true' does not count as a true flag, and of
    // the three waypoints the number and the one with an empty id are skipped, leaving 'w1'.
    const json = {
      ...trailArgs().toJson(),
      previewImageUrl: 12,
      categoryTitle: ['x'],
      autoStart: 'true',
      entryPoint: undefined,
      referenceRoute: { points: trailArgs().referenceRoute.toJson().points, gpxUrl: 5 },
      waypoints: [7, { id: 'w1', name: 'چشمه', latitude: 35.7, longitude: 51.4 }, { id: '', name: 'x' }],
    };
    const args = defined(RecordNavigationArgs.fromJson(json) ?? undefined);
    expect(args.previewImageUrl).toBeNull();
    expect(args.categoryTitle).toBeNull();
    expect(args.storedAutoStart).toBe(false);
    expect(args.entryPoint).toBe('unknown');
    expect(args.referenceRoute.points.length).toBe(13);
    expect(args.referenceRoute.gpxUrl).toBeNull();
    expect(args.waypoints.map((w) => w.id)).toEqual(['w1']);
  });

  it('copyWith sets the entry point, keeps the exit callback and never auto-starts', () => {
    const exit = () => '/trail/42';
    const copy = trailArgs({ autoStart: true, exitRouteBuilder: exit }).copyWith({
      entryPoint: 'home_recovery',
    });
    expect(copy.entryPoint).toBe('home_recovery');
    expect(copy.exitRouteBuilder).toBe(exit);
    expect(copy.autoStart).toBe(false);
  });

  it('lets one source auto-start once in any 30 seconds', () => {
    const clock = new FakeClock(T0);
    const guard = new RecordNavigationAutoStartGuard(clock);
    // Each call builds new arguments, so what is remembered between openings lives in the shared
    // guard.
    const open = () => trailArgs({ autoStart: true }).guardedBy(guard).autoStart;
    expect(open()).toBe(true);
    clock.set(T0 + 10_000);
    expect(open()).toBe(false);
    // Exactly 30 seconds after the allowed start is enough. The refused try at 10 seconds did not
    // restart the wait, or only 20 seconds would have passed here.
    clock.set(T0 + 30_000);
    expect(open()).toBe(true);
    expect(trailArgs({ autoStart: false, autoStartGuard: guard }).autoStart).toBe(false);
    // A blank source id is not limited: both calls pass at the same clock time.
    expect(guard.consume('  ')).toBe(true);
    expect(guard.consume('  ')).toBe(true);
  });

  it('is told from other route arguments by its mark, which its copies keep and its JSON and fields lack', () => {
    const args = trailArgs();
    expect([args, args.copyWith({ entryPoint: 'home_recovery' })].map(isRecordNavigationArgs)).toEqual([
      true,
      true,
    ]);
    // A look-alike (its JSON, or its fields spread into an object) is not a record, nor is nothing.
    expect([args.toJson(), { ...args }, null, undefined, 'x'].map(isRecordNavigationArgs)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // The mark is not an own symbol of the object, which is why spreading the fields loses it and
    // two separate builds still compare equal.
    expect(Object.getOwnPropertySymbols(args)).toEqual([]);
    expect(trailArgs()).toEqual(args);
  });
});
