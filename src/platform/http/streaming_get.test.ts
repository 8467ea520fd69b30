/*
 * Runs the same body-streaming checks against the streaming GET and the HTTP client, since both
 * deliver chunks through the same generator. A fake fetch serves a scripted stream, and the two
 * readers reduce each client to a plain iterable of chunks. The last test covers where they
 * differ, in the error a broken read raises.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch_http_client';
import { NetworkError } from './http_errors';
import { FetchStreamingGet } from './streaming_get';

/** A body of the given pieces that then fails (when `failAfter`), recording whether it was cancelled. */
function body(pieces: readonly number[][], failAfter = false) {
  const seen = { cancelled: false };
  let at = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Each pull hands out one piece; past the end the index gives undefined, and the stream then
      // fails or closes.
      const piece = pieces[at++];
      if (piece) controller.enqueue(new Uint8Array(piece));
      else if (failAfter) controller.error(new TypeError('connection reset'));
      else controller.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  // The fetch ignores its arguments and wraps the one stream, so each call of `body` serves a
  // single request.
  return { seen, fetchImpl: (() => Promise.resolve(new Response(stream))) as typeof fetch };
}

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<number[][]> {
  const out: number[][] = [];
  for await (const chunk of chunks) out.push([...chunk]);
  return out;
}

const readers = {
  streaming: async (fetchImpl: typeof fetch) =>
    (await new FetchStreamingGet(fetchImpl).get('https://x.test/a', new AbortController().signal)).body,
  http: async (fetchImpl: typeof fetch) => {
    const response = await new FetchHttpClient(fetchImpl).get('https://x.test/a');
    return response.chunks!();
  },
};

describe('fetch body chunks', () => {
  it.each(Object.keys(readers) as (keyof typeof readers)[])('%s: gives the pieces in order', async (name) => {
    const { fetchImpl } = body([[1, 2], [3], [4, 5, 6]]);
    expect(await collect(await readers[name](fetchImpl))).toEqual([[1, 2], [3], [4, 5, 6]]);
  });

  it.each(Object.keys(readers) as (keyof typeof readers)[])(
    '%s: stopping early cancels the body',
    async (name) => {
      const { fetchImpl, seen } = body([[1], [2], [3]]);
      // Breaking out ends the generator, whose `finally` cancels the reader. Pieces are still left
      // at that point; a stream already closed would not call `cancel`.
      for await (const chunk of await readers[name](fetchImpl)) if (chunk[0] === 1) break;
      expect(seen.cancelled).toBe(true);
    },
  );

  it('a failed read is a NetworkError from the HTTP client and the raw error from the streaming GET', async () => {
    // Built anew for each reader, because a stream can be consumed only once.
    const failing = () => body([[1]], true).fetchImpl;
    await expect(collect(await readers.http(failing()))).rejects.toBeInstanceOf(NetworkError);
    await expect(collect(await readers.streaming(failing()))).rejects.toBeInstanceOf(TypeError);
  });
});
