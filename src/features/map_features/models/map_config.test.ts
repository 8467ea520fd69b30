/*
 * Checks how a decoded map configuration document becomes a MapConfig and how it is written out
 * again. The documents pass through MapConfig.fromJson, which in turn reads the styles and the
 * fallback, so the cases cover those records as well. The groups go from refused documents to
 * lenient field reading, then to the stored form and the emergency configuration. Most cases start
 * from one usable style and change only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { emergencyMapConfig } from '@/features/map_features/config/emergency_map_config';
import { MapConfig } from './map_config';
import { MapConfigFormatError } from './map_config_format_error';
import { MapStyleConfig } from './map_style_config';

/**
 * Usable as it stands: a missing type reads as style_json and a missing enabled as true. Spreading
 * the overrides last lets a case spoil one field.
 */
const style = (fields: Record<string, unknown> = {}) => ({
  id: 'a',
  title: 'A',
  style_url: 'https://example.test/a.json',
  ...fields,
});

const parse = (doc: Record<string, unknown>) => MapConfig.fromJson(doc);

describe('MapConfig.fromJson failures', () => {
  // These rows fail on the list itself, before a single style is parsed.
  it.each([
    ['missing styles', {}],
    ['styles that are not an array', { styles: { id: 'a' } }],
    ['an empty style list', { styles: [] }],
  ])('rejects %s as lacking styles', (_name, doc) => {
    // The first check takes its message from the error class and the second spells it out, so a
    // reworded constant fails the second.
    expect(() => parse(doc)).toThrow(new MapConfigFormatError('missing_styles'));
    expect(() => parse(doc)).toThrow('Map config must include styles.');
  });

  // Each list here has one entry, so the first guard passes and the entry is then dropped by the
  // filters. The id of two spaces counts as missing because it is trimmed before the test for
  // empty text.
  it.each([
    ['disabled', style({ enabled: false })],
    ['disabled by "0"', style({ enabled: '0' })],
    ['disabled by 0', style({ enabled: 0 })],
    ['of another type', style({ type: 'raster' })],
    ['without an id', style({ id: '  ' })],
    ['without a style URL', style({ style_url: null })],
    ['not an object', 'a'],
  ])('rejects a document whose only style is %s', (_name, only) => {
    expect(() => parse({ styles: [only] })).toThrow('Map config has no usable style_json styles.');
  });
});

describe('MapConfig.fromJson fields', () => {
  // A word that is not a known flag gives the default, true, so 'yes' enables the style by falling
  // back rather than by being understood.
  it('keeps a style whose "enabled" is an unknown word and trims ids', () => {
    const config = parse({ styles: [style({ id: ' topo ', enabled: 'yes' })] });
    expect(config.styles.map((s) => [s.id, s.enabled])).toEqual([['topo', true]]);
  });

  // Input order is mixed on purpose. The two styles of priority 5 are settled by title, A before
  // B; then come 998, the missing priority as 999, and the text '1000' read as a number.
  it('sorts by priority (missing = 999), then by title in code-unit order', () => {
    const config = parse({
      styles: [
        style({ id: 'none', title: 'Z' }),
        style({ id: 'b', title: 'B', priority: 5 }),
        style({ id: 'late', title: 'L', priority: '1000' }),
        style({ id: 'a', title: 'A', priority: 5 }),
        style({ id: 'first', title: 'Y', priority: 998 }),
      ],
    });
    expect(config.styles.map((s) => s.id)).toEqual(['a', 'b', 'first', 'none', 'late']);
  });

  // Zero and -5 are readable numbers but not positive, so they give the default of 900, as
  // unreadable and missing values do. Numeric text counts as a number.
  it.each([
    [0, 900],
    [-5, 900],
    ['abc', 900],
    [undefined, 900],
    ['1200', 1200],
    [900.7, 900],
  ])('reads cache_ttl_seconds %j as %d', (ttl, expected) => {
    expect(parse({ cache_ttl_seconds: ttl, styles: [style()] }).cacheTtlSeconds).toBe(expected);
  });

  // The version has no positive-only rule, unlike the two cache ages, so -2 is kept. The default
  // stale window of 604800 seconds is seven days.
  it('keeps zero and negative config versions and defaults the stale window', () => {
    const config = parse({ config_version: -2, styles: [style()] });
    expect([config.configVersion, config.staleCacheMaxAgeSeconds]).toEqual([-2, 604800]);
  });

  // Text that is empty or not a finite number, and a boolean, all read as null instead of failing
  // the document. A blank DEM address is null too, while a filled one is trimmed.
  it.each([
    [{ terrain_exaggeration: '1.5' }, 1.5, null],
    [{ terrain_exaggeration: '' }, null, null],
    [{ terrain_exaggeration: 'NaN' }, null, null],
    [{ terrain_exaggeration: true, terrain_dem_uri: '   ' }, null, null],
    [{ terrain_exaggeration: 2, terrain_dem_uri: ' https://dem.test/{z} ' }, 2, 'https://dem.test/{z}'],
  ])('reads optional terrain values of %j', (fields, exaggeration, dem) => {
    const [s] = parse({ styles: [style(fields)] }).styles;
    expect([s?.terrainExaggeration, s?.terrainDemUri]).toEqual([exaggeration, dem]);
  });

  // The requested default 'off' is disabled and so filtered out before the lookup; the style with
  // priority 1 takes its place. The is_default sent for 'b' is overwritten. Duplicate ids are
  // kept, and both styles called 'a' are marked because the mark compares ids.
  it('falls back to the first usable style as default and marks only its id', () => {
    const config = parse({
      default_style_id: 'off',
      styles: [
        style({ id: 'off', enabled: false, is_default: true }),
        style({ id: 'b', title: 'B', priority: 2, is_default: true }),
        style({ id: 'a', title: 'A1', priority: 1 }),
        style({ id: 'a', title: 'A2', priority: 3 }),
      ],
    });
    expect(config.defaultStyleId).toBe('a');
    expect(config.styles.map((s) => [s.title, s.isDefault])).toEqual([
      ['A1', true],
      ['B', false],
      ['A2', true],
    ]);
  });

  // Overlay entries are not checked, so even the text 'x' survives, but a value that is not an
  // array gives an empty list. An unusable fallback does not fail the document.
  it('copies overlay layers raw and reads a non-object fallback as the defaults', () => {
    const config = parse({ overlay_layers: [{ any: 1 }, 'x'], fallback: 'nope', styles: [style()] });
    expect(config.overlayLayers).toEqual([{ any: 1 }, 'x']);
    expect(config.fallback.toJson()).toEqual({ enabled: true, style_id: 'sorvanta-outdoor' });
    expect(parse({ overlay_layers: 'x', styles: [style()] }).overlayLayers).toEqual([]);
  });
});

describe('MapConfig serialisation', () => {
  // Key order follows the record declarations. The styles are given in reverse priority, so the
  // first one written is the helper's 'a', not the default 'b'.
  it('writes keys in order and reads back the same configuration', () => {
    const config = parse({
      config_version: 4,
      default_style_id: 'b',
      styles: [style({ id: 'b', priority: 2, terrain_exaggeration: 1.3 }), style({ priority: 1 })],
      fallback: { enabled: 'false', style_id: 'b' },
    });
    const json = config.toJson();
    expect(Object.keys(json)).toEqual([
      'config_version',
      'default_style_id',
      'cache_ttl_seconds',
      'stale_cache_max_age_seconds',
      'styles',
      'overlay_layers',
      'fallback',
    ]);
    expect(Object.keys((json.styles as object[])[0] ?? {})).toEqual([
      'id',
      'title',
      'type',
      'enabled',
      'is_default',
      'priority',
      'style_url',
      'terrain_dem_uri',
      'style_terrain_source_id',
      'terrain_exaggeration',
    ]);
    // The trip through text is the one a cached configuration makes, so it must lose nothing.
    const again = MapConfig.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(json);
  });

  // Callers must not share one instance, while the content has to stay equal between calls.
  it('builds a new emergency configuration on every call', () => {
    const a = emergencyMapConfig();
    const b = emergencyMapConfig();
    expect(a).not.toBe(b);
    expect(a.toJson()).toEqual(b.toJson());
    expect(a.styles.map((s) => [s.id, s.isDefault, s.priority])).toEqual([['sorvanta-outdoor', true, 1]]);
  });
});

describe('MapStyleConfig stored form', () => {
  // Comparing the text rather than the object makes key order and explicit nulls part of the
  // check. The priority '2' comes out as a number and the id without its spaces.
  it('writes every key in its order, absent terrain members as null', () => {
    const topo = MapStyleConfig.fromJson({ id: ' topo ', style_url: 'https://x/s.json', priority: '2' });
    expect(JSON.stringify(topo.copyWith({ isDefault: true }).toJson())).toBe(
      '{"id":"topo","title":"","type":"style_json","enabled":true,"is_default":true,"priority":2,' +
        '"style_url":"https://x/s.json","terrain_dem_uri":null,"style_terrain_source_id":null,' +
        '"terrain_exaggeration":null}',
    );
  });
});
