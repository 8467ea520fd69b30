/*
 * Runs the engine against a map that records its calls, then reads the record to see what was sent
 * and when the camera moved. The engine must first be given a map and then be told that a style is
 * ready; until then it sends nothing. One full refresh is four `setGeoJsonData` calls, one for
 * each source, so the expected counts move in steps of four.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMapView } from '@/platform/map/recording_map_view';
import { sharePoint } from '@/features/live_location_share/domain/live_location_share_models';
import { LiveLocationShareMapEngine, type ShareMapInputs } from './live_location_share_map_engine';
import { ACCURACY_SOURCE, LATEST_SOURCE, START_SOURCE, TRACK_SOURCE } from './live_location_share_map_data';

const p = (sequence: number, lat: number, extra = {}) => sharePoint({ sequence, lat, lon: 51.4, ...extra });
/**
 * Points lie 0.001° apart, well over the 0.00005° single-place limit, so two or more are fitted
 * and one is centred. A different `n` changes the count and therefore the signature; 0 leaves no
 * latest point.
 */
const inputs = (n: number): ShareMapInputs => {
  const points = Array.from({ length: n }, (_, i) => p(i + 1, 35.7 + i * 0.001, { accuracy: 8 }));
  return { points, latestPoint: points.at(-1) ?? null };
};

function rig(initial: ShareMapInputs) {
  const map = new RecordingMapView(null, {
    styleUri: 'asset://a.json',
    camera: { center: { lng: 51, lat: 35 }, zoom: 5 },
    pixelRatio: 1,
  });
  const engine = new LiveLocationShareMapEngine(initial, {
    size: () => ({ width: 400, height: 800 }),
    fitPadding: { top: 80, left: 52, bottom: 120, right: 52 },
  });
  // The map is handed over before its style finishes, and `handleMapReady` is left to each test so
  // it can choose when the first send happens.
  engine.handleMapCreated(map);
  map.finishInitialStyle();
  return {
    map,
    engine,
    // Both helpers are functions because they must read the record at the time of the call, not
    // when the rig is built.
    sends: () => map.callsOf('setGeoJsonData').length,
    eases: () => map.callsOf('easeTo'),
  };
}

describe('the share map engine', () => {
  it('adds the four sources and seven layers in order, fills them, and fits once', () => {
    const { map, engine, eases } = rig(inputs(3));
    engine.handleMapReady(map);
    expect(map.layerIds()).toEqual([
      'live_location_share_track_layer',
      'live_location_share_accuracy_fill',
      'live_location_share_accuracy_stroke',
      'live_location_share_start_outer',
      'live_location_share_start_inner',
      'live_location_share_latest_outer',
      'live_location_share_latest_inner',
    ]);
    expect(map.callsOf('setGeoJsonData').map((c) => c.args[0])).toEqual([
      TRACK_SOURCE,
      LATEST_SOURCE,
      START_SOURCE,
      ACCURACY_SOURCE,
    ]);
    expect(eases()).toHaveLength(1);
    // 720 ms marks a fit; centring on one point takes 650 ms.
    expect(eases()[0]!.args[1]).toBe(720);
    // A fourth point sends new data but leaves the camera alone, so a viewer who has moved the map
    // is not pulled back.
    engine.update(inputs(4));
    expect(eases()).toHaveLength(1);
  });

  it('sends nothing for inputs whose signature is unchanged, and everything again after a new style', () => {
    const { map, engine, sends, eases } = rig(inputs(3));
    engine.handleMapReady(map);
    const first = sends();
    const same = inputs(3);
    // The array is new but its content is equal: the engine compares signatures, not references.
    engine.update({ points: [...same.points], latestPoint: same.latestPoint });
    expect(sends()).toBe(first);
    // A style change marks the style as not ready and forgets the last signature, so the data goes
    // out only after the next `handleMapReady`.
    engine.update(same, { layer: true, style: true });
    expect(sends()).toBe(first);
    void map.loadStyle('asset://b.json');
    engine.handleMapReady(map);
    expect(sends()).toBe(first + 4);
    // Another layer over the same style: no style load comes, the data is sent again at once.
    engine.update(same, { layer: true, style: false });
    expect(sends()).toBe(first + 8);
    engine.update(inputs(5));
    expect(sends()).toBe(first + 12);
    expect(map.sources.get(TRACK_SOURCE)?.data).toMatchObject({ type: 'Feature' });
    expect(eases()).toHaveLength(1);
  });

  it('centres on a single point instead of fitting it, and does nothing without data', () => {
    const single = rig(inputs(1));
    single.engine.handleMapReady(single.map);
    // The first ease came from the initial sync, the second from this call. One point yields no
    // fitted camera, so both end in `centerOnLatest`.
    single.engine.fitTrack();
    expect(single.eases().map((c) => [(c.args[0] as { zoom: number }).zoom, c.args[1]])).toEqual([
      [15.5, 650],
      [15.5, 650],
    ]);
    const empty = rig(inputs(0));
    empty.engine.handleMapReady(empty.map);
    empty.engine.fitTrack();
    empty.engine.centerOnLatest();
    expect(empty.eases()).toHaveLength(0);
  });

  it('fits again on a new map instance, and drops the work of a disposed one', () => {
    const { map, engine, eases } = rig(inputs(3));
    engine.handleMapReady(map);
    const second = new RecordingMapView(null, map.options);
    // A new map clears the fitted flag and the signature, so the second instance gets its own data
    // and its own fit.
    engine.handleMapCreated(second);
    second.finishInitialStyle();
    engine.handleMapReady(second);
    expect(second.callsOf('easeTo')).toHaveLength(1);
    engine.dispose();
    // Nine points would change the signature, but a disposed engine returns before sending, so the
    // second map keeps its four sends.
    engine.update(inputs(9));
    expect(second.callsOf('setGeoJsonData')).toHaveLength(4);
    expect(eases()).toHaveLength(1);
  });
});
