/*
 * Runs the picture client on a fake HTTP client, with one fake clock as both scheduler and time
 * source. Each exchange has to settle by the picture limit, whether the head never comes, the body
 * stalls or the answer arrives whole.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { PICTURE_EXCHANGE_LIMIT_MS, pictureHttpClient } from './deadline_http_client';

const PICTURE = 'https://cdn.example/a.jpg';

describe('the picture client', () => {
  it.each<[string, FakeReply | (() => Promise<never>), 'timeout' | number]>([
    ['a body that stalls after its head', { status: 200, bodyStalls: true }, 'timeout'],
    ['a head that never comes', () => new Promise<never>(() => undefined), 'timeout'],
    ['a whole answer', { status: 200, body: new Uint8Array([1, 2, 3]) }, 3],
  ])('ends %s within its deadline', async (_name, reply, expected) => {
    const clock = new FakeClock();
    const http = pictureHttpClient(new FakeHttpClient().on(PICTURE, reply), clock, clock);
    // Turns success into a byte count and failure into a plain value, so a rejection raised while
    // the clock advances already has a handler.
    const outcome = http
      .get(PICTURE)
      .then((response) => response.bytes())
      .then(
        (bytes) => bytes.byteLength,
        (error: unknown) => error,
      );
    await clock.advance(PICTURE_EXCHANGE_LIMIT_MS);
    const result = await outcome;
    if (expected === 'timeout') expect(result).toBeInstanceOf(HttpTimeoutError);
    else expect(result).toBe(expected);
    // The limit's timer must be gone even when the answer came early.
    expect(clock.pendingTimers).toBe(0);
  });
});
