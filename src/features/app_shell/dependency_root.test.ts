/*
 * Builds the production object graph over an in-memory platform with a fake HTTP client, then
 * checks what the graph installs, shares and puts off until later. Each test calls
 * `buildAppDependencies` without a boot argument, so the services of the first load are installed
 * along with it. Parts loaded on demand are watched through `peek()`, which stays null until
 * something calls `load()`. Work that waits on time is driven by the platform's own clock, through
 * `tick` and `advance`, so no test sleeps. The graph writes to process-wide holders, which is why
 * the tests share a reset step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BlackBoxCacheSnapshot } from '@/core/debug/black_box/black_box_cache_snapshot';
import { AppPlatform } from '@/core/di/app_platform';
import { ImageCache } from '@/core/image/image_cache';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { ApiClient } from '@/core/network/api_client';
import { AppLaunchSession } from '@/core/services/app_launch_session';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { GpxLoader } from '@/services/gpx_loader';
import { DbService, GpxTrackDecoder } from '@/features/activity_recording';
import { MapConfigController, TILE_STORE_QUOTA_BYTES } from '@/features/map_features';
import { FakeHttpClient } from '@test/fake_http_client';
import { buildAppDependencies, buildAppStartup } from './dependency_root';

// These holders outlive a single test. Without the resets, a cached image, a launch id or the
// platform of one test would still be there when the next one builds its graph.
afterEach(() => {
  ImageCache.reset();
  BlackBoxCacheSnapshot.reset();
  SecureStorageService.reset();
  AppLaunchSession.reset();
  AppPlatform.reset();
});

describe('the dependency root', () => {
  it('builds every process-wide service over the given platform', () => {
    const platform = createMemoryPlatform({ start: '2026-03-01T06:30:00Z', http: new FakeHttpClient() });
    const dependencies = buildAppDependencies(platform);
    expect(AppPlatform.instance).toBe(platform);
    expect(dependencies.kit.scheduler).toBe(platform.scheduler);
    // The getters are wrapped in functions so that each is read inside its own `expect`. Read
    // directly in the array, a getter that throws would end the test before any assertion ran.
    for (const read of [
      () => ApiClient.instance,
      () => LocationEnginePlatformGateway.shared,
      () => GpxLoader.instance,
      () => GpxTrackDecoder.instance,
      () => DbService.instance,
      () => MapConfigController.instance,
    ])
      expect(read).not.toThrow();
    // The launch id is the clock's microsecond count as a string. The comparison holds because the
    // clock does not move between the build and this line.
    expect(AppLaunchSession.id).toBe(String(platform.clock.nowMicros()));
  });

  it("serves the offline raster packages' styles to the maps once a map asks for one of them", async () => {
    const platform = createMemoryPlatform({ http: new FakeHttpClient() });
    const support = platform.files.directories.support;
    // The folder name `darband` is the package's id: the style address below ends in
    // `darband.json`, and the `maxZoom` of 15 written here comes back as the `maxzoom` of the
    // served source.
    await platform.files.writeText(
      `${support}/offline_raster_maps/darband/manifest.json`,
      JSON.stringify({ minZoom: 12, maxZoom: 15 }),
    );
    const styles = buildAppDependencies(platform).kit.mapStyles;
    const style = 'http://127.0.0.1:49661/styles/darband.json';
    // A missing service cannot slip through the optional chaining: it would give `[undefined,
    // undefined]`, which does not equal `[true, false]`.
    expect(
      [style, 'https://maps.example.org/styles/a.json'].map((uri) =>
        styles?.offlineStyles?.isLocalOfflineStyleUri(uri),
      ),
    ).toEqual([true, false]);
    expect(styles?.connectivity).toBe(platform.connectivity);
    // Building the graph registers no handler; that waits for the first `ensureStarted()`.
    expect(platform.maps.offlineRasterHandler).toBeNull();
    // Two overlapping calls stand for two maps asking at once. Both have to settle before the
    // handler is used.
    await Promise.all([styles?.offlineStyles?.ensureStarted(), styles?.offlineStyles?.ensureStarted()]);
    const answer = await platform.maps.offlineRasterHandler?.(style);
    expect(answer?.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(answer?.body)).sources['offline-raster'].maxzoom).toBe(15);
  });

  it('gives each visit of the record tab its own recording controller, starting on the set-up face', async () => {
    const dependencies = buildAppDependencies(createMemoryPlatform({ http: new FakeHttpClient() }));
    // The recording's graph is built on first use, once.
    expect(dependencies.recordTracking.peek()).toBeNull();
    const recordTracking = await dependencies.recordTracking.load();
    // A second load must return the same object, or two visits of the tab would work on separate
    // graphs.
    expect(await dependencies.recordTracking.load()).toBe(recordTracking);
    const first = recordTracking.createController();
    const second = recordTracking.createController();
    expect(first).not.toBe(second);
    expect(first.gate).not.toBe(second.gate);
    // The dispatch is awaited so that initialisation is over, and `isInitializing` false again,
    // when the state is read.
    await first.dispatch({ type: 'initialized' });
    expect(first.state).toMatchObject({ viewMode: 'setup', isInitializing: false, isRecordingActive: false });
    first.close();
    second.close();
  });

  it('shares one set of live-location stores between the runtime controllers it builds, each idle at first', async () => {
    const dependencies = buildAppDependencies(createMemoryPlatform({ http: new FakeHttpClient() }));
    // A recorder that does nothing, though its promises resolve and its span can be ended, so code
    // awaiting it runs through.
    const recorder = {
      event: async () => {},
      error: async () => {},
      startSpan: async () => ({ end: async () => {} }),
    };
    const liveLocation = await dependencies.liveLocation.load();
    expect(await dependencies.liveLocation.load()).toBe(liveLocation);
    const recording = liveLocation.buildRuntimeController(recorder);
    const recovery = liveLocation.buildRuntimeController(recorder);
    expect(recording).not.toBe(recovery);
    expect(recording.state).toMatchObject({ status: 'idle', owner: 'stopped', sessionId: null });
    await recording.dispose();
    await recovery.dispose();
  });

  it('loads live location after start-up, when the root first hands it a lifecycle change', async () => {
    const dependencies = buildAppDependencies(createMemoryPlatform({ http: new FakeHttpClient() }));
    expect(dependencies.liveLocation.peek()).toBeNull();
    const handoff = dependencies.root.lifecycleHandoff;
    expect(handoff).not.toBeNull();
    // The hand-off loads the live-location module itself, so awaiting it is enough for `peek()` to
    // return something.
    await handoff?.recoverAfterProcessRestart();
    expect(dependencies.liveLocation.peek()).not.toBeNull();
    // The recording's graph still waits for the record tab.
    expect(dependencies.recordTracking.peek()).toBeNull();
  });

  it("brings the map tiles within their quota once the first screen's content shows, not while the graph is built", async () => {
    const platform = createMemoryPlatform({ http: new FakeHttpClient() });
    const dependencies = buildAppDependencies(platform);
    // Lets work already queued by the build run, so an upkeep started too early would show in the
    // quota read next.
    await platform.clock.tick();
    const quota = platform.maps.tileStore.diskQuota();
    // The starting quota has to differ from the target, otherwise the last assertion would pass
    // without any upkeep.
    expect(quota).not.toBe(TILE_STORE_QUOTA_BYTES);
    // This only starts the wait for the first content; `markShown()` below ends it and lets the
    // upkeep run.
    dependencies.root.onFirstScreen();
    await platform.clock.tick();
    // The shell is on the navigator, its tab's content not yet drawn.
    expect(platform.maps.tileStore.diskQuota()).toBe(quota);
    dependencies.kit.firstContent?.markShown();
    await platform.clock.tick();
    expect(platform.maps.tileStore.diskQuota()).toBe(TILE_STORE_QUOTA_BYTES);
  });

  it('brings them within their quota all the same when no lazily loaded content shows within 3 s', async () => {
    const platform = createMemoryPlatform({ http: new FakeHttpClient() });
    const dependencies = buildAppDependencies(platform);
    dependencies.root.onFirstScreen();
    // The wait is capped at 3000 ms: at 2900 the quota is untouched, and 200 more bring the clock
    // to 3100, past the cap.
    await platform.clock.advance(2900);
    expect(platform.maps.tileStore.diskQuota()).not.toBe(TILE_STORE_QUOTA_BYTES);
    await platform.clock.advance(200);
    expect(platform.maps.tileStore.diskQuota()).toBe(TILE_STORE_QUOTA_BYTES);
  });

  it('makes the cache snapshots read the process image cache', () => {
    buildAppDependencies(createMemoryPlatform({ http: new FakeHttpClient() }));
    // The entry is added after the build, so the snapshot must read the live cache: one entry of
    // 4096 bytes.
    ImageCache.instance.put('https://cdn.test/icon.svg', {}, 4096);
    expect(BlackBoxCacheSnapshot.instance.collect('home')).toMatchObject({
      imageCacheCurrentSize: 1,
      imageCacheCurrentSizeBytes: 4096,
    });
  });

  it('runs start-up to its end over a memory platform, the root created once', async () => {
    const http = new FakeHttpClient();
    const platform = createMemoryPlatform({ http });
    // Arrays rather than flags, so a root created twice or a second outcome would show as an extra
    // element.
    const roots: string[] = [];
    const outcomes: string[] = [];
    const startup = buildAppStartup(buildAppDependencies(platform), {
      runApp: () => roots.push('root'),
      onOutcome: (outcome) => outcomes.push(outcome),
    });
    expect(await startup.run()).toBe('done');
    expect(roots).toEqual(['root']);
    expect(outcomes).toEqual(['done']);
    expect(await platform.preferences.getInt('sorvanta_app_full_launch_count')).toBe(1);
    // The late work asks for the map configuration through the platform's plain client.
    await platform.clock.tick();
    expect(http.requests.some((request) => request.url.pathname.endsWith('/map/config'))).toBe(true);
  });
});
