/*
 * Sends one request through an injectable fetch and wraps the answer so that its body is read on
 * demand. Whole-body reads share one cached result, while chunked reading takes the stream
 * directly, so a caller must choose one of the two ways.
 */
import { HttpClient, type HttpRequest, type HttpResponse } from './http_client';
import { NetworkError } from './http_errors';
import { streamChunks } from './streaming_get';

/**
 * The plain HTTP client over the platform's fetch. Resolves when the response head has arrived; a failed fetch (a
 * bare TypeError) becomes NetworkError, an abort stays an abort.
 */
export class FetchHttpClient extends HttpClient {
  /**
   * The default looks up the global fetch at each call, so a replacement installed later is still
   * used.
   */
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
    super();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      // Fetch requires `duplex: 'half'` when the body is a stream.
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        redirect: 'follow',
        ...(request.signal ? { signal: request.signal } : {}),
        ...(request.kind === 'streamed' ? { duplex: 'half' } : {}),
      } as RequestInit);
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') throw error;
      throw new NetworkError(request.url.toString(), { cause: error });
    }
    // A response body can be consumed only once; keeping the promise lets `bytes` and `text` both
    // be called, in either order, and a failed read stays failed.
    let cached: Promise<Uint8Array> | null = null;
    const bytes = () => {
      cached ??= response.arrayBuffer().then(
        (b) => new Uint8Array(b),
        (error: unknown) => {
          throw new NetworkError(request.url.toString(), { cause: error });
        },
      );
      return cached;
    };
    const chunks = () =>
      streamChunks(response.body, (error) => new NetworkError(request.url.toString(), { cause: error }));
    return {
      status: response.status,
      url: response.url || request.url.toString(),
      headers: response.headers,
      bytes,
      text: async () => new TextDecoder().decode(await bytes()),
      chunks,
    };
  }
}
