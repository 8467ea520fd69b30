/*
 * Draws an activity's route on a large map and gives the user 3D, layer and cut controls. The
 * component owns the choice of layer and the 3D state, while ActivityFullscreenMapEngine receives
 * the props and the theme's primary colour after each render. SimpleMap reports a created map
 * first, which goes to the engine and into mapRef, and then its loaded style, after which terrain
 * can be applied. Changing the layer mounts a new map under a new key, and the same engine takes
 * that one over.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { RouteIcon } from './route_icons';
import type { LocationUpdate } from '@/features/activity_recording';
import {
  ExistingStyleTerrainSource,
  ExternalRasterDemTerrainSource,
  useMapConfigController,
  MapLayerPickerSheet,
  SimpleMap,
  mapLayerPickerItems,
  resolveConfiguredTerrain,
  resolveMapLayerRenderStyleUri,
  type MapLayerOption,
} from '@/features/map_features';
import type { LngLat, MapView } from '@/platform/map/map_view';
import { ActivityFullscreenMapEngine } from './activity_fullscreen_map_engine';

/**
 * The id of the elevation source added here. Only this source is removed again; one that belongs
 * to the style stays in place.
 */
const TERRAIN_DEM_SOURCE = 'activity_detail_full_terrain_dem';
/**
 * Degrees of camera tilt in 3D; flat is 0. The change is eased over PITCH_MS milliseconds.
 */
const PITCH_3D = 56;
const PITCH_MS = 320;

export interface ActivityDetailFullscreenMapProps {
  readonly points: readonly LocationUpdate[];
  readonly height: number | string;
  /** A base map fixed by the owner; without one the map follows the configuration and the user's pick. */
  readonly layer?: MapLayerOption | null;
  readonly highlightSegment?: readonly LngLat[] | null;
  readonly cutStartPoint?: LngLat | null;
  readonly cutEndPoint?: LngLat | null;
  readonly cursorPoint?: LngLat | null;
  readonly controlsBottomInset: number;
  /** Shows the round cut button. */
  readonly onCutPressed?: (() => void) | null;
  /** Reports taps with their geographic position. */
  readonly onMapTap?: ((point: LngLat) => void) | null;
  /**
   * Not called in this component; it reaches the engine with the rest of the props.
   */
  readonly onInitialFitComplete?: () => void;
}

function RoundButton(props: {
  label: string;
  /**
   * Makes the button a toggle. Left out, React omits aria-pressed, so the layer and cut buttons
   * are announced as plain buttons.
   */
  active?: boolean;
  onPress: () => void;
  /**
   * Counts only while the button is not active; the active colour replaces it.
   */
  background?: string;
  testId?: string;
  children: ReactNode;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      aria-pressed={props.active}
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        boxShadow: '0 4px 12px rgba(0,0,0,0.35)',
        background: props.active
          ? toCss(withOpacity(scheme.primary, 0.94))
          : (props.background ?? 'rgba(0,0,0,0.68)'),
        color: props.active ? toCss(scheme.onPrimary) : '#fff',
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * Turns the relief on or off for the loaded style. Switching on may be repeated, as an elevation
 * source that is already there gets reused.
 */
function applyTerrain(map: MapView, layer: MapLayerOption, styleUri: string, enabled: boolean): void {
  if (!enabled) {
    // The terrain lets go of its source before the source is removed; the other order would pull
    // it away while still in use.
    map.setTerrain(null);
    if (map.hasSource(TERRAIN_DEM_SOURCE)) map.removeSource(TERRAIN_DEM_SOURCE);
    return;
  }
  const terrain = resolveConfiguredTerrain(layer, styleUri, 1.35);
  let sourceId: string | null = null;
  // The configured source counts only if the loaded style really has it. Otherwise sourceId stays
  // null and the terrain is left untouched.
  if (terrain instanceof ExistingStyleTerrainSource && map.hasSource(terrain.sourceId)) {
    sourceId = terrain.sourceId;
  } else if (terrain instanceof ExternalRasterDemTerrainSource) {
    // The check matters because map libraries refuse a second source under the same id.
    if (!map.hasSource(TERRAIN_DEM_SOURCE)) map.addRasterDemSource(TERRAIN_DEM_SOURCE, terrain.demUrl, 514);
    sourceId = TERRAIN_DEM_SOURCE;
  }
  if (sourceId !== null) map.setTerrain({ sourceId, exaggeration: terrain.exaggeration });
}

/**
 * The large interactive map of an activity's route: the route with its gradient, the start and end pins,
 * the editor's cut overlay, a 3D and a layer button, and a cut button when the owner offers one.
 */
export function ActivityDetailFullscreenMap(props: ActivityDetailFullscreenMapProps) {
  const { theme } = useAppTheme();
  const navigator = useMaybeNavigator();
  const config = useMapConfigController();
  // Called only to render again when the configuration changes; the layer is read from config
  // itself.
  useControllerState(config);
  const [picked, setPicked] = useState<MapLayerOption | null>(null);
  const [is3d, setIs3d] = useState(false);
  // The owner's layer wins over the user's pick, and the pick over the configured "topo" layer.
  const layer = props.layer ?? picked ?? config.layerById('topo');
  const styleUri = resolveMapLayerRenderStyleUri(layer);
  const inputs = { ...props, primaryColor: theme.colorScheme.primary };
  const engine = useRef<ActivityFullscreenMapEngine | null>(null);
  // Created during the first render, so it exists before SimpleMap can report a map; later renders
  // keep it and pass new inputs through update().
  engine.current ??= new ActivityFullscreenMapEngine(inputs);
  const mapRef = useRef<MapView | null>(null);
  // Holds the latest callback, so a tap handler the map took from an earlier render still reaches
  // the current owner. The editor depends on this, as it sets and clears onMapTap while the map
  // stays mounted.
  const tap = useRef(props.onMapTap);
  tap.current = props.onMapTap;
  // Lets the asynchronous style callback see the present choice and not the one from the render
  // that created it.
  const state3d = useRef(is3d);
  state3d.current = is3d;

  useEffect(() => {
    void config.initialize();
    return () => engine.current?.dispose();
  }, [config]);
  // Has no dependency list on purpose: inputs is a new object in each render, and the cut markers
  // and highlight must follow every one.
  useEffect(() => {
    engine.current?.update(inputs);
  });

  const toggle3d = () => {
    const next = !is3d;
    setIs3d(next);
    const map = mapRef.current;
    // The choice is already stored at this point. If the style is still loading, the terrain
    // follows from onStyleLoaded.
    if (!map?.isStyleLoaded()) return;
    try {
      // Terrain comes on before the camera tilts and is taken off only after the move back to flat
      // has been started.
      if (next) applyTerrain(map, layer, styleUri, true);
      map.easeTo({ pitch: next ? PITCH_3D : 0 }, PITCH_MS);
      if (!next) applyTerrain(map, layer, styleUri, false);
    } catch {
      // The map stays usable; the button keeps the user's choice.
    }
  };

  const showLayerPicker = async () => {
    if (!navigator) return;
    // The explicit type is needed because the route is used inside its own initializer, where
    // TypeScript could not infer it.
    const route: AppRoute<MapLayerOption> = new AppRoute<MapLayerOption>(
      () => (
        <MapLayerPickerSheet
          currentLayer={layer}
          items={mapLayerPickerItems(config.layers, layer)}
          onSelected={(chosen) => {
            // A second tap on a sheet that is no longer current must not pop the page beneath it.
            if (navigator.isCurrent(route as AppRoute)) navigator.pop(chosen);
          }}
        />
      ),
      {
        kind: 'sheet',
        settings: { name: 'activity_detail_layer_picker' },
        barrier: (dark) => `rgba(0, 0, 0, ${dark ? 0.58 : 0.45})`,
      },
    );
    const chosen = await navigator.push(route);
    // A sheet dismissed without a choice, or with the present layer chosen again, keeps the map as
    // it is instead of mounting a new one.
    if (chosen && chosen.id !== layer.id) setPicked(chosen);
  };

  return (
    <div
      data-testid="activity-fullscreen-map"
      data-route-points={props.points.length}
      style={{
        position: 'relative',
        isolation: 'isolate',
        width: '100%',
        height: props.height,
        overflow: 'hidden',
      }}
    >
      <SimpleMap
        key={`activity_detail_fullscreen_map_${layer.id}`}
        camera={{
          center: { lng: props.points[0]?.lng ?? 51.4, lat: props.points[0]?.lat ?? 35.7 },
          zoom: 12,
        }}
        styleUri={styleUri}
        maxPixelRatio={2}
        onMapCreated={(map) => {
          // Runs again for each newly mounted map, so toggle3d does not keep working on the map of
          // the previous layer.
          mapRef.current = map;
          engine.current?.mapCreated(map);
          try {
            map.setCompassVisible(true);
            map.setGestures({ pan: true, zoom: true, rotate: true, pitch: true });
          } catch {
            // Settings the map refuses leave its defaults.
          }
        }}
        onStyleLoaded={(map) => {
          // Terrain waits until the engine has finished its own work on the new style, and only
          // then is the 3D state read, so a press made in the meantime counts.
          void engine.current?.styleLoadedOn(map).then(() => {
            if (state3d.current) applyTerrain(map, layer, styleUri, true);
          });
        }}
        onMapTap={(point) => tap.current?.(point)}
      />
      <div
        style={{
          position: 'absolute',
          zIndex: 3,
          insetInlineEnd: 14,
          bottom: props.controlsBottomInset,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <RoundButton label={is3d ? 'نمای دو بعدی' : 'نمای سه بعدی'} active={is3d} onPress={toggle3d}>
          <RouteIcon name="rotate3d" />
        </RoundButton>
        <RoundButton label="لایه‌های نقشه" onPress={() => void showLayerPicker()}>
          <RouteIcon name="layers" />
        </RoundButton>
      </div>
      {props.onCutPressed ? (
        <div
          style={{
            position: 'absolute',
            zIndex: 3,
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: props.controlsBottomInset,
          }}
        >
          <RoundButton
            label="ویرایش مسیر"
            testId="activity-map-cut"
            background="rgba(0,0,0,0.72)"
            onPress={() => props.onCutPressed?.()}
          >
            <RouteIcon name="cut" />
          </RoundButton>
        </div>
      ) : null}
    </div>
  );
}
