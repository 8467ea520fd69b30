// 3D terrain of the recording map: an elevation source over the country's extent, the terrain itself, an
// atmosphere sky and the camera's pitch; and how it is undone.
import type { MapView } from '@/platform/map/map_view';
import { TERRAIN_PITCH } from './record_tracking_follow_camera';

export const TERRAIN_SOURCE_ID = 'record-tracking-terrain-dem';
export const SKY_LAYER_ID = 'record-tracking-sky-layer';
export const TERRAIN_DEM_URL = 'mapbox://mapbox.mapbox-terrain-dem-v1';
const EXAGGERATION = 1.25;

/** The sky layer and the elevation source off the map; a failure of one does not keep the other. */
function removeSkyAndSource(map: MapView): void {
  try {
    map.removeLayer(SKY_LAYER_ID);
  } catch {
    // The source goes all the same.
  }
  try {
    map.removeSource(TERRAIN_SOURCE_ID);
  } catch {
    // Nothing more to undo.
  }
}

export class RecordTrackingMapTerrain {
  terrainOn = false;

  constructor(private readonly onEvent: (name: string, fields?: Readonly<Record<string, unknown>>) => void) {}

  async sync(map: MapView | null, enabled: boolean): Promise<void> {
    if (enabled) await this.enable(map);
    else await this.disable(map);
  }

  private ensureSkyLayer(map: MapView): void {
    if (!map.hasLayer(SKY_LAYER_ID)) map.addSkyLayer(SKY_LAYER_ID, { sunIntensity: 12 });
  }

  async enable(map: MapView | null): Promise<void> {
    if (!map) return;
    let present: boolean;
    try {
      present = map.hasSource(TERRAIN_SOURCE_ID);
    } catch {
      present = false;
    }
    try {
      if (!present)
        map.addRasterDemSource(TERRAIN_SOURCE_ID, TERRAIN_DEM_URL, 512, {
          maxzoom: 14,
          bounds: [44, 24, 64, 40],
        });
      map.setTerrain({ sourceId: TERRAIN_SOURCE_ID, exaggeration: EXAGGERATION });
      this.ensureSkyLayer(map);
      map.easeTo({ pitch: TERRAIN_PITCH }, 320);
      this.terrainOn = true;
      this.onEvent('record_tracking.map_terrain_enabled', { style_uri: map.styleUri });
    } catch {
      // Terrain stays as it was; the next set-up tries again.
    }
  }

  /** With terrain off only the pitch is levelled, and a failure of that goes to the caller. */
  async disable(map: MapView | null): Promise<void> {
    if (!map) return;
    if (!this.terrainOn) {
      map.easeTo({ pitch: 0 }, 260);
      return;
    }
    try {
      map.easeTo({ pitch: 0 }, 260);
      map.setTerrain(null);
    } catch {
      return;
    }
    removeSkyAndSource(map);
    this.terrainOn = false;
    this.onEvent('record_tracking.map_terrain_disabled');
  }

  /** At tear-down, without waiting and ignoring every failure. */
  static clearBestEffort(map: MapView): void {
    try {
      map.setTerrain(null);
    } catch {
      return;
    }
    removeSkyAndSource(map);
  }
}
