/*
 * Checks the overlay pass by what it leaves on the map: layer order, feature counts, layer
 * properties and the list of source writes. Cases load a style, change the engine's inputs or
 * toggle the kilometre markers, let the pass settle and read the result. The write list shows
 * whether the remembered signatures really spare unchanged sources.
 */
import { describe, expect, it } from 'vitest';
import {
  featuresOf,
  inputs,
  line,
  previewMapRig as rig,
  sourceFeatures,
  waypoint,
} from '@test/preview_map_rig';
import type { PreviewMapEngineInputs } from './preview_map_engine';
import { PreviewMapIds } from './preview_map_layers';

const ids = PreviewMapIds;
describe('the overlay pass', () => {
  it('draws everything on a new style, in the fixed layer order, the start and end labels on top', async () => {
    const r = rig(inputs({ waypointMarkers: [waypoint(line(10)[3]!, 'a')] }));
    await r.loadStyle();
    expect(r.map.layerIds()).toEqual([
      ids.routeLayer,
      ids.startFallbackLayer,
      ids.endFallbackLayer,
      ids.startEndLayer,
      ids.arrowLayer,
      ids.distanceCircleLayer,
      ids.distanceLabelLayer,
      ids.waypointLayer,
      // Last: a waypoint marker at the start never covers its label.
      ids.startEndLabelLayer,
    ]);
    expect(featuresOf(r.map, ids.routeSource)).toBe(1);
    expect(featuresOf(r.map, ids.arrowSource)).toBe(1);
    expect(featuresOf(r.map, ids.startEndSource)).toBe(2);
    expect(featuresOf(r.map, ids.waypointSource)).toBe(1);
    // The source exists but stays empty, because the kilometre markers start switched off.
    expect(featuresOf(r.map, ids.distanceSource)).toBe(0);
    expect(r.engine.hasRouteOverlay).toBe(true);
  });

  it.each([
    {
      name: 'the same inputs again: nothing is written',
      next: (i: PreviewMapEngineInputs) => i,
      rewritten: [],
    },
    {
      name: 'an identical copy of the route (same signature): nothing is written',
      // New point objects with equal values show that routes are compared by value, not by
      // identity.
      next: (i: PreviewMapEngineInputs) => ({ ...i, routePoints: i.routePoints.map((p) => ({ ...p })) }),
      rewritten: [],
    },
    {
      name: 'a point in the middle moved, same count: the route, not the pins',
      // Index 3 lies inside the route, so the start and end signature stays the same. The
      // kilometre source is rewritten by every pass that gets beyond the early return, as it has
      // no signature check of its own.
      next: (i: PreviewMapEngineInputs) => ({
        ...i,
        routePoints: i.routePoints.map((p, k) => (k === 3 ? { lng: p.lng + 0.001, lat: p.lat } : p)),
      }),
      rewritten: [ids.routeSource, ids.arrowSource, ids.distanceSource],
    },
    {
      name: 'the end moved: route and pins',
      // Index 9 is the last of the ten points, so the boundary signature changes as well.
      next: (i: PreviewMapEngineInputs) => ({
        ...i,
        routePoints: i.routePoints.map((p, k) => (k === 9 ? { lng: p.lng + 0.001, lat: p.lat } : p)),
      }),
      rewritten: [ids.routeSource, ids.arrowSource, ids.startEndSource, ids.distanceSource],
    },
    {
      name: 'only the colour changed: the line is recoloured, only the kilometre source is written',
      // The colour is not part of the route signature; it only keeps the pass from returning
      // early.
      next: (i: PreviewMapEngineInputs) => ({ ...i, routeColor: 0xffe65100 }),
      rewritten: [ids.distanceSource],
    },
  ])('$name', async ({ next, rewritten }) => {
    const r = rig();
    await r.loadStyle();
    // Drops the writes of the first pass, so that only those caused by the update are compared.
    r.clearCalls();
    r.engine.update(next(inputs()));
    await r.settle();
    // The order counts too: route, arrows, pins, then kilometres, as the pass writes them.
    expect(r.writes()).toEqual(rewritten);
  });

  it('recolours the line alone on a colour change, and again on a new style', async () => {
    const r = rig();
    await r.loadStyle();
    r.engine.update(inputs({ routeColor: 0xffe65100 }));
    await r.settle();
    expect(r.map.layerProperty(ids.routeLayer, 'line-color')).toBe('#e65100');
    // The new style has no line layer yet, so the pass must create it in the host's colour, not a
    // default.
    await r.loadStyle();
    expect(r.map.layerProperty(ids.routeLayer, 'line-color')).toBe('#e65100');
    expect(featuresOf(r.map, ids.routeSource)).toBe(1);
  });

  it('forgets everything on a new style and writes it all again, loading each icon once', async () => {
    const marker = waypoint(line(10)[2]!, 'a', 'https://icons.example/a.svg');
    const r = rig(
      inputs({ waypointMarkers: [marker, waypoint(line(10)[5]!, 'b', 'https://icons.example/a.svg')] }),
    );
    await r.loadStyle();
    // The second style needs the image added again, but the pipeline keeps the load's promise
    // across styles and does not ask the loader twice.
    await r.loadStyle();
    // Compared as sets, since what matters is which sources were written, not how often or in what
    // order.
    expect(new Set(r.writes())).toEqual(
      new Set([ids.routeSource, ids.arrowSource, ids.startEndSource, ids.distanceSource, ids.waypointSource]),
    );
    expect(r.map.layerIds()).toContain(ids.waypointLayer);
    expect(r.icons).toEqual(['https://icons.example/a.svg']);
    const icons = sourceFeatures<{ properties: { icon: string } }>(r.map, ids.waypointSource).map(
      (f) => f.properties.icon,
    );
    expect(icons[0]).toMatch(/^preview_wp_\d+$/);
    // The image id is derived from the address, so two waypoints with the same icon share one
    // image.
    expect(icons[1]).toBe(icons[0]);
  });

  it('draws an icon that cannot be loaded with the default icon', async () => {
    const r = rig(
      inputs({ waypointMarkers: [waypoint(line(10)[2]!, 'a', 'https://icons.example/broken.svg')] }),
    );
    await r.loadStyle();
    const icon = sourceFeatures<{ properties: { icon: string } }>(r.map, ids.waypointSource)[0]!.properties
      .icon;
    // A failed address is remembered, and the waypoint features are then built with the default
    // icon's id.
    expect(icon).toBe('preview_waypoint_icon');
  });

  it('empties every overlay when the route goes below two points, and draws it again when it returns', async () => {
    const r = rig();
    await r.loadStyle();
    // One point and no waypoints take the pass's empty branch, which clears the sources and still
    // reports that it finished.
    r.engine.update(inputs({ routePoints: line(1) }));
    await r.settle();
    for (const source of [ids.routeSource, ids.arrowSource, ids.startEndSource, ids.waypointSource]) {
      expect(featuresOf(r.map, source)).toBe(0);
    }
    expect(r.engine.hasRouteOverlay).toBe(false);
    expect(r.engine.cameraSettled).toBe(true);
    // This is the route drawn at first. The empty branch has to forget its signature, or the pass
    // would take the route as already written and leave the source empty.
    r.engine.update(inputs());
    await r.settle();
    expect(featuresOf(r.map, ids.routeSource)).toBe(1);
    expect(featuresOf(r.map, ids.startEndSource)).toBe(2);
  });

  it('runs exactly one more pass for requests made while a pass runs', async () => {
    const r = rig();
    await r.loadStyle();
    r.clearCalls();
    r.engine.update(inputs({ routePoints: line(10, 0.01) }));
    // Exactly the debounce delay, so the pass has started but not yet finished.
    await r.clock.advance(24);
    // The pass is under way (it waits on the icon step); two more changes arrive meanwhile.
    r.engine.update(inputs({ routePoints: line(10, 0.02) }));
    // Both changes only set the same rerun flag; the follow-up pass reads the inputs afresh and
    // sees just the latest.
    r.engine.update(inputs({ routePoints: line(10, 0.03) }));
    await r.settle(100);
    const routeWrites = r.writes().filter((id) => id === ids.routeSource);
    // One write for the 0.01 route and one for the 0.03 route; the 0.02 route is never drawn.
    expect(routeWrites.length).toBe(2);
    const drawn = sourceFeatures<{ geometry: { coordinates: number[][] } }>(r.map, ids.routeSource)[0]!
      .geometry.coordinates[0]!;
    expect(drawn[0]).toBeCloseTo(51.43, 9);
  });

  it('takes new passing times of the same track into the kilometre markers', async () => {
    const route = line(60);
    // Points are passed one minute apart; the offset shifts the whole track in time without moving
    // it.
    const timed = (offset: number) => route.map((point, i) => ({ point, time_ms: offset + i * 60_000 }));
    const r = rig(inputs({ routePoints: route, timedRoutePoints: timed(0) }));
    await r.loadStyle();
    const before = r.engine.overlays.distanceMarkers[0]!.time_ms!;
    // One hour later on the same coordinates: only the kilometre signature can tell the pass that
    // something changed.
    r.engine.update(inputs({ routePoints: route, timedRoutePoints: timed(3_600_000) }));
    await r.settle();
    expect(r.engine.overlays.distanceMarkers[0]!.time_ms).toBe(before + 3_600_000);
  });

  it('shows the kilometre markers only when switched on, and refuses with none to show', async () => {
    const r = rig(inputs({ routePoints: line(60) }));
    await r.loadStyle();
    expect(r.engine.overlays.distanceMarkers.length).toBeGreaterThan(0);
    r.engine.toggleDistanceMarkers();
    await r.settle();
    expect(featuresOf(r.map, ids.distanceSource)).toBe(r.engine.overlays.distanceMarkers.length);
    // The tappable annotations must match the drawn discs in number.
    expect(r.annotations.at(-1)).toBe(r.engine.overlays.distanceMarkers.length);
    r.engine.toggleDistanceMarkers();
    await r.settle();
    // Switching off empties the source, while the computed markers are kept for the next switch.
    expect(featuresOf(r.map, ids.distanceSource)).toBe(0);

    const short = rig(inputs({ routePoints: line(2) }));
    await short.loadStyle();
    short.engine.toggleDistanceMarkers();
    // Read without settling, because the refusal takes effect at once in the toggle itself.
    expect(short.engine.overlays.showDistanceMarkers).toBe(false);
  });

  it('draws the share style as a gradient over outline and highlight, without arrows, in the host colour', async () => {
    const r = rig(inputs({ shareRouteStyle: true, routeColor: 0xffe65100 }));
    await r.loadStyle();
    const order = r.map.layerIds();
    // Layers earlier in the list are drawn beneath later ones, so the outline lies under the
    // highlight and both under the route.
    expect(order.indexOf(ids.shareOutlineLayer)).toBeLessThan(order.indexOf(ids.shareHighlightLayer));
    expect(order.indexOf(ids.shareHighlightLayer)).toBeLessThan(order.indexOf(ids.routeLayer));
    // The arrow layer is still created in the share style, only hidden.
    expect(r.map.layerProperty(ids.arrowLayer, 'visibility')).toBe('none');
    expect(r.map.layerProperty(ids.routeLayer, 'line-color')).toBe('#e65100');
    // The gradient carries the host colour in decimal: e6, 51 and 00 are 230, 81 and 0.
    expect(JSON.stringify(r.map.layerProperty(ids.routeLayer, 'line-gradient'))).toContain(
      '["rgb",230,81,0]',
    );
  });
});
