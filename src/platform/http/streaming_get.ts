import { NetworkError } from './http_errors';

/** A response whose body is read as it arrives, chunk by chunk. */
export interface StreamedResponse {
  readonly status: number;
  /** The MIME type of the content type without its parameters, lower-cased; "" when there is none. */
  readonly contentType: string;
  /** The body's chunks; read once. Iterating stops when the request's signal aborts. */
  readonly body: AsyncIterable<Uint8Array>;
}

/** Plain GET requests (no credentials) whose bodies are streamed; aborting the signal cuts the connection. */
export interface StreamingGet {
  get(url: string, signal: AbortSignal): Promise<StreamedResponse>;
}

export function mimeTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * The chunks of a fetch body as they arrive (none for a missing body); a failed read is rethrown as
 * `readError` makes it (as it is without one). Stopping early cancels the stream.
 */
export async function* streamChunks(
  stream: ReadableStream<Uint8Array> | null,
  readError: (error: unknown) => unknown = (error) => error,
): AsyncGenerator<Uint8Array> {
  if (!stream) return;
  const reader = stream.getReader();
  try {
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (error) {
        throw readError(error);
      }
      if (piece.done) return;
      yield piece.value;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

/** StreamingGet over the platform's fetch. */
export class FetchStreamingGet implements StreamingGet {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string, signal: AbortSignal): Promise<StreamedResponse> {
    let response: Response;
    try {
      response = await this.fetchImpl(url, {
        method: 'GET',
        redirect: 'follow',
        credentials: 'omit',
        signal,
      });
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') throw error;
      throw new NetworkError(url, { cause: error });
    }
    const stream = response.body;
    return {
      status: response.status,
      contentType: mimeTypeOf(response.headers.get('content-type')),
      body: { [Symbol.asyncIterator]: () => streamChunks(stream) },
    };
  }
}
