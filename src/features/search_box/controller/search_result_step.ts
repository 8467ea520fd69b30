// The decisions of the search result area: debounce, newest query wins, skip what is already shown, drop late
// answers, and a small set of error codes. Pure: the controller runs the effects.
import { moveTo, stay, type Step } from '@/core/state/controller';
import { normalizePersianSearchText } from '@/base/persian_search_text';
import type { SearchBoxResult, SearchFilter } from '@/features/search_box/models/search_box_result';
import { SearchAnalytics } from '@/features/search_box/analytics/search_analytics';

/**
 * A submission must go this long without a newer one before it is handled; events and log lines
 * report the same value.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * What the result area shows. A loaded view stays up while the next query runs, and an error
 * carries only its code, not the error itself.
 */
export type SearchResultView =
  | { readonly status: 'initial' }
  | { readonly status: 'skeleton' }
  | {
      readonly status: 'loaded';
      readonly result: SearchBoxResult;
      readonly filter: SearchFilter | null;
      /** The query as the user wrote it (the result's own is the one sent, without its common words). */
      readonly query: string;
    }
  | { readonly status: 'error'; readonly code: string };

export type SearchErrorCode =
  'search_timeout' | 'network_unavailable' | 'invalid_response_format' | 'http_error' | 'unexpected_error';

/** Which query a handler runs for: its answer counts only while all three are still the controller's. */
export interface SearchSnapshot {
  /**
   * The sequence number of the submission. Those start at 1, so the 0 set by a reset matches no
   * request.
   */
  readonly requestId: number;
  /**
   * Raised by each submission and each reset, so the same text submitted again still gets a
   * different snapshot.
   */
  readonly generation: number;
  readonly expectedQuery: string;
}

/**
 * Two sets of fields must not be mixed up: expectedQuery, requestId and generation describe the
 * newest submission, while lastQuery and lastFilter describe the last answer accepted. The first
 * set decides whether an answer is late, the second whether a search can be skipped.
 */
export interface SearchResultState {
  readonly view: SearchResultView;
  /**
   * Repeats the status of the view; withView sets both together so that they agree.
   */
  readonly status: SearchResultView['status'];
  /**
   * Raised by each submission and left alone by a reset, so the number of an old timer cannot
   * match a later submission.
   */
  readonly debounceSequence: number;
  /** A debounce window is open (only an open window is cancelled by the next keystroke). */
  readonly debounceOpen: boolean;
  readonly generation: number;
  readonly requestId: number;
  readonly expectedQuery: string;
  /**
   * Set when an answer is accepted, not when a request starts. A failure leaves it as it was and a
   * reset empties it.
   */
  readonly lastQuery: string;
  readonly lastFilter: SearchFilter | null;
  readonly lastErrorCode: string | null;
  /** Submissions taken up per query and filter, skipped ones included; never cleared. */
  readonly attempts: Readonly<Record<string, number>>;
}

export const INITIAL_SEARCH_RESULT_STATE: SearchResultState = {
  view: { status: 'initial' },
  status: 'initial',
  debounceSequence: 0,
  debounceOpen: false,
  generation: 0,
  requestId: 0,
  expectedQuery: '',
  lastQuery: '',
  lastFilter: null,
  lastErrorCode: null,
  attempts: {},
};

/**
 * A query passes through these in order: 'submitted', 'debounceFired', 'handle', then 'answered'
 * or 'failed'. A 'cleared' event can come between any two of them, which is why the later ones
 * carry a sequence number or a snapshot to check against the state.
 */
export type SearchResultEvent =
  | {
      readonly type: 'submitted';
      readonly query: string;
      readonly filter: SearchFilter | null;
      readonly inputMethod?: string;
    }
  | { readonly type: 'cleared' }
  | {
      readonly type: 'debounceFired';
      readonly sequence: number;
      readonly query: string;
      readonly filter: SearchFilter | null;
      readonly inputMethod: string;
    }
  | {
      readonly type: 'handle';
      readonly snapshot: SearchSnapshot;
      readonly query: string;
      readonly filter: SearchFilter | null;
      readonly inputMethod: string;
      /**
       * Whether the cache held an answer when the query was taken up; it decides only how the
       * source is reported.
       */
      readonly cached: boolean;
      readonly startedAtMs: number;
    }
  | {
      readonly type: 'answered';
      readonly request: SearchRequest;
      readonly result: SearchBoxResult;
      readonly durationMs: number;
    }
  | {
      readonly type: 'failed';
      readonly request: SearchRequest;
      readonly error: unknown;
      readonly durationMs: number;
    };

/** One request under way, with what its events and diagnostics report. */
export interface SearchRequest {
  readonly snapshot: SearchSnapshot;
  readonly query: string;
  readonly filter: SearchFilter | null;
  readonly inputMethod: string;
  readonly cached: boolean;
  readonly attemptIndex: number;
  readonly startedAtMs: number;
}

/**
 * Work for the controller, listed in the order it is meant to happen. Only 'startDebounce',
 * 'checkCache' and 'search' lead to further events.
 */
export type SearchResultEffect =
  | { readonly type: 'log'; readonly event: string; readonly data: Record<string, unknown> }
  | { readonly type: 'capture'; readonly event: string; readonly properties: Record<string, unknown> }
  | { readonly type: 'debounceResource'; readonly open: boolean }
  | {
      readonly type: 'startDebounce';
      readonly sequence: number;
      readonly query: string;
      readonly filter: SearchFilter | null;
      readonly inputMethod: string;
    }
  | {
      readonly type: 'checkCache';
      readonly snapshot: SearchSnapshot;
      readonly query: string;
      readonly filter: SearchFilter | null;
      readonly inputMethod: string;
    }
  | { readonly type: 'search'; readonly request: SearchRequest }
  | { readonly type: 'warn'; readonly message: string; readonly error: unknown };

/**
 * The upper bounds are inclusive: length 2 gives '1_2', 3 gives '3_5', 10 gives '6_10' and 11
 * gives '11_plus'.
 */
export function queryLengthBucket(length: number): string {
  if (length === 0) return '0';
  if (length <= 2) return '1_2';
  if (length <= 5) return '3_5';
  if (length <= 10) return '6_10';
  return '11_plus';
}

/**
 * Analytics gets the length and its bucket, not the text of the query.
 */
function queryProperties(query: string): Record<string, unknown> {
  return { query_length: query.length, query_length_bucket: queryLengthBucket(query.length) };
}

/**
 * No filter is written as 'all', both in captured events and in the keys of the attempt counts.
 */
const filterName = (filter: SearchFilter | null) => filter ?? 'all';

/** The error code shown for a failed search. */
export function searchErrorCode(error: unknown): SearchErrorCode {
  // Anything can be thrown, so the code is read only from a non-null object; a thrown string or
  // null ends as 'unexpected_error'.
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 'timeout') return 'search_timeout';
  if (code === 'network') return 'network_unavailable';
  // A SyntaxError is what JSON parsing throws, so an unparsable body counts as a format error even
  // without a code.
  if (code === 'invalid_response_format' || error instanceof SyntaxError) return 'invalid_response_format';
  if (code === 'http_error') return 'http_error';
  return 'unexpected_error';
}

function withView(state: SearchResultState, view: SearchResultView): SearchResultState {
  return { ...state, view, status: view.status };
}

/**
 * Back to the start view. The raised generation makes a running request's answer late. The
 * debounce sequence and the attempt counts survive, and so does the open-window flag, which the
 * caller has to close itself.
 */
function reset(state: SearchResultState): SearchResultState {
  return withView(
    {
      ...state,
      generation: state.generation + 1,
      requestId: 0,
      expectedQuery: '',
      lastQuery: '',
      lastFilter: null,
      lastErrorCode: null,
    },
    { status: 'initial' },
  );
}

/**
 * For example, the first query runs with request 1 and generation 1. Clearing the field moves the
 * state to request 0 and generation 2, so the answer to that query no longer matches.
 */
function isCurrent(state: SearchResultState, s: SearchSnapshot): boolean {
  return (
    state.generation === s.generation &&
    state.expectedQuery === s.expectedQuery &&
    state.requestId === s.requestId
  );
}

/**
 * Log lines name the source 'cache' or 'api', whereas captured events say 'memory_cache' or
 * 'network'.
 */
function requestData(request: SearchRequest): Record<string, unknown> {
  return {
    requestId: request.snapshot.requestId,
    queryLength: request.query.length,
    page: 1,
    limit: 10,
    source: request.cached ? 'cache' : 'api',
    isLoadMore: 'false',
  };
}

function requestProperties(request: SearchRequest): Record<string, unknown> {
  return {
    ...queryProperties(request.query),
    input_method: request.inputMethod,
    filter: filterName(request.filter),
    attempt_index: request.attemptIndex,
  };
}

/** A new answer equal to the shown one (the query's common words aside) changes nothing on screen. */
function sameAnswer(view: SearchResultView, result: SearchBoxResult, filter: SearchFilter | null): boolean {
  // The filter has to match too, because the loaded view carries it: equal hits under another
  // filter still need a new view.
  return view.status === 'loaded' && view.filter === filter && view.result.equals(result);
}

/**
 * Takes the current state and one event and returns the next state with the effects to run. It
 * reads no clock, cache or timer; such values arrive inside the events.
 */
export function searchResultStep(
  state: SearchResultState,
  event: SearchResultEvent,
): Step<SearchResultState, SearchResultEffect> {
  switch (event.type) {
    case 'submitted': {
      // Normalized once here, so the comparisons, reported lengths and attempt keys further on all
      // work on the same form of the text.
      const query = normalizePersianSearchText(event.query);
      const sequence = state.debounceSequence + 1;
      const effects: SearchResultEffect[] = [];
      // The old window is closed before the new one is opened. Placed after 'startDebounce', the
      // closing effect would cancel the timer just started.
      if (pendingWindow(state)) {
        effects.push(
          {
            type: 'log',
            event: 'search_debounce_cancelled',
            data: windowData(state.requestId, state.expectedQuery),
          },
          { type: 'debounceResource', open: false },
        );
      }
      // The identity changes at the keystroke, not when the pause ends, so a running request is
      // late from this moment on. With sequence 4 and generation 6, the next state has sequence
      // and request 5 and generation 7.
      const next: SearchResultState = {
        ...state,
        debounceSequence: sequence,
        generation: state.generation + 1,
        requestId: sequence,
        expectedQuery: query,
      };
      const inputMethod = event.inputMethod ?? 'typed';
      effects.push(
        { type: 'log', event: 'search_debounce_started', data: windowData(sequence, query) },
        { type: 'debounceResource', open: true },
        { type: 'startDebounce', sequence, query, filter: event.filter, inputMethod },
      );
      return moveTo(markWindow(next, true), ...effects);
    }
    case 'debounceFired': {
      // Both checks are needed: the sequence rejects a timer that a newer submission replaced, and
      // the open window rejects one whose field was cleared, since clearing leaves the sequence
      // unchanged.
      if (event.sequence !== state.debounceSequence || !pendingWindow(state)) return stay(state);
      // Fixes the identity of this query now; later submissions change the state but not this
      // copy.
      const snapshot: SearchSnapshot = {
        requestId: state.requestId,
        generation: state.generation,
        expectedQuery: state.expectedQuery,
      };
      // The window is marked closed at once, so the next keystroke does not report a cancelled
      // one. The cache check comes last, and its answer returns as the 'handle' event.
      return moveTo(
        markWindow(state, false),
        {
          type: 'capture',
          event: 'search_input_changed',
          properties: {
            ...queryProperties(event.query),
            input_method: event.inputMethod,
            debounce_ms: SEARCH_DEBOUNCE_MS,
          },
        },
        { type: 'log', event: 'search_debounce_fired', data: windowData(event.sequence, event.query) },
        { type: 'debounceResource', open: false },
        {
          type: 'checkCache',
          snapshot,
          query: event.query,
          filter: event.filter,
          inputMethod: event.inputMethod,
        },
      );
    }
    case 'handle':
      return handle(state, event);
    case 'answered':
      return answered(state, event);
    case 'failed':
      return failed(state, event);
    case 'cleared':
      // A query still in its debounce window is dropped too: it would run after the field was emptied.
      return pendingWindow(state)
        ? moveTo(markWindow(reset(state), false), { type: 'debounceResource', open: false })
        : moveTo(reset(state));
  }
}

function pendingWindow(state: SearchResultState): boolean {
  return state.debounceOpen;
}
function markWindow(state: SearchResultState, open: boolean): SearchResultState {
  return { ...state, debounceOpen: open };
}

function windowData(requestId: number, query: string): Record<string, unknown> {
  return { requestId, queryLength: query.length, delayMs: SEARCH_DEBOUNCE_MS };
}

function handle(
  state: SearchResultState,
  event: Extract<SearchResultEvent, { type: 'handle' }>,
): Step<SearchResultState, SearchResultEffect> {
  // A newer query passed its own window: this handler was switched away from.
  if (event.snapshot.requestId !== state.requestId) return stay(state);
  // The same text under another filter has its own count, as the key ends in 'all' or in the name
  // of the filter.
  const key = `${event.query}|${filterName(event.filter)}`;
  // Counted before the exits below, so a skipped submission uses up a number: sent as 1, skipped
  // as 2, sent again as 3.
  const attemptIndex = (state.attempts[key] ?? 0) + 1;
  let next: SearchResultState = { ...state, attempts: { ...state.attempts, [key]: attemptIndex } };
  const fromError = next.view.status === 'error';
  // The old error gives way to the skeleton at once, even before it is known whether the cache has
  // the answer.
  if (fromError) next = withView(next, { status: 'skeleton' });
  // An emptied text also arrives here through the debounce and starts no request. Resetting the
  // updated state rather than the old one keeps the new attempt count.
  if (event.query === '') return moveTo(reset(next));
  // After an error the same query runs again (the cache may answer it) rather than leave the skeleton up.
  if (!fromError && event.query === state.lastQuery && event.filter === state.lastFilter) return moveTo(next);
  // Results on screen stay until the next answer. An error was already turned into a skeleton
  // above, so this changes only the initial view.
  if (next.view.status !== 'loaded' && next.view.status !== 'skeleton')
    next = withView(next, { status: 'skeleton' });
  const request: SearchRequest = {
    snapshot: event.snapshot,
    query: event.query,
    filter: event.filter,
    inputMethod: event.inputMethod,
    cached: event.cached,
    attemptIndex,
    startedAtMs: event.startedAtMs,
  };
  // The start is captured and logged before the search effect, so it is reported ahead of any
  // outcome, even one from the cache.
  return moveTo(
    next,
    {
      type: 'capture',
      event: 'search_request_started',
      properties: {
        ...requestProperties(request),
        source: request.cached ? 'memory_cache' : 'network',
        from_cache: request.cached,
      },
    },
    { type: 'log', event: 'search_api_request_start', data: requestData(request) },
    { type: 'search', request },
  );
}

function answered(
  state: SearchResultState,
  event: Extract<SearchResultEvent, { type: 'answered' }>,
): Step<SearchResultState, SearchResultEffect> {
  const { request, result, durationMs } = event;
  // The answer did arrive, but for a query no longer wanted: it is reported as cancelled, and
  // neither the view nor the last query changes.
  if (!isCurrent(state, request.snapshot)) {
    return moveTo(
      state,
      {
        type: 'log',
        event: 'search_api_request_cancelled_or_stale',
        data: {
          ...requestData(request),
          currentQueryLength: state.expectedQuery.length,
          durationMs,
          reason: 'newer_query',
        },
      },
      {
        type: 'capture',
        event: 'search_request_cancelled',
        properties: { ...requestProperties(request), latency_ms: durationMs, failure_reason: 'cancelled' },
      },
    );
  }
  // Recorded only for an accepted answer, so a query that failed or was overtaken is not taken for
  // one already shown.
  const next: SearchResultState = {
    ...state,
    lastQuery: request.query,
    lastFilter: request.filter,
    lastErrorCode: null,
  };
  // The query still counts as answered, but the view object stays the same and no loaded or empty
  // event is sent.
  if (sameAnswer(state.view, result, request.filter)) return moveTo(next);
  // Zero hits still give a loaded view; the count only selects which log line and event are sent.
  const count = result.hitCount;
  return moveTo(
    withView(next, { status: 'loaded', result, filter: request.filter, query: request.query }),
    {
      type: 'log',
      event: count > 0 ? 'search_api_request_success' : 'search_api_request_empty',
      data: { ...requestData(request), durationMs, resultCount: count },
    },
    {
      type: 'capture',
      event: count > 0 ? 'search_results_loaded' : 'search_results_empty',
      properties: {
        ...requestProperties(request),
        from_cache: request.cached,
        source: request.cached ? 'memory_cache' : 'network',
        result_count: count,
        latency_ms: durationMs,
      },
    },
  );
}

function failed(
  state: SearchResultState,
  event: Extract<SearchResultEvent, { type: 'failed' }>,
): Step<SearchResultState, SearchResultEffect> {
  const { request, error, durationMs } = event;
  // A handler that a newer query replaced ignores its failure.
  if (!isCurrent(state, request.snapshot)) return stay(state);
  // The view, the state and the log line share this code, while the captured event takes its
  // reason from SearchAnalytics.
  const code = searchErrorCode(error);
  // A thrown value that is not an Error is named by its type, so a thrown text gives 'string'.
  const typeName = error instanceof Error ? error.name : typeof error;
  // The last query and filter stay those of the last accepted answer. Of the two warnings, the
  // first passes the error on for its name; the second has the code in its text and null as its
  // error.
  return moveTo(
    withView({ ...state, lastErrorCode: code }, { status: 'error', code }),
    {
      type: 'capture',
      event: 'search_request_failed',
      properties: {
        ...requestProperties(request),
        from_cache: request.cached,
        source: request.cached ? 'memory_cache' : 'network',
        latency_ms: durationMs,
        result_count: 0,
        failure_reason: SearchAnalytics.failureReason(error),
      },
    },
    {
      type: 'log',
      event: 'search_api_request_error',
      data: { ...requestData(request), durationMs, resultCount: 0, errorType: typeName, message: code },
    },
    { type: 'warn', message: 'Search failed', error },
    { type: 'warn', message: `Error handled: ${code} (${typeName})`, error: null },
  );
}
