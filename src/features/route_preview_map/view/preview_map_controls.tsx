/*
 * Lays out the buttons over the map purely from its props: it keeps no state and reports each
 * press through a callback. Each control has its own show flag, and positions follow from the
 * map's height class and the 3D label. A shared fade style hides them together without unmounting
 * them. The distance, 3D and pitch controls sit inside showcase targets, so a tour can point at
 * them by key.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import { MapControlButton } from '@/core/widgets/map_controls/map_control_button';
import { ShowcaseTarget } from '@/core/showcase/showcase_target';
import { PreviewMapShowcaseKeys, PreviewMapShowcaseTexts } from './preview_map_showcases';
import { PreviewMapTexts } from './preview_map_tooltips';

export interface PreviewMapControlsProps {
  /**
   * Chooses the larger offsets and the lift above the attribution line; `PreviewMap` sets it for
   * heights above 340.
   */
  readonly tall: boolean;
  /**
   * When false, the controls turn transparent and also stop taking the pointer, so an unseen
   * button can't be pressed.
   */
  readonly visible: boolean;
  readonly showRecenter: boolean;
  readonly showLayer: boolean;
  readonly showDistance: boolean;
  readonly show3d: boolean;
  readonly showPitch: boolean;
  readonly threeD: boolean;
  /**
   * May be fractional: the slider shows it rounded, while the plus and minus buttons count from
   * the exact value.
   */
  readonly pitch: number;
  readonly distanceShown: boolean;
  /**
   * Also moves the recenter button, which stands above the 3D control and has to make room for the
   * label.
   */
  readonly show3dLabel: boolean;
  readonly onRecenter: () => void;
  /**
   * Fires on pointer down, so it comes before `onLayer`, which waits for the click.
   */
  readonly onLayerPress: () => void;
  readonly onLayer: () => void;
  readonly onDistance: () => void;
  readonly on3d: () => void;
  /**
   * The slider stays within 0 to 60, but the buttons send the pitch plus or minus 5 unclamped: at
   * 58, plus sends 63.
   */
  readonly onPitch: (pitch: number) => void;
}

/** The height of the map's attribution line along the bottom edge, with a gap above it. */
const FULLSCREEN_ATTRIBUTION_STRIP = 30;

/** The controls over the preview map; they fade while the user moves the map. */
export function PreviewMapControls(p: PreviewMapControlsProps) {
  // On the full-screen map the strip along the bottom edge is the map's attribution's: the controls stand above it.
  const lift = p.tall ? FULLSCREEN_ATTRIBUTION_STRIP : 0;
  // Gives 12 + 30 = 42 on a tall map and 8 on a low one. The distance button adds 52 to stand
  // above the layer control, at 94 or 60.
  const bottom = (p.tall ? 12 : 8) + lift;
  // Shares the right edge with the 3D control and is stacked above it. On a tall map that is 108
  // with the label and 96 without; on a low one 72 and 62.
  const recenterBottom = (p.tall ? (p.show3dLabel ? 78 : 66) : p.show3dLabel ? 72 : 62) + lift;
  // `as const` keeps `auto` and `none` as literal types, which the `style` prop needs; widened to
  // `string` they wouldn't type-check.
  const fade = { opacity: p.visible ? 1 : 0, pointerEvents: p.visible ? 'auto' : 'none' } as const;
  return (
    <>
      {p.showRecenter ? (
        <div className="preview-map__control" style={{ right: 10, bottom: recenterBottom, ...fade }}>
          <MapControlButton
            icon="route"
            iconSize={22}
            tooltip={PreviewMapTexts.recenter}
            onPressed={p.onRecenter}
            testId="preview-map-recenter"
          />
        </div>
      ) : null}
      {p.showLayer ? (
        <div
          className="preview-map__control"
          style={{ left: 4, bottom, ...fade }}
          onPointerDown={p.onLayerPress}
        >
          <button
            type="button"
            className="preview-map__layer-control"
            data-testid="preview-map-layer-control"
            onClick={p.onLayer}
          >
            <AppIcon name="map" size={22} color="currentColor" />
            <span>{PreviewMapTexts.layers}</span>
          </button>
        </div>
      ) : null}
      {p.showDistance ? (
        <div
          className="preview-map__control"
          style={{ left: 4, bottom: bottom + 52, ...fade }}
          data-selected={p.distanceShown}
        >
          <ShowcaseTarget
            targetKey={PreviewMapShowcaseKeys.distanceMarkers}
            {...PreviewMapShowcaseTexts.distanceMarkers}
          >
            <MapControlButton
              icon="place"
              iconSize={20}
              tooltip={p.distanceShown ? PreviewMapTexts.hideKilometres : PreviewMapTexts.showKilometres}
              onPressed={p.onDistance}
              testId="preview-map-distance-toggle"
            />
          </ShowcaseTarget>
        </div>
      ) : null}
      {p.show3d ? (
        <div className="preview-map__control preview-map__control--3d" style={{ right: 10, bottom, ...fade }}>
          {p.show3dLabel ? (
            <span className="preview-map__3d-label">
              {p.threeD ? PreviewMapTexts.label2d : PreviewMapTexts.label3d}
            </span>
          ) : null}
          <ShowcaseTarget targetKey={PreviewMapShowcaseKeys.threeD} {...PreviewMapShowcaseTexts.threeD}>
            <MapControlButton
              icon={p.threeD ? 'map' : 'terrain'}
              tooltip={p.threeD ? PreviewMapTexts.threeDOff : PreviewMapTexts.threeDOn}
              onPressed={p.on3d}
              testId="preview-map-3d-toggle"
            />
          </ShowcaseTarget>
        </div>
      ) : null}
      {p.showPitch && p.threeD ? (
        <div
          className="preview-map__control preview-map__pitch"
          style={{ right: 10, top: p.tall ? 62 : 52, ...fade }}
          data-testid="preview-map-pitch"
        >
          <ShowcaseTarget targetKey={PreviewMapShowcaseKeys.pitch} {...PreviewMapShowcaseTexts.pitch}>
            <div className="preview-map__pitch-column">
              <button type="button" onClick={() => p.onPitch(p.pitch + 5)} aria-label="+">
                +
              </button>
              <input
                type="range"
                min={0}
                max={60}
                step={1}
                value={Math.round(p.pitch)}
                onChange={(e) => p.onPitch(Number(e.target.value))}
                aria-label="pitch"
              />
              <button type="button" onClick={() => p.onPitch(p.pitch - 5)} aria-label="−">
                −
              </button>
            </div>
          </ShowcaseTarget>
        </div>
      ) : null}
    </>
  );
}
