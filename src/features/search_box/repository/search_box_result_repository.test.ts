/*
 * Pins how a typed query is normalised, how the repository caches, fails and times out, and how a
 * server answer becomes typed hits. The repository tests go through setUp, which joins a fake HTTP
 * client to a fake clock, so they can count requests and move time by exact milliseconds. The
 * reading tests call readSearchAnswer directly and need neither. The API base address is global
 * configuration, so it is set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import type { HttpRequest } from '@/platform/http/http_client';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { SearchBoxResult, type SearchFilter } from '@/features/search_box/models/search_box_result';
import {
  effectiveSearchQuery,
  readSearchAnswer,
  SearchBoxResultRepository,
  SearchFormatError,
  SearchHttpError,
} from './search_box_result_repository';

const reply = (root: unknown): FakeReply => ({ status: 200, body: JSON.stringify(root) });
/**
 * Builds an answer with all three sections, empty unless given. The extra keys land beside
 * "sections", which is where "top" belongs.
 */
const answer = (trails: unknown[] = [], waypoints: unknown[] = [], users: unknown[] = [], extra = {}) => ({
  sections: { trails: { hits: trails }, waypoints: { hits: waypoints }, users: { hits: users } },
  ...extra,
});

function setUp(
  handler: (request: HttpRequest) => FakeReply | Error | Promise<FakeReply> = () => reply(answer()),
) {
  const clock = new FakeClock(1_700_000_000_000);
  const http = new FakeHttpClient().otherwise(handler);
  // One clock serves as both time source and scheduler, so a single advance moves cache ages and
  // time-outs together.
  const repository = new SearchBoxResultRepository({ http, clock, scheduler: clock });
  // A function rather than a list, so each call sees the requests made up to then.
  const sentQueries = () => http.requests.map((r) => r.url.searchParams.get('q'));
  return { clock, http, repository, sentQueries };
}

// The path of this base is why the request below is expected at /api/v1/search.
beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

describe('the effective query', () => {
  // Stop words match whole words only, and one standing alone survives so that the query does not
  // become empty. The fourth row builds its expected text by removing U+200C, the zero-width
  // non-joiner, so dropping that character is part of the normalisation too.
  it.each([
    ['a stop word alone is sent whole', 'قله', 'قله'],
    ['a stop word before a place name is dropped', 'قله دماوند', 'دماوند'],
    ['several stop words go, the rest keeps its order', 'مسیر از درکه به پلنگچال', 'درکه پلنگچال'],
    [
      'a word that merely begins with a stop word stays',
      'قله‌ها مسیرها',
      'قله‌ها مسیرها'.replaceAll('\u200C', ''),
    ],
    ['Arabic-keyboard letters become Persian', 'كلكچال علي', 'کلکچال علی'],
    ['digits become ASCII', 'توچال ۳۹۶۴', 'توچال 3964'],
    ['blanks collapse', '  دربند   سربند ', 'دربند سربند'],
  ])('%s', (_name, query, expected) => {
    expect(effectiveSearchQuery(query)).toBe(expected);
  });
});

describe('SearchBoxResultRepository', () => {
  it('asks "search" with the effective query and a limit of 10, and answers the same query from memory', async () => {
    const { repository, http, sentQueries } = setUp(() => reply(answer([{ id: 't1', title: 'توچال' }])));
    const first = await repository.search('قله توچال');
    expect(http.requests[0]?.url.pathname).toBe('/api/v1/search');
    expect(http.requests[0]?.url.searchParams.get('limit')).toBe('10');
    // The same text in another spelling is the same key.
    expect(repository.hasCachedResult('قله  توچال')).toBe(true);
    // The first search was reduced to this same word, so the identical object must come back
    // without a second request.
    expect(await repository.search('توچال')).toBe(first);
    expect(sentQueries()).toEqual(['توچال']);
    // Another filter is another key.
    expect(repository.hasCachedResult('توچال', 'trail')).toBe(false);
    await repository.search('توچال', 'trail');
    expect(sentQueries()).toHaveLength(2);
  });

  // The limit is inclusive: an answer exactly 600,000 ms old still counts, and one millisecond
  // more drops it. Asking hasCachedResult in between does not extend its life.
  it('forgets an answer after ten minutes', async () => {
    const { repository, clock, sentQueries } = setUp();
    await repository.search('دماوند');
    await clock.advance(600_000);
    expect(repository.hasCachedResult('دماوند')).toBe(true);
    await clock.advance(1);
    expect(repository.hasCachedResult('دماوند')).toBe(false);
    await repository.search('دماوند');
    expect(sentQueries()).toEqual(['دماوند', 'دماوند']);
  });

  it('forgets every kept answer at clear, and does not keep one asked for before it', async () => {
    let release: (() => void) | null = null;
    const { repository, sentQueries } = setUp(
      (request) =>
        new Promise<FakeReply>((resolve) => {
          // The reply for "late" is held until release is called; other queries are answered at
          // once.
          const body = reply(answer([{ id: request.url.searchParams.get('q'), is_following: true }]));
          if (request.url.searchParams.get('q') === 'late') release = () => resolve(body);
          else resolve(body);
        }),
    );
    await repository.search('دماوند');
    const late = repository.search('late');
    // Lets the pending search reach the HTTP client, which sets release and places the clear
    // between request and answer.
    await flushMicrotasks();
    repository.clear();
    expect(repository.hasCachedResult('دماوند')).toBe(false);
    release!();
    // The answer still reaches the one who asked, but the next search asks again.
    expect((await late).results).toHaveLength(1);
    expect(repository.hasCachedResult('late')).toBe(false);
    await repository.search('دماوند');
    expect(sentQueries()).toEqual(['دماوند', 'late', 'دماوند']);
  });

  it('keeps 60 answers and evicts the least recently used, not the oldest stored', async () => {
    const { repository } = setUp();
    // Fills the cache exactly, with q0 to q59. Reading q0 again makes q1 the least recently used,
    // so q60 pushes out q1.
    for (let i = 0; i < 60; i++) await repository.search(`q${i}`);
    await repository.search('q0'); // read again: now the most recent
    await repository.search('q60');
    expect(repository.hasCachedResult('q0')).toBe(true);
    expect(repository.hasCachedResult('q1')).toBe(false);
    expect(repository.hasCachedResult('q60')).toBe(true);
  });

  it.each<[string, FakeReply | Error, (e: unknown) => void]>([
    [
      'a 404',
      { status: 404, body: '' },
      (e) => {
        expect(e).toBeInstanceOf(SearchHttpError);
        expect((e as Error).message).toBe('Search API failed (404)');
      },
    ],
    [
      'a list body',
      { status: 200, body: '[]' },
      (e) => {
        expect(e).toBeInstanceOf(SearchFormatError);
        expect((e as Error).message).toBe('search API response must be a JSON object');
      },
    ],
    [
      'a body that is no JSON',
      { status: 200, body: '{"sections":' },
      (e) => expect(e).toBeInstanceOf(SearchFormatError),
    ],
  ])('throws on %s and caches nothing', async (_name, failure, check) => {
    const { repository } = setUp(() => failure as FakeReply);
    // Turns the rejection into a value. If the search resolved instead, the result would reach
    // check and fail its instanceof test.
    const error = await repository.search('دماوند').catch((e: unknown) => e);
    check(error);
    expect(repository.hasCachedResult('دماوند')).toBe(false);
  });

  // A blank body with status 200 is no error, but it is not kept either, so a later search can ask
  // again. The blank query never reaches the server, which is why only one request is counted.
  it('gives the empty result, uncached, for a blank body and for an empty query', async () => {
    const { repository, http } = setUp(() => ({ status: 200, body: '   ' }));
    expect(await repository.search('دماوند')).toBe(SearchBoxResult.empty);
    expect(repository.hasCachedResult('دماوند')).toBe(false);
    expect(await repository.search('   ')).toBe(SearchBoxResult.empty);
    expect(http.requests).toHaveLength(1);
  });

  // The limit covers the whole exchange: a reply whose head arrives but whose body stalls must end
  // in the same time-out as one that never starts.
  it.each([
    ['no head', () => new Promise<never>(() => undefined)],
    ['a head whose body never comes', () => ({ status: 200, bodyStalls: true })],
  ])('gives up after 12 seconds with a time-out on %s', async (_case, answer) => {
    const { repository, clock, http } = setUp();
    http.otherwise(answer as () => FakeReply);
    const outcome = repository.search('دماوند').catch((e: unknown) => e);
    // The search has to be waiting on its time-out before the clock moves.
    await flushMicrotasks();
    await clock.advance(11_999);
    await clock.advance(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(repository.hasCachedResult('دماوند')).toBe(false);
  });
});

describe('reading an answer', () => {
  // The default query matters below: it is what the result reports when the server sends none.
  const read = (root: Record<string, unknown>, filter: SearchFilter | null = null, q = 'تهران') =>
    readSearchAnswer(root, q, filter);

  it('maps trail hits with their fallbacks and a place read from the subtitle', () => {
    const result = read(
      answer([
        { id: 't1', name: 'دربند', subtitle: 'تهران • تهران', firstname: 'سارا', lastname: ' رضایی ' },
        { trail_id: 't2', highlight: { title: '<em>توچال</em>' }, distance_reported: '12.5' },
        { title: 'بی‌شناسه' },
        { id: 't3', subtitle: 'فقط یک بخش' },
      ]),
    );
    // Four hits go in and three come out, as the one without an id is dropped. A single id also
    // fills activity_id and route_id. The subtitle gives city and state only when the bullet
    // splits it in two, so t3 gets neither. For t2 the title is the highlight without its tags,
    // and the text "12.5" becomes a number.
    expect(result.results.map((r) => r.toJson())).toEqual([
      {
        id: 't1',
        title: 'دربند',
        tag: 'hiking',
        activity_id: 't1',
        route_id: 't1',
        city: 'تهران',
        state: 'تهران',
        author_name: 'سارا رضایی',
      },
      {
        id: 't2',
        title: 'توچال',
        tag: 'hiking',
        activity_id: 't2',
        route_id: 't2',
        distance_reported: 12.5,
        _formatted: { title: '<em>توچال</em>' },
      },
      { id: 't3', title: 'بدون عنوان', tag: 'hiking', activity_id: 't3', route_id: 't3' },
    ]);
  });

  it('keeps waypoint hits only with an id and an activity, from whichever section name the server used', () => {
    const result = read({
      sections: {
        places: {
          hits: [
            { waypoint_id: 'w1' },
            { id: 'w2' },
            { waypoint_id: 'w3', activity_id: 'a3', altitude: '2450', name: 'چشمه' },
            'no object',
            {},
          ],
        },
      },
    });
    // w1 is dropped because a bare waypoint_id names no activity, while a plain id, as in w2,
    // serves as both. The string and the empty object are skipped without an error, and the
    // altitude text "2450" is read as the elevation.
    expect(result.waypoints.map((w) => [w.id, w.activityId, w.title, w.elevation])).toEqual([
      ['w2', 'w2', 'نقطه بدون نام', null],
      ['w3', 'a3', 'چشمه', 2450],
    ]);
  });

  // An unrecognised word gives null rather than false, so "unknown" stays distinct from "not
  // following".
  it.each([
    ['yes', true],
    [0, false],
    ['maybe', null],
  ])('reads "is_following" %s as %s, and a user known only by "user_id"', (value, expected) => {
    const result = read(answer([], [], [{ user_id: 'u1', first_name: 'علی', is_following: value }]));
    expect(result.users.map((u) => [u.id, u.title, u.isFollowing, u.isMe])).toEqual([
      ['u1', 'علی', expected, false],
    ]);
  });

  // Sections with hits move ahead and both groups keep the default order: waypoints and users come
  // first here, and the empty trails section goes last.
  it('orders the found sections first', () => {
    const result = read(answer([], [{ id: 'w1' }], [{ id: 'u1' }]));
    expect(result.sectionOrder).toEqual(['waypoints', 'users', 'trails']);
    expect(read(answer()).sectionOrder).toEqual(['trails', 'waypoints', 'users']);
  });

  it('prefers a trail as the best result unless the filter asks for users', () => {
    // The server's own top hit is a user, yet the first trail wins without a filter. With the user
    // filter the top hit u9 is taken ahead of the listed u1.
    const root = answer([{ id: 't1', title: 'دربند', city: 'تهران' }], [], [{ id: 'u1', title: 'مریم' }], {
      top: { type: 'user', id: 'u9', title: 'کوهنورد' },
    });
    expect(read(root).bestResult?.toJson()).toMatchObject({ id: 't1', tag: 'trail', subtitle: 'تهران' });
    expect(read(root, 'user').bestResult?.toJson()).toMatchObject({ id: 'u9', tag: 'user' });
    expect(read(answer([], [], [{ id: 'u1', title: 'مریم' }])).bestResult?.toJson()).toMatchObject({
      id: 'u1',
      tag: 'user',
      author_name: 'مریم',
    });
    expect(read(answer()).bestResult).toBeNull();
  });

  // The counts are trails, waypoints and users, in that order. The city filter keeps t1 but drops
  // t2, which has only a state, and w1 although it carries a city.
  it.each<[SearchFilter, number[]]>([
    ['user', [0, 0, 1]],
    ['trail', [2, 1, 0]],
    ['waypoint', [0, 1, 0]],
    ['city', [1, 0, 0]],
    ['challenge', [0, 0, 0]],
  ])('filters by %s', (filter, counts) => {
    const root = answer(
      [
        { id: 't1', city: 'تهران' },
        { id: 't2', state: 'مازندران' },
      ],
      [{ id: 'w1', city: 'کرج' }],
      [{ id: 'u1' }],
    );
    const result = read(root, filter);
    expect([result.results.length, result.waypoints.length, result.users.length]).toEqual(counts);
  });

  it('takes the server query and time when given', () => {
    expect(read({ query: ' دماوند ', took_ms: '17' })).toMatchObject({ query: 'دماوند', tookMs: 17 });
    // Members of the wrong type are read as absent instead of failing the whole answer.
    expect(read({ sections: 5, top: [] })).toMatchObject({ query: 'تهران', tookMs: null });
  });
});
