import { describe, expect, it } from 'vitest';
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
      expect(new TextDecoder().decode((await cache.bytes(url))!)).toBe('jpeg');
      expect(http.requestsTo(url)).toHaveLength(1);
      expect([...files.files.keys()].some((p) => p.startsWith(`/tmp/image_caches/${limits.name}/`))).toBe(
        true,
      );
    },
  );
});
