/*
 * Drives the story page model without a view, using an in-memory platform, a route source whose
 * answer the test sets, and a presenter whose frames are released by hand. The tests make the
 * calls a view would make, then read the state, the export cache and the banners. They cover the
 * satellite warm-up, the restart of maps for a new route, refreshing, route colours and the wait
 * for a cover photo.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import { activitySharePoint } from '@/features/activity_share/models/activity_share_point';
import { ActivityShareImageExporter } from '@/features/activity_share/services/activity_share_image_exporter';
import { ActivityShareStoryPageModel, routeSignatureOf } from './activity_share_story_page_model';

/**
 * The first argument is the longitude: point 0 is built from 51 and 35, and the signature, which
 * puts latitude first, writes it as `35,51`. For 40 points the last has i = 39, hence
 * `35.39,51.39`.
 */
const route = (n: number) =>
  Array.from({ length: n }, (_, i) => activitySharePoint(51 + i / 100, 35 + i / 100));
const FILE = { path: '/tmp/x.png', mimeType: 'image/png' as const };

function rig(routePoints = route(3), candidateRouteIds = ['a']) {
  const platform = createMemoryPlatform();
  const frames: Array<() => void> = [];
  const banners: string[] = [];
  // The route source reads this variable when it is called, so `setFetched` still takes effect
  // after the model has been built, provided it runs before `start`.
  let fetched = route(0);
  const model = new ActivityShareStoryPageModel(
    new ActivitySharePayload({ id: 'a', title: 't', shareUrl: '', routePoints, candidateRouteIds }),
    { source: 's', surface: 'f', contentType: 'activity' },
    {
      exporter: new ActivityShareImageExporter({
        capture: platform.elementCapture,
        files: platform.files,
        channels: platform.channels,
        clock: platform.clock,
      }),
      shareSheet: platform.systemShare,
      camera: platform.camera,
      files: platform.files,
      routes: { fetchDecodedPolyline: async () => fetched },
      analytics: { capture: () => undefined },
      clock: platform.clock,
      scheduler: platform.scheduler,
    },
    {
      mounted: () => true,
      showBanner: (_t, text) => void banners.push(text),
      // Parks the resolver instead of resolving, so a test can count the waits requested and
      // choose when the frame counts as drawn.
      afterFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
    },
  );
  const drawFrame = async () => {
    // `splice(0)` empties the queue before anything continues, so a wait requested by a
    // continuation belongs to the next frame.
    for (const resolve of frames.splice(0)) resolve();
    // The model arms the preload in a `then` callback, which runs as a microtask; yielding here
    // lets it finish before the test looks at the state.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { model, frames, drawFrame, banners, setFetched: (p: typeof fetched) => (fetched = p) };
}

describe('the story page model', () => {
  it('arms the satellite warm-up once per route, after the frame that follows the topographic map', async () => {
    const { model, frames, drawFrame } = rig();
    model.markMapReady('topo');
    model.markMapReady('topo');
    expect(frames).toHaveLength(1);
    expect(model.canPreloadSatellite).toBe(false);
    await drawFrame();
    expect(model.canPreloadSatellite).toBe(true);
    model.markSatellitePreloaded();
    expect(model.canPreloadSatellite).toBe(false);
  });

  it('drops the warm-up when the satellite page is ready first', async () => {
    const { model, drawFrame } = rig();
    model.markMapReady('topo');
    await drawFrame();
    model.markMapReady('satellite');
    expect(model.canPreloadSatellite).toBe(false);
    expect(model.showsSatelliteOverlay('satellite')).toBe(false);
  });

  it('starts every map over when a route arrives', async () => {
    // One point is too few for a route, so the starting signature is `a:no-route`. The 40 fetched
    // points change it, which empties the ready set and takes both generations from 0 to 1.
    const { model, setFetched } = rig(route(1));
    model.markMapReady('topo');
    setFetched(route(40));
    await model.start(0xff000000);
    const s = model.state.value;
    expect(s.payload.routePoints).toHaveLength(40);
    expect([...s.readyMapModes]).toEqual([]);
    expect(s.mapGeneration).toBe(1);
    expect(s.satellitePreloadGeneration).toBe(1);
    expect(s.routeColor).toBe(0xff000000);
    expect(routeSignatureOf(s.payload)).toBe('a:40:35,51:35.39,51.39');
  });

  it.each([
    ['photo', 0, ['topo', 'satellite']],
    ['topo', 1, ['satellite']],
  ] as const)('refresh on the %s page', (mode, generation, stillReady) => {
    // On the photo page only the cached export goes: both maps stay ready and the generation stays
    // 0. On the topographic page that map alone loses its readiness, the generation becomes 1 and
    // the photo export survives.
    const { model, banners } = rig();
    model.markMapReady('topo');
    model.markMapReady('satellite');
    model.exportCache.set('photo', FILE);
    model.selectPage(mode === 'photo' ? 0 : 1);
    model.refresh();
    expect(model.exportCache.has('photo')).toBe(mode !== 'photo');
    expect(model.state.value.mapGeneration).toBe(generation);
    expect([...model.state.value.readyMapModes]).toEqual(stillReady);
    expect(banners).toEqual(['پیش‌نمایش به‌روزرسانی شد.']);
  });

  it('a new route colour drops the photo export; the colour already chosen changes nothing', () => {
    const { model } = rig();
    model.selectRouteColor(0xff2196f3);
    model.exportCache.set('photo', FILE);
    const before = model.state.value;
    model.selectRouteColor(0xff2196f3);
    // `toBe` compares identity, and `update` builds a new object each time, so this shows that no
    // update took place.
    expect(model.state.value).toBe(before);
    expect(model.exportCache.has('photo')).toBe(true);
    model.selectRouteColor(0xffe91e63);
    expect(model.exportCache.has('photo')).toBe(false);
  });

  it('waits for a cover photo and reports it once', () => {
    const { model } = rig();
    const withPhoto = new ActivitySharePayload({
      id: 'p',
      title: 't',
      shareUrl: '',
      routePoints: [],
      candidateRouteIds: [],
      imageUrl: 'https://x/y.jpg',
    });
    expect(
      new ActivityShareStoryPageModel(withPhoto, model.analyticsContext, model.deps, model.presenter).state
        .value.photoReady,
    ).toBe(false);
    expect(model.state.value.photoReady).toBe(true);
  });
});
