/*
 * Drives the media service through presign, upload and completion with one fake client for the
 * REST calls, another for storage, and a clock moved by hand. Each test sets the presign reply and
 * the storage answers, then checks the returned values and the completion requests that were
 * actually sent. Several cases show that an incomplete batch is stopped before a completion
 * request goes out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient } from '@test/fake_http_client';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { FakeClock } from '@/platform/clock/fake_clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { CompleteWaypointItem, WaypointMediaService } from './waypoint_media_service';

let api: FakeHttpClient;
let storage: FakeHttpClient;
let clock: FakeClock;

// The completion address answers 201 in every test, so a false from `completeBulk` on a bad batch
// comes from the service's own check. New fakes also keep the recorded requests of one test out of
// the next.
beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' });
  api = new FakeHttpClient().on(ApiConstants.uploadsCompleteBulkUri(), { status: 201, body: '{}' });
  storage = new FakeHttpClient();
  clock = new FakeClock();
});

/**
 * Each call gives a service with empty batch state, so a test must keep one instance from presign
 * to completion. No time-out is passed, which leaves the default of 120 000 ms in force.
 */
const service = () =>
  new WaypointMediaService({ log: () => undefined, api, uploadHttp: storage, scheduler: clock });
const file = (id: string) => ({ waypoint_id: id, ext: 'jpg', content_type: 'image/jpeg' });
const slot = (id: string, url = `http://s/${id}`) => ({
  waypoint_id: id,
  upload_url: url,
  session_id: `s-${id}`,
});
const presignReply = (items: unknown[]) =>
  api.on(ApiConstants.uploadsPresignBulkUri(), { status: 200, body: JSON.stringify({ items }) });

describe('WaypointMediaService', () => {
  it('completes a batch whose every photo was uploaded, on a 201', async () => {
    presignReply([slot('w1'), slot('w2')]);
    // 200 and 204 both lie in the accepted 200 to 299 range.
    storage.on('http://s/w1', { status: 200 }).on('http://s/w2', { status: 204 });
    const media = service();
    const slots = await media.presignBulk('a-1', [file('w1'), file('w2')]);
    for (const s of slots)
      expect(await media.uploadPresigned(s, new Uint8Array([1]), 'image/jpeg')).toBe(true);
    expect(await media.completeBulk(slots.map((s) => new CompleteWaypointItem(s.sessionId, 1)))).toBe(true);
    // `size_bytes` is 1 because each photo is a one-byte array, and the hash is sent as an
    // explicit null when none is given.
    expect(JSON.parse(api.requestsTo(ApiConstants.uploadsCompleteBulkUri())[0]?.body as string)).toEqual({
      items: [
        { session_id: 's-w1', size_bytes: 1, sha256_hex: null },
        { session_id: 's-w2', size_bytes: 1, sha256_hex: null },
      ],
    });
  });

  it('one invalid slot empties the whole presign result', async () => {
    // The empty address makes reading w2 throw, and that discards the valid w1 slot too.
    presignReply([slot('w1'), slot('w2', '')]);
    expect(await service().presignBulk('a-1', [file('w1'), file('w2')])).toEqual([]);
  });

  // In the first case two files yield one distinct id; in the second, two files yield one slot.
  // Either mismatch with the requested count of 2 blocks completion, even though the PUTs succeed.
  it.each([
    ['a duplicated waypoint id', [file('w1'), file('w1')], [slot('w1'), slot('w1')]],
    ['fewer slots than photos', [file('w1'), file('w2')], [slot('w1')]],
  ])('never completes a batch with %s', async (_case, files, slots) => {
    presignReply(slots);
    storage.on('http://s/w1', { status: 200 });
    const media = service();
    const got = await media.presignBulk('a-1', files);
    for (const s of got) await media.uploadPresigned(s, new Uint8Array([1]), 'image/jpeg');
    expect(await media.completeBulk(got.map((s) => new CompleteWaypointItem(s.sessionId, 1)))).toBe(false);
    expect(api.requestsTo(ApiConstants.uploadsCompleteBulkUri())).toEqual([]);
  });

  it('a refused PUT is false, and no descriptors needs no request', async () => {
    presignReply([slot('w1')]);
    storage.on('http://s/w1', { status: 403 });
    const media = service();
    const [s] = await media.presignBulk('a-1', [file('w1')]);
    expect(await media.uploadPresigned(s!, new Uint8Array([1]), 'image/jpeg')).toBe(false);
    const empty = service();
    expect(await empty.presignBulk('a-1', [])).toEqual([]);
    // True because presigning no files left both the requested count and the expected ids empty.
    expect(await empty.completeBulk([])).toBe(true);
  });

  it('a PUT that never answers times out', async () => {
    presignReply([slot('w1')]);
    storage.on('http://s/w1', () => new Promise(() => undefined));
    const media = service();
    const [s] = await media.presignBulk('a-1', [file('w1')]);
    const upload = media.uploadPresigned(s!, new Uint8Array([1]), 'image/jpeg');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failure = expect(upload).rejects.toBeInstanceOf(HttpTimeoutError);
    await clock.advance(120_000);
    await failure;
  });
});
