import type { Clock, Scheduler } from '@/platform/clock/clock';
import { withTimeLimit } from '@/base/with_time_limit';
import { HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';
import { HttpTimeoutError } from '@/platform/http/http_errors';

const TIMEOUT_MESSAGE_BEFORE_URL = 'درخواست به ';
const TIMEOUT_MESSAGE_AFTER_URL = ' به دلیل قطع/کندی اینترنت منقضی شد';

/** The time-out of an exchange, with its Persian message naming the address. */
export function timeoutError(url: URL): HttpTimeoutError {
  const text = url.toString();
  return new HttpTimeoutError(text, `${TIMEOUT_MESSAGE_BEFORE_URL}${text}${TIMEOUT_MESSAGE_AFTER_URL}`);
}

/** How long a picture's exchange may take, body included (a stalled picture then gives up). */
export const PICTURE_EXCHANGE_LIMIT_MS = 20_000;

export interface ExchangeDeadline {
  readonly scheduler: Scheduler;
  /** Measures how much of the exchange's time is left when its body is read. */
  readonly clock: Clock;
  readonly limitMs: number;
  readonly timeout: () => Error;
}

/**
 * Sends one request under a deadline over the whole exchange: the head and a body read whole (`bytes`, `text`)
 * within `limitMs` of the start, each piece of a body read piece by piece (`chunks`) within `limitMs` of the one
 * before (a long download that keeps moving is not cut). When the time passes the caller gets `timeout()` and
 * the transfer is aborted, so a stalled connection is not left open.
 */
export async function sendWithinDeadline(
  inner: HttpClient,
  request: HttpRequest,
  deadline: ExchangeDeadline,
): Promise<HttpResponse> {
  const { scheduler, clock, limitMs } = deadline;
  const startedMs = clock.nowMs();
  const abort = new AbortController();
  const callerSignal = request.signal;
  if (callerSignal) {
    if (callerSignal.aborted) abort.abort(callerSignal.reason);
    else callerSignal.addEventListener('abort', () => abort.abort(callerSignal.reason), { once: true });
  }
  const expired = () => {
    abort.abort();
    return deadline.timeout();
  };
  const within = <T>(work: Promise<T>, ms: number) => withTimeLimit(scheduler, work, ms, expired);
  const left = () => Math.max(0, limitMs - (clock.nowMs() - startedMs));

  const response = await within(inner.send({ ...request, signal: abort.signal }), limitMs);
  const chunks = response.chunks?.bind(response);
  return {
    status: response.status,
    url: response.url,
    headers: response.headers,
    bytes: () => within(response.bytes(), left()),
    text: () => within(response.text(), left()),
    ...(chunks ? { chunks: () => piecesWithin(chunks(), (next) => within(next, limitMs)) } : {}),
  };
}

/** The pieces of a body, each awaited through `bound`; stopping early (or failing) closes the source. */
async function* piecesWithin(
  source: AsyncIterable<Uint8Array>,
  bound: (next: Promise<IteratorResult<Uint8Array>>) => Promise<IteratorResult<Uint8Array>>,
): AsyncGenerator<Uint8Array> {
  const iterator = source[Symbol.asyncIterator]();
  let finished = false;
  try {
    for (;;) {
      const next = await bound(iterator.next());
      if (next.done) {
        finished = true;
        return;
      }
      yield next.value;
    }
  } finally {
    if (!finished) void Promise.resolve(iterator.return?.()).catch(() => undefined);
  }
}

/**
 * A plain client (no credentials) whose every exchange runs under `sendWithinDeadline`: for the pictures and
 * icons fetched outside the API client, so a picture whose body stalls gives up instead of hanging its slot.
 */
export class DeadlineHttpClient extends HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly deadline: Omit<ExchangeDeadline, 'timeout'>,
  ) {
    super();
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return sendWithinDeadline(this.inner, request, {
      ...this.deadline,
      timeout: () => timeoutError(request.url),
    });
  }
}

/** The plain client for pictures and icons: `inner` under the picture's deadline. */
export function pictureHttpClient(inner: HttpClient, scheduler: Scheduler, clock: Clock): HttpClient {
  return new DeadlineHttpClient(inner, { scheduler, clock, limitMs: PICTURE_EXCHANGE_LIMIT_MS });
}
