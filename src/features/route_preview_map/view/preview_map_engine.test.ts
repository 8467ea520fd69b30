/*
 * Runs the engine against a rig whose map records its camera calls, sources and layers, with time
 * moved on by hand. Most cases load the style, let a stated number of milliseconds pass, then
 * compare the recorded calls and the engine's flags. The waits are sums of the engine's own
 * delays, so changing a delay or a flight time there means changing the sums here. The cases cover
 * the first fit, the intro flight, 3D mode, taps and the wait for a finished map.
 */
import { describe, expect, it } from 'vitest';
import { driveClock } from '@test/drive_clock';
import { ExistingStyleTerrainSource } from '@/features/map_features';
import type { MapCameraChange } from '@/platform/map/map_view';
import { featuresOf, inputs, line, previewMapRig as rig, waypoint } from '@test/preview_map_rig';
import { PreviewMapIds } from './preview_map_layers';
import { PREVIEW_SKY_LAYER } from './preview_map_terrain';

/**
 * The duration is optional because a jump is called with the camera change alone.
 */
const cameraCalls = (r: ReturnType<typeof rig>, method: string) =>
  r.map.callsOf(method).map((c) => c.args as [MapCameraChange, number?]);

describe('camera fitting and the intro flight', () => {
  it('fits a new route once: a jump above the bounds, then a flight down to their middle', async () => {
    const r = rig(inputs({ interactive: false, isFullscreenPreview: false }));
    await r.loadStyle();
    // Loading the style leaves the camera unsettled while a first fit is owed.
    expect(r.engine.cameraSettled).toBe(false);
    // 16 ms pass between the overlay pass and the fit, 90 between jump and flight, and 1400 in the
    // embedded flight; 50 are left over.
    await r.settle(16 + 90 + 1400 + 50);
    const [jump] = cameraCalls(r, 'jumpTo');
    const [fly] = cameraCalls(r, 'flyTo');
    expect(fly![1]).toBe(1400);
    // An embedded still map shows the route 0.8 levels wider and starts the flight 1.8 levels above.
    expect(jump![0].zoom).toBeCloseTo(fly![0].zoom! - 1.8, 9);
    const points = line(10);
    expect(fly![0].center!.lng).toBeCloseTo((points[0]!.lng + points[9]!.lng) / 2, 9);
    expect(fly![0].bearing).toBe(0);
    expect(r.engine.cameraSettled && !r.engine.cameraAnimating).toBe(true);
    // The same route again owes no second fit.
    r.engine.update(inputs({ interactive: false, isFullscreenPreview: false }));
    // Longer than a whole fit, so a second flight would have been recorded by now.
    await r.settle(2000);
    expect(cameraCalls(r, 'flyTo')).toHaveLength(1);
  });

  it('turns a full-screen fit so the trail leaves its start upwards', async () => {
    // Points due east on one latitude give a first bearing of about 90°; the check below allows
    // half a degree.
    const east = Array.from({ length: 5 }, (_, i) => ({ lng: 51.4 + i * 0.01, lat: 35.7 }));
    const r = rig(inputs({ routePoints: east }));
    await r.loadStyle();
    await r.settle(16 + 90 + 1000 + 50);
    expect(cameraCalls(r, 'flyTo')[0]![0].bearing).toBeCloseTo(90, 0);
  });

  it('leaves the camera alone while the user drags the map', async () => {
    const r = rig();
    r.map.gestureInProgress = true;
    await r.loadStyle();
    r.map.gestureInProgress = true;
    // The gesture is checked once, just before the jump, so the flag has to be up before the fit's
    // 16 ms delay ends.
    await r.settle(2000);
    expect(cameraCalls(r, 'flyTo')).toHaveLength(0);
  });

  it('eases to the centre and zoom inputs for a route of one point', async () => {
    const r = rig(inputs({ routePoints: line(1), waypointMarkers: [waypoint(line(1)[0]!, 'a')] }));
    await r.loadStyle();
    // One point has no bounds to fit, so the engine eases to its inputs; that path has no delay
    // and can be awaited without moving the clock.
    await r.engine.flyToBounds();
    expect(cameraCalls(r, 'easeTo').at(-1)).toEqual([
      { center: { lng: 51.4, lat: 35.7 }, zoom: 12, pitch: 0 },
      280,
    ]);
  });

  it('opens a trail preview on the overview, clears the route, and draws it on the way down', async () => {
    const r = rig(inputs({ startWithOverview: true }));
    expect(r.engine.initialCamera()).toEqual({
      center: { lng: 53.688, lat: 32.4279 },
      zoom: 4.2,
      bearing: 0,
      pitch: 0,
    });
    await r.loadStyle();
    expect(featuresOf(r.map, PreviewMapIds.routeSource)).toBe(0);
    // The route's timer starts after the intro delay and runs round(0.45 × 2200) = 990 ms, so at
    // 900 the source is still empty.
    await r.settle(300 + 900);
    expect(featuresOf(r.map, PreviewMapIds.routeSource)).toBe(0);
    await r.settle(100);
    // 0.45 of the 2200 ms flight: the route is drawn while the camera still descends.
    expect(featuresOf(r.map, PreviewMapIds.routeSource)).toBe(1);
    expect(r.engine.cameraAnimating).toBe(true);
    // Delay, jump pause and flight end at 300 + 90 + 2200 = 2590 ms; the waits here total 2800.
    await r.settle(1500);
    expect(r.engine.isRouteInteractionReady).toBe(true);
    expect(cameraCalls(r, 'flyTo')[0]![1]).toBe(2200);
  });
});

describe('3D mode', () => {
  it('tilts to 44° over the layer terrain with a sky, and flattens back', async () => {
    const r = rig(inputs(), () => new ExistingStyleTerrainSource('dem', 1.5));
    await r.loadStyle();
    r.map.addRasterDemSource('dem', 'https://dem.example/tiles.json');
    await r.engine.toggle3d();
    expect(r.map.terrain).toEqual({ sourceId: 'dem', exaggeration: 1.5 });
    expect(r.map.layerIds()).toContain(PREVIEW_SKY_LAYER);
    expect(cameraCalls(r, 'easeTo').at(-1)).toEqual([{ pitch: 44 }, 240]);
    // 0.05 is under the 0.1° threshold, so it counts as flat: the terrain goes and the camera
    // jumps to 0, not to 0.05.
    await r.engine.setPitch(0.05);
    expect(r.engine.threeD).toBe(false);
    expect(r.map.terrain).toBeNull();
    expect(r.map.layerIds()).not.toContain(PREVIEW_SKY_LAYER);
    expect(r.map.camera().pitch).toBe(0);
  });

  it('drops the terrain when the layer names a source the style lacks, and still tilts', async () => {
    const r = rig(inputs(), () => new ExistingStyleTerrainSource('missing', 1.3));
    await r.loadStyle();
    await r.engine.toggle3d();
    expect(r.engine.terrain.active).toBe(false);
    // The tilt follows the terrain step whether or not terrain came on.
    expect(r.map.camera().pitch).toBe(44);
  });
});

describe('taps and readiness', () => {
  it('selects the nearest waypoint within 24 px (the later of equals), and a miss closes the card', async () => {
    const a = waypoint(line(10)[3]!, 'a');
    const b = waypoint(line(10)[3]!, 'b');
    const r = rig(inputs({ waypointMarkers: [a, b] }));
    await r.loadStyle();
    r.engine.tap(line(10)[3]!);
    expect(r.engine.selection.waypoint?.marker.id).toBe('b');
    r.engine.tap(line(10)[9]!);
    expect(r.engine.selection.waypoint).toBeNull();
  });

  it('gives the map once the route is drawn and fitted, and nothing for a disposed map', async () => {
    const r = rig();
    // Asked for before the style exists, so the promise first parks until the style loads, then
    // polls every 50 ms.
    const ready = r.engine.waitForMapReady();
    await r.loadStyle();
    expect(await driveClock(r.clock, ready)).toBe(r.map);
    expect(cameraCalls(r, 'flyTo')).toHaveLength(1);

    const gone = rig();
    await gone.loadStyle();
    gone.engine.dispose();
    // Disposal clears the map, so the answer comes at once without the clock moving.
    expect(await gone.engine.waitForMapReady()).toBeNull();
  });
});
