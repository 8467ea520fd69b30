/*
 * Exercises the store that saves waypoints during a recording, over an in-memory platform, a
 * tracking database harness and a fake HTTP client. Each test builds its store with `storeOf`;
 * building a second one over the same platform and a restarted harness stands for a new process
 * that has only the stored data. The first group follows a photo from its temporary file to the
 * durable copy and checks that a failed copy leaves no row. The second group covers how rows are
 * named, which icon a marker gets and which track ids may become folder names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ArgumentError } from '@/base/errors/argument_error';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { epochMillis } from '@/base/date_time';
import {
  RecordActivityIdentityBindingRepository,
  WaypointRepository,
  type DbService,
} from '@/features/activity_recording';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { FakeHttpClient } from '@test/fake_http_client';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { defined } from '@test/defined';
import { RecordTrackingWaypointRepository } from './record_tracking_waypoint_repository';
import { recordTrackingWaypointTypeRepository } from './record_tracking_waypoint_type_repository';
import { waypointMediaSegment } from './record_tracking_waypoint_image_store';

/**
 * The trailing slash matters, because paths such as `icons/waypoint-types` are appended to it
 * directly.
 */
const BASE = 'https://api.example.test/api/v1/';
/**
 * Nine bytes long; the short-copy test expects exactly that number in its message (source=9).
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const TRACK = 'track-1';

/**
 * Replaced before each test and read by `storeOf` when it is called, so stores built within one
 * test share the same fake server.
 */
let http: FakeHttpClient;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  http = new FakeHttpClient();
  // Only `t1` is in the served list, so it is the one type that can have an icon of its own; the
  // icon test uses `t2` and `t3` as types known to the caller alone.
  http.on(`${BASE}icons/waypoint-types`, {
    status: 200,
    body: JSON.stringify([{ id: 't1', name: 'چشمه', icon_url: 'https://cdn.example.test/1.png' }]),
  });
});

// The override is global state and would otherwise reach into later tests.
afterEach(() => AppConfigHolder.reset());

/** The waypoint store of one run of the process over its platform and database. */
function storeOf(platform: MemoryPlatform, db: DbService, uuid?: () => string) {
  // The bindings live in the platform's preferences, so a second store over the same platform
  // finds those the first one wrote.
  const bindings = new RecordActivityIdentityBindingRepository(platform.preferences, platform.clock);
  const types = recordTrackingWaypointTypeRepository({
    client: http,
    files: platform.files,
    clock: platform.clock,
    scheduler: platform.scheduler,
  });
  return new RecordTrackingWaypointRepository({
    // Called by the store for each operation, so the rows are opened only when something is read
    // or written.
    openWaypoints: () => WaypointRepository.create({ dbService: db, bindings }),
    types,
    files: platform.files,
    clock: platform.clock,
    uuid,
  });
}

/**
 * The default applies only when the argument is left out: `point()` has altitude 1820, while
 * `point(null)` really has none.
 */
const point = (altitude: number | null = 1820) =>
  new RecordTrackingPoint({
    latitude: 35.9,
    longitude: 51.4,
    startsNewSegment: false,
    altitude,
    timestamp: { epochMicros: 0, isUtc: true },
  });

describe('a waypoint with a photo during a recording', () => {
  it('is there after the process is killed and restarted, with its photo, on its track', async () => {
    const platform = createMemoryPlatform({ start: '2026-05-01T08:00:00Z' });
    const harness = createTrackingDbHarness();
    platform.camera.next = { bytes: JPEG, name: 'IMG_1.JPG' };
    const photo = await platform.camera.takePhoto('camera');
    if (!photo) throw new Error('the camera gave no photo');

    // The padded track id must be stored trimmed, since the reads below use the plain one. The
    // blank note must become null, which leaves the type label as the name.
    const saved = await storeOf(platform, harness.service).addWaypoint({
      trackId: ` ${TRACK} `,
      point: point(),
      note: '  ',
      typeId: 't1',
      typeLabel: 'چشمه',
      imagePath: photo.path,
    });
    // With the source gone, the bytes read back further down can come only from the store's own
    // copy.
    await platform.files.delete(photo.path); // the camera's file is temporary

    // Killed: nothing of the first run is used again but its storage.
    const restarted = storeOf(platform, harness.restart());
    const markers = await restarted.getMarkersByTrackId(TRACK);

    expect(markers).toHaveLength(1);
    const marker = defined(markers[0]);
    expect(marker).toMatchObject({
      id: saved.waypointId,
      name: 'چشمه',
      note: null,
      typeId: 't1',
      elevation: 1820,
    });
    // The waypoint id is part of the folder, so photos of one track cannot overwrite each other.
    expect(marker.imagePath).toBe(
      `/support/record_tracking/waypoint_media/${TRACK}/${saved.waypointId}/image.jpg`,
    );
    expect(await platform.files.readBytes(marker.imagePath ?? '')).toEqual(JPEG);
    expect((await restarted.getByTrackId(TRACK))[0]?.trackId).toBe(TRACK);
    expect(await restarted.countByTrackId(TRACK)).toBe(1);
    // The clock is not advanced here, so the saved time equals the present one. It comes from the
    // platform clock and not from the point, whose own timestamp is 0.
    expect(epochMillis(defined(markers[0]).timestamp)).toBe(platform.clock.nowMs());
  });

  // Each row gives a function instead of a path, because the platform it may write to exists only
  // once the test runs. The second one writes a file of zero bytes and then yields its path.
  it.each([
    ['a missing photo', async () => '/tmp/gone.jpg', 'Waypoint image source file is missing'],
    [
      'an empty photo',
      async (p: MemoryPlatform) => (await p.files.writeBytes('/tmp/e.jpg', new Uint8Array()), '/tmp/e.jpg'),
      'Waypoint image source file is empty',
    ],
  ])('stores nothing for %s', async (_, makePath, message) => {
    const platform = createMemoryPlatform();
    const harness = createTrackingDbHarness();
    const store = storeOf(platform, harness.service);
    const input = {
      trackId: TRACK,
      point: point(),
      note: null,
      typeId: null,
      typeLabel: '',
      imagePath: await makePath(platform),
    };
    // The photo is copied before the row is written, so a rejected copy ends `addWaypoint` with
    // the count still 0.
    await expect(store.addWaypoint(input)).rejects.toThrow(message);
    expect(await store.countByTrackId(TRACK)).toBe(0);
  });

  it('stores nothing when the copy comes out shorter than the photo, and leaves no temporary file', async () => {
    const platform = createMemoryPlatform();
    const harness = createTrackingDbHarness();
    await platform.files.writeBytes('/tmp/p.jpg', JPEG);
    // The original is kept, bound to its object, before being replaced; calling
    // `platform.files.copy` inside the replacement would call itself without end.
    const copy = platform.files.copy.bind(platform.files);
    platform.files.copy = async (from, to) => {
      await copy(from, to);
      await platform.files.writeBytes(to, JPEG.subarray(0, 3));
    };
    // A fixed id makes the photo folder predictable, so the test can list `w1` although no row
    // ever names it.
    const store = storeOf(platform, harness.service, () => 'w1');
    const input = {
      trackId: TRACK,
      point: point(),
      note: null,
      typeId: null,
      typeLabel: '',
      imagePath: '/tmp/p.jpg',
    };
    await expect(store.addWaypoint(input)).rejects.toThrow(
      'Waypoint image durable copy is incomplete (source=9 copied=3)',
    );
    // An empty folder rules out both a leftover temporary file and a truncated photo under its
    // final name.
    expect(await platform.files.list(`/support/record_tracking/waypoint_media/${TRACK}/w1`)).toEqual([]);
    expect(await store.countByTrackId(TRACK)).toBe(0);
  });
});

describe('rows and markers', () => {
  it('names a waypoint by its note, else its type, else untitled; elevation 0 without altitude', async () => {
    const platform = createMemoryPlatform();
    const store = storeOf(platform, createTrackingDbHarness().service);
    // Passes a null altitude on purpose, which is what makes the expected elevation 0.
    const add = (note: string | null, typeLabel: string) =>
      store.addWaypoint({
        trackId: TRACK,
        point: point(null),
        note,
        typeId: null,
        typeLabel,
        imagePath: null,
      });
    // The note is trimmed once and serves as both name and note, winning over the type label.
    expect(await add(' منظره ', 'قله')).toMatchObject({
      name: 'منظره',
      note: 'منظره',
      elevation: 0,
      mode: 'free',
      source: 'raw',
    });
    expect(await add('  ', 'چشمه')).toMatchObject({ name: 'چشمه', note: null });
    expect(await add(null, '')).toMatchObject({ name: 'بدون عنوان', imagePath: null });
    // The first add uses the same input that succeeded just above, so the rejection comes from the
    // blank track id of the second.
    await expect(
      add(null, '').then(() =>
        store.addWaypoint({
          trackId: ' ',
          point: point(),
          note: null,
          typeId: null,
          typeLabel: '',
          imagePath: null,
        }),
      ),
    ).rejects.toBeInstanceOf(ArgumentError);
  });

  it('gives markers the type icon over the fallback, and never an icon source outside the icon folder', async () => {
    const platform = createMemoryPlatform();
    const harness = createTrackingDbHarness();
    const store = storeOf(platform, harness.service);
    // The rows are added one after another without moving the clock, so their timestamps tie. The
    // sort by time is stable and leaves tied rows in the order the database gives them.
    for (const typeId of ['t1', 't2', 't3'])
      await store.addWaypoint({
        trackId: TRACK,
        point: point(),
        note: null,
        typeId,
        typeLabel: 'x',
        imagePath: null,
      });
    // The file really exists, so the null icon of `t2` is due to its place outside the icon folder
    // and not to a missing file.
    await platform.files.writeText('/documents/private.png', 'x');
    const fallback = new Map([
      ['t1', 'https://fallback.example.test/1.png'],
      ['t2', '/documents/private.png'],
      ['t3', 'https://fallback.example.test/3.png'],
    ]);
    // For `t1` the fallback is entered first and then overwritten by the type's own address; `t2`
    // is dropped as unusable; `t3` has no type in the list and keeps its fallback.
    const markers = await store.getMarkersByTrackId(TRACK, { fallbackTypeIconPaths: fallback });
    expect(markers.map((m) => m.typeIconPath)).toEqual([
      'https://cdn.example.test/1.png',
      null,
      'https://fallback.example.test/3.png',
    ]);
    // With `localOnly` web addresses are dropped as well, and no icon file was ever stored for
    // `t1`, so nothing is left for any of the three.
    const offline = await storeOf(platform, harness.restart()).getMarkersByTrackId(TRACK, {
      fallbackTypeIconPaths: fallback,
      localOnly: true,
    });
    expect(offline.map((m) => m.typeIconPath)).toEqual([null, null, null]);
  });

  // A run of unusable characters becomes one underscore ('??' gives '_'), an empty id takes the
  // fallback given as second argument, and dots inside a longer name stay.
  it.each([
    ['a/b', 'a_b'],
    ['??', '_'],
    ['', 'track'],
    ['x..y', 'x..y'],
  ])('makes the photo folder of track id %j %j', (id, segment) => {
    expect(waypointMediaSegment(id, 'track', 'trackId')).toBe(segment);
  });

  // As a path segment, '.' means the folder itself and '..' its parent, so a photo would land
  // outside its own track folder. Blanks around the dots do not get them through.
  it.each(['.', '..', ' .. '])('refuses a photo folder named %j', async (trackId) => {
    expect(() => waypointMediaSegment(trackId, 'track', 'trackId')).toThrow(ArgumentError);
    const platform = createMemoryPlatform();
    await platform.files.writeBytes('/tmp/p.jpg', JPEG);
    const store = storeOf(platform, createTrackingDbHarness().service);
    const input = {
      trackId,
      point: point(),
      note: null,
      typeId: null,
      typeLabel: '',
      imagePath: '/tmp/p.jpg',
    };
    // These ids are not blank and pass the first check of `addWaypoint`; the error comes from the
    // photo step, before any row is written.
    await expect(store.addWaypoint(input)).rejects.toBeInstanceOf(ArgumentError);
    expect(await platform.files.list('/support/record_tracking/waypoint_media')).toEqual([]);
  });
});
