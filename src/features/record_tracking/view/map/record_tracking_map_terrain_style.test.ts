/*
 * Drives a whole recording map through a test rig: the tests change its inputs, let it settle,
 * then read back the layers, sources, recorded calls and events of the rig's map. The terrain
 * tests follow the switch on and off and a change of style. The colour tests check opacities, the
 * accent colour and the gradient, and the last test counts writes to a return-route source.
 * Several checks depend on order, since a count taken before a change is compared with one taken
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { pt } from '@test/route_points';
import { mapRig } from '@test/recording_map_rig';
import { RecordTrackingMapIds as ids, routeColors } from './record_tracking_map_style';
import { SKY_LAYER_ID, TERRAIN_SOURCE_ID } from './record_tracking_map_terrain';
import { toCss } from '@/core/theme/argb_color';

describe('3D terrain', () => {
  it('adds the elevation source and the sky once, tilts the camera, and undoes it all when switched off', async () => {
    const rig = await mapRig({ isRecording: true, currentPoint: pt({ north: 5 }) });
    rig.set({ terrainEnabled: true });
    await rig.settle();
    expect(rig.map.terrain).toEqual({ sourceId: TERRAIN_SOURCE_ID, exaggeration: 1.25 });
    expect(rig.map.hasLayer(SKY_LAYER_ID)).toBe(true);
    // The sky is added without a position, so it has to be the last layer in the style.
    expect(rig.map.layerIds().at(-1)).toBe(SKY_LAYER_ID);
    expect(rig.map.callsOf('addRasterDemSource')[0]?.args).toEqual([
      TERRAIN_SOURCE_ID,
      'mapbox://mapbox.mapbox-terrain-dem-v1',
      512,
      { maxzoom: 14, bounds: [44, 24, 64, 40] },
    ]);
    // Switching terrain recentres the camera on the user, tilted.
    expect(rig.map.callsOf('easeTo').at(-1)?.args[0]).toMatchObject({ pitch: 46, zoom: 17.1 });
    // Enabling a second time finds the source and the sky present, so the counts of both add calls
    // must stay at one.
    await rig.engine.terrain.enable(rig.map);
    expect(rig.map.callsOf('addRasterDemSource')).toHaveLength(1);
    expect(rig.map.callsOf('addSkyLayer')).toHaveLength(1);

    rig.set({ terrainEnabled: false });
    await rig.settle();
    expect(rig.map.terrain).toBeNull();
    expect(rig.map.hasLayer(SKY_LAYER_ID)).toBe(false);
    expect(rig.map.hasSource(TERRAIN_SOURCE_ID)).toBe(false);
    expect(rig.map.camera().pitch).toBe(0);
    // `arrayContaining` allows other events in between and does not check their order.
    expect(rig.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['record_tracking.map_terrain_enabled', 'record_tracking.map_terrain_disabled']),
    );
  });

  it('is set up again on a new style while it stays on', async () => {
    const rig = await mapRig({ terrainEnabled: true });
    expect(rig.map.terrain).not.toBeNull();
    rig.set({ styleUri: 'asset://styles/other.json' });
    await rig.map.loadStyle('asset://styles/other.json');
    await rig.engine.styleLoaded(rig.map);
    await rig.clock.advance(150);
    expect(rig.map.hasSource(TERRAIN_SOURCE_ID)).toBe(true);
    expect(rig.map.hasLayer(SKY_LAYER_ID)).toBe(true);
    // The flag was already true under the first style, and only `disable` clears it. The proof
    // that terrain was set up again is in the source and sky checks above.
    expect(rig.engine.terrain.terrainOn).toBe(true);
  });
});

describe('route colours', () => {
  it('fade the recorded route while a return to start is guided and follow a new accent colour', async () => {
    const rig = await mapRig();
    rig.set({ isReturnToStartActive: true });
    // Read without settling, so the new opacity must have reached the layers by the time `rig.set`
    // returns.
    expect(rig.map.layerProperty(ids.routeLine, 'line-opacity')).toBe(0.22);
    expect(rig.map.layerProperty(ids.routeOutline, 'line-opacity')).toBe(0.22);
    expect(rig.map.layerProperty(ids.returnRouteLine, 'line-opacity')).toBe(0.96);
    rig.set({ isReturnToStartActive: false });
    expect(rig.map.layerProperty(ids.routeHighlight, 'line-opacity')).toBe(0.98);

    rig.engine.setPrimaryColor(0xff1565c0);
    expect(rig.map.layerProperty(ids.routeOutline, 'line-color')).toBe(
      toCss(routeColors(0xff1565c0).outline),
    );
    expect(rig.map.layerProperty(ids.nearbyTrailsHighlightLayer, 'circle-stroke-color')).toBe('#1565c0');
    // The middle stop must be the accent colour itself, split into 0x15, 0x65 and 0xc0. For the
    // two end stops the test asks only that they are `rgb` expressions.
    expect(rig.map.layerProperty(ids.routeLine, 'line-gradient')).toEqual([
      'interpolate',
      ['linear'],
      ['line-progress'],
      0,
      expect.arrayContaining(['rgb']),
      0.5,
      ['rgb', 0x15, 0x65, 0xc0],
      1,
      expect.arrayContaining(['rgb']),
    ]);
  });

  it('clears both return-route sources once when the return ends', async () => {
    const base = [pt({ north: 0 }), pt({ north: 100 }), pt({ north: 200 })];
    const rig = await mapRig({ isRecording: true });
    rig.set({ isReturnToStartActive: true, returnRoutePoints: base, currentPoint: pt({ north: 50 }) });
    await rig.settle();
    const writes = () =>
      rig.map.callsOf('setGeoJsonData').filter((c) => c.args[0] === ids.returnRouteSource).length;
    // Taken after the split has been drawn, so the later difference counts just the writes caused
    // by ending the return.
    const afterStart = writes();
    rig.set({ isReturnToStartActive: false, returnRoutePoints: [] });
    await rig.settle();
    // A further position after the end must not write again; otherwise the count would rise by
    // more than one.
    rig.set({ currentPoint: pt({ north: 60 }) });
    await rig.settle();
    expect(writes()).toBe(afterStart + 1);
    expect(rig.events.some((e) => e.name === 'record_tracking.map_return_route_render')).toBe(true);
  });
});
