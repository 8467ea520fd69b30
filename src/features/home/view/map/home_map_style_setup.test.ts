/*
 * Checks that the home map's style set-up, terrain and stale-work guard hold together when
 * something changes between map calls. A session, engine and set-up run over a map that records
 * its calls, and one shared step function sits at the pauses between those calls. Through it a
 * test changes the session at an exact step and then sees which map calls still got through. The
 * session tests cover a style, map or activation going stale; the terrain tests cover which
 * elevation source is chosen and what remains after a return to 2D.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMapView } from '@/platform/map/recording_map_view';
import { MapLayerOption } from '@/features/map_features';
import { HomeMapEngine, type HomeMapDrawInputs } from './home_map_engine';
import { HomeMapIds } from './home_map_layers';
import { HomeMapStyleSession } from './home_map_style_session';
import { HomeMapStyleSetup } from './home_map_style_setup';

const icon = { name: 'map', variant: 'rounded' } as const;
const layer = (over: { styleTerrainSourceId?: string; terrainDemUri?: string } = {}) =>
  new MapLayerOption(
    'outdoor',
    'بیرونی',
    '',
    'https://tiles.example/outdoor.json',
    icon,
    true,
    null,
    over.terrainDemUri ?? null,
    over.styleTerrainSourceId ?? null,
  );

const newMap = () =>
  new RecordingMapView(null, {
    styleUri: 'https://tiles.example/outdoor.json',
    camera: { center: { lng: 51.4, lat: 35.8 }, zoom: 12 },
    pixelRatio: 1,
  });

/** A home map over a recording map, with the steps between map calls held until the test lets them run. */
function harness(options: { layer?: MapLayerOption; threeD?: boolean } = {}) {
  const logs: { event: string; level: string; data: Record<string, unknown> }[] = [];
  // Read through closures at each use, so a field flipped in the middle of a run is seen by the
  // next read.
  const state = { active: true, threeD: options.threeD ?? false, layer: options.layer ?? layer() };
  /** Runs before the step with this number (counted from 1 over the whole harness). */
  const interrupts = new Map<number, () => void>();
  let steps = 0;
  const session = new HomeMapStyleSession({
    isActive: () => state.active,
    log: (event, level, data) => logs.push({ event, level, data }),
    describe: () => ({ styleUri: 'https://tiles.example/outdoor.json', selectedLayerId: state.layer.id }),
  });
  const inputs: { value: HomeMapDrawInputs } = {
    value: {
      pointPositions: [{ latitude: 35.8, longitude: 51.4 }],
      pointMetas: [{ id: 't1', title: 'درکه' }],
      highlightedId: null,
      route: null,
    },
  };
  // The interrupt runs synchronously, before the waiting checkpoint asks the guard. A break
  // planted at step 4 is therefore found by the guard of step 4 itself, not by the one after it.
  const step = () => {
    steps += 1;
    interrupts.get(steps)?.();
    return Promise.resolve();
  };
  const engine = new HomeMapEngine({
    session,
    inputs: () => inputs.value,
    primaryColor: () => 0xff2e7d32,
    savePosition: () => undefined,
    step,
  });
  const setup = new HomeMapStyleSetup({
    session,
    engine,
    selectedLayer: () => state.layer,
    is3d: () => state.threeD,
    terrainCamera: () => ({ pitch: 48, bearing: 45 }),
    zoom: () => 12,
    takePendingCenter: () => null,
    step,
  });
  const map = newMap();
  map.finishInitialStyle();
  // The session needs a known map with a loaded style before any work; otherwise isCurrent stays
  // false and the first checkpoint refuses.
  session.mapCreated(map);
  session.styleLoaded(map);
  // Picks out the refusals, because the log also holds the info entry that mapCreated has just
  // written.
  const stale = () => logs.filter((l) => l.event === 'home_map_stale_operation_ignored');
  return { session, engine, setup, map, state, logs, stale, interrupts, inputs, steps: () => steps };
}

describe('home map style session', () => {
  // Each row breaks the session at one step of the set-up of a loaded style; from then on the map is never
  // touched again, and each operation that finds it broken (the step and the operations around it) logs one
  // warning.
  const breaks: [string, (h: ReturnType<typeof harness>) => void][] = [
    ['another style is about to load', (h) => h.session.styleReloading()],
    [
      'the home map goes out of use',
      (h) => {
        // Going out of use has two halves: isActive turns false, and the new epoch also stops
        // checks that do not require an active map, such as the one that starts a terrain change.
        h.state.active = false;
        h.session.deactivated();
      },
    ],
    ['the map view makes a new native map', (h) => h.session.mapCreated(newMap())],
    ['the view is torn down', (h) => h.session.dispose()],
  ];
  // Four breaks at five steps give 20 cases. In 2D the first seven steps are set-up start, after
  // terrain inspection, mode start, terrain start, after terrain, after camera and after mode;
  // step 12 comes once the route layer work has begun.
  const cases = breaks.flatMap(([what, act]) => [1, 2, 4, 7, 12].map((at) => [what, at, act] as const));

  it.each(cases)('%s before step %i: no later map call, refusals logged', async (_what, at, act) => {
    const h = harness();
    let callsAtBreak = -1;
    h.interrupts.set(at, () => {
      act(h);
      callsAtBreak = h.map.calls.length;
    });
    await h.setup.configureMapAfterStyle(h.session.styleToken);
    // Fails if the interrupt never ran. With the initial -1 left in place, the slice below would
    // look at the last call alone.
    expect(callsAtBreak).toBeGreaterThanOrEqual(0);
    expect(h.map.calls.slice(callsAtBreak)).toEqual([]);
    // The number depends on how deep the break lies: at step 4 the terrain change, the mode change
    // and the set-up each refuse in turn, giving three warnings, while at step 1 there is one.
    expect(h.stale().length).toBeGreaterThanOrEqual(1);
    expect(new Set(h.stale().map((l) => l.level))).toEqual(new Set(['warn']));
  });

  it('runs the whole set-up when nothing breaks it: route layers under the points, data written', async () => {
    const h = harness();
    await h.setup.configureMapAfterStyle(h.session.styleToken);
    const ids = h.map.layerIds();
    // A lower index is drawn underneath, so the route line must come before the points.
    expect(ids.indexOf(HomeMapIds.routeLine)).toBeLessThan(ids.indexOf(HomeMapIds.pointLayer));
    expect(ids).toContain(HomeMapIds.clusterCount);
    expect(h.map.sources.get(HomeMapIds.pointSource)).toMatchObject({ cluster: { radius: 50, maxZoom: 14 } });
    expect(JSON.stringify(h.map.sources.get(HomeMapIds.pointSource)!.data)).toContain('درکه');
    expect(h.map.compassVisible).toBe(false);
    expect(h.map.puck).toMatchObject({ enabled: true, pulsing: false, accuracyRing: false });
    expect(h.stale()).toEqual([]);
  });

  it('configures only the second of two quick style changes', async () => {
    const h = harness();
    h.session.styleReloading();
    const first = h.session.styleToken;
    void h.map.loadStyle('https://tiles.example/first.json');
    h.session.styleLoaded(h.map);
    // Runs only as far as its first await, so the second style change happens before its first
    // guard. That guard compares the stamp's token 1 with the session's 2 and refuses, which
    // leaves one warning and no layers.
    const running = h.setup.configureMapAfterStyle(first);
    h.session.styleReloading();
    void h.map.loadStyle('https://tiles.example/second.json');
    h.session.styleLoaded(h.map);
    await running;
    expect(h.map.layerIds()).toEqual([]);
    expect(h.stale().map((l) => l.data.styleToken)).toEqual([first]);
    await h.setup.configureMapAfterStyle(h.session.styleToken);
    expect(h.map.layerIds()).toContain(HomeMapIds.pointLayer);
  });

  it('drops a map failure of a stale session as stale and passes on a live one', () => {
    const h = harness();
    const stamp = h.session.stamp();
    const gone = new Error('Style is not done loading');
    // The same text is a genuine failure while the stamp is current; it counts as stale only after
    // the token has moved on.
    expect(h.session.isStaleError(gone, stamp)).toBe(false);
    h.session.styleReloading();
    expect(h.session.isStaleError(gone, stamp)).toBe(true);
    // A stale session does not excuse every failure: a text without a known marker still goes to
    // the caller.
    expect(h.session.isStaleError(new Error('out of memory'), stamp)).toBe(false);
  });
});

describe('home map terrain', () => {
  const styleDem = (map: RecordingMapView) => map.sources.set('style-dem', { type: 'raster-dem', url: 'x' });

  it('prefers the raster-DEM source of the style to an outside DEM address', async () => {
    const h = harness({
      threeD: true,
      layer: layer({ terrainDemUri: 'https://dem.example/{z}/{x}/{y}.png' }),
    });
    // Must be in place before the set-up, which looks for the style's DEM while it runs.
    styleDem(h.map);
    await h.setup.configureMapAfterStyle(h.session.styleToken);
    expect(h.map.terrain).toEqual({ sourceId: 'style-dem', exaggeration: 1.3 });
    expect(h.map.hasSource(HomeMapIds.terrainSource)).toBe(false);
    expect(h.map.hasLayer(HomeMapIds.skyLayer)).toBe(true);
  });

  it('adds the outside DEM within the country bounds when the style has none', async () => {
    const h = harness({
      threeD: true,
      layer: layer({ terrainDemUri: 'https://dem.example/{z}/{x}/{y}.png' }),
    });
    await h.setup.configureMapAfterStyle(h.session.styleToken);
    expect(h.map.callsOf('addRasterDemSource')[0]!.args).toEqual([
      HomeMapIds.terrainSource,
      'https://dem.example/{z}/{x}/{y}.png',
      512,
      { maxzoom: 14, bounds: [44.0, 24.0, 64.0, 40.0] },
    ]);
    expect(h.map.terrain?.sourceId).toBe(HomeMapIds.terrainSource);
  });

  it('stays flat without sky for a missing style source, yet tilts and turns the camera', async () => {
    const h = harness({ threeD: true, layer: layer({ styleTerrainSourceId: 'absent-dem' }) });
    await h.setup.configureMapAfterStyle(h.session.styleToken);
    // The configured id is not on the map and the style offers no other DEM, so the terrain step
    // returns before reaching the sky. The camera is moved by applyMode regardless.
    expect(h.map.terrain).toBeNull();
    expect(h.map.hasLayer(HomeMapIds.skyLayer)).toBe(false);
    expect(h.map.camera()).toMatchObject({ pitch: 48, bearing: 45 });
  });

  it('switching to 2D removes terrain, sky and the added source but keeps the style own DEM', async () => {
    const h = harness({ threeD: true, layer: layer({ terrainDemUri: 'https://dem.example/t.png' }) });
    await h.setup.configureMapAfterStyle(h.session.styleToken);
    // Added only after the set-up: had it been there earlier, it would have been chosen, and there
    // would be no added source for the 2D switch to remove.
    styleDem(h.map);
    h.state.threeD = false;
    await h.setup.applyMode(true);
    expect(h.map.terrain).toBeNull();
    expect(h.map.hasLayer(HomeMapIds.skyLayer)).toBe(false);
    expect(h.map.hasSource(HomeMapIds.terrainSource)).toBe(false);
    expect(h.map.hasSource('style-dem')).toBe(true);
    expect(h.map.camera()).toMatchObject({ pitch: 0, bearing: 0 });
  });

  it('3D then 2D in quick succession ends flat', async () => {
    const h = harness({ layer: layer({ terrainDemUri: 'https://dem.example/t.png' }) });
    h.state.threeD = true;
    // The mode is read after the first await, so both calls find 2D here. The second then takes a
    // newer terrain token, and the first leaves quietly at its next check.
    const on = h.setup.applyMode(true);
    h.state.threeD = false;
    const off = h.setup.applyMode(true);
    await Promise.all([on, off]);
    expect(h.map.terrain).toBeNull();
    expect(h.map.hasLayer(HomeMapIds.skyLayer)).toBe(false);
    expect(h.map.camera().pitch).toBe(0);
  });
});
