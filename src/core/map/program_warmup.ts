// The map compiles a layer type's shader program the first time a layer of that type draws (one program per
// set of paint properties bound as constants or as per-feature data, and per kind of line: plain, dashed,
// with a colour ramp), a pause of 40–100 ms on a slow GPU. A screen whose circles or plain lines only show
// later (a highlight that follows the position, a trace that starts with the first fix) would take that
// pause on the frame that first shows them. These layers take it while the screen loads instead: a layer
// over a source the screen already draws then, that shows nothing.
import type { MapLayerSpec } from '@/platform/map/map_view';

/**
 * A circle layer over `source` that draws nothing visible; its paint properties are all constants, as the
 * screens' own circle layers' are (a zoom-only expression counts as a constant), so the program it compiles
 * is the one they use.
 */
export function circleProgramWarmupLayer(id: string, source: string): MapLayerSpec {
  return {
    id,
    type: 'circle',
    source,
    // Fully transparent circles are skipped without drawing, so the size is what makes them invisible.
    paint: { 'circle-radius': 0, 'circle-stroke-width': 0, 'circle-opacity': 1 },
  };
}

/**
 * A plain line layer over `source` (one colour, no dashes, no colour ramp) that draws nothing visible: the
 * program of such lines with constant paint properties.
 */
export function lineProgramWarmupLayer(id: string, source: string): MapLayerSpec {
  return {
    id,
    type: 'line',
    source,
    // Lines of no width or no opacity are skipped without drawing, so a clear colour makes them invisible.
    paint: { 'line-color': 'rgba(0,0,0,0)', 'line-width': 1, 'line-opacity': 1 },
  };
}
