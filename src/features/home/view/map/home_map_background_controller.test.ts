/*
 * Drives the home map's background controller end to end against a recording map view, with fake
 * network, clock and frames, so that nothing moves until a test says so. The harness builds a
 * controller, starts it, waits for the map configuration and hands over a map; a test then calls
 * loaded() to report a finished style. Work the controller puts off to the next frame runs in
 * frames.run(), and the promise chains behind it run in settle(), so most checks need both in that
 * order. Results are read from the recorded map calls, logs, analytics events and banners.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { ValueNotifier } from '@/core/state/value_notifier';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import { RecordingMapView } from '@/platform/map/recording_map_view';
import { MapConfigController, MapConfigRepository } from '@/features/map_features';
import { HomeMapController } from '@/features/home/controller/home_map_controller';
import { FakeHttpClient } from '@test/fake_http_client';
import {
  HomeMapBackgroundController,
  HomeMapTexts,
  type HomeMapInputs,
} from './home_map_background_controller';
import { HomeMapIds } from './home_map_layers';

/**
 * Style set-up and point refreshes are chains of awaited steps, so one microtask is not enough to
 * reach their end. The count is a generous upper limit and no timer moves here.
 */
const settle = () => flushMicrotasks(200);

/** Frames run when the test says so. */
class ManualFrames implements FrameTicker {
  /**
   * Callbacks wait here in request order until run() is called.
   */
  private queue: ((t: number) => void)[] = [];
  requestFrame(callback: (time_ms: number) => void): number {
    this.queue.push(callback);
    return this.queue.length;
  }
  /**
   * Does nothing, so a requested callback stays queued. The controller's own mounted check is what
   * stops late callbacks after dispose.
   */
  cancelFrame(): void {}
  run(): void {
    // The queue is swapped out before the callbacks run, so a frame requested from inside a
    // callback waits for the next run() as it would on a real display.
    const due = this.queue;
    this.queue = [];
    for (const f of due) f(0);
  }
}

/**
 * One point, no centre and no route. Tests spread this object and change one field, and untouched
 * lists keep their identity, which inputsChanged uses to skip comparing points.
 */
const INPUTS: HomeMapInputs = {
  pointPositions: [{ latitude: 35.8, longitude: 51.4 }],
  pointMetas: [{ id: 't1', title: 'درکه' }],
  highlightedId: null,
  route: null,
  center: null,
  zoom: 12,
  userLocation: null,
  animateCenterChanges: false,
  nearbySearchLoading: false,
};

// Two base layers: "flat" whose style has no elevation data, and "relief" whose style names a DEM address.
const CONFIG = {
  config_version: 7,
  default_style_id: 'flat',
  cache_ttl_seconds: 900,
  styles: [
    { id: 'flat', title: 'ساده', style_url: 'https://styles.test/flat.json' },
    {
      id: 'relief',
      title: 'برجسته',
      style_url: 'https://styles.test/relief.json',
      terrain_dem_uri: 'https://dem.test/{z}/{x}/{y}.png',
    },
  ],
};

let home: Awaited<ReturnType<typeof harness>>;

async function harness() {
  const platform = createMemoryPlatform();
  const http = new FakeHttpClient();
  // No other reply is set up, so whatever address the repository asks for gets CONFIG.
  http.otherwise(() => ({ status: 200, body: JSON.stringify(CONFIG) }));
  const mapConfig = new MapConfigController(
    new MapConfigRepository({
      http,
      preferences: platform.preferences,
      clock: platform.clock,
      scheduler: platform.scheduler,
      mapConfigUri: () => new URL('https://api.test/api/v1/map/config'),
    }),
  );
  // This clock drives the controller only; the configuration repository runs on the platform's own
  // one.
  const clock = new FakeClock();
  const frames = new ManualFrames();
  const active = new ValueNotifier(true);
  const controller = new HomeMapController();
  const logs: { event: string; data: Record<string, unknown> }[] = [];
  const events: { event: string; props: Record<string, unknown> }[] = [];
  const banners: string[] = [];
  // A holder rather than a plain value: the controller calls inputs() whenever it draws, so a test
  // can swap the value after construction.
  const inputs = { value: INPUTS };
  const background = new HomeMapBackgroundController({
    controller,
    mapConfig,
    analytics: { capture: (event, props) => events.push({ event, props }), mapReady: () => undefined },
    clock,
    scheduler: clock,
    frames,
    log: (event, _level, data) => logs.push({ event, data }),
    primaryColor: () => 0xff2e7d32,
    isActive: active,
    inputs: () => inputs.value,
    visibleCenter: (c) => c,
    // Finding the user's location fails in this harness, so no test here can depend on it.
    currentLocation: () => Promise.reject(new Error('off')),
    banner: (m) => banners.push(m),
    onMarkerTap: () => undefined,
    onUserMapInteraction: () => undefined,
    selection: {
      onMapPointSearch: () => Promise.resolve(),
      onAreaSearch: () => Promise.resolve(),
      longPressFeedback: () => undefined,
      preferences: platform.preferences,
      halfScreenDiagonal: () => 450,
    },
  });
  // start() subscribes to the configuration before initialize() is awaited, and the layer has to
  // be known before a style is reported as loaded. Creating the map earlier would let tests begin
  // without a base layer.
  background.start();
  await mapConfig.initialize();
  await settle();
  const map = new RecordingMapView(null, {
    styleUri: 'https://styles.test/flat.json',
    camera: { center: { lng: 51.4, lat: 35.8 }, zoom: 12 },
    pixelRatio: 1,
  });
  background.mapCreated(map);
  /** The map view finished loading a style. */
  const loaded = async () => {
    map.finishInitialStyle();
    background.styleLoaded(map);
    await settle();
  };
  const logged = (event: string) => logs.filter((l) => l.event === event);
  return {
    background,
    controller,
    active,
    frames,
    map,
    logs,
    events,
    banners,
    inputs,
    loaded,
    logged,
    mapConfig,
  };
}

beforeEach(async () => {
  // The override is in place before the harness builds anything and is undone only after dispose,
  // so a controller lives wholly under one configuration.
  AppConfigHolder.override({ mapStyleServerUrl: 'https://own.test' });
  home = await harness();
});

afterEach(() => {
  home.background.dispose();
  AppConfigHolder.reset();
});

describe('home map background', () => {
  it('configures a style that loaded out of use once it comes back into use', async () => {
    // Out of use before the style arrives: styleLoaded then only notes that set-up is due, and no
    // layer is added until the activation's frame has run.
    home.active.value = false;
    await home.loaded();
    expect(home.logged('home_map_style_configuration_skipped_inactive')).toHaveLength(1);
    expect(home.map.layerIds()).toEqual([]);
    home.active.value = true;
    home.frames.run();
    await settle();
    expect(home.logged('home_map_pending_style_configuration_applied')).toHaveLength(1);
    expect(home.map.layerIds()).toContain(HomeMapIds.pointLayer);
  });

  it('skips the waiting set-up of an activation that a quick switch away overtook, and runs it for the next', async () => {
    home.active.value = false;
    await home.loaded();
    // These three switches queue two frame callbacks, one for each activation. The first holds a
    // stamp taken before the switch away between them, so it finds itself stale.
    home.active.value = true;
    home.active.value = false;
    home.active.value = true;
    home.frames.run();
    await settle();
    const skipped = home.logged('home_map_pending_style_configuration_skipped_stale');
    expect(skipped).toHaveLength(1);
    // The first switch away, before the style loaded, made the epoch 1 and the second made it 2.
    // The first activation's stamp therefore says 1 while the session is already at 2.
    expect(skipped[0]!.data).toMatchObject({ operationEpoch: 1, currentOperationEpoch: 2 });
    // Exactly one: the stale callback leaves the set-up marked as due, the second callback runs it
    // and clears the mark.
    expect(home.logged('home_map_pending_style_configuration_applied')).toHaveLength(1);
    expect(home.map.layerIds()).toContain(HomeMapIds.pointLayer);
  });

  it('falls back to 2D one frame later on a layer without elevation data, with no mode event', async () => {
    await home.loaded();
    home.controller.switchMode('terrain');
    // The mode reads terrain until the frame runs, because the switch back is put off rather than
    // made inside the mode's own listener.
    expect(home.controller.mode.value).toBe('terrain');
    home.frames.run();
    expect(home.controller.mode.value).toBe('flat');
    expect(home.banners).toEqual([HomeMapTexts.noTerrainData]);
    expect(home.background.threeD.value).toBe(false);
    // threeD never became true, so the switch back to flat finds nothing changed and returns
    // before the event is sent.
    expect(home.events.map((e) => e.event)).not.toContain('home_map_mode_changed');
  });

  it('turns 3D on and off on a layer with elevation data', async () => {
    // Chosen before the style loads, so the load that follows is configured as the relief layer's.
    home.background.chooseLayer(home.mapConfig.layerById('relief'));
    await home.loaded();
    home.background.toggleMode();
    await settle();
    expect(home.map.terrain?.sourceId).toBe(HomeMapIds.terrainSource);
    expect(home.map.hasLayer(HomeMapIds.skyLayer)).toBe(true);
    home.background.toggleMode();
    await settle();
    expect(home.map.terrain).toBeNull();
    // One event for each real change of threeD, in order; the layer choice itself is reported
    // under another event name.
    expect(
      home.events.filter((e) => e.event === 'home_map_mode_changed').map((e) => e.props.map_mode),
    ).toEqual(['terrain', 'flat']);
  });

  it('picking a layer without 3D while in 3D goes flat with the second banner', async () => {
    home.background.chooseLayer(home.mapConfig.layerById('relief'));
    await home.loaded();
    home.background.toggleMode();
    await settle();
    home.background.chooseLayer(home.mapConfig.layerById('flat'));
    // No frame is run here: unlike a refused switch to 3D, a layer choice leaves 3D within the
    // same call.
    expect(home.controller.mode.value).toBe('flat');
    expect(home.banners).toEqual([HomeMapTexts.layerWithout3d]);
  });

  it('picking the layer already shown changes nothing and sends nothing', async () => {
    await home.loaded();
    const before = home.background.layer.value;
    home.background.chooseLayer(home.mapConfig.layerById('flat'));
    // Identity, not equality: the choice returns before the layer value is touched, so its
    // listeners are not called either.
    expect(home.background.layer.value).toBe(before);
    expect(home.events.map((e) => e.event)).not.toContain('home_map_layer_changed');
  });

  it('clears the area selection when the nearby search it started has finished', async () => {
    await home.loaded();
    home.controller.requestSearchAreaSelection();
    // One request opens the selection, as the next test shows; the second one starts the search
    // for the framed area.
    home.controller.requestSearchAreaSelection();
    await settle();
    expect(home.background.selection.ui.value.selectionLoading).toBe(true);
    // onAreaSearch has already resolved, yet the selection is still loading. It ends when
    // nearbySearchLoading goes from true back to false, so both steps are needed.
    home.background.inputsChanged(INPUTS, { ...INPUTS, nearbySearchLoading: true });
    home.background.inputsChanged({ ...INPUTS, nearbySearchLoading: true }, INPUTS);
    expect(home.background.selection.ui.value.selectionMode).toBe(false);
  });

  it('keeps the map where it is while an area is chosen, and follows a new centre again afterwards', async () => {
    await home.loaded();
    home.controller.requestSearchAreaSelection();
    await settle();
    const elsewhere = { ...INPUTS, center: { latitude: 35.98, longitude: 51.47 } };
    home.background.inputsChanged(INPUTS, elsewhere);
    // The centre is ignored, not held back: latitude 35.98 is not applied later when the selection
    // is cleared.
    expect(home.map.camera().center).toEqual({ lng: 51.4, lat: 35.8 });
    expect(home.background.selection.ui.value).toMatchObject({ selectionMode: true, movedEnough: false });
    home.background.selection.clear();
    const later = { ...INPUTS, center: { latitude: 35.9, longitude: 51.45 } };
    // The comparison is with the ignored centre, and 35.9 differs from 35.98, so the map moves.
    // With animation off it is there at once, without the clock advancing.
    home.background.inputsChanged(elsewhere, later);
    expect(home.map.camera().center).toEqual({ lng: 51.45, lat: 35.9 });
  });

  it('refreshes the points once per frame however many input changes came', async () => {
    await home.loaded();
    const writes = () =>
      home.map.callsOf('setGeoJsonData').filter((c) => c.args[0] === HomeMapIds.pointSource);
    // Loading the style may already have written the points, so only writes after this count.
    const before = writes().length;
    for (let i = 1; i <= 3; i++) {
      const next = { ...INPUTS, pointPositions: [{ latitude: 35.8 + i / 100, longitude: 51.4 }] };
      // The refresh reads inputs() when its frame runs, so the holder must carry the newest value
      // as well as the call below.
      home.inputs.value = next;
      home.background.inputsChanged(INPUTS, next);
    }
    home.frames.run();
    await settle();
    // The first change requests a frame, and the next two find a refresh already scheduled.
    expect(writes().length - before).toBe(1);
  });
});
