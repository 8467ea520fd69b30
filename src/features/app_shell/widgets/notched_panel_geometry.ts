/** Fixed measures of the bottom bar's panel and its notch. */
export const NOTCH_CENTER_Y = 17;
export const NOTCH_RADIUS = 35;
export const PANEL_CORNER_RADIUS = 28;

export interface NotchedPanelGeometry {
  /** The panel with rounded top corners, minus the notch circle (even-odd fill). */
  readonly fillPath: string;
  /** The border's left run: up the left edge, round the corner, along the top to the notch. */
  readonly leftBorderPath: string;
  /** The border's right run: from the notch along the top, round the corner, down the right edge. */
  readonly rightBorderPath: string;
  /** Where the notch meets the top edge. */
  readonly notchLeftX: number;
  readonly notchRightX: number;
  readonly notchCenterX: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The paths of a panel `width` × `height` with the round notch centred on its top edge. */
export function notchedPanelGeometry(width: number, height: number): NotchedPanelGeometry {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const r = NOTCH_RADIUS;
  const cx = w / 2;
  const cy = NOTCH_CENTER_Y;
  const corner = PANEL_CORNER_RADIUS;
  const d = clamp(NOTCH_CENTER_Y, 0, r - 0.1);
  const halfChord = Math.sqrt(Math.max(0, r * r - d * d));
  const xL = clamp(cx - halfChord, corner, w - corner);
  const xR = clamp(cx + halfChord, corner, w - corner);
  const rect =
    `M0 ${h}L0 ${corner}A${corner} ${corner} 0 0 1 ${corner} 0` +
    `L${w - corner} 0A${corner} ${corner} 0 0 1 ${w} ${corner}L${w} ${h}Z`;
  const circle = `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
  return {
    fillPath: rect + circle,
    leftBorderPath: `M0 ${h}L0 ${corner}Q0 0 ${corner} 0L${xL} 0`,
    rightBorderPath: `M${xR} 0L${w - corner} 0Q${w} 0 ${w} ${corner}L${w} ${h}`,
    notchLeftX: xL,
    notchRightX: xR,
    notchCenterX: cx,
  };
}
