// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BlackBoxCacheSnapshot } from '@/core/debug/black_box/black_box_cache_snapshot';
import { AppPlatform } from '@/core/di/app_platform';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { ImageCache } from '@/core/image/image_cache';
import { AppLaunchSession } from '@/core/services/app_launch_session';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { SEARCH_HISTORY_BOX } from '@/features/search_box';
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
  it("warms the search up through the rest of the graph once it has loaded: the page's chunk and its history", async () => {
    const platform = createMemoryPlatform({ start: '2026-03-01T06:30:00Z', http: new FakeHttpClient() });
    const boot = buildBootDependencies(platform);
    let warmed = false;
    const warmup = boot.startupServices.searchWarmup().then(() => (warmed = true));
    await platform.clock.tick();
    // Nothing is warmed before the graph is there.
    expect([warmed, platform.boxes.isOpen(SEARCH_HISTORY_BOX)]).toEqual([false, false]);

    await boot.graph.load();
    await warmup;
    // The warm-up reads the history a moment after, off the start-up's path.
    await platform.clock.advance(10);
    await platform.clock.tick();
    expect([warmed, platform.boxes.isOpen(SEARCH_HISTORY_BOX)]).toEqual([true, true]);
    // The graph's and the search page's chunks are compiled on first import, slowly on a busy machine.
  }, 120_000);
});
