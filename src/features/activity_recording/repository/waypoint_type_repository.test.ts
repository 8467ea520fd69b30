/*
 * Drives the waypoint type repository over an in-memory file system, a fake HTTP client and a fake
 * clock, all renewed before each test. Each call of `repository()` makes an instance with empty
 * memory, so a second one in the same test has to read what the first left in the files. Requests
 * recorded by the client show whether an answer came from the server, the files or memory. `fetch`
 * does not wait for the catalogue to be written, so tests that inspect files flush pending
 * microtasks first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { NetworkError } from '@/platform/http/http_errors';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { FakeHttpClient } from '@test/fake_http_client';
import { WaypointTypeRepository } from './waypoint_type_repository';
import { WaypointTypeRepositoryException } from './waypoint_type_repository_exception';

const BASE = 'https://api.example.test/api/v1/';
const TYPES_URL = `${BASE}icons/waypoint-types`;
const FOLDER = '/support/assets/waypoints';
const LIST_FILE = `${FOLDER}/waypoint_types.json`;
const ICON = (n: number) => `https://cdn.example.test/icons/${n}.png`;
/**
 * Tests that expect an icon path need `isWholeIconFile` to accept these bytes; otherwise the
 * download is dropped before anything is written.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Repeats a file name that the repository keeps private, so the two must be changed together.
 */
const NOTE_FILE = `${FOLDER}/waypoint_types.fetched.json`;

let files: MemoryFileSystem;
let http: FakeHttpClient;
let clock: FakeClock;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  clock = new FakeClock('2026-05-01T08:00:00Z');
  files = new MemoryFileSystem();
  http = new FakeHttpClient();
});

afterEach(() => AppConfigHolder.reset());

/**
 * The fake clock is also the scheduler, so the request time limits and the catalogue's age both
 * run on test time.
 */
const repository = () => new WaypointTypeRepository({ client: http, files, clock, scheduler: clock });

async function storedList(): Promise<unknown> {
  // `fetch` starts the write without awaiting it; reading straight away could find no list file.
  await flushMicrotasks();
  return JSON.parse(await files.readText(LIST_FILE));
}

async function failureOf(work: Promise<unknown>): Promise<WaypointTypeRepositoryException> {
  // Success is turned into null, so work that unexpectedly succeeds fails the instance check below
  // instead of slipping through.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(WaypointTypeRepositoryException);
  return error as WaypointTypeRepositoryException;
}

describe('fetching from the server', () => {
  it('keeps usable types in server order, downloads their icons and stores the list', async () => {
    // Three items drop out: the one with an empty id, the bare string and the one with an empty
    // name. Item 3 stays, because an empty icon address is allowed and just means no download.
    http.on(TYPES_URL, {
      status: 200,
      body: JSON.stringify([
        { id: '7', name: 'a/b c', icon_url: ICON(7) },
        { id: '', name: 'بی‌شناسه', icon_url: ICON(8) },
        'not an object',
        { id: '9', name: '???', icon_url: ICON(9) },
        { id: '3', name: 'چشمه', icon_url: '' },
        { id: '4', name: '' },
      ]),
    });
    http.on(ICON(7), { status: 200, body: PNG });
    http.on(ICON(9), { status: 200, body: PNG });

    const types = await repository().fetch();

    // The slash vanishes from 'a/b c' and the space becomes an underscore, giving 7_ab_c.png.
    // Nothing of '???' survives, so the word waypoint stands in for the name.
    expect(types.map((t) => [t.id, t.localIconPath])).toEqual([
      ['7', `${FOLDER}/7_ab_c.png`],
      ['9', `${FOLDER}/9_waypoint.png`],
      ['3', undefined],
    ]);
    expect(await files.readBytes(`${FOLDER}/7_ab_c.png`)).toEqual(PNG);
    expect(await storedList()).toEqual([
      { id: '7', name: 'a/b c', icon_url: ICON(7), local_icon_path: `${FOLDER}/7_ab_c.png` },
      { id: '9', name: '???', icon_url: ICON(9), local_icon_path: `${FOLDER}/9_waypoint.png` },
      { id: '3', name: 'چشمه', icon_url: '' },
    ]);
    expect(Object.isFrozen(types)).toBe(true);
  });

  // Malformed shapes keep the parser's own message, while errors thrown during parsing get the
  // general processing one. The numeric id shows that one badly typed item fails the whole reply
  // rather than being skipped. Status 503 is judged before its empty body, so the empty-reply
  // message does not appear.
  it.each([
    ['a list without usable types', { status: 200, body: '[]' }, 'نوع معتبری یافت نشد'],
    ['an object', { status: 200, body: '{"types": []}' }, 'ساختار پاسخ waypoint نامعتبر است'],
    ['an empty body', { status: 200, body: '  ' }, 'پاسخ نامعتبر از سرور waypoint'],
    ['a body that is not JSON', { status: 200, body: '[{' }, 'خطا در پردازش نوع‌های waypoint'],
    [
      'an item with a numeric id',
      { status: 200, body: '[{"id": 7, "name": "قله"}]' },
      'خطا در پردازش نوع‌های waypoint',
    ],
    ['status 503', { status: 503, body: '' }, 'دریافت نوع‌های waypoint ناموفق بود (503)'],
  ])('fails on %s with its message and stores nothing', async (_case, reply, message) => {
    http.on(TYPES_URL, reply);
    const error = await failureOf(repository().fetch());
    expect(error.message).toBe(message);
    expect(String(error)).toBe(`WaypointTypeRepositoryException(${message})`);
    // Gives a write that was wrongly started time to land before the file is checked.
    await flushMicrotasks();
    expect(await files.exists(LIST_FILE)).toBe(false);
  });

  it('reports a transport failure as a connection error with the cause kept', async () => {
    const cause = new NetworkError(TYPES_URL);
    http.on(TYPES_URL, cause);
    const error = await failureOf(repository().fetch());
    expect(error.message).toBe('خطا در اتصال به سرور');
    expect(error.cause).toBe(cause);
  });

  it('leaves a type whose icon download fails without an icon, and tries again next time', async () => {
    http.on(TYPES_URL, { status: 200, body: JSON.stringify([{ id: '2', name: 'قله', icon_url: ICON(2) }]) });
    http.on(ICON(2), { status: 404 });
    // A 404 for the icon does not fail the fetch; the type is returned without a path.
    expect((await repository().fetch())[0]?.localIconPath).toBeUndefined();

    http.on(ICON(2), { status: 200, body: PNG });
    // The new instance finds the stored list still fresh, since the clock has not moved, and asks
    // just for the icon. The first instance would have answered from memory without another try.
    expect((await repository().fetch())[0]?.localIconPath).toBe(`${FOLDER}/2_قله.png`);
    expect(http.requestsTo(TYPES_URL)).toHaveLength(1);
  });

  it('keeps the icon of a type whose name has dots in it', async () => {
    http.on(TYPES_URL, {
      status: 200,
      body: JSON.stringify([{ id: '7', name: 'سایر...', icon_url: ICON(7) }]),
    });
    http.on(ICON(7), { status: 200, body: PNG });
    // Three dots from the name and one from the extension make four; dots within a name do not get
    // the file refused.
    expect((await repository().fetch())[0]?.localIconPath).toBe(`${FOLDER}/7_سایر....png`);
  });

  it.each(['../../documents/x', 'a\\b', 'a\u0000b'])(
    'never builds an icon path from the unsafe id %j',
    async (id) => {
      http.on(TYPES_URL, { status: 200, body: JSON.stringify([{ id, name: 'قله', icon_url: ICON(1) }]) });
      http.on(ICON(1), { status: 200, body: PNG });

      const types = await repository().fetch();

      // The type itself remains usable with its id unchanged; what it loses is the icon.
      expect(types.map((t) => [t.id, t.localIconPath])).toEqual([[id, undefined]]);
      expect(http.requestsTo(ICON(1))).toHaveLength(0);
      await flushMicrotasks();
      // Listing the whole file system, not just the icon folder, would reveal a file written
      // elsewhere or a temporary file left behind.
      expect([...files.files.keys()].sort()).toEqual([LIST_FILE, NOTE_FILE].sort());
    },
  );

  it('notes a refused icon file name with the logger it was given', async () => {
    http.on(TYPES_URL, {
      status: 200,
      body: JSON.stringify([{ id: '../x', name: 'قله', icon_url: ICON(1) }]),
    });
    const log = vi.fn();
    await new WaypointTypeRepository({
      client: http,
      files,
      clock,
      scheduler: clock,
      logger: { log },
    }).fetch();
    // The entry carries a reason and neither the id nor the name that was refused.
    expect(log).toHaveBeenCalledWith('waypoint_types', 'icon_name_refused', 'warn', {
      data: { reason: 'unsafe_file_name' },
    });
  });
});

describe('the local cache', () => {
  it('serves a stored list without asking the server, downloading only the icons that are missing', async () => {
    await files.writeText(
      LIST_FILE,
      JSON.stringify([
        { id: '1', name: 'چشمه', icon_url: ICON(1), local_icon_path: `${FOLDER}/1_چشمه.png` },
        { id: '2', name: 'قله', icon_url: ICON(2) },
      ]),
    );
    // Without this note the stored list would count as stale and the server's type 5 would replace
    // it.
    await files.writeText(NOTE_FILE, JSON.stringify({ fetched_at_ms: clock.nowMs() }));
    await files.writeBytes(`${FOLDER}/1_چشمه.png`, PNG);
    http.on(TYPES_URL, { status: 200, body: JSON.stringify([{ id: '5', name: 'کمپ', icon_url: '' }]) });
    http.on(ICON(2), { status: 200, body: PNG });

    const types = await repository().fetch();

    expect(types.map((t) => [t.id, t.localIconPath])).toEqual([
      ['1', `${FOLDER}/1_چشمه.png`],
      ['2', `${FOLDER}/2_قله.png`],
    ]);
    // Icon 1 is already on disk and whole, so the sole request is for icon 2.
    expect(http.requests.map((r) => r.url.toString())).toEqual([ICON(2)]);
  });

  it('asks the server again when the stored list is unreadable', async () => {
    // The broken JSON makes the local read return null, so there is no old catalogue to use and
    // the server's reply decides the result.
    await files.writeText(LIST_FILE, '[{"id": 1}');
    http.on(TYPES_URL, { status: 200, body: JSON.stringify([{ id: '5', name: 'کمپ', icon_url: '' }]) });
    expect((await repository().fetch()).map((t) => t.id)).toEqual(['5']);
  });

  it('answers from memory on the same instance', async () => {
    http.on(TYPES_URL, { status: 200, body: JSON.stringify([{ id: '5', name: 'کمپ', icon_url: '' }]) });
    const repo = repository();
    const first = await repo.fetch();
    const second = await repo.fetch();
    expect(second).toEqual(first);
    // Each call hands out its own frozen copy, so equal content must not mean the same array.
    expect(second).not.toBe(first);
    expect(http.requests).toHaveLength(1);
  });
});

describe('prefetch', () => {
  it('completes without a network and without a file', async () => {
    // With no stored list to fall back on, `fetch` rejects here; `prefetch` has to swallow that
    // and still resolve.
    http.on(TYPES_URL, new NetworkError(TYPES_URL));
    await expect(repository().prefetch()).resolves.toBeUndefined();
  });
});
