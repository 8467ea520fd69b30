// The HTTP client base: verb helpers over one `send`. Implementations turn a failed transfer into NetworkError.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** How the body of a request is held: a plain request has its whole body in memory and can be sent again. */
export type HttpBodyKind = 'plain' | 'multipart' | 'streamed';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array | FormData | ReadableStream<Uint8Array>;
  readonly kind: HttpBodyKind;
  /** Aborting it cuts the exchange: an unsent request is not sent, a running transfer stops. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly url: string;
  readonly headers: Headers;
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
  /**
   * The body piece by piece as it arrives, never held whole; absent where the client cannot stream. Use
   * either this or `bytes`/`text`, not both.
   */
  chunks?(): AsyncIterable<Uint8Array>;
}

/** Reads a header without regard to the case of its name. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value;
  return undefined;
}

export function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  return headerValue(headers, name) !== undefined;
}

/** Sets a header, replacing any header of the same name in another case. */
export function withHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
  value: string,
): Record<string, string> {
  const lower = name.toLowerCase();
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(headers)) if (key.toLowerCase() !== lower) out[key] = v;
  out[name] = value;
  return out;
}

type UrlLike = string | URL;

export interface RequestOptions {
  headers?: Record<string, string>;
}

export interface BodyOptions extends RequestOptions {
  /** A text body, or any value that is sent as JSON (with Content-Type application/json). */
  body?: string | Uint8Array;
  json?: unknown;
}

export abstract class HttpClient {
  abstract send(request: HttpRequest): Promise<HttpResponse>;

  get(url: UrlLike, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.sendBuilt(() => plainRequest('GET', url, options));
  }

  delete(url: UrlLike, options: BodyOptions = {}): Promise<HttpResponse> {
    return this.sendBuilt(() => plainRequest('DELETE', url, options));
  }

  post(url: UrlLike, options: BodyOptions = {}): Promise<HttpResponse> {
    return this.sendBuilt(() => plainRequest('POST', url, options));
  }

  put(url: UrlLike, options: BodyOptions = {}): Promise<HttpResponse> {
    return this.sendBuilt(() => plainRequest('PUT', url, options));
  }

  patch(url: UrlLike, options: BodyOptions = {}): Promise<HttpResponse> {
    return this.sendBuilt(() => plainRequest('PATCH', url, options));
  }

  /** Sends a multipart form; such a request cannot be sent a second time. */
  multipart(
    method: HttpMethod,
    url: UrlLike,
    form: FormData,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return this.sendBuilt(() => ({
      method,
      url: new URL(url),
      headers: { ...(options.headers ?? {}) },
      body: form,
      kind: 'multipart',
    }));
  }

  /**
   * Builds the request and sends it. A URL that does not parse, or a body that cannot be encoded, rejects the
   * returned promise: a caller that handles failures on the promise never meets a synchronous throw.
   */
  private sendBuilt(build: () => HttpRequest): Promise<HttpResponse> {
    let request: HttpRequest;
    try {
      request = build();
    } catch (error) {
      return Promise.reject(error);
    }
    try {
      return this.send(request);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

function plainRequest(method: HttpMethod, url: UrlLike, options: BodyOptions): HttpRequest {
  let headers: Record<string, string> = { ...(options.headers ?? {}) };
  let body: string | Uint8Array | undefined = options.body;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    if (!hasHeader(headers, 'Content-Type'))
      headers = withHeader(headers, 'Content-Type', 'application/json');
  }
  return { method, url: new URL(url), headers, body, kind: 'plain' };
}

/** Parses a response body as JSON; gives undefined for an empty or invalid body. */
export async function readJson(response: HttpResponse): Promise<unknown> {
  const text = await response.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
