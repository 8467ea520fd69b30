// The controls over the navigation map: the base layer and 3D card near the top, and above the bottom summary
// the locate button with the GPS accuracy chip.
import { useMainTabNotifiers } from '@/core/navigation/main_tab_notifiers_context';
import type { MapLayerOption } from '@/features/map_features';
import { useMapConfigSource } from '@/features/map_features';
import {
  RecordMapAccuracyChip,
  RecordMapLocateButton,
  RecordTrackingMapControls,
  showRecordTrackingLayerPicker,
} from '@/features/record_tracking';

const TOP_INSET = 'env(safe-area-inset-top, 0px)';

export interface RecordNavigationMapControlsLayerProps {
  readonly mapLayer: MapLayerOption;
  readonly is3dEnabled: boolean;
  readonly isRecording: boolean;
  readonly accuracyMeters: number | null | undefined;
  /** Distance of the locate column from the bottom edge, in pixels. */
  readonly bottom: number;
  readonly onMapLayerSelected: (layer: MapLayerOption) => void;
  readonly on3dToggled: () => void;
  readonly onLocate: () => void;
}

export function RecordNavigationMapControlsLayer(props: RecordNavigationMapControlsLayerProps) {
  const mapConfig = useMapConfigSource();
  const mainTabs = useMainTabNotifiers();
  return (
    <>
      <div
        data-testid="record-navigation-map-controls"
        style={{ position: 'absolute', right: 16, top: `calc(${TOP_INSET} + 12px)`, zIndex: 3 }}
      >
        <RecordTrackingMapControls
          mapLayer={props.mapLayer}
          is3dTrailEnabled={props.is3dEnabled}
          onMapLayerSelected={props.onMapLayerSelected}
          on3dTrailToggled={props.on3dToggled}
          showLayerPicker={(selected) => {
            const navigator = mainTabs().rootNavigatorKey.currentState;
            return navigator
              ? showRecordTrackingLayerPicker(navigator, selected, mapConfig().layers)
              : Promise.resolve(undefined);
          }}
        />
      </div>
      {props.isRecording ? (
        <>
          <div style={{ position: 'absolute', right: 16, bottom: props.bottom, zIndex: 3 }}>
            <RecordMapLocateButton isLocating={false} onPressed={props.onLocate} />
          </div>
          <div style={{ position: 'absolute', left: 16, bottom: props.bottom, zIndex: 3 }}>
            <RecordMapAccuracyChip accuracyMeters={props.accuracyMeters} />
          </div>
        </>
      ) : null}
    </>
  );
}
