/*
 * Keeps a fixed table of built-in map layers and turns its rows into `MapLayerOption` objects on
 * request. A row holds its style address as a function, which `rowLayer` calls while building the
 * layer, so the full list, the lookups by id and the default all read the address at that moment.
 * The two Mapy.com layers stand outside the table and have their own builders, so the lookups by
 * id do not find them. The metadata map is filled once, when the module loads, from the same rows
 * plus three further ids, and it holds no style addresses.
 */
import type { MapLayerMetadata } from '@/features/map_features/models/map_layer_metadata';
import { MapLayerOption, type MapLayerIcon } from '@/features/map_features/models/map_layer_option';
import { MapStyleUrls } from './map_style_urls';

const icon = (name: string, variant: MapLayerIcon['variant'] = 'filled'): MapLayerIcon => ({ name, variant });

const MAPY_OUTDOOR_DESCRIPTION = 'نقشه گردشگری رایگان با مسیرها و جزئیات مناسب طبیعت‌گردی';
const TOPO_DESCRIPTION = 'نقشه توپوگرافی Stamen با داده ارتفاعی Terrarium برای نمایش سه‌بعدی ناهمواری‌ها';
const MAPY_AERIAL_DESCRIPTION = 'تصاویر ماهواره‌ای Mapy.com؛ جزئیات زوم بالا در بعضی کشورها محدود است';

/**
 * One row of the table. Rows name a terrain tileset, a terrain source inside their style, or
 * neither; no row sets both.
 */
interface CatalogueRow extends Required<Pick<MapLayerMetadata, 'description' | 'icon'>> {
  readonly id: string;
  readonly title: string;
  /**
   * A function, because the own style's address comes from a setting: a plain string would read
   * the configuration while the module loads and keep that value.
   */
  readonly style: () => string;
  readonly terrainDemUri?: string;
  readonly styleTerrainSourceId?: string;
  readonly terrainExaggeration?: number;
}

/**
 * Shared by `sorvanta-outdoor` and `terrain-3d`, which differ in exaggeration (1.2 against 1.75)
 * but not in address, so a style address alone cannot tell the two apart.
 */
const ownStyle = () => MapStyleUrls.sorvantaOutdoorStyleUrl;
const mapbox = (name: string) => () => MapStyleUrls.mapboxStyle(name);
/**
 * A constant, so unlike the own style's address it can be read at load.
 */
const dem = MapStyleUrls.mapboxTerrainDemUri;

/** The built-in catalogue of the known layers, in order. */
const CATALOGUE: readonly CatalogueRow[] = Object.freeze([
  {
    id: 'sorvanta-outdoor',
    title: 'توپوگرافی اختصاصی سوروانتا',
    description: 'نقشه توپوگرافی اختصاصی سوروانتا با مسیرها، ناهمواری‌ها و جزئیات مناسب طبیعت‌گردی',
    style: ownStyle,
    icon: icon('terrain', 'rounded'),
    styleTerrainSourceId: 'terrain-dem',
    terrainExaggeration: 1.2,
  },
  {
    id: 'mapbox-outdoor',
    title: 'توپوگرافی Mapbox',
    description: 'نمای توپوگرافی با خطوط ارتفاع، مسیرها و پوشش طبیعی',
    style: mapbox('outdoors-v12'),
    icon: icon('terrain'),
    terrainDemUri: dem,
  },
  {
    id: 'maptiler-terrain-quantized-mesh',
    title: 'توپوگرافی MapTiler',
    description: 'توپوگرافی دقیق با داده ارتفاعی و نمایش برجسته ناهمواری‌ها',
    style: () => MapStyleUrls.mapTilerOutdoorStyleUrl,
    icon: icon('terrain', 'outlined'),
    styleTerrainSourceId: 'terrain-rgb',
  },
  {
    id: 'satellite',
    title: 'ماهواره‌ای Mapbox',
    description: 'تصویر ماهواره‌ای برای تشخیص پوشش گیاهی و عوارض زمین',
    style: mapbox('satellite-v9'),
    icon: icon('satellite_alt', 'outlined'),
    terrainDemUri: dem,
    terrainExaggeration: 1.5,
  },
  {
    id: 'satellite-streets',
    title: 'ماهواره + راه‌ها',
    description: 'ترکیب تصویر ماهواره‌ای با جاده‌ها و مسیرهای قابل پیمایش',
    style: mapbox('satellite-streets-v12'),
    icon: icon('map', 'outlined'),
  },
  {
    id: 'streets',
    title: 'نقشه خیابانی',
    description: 'نمای ساده و خوانا برای مسیریابی سریع و تشخیص راه‌ها',
    style: mapbox('streets-v12'),
    icon: icon('route', 'outlined'),
  },
  {
    id: 'light',
    title: 'لایت مود نقشه',
    description: 'سبک روشن و مینیمال برای استفاده روز و خوانایی بیشتر',
    style: mapbox('light-v11'),
    icon: icon('light_mode', 'outlined'),
  },
  {
    id: 'dark',
    title: 'دارک مود نقشه',
    description: 'سبک تیره برای استفاده شب و تمرکز بیشتر روی مسیر',
    style: mapbox('dark-v11'),
    icon: icon('dark_mode', 'outlined'),
  },
  {
    id: 'terrain-3d',
    title: '3D terrain',
    description: 'نمای برجسته ناهمواری‌ها برای درک بهتر شیب و عوارض زمین',
    style: ownStyle,
    icon: icon('landscape', 'rounded'),
    styleTerrainSourceId: 'terrain-dem',
    terrainExaggeration: 1.75,
  },
]);

/**
 * Terrain values that a row leaves out become null here, while the metadata map keeps them as
 * undefined.
 */
function rowLayer(row: CatalogueRow): MapLayerOption {
  return new MapLayerOption(
    row.id,
    row.title,
    row.description,
    row.style(),
    row.icon,
    true,
    null,
    row.terrainDemUri ?? null,
    row.styleTerrainSourceId ?? null,
    row.terrainExaggeration ?? null,
  );
}

/** The built-in layers; built on each call because the own style's server address is a setting. */
export function builtInMapLayers(): readonly MapLayerOption[] {
  // Layers are new objects on each call, so compare them by id, not by identity.
  return CATALOGUE.map(rowLayer);
}

/** The Mapy.com outdoor layer that every configured catalogue offers. */
export function bundledMapyOutdoorLayer(): MapLayerOption {
  // The description constant is shared with the metadata map, but the icon is written out in both
  // places and has to be changed in both.
  return new MapLayerOption(
    'mapy-outdoor',
    'نقشه گردشگری Mapy.com',
    MAPY_OUTDOOR_DESCRIPTION,
    MapStyleUrls.mapyOutdoorStyleUri,
    icon('hiking', 'rounded'),
  );
}

/** The Mapy.com aerial layer that every configured catalogue offers. */
export function bundledMapyAerialLayer(): MapLayerOption {
  return new MapLayerOption(
    'mapy-aerial',
    'ماهواره‌ای Mapy.com',
    MAPY_AERIAL_DESCRIPTION,
    MapStyleUrls.mapyAerialStyleUri,
    icon('satellite_alt', 'rounded'),
  );
}

/** Description, icon and terrain defaults of every layer id the application knows. */
export const knownMapLayerMetadata: ReadonlyMap<string, MapLayerMetadata> = new Map<string, MapLayerMetadata>(
  [
    ...CATALOGUE.map((row): [string, MapLayerMetadata] => [
      row.id,
      {
        description: row.description,
        icon: row.icon,
        terrainDemUri: row.terrainDemUri,
        styleTerrainSourceId: row.styleTerrainSourceId,
        terrainExaggeration: row.terrainExaggeration,
      },
    ]),
    [
      'topo',
      {
        description: TOPO_DESCRIPTION,
        icon: icon('terrain', 'rounded'),
        styleTerrainSourceId: 'sorvanta-topo-terrain-dem',
        terrainExaggeration: 1.1,
      },
    ],
    ['mapy-outdoor', { description: MAPY_OUTDOOR_DESCRIPTION, icon: icon('hiking', 'rounded') }],
    ['mapy-aerial', { description: MAPY_AERIAL_DESCRIPTION, icon: icon('satellite_alt', 'rounded') }],
  ],
);

/** The built-in layer with that id, or null. */
export function mapLayerById(id: string): MapLayerOption | null {
  // Searches the table only: `topo` and `mapy-outdoor` have metadata, yet give null here.
  const row = CATALOGUE.find((r) => r.id === id);
  return row ? rowLayer(row) : null;
}

/** The built-in "sorvanta-outdoor" layer. */
export function defaultMapLayerOption(): MapLayerOption {
  // The default is chosen by position, not by id, so moving another row to the top changes it for
  // every caller.
  const [first] = CATALOGUE;
  if (!first) throw new Error('The built-in map layer catalogue is empty');
  return rowLayer(first);
}

/** The built-in layer with that id, else the built-in "sorvanta-outdoor" layer. */
export function selectableMapLayerById(id: string): MapLayerOption {
  // For example `dark` gives its own layer, while `topo` gives the default one.
  return mapLayerById(id) ?? defaultMapLayerOption();
}
