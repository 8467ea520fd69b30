// A scriptable stand-in for the network: answers each URL with a fixed reply, a function of the request, or an
// error, and keeps every request it was sent.
import { HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';

export interface FakeReply {
  status: number;
  body?: string | Uint8Array;
  /** Makes reading the body fail with this error. */
  bodyError?: Error;
  /** The head arrives, the body never does. */
  bodyStalls?: boolean;
  headers?: Record<string, string>;
  /** The body as pieces that arrive one by one (a slow or broken transfer); `body` is then ignored. */
  chunks?: () => AsyncIterable<Uint8Array>;
}

type Answer = FakeReply | HttpResponse | Error;
type Handler = (request: HttpRequest) => Answer | Promise<Answer>;

const isResponse = (answer: Answer): answer is HttpResponse => 'bytes' in answer;

async function collect(chunks: () => AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const part of chunks()) parts.push(part);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

export function fakeResponse(reply: FakeReply, url = ''): HttpResponse {
  const bytes =
    typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : (reply.body ?? new Uint8Array());
  const read = async () => {
    if (reply.bodyStalls) return new Promise<never>(() => undefined);
    if (reply.bodyError) throw reply.bodyError;
    return bytes;
  };
  return {
    status: reply.status,
    url,
    headers: new Headers(reply.headers),
    bytes: reply.chunks ? () => collect(reply.chunks!) : read,
    text: async () => new TextDecoder().decode(reply.chunks ? await collect(reply.chunks) : await read()),
    chunks:
      reply.chunks ??
      async function* () {
        yield await read();
      },
  };
}

export class FakeHttpClient extends HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private fallback: Handler = () => ({ status: 404, body: '' });

  /** Answers requests to the URL; a later call for the same URL replaces the earlier one. Unknown URLs get 404. */
  on(url: string | URL, reply: FakeReply | Error | Handler): this {
    this.handlers.set(url.toString(), typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Answers requests to every URL without an answer of its own (404 until set). */
  otherwise(reply: FakeReply | Error | Handler): this {
    this.fallback = typeof reply === 'function' ? reply : () => reply;
    return this;
  }

  requestsTo(url: string | URL): HttpRequest[] {
    return this.requests.filter((request) => request.url.toString() === url.toString());
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const handler = this.handlers.get(request.url.toString()) ?? this.fallback;
    const reply = await handler(request);
    if (reply instanceof Error) throw reply;
    return isResponse(reply) ? reply : fakeResponse(reply, request.url.toString());
  }
}
