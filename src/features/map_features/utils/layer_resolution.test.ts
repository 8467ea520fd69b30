/*
 * Tests how configured styles become map layers, how a layer is found by id or style URL, which
 * URL a map loads for it, and where its terrain comes from. The functions run for real and feed
 * each other: layers built from a configuration go into the lookups, and the lookups compare
 * resolved URLs. The URL resolver reads the shared AppConfigHolder, so every test runs between an
 * override and a reset of it. One test reads a bundled style by a relative path and needs the
 * project root as working directory.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { emergencyMapConfig } from '@/features/map_features/config/emergency_map_config';
import { mapLayerById, selectableMapLayerById } from '@/features/map_features/config/map_layer_catalogue';
import { MapConfig } from '@/features/map_features/models/map_config';
import { MapLayerOption } from '@/features/map_features/models/map_layer_option';
import { mapConfigToLayerOptions } from './map_config_to_layer_options';
import { mapLayerByIdFrom, mapLayerByStyleUriFrom, resolveMapLayerRenderStyleUri } from './map_layer_lookup';
import { findRasterDemSourceIdInStyleJson, findRasterDemSourceIdInStyleMap } from './raster_dem_source';
import { resolveConfiguredTerrain } from './resolve_configured_terrain';
import { resolveMapTilerServiceUrl, resolvePreferredStyleUrl } from './resolve_preferred_style_url';
import { defined } from '@test/defined';

/**
 * What the own outdoor style resolves to under the server address set in beforeEach; the two have
 * to change together.
 */
const OWN = 'https://styles.test/styles/sorvanta-outdoor-mapbox.json';
/**
 * Made only of characters that need no URL encoding, so expected URLs can contain it as it stands.
 */
const STADIA_KEY = '0b8c7c8e-3f2a-4d8e-9c1b-2a3b4c5d6e7f';
/**
 * Expected from two places: the known metadata of the satellite layer and the resolver's branch
 * for Mapbox styles.
 */
const DEM = 'mapbox://mapbox.mapbox-terrain-dem-v1';

beforeEach(() =>
  AppConfigHolder.override({ mapStyleServerUrl: 'https://styles.test', stadiaMapsApiKey: STADIA_KEY }),
);
afterEach(() => AppConfigHolder.reset());

/**
 * Goes through MapConfig.fromJson, so the styles below may leave fields out and the parsing
 * defaults are tested too.
 */
function catalogue(styles: Array<Record<string, unknown>>) {
  return mapConfigToLayerOptions(MapConfig.fromJson({ styles }));
}

describe('layer catalogue of a configuration', () => {
  it('completes the emergency configuration with metadata and the two Mapy.com layers', () => {
    const layers = mapConfigToLayerOptions(emergencyMapConfig());
    // Configured styles come first and the Mapy.com layers are appended, outdoor before aerial.
    // Their nulls mean that they bring no terrain settings of their own.
    expect(layers.map((l) => [l.id, l.styleTerrainSourceId, l.terrainExaggeration])).toEqual([
      ['sorvanta-outdoor', 'terrain-dem', 1.2],
      ['mapy-outdoor', null, null],
      ['mapy-aerial', null, null],
    ]);
    expect(layers[0]?.title).toBe('توپوگرافی اختصاصی سوروانتا');
    expect(layers[0]?.styleUri).toBe(OWN);
    expect(layers[1]?.styleUri).toBe('asset://assets/map_styles/mapy_outdoor.json');
    // The freeze is shallow: it stops callers from adding or reordering layers in the array and
    // says nothing about the layer objects.
    expect(Object.isFrozen(layers)).toBe(true);
  });

  it('takes terrain defaults from the known id unless the style has its own', () => {
    // The style sets no terrain fields, so both values come from the metadata known for its id.
    const [plain] = catalogue([
      { id: 'satellite', title: 'S', style_url: 'mapbox://styles/mapbox/satellite-v9' },
    ]);
    expect([plain?.terrainDemUri, plain?.terrainExaggeration]).toEqual([DEM, 1.5]);
    // Each terrain field falls back separately: the style's 2 wins over the known 1.5, while an
    // unset DEM URL would still come from the metadata.
    const [own] = catalogue([{ id: 'satellite', style_url: 'mapbox://x', terrain_exaggeration: 2.0 }]);
    expect(own?.terrainExaggeration).toBe(2);
  });

  it('names an unknown untitled style by its id with the generic description and icon', () => {
    // The description uses the title before the generic text, so the generic one appears only
    // because the title is empty as well.
    const [layer] = catalogue([{ id: 'x', title: '', style_url: 'https://x.test/s.json' }]);
    expect([layer?.title, layer?.description, layer?.icon]).toEqual([
      'x',
      'لایه نقشه قابل استفاده',
      { name: 'map', variant: 'rounded' },
    ]);
  });

  it('keeps a configured Mapy.com layer and appends only the missing one', () => {
    // Presence is decided by id alone, so a configured layer with another title and URL still
    // keeps the bundled one out.
    const layers = catalogue([
      { id: 'mapy-outdoor', title: 'Mine', priority: 1, style_url: 'https://mapy.test/s.json' },
      { id: 'streets', priority: 2, style_url: 'mapbox://styles/mapbox/streets-v12' },
    ]);
    expect(layers.map((l) => [l.id, l.title])).toEqual([
      ['mapy-outdoor', 'Mine'],
      ['streets', 'streets'],
      ['mapy-aerial', 'ماهواره‌ای Mapy.com'],
    ]);
  });
});

describe('built-in catalogue and lookups', () => {
  it('falls back to the own outdoor layer for an unknown id', () => {
    expect(mapLayerById('nope')).toBeNull();
    expect(selectableMapLayerById('nope').id).toBe('sorvanta-outdoor');
    expect(selectableMapLayerById('dark').styleUri).toBe('mapbox://styles/mapbox/dark-v11');
  });

  it('never matches an empty id, even against a layer with an empty id', () => {
    // A plain search would find this layer, since its id equals the wanted one; the early return
    // for an empty id prevents that.
    const blank = new MapLayerOption('', 't', 'd', OWN, { name: 'map', variant: 'rounded' });
    expect(mapLayerByIdFrom('', [blank])).toBeNull();
  });

  it('matches style URLs after resolving both sides', () => {
    const layers = mapConfigToLayerOptions(emergencyMapConfig());
    // Plain HTTP resolves to the own style whatever the host, and so does the first layer's URL,
    // so the two match.
    expect(mapLayerByStyleUriFrom('http://anything.test/style.json', layers)?.id).toBe('sorvanta-outdoor');
    // An empty URI would also resolve to the own style, so without its own check the lookup would
    // return the outdoor layer instead of null.
    expect(mapLayerByStyleUriFrom('', layers)).toBeNull();
    // The layer's own style is an asset, so getting the own outdoor style below shows that the
    // override was read and then resolved as plain HTTP.
    const offline = defined(layers[1], 'a second layer').withOverrideStyleUri(
      'http://127.0.0.1:8080/style.json',
    );
    expect(resolveMapLayerRenderStyleUri(offline)).toBe(OWN);
  });
});

describe('resolvePreferredStyleUrl', () => {
  // Rows cover the resolver's branches. A key of %20 decodes to a space, counts as blank and is
  // replaced. The tile URL does not end in .json and must come back as given, because serialising
  // it would encode the braces of {z}.
  it.each([
    ['nothing', undefined, OWN],
    ['null', null, OWN],
    ['an empty URL', '', OWN],
    ['plain HTTP', 'HTTP://tiles.example.test/style.json', OWN],
    ['a Mapbox style', 'mapbox://styles/mapbox/outdoors-v12', 'mapbox://styles/mapbox/outdoors-v12'],
    [
      'an asset style',
      'asset://assets/map_styles/mapy_aerial.json',
      'asset://assets/map_styles/mapy_aerial.json',
    ],
    ['text that is no URL', ' not a url ', ' not a url '],
    [
      'a Stadia style without key',
      'https://tiles.stadiamaps.com/styles/outdoors.json?lang=fa',
      `https://tiles.stadiamaps.com/styles/outdoors.json?lang=fa&api_key=${STADIA_KEY}`,
    ],
    [
      'a Stadia style with a blank key',
      'https://Tiles.StadiaMaps.com/styles/outdoors.json?api_key=%20',
      `https://tiles.stadiamaps.com/styles/outdoors.json?api_key=${STADIA_KEY}`,
    ],
    [
      'a Stadia style with its own key',
      'https://tiles.stadiamaps.com/styles/outdoors.json?api_key=mine',
      'https://tiles.stadiamaps.com/styles/outdoors.json?api_key=mine',
    ],
    [
      'a Stadia tile URL',
      'https://tiles.stadiamaps.com/tiles/outdoors/{z}/{x}/{y}.png',
      'https://tiles.stadiamaps.com/tiles/outdoors/{z}/{x}/{y}.png',
    ],
    [
      'Stamen Terrain',
      'https://tiles.stadiamaps.com/styles/stamen_terrain.json?api_key=mine',
      'asset://assets/map_styles/stadia_stamen_terrain_3d.json',
    ],
    [
      'a MapTiler URL',
      'https://API.MapTiler.com/maps/outdoor-v2/style.json?key=k',
      'https://api.maptiler.com/maps/outdoor-v2/style.json?key=k',
    ],
  ])('resolves %s', (_name, input, expected) => {
    expect(resolvePreferredStyleUrl(input)).toBe(expected);
  });

  it('leaves Stadia styles alone when no key is configured', () => {
    // With no key to add, the parameter must stay absent rather than appear empty.
    AppConfigHolder.override({ stadiaMapsApiKey: '' });
    const url = 'https://tiles.stadiamaps.com/styles/outdoors.json';
    expect(resolvePreferredStyleUrl(url)).toBe(url);
  });

  it('normalises only MapTiler URLs', () => {
    expect(resolveMapTilerServiceUrl(null)).toBe('');
    // Serialising the parsed URL turns the space into %20; the other host below keeps its raw
    // space because the input text itself is returned.
    expect(resolveMapTilerServiceUrl('https://cdn.maptiler.com/a b')).toBe('https://cdn.maptiler.com/a%20b');
    expect(resolveMapTilerServiceUrl('https://other.test/a b')).toBe('https://other.test/a b');
  });
});

describe('resolveConfiguredTerrain', () => {
  // Terrain fields left out become null, which the resolver takes as not configured.
  const layer = (id: string, terrain: Partial<Record<'dem' | 'source' | 'exaggeration', unknown>> = {}) =>
    new MapLayerOption(
      id,
      id,
      '',
      OWN,
      { name: 'map', variant: 'rounded' },
      true,
      null,
      (terrain.dem as string) ?? null,
      (terrain.source as string) ?? null,
      (terrain.exaggeration as number) ?? null,
    );

  // Rows follow the resolver's order of precedence. The spaces around ids and URLs check the
  // trimming, and a source id of only spaces must give way to the DEM URL.
  it.each([
    [
      'a style source before a DEM URL',
      layer('a', { source: ' dem ', dem: 'https://d.test' }),
      OWN,
      'style:dem',
    ],
    ['a DEM URL', layer('a', { dem: ' https://d.test/{z} ' }), OWN, 'url:https://d.test/{z}'],
    ['a blank source id', layer('a', { source: '  ', dem: 'https://d.test' }), OWN, 'url:https://d.test'],
    ['a Mapbox-owned style', layer('a'), ' mapbox://styles/mapbox/streets-v12', `url:${DEM}`],
    ['the topo layer', layer('topo'), 'asset://assets/x.json', 'style:sorvanta-topo-terrain-dem'],
    ['anything else', layer('mapy-outdoor'), 'asset://assets/map_styles/mapy_outdoor.json', 'none'],
  ])('resolves %s', (_name, l, styleUri, expected) => {
    const result = resolveConfiguredTerrain(l, styleUri, 1);
    // Reduces the result to one string by the property it carries, so a single table can cover all
    // three kinds.
    const kind =
      'sourceId' in result
        ? `style:${String(result.sourceId)}`
        : 'demUrl' in result
          ? `url:${String(result.demUrl)}`
          : 'none';
    expect(kind).toBe(expected);
  });

  it('uses the layer exaggeration before the caller default', () => {
    // The layer's 1.4 beats the caller's 1; the second case has no layer value and takes the
    // caller's 1.3.
    expect(
      resolveConfiguredTerrain(layer('a', { source: 's', exaggeration: 1.4 }), OWN, 1).exaggeration,
    ).toBe(1.4);
    expect(resolveConfiguredTerrain(layer('a'), OWN, 1.3).exaggeration).toBe(1.3);
  });
});

describe('findRasterDemSourceIdInStyleJson', () => {
  // In the first row `a` is an earlier raster DEM, yet `b` wins because the terrain names it. In
  // the second the named source is a vector one, so the search goes on and returns the key
  // trimmed.
  it.each([
    [
      'the terrain source when it is a raster DEM',
      { terrain: { source: 'b' }, sources: { a: { type: 'raster-dem' }, b: { type: ' Raster-DEM ' } } },
      'b',
    ],
    [
      'the first raster DEM when the terrain names a vector source',
      { terrain: { source: 'v' }, sources: { v: { type: 'vector' }, ' dem ': { type: 'raster-dem' } } },
      'dem',
    ],
    ['nothing without sources', { sources: [] }, null],
    ['nothing without a raster DEM', { sources: { v: { type: 'vector' } } }, null],
  ])('finds %s', (_name, style, expected) => {
    expect(findRasterDemSourceIdInStyleJson(JSON.stringify(style))).toBe(expected);
  });

  it('takes the first raster DEM in document order, integer-like ids included', () => {
    // Written as text because a JavaScript object would list "2" before "10" and lose the order
    // under test.
    const text =
      '{"sources": {"v": {"type": "vector"}, "10": {"type": "raster-dem"}, "2": {"type": "raster-dem"}, "a": {"type": "raster-dem"}}}';
    expect(findRasterDemSourceIdInStyleJson(text)).toBe('10');
    const sources = new Map<string, unknown>([
      ['10', { type: 'raster-dem' }],
      ['2', { type: 'raster-dem' }],
      ['a', { type: 'raster-dem' }],
    ]);
    // Sources may be a Map inside a plain style object or inside another Map; both keep insertion
    // order.
    expect(findRasterDemSourceIdInStyleMap({ sources })).toBe('10');
    expect(findRasterDemSourceIdInStyleMap(new Map([['sources', sources]]))).toBe('10');
  });

  it('finds the topo terrain source in the bundled Stamen Terrain style', () => {
    const text = readFileSync('public/assets/map_styles/stadia_stamen_terrain_3d.json', 'utf8');
    // The terrain resolver returns this same id for the topo layer without reading the style, so
    // renaming the source in the asset breaks that layer's terrain.
    expect(findRasterDemSourceIdInStyleJson(text)).toBe('sorvanta-topo-terrain-dem');
  });

  // Blank text stops before parsing, invalid text is caught while parsing, and an array parses but
  // is no style object.
  it.each([[''], ['  '], ['not json'], ['[1]']])('gives none for %j', (text) => {
    expect(findRasterDemSourceIdInStyleJson(text)).toBeNull();
  });
});
