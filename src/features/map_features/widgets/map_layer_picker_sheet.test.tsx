// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emergencyMapConfig } from '@/features/map_features/config/emergency_map_config';
import { MapLayerOption } from '@/features/map_features/models/map_layer_option';
import { mapConfigToLayerOptions } from '@/features/map_features/utils/map_config_to_layer_options';
import { defined } from '@test/defined';
import { isRightToLeftText, mapLayerPickerItems, sortMapLayerPickerItems } from './map_layer_picker_items';
import { MapLayerPickerSheet } from './map_layer_picker_sheet';

/**
 * The title defaults to the id, so the order cases need ids alone. The description is built from
 * the title, so a right-to-left title makes the description right-to-left as well.
 */
const layer = (id: string, title = id) =>
  new MapLayerOption(id, title, `${title} description`, `https://x.org/${id}.json`, {
    name: 'map',
    variant: 'filled',
  });

// The tests query `document` directly and take the first match, so a sheet left mounted by an
// earlier case would supply the wrong card.
afterEach(cleanup);

describe('layer picker order', () => {
  // In the first case `sorvanta-outdoor` ranks 0 and `satellite` 1. `topo` and the terrain mesh
  // share rank 2, so `topo` stays ahead because it was given earlier, and `streets`, unranked,
  // falls to 100. The two `mapy-` layers are unranked too and keep the order the configuration
  // gives them.
  it.each<[string, string[], string[]]>([
    [
      'ranked layers first, equal ranks and the rest in catalogue order',
      ['streets', 'topo', 'satellite', 'maptiler-terrain-quantized-mesh', 'sorvanta-outdoor'],
      ['sorvanta-outdoor', 'satellite', 'topo', 'maptiler-terrain-quantized-mesh', 'streets'],
    ],
    [
      'the emergency configuration',
      mapConfigToLayerOptions(emergencyMapConfig()).map((l) => l.id),
      ['sorvanta-outdoor', 'mapy-outdoor', 'mapy-aerial'],
    ],
  ])('%s', (_name, ids, expected) => {
    const layers = ids.map((id) => layer(id));
    const items = mapLayerPickerItems(layers, defined(layers[0]));
    expect(sortMapLayerPickerItems(items).map((i) => i.layer.id)).toEqual(expected);
  });

  // One character between U+0590 and U+08FF is enough to make a text right-to-left; digits and
  // Latin letters never are.
  it.each<[string, boolean]>([
    ['3D terrain', false],
    ['ماهواره', true],
    ['שלום', true],
  ])('%s reads right to left: %s', (text, rtl) => {
    expect(isRightToLeftText(text)).toBe(rtl);
  });
});

describe('MapLayerPickerSheet', () => {
  // The expected paths start with a slash because the card adds it to the stored relative path.
  // The two null rows differ: `streets` has an entry without a picture, while `sorvanta-outdoor`
  // has no entry and gets the default preview.
  it.each<[string, string | null]>([
    ['satellite', '/assets/images/map_layer_previews/mapbox_mountain.jpeg'],
    ['satellite-streets', '/assets/images/map_layer_previews/mapbox_mountain.jpeg'],
    ['maptiler-terrain-quantized-mesh', '/assets/images/map_layer_previews/maptiler_outdoor.webp'],
    ['topo', '/assets/images/map_layer_previews/maptiler_outdoor.webp'],
    ['streets', null],
    ['sorvanta-outdoor', null],
  ])('gives the %s card the preview picture %s', (id, picture) => {
    const shown = layer(id);
    render(
      <MapLayerPickerSheet
        currentLayer={shown}
        items={mapLayerPickerItems([shown], shown)}
        onSelected={vi.fn()}
      />,
    );
    const img = document.querySelector('.map-layer-card__preview img');
    // Without a picture no `img` is rendered, so the optional chain yields undefined, which `??
    // null` turns into the table's null.
    expect(img?.getAttribute('src') ?? null).toBe(picture);
  });

  it('reports the tapped layer and shows the terrain control only with a handler', () => {
    const layers = [layer('streets', '3D terrain'), layer('sorvanta-outdoor', 'سوروانتا')];
    const onSelected = vi.fn();
    const { rerender } = render(
      <MapLayerPickerSheet
        currentLayer={defined(layers[1])}
        items={mapLayerPickerItems(layers, defined(layers[1]))}
        onSelected={onSelected}
      />,
    );
    expect(screen.queryByTestId('terrain-toggle')).toBeNull();
    const cards = document.querySelectorAll('.map-layer-card');
    // The sheet sorts by rank (0 before 100), reversing the given order, so `cards[1]` below is
    // `layers[0]`.
    expect([...cards].map((c) => c.getAttribute('data-layer-id'))).toEqual(['sorvanta-outdoor', 'streets']);
    expect(cards[0]?.getAttribute('data-selected')).toBe('true');
    expect(cards[1]?.querySelector('.map-layer-card__title')?.getAttribute('dir')).toBe('ltr');
    fireEvent.click(defined(cards[1]));
    expect(onSelected).toHaveBeenCalledWith(layers[0]);

    const onTerrain = vi.fn();
    rerender(
      <MapLayerPickerSheet
        currentLayer={defined(layers[1])}
        items={[]}
        onSelected={onSelected}
        terrainEnabled
        onTerrainToggle={onTerrain}
      />,
    );
    // The label names the view a tap switches to, so with terrain enabled it offers the
    // two-dimensional one.
    expect(screen.getByTestId('terrain-toggle').textContent).toBe('نمای دوبعدی');
    fireEvent.click(screen.getByTestId('terrain-toggle'));
    expect(onTerrain).toHaveBeenCalledOnce();
    expect(screen.getByText('در این بخش فعلاً لایه‌ای برای نمایش تعریف نشده است.')).toBeTruthy();
  });
});
