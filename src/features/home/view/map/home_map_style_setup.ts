// What every loaded style goes through before the home map's data goes in: terrain and tilt for the mode, the
// route-preview and point layers, the location puck, no compass, a camera target that waited for the style, and
// then the data of both layers. Terrain operations take a token each; only the newest acts.
import type { MapView } from '@/platform/map/map_view';
import {
  ExistingStyleTerrainSource,
  ExternalRasterDemTerrainSource,
  findRasterDemSourceIdInStyleJson,
  resolveConfiguredTerrain,
  resolveMapLayerRenderStyleUri,
  type MapLayerOption,
} from '@/features/map_features';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';
import type { HomeMapEngine } from './home_map_engine';
import { removeLayerIfExists } from './home_map_engine';
import { HomeMapIds } from './home_map_layers';
import type { HomeMapStamp, HomeMapStyleSession } from './home_map_style_session';

/**
 * The bounds are west, south, east, north in degrees and limit where tiles of the added elevation
 * source are requested.
 */
export const HOME_TERRAIN = Object.freeze({
  defaultExaggeration: 1.3,
  tileSize: 512,
  maxzoom: 14,
  bounds: [44.0, 24.0, 64.0, 40.0] as const,
  skySunIntensity: 12.0,
  modeAnimation_ms: 280,
});

export interface HomeMapStyleSetupDeps {
  readonly session: HomeMapStyleSession;
  readonly engine: HomeMapEngine;
  readonly selectedLayer: () => MapLayerOption;
  readonly is3d: () => boolean;
  /** The tilt and turn of the 3D camera. */
  readonly terrainCamera: () => { readonly pitch: number; readonly bearing: number };
  /** The zoom to use with a waiting camera target that has none. */
  readonly zoom: () => number;
  /** Takes the camera target that waited for the style (already shifted for the sheet), if any. */
  readonly takePendingCenter: () => { readonly center: HomeMapPosition; readonly zoom: number | null } | null;
  readonly step: () => Promise<void>;
}

/**
 * For steps whose failure must not stop those that follow. It catches only what is thrown
 * synchronously.
 */
const swallow = (run: () => void) => {
  try {
    run();
  } catch {
    // Best effort.
  }
};

/** The raster-DEM source the loaded style carries, or null. */
export function loadedStyleRasterDemSourceId(map: MapView): string | null {
  try {
    return findRasterDemSourceIdInStyleJson(map.styleJson()) ?? null;
  } catch {
    // A style that cannot be read counts as one without a DEM, so the terrain code falls through
    // to its next choice.
    return null;
  }
}

export class HomeMapStyleSetup {
  /** The raster-DEM source found in the loaded style. */
  loadedStyleDemSourceId: string | null = null;

  constructor(private readonly deps: HomeMapStyleSetupDeps) {}

  /**
   * The wait comes before the guard on purpose: a change made during the pause must be seen before
   * the next map call. A caller that gets false has to return at once.
   */
  private async checkpoint(stamp: HomeMapStamp, label: string, requireActive = true): Promise<boolean> {
    await this.deps.step();
    return this.deps.session.guard(stamp, label, { requireActive });
  }

  async configureMapAfterStyle(styleToken: number): Promise<void> {
    const { session, engine } = this.deps;
    // The caller's token replaces the session's own. If style 1 has loaded but the session is
    // already at 2, the stamp carries 1 and the first guard refuses, instead of setting up the
    // wrong style.
    const stamp = { ...session.stamp(), styleToken };
    if (!(await this.checkpoint(stamp, 'configure_map_after_style_start'))) return;
    const map = session.map;
    this.loadedStyleDemSourceId = map ? loadedStyleRasterDemSourceId(map) : null;
    if (!(await this.checkpoint(stamp, 'configure_map_after_style_after_terrain_inspection'))) return;
    // Hands over this run's stamp; the default would take a fresh one and could pass for a newer
    // session. No animation, as the style has only just appeared.
    await this.applyMode(false, stamp);
    if (!(await this.checkpoint(stamp, 'configure_map_after_style_after_mode'))) return;
    // The route layer goes in before the points so that the points are drawn above it.
    await engine.ensureRoutePreviewLayer(stamp);
    if (!(await this.checkpoint(stamp, 'configure_map_after_style_after_route_layer'))) return;
    await engine.ensurePointLayer(stamp);
    if (!(await this.checkpoint(stamp, 'configure_map_after_style_after_point_layer'))) return;
    swallow(() =>
      session.map?.setLocationPuck({
        enabled: true,
        pulsing: false,
        accuracyRing: false,
        bearingFromCourse: true,
      }),
    );
    if (!(await this.checkpoint(stamp, 'configure_map_after_style_after_user_puck'))) return;
    swallow(() => session.map?.setCompassVisible(false));
    if (!(await this.checkpoint(stamp, 'configure_map_after_style_after_compass'))) return;
    const current = session.map;
    // The waiting target is taken only when there is a map to move, so it is not used up for
    // nothing.
    const pending = current ? this.deps.takePendingCenter() : null;
    if (current && pending)
      current.jumpTo({
        center: { lng: pending.center.longitude, lat: pending.center.latitude },
        zoom: pending.zoom ?? this.deps.zoom(),
      });
    if (!(await this.checkpoint(stamp, 'configure_map_after_style_before_refresh_route'))) return;
    // Data goes in last because the layers and sources it fills are ensured above.
    await engine.refreshRoutePreviewLayer(stamp);
    if (!(await this.checkpoint(stamp, 'configure_map_after_style_before_refresh_points'))) return;
    await engine.refreshPointLayer(stamp);
  }

  /** Terrain and camera for the current mode; the camera tilts even when no terrain could be had. */
  async applyMode(animate: boolean, stamp: HomeMapStamp = this.deps.session.stamp()): Promise<void> {
    if (!(await this.checkpoint(stamp, 'apply_mode_start'))) return;
    if (!this.deps.session.map) return;
    // Read once and used for both terrain and camera, so the two agree even if the mode flips
    // during the awaits. A later flip needs its own applyMode call.
    const threeD = this.deps.is3d();
    await this.setTerrainEnabled(threeD, stamp);
    if (!(await this.checkpoint(stamp, 'apply_mode_after_terrain'))) return;
    const map = this.deps.session.map;
    if (!map) return;
    const camera = threeD ? this.deps.terrainCamera() : { pitch: 0, bearing: 0 };
    if (animate) map.easeTo(camera, HOME_TERRAIN.modeAnimation_ms);
    else map.jumpTo(camera);
    // The answer is not used, as no step follows here; the check still logs a session that went
    // stale during the move.
    await this.checkpoint(stamp, 'apply_mode_after_camera');
  }

  async setTerrainEnabled(enabled: boolean, stamp: HomeMapStamp): Promise<void> {
    const { session } = this.deps;
    // Turning terrain on needs the home map in use, turning it off does not. Returning before a
    // token is taken leaves an operation already under way undisturbed.
    if (enabled && !session.isActive()) return;
    const token = session.nextTerrainOperation();
    // True while no newer terrain operation has started and the stamp still holds. With token 3
    // running, a call that takes 4 makes this false for 3, which then stops without a warning.
    const current = () => session.isCurrentTerrainOperation(token, stamp);
    if (!current()) return;
    if (!(await this.checkpoint(stamp, 'set_terrain_enabled_start', false))) return;
    const map = session.map;
    if (!map || !current()) return;
    if (!enabled) {
      // Terrain is released before its source is removed, so the source is no longer in use by
      // then. A DEM that belongs to the style stays.
      swallow(() => map.setTerrain(null));
      if (!current()) return;
      removeLayerIfExists(map, HomeMapIds.skyLayer);
      if (!current()) return;
      removeInjectedTerrainSource(map);
      return;
    }
    const layer = this.deps.selectedLayer();
    const resolution = resolveConfiguredTerrain(
      layer,
      resolveMapLayerRenderStyleUri(layer),
      HOME_TERRAIN.defaultExaggeration,
    );
    const exaggeration = resolution.exaggeration;
    try {
      let candidate = resolution instanceof ExistingStyleTerrainSource ? resolution.sourceId.trim() : '';
      // A configured id that the map lacks, say 'absent-dem', gives way to whatever DEM the loaded
      // style carries.
      if (candidate !== '' && !map.hasSource(candidate)) candidate = loadedStyleRasterDemSourceId(map) ?? '';
      // Also reached when no style source was configured, which is why a style's own DEM wins over
      // an outside address.
      if (candidate === '') candidate = loadedStyleRasterDemSourceId(map) ?? '';
      if (!current()) return;
      if (candidate !== '') {
        map.setTerrain({ sourceId: candidate, exaggeration });
      } else {
        const demUrl = resolution instanceof ExternalRasterDemTerrainSource ? resolution.demUrl.trim() : '';
        // No elevation data at all: returning here also skips the sky.
        if (demUrl === '') return;
        // Adding an id that already exists would fail, so a source from an earlier call is reused
        // as it stands.
        if (!map.hasSource(HomeMapIds.terrainSource))
          map.addRasterDemSource(HomeMapIds.terrainSource, demUrl, HOME_TERRAIN.tileSize, {
            maxzoom: HOME_TERRAIN.maxzoom,
            bounds: HOME_TERRAIN.bounds,
          });
        if (!current()) return;
        map.setTerrain({ sourceId: HomeMapIds.terrainSource, exaggeration });
      }
      if (!current()) return;
      if (!map.hasLayer(HomeMapIds.skyLayer))
        map.addSkyLayer(HomeMapIds.skyLayer, { sunIntensity: HOME_TERRAIN.skySunIntensity });
    } catch (error) {
      // No failure from this block reaches the caller, so applyMode can still move the camera.
      // Only stale ones are logged.
      if (session.isStaleError(error, stamp)) session.logStale(stamp, 'set_terrain_enabled', error);
    }
  }

  /** Tear-down: flat, no sky, no added elevation source; every step is tried. */
  cleanupTerrainBestEffort(): void {
    // Works without a stamp or guard, since a disposed session would refuse every step; dispose
    // leaves the map handle in place for this.
    const map = this.deps.session.map;
    if (!map) return;
    swallow(() => map.setTerrain(null));
    removeLayerIfExists(map, HomeMapIds.skyLayer);
    removeInjectedTerrainSource(map);
  }
}

function removeInjectedTerrainSource(map: MapView): void {
  swallow(() => {
    // Touches only the id added by this class, and the check lets it run when nothing was added.
    if (map.hasSource(HomeMapIds.terrainSource)) map.removeSource(HomeMapIds.terrainSource);
  });
}
