/*
 * Exercises the waypoint type repository as the recording builds it: a list of types from the
 * server, kept as a file beside the downloaded icons. Files, HTTP client and clock are fakes
 * renewed for each test, and `repository()` makes a new instance on each call, so what one call
 * leaves for the next is seen through the stored files. The groups cover which icon files are
 * accepted, when the stored list is refreshed, and what a failed or silent server leads to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import {
  isWholeIconFile,
  usableIconSource,
  WAYPOINT_TYPES_MAX_AGE_MS,
  WaypointTypeRepository,
} from '@/features/activity_recording';
import { FakeHttpClient } from '@test/fake_http_client';
import {
  recordTrackingWaypointTypeRepository,
  RecordTrackingWaypointTypeRepositoryException,
} from './record_tracking_waypoint_type_repository';

const BASE = 'https://api.example.test/api/v1/';
const TYPES_URL = `${BASE}icons/waypoint-types`;
const FOLDER = '/support/assets/waypoints';
/**
 * The stored list shares the folder with the icons; tests write it directly to start from a given
 * cache.
 */
const LIST_FILE = `${FOLDER}/waypoint_types.json`;
const ICON = (n: number) => `https://cdn.example.test/icons/${n}.png`;
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/**
 * Whole and torn share the same beginning and differ only in the missing end, so a check of the
 * first bytes alone could not tell them apart.
 */
const WHOLE_PNG = new Uint8Array([...PNG_HEAD, ...PNG_END]);
const TORN_PNG = new Uint8Array(PNG_HEAD);

let files: MemoryFileSystem;
let http: FakeHttpClient;
let clock: FakeClock;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  clock = new FakeClock('2026-05-01T08:00:00Z');
  // The file system takes its time from the fake clock, so file times and the repository's idea of
  // now move together.
  files = new MemoryFileSystem(undefined, { now: () => clock.nowMs() });
  http = new FakeHttpClient();
});

afterEach(() => AppConfigHolder.reset());

/**
 * The fake clock is also the scheduler, so timeouts fire when a test advances it and no real time
 * passes.
 */
const repository = () =>
  recordTrackingWaypointTypeRepository({ client: http, files, clock, scheduler: clock });
/**
 * Calling it again in the same test changes the list the server gives from then on.
 */
const serve = (types: unknown[]) => http.on(TYPES_URL, { status: 200, body: JSON.stringify(types) });

describe('icon files', () => {
  it('writes an icon under a temporary name and renames it into place', async () => {
    serve([{ id: '7', name: 'چشمه آب', icon_url: ICON(7) }]);
    http.on(ICON(7), { status: 200, body: WHOLE_PNG });
    const writes: string[] = [];
    const write = files.writeBytes.bind(files);
    // Records the path, then hands over to the bound original, so the write still happens and its
    // promise is returned.
    files.writeBytes = (path, bytes) => (writes.push(path), write(path, bytes));

    const [type] = await repository().fetch();

    // The file name is the id, an underscore and the type's name, with the blank in the name
    // turned into an underscore.
    expect(type?.localIconPath).toBe(`${FOLDER}/7_چشمه_آب.png`);
    expect(writes).toContain(`${FOLDER}/7_چشمه_آب.png.tmp`);
    // The final name is never written to directly, so an interrupted write can leave only a
    // partial `.tmp` file.
    expect(writes).not.toContain(`${FOLDER}/7_چشمه_آب.png`);
    expect(await files.readBytes(`${FOLDER}/7_چشمه_آب.png`)).toEqual(WHOLE_PNG);
    expect(await files.exists(`${FOLDER}/7_چشمه_آب.png.tmp`)).toBe(false);
  });

  it('downloads a torn icon file again and never keeps a torn download', async () => {
    serve([
      { id: '7', name: 'a', icon_url: ICON(7) },
      { id: '8', name: 'b', icon_url: ICON(8) },
    ]);
    // Already in place under the final name, so finding a file there must not be enough to skip
    // the download.
    await files.writeBytes(`${FOLDER}/7_a.png`, TORN_PNG);
    http.on(ICON(7), { status: 200, body: WHOLE_PNG });
    http.on(ICON(8), { status: 200, body: TORN_PNG });

    const types = await repository().fetch();

    // Type 8 stays in the list without a local icon; one bad download costs neither the type nor
    // the others.
    expect(types.map((t) => t.localIconPath)).toEqual([`${FOLDER}/7_a.png`, undefined]);
    expect(await files.readBytes(`${FOLDER}/7_a.png`)).toEqual(WHOLE_PNG);
    expect(await files.exists(`${FOLDER}/8_b.png`)).toBe(false);
  });

  // The id becomes part of a file name, so ids that could change the path, or that carry blanks,
  // get no file. The type itself is still returned.
  it.each([
    ['a climbing id', '..'],
    ['an id with a slash', 'a/b'],
    ['a percent-escaped separator', '1%2F..'],
    ['an id with blanks around it', ' 7 '],
  ])('gives %s no icon file', async (_, id) => {
    serve([{ id, name: 'x', icon_url: ICON(1) }]);
    http.on(ICON(1), { status: 200, body: WHOLE_PNG });
    const [type] = await repository().fetch();
    expect(type?.localIconPath).toBeUndefined();
    // The id is refused before the download, not after it.
    expect(http.requestsTo(ICON(1))).toHaveLength(0);
    // Filtered to `.png` because the stored list may lie in the same folder.
    expect((await files.list(FOLDER)).filter((e) => e.name.endsWith('.png'))).toEqual([]);
  });

  it('never downloads an icon source that is not http(s), and drops a stored path outside the icon folder', async () => {
    // The file exists, so the refusals below rest on its location alone.
    await files.writeText('/documents/secret.png', 'private');
    await files.writeText(
      LIST_FILE,
      JSON.stringify([
        {
          id: '1',
          name: 'a',
          icon_url: 'file:///documents/secret.png',
          local_icon_path: '/documents/secret.png',
        },
      ]),
    );
    const types = await repository().loadCachedLocalOnly();
    expect(types[0]?.localIconPath).toBeUndefined();
    // The stored list has no fetch note, so this call asks the server. No reply is set up for it,
    // and the stored type is what comes back.
    const fetched = await repository().fetch();
    expect(fetched[0]?.localIconPath).toBeUndefined();
    expect(http.requests).toHaveLength(1); // the catalogue's refresh only; the file: address is never fetched
    expect(usableIconSource('/documents/secret.png', FOLDER)).toBeNull();
    // This path begins with the icon folder yet climbs out of it, so comparing the beginning is
    // not enough.
    expect(usableIconSource(`${FOLDER}/../secret.png`, FOLDER)).toBeNull();
    expect(usableIconSource('data:image/png;base64,AA', FOLDER)).toBeNull();
    expect(usableIconSource(`${FOLDER}/1_a.png`, FOLDER)).toBe(`${FOLDER}/1_a.png`);
  });

  // A format whose end can be checked must be complete; the WebP row states a size of 40 but holds
  // 12 bytes in all. Other formats pass as long as they are not empty.
  it.each([
    ['an empty file', [], false],
    ['a whole PNG', [...WHOLE_PNG], true],
    ['a PNG cut short', [...TORN_PNG], false],
    ['a whole JPEG', [0xff, 0xd8, 0xff, 0xe0, 1, 0xff, 0xd9], true],
    ['a JPEG cut short', [0xff, 0xd8, 0xff, 0xe0, 1, 2], false],
    ['a GIF with its trailer', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x3b], true],
    [
      'a WebP shorter than its header says',
      [0x52, 0x49, 0x46, 0x46, 40, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
      false,
    ],
    ['a picture of another format', [0x3c, 0x73, 0x76, 0x67], true],
  ])('judges %s', (_, bytes, whole) => {
    expect(isWholeIconFile(new Uint8Array(bytes))).toBe(whole);
  });
});

describe('catalogue age', () => {
  it('answers from a catalogue fetched within the day and refreshes one older than a day', async () => {
    // An empty icon address keeps icon downloads out of this test.
    serve([{ id: '1', name: 'قله', icon_url: '' }]);
    await repository().fetch();
    await flushMicrotasks();
    // The server now answers with a different id, so the id returned tells whether the stored list
    // or the server was used.
    serve([{ id: '2', name: 'چشمه', icon_url: '' }]);

    // One second short of the limit: still id 1, and still a single request.
    await clock.advance(WAYPOINT_TYPES_MAX_AGE_MS - 1000);
    expect((await repository().fetch()).map((t) => t.id)).toEqual(['1']);
    expect(http.requestsTo(TYPES_URL)).toHaveLength(1);

    // Two seconds more puts the list one second past the limit, so the next fetch goes to the
    // server.
    await clock.advance(2000);
    expect((await repository().fetch()).map((t) => t.id)).toEqual(['2']);
    await flushMicrotasks();
    expect(JSON.parse(await files.readText(LIST_FILE))).toEqual([{ id: '2', name: 'چشمه', icon_url: '' }]);
  });

  it('keeps serving an old catalogue when the server cannot be reached', async () => {
    await files.writeText(LIST_FILE, JSON.stringify([{ id: '1', name: 'قله', icon_url: '' }]));
    // The same status fails with a message when nothing is stored, as the server failure table
    // shows; here the stored list answers instead.
    http.on(TYPES_URL, { status: 503 });
    expect((await repository().fetch()).map((t) => t.id)).toEqual(['1']);
  });

  it('refreshes a catalogue written without its fetch note, and a second instance reads the same files', async () => {
    serve([{ id: '1', name: 'قله', icon_url: ICON(1) }]);
    http.on(ICON(1), { status: 200, body: WHOLE_PNG });
    // As an older version of the app left it: the list alone.
    await files.writeText(LIST_FILE, JSON.stringify([{ id: '1', name: 'قله', icon_url: ICON(1) }]));
    const [type] = await repository().fetch();
    // A list without a note has no known age and counts as due for a refresh, however new the file
    // is.
    expect(http.requestsTo(TYPES_URL)).toHaveLength(1);
    expect(type?.localIconPath).toBe(`${FOLDER}/1_قله.png`);
    await flushMicrotasks();
    // Built straight from the base class, without the recording's exception, to show that both
    // share one cache. The request count stays at 1 because the first fetch left its note.
    const again = await new WaypointTypeRepository({ client: http, files, clock, scheduler: clock }).fetch();
    expect(again[0]?.localIconPath).toBe(`${FOLDER}/1_قله.png`);
    expect(http.requestsTo(TYPES_URL)).toHaveLength(1);
  });
});

describe('server failures', () => {
  // No list is stored in these cases, so there is nothing to fall back on and the failure reaches
  // the caller.
  it.each([
    ['an empty list', { status: 200, body: '[]' }, 'نوع معتبری یافت نشد'],
    ['an object', { status: 200, body: '{}' }, 'ساختار پاسخ waypoint نامعتبر است'],
    ['a blank body', { status: 200, body: ' ' }, 'پاسخ نامعتبر از سرور waypoint'],
    [
      'an id that is a number',
      { status: 200, body: '[{"id":5,"name":"a"}]' },
      'خطا در پردازش نوع‌های waypoint',
    ],
    ['status 503', { status: 503 }, 'دریافت نوع‌های waypoint ناموفق بود (503)'],
  ])('%s fails with its message', async (_, reply, message) => {
    http.on(TYPES_URL, reply);
    // Turns the rejection into a value so that class, message and text form can all be checked. A
    // fetch that succeeded would yield a list and fail the class check.
    const error = await repository()
      .fetch()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecordTrackingWaypointTypeRepositoryException);
    expect((error as Error).message).toBe(message);
    // The capture sheet shows this text form in place of the type list.
    expect(String(error)).toBe(`RecordTrackingWaypointTypeRepositoryException(${message})`);
  });

  it('gives up after 3 seconds without an answer, and prefetch ends after 8 without failing', async () => {
    // This reply never settles, so only the repository's own time limits can end the calls.
    http.on(TYPES_URL, () => new Promise(() => undefined));
    // Not awaited yet, because it can end only after the clock moves. The catch is attached at
    // once so the rejection is never unhandled.
    const fetching = repository()
      .fetch()
      .catch((e: unknown) => e);
    await clock.advance(3000);
    expect(((await fetching) as Error).message).toBe('خطا در اتصال به سرور');

    // A flag instead of an await: a prefetch that hangs or rejects leaves it false and fails the
    // test.
    let done = false;
    void repository()
      .prefetch()
      .then(() => (done = true));
    await clock.advance(8000);
    await flushMicrotasks();
    expect(done).toBe(true);
  });
});
