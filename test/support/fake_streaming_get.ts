// A scriptable network for streamed GETs: each URL answers with a status, a content type and body chunks,
// each chunk optionally after a delay on the scheduler (a slow or stalled server).
import type { Scheduler } from '@/platform/clock/clock';
import type { StreamedResponse, StreamingGet } from '@/platform/http/streaming_get';

export interface FakeStreamedReply {
  status?: number;
  contentType?: string;
  chunks?: Array<Uint8Array | string>;
  /** Milliseconds before each chunk; a chunk whose delay is Infinity never comes. */
  delayMs?: number;
  /** Makes the request itself fail. */
  error?: Error;
}

export class FakeStreamingGet implements StreamingGet {
  readonly requests: string[] = [];
  /** Chunks handed out so far, across all requests. */
  chunksServed = 0;
  private readonly replies = new Map<string, FakeStreamedReply | ((url: string) => FakeStreamedReply)>();

  constructor(private readonly scheduler: Scheduler) {}

  on(url: string, reply: FakeStreamedReply | ((url: string) => FakeStreamedReply)): this {
    this.replies.set(url, reply);
    return this;
  }

  async get(url: string, signal: AbortSignal): Promise<StreamedResponse> {
    this.requests.push(url);
    const found = this.replies.get(url);
    const reply = typeof found === 'function' ? found(url) : (found ?? { status: 404, chunks: [] });
    if (reply.error) throw reply.error;
    const scheduler = this.scheduler;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    return {
      status: reply.status ?? 200,
      contentType: reply.contentType ?? '',
      body: {
        async *[Symbol.asyncIterator]() {
          for (const chunk of reply.chunks ?? []) {
            if (reply.delayMs) {
              if (reply.delayMs === Infinity) await new Promise<never>(() => undefined);
              await scheduler.delay(reply.delayMs, signal);
            }
            if (signal.aborted) return;
            self.chunksServed += 1;
            yield typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk;
          }
        },
      },
    };
  }
}

/** A whole one-pixel grey PNG (signature, IHDR, IDAT, IEND). */
export const PNG_BYTES = new Uint8Array([
  137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0, 58,
  126, 155, 85, 0, 0, 0, 10, 73, 68, 65, 84, 120, 156, 99, 96, 0, 0, 0, 2, 0, 1, 72, 175, 164, 113, 0, 0, 0,
  0, 73, 69, 78, 68, 174, 66, 96, 130,
]);
/** A JPEG's start (SOI, a JFIF APP0 segment) and its end of image: what the packages' check reads as whole. */
export const JPEG_BYTES = new Uint8Array([
  255, 216, 255, 224, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 255, 217,
]);
