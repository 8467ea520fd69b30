import type { MapLayerOption } from '@/features/map_features/models/map_layer_option';

/** One entry of the layer picker. */
export interface MapLayerPickerItem {
  readonly layer: MapLayerOption;
  readonly selected: boolean;
  readonly enabled: true;
}

/** One item per catalogue layer, in catalogue order, the shown layer marked. */
export function mapLayerPickerItems(
  layers: readonly MapLayerOption[],
  current: MapLayerOption,
): MapLayerPickerItem[] {
  return layers.map((layer) => ({ layer, selected: layer.id === current.id, enabled: true }));
}

const DISCOVERY_RANK: Readonly<Record<string, number>> = {
  'sorvanta-outdoor': 0,
  satellite: 1,
  'maptiler-terrain-quantized-mesh': 2,
  topo: 2,
};

export function discoveryRank(id: string): number {
  return DISCOVERY_RANK[id] ?? 100;
}

/** The items by discovery rank, equal ranks in their given order. */
export function sortMapLayerPickerItems(items: readonly MapLayerPickerItem[]): MapLayerPickerItem[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => discoveryRank(a.item.layer.id) - discoveryRank(b.item.layer.id) || a.index - b.index)
    .map(({ item }) => item);
}

/** A layer's preview: the background gradient (top left to bottom right) and the picture, if any. */
export interface MapLayerPreview {
  readonly picture: string | null;
  readonly gradient: readonly [number, number, number];
}

const GREEN: MapLayerPreview['gradient'] = [0xff558f55, 0xff2d6246, 0xff295e78];
const MOUNTAIN = 'assets/images/map_layer_previews/mapbox_mountain.jpeg';
const MAPTILER = 'assets/images/map_layer_previews/maptiler_outdoor.webp';

const PREVIEWS: Readonly<Record<string, MapLayerPreview>> = {
  satellite: { picture: MOUNTAIN, gradient: [0xff214935, 0xff102b22, 0xff17313e] },
  'satellite-streets': { picture: MOUNTAIN, gradient: [0xff214935, 0xff102b22, 0xff17313e] },
  'maptiler-terrain-quantized-mesh': { picture: MAPTILER, gradient: [0xff3e7d4a, 0xff244f37, 0xff2d5e74] },
  topo: { picture: MAPTILER, gradient: GREEN },
  streets: { picture: null, gradient: [0xffd9e2e7, 0xff9fb6c1, 0xff7a8e98] },
  light: { picture: null, gradient: [0xfff2f4f1, 0xffd6ddd8, 0xffbac7c0] },
  dark: { picture: null, gradient: [0xff12161c, 0xff0a0d12, 0xff18222a] },
  'terrain-3d': { picture: null, gradient: [0xff7a8e52, 0xff4d5d35, 0xff40536d] },
};

export function mapLayerPreview(id: string): MapLayerPreview {
  return PREVIEWS[id] ?? { picture: null, gradient: GREEN };
}

/** Whether a text holds a Hebrew or Arabic-script character (U+0590 to U+08FF), and so reads right to left. */
export function isRightToLeftText(text: string): boolean {
  return /[\u0590-\u08ff]/.test(text);
}
