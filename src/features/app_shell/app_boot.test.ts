import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlackBoxCacheSnapshot } from '@/core/debug/black_box/black_box_cache_snapshot';
import { AppPlatform } from '@/core/di/app_platform';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { ImageCache } from '@/core/image/image_cache';
import { AppLaunchSession } from '@/core/services/app_launch_session';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { FakeHttpClient } from '@test/fake_http_client';
import { buildBootDependencies } from './app_boot';

afterEach(() => {
  ImageCache.reset();
  BlackBoxCacheSnapshot.reset();
  SecureStorageService.reset();
  AppLaunchSession.reset();
  AppPlatform.reset();
});

describe('the first load', () => {
  it("hands start-up's search warm-up to the rest of the graph's root once the graph has loaded", async () => {
    const platform = createMemoryPlatform({ start: '2026-03-01T06:30:00Z', http: new FakeHttpClient() });
    const boot = buildBootDependencies(platform, async () => platform);
    const graph = await boot.graph.load();
    // The search's own warm-up (its page's code and history) is the search's; here it only answers.
    const searchWarmup = vi.spyOn(graph.root, 'searchWarmup').mockResolvedValue(undefined);
    const warmed = boot.startupServices.searchWarmup();
    // Work no screen draws waits for the first drawn content, or three seconds.
    await platform.clock.advance(3_000);
    await warmed;
    expect(searchWarmup).toHaveBeenCalledTimes(1);
  });
});
