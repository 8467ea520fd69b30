// 3D terrain of the preview map: relief from the layer's elevation source (or one added from a DEM address)
// under an atmosphere sky, switched on and off one operation at a time; an operation that finds its map
// replaced stops at its next check.
import {
  ExistingStyleTerrainSource,
  ExternalRasterDemTerrainSource,
  findRasterDemSourceIdInStyleJson,
  type TerrainResolution,
} from '@/features/map_features';
import type { MapView } from '@/platform/map/map_view';

export const PREVIEW_TERRAIN_SOURCE = 'preview-terrain-dem';
export const PREVIEW_SKY_LAYER = 'preview-sky-layer';

export class PreviewMapTerrain {
  active = false;
  settled = true;
  private key: string | null = null;
  private operation = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    /** Whether work started on this map may still touch it. */
    private readonly isCurrent: (map: MapView) => boolean,
  ) {}

  /** A new style holds no terrain. */
  styleLoaded(threeD: boolean): void {
    this.active = false;
    this.settled = !threeD;
    this.key = null;
  }

  /** Queues a switch; resolves when it has run. */
  set(map: MapView | null, on: boolean, choice: () => TerrainResolution): Promise<void> {
    const run = this.chain.then(() => this.run(map, on, choice));
    this.chain = run.catch(() => undefined);
    return run;
  }

  private run(map: MapView | null, on: boolean, choice: () => TerrainResolution): void {
    if (!map) return;
    const id = ++this.operation;
    this.settled = false;
    const current = () => id === this.operation && this.isCurrent(map);
    try {
      if (!current()) return;
      if (!on) {
        if (this.active) map.setTerrain(null);
        try {
          map.removeLayer(PREVIEW_SKY_LAYER);
        } catch {
          // No sky to remove.
        }
        this.active = false;
        return;
      }
      const resolution = choice();
      if (resolution instanceof ExistingStyleTerrainSource) {
        if (map.hasSource(resolution.sourceId))
          this.fromSource(map, resolution.sourceId, resolution.exaggeration);
        else this.drop(map);
      } else if (resolution instanceof ExternalRasterDemTerrainSource) {
        this.fromDem(map, resolution.demUrl, resolution.exaggeration);
      } else {
        let sourceId: string | null = null;
        try {
          sourceId = findRasterDemSourceIdInStyleJson(map.styleJson());
        } catch {
          sourceId = null;
        }
        if (sourceId) this.fromSource(map, sourceId, resolution.exaggeration);
        else this.drop(map);
      }
    } catch {
      // The next operation starts from the flags as they stand.
    } finally {
      if (current()) this.settled = true;
    }
  }

  private fromSource(map: MapView, sourceId: string, exaggeration: number): void {
    const key = `style:${sourceId}`;
    if (this.active && this.key === key) return;
    map.setTerrain({ sourceId, exaggeration });
    this.ensureSky(map);
    this.active = true;
    this.key = key;
  }

  private fromDem(map: MapView, url: string, exaggeration: number): void {
    const key = `url:${url}`;
    if (this.active && this.key === key) return;
    if (!map.hasSource(PREVIEW_TERRAIN_SOURCE)) {
      map.addRasterDemSource(PREVIEW_TERRAIN_SOURCE, url, 512, { maxzoom: 14, bounds: [44, 24, 64, 40] });
    }
    map.setTerrain({ sourceId: PREVIEW_TERRAIN_SOURCE, exaggeration });
    this.ensureSky(map);
    this.active = true;
    this.key = key;
  }

  private drop(map: MapView): void {
    map.setTerrain(null);
    try {
      map.removeLayer(PREVIEW_SKY_LAYER);
      if (this.key === null || this.key.startsWith('url:')) map.removeSource(PREVIEW_TERRAIN_SOURCE);
    } catch {
      // Nothing to remove.
    }
    this.active = false;
    this.key = 'none';
  }

  private ensureSky(map: MapView): void {
    if (!map.hasLayer(PREVIEW_SKY_LAYER)) map.addSkyLayer(PREVIEW_SKY_LAYER, { sunIntensity: 12 });
  }
}
