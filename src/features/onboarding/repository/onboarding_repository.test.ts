/*
 * Runs the onboarding repository against an in-memory file system, a scripted HTTP client and a
 * hand-driven clock. Each test scripts replies by address, calls the repository, then checks the
 * result, the requests sent and the cache file left behind. The category tests follow a list from
 * the network into memory and onto disk, and back out when a refresh fails. The update tests cover
 * request bodies, the token and the mapping of failures to a message and a code. The last group
 * moves the clock to reach the time limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { headerValue, type HttpClient } from '@/platform/http/http_client';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { WaypointTypeRepository } from '@/features/activity_recording';
import { ActivityCategoriesSource } from '@/features/onboarding/models/activity_categories_source';
import { ActivityCategory } from '@/features/onboarding/models/activity_category';
import {
  OnboardingException,
  OnboardingFailureCode,
} from '@/features/onboarding/models/onboarding_exception';
import { ActivityCategoryCache } from './activity_category_cache';
import { OnboardingRepository } from './onboarding_repository';
import { defined } from '@test/defined';

const BASE = 'https://api.example.test/api/v1/';
const CATEGORIES_URL = `${BASE}icons/categories`;
const WAYPOINT_TYPES_URL = `${BASE}icons/waypoint-types`;
const PROFILE_URL = `${BASE}users/complete-profile`;
const INTERESTS_URL = `${BASE}users/interests`;
const CACHE_FILE = '/documents/activity_categories_cache.json';

const SERVER_LIST = [
  { id: 'c-1', name_fa: 'کوهنوردی', server_value: 'mountaineering' },
  { id: 'c-2', icon_url: 'https://x.test/2.svg' },
  { id: 'c-3', name_fa: 'دویدن' },
];
const CACHED_LIST = [{ id: 'old-1', name_fa: 'آفرود' }];

/**
 * Rebuilt before every test, so files, requests and time never carry over from one test to the
 * next.
 */
let files: MemoryFileSystem;
let http: FakeHttpClient;
let token: string | null;
let clock: FakeClock;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  files = new MemoryFileSystem();
  http = new FakeHttpClient();
  token = 'token-1';
  clock = new FakeClock();
});

// The override is held outside this file's own variables, so it has to be undone after each test.
afterEach(() => AppConfigHolder.reset());

/**
 * `client` replaces only the repository's own client; the waypoint types always go through `http`.
 * Repositories built within one test share `files`, so a second one finds what the first one
 * stored. The session reads `token` when it is asked, so a test may change it before the call.
 */
function repository(client: HttpClient = http): OnboardingRepository {
  return new OnboardingRepository({
    client,
    cache: new ActivityCategoryCache(files),
    waypointTypes: new WaypointTypeRepository({ client: http, files, clock, scheduler: clock }),
    session: { getAccessToken: async () => token },
    scheduler: clock,
  });
}

const json = (value: unknown): FakeReply => ({ status: 200, body: JSON.stringify(value) });

/**
 * Returns the error a call rejects with. A call that succeeds gives null, which fails the instance
 * check, so an unexpected success cannot pass as a failure.
 */
async function failureOf(work: Promise<unknown>): Promise<OnboardingException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OnboardingException);
  return error as OnboardingException;
}

describe('fetchActivityCategories', () => {
  it('fetches usable categories once, then serves them from memory and, for a new instance, from the file', async () => {
    http.on(CATEGORIES_URL, json(SERVER_LIST));
    const first = repository();

    // c-2 has no name_fa, so its name reads as empty and it is dropped as unusable.
    expect((await first.fetchActivityCategories()).map((c) => c.id)).toEqual(['c-1', 'c-3']);
    expect(first.lastCategoriesSource).toBe(ActivityCategoriesSource.network);
    // The list can be handed out before its file is written, so pending work is run before the
    // file is read.
    await flushMicrotasks();
    // Only the usable categories are stored, and c-3 is written without a server_value key because
    // it has none.
    expect(JSON.parse(await files.readText(CACHE_FILE))).toEqual([
      { id: 'c-1', name_fa: 'کوهنوردی', server_value: 'mountaineering' },
      { id: 'c-3', name_fa: 'دویدن' },
    ]);

    await first.fetchActivityCategories();
    expect(first.lastCategoriesSource).toBe(ActivityCategoriesSource.memoryCache);
    // A new instance has nothing in memory but shares the same files, so its first answer comes
    // from disk.
    const second = repository();
    expect((await second.fetchActivityCategories()).map((c) => c.id)).toEqual(['c-1', 'c-3']);
    expect(second.lastCategoriesSource).toBe(ActivityCategoriesSource.diskCache);
    // Three fetches by two instances cost a single request.
    expect(http.requestsTo(CATEGORIES_URL)).toHaveLength(1);
  });

  it('starts warming the waypoint types on every call, and their failure changes nothing', async () => {
    http.on(CATEGORIES_URL, json(SERVER_LIST));
    // The categories still load while the waypoint request fails, which shows that the two do not
    // depend on each other.
    http.on(WAYPOINT_TYPES_URL, new NetworkError(WAYPOINT_TYPES_URL));
    const repo = repository();
    await repo.fetchActivityCategories();
    await repo.fetchActivityCategories();
    await flushMicrotasks();
    // The second fetch could be answered from memory, yet it starts a warm-up too, hence two
    // requests.
    expect(http.requestsTo(WAYPOINT_TYPES_URL)).toHaveLength(2);
  });

  it('gives an empty list for an empty body without touching the file, and asks again next time', async () => {
    // A body of nothing but white space counts as empty, not as invalid JSON.
    http.on(CATEGORIES_URL, { status: 200, body: '  \n' });
    const repo = repository();
    expect(await repo.fetchActivityCategories()).toEqual([]);
    expect(repo.lastCategoriesSource).toBe(ActivityCategoriesSource.network);
    expect(await repo.fetchActivityCategories()).toEqual([]);
    // An empty list is not kept as a cached answer; otherwise the second call would send nothing
    // and the count would stay at 1.
    expect(http.requestsTo(CATEGORIES_URL)).toHaveLength(2);
    expect(await files.exists(CACHE_FILE)).toBe(false);
  });

  it('keeps the stored catalogue when a refresh yields no usable category', async () => {
    await files.writeText(CACHE_FILE, JSON.stringify(CACHED_LIST));
    // The reply is well formed but has 'name' where 'name_fa' is read, so c-9 gets an empty name
    // and is unusable. Storing the resulting empty list would wipe out a catalogue that still
    // works.
    http.on(CATEGORIES_URL, json([{ id: 'c-9', name: 'renamed field' }]));

    expect(await repository().fetchActivityCategories({ forceRefresh: true })).toEqual([]);
    await flushMicrotasks();
    expect(JSON.parse(await files.readText(CACHE_FILE))).toEqual(CACHED_LIST);
  });

  // Shared by the rows whose reply has the wrong shape; `as const` keeps it a tuple, so spreading
  // it fills the message and code columns.
  const INVALID_REPLY = ['ساختار نامعتبر پاسخ سرور.', OnboardingFailureCode.invalidResponse] as const;
  // Three pairs are easy to confuse. A numeric id gives the general invalid-reply text, while an
  // element that is no object has a message of its own. Status 204 is a failure here although it
  // is in the 2xx range. A connection that fails outright and a body that breaks off after a 200
  // share the network code but differ in text.
  it.each([
    ['an object', json({ items: SERVER_LIST }), ...INVALID_REPLY],
    ['a body that is not JSON', { status: 200, body: '[{' }, ...INVALID_REPLY],
    ['a category with a numeric id', json([{ id: 5, name_fa: 'دویدن' }]), ...INVALID_REPLY],
    [
      'a number among the categories',
      json([SERVER_LIST[0], 1]),
      'Invalid category payload',
      OnboardingFailureCode.invalidResponse,
    ],
    [
      'status 401',
      { status: 401 },
      'نشست شما منقضی شده است. دوباره وارد شوید.',
      OnboardingFailureCode.unauthenticated,
    ],
    [
      'status 204',
      { status: 204 },
      'دریافت لیست دسته‌بندی‌ها ناموفق بود.',
      OnboardingFailureCode.serverError,
    ],
    [
      'no connection',
      new NetworkError(CATEGORIES_URL),
      'عدم اتصال به اینترنت.',
      OnboardingFailureCode.network,
    ],
    [
      'a broken body',
      { status: 200, bodyError: new NetworkError(CATEGORIES_URL) },
      'خطای ارتباط با سرور.',
      OnboardingFailureCode.network,
    ],
    [
      'a time-out',
      new HttpTimeoutError(CATEGORIES_URL, 'late'),
      'اتمام زمان انتظار.',
      OnboardingFailureCode.timeout,
    ],
  ])('reports %s on a forced refresh and keeps what was cached', async (_case, answer, message, code) => {
    // Stored beforehand so that the fallback read below has a list to find; the forced refresh
    // goes to the network despite it.
    await files.writeText(CACHE_FILE, JSON.stringify(CACHED_LIST));
    http.on(CATEGORIES_URL, answer);
    const repo = repository();

    const error = await failureOf(repo.fetchActivityCategories({ forceRefresh: true }));

    // The error's string form must be the bare message, with no class name in front.
    expect([error.message, error.code, String(error)]).toEqual([message, code, message]);
    // The failed refresh hands out no list itself; the caller asks for the cached one, and
    // `fallback: true` marks its source as fallbackCache instead of diskCache.
    const fallback = await repo.loadCachedCategories({ fallback: true });
    expect(fallback.map((c) => c.id)).toEqual(['old-1']);
    expect(repo.lastCategoriesSource).toBe(ActivityCategoriesSource.fallbackCache);
  });
});

describe('loadCachedCategories', () => {
  it('gives an empty list without any request when nothing is cached, and leaves the source unset', async () => {
    const repo = repository();
    expect(await repo.loadCachedCategories()).toEqual([]);
    // No list was handed out, so there is no source to name.
    expect(repo.lastCategoriesSource).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['an element that is not an object', JSON.stringify([CACHED_LIST[0], 3])],
    ['text that is not JSON', '[{"id"'],
    ['an object', JSON.stringify({ list: CACHED_LIST })],
    ['a category field of another type', JSON.stringify([{ id: 1, name_fa: 'x' }])],
  ])('reads a cache file holding %s as empty', async (_case, text) => {
    // One bad element empties the whole list: the valid first category in the first row is not
    // salvaged.
    await files.writeText(CACHE_FILE, text);
    expect(await repository().loadCachedCategories()).toEqual([]);
  });
});

describe('ActivityCategoryCache.save', () => {
  it('leaves the old file whole when the replacement fails', async () => {
    await files.writeText(CACHE_FILE, JSON.stringify(CACHED_LIST));
    // The new list is first written to a temporary file and then renamed over the old one. Failing
    // the rename stops the save at its last step, when the temporary file already exists.
    files.fail('rename', new Error('disk'));
    const cache = new ActivityCategoryCache(files);
    // Resolves despite the disk error, because a save swallows its failures.
    await cache.save([new ActivityCategory('n-1', 'دویدن')]);
    expect(JSON.parse(await files.readText(CACHE_FILE))).toEqual(CACHED_LIST);
    // The failed save also removes its temporary file.
    expect(await files.exists(`${CACHE_FILE}.tmp`)).toBe(false);
  });
});

describe('profile updates', () => {
  it('sends the name and province with the token', async () => {
    // A 200 without a body is enough; the update needs nothing from the reply.
    http.on(PROFILE_URL, { status: 200 });
    await repository().updateUserProfile('سارا', 'احمدی', 'تهران');
    const request = defined(http.requestsTo(PROFILE_URL)[0], 'the request');
    expect(request.method).toBe('PUT');
    expect(headerValue(request.headers, 'Authorization')).toBe('Bearer token-1');
    expect(headerValue(request.headers, 'Content-Type')).toBe('application/json');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(request.body).toBe('{"firstname":"سارا","lastname":"احمدی","city":"تهران"}');
  });

  it('sends the interests', async () => {
    http.on(INTERESTS_URL, { status: 200 });
    await repository().updateUserInterests(['c-1', 'c-3']);
    expect(http.requestsTo(INTERESTS_URL)[0]?.body).toBe('{"interests":["c-1","c-3"]}');
  });

  it.each([
    ['profile', 204, 'ثبت اطلاعات ناموفق بود.', OnboardingFailureCode.serverError],
    ['profile', 401, 'نشست شما منقضی شده است. دوباره وارد شوید.', OnboardingFailureCode.unauthenticated],
    ['interests', 500, 'ثبت علاقه‌مندی‌ها ناموفق بود.', OnboardingFailureCode.serverError],
  ])('fails the %s update answered %i', async (which, status, message, code) => {
    // Both addresses answer with the same status, so each row works whichever update it picks. For
    // an update too, 204 counts as a failure.
    http.on(PROFILE_URL, { status }).on(INTERESTS_URL, { status });
    const repo = repository();
    const error = await failureOf(
      which === 'profile' ? repo.updateUserProfile('a', 'b', 'c') : repo.updateUserInterests(['c-1']),
    );
    expect([error.message, error.code]).toEqual([message, code]);
  });

  it('maps a failed connection', async () => {
    http.on(PROFILE_URL, new NetworkError(PROFILE_URL));
    const error = await failureOf(repository().updateUserProfile('a', 'b', 'c'));
    expect([error.message, error.code]).toEqual(['عدم اتصال به اینترنت.', OnboardingFailureCode.network]);
  });

  it.each([
    ['profile', 'No access token found for updating fullname'],
    ['interests', 'No access token found for updating interests'],
  ])('refuses the %s update without a stored token before sending anything', async (which, message) => {
    // Set before the call, since the session hands out whatever `token` holds at that moment.
    token = null;
    const repo = repository();
    const error = await failureOf(
      which === 'profile' ? repo.updateUserProfile('a', 'b', 'c') : repo.updateUserInterests(['c-1']),
    );
    expect([error.message, error.code]).toEqual([message, OnboardingFailureCode.unauthenticated]);
    // An empty request list shows that the token is checked before anything is sent.
    expect(http.requests).toHaveLength(0);
  });
});

/** A server that answers with a head whose body never arrives, or with nothing at all. */
class StalledClient extends FakeHttpClient {
  /**
   * 'head' answers with a promise that never settles; 'body' delivers status 200 and then stalls.
   * The second case shows that the time limit has to cover reading the body, not just waiting for
   * the status.
   */
  constructor(stall: 'head' | 'body') {
    super();
    this.otherwise(() =>
      stall === 'head' ? new Promise<never>(() => undefined) : { status: 200, bodyStalls: true },
    );
  }
}

describe('an exchange that takes too long', () => {
  it.each([
    ['a category reply whose body stalls', 'body', (r: OnboardingRepository) => r.fetchActivityCategories()],
    [
      'a profile update left unanswered',
      'head',
      (r: OnboardingRepository) => r.updateUserProfile('a', 'b', 'c'),
    ],
    [
      'an interests update left unanswered',
      'head',
      (r: OnboardingRepository) => r.updateUserInterests(['c-1']),
    ],
  ] as const)('gives up on %s after 12 seconds', async (_case, stall, call) => {
    // Only the repository's own requests reach this client, so the waypoint warm-up does not add
    // to the count checked below.
    const client = new StalledClient(stall);
    const repo = repository(client);
    // The handlers are attached before the clock moves, so the rejection is already being listened
    // for when the limit is reached.
    const outcome = call(repo).then(
      () => null,
      (error: unknown) => error,
    );

    // The limit is 12 000 ms: 11 999 ms pass first, and the single further millisecond reaches it.
    await clock.advance(11_999);
    expect(client.requests).toHaveLength(1);
    await clock.advance(1);
    const error = (await outcome) as OnboardingException;
    expect(error).toBeInstanceOf(OnboardingException);
    expect([error.message, error.code]).toEqual(['اتمام زمان انتظار.', OnboardingFailureCode.timeout]);
    // A fetch that timed out handed out no list, so the source stays unset; the two updates never
    // set it.
    expect(repo.lastCategoriesSource).toBeNull();
  });
});
