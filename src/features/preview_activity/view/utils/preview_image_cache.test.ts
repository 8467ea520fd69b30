/*
 * Runs the picture cache against an in-memory file system, a fake HTTP client and a fake clock,
 * and judges it by the bytes returned, the requests sent and the files left behind. The cases
 * cover a repeated read, overlapping requests and a device without room. The clock is not moved,
 * so no entry grows old here.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { FakeHttpClient } from '@test/fake_http_client';
import { PREVIEW_ACTIVITY_IMAGES, PREVIEW_WAYPOINT_IMAGES, PreviewImageCache } from './preview_image_cache';

describe('preview image caches', () => {
  it.each([PREVIEW_ACTIVITY_IMAGES, PREVIEW_WAYPOINT_IMAGES])(
    'keep a picture on disk in their default folder ($name)',
    async (limits) => {
      const files = new MemoryFileSystem();
      const http = new FakeHttpClient().otherwise({ status: 200, body: 'jpeg' });
      const url = 'https://cdn.sorvanta.app/p/1.jpg';
      const cache = new PreviewImageCache(limits, files, http, new FakeClock());
      expect(new TextDecoder().decode((await cache.bytes(url))!)).toBe('jpeg');
      // The first call resolves only after its attempt to store the picture, so this one can be
      // answered from disk without a second request.
      expect(new TextDecoder().decode((await cache.bytes(url))!)).toBe('jpeg');
      expect(http.requestsTo(url)).toHaveLength(1);
      expect([...files.files.keys()].some((p) => p.startsWith(`/tmp/image_caches/${limits.name}/`))).toBe(
        true,
      );
    },
  );

  it('downloads different pictures side by side and one picture once, however often it is asked for', async () => {
    const files = new MemoryFileSystem();
    // Holds each response back until the test releases it, so the downloads overlap for certain.
    const waiting: Array<() => void> = [];
    const http = new FakeHttpClient().otherwise(
      () => new Promise((resolve) => waiting.push(() => resolve({ status: 200, body: 'jpeg' }))),
    );
    const cache = new PreviewImageCache(PREVIEW_ACTIVITY_IMAGES, files, http, new FakeClock());
    const a = 'https://cdn.sorvanta.app/p/a.jpg';
    const b = 'https://cdn.sorvanta.app/p/b.jpg';
    const asked = [cache.bytes(a), cache.bytes(b), cache.bytes(a)];
    // Both requests must be out before either is answered; downloads run one after the other would
    // stop at the first. The second ask for `a` adds no request.
    await vi.waitFor(() => expect(http.requests.map((r) => r.url.toString())).toEqual([a, b]));
    for (const answer of waiting) answer();
    const got = await Promise.all(asked);
    expect(got.map((d) => new TextDecoder().decode(d!))).toEqual(['jpeg', 'jpeg', 'jpeg']);
  });

  it('gives a downloaded picture that the device cannot store', async () => {
    const files = new MemoryFileSystem();
    // With no room the write is meant to fail, yet the downloaded bytes must still reach the
    // caller.
    files.capacityBytes = 0;
    const http = new FakeHttpClient().otherwise({ status: 200, body: 'jpeg' });
    const cache = new PreviewImageCache(PREVIEW_WAYPOINT_IMAGES, files, http, new FakeClock());
    const data = await cache.bytes('https://cdn.sorvanta.app/p/full.jpg');
    expect(new TextDecoder().decode(data!)).toBe('jpeg');
  });
});
