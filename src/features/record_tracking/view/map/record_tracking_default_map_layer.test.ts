/*
 * Checks how the recording screen chooses its base map: which layer counts as MapTiler's, what is
 * shown by default, and what a changed configuration does to the layer on screen. Layers come from
 * a small helper and are wrapped in a stand-alone catalogue that answers from the given list.
 * Results are compared with toBe, because returning the very same object is part of the rule.
 */
import { describe, expect, it } from 'vitest';
import { MapLayerOption } from '@/features/map_features';
import {
  mapTilerTopoLayerFrom,
  recordTrackingDefaultMapLayer,
  recordTrackingMapLayerAfterConfigChange,
  type RecordTrackingMapLayerCatalogue,
} from './record_tracking_default_map_layer';

const layer = (id: string, styleUri: string, overrideStyleUri: string | null = null) =>
  new MapLayerOption(
    id,
    id,
    `${id} description`,
    styleUri,
    { name: 'map', variant: 'filled' },
    true,
    overrideStyleUri,
  );

/**
 * Neither address is on a MapTiler host, so a catalogue of these two falls through to its default
 * style id.
 */
const OWN = layer('sorvanta-outdoor', 'https://maps.example.org/styles/outdoor/style.json');
const SATELLITE = layer('satellite', 'https://tiles.example.org/satellite/style.json');

/** The configuration as the map configuration controller offers it. */
function catalogue(layers: MapLayerOption[], defaultStyleId = OWN.id): RecordTrackingMapLayerCatalogue {
  // An unknown id yields the first layer, so the list must hold at least one.
  const byId = (id: string) => layers.find((l) => l.id === id) ?? layers[0]!;
  return {
    layers,
    config: { defaultStyleId },
    layerById: byId,
    // Matches by id and returns the catalogue's own object, which is how a changed address reaches
    // the caller; an id that is gone yields the default layer.
    sanitizeSelectedLayer: (l) => layers.find((x) => x.id === l.id) ?? byId(defaultStyleId),
  };
}

describe('the MapTiler layer of a catalogue', () => {
  it.each([
    ['the API host', 'https://api.maptiler.com/maps/topo/style.json', true],
    ['the API host in capitals', 'https://API.MapTiler.com/maps/topo/style.json', true],
    ['another host under the domain', 'https://tiles.maptiler.com/topo/style.json', true],
    ['the bare domain', 'https://maptiler.com/maps/topo/style.json', false],
    ['a host ending with the name without a dot', 'https://notmaptiler.com/style.json', false],
    ['the domain inside another host', 'https://maptiler.com.example.org/style.json', false],
    ['no address at all', 'not a url', false],
  ])('%s: %s', (_name, uri, found) => {
    // It stands after OWN, so a hit cannot come from position alone, and a miss has to be null.
    const candidate = layer('topo', uri);
    expect(mapTilerTopoLayerFrom([OWN, candidate])).toBe(found ? candidate : null);
  });

  it('prefers the topographic layer by id, then the first MapTiler style in order, override first', () => {
    // Its address is not MapTiler's and it is passed last, so only its id can make it win.
    const byId = layer('maptiler-terrain-quantized-mesh', 'https://maps.example.org/own.json');
    // The styleUri alone would not match; the override is read in its place, which puts this layer
    // ahead of the second.
    const first = layer('first', 'https://maps.example.org/x.json', 'https://api.maptiler.com/a.json');
    const second = layer('second', 'https://api.maptiler.com/b.json');
    expect(mapTilerTopoLayerFrom([first, second, byId])).toBe(byId);
    expect(mapTilerTopoLayerFrom([OWN, first, second])).toBe(first);
  });
});

describe('the default base map of the recording screen', () => {
  it('takes the server catalogue MapTiler layer', () => {
    const topo = layer('topo', 'https://api.maptiler.com/maps/topo/style.json');
    expect(recordTrackingDefaultMapLayer(catalogue([OWN, SATELLITE, topo]))).toBe(topo);
  });

  it('without one in the server catalogue, takes the layer of the default style id, not a keyless built-in', () => {
    // SATELLITE is second in the list, so this result comes from the configured id and not from
    // the first-layer fallback.
    expect(recordTrackingDefaultMapLayer(catalogue([OWN, SATELLITE], SATELLITE.id))).toBe(SATELLITE);
  });
});

describe('a changed map configuration', () => {
  it('keeps the user pick (the same object, no rebuild) while the catalogue still has it', () => {
    // A separate object with SATELLITE's id and address: the result must be this one, not the
    // catalogue's equal copy.
    const current = layer('satellite', SATELLITE.styleUri);
    expect(recordTrackingMapLayerAfterConfigChange(catalogue([OWN, SATELLITE]), current, true)).toBe(current);
  });

  it('switches a pick the catalogue dropped to the layer of the default style id', () => {
    expect(recordTrackingMapLayerAfterConfigChange(catalogue([OWN]), SATELLITE, true)).toBe(OWN);
  });

  it('takes a pick whose address moved in the new catalogue', () => {
    const moved = layer('satellite', 'https://tiles.example.org/satellite-v2/style.json');
    // The id still matches but the address differs, so the old object must give way to the new
    // one.
    expect(recordTrackingMapLayerAfterConfigChange(catalogue([OWN, moved]), SATELLITE, true)).toBe(moved);
  });

  it('without a pick follows the default rule', () => {
    const topo = layer('topo', 'https://api.maptiler.com/maps/topo/style.json');
    // OWN is still offered, yet it is replaced, because a layer nobody picked has no claim to
    // stay.
    expect(recordTrackingMapLayerAfterConfigChange(catalogue([OWN, topo]), OWN, false)).toBe(topo);
  });
});
