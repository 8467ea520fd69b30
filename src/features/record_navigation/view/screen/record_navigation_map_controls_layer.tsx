// The controls over the navigation map: the base layer and 3D card with the compass under the alert and the
// waypoint rail, and above the bottom panel the live-location, plant and locate buttons on one side, the "fly to the
// route's start" button and the GPS accuracy chip on the other.
import { useMainTabNotifiers } from '@/core/navigation/main_tab_notifiers_context';
import { LiveLocationMapButton } from '@/core/widgets/map_controls/live_location_map_button';
import { PlantIdentificationAccessButton } from '@/core/widgets/map_controls/plant_identification_buttons';
import { MapControlButton } from '@/core/widgets/map_controls/map_control_button';
import { PAGE_BACK_LABEL } from '@/core/widgets/app_page_header';
import type { MapLayerOption } from '@/features/map_features';
import { useMapConfigSource } from '@/features/map_features';
import {
  RecordMapAccuracyChip,
  RecordMapLocateButton,
  RecordTrackingCompassButton,
  RecordTrackingMapControls,
  showRecordTrackingLayerPicker,
} from '@/features/record_tracking';
import { NavigationIcon } from '@/features/record_navigation/view/panel/record_navigation_panel_icons';
import { shouldShowCompass } from './record_navigation_screen_rules';

const TOP_INSET = 'env(safe-area-inset-top, 0px)';

export const NavigationMapControlsTexts = {
  externalStart: 'شروع مسیر خارجی',
} as const;

export interface RecordNavigationMapControlsLayerProps {
  readonly mapLayer: MapLayerOption;
  readonly is3dEnabled: boolean;
  readonly isRecording: boolean;
  readonly accuracyMeters: number | null | undefined;
  /** Pixels below the top safe-area inset: under the primary alert and the waypoint rail. */
  readonly topOffset: number;
  /** Distance of the bottom columns from the bottom edge, a CSS length. */
  readonly bottom: string;
  /** The map's bearing in degrees; the compass shows while recording once it is off north. */
  readonly bearing: number;
  readonly showExternalStart: boolean;
  readonly showLiveLocationButton: boolean;
  readonly onMapLayerSelected: (layer: MapLayerOption) => void;
  readonly on3dToggled: () => void;
  readonly onLocate: () => void;
  readonly onResetNorth: () => void;
  /** The on-screen way back; without it there is no back button. */
  readonly onBack?: (() => void) | null;
  readonly onExternalStart: () => void;
  readonly onLiveLocation: () => void;
  /** Opens the plant identification and completes when it ends; without it there is no plant button. */
  readonly onPlantIdentification?: (() => Promise<void>) | null;
}

/** The plant-identification map button of the navigation: one identification at a time. */
export function RecordNavigationPlantButton({ onPressed }: { onPressed: () => Promise<void> }) {
  return <PlantIdentificationAccessButton onPressed={onPressed} />;
}

const GLIDE = 'top 220ms cubic-bezier(0.33, 1, 0.68, 1)';

export function RecordNavigationMapControlsLayer(props: RecordNavigationMapControlsLayerProps) {
  const mapConfig = useMapConfigSource();
  const mainTabs = useMainTabNotifiers();
  const compass = props.isRecording && shouldShowCompass(props.bearing);
  const column = { display: 'flex', flexDirection: 'column', gap: 10, zIndex: 3 } as const;
  return (
    <>
      <div
        data-testid="record-navigation-map-controls"
        style={{
          position: 'absolute',
          right: 16,
          top: `calc(${TOP_INSET} + ${props.topOffset}px)`,
          transition: GLIDE,
          zIndex: 3,
        }}
      >
        {props.onBack ? (
          <div style={{ marginBottom: 12 }}>
            <MapControlButton
              testId="record-navigation-back"
              tooltip={PAGE_BACK_LABEL}
              iconSize={22}
              child={<NavigationIcon name="back" size={22} />}
              onPressed={props.onBack}
            />
          </div>
        ) : null}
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
        {compass ? (
          <div style={{ marginTop: 12 }}>
            <RecordTrackingCompassButton bearing={props.bearing} onResetNorth={props.onResetNorth} />
          </div>
        ) : null}
      </div>
      {props.isRecording ? (
        <>
          <div style={{ ...column, position: 'absolute', right: 16, bottom: props.bottom }}>
            {props.showLiveLocationButton ? <LiveLocationMapButton onPressed={props.onLiveLocation} /> : null}
            {props.onPlantIdentification ? (
              <RecordNavigationPlantButton onPressed={props.onPlantIdentification} />
            ) : null}
            <RecordMapLocateButton isLocating={false} onPressed={props.onLocate} />
          </div>
          <div
            style={{
              ...column,
              position: 'absolute',
              left: 16,
              bottom: props.bottom,
              alignItems: 'flex-start',
            }}
          >
            {props.showExternalStart ? (
              <MapControlButton
                testId="record-navigation-external-start"
                tooltip={NavigationMapControlsTexts.externalStart}
                iconSize={22}
                child={<NavigationIcon name="outbound" size={22} />}
                onPressed={props.onExternalStart}
              />
            ) : null}
            <RecordMapAccuracyChip accuracyMeters={props.accuracyMeters} />
          </div>
        </>
      ) : null}
    </>
  );
}
