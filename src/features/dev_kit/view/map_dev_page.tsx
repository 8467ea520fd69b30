/*
 * Shows one map whose layer comes from the shared configuration controller until the user picks
 * another. Picking a layer changes the style address given to the map, and each finished style
 * load raises a counter. That counter drives the effect that applies terrain, since terrain
 * depends on sources of the loaded style. Camera, layer, terrain source and load count are
 * mirrored into data attributes of the root element.
 */
import { useEffect, useState } from 'react';
import type { MapCamera, MapView } from '@/platform/map/map_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { MapControlButton } from '@/core/widgets/map_controls/map_control_button';
import {
  type MapConfigController,
  MapLayerPickerOverlay,
  mapLayerPickerItems,
  resolveMapLayerRenderStyleUri,
  SimpleMap,
  type MapLayerOption,
} from '@/features/map_features';
import './map_dev_page.css';

/**
 * Starting centre of the map, and also the order of the data-center attribute: longitude first,
 * "51.40900,35.88700".
 */
const TOCHAL = { lng: 51.409, lat: 35.887 };

/**
 * Development page with one simple map, its layer picker and a map control button; the map's camera and style
 * loads are written on the page so that browser tests can follow them.
 */
export function MapDevPage({ controller }: { controller: MapConfigController }) {
  const state = useControllerState(controller);
  useEffect(() => {
    void controller.initialize();
  }, [controller]);
  const [selected, setSelected] = useState<MapLayerOption | null>(null);
  // Derived on each render rather than stored: without a pick it follows the configured default,
  // even when the configuration changes later, and a pick is passed through the controller's
  // sanitizing first.
  const layer = selected
    ? controller.sanitizeSelectedLayer(selected)
    : controller.layerById(state.config.defaultStyleId);
  const [picking, setPicking] = useState(false);
  const [terrain, setTerrain] = useState(false);
  const [camera, setCamera] = useState<MapCamera | null>(null);
  const [styleLoads, setStyleLoads] = useState(0);
  const [map, setMap] = useState<MapView | null>(null);
  const [terrainSource, setTerrainSource] = useState<string | null>(null);

  // styleLoads is a dependency because a newly loaded style has its own sources, so terrain has to
  // be set again after each load. With a count of 0 no style is ready yet and nothing is touched.
  useEffect(() => {
    if (!map || styleLoads === 0) return;
    if (!terrain) {
      map.setTerrain(null);
      setTerrainSource(null);
      return;
    }
    // Styles may name their elevation source either way; the first id present wins, so terrain-dem
    // is preferred over mapbox-dem.
    const source = ['terrain-dem', 'mapbox-dem'].find((id) => map.hasSource(id));
    if (!source) return;
    // A layer without its own exaggeration gets 1.2.
    map.setTerrain({ sourceId: source, exaggeration: layer.terrainExaggeration ?? 1.2 });
    // Relief is hardly visible from straight above, so the camera is tilted to 55 degrees.
    map.easeTo({ pitch: 55 }, 0);
    setTerrainSource(source);
  }, [map, terrain, styleLoads, layer.terrainExaggeration]);

  return (
    <main
      className="map-dev-page"
      dir="rtl"
      data-testid="map-dev-page"
      data-layer={layer.id}
      data-style-loads={styleLoads}
      data-terrain={terrainSource ?? undefined}
      data-pitch={camera?.pitch.toFixed(1)}
      data-zoom={camera?.zoom.toFixed(3)}
      data-center={camera ? `${camera.center.lng.toFixed(5)},${camera.center.lat.toFixed(5)}` : undefined}
    >
      <SimpleMap
        camera={{ center: TOCHAL, zoom: 12 }}
        styleUri={resolveMapLayerRenderStyleUri(layer)}
        onMapCreated={setMap}
        onStyleLoaded={() => setStyleLoads((n) => n + 1)}
        onCameraChange={setCamera}
      />
      <div className="map-dev-page__controls">
        <MapControlButton
          icon="map"
          tooltip="لایه‌های نقشه"
          onPressed={() => setPicking(true)}
          testId="open-layer-picker"
        />
      </div>
      {picking ? (
        <MapLayerPickerOverlay
          className="map-dev-page__sheet"
          barrierClassName="map-dev-page__barrier"
          onDismiss={() => setPicking(false)}
          currentLayer={layer}
          items={mapLayerPickerItems(state.layers, layer)}
          onSelected={(chosen) => {
            setSelected(chosen);
            setPicking(false);
          }}
          terrainEnabled={terrain}
          onTerrainToggle={() => setTerrain((on) => !on)}
        />
      ) : null}
    </main>
  );
}
