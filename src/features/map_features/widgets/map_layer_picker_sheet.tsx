import { useState } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppIcon } from '@/core/widgets/app_icon';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import type { MapLayerOption } from '@/features/map_features/models/map_layer_option';
import {
  isRightToLeftText,
  mapLayerPreview,
  sortMapLayerPickerItems,
  type MapLayerPickerItem,
} from './map_layer_picker_items';
import './map_layer_picker_sheet.css';

const HEADING = 'نقشه‌ها';
const SUBTITLE = 'نقشهٔ مناسب مسیر و منطقه را انتخاب کنید.';
const SECTION = 'نقشه‌ها';
const TWO_D = 'نمای دوبعدی';
const THREE_D = 'نمای سه‌بعدی';
const EMPTY = 'در این بخش فعلاً لایه‌ای برای نمایش تعریف نشده است.';

const OPEN_FRACTION = 0.52;
const MIN_FRACTION = 0.48;
const MAX_FRACTION = 0.82;

export interface MapLayerPickerSheetProps {
  readonly currentLayer: MapLayerOption;
  readonly items: readonly MapLayerPickerItem[];
  readonly onSelected: (layer: MapLayerOption) => void;
  readonly terrainEnabled?: boolean;
  /** Shows the terrain control when given. */
  readonly onTerrainToggle?: () => void;
}

function LayerCard({
  item,
  current,
  onTap,
}: {
  item: MapLayerPickerItem;
  current: boolean;
  onTap: () => void;
}) {
  const preview = mapLayerPreview(item.layer.id);
  const [a, b, c] = preview.gradient.map(toCss);
  const dir = (text: string) => (isRightToLeftText(text) ? 'rtl' : 'ltr');
  return (
    <button
      type="button"
      className="map-layer-card"
      data-layer-id={item.layer.id}
      data-selected={current}
      onClick={onTap}
    >
      <span
        className="map-layer-card__preview"
        style={{ background: `linear-gradient(135deg, ${a}, ${b}, ${c})` }}
      >
        {preview.picture ? (
          <img
            className="map-layer-card__picture"
            src={`/${preview.picture}`}
            alt=""
            width={144}
            height={144}
            decoding="async"
            loading="lazy"
            // A picture that cannot be loaded leaves the gradient alone rather than a broken image.
            onError={(e) => (e.currentTarget.style.display = 'none')}
          />
        ) : null}
        <span className="map-layer-card__sheen" />
      </span>
      <span className="map-layer-card__title" dir={dir(item.layer.title)}>
        {item.layer.title}
      </span>
      <span className="map-layer-card__description" dir={dir(item.layer.description)}>
        {item.layer.description}
      </span>
    </button>
  );
}

/** The sheet in which the user picks the base map; it reports the choice and leaves the rest to the screen. */
export function MapLayerPickerSheet({
  currentLayer,
  items,
  onSelected,
  terrainEnabled = false,
  onTerrainToggle,
}: MapLayerPickerSheetProps) {
  const { theme } = useAppTheme();
  const dark = theme.brightness === 'dark';
  const [fraction, setFraction] = useState(OPEN_FRACTION);
  const sorted = sortMapLayerPickerItems(items);
  return (
    // No snaps: the picker stays where a drag leaves it, within its limits, and each host lays it in its box.
    <DraggableSheet
      className="map-layer-picker"
      dir="rtl"
      testId="map-layer-picker"
      data={{ brightness: dark ? 'dark' : 'light' }}
      placement="flow"
      extentOf="viewport"
      animationMs={0}
      extent={fraction}
      minExtent={MIN_FRACTION}
      maxExtent={MAX_FRACTION}
      heightPx={globalThis.innerHeight || 1}
      onDrag={setFraction}
    >
      <h2 className="map-layer-picker__heading">{HEADING}</h2>
      <p className="map-layer-picker__subtitle">{SUBTITLE}</p>
      <div className="map-layer-picker__row">
        <span className="map-layer-picker__section">{SECTION}</span>
        {onTerrainToggle ? (
          <button
            type="button"
            className="map-layer-picker__terrain"
            onClick={onTerrainToggle}
            data-testid="terrain-toggle"
          >
            <AppIcon name={terrainEnabled ? 'map' : 'terrain'} size={18} />
            {terrainEnabled ? TWO_D : THREE_D}
          </button>
        ) : null}
      </div>
      {sorted.length === 0 ? (
        <div className="map-layer-picker__empty">{EMPTY}</div>
      ) : (
        <div className="map-layer-picker__grid">
          {sorted.map((item) => (
            <LayerCard
              key={item.layer.id}
              item={item}
              current={item.selected || item.layer.id === currentLayer.id}
              onTap={() => onSelected(item.layer)}
            />
          ))}
        </div>
      )}
    </DraggableSheet>
  );
}

/**
 * The picker over the screen that opened it: a dimmed layer that closes it on a tap, the sheet at the bottom.
 * `className` and `barrierClassName` are the screen's own (its layer order, its dimming).
 */
export function MapLayerPickerOverlay({
  className,
  barrierClassName,
  role,
  onDismiss,
  ...picker
}: MapLayerPickerSheetProps & {
  readonly className: string;
  readonly barrierClassName: string;
  /** The overlay's `data-role`, where the screen names it. */
  readonly role?: string;
  readonly onDismiss: () => void;
}) {
  return (
    <div className={`map-layer-picker-overlay ${className}`} data-role={role}>
      <div className={`map-layer-picker-overlay__barrier ${barrierClassName}`} onClick={onDismiss} />
      <MapLayerPickerSheet {...picker} />
    </div>
  );
}
