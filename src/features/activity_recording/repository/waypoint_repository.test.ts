/*
 * Runs the repository against a tracking database from the harness, seeded before each test with
 * two waypoints under 'local-1' and one under 'LOCAL-1'. A fake binding look-up records the ids it
 * is asked for, so the tests can tell a direct hit from a fall-back through a server id. The
 * `create` test uses the real binding store over a memory platform instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { dateTimeFromMillis } from '@/base/date_time';
import type { TrackingDb } from '@/features/activity_recording/data/db/tracking_db';
import { WaypointDb } from '@/features/activity_recording/data/db/waypoint_db';
import { RecordActivityIdentityBindingRepository } from './record_activity_identity_binding_repository';
import { WaypointRepository, type LocalTrackIdLookup } from './waypoint_repository';

/**
 * All rows share one timestamp, so an expected order such as a, c cannot come from time. The name
 * doubles as the waypoint id and is what the tests compare.
 */
const waypoint = (trackId: string, name: string) =>
  new WaypointDb({
    waypointId: name,
    trackId,
    lat: 35,
    lon: 51,
    elevation: 0,
    timestamp: dateTimeFromMillis(Date.UTC(2026, 2, 1)),
    mode: 'free',
    source: 'raw',
    name,
  });

/** Identity bindings from server activity ids to local track ids, counting the look-ups. */
class FakeBindings implements LocalTrackIdLookup {
  readonly lookups: string[] = [];
  constructor(private readonly bound: Record<string, string> = {}) {}
  async findLocalTrackIdByRemoteActivityId(remoteId: string): Promise<string | null> {
    this.lookups.push(remoteId);
    // An unbound id reads as undefined from the record. The repository compares with null, so
    // undefined would pass for a bound id and start a second query.
    return this.bound[remoteId] ?? null;
  }
}

let harness: TrackingDbHarness;
let db: TrackingDb;

beforeEach(async () => {
  harness = createTrackingDbHarness();
  db = await harness.service.db();
  // Three rows go in first, which is why the row added later expects id 4. 'LOCAL-1' differs in
  // case alone, so a case-insensitive match would return b as well.
  await db.writeTxn(() =>
    db.waypoints.putAll([waypoint('local-1', 'a'), waypoint('LOCAL-1', 'b'), waypoint('local-1', 'c')]),
  );
});

afterEach(async () => {
  await db.close();
});

describe('WaypointRepository.getByTrackId', () => {
  it('finds the waypoints of the trimmed id exactly, in key order, without a binding look-up', async () => {
    const bindings = new FakeBindings();
    const rows = await new WaypointRepository(db, bindings).getByTrackId('  local-1 ');
    expect(rows.map((w) => w.name)).toEqual(['a', 'c']);
    expect(bindings.lookups).toEqual([]);
  });

  // Nothing is stored under 'remote-9' in either case, so the direct query is empty and one
  // look-up follows. A null answer gives back that empty result.
  it.each([
    ['a server id bound to a local track gives that track', { 'remote-9': 'local-1' }, ['a', 'c']],
    ['an id nothing is stored or bound under gives none', {}, []],
  ])('%s', async (_, bound: Record<string, string>, expected) => {
    const bindings = new FakeBindings(bound);
    const rows = await new WaypointRepository(db, bindings).getByTrackId('remote-9');
    expect(rows.map((w) => w.name)).toEqual(expected);
    expect(bindings.lookups).toEqual(['remote-9']);
  });

  it('gives none for a blank id and passes a failing binding record on', async () => {
    const corrupt = new Error('binding record corrupt');
    const repository = new WaypointRepository(db, {
      findLocalTrackIdByRemoteActivityId: () => Promise.reject(corrupt),
    });
    // The look-up here rejects, so an empty list also proves that a blank id returns before the
    // bindings are asked.
    expect(await repository.getByTrackId('   ')).toEqual([]);
    await expect(repository.getByTrackId('remote-9')).rejects.toBe(corrupt);
  });
});

describe('WaypointRepository.create', () => {
  it('reads server ids through the identity binding store', async () => {
    const platform = createMemoryPlatform();
    const bindings = new RecordActivityIdentityBindingRepository(platform.preferences, platform.clock);
    await bindings.bind('local-1', 'remote-9');
    // Passing the harness service keeps `create` from falling back to `DbService.instance`, where
    // these rows would not be.
    const repository = await WaypointRepository.create({ dbService: harness.service, bindings });
    expect((await repository.getByTrackId('remote-9')).map((w) => w.name)).toEqual(['a', 'c']);
  });
});

describe('WaypointRepository.addWaypoint', () => {
  it('stores the waypoint and fills in its id', async () => {
    const row = waypoint('local-2', 'd');
    await new WaypointRepository(db, new FakeBindings()).addWaypoint(row);
    expect(row.id).toBe(4);
    expect(await db.waypoints.get(4)).toEqual(row);
  });
});

describe('WaypointRepository.countByTrackId', () => {
  it.each([
    ['the trimmed id, case-sensitively', ' local-1 ', 2],
    ['a blank id', '  ', 0],
    ['a server id, without a binding look-up', 'remote-9', 0],
  ])('counts the waypoints of %s', async (_, trackId, expected) => {
    // The binding exists on purpose: `getByTrackId` would follow it to two rows, while the count
    // for 'remote-9' must stay 0.
    const bindings = new FakeBindings({ 'remote-9': 'local-1' });
    expect(await new WaypointRepository(db, bindings).countByTrackId(trackId)).toBe(expected);
    expect(bindings.lookups).toEqual([]);
  });
});
