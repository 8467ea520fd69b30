// The home map's floating controls: the layer button with its badge for a non-default layer, the my-location
// button, the search-area button, the selection frame with its label, the tap hint and the route loading pill.
import type { ReactNode } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { MapControlButton } from '@/core/widgets/map_controls/map_control_button';
import { MapControlStyle } from '@/core/widgets/map_controls/map_control_style';
import { HomeMapSelectionTexts as T, type HomeMapSelectionUi } from './home_map_selection';

export const HomeMapControlTexts = {
  layers: 'لایه‌های نقشه',
  myLocation: 'موقعیت من',
  searchArea: 'جستجو در این محدوده',
  routeLoading: 'در حال دریافت مسیر',
} as const;

/**
 * Compared by plain string equality in HomeMapLayerButton, so every other id shows the badge, an
 * unknown or empty one included.
 */
const DEFAULT_LAYER_ID = 'topo';

/**
 * The viewBox is fixed at 24 by 24, so a new path has to be drawn on that grid; size only scales
 * the result. The icon is hidden from screen readers, so the control around it has to supply the
 * name.
 */
function Svg({ color, size, d }: { color: string; size: number; d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d={d} />
    </svg>
  );
}

const LAYERS_PATH =
  'M11.99 18.54l-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z';
const MY_LOCATION_PATH =
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z';
const AREA_PATH =
  'M3 5v4h2V5h4V3H5c-1.1 0-2 .9-2 2zm2 10H3v4c0 1.1.9 2 2 2h4v-2H5v-4zm14 4h-4v2h4c1.1 0 2-.9 2-2v-4h-2v4zm0-16h-4v2h4v4h2V5c0-1.1-.9-2-2-2zm-7 5a4 4 0 1 0 0 8 4 4 0 0 0 0-8z';

/**
 * A hook that reads the theme, so components call it at their top level and never inside a
 * condition.
 */
function useForeground(): string {
  const { theme } = useAppTheme();
  return toCss(MapControlStyle.foregroundColor(theme));
}

function useBackground(): string {
  const { theme } = useAppTheme();
  return toCss(MapControlStyle.backgroundColor(theme));
}

/**
 * The badge takes its border from the controls' background colour. Both colours are read even when
 * no badge is drawn, because the hooks behind them cannot move into the condition below.
 */
export function HomeMapLayerButton(props: { layerId: string; flat: boolean; onPressed: () => void }) {
  const color = useForeground();
  const background = useBackground();
  return (
    <MapControlButton
      testId="home-map-layers"
      tooltip={HomeMapControlTexts.layers}
      flat={props.flat}
      iconSize={20}
      onPressed={props.onPressed}
      child={
        <span className="home-map-control__content">
          <Svg color={color} size={22} d={LAYERS_PATH} />
          {props.layerId !== DEFAULT_LAYER_ID && (
            <span
              className="home-map-control__badge"
              data-role="home-map-layer-badge"
              style={{ borderColor: background }}
            />
          )}
        </span>
      }
    />
  );
}

/**
 * One component serves both buttons: test id, tooltip and icon path each branch on my_location and
 * otherwise take the search-area value. A third kind would therefore appear as the search-area
 * button until all three choices are extended.
 */
export function HomeMapIconButton(props: {
  kind: 'my_location' | 'search_area';
  flat: boolean;
  enabled: boolean;
  onPressed: () => void;
}) {
  const color = useForeground();
  const my = props.kind === 'my_location';
  return (
    <MapControlButton
      testId={my ? 'home-map-my-location' : 'home-map-search-area'}
      tooltip={my ? HomeMapControlTexts.myLocation : HomeMapControlTexts.searchArea}
      flat={props.flat}
      enabled={props.enabled}
      onPressed={props.onPressed}
      child={<Svg color={color} size={22} d={my ? MY_LOCATION_PATH : AREA_PATH} />}
    />
  );
}

/** The frame in the middle of the visible map, its fill rising while the area is searched, and its label. */
export function HomeMapSelectionFrame(props: {
  /**
   * fillProgress is a fraction turned into a percentage height, so 0.4 gives 40%. It is not
   * clamped here and has to arrive between 0 and 1.
   */
  ui: HomeMapSelectionUi;
  /**
   * Pixels of the map that are covered from below. The frame moves up by half of it: on a map 800
   * high with 300 covered, the middle goes from 400 to 250, which is the middle of the 500 still
   * visible.
   */
  coveredHeight: number;
  onConfirm: () => void;
}) {
  const { ui } = props;
  if (!ui.selectionMode) return null;
  // Loading wins over movement: while a search runs the label says so even if the map has moved
  // enough, and the button cannot be pressed a second time.
  const label = ui.selectionLoading ? T.loading : ui.movedEnough ? T.confirm : T.choose;
  const tappable = !ui.selectionLoading && ui.movedEnough;
  return (
    <div
      className="home-map-selection"
      data-role="home-map-selection"
      data-loading={ui.selectionLoading}
      style={{ transform: `translate(-50%, calc(-50% - ${props.coveredHeight / 2}px))` }}
    >
      <div className="home-map-selection__box" />
      <div className="home-map-selection__fill" style={{ height: `${ui.fillProgress * 100}%` }} />
      <button
        type="button"
        className="home-map-selection__label"
        data-role="home-map-selection-label"
        data-loading={ui.selectionLoading}
        disabled={!tappable}
        onClick={tappable ? props.onConfirm : undefined}
      >
        {label}
      </button>
    </div>
  );
}

/**
 * The hint sits 66 pixels above the given bottom, so 120 puts it at 186.
 */
export function HomeMapTapHint({ bottom }: { bottom: number }) {
  return (
    <div className="home-map-hint" data-role="home-map-tap-hint" style={{ bottom: bottom + 66 }}>
      <span aria-hidden="true">☝</span>
      <span className="home-map-hint__text">{T.hint}</span>
    </div>
  );
}

/** Shown while a waypoint's route is on its way; it lets touches through. */
export function HomeMapRouteLoadingPill({ visible }: { visible: boolean }) {
  // The pill stays mounted while hidden and its text stays in the document, which is why
  // aria-hidden has to follow visible.
  const { theme } = useAppTheme();
  return (
    <div
      className="home-map-route-pill"
      data-role="home-map-route-pill"
      data-visible={visible}
      data-dark={theme.brightness === 'dark'}
      aria-hidden={!visible}
    >
      {/* The ring turns only while the pill shows: a hidden endless animation would keep the page busy. */}
      {visible && (
        <AppSpinner decorative size={14} thickness={2} color={toCss(theme.colorScheme.primary)} arc="short" />
      )}
      {HomeMapControlTexts.routeLoading}
    </div>
  );
}

/** A group of controls that fades out during a drag and ignores touches while hidden. */
export function HomeMapControlGroup(props: {
  /**
   * Passed on as a data attribute only. The children stay mounted through a drag, so they keep
   * their state when the group returns.
   */
  visible: boolean;
  className: string;
  /**
   * A plain number, which React writes as pixels.
   */
  bottom: number;
  children: ReactNode;
}) {
  return (
    <div
      className={`home-map-controls ${props.className}`}
      data-visible={props.visible}
      style={{ bottom: props.bottom }}
    >
      {props.children}
    </div>
  );
}
