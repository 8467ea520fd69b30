/*
 * Draws the floating column with the layer button and the 2D/3D switch, and opens the layer picker
 * as a sheet. The column holds no state of its own: a tap calls the injected picker, and the layer
 * its promise resolves with goes to the selection callback. The caller must then pass the new
 * layer back in for the badge to follow. The picker's promise is settled by the value its route is
 * popped with.
 */
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { AppRoute } from '@/core/navigation/app_route';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { MapLayerPickerSheet, mapLayerPickerItems, type MapLayerOption } from '@/features/map_features';
import { LayersIcon, useControlLook } from './record_tracking_map_buttons';

/**
 * Compared with the current layer's id; any other id puts the badge on the layer button.
 */
const OWN_OUTDOOR_LAYER_ID = 'sorvanta-outdoor';

/**
 * Opens the base-map picker as a sheet over the navigator with the configured catalogue; resolves with the
 * chosen layer (the selected one too, when picked again) or undefined when closed without a choice.
 */
export function showRecordTrackingLayerPicker(
  navigator: NavigatorState,
  selected: MapLayerOption,
  layers: readonly MapLayerOption[],
): Promise<MapLayerOption | undefined> {
  // Built once on opening, so an open sheet does not follow later changes of the catalogue or the
  // selection.
  const items = mapLayerPickerItems(layers, selected);
  // The builder refers to the route it belongs to, which works because it runs after the
  // assignment; the explicit type is there because of that self-reference.
  const route: AppRoute<MapLayerOption> = new AppRoute<MapLayerOption>(
    () => (
      <MapLayerPickerSheet
        currentLayer={selected}
        items={items}
        terrainEnabled={false}
        onSelected={(layer) => {
          // Pops only while this sheet is the top route. Without the check, a second tap after the
          // sheet has closed could pop the page beneath it.
          if (navigator.isCurrent(route as AppRoute)) navigator.pop(layer);
        }}
      />
    ),
    {
      kind: 'sheet',
      settings: { name: 'record_tracking_layer_picker' },
      // The dimming is stronger on a dark theme, 0.58 against 0.45.
      barrier: (dark) => `rgba(0, 0, 0, ${dark ? 0.58 : 0.45})`,
    },
  );
  return navigator.push(route);
}

export interface RecordTrackingMapControlsProps {
  readonly mapLayer: MapLayerOption;
  readonly is3dTrailEnabled: boolean;
  readonly onMapLayerSelected: (layer: MapLayerOption) => void;
  /**
   * Optional: without it a tap on the 3D switch does nothing.
   */
  readonly on3dTrailToggled?: () => void;
  /**
   * Counts as true when left out, so hiding the switch takes an explicit false.
   */
  readonly show3dToggle?: boolean;
  /** Opens the picker; resolves with the choice or undefined. */
  readonly showLayerPicker: (selected: MapLayerOption) => Promise<MapLayerOption | undefined>;
}

/**
 * The button is positioned relatively so that the layer badge, placed absolutely, is anchored to
 * its corner. The accessible label falls back to the tooltip when none is given.
 */
function ControlButton({
  tooltip,
  label = tooltip,
  onTap,
  testId,
  children,
}: {
  tooltip: string;
  label?: string;
  onTap: () => void;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      title={tooltip}
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'relative',
        width: 48,
        height: 48,
        border: 'none',
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The floating column of the layer picker and the 2D/3D switch. */
export function RecordTrackingMapControls({
  mapLayer,
  is3dTrailEnabled,
  onMapLayerSelected,
  on3dTrailToggled,
  show3dToggle = true,
  showLayerPicker,
}: RecordTrackingMapControlsProps) {
  const look = useControlLook();
  const icon = toCss(look.icon);
  // The container clips its children to the rounded corners. The badge offsets come to 7 px from
  // the top and 6 px from the inline end, so the badge changes sides with the writing direction.
  // The switch shows the view it leads to, not the current one: 2D while the 3D trail is on.
  return (
    <div
      data-testid="record-tracking-map-controls"
      style={{
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 18,
        overflow: 'hidden',
        background: look.fill,
        boxShadow: look.shadow,
      }}
    >
      <ControlButton
        tooltip="لایه‌های نقشه"
        testId="record-map-layers"
        onTap={() => {
          // The current layer is read at the moment of the tap, and the promise is left to finish
          // by itself.
          void showLayerPicker(mapLayer).then((layer) => {
            // Undefined means the picker was closed, and the current layer then stays. Picking the
            // selected layer again still calls back.
            if (layer) onMapLayerSelected(layer);
          });
        }}
      >
        <LayersIcon color={icon} />
        {mapLayer.id !== OWN_OUTDOOR_LAYER_ID ? (
          <span
            data-testid="record-map-layers-badge"
            style={{
              position: 'absolute',
              top: 13 - 6,
              insetInlineEnd: 13 - 7,
              width: 15,
              height: 15,
              borderRadius: 8,
              display: 'grid',
              placeItems: 'center',
              fontSize: 9,
              fontWeight: 900,
              background: toCss(look.primary),
              color: toCss(look.onPrimary),
            }}
          >
            ۲
          </span>
        ) : null}
      </ControlButton>
      {show3dToggle ? (
        <>
          <span style={{ height: 1, background: toCss(withOpacity(look.icon, look.dark ? 0.1 : 0.12)) }} />
          <ControlButton
            tooltip={is3dTrailEnabled ? 'نمای دوبعدی' : 'نمای سه‌بعدی مسیر'}
            // The name holds the drawn letters too, so a voice command by what is seen finds it.
            label={is3dTrailEnabled ? 'نمای دوبعدی، 2D' : 'نمای سه‌بعدی مسیر، 3D'}
            testId="record-map-3d"
            onTap={() => on3dTrailToggled?.()}
          >
            <span style={{ fontSize: 16, fontWeight: 700, color: icon }}>
              {is3dTrailEnabled ? '2D' : '3D'}
            </span>
          </ControlButton>
        </>
      ) : null}
    </div>
  );
}
