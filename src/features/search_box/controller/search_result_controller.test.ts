/*
 * Tests the search result controller together with its real step function, against a fake clock
 * and a repository whose answers are settled by hand. A test submits text, advances the clock past
 * the 300 ms pause so that a request starts, then settles that request by its index. The view, the
 * log lines and the captured events are what it checks. Because time and answers move only when
 * told to, a test can place a keystroke or a clear exactly between a request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import {
  ActivityResult,
  SearchBoxResult,
  type SearchFilter,
} from '@/features/search_box/models/search_box_result';
import {
  effectiveSearchQuery,
  SearchFormatError,
  SearchHttpError,
} from '@/features/search_box/repository/search_box_result_repository';
import { SearchResultController } from './search_result_controller';

const resultOf = (title: string) =>
  new SearchBoxResult({
    results: [new ActivityResult({ id: title, title })],
    waypoints: [],
    users: [],
    sectionOrder: ['trails', 'waypoints', 'users'],
  });

/** A repository whose answers the test settles by hand, with a cache of what it answered. */
function fakeRepository() {
  // Requests stay here after they are settled, so index 1 is the second request sent and the
  // length counts the searches that missed the cache.
  const pending: Array<{
    query: string;
    filter: SearchFilter | null;
    settle: (r: SearchBoxResult | Error) => void;
  }> = [];
  const cached = new Map<string, SearchBoxResult>();
  // Keyed by the effective query, so two texts that reduce to the same one share an answer, while
  // each filter has its own.
  const key = (q: string, f: SearchFilter | null) => `${effectiveSearchQuery(q)}|${f ?? ''}`;
  return {
    pending,
    hasCachedResult: (q: string, f: SearchFilter | null = null) => cached.has(key(q, f)),
    search: (query: string, filter: SearchFilter | null = null) => {
      // A hit resolves at once and leaves no pending request to settle.
      const hit = cached.get(key(query, filter));
      if (hit) return Promise.resolve(hit);
      return new Promise<SearchBoxResult>((resolve, reject) =>
        pending.push({
          query,
          filter,
          // A failure is not cached, so a retry of the same query becomes a new pending request.
          settle: (r) => {
            if (r instanceof Error) return reject(r);
            cached.set(key(query, filter), r);
            resolve(r);
          },
        }),
      );
    },
  };
}

function setUp() {
  // One fake clock is both clock and scheduler, so advancing it fires the debounce timer and also
  // lengthens the measured durations.
  const clock = new FakeClock(0);
  const repository = fakeRepository();
  const logs: string[] = [];
  const captures: Array<[string, Record<string, unknown>]> = [];
  const controller = new SearchResultController({
    repository,
    clock,
    scheduler: clock,
    capture: (e, p) => captures.push([e, p]),
    logEvent: (e) => logs.push(e),
  });
  // The timer only adds an event; flushing and idling afterwards let the cache check and the start
  // of the search run before the test looks.
  const wait = async (ms: number) => {
    await clock.advance(ms);
    await flushMicrotasks();
    await controller.idle();
  };
  const answer = async (result: SearchBoxResult | Error, index = 0) => {
    repository.pending[index]?.settle(result);
    await flushMicrotasks();
    await controller.idle();
  };
  const view = () => controller.state.view;
  return { controller, repository, logs, captures, wait, answer, view };
}

describe('SearchResultController', () => {
  it('sends one request for a burst of typing, for its final text', async () => {
    const { controller, repository, logs, wait } = setUp();
    // The submissions come at 0, 100, 200, 300 and 400 ms, each of the last four inside the window
    // before it. Only the last window runs out, at 700 ms: five started, four cancelled, one
    // fired.
    for (const text of ['د', 'دم', 'دما', 'دماو', 'دماوند']) {
      controller.submit(text);
      await wait(100);
    }
    await wait(300);
    expect(repository.pending.map((p) => p.query)).toEqual(['دماوند']);
    expect(logs.filter((l) => l === 'search_debounce_started')).toHaveLength(5);
    expect(logs.filter((l) => l === 'search_debounce_cancelled')).toHaveLength(4);
    expect(logs.filter((l) => l === 'search_debounce_fired')).toHaveLength(1);
  });

  it('shows a skeleton first, then the answer, and keeps it on screen while the next query runs', async () => {
    const { controller, wait, answer, view } = setUp();
    controller.submit('توچال');
    await wait(300);
    expect(view().status).toBe('skeleton');
    await answer(resultOf('توچال'));
    expect(view()).toMatchObject({ status: 'loaded', filter: null });
    controller.submit('درکه');
    await wait(300);
    // The second request is still unanswered here, so the loaded view is the first query's.
    expect(view().status).toBe('loaded');
  });

  it('sends nothing for the same text with other blanks, but again for another filter', async () => {
    const { controller, repository, wait, answer } = setUp();
    controller.submit('دربند');
    await wait(300);
    await answer(resultOf('دربند'));
    // Normalizing removes the extra blanks, so the text equals the last answered query and the
    // step stops before searching.
    controller.submit('  دربند ');
    await wait(300);
    expect(repository.pending).toHaveLength(1);
    controller.submit('دربند', 'trail');
    await wait(300);
    expect(repository.pending.map((p) => p.filter)).toEqual([null, 'trail']);
  });

  it('drops an answer a newer query overtook, and reports it cancelled', async () => {
    const { controller, captures, wait, answer, view } = setUp();
    controller.submit('آبشار');
    await wait(300);
    // The submission alone makes the running request stale; its own 300 ms window is still open
    // when the old answer arrives below.
    controller.submit('آبشار سنگان');
    await answer(resultOf('old'));
    expect(view().status).toBe('skeleton');
    expect(captures.at(-1)).toMatchObject(['search_request_cancelled', { failure_reason: 'cancelled' }]);
    await wait(300);
    await answer(resultOf('new'), 1);
    expect(view()).toMatchObject({ status: 'loaded', result: resultOf('new') });
  });

  it('an emptied field shows the start and drops both a running request and one still waiting to start', async () => {
    const { controller, repository, wait, answer, view } = setUp();
    controller.submit('کلکچال');
    await wait(300);
    // Clearing does not abort the running request, so its answer still arrives and has to be
    // ignored.
    controller.clear();
    await answer(resultOf('کلکچال'));
    expect(view().status).toBe('initial');
    controller.submit('دارآباد');
    // After 100 ms the window is still open, so this clear has to stop the timer. The further 500
    // ms would show a request that slipped through.
    await wait(100);
    controller.clear();
    await wait(500);
    expect(repository.pending.map((p) => p.query)).toEqual(['کلکچال']);
    expect(view().status).toBe('initial');
  });

  it.each([
    [new HttpTimeoutError('u', 'late'), 'search_timeout'],
    [new SearchHttpError(500, 'u'), 'http_error'],
    [new SearchFormatError(), 'invalid_response_format'],
    [new Error('boom'), 'unexpected_error'],
  ])('turns %s into the code %s, and a retry of the same query runs again', async (error, code) => {
    const { controller, repository, captures, wait, answer, view } = setUp();
    controller.submit('سبلان');
    await wait(300);
    await answer(error);
    expect(view()).toEqual({ status: 'error', code });
    expect(captures.at(-1)?.[0]).toBe('search_request_failed');
    // The trailing blank normalizes away, so this is the failed query again. It must not count as
    // already answered.
    controller.submit('سبلان ');
    await wait(300);
    expect(view().status).toBe('skeleton');
    await answer(error, 1);
    // The same failure again is shown again, not left behind a skeleton.
    expect(view()).toEqual({ status: 'error', code });
    expect(repository.pending).toHaveLength(2);
  });

  it('counts every submission of a query and filter it takes up, skipped ones too', async () => {
    const { controller, captures, wait, answer } = setUp();
    controller.submit('الوند');
    await wait(300);
    await answer(resultOf('الوند'));
    // This submission is skipped but still takes number 2, so the last unfiltered one is number 3.
    // The 'trail' filter is counted separately and starts at 1.
    controller.submit('الوند ');
    await wait(300);
    controller.submit('الوند', 'trail');
    await wait(300);
    await answer(resultOf('الوند مسیرها'), 1);
    controller.submit('الوند');
    await wait(300);
    const started = captures.filter(([e]) => e === 'search_request_started').map(([, p]) => p.attempt_index);
    expect(started).toEqual([1, 1, 3]);
  });

  it('emits nothing more for a query the cache answers with what is shown', async () => {
    const { controller, captures, wait, answer, view } = setUp();
    controller.submit('دماوند');
    await wait(300);
    await answer(resultOf('دماوند'));
    const shown = view();
    const before = captures.length;
    controller.submit('قله دماوند');
    await wait(300);
    // Checks for the same object, not just an equal one: an equal answer must leave the view
    // untouched.
    expect(view()).toBe(shown);
    expect(captures.slice(before).map(([e]) => e)).toEqual([
      'search_input_changed',
      'search_request_started',
    ]);
  });
});
