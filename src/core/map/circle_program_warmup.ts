// The map compiles a layer type's shader program the first time a layer of that type draws (one program per
// set of paint properties bound as constants or as per-feature data), a pause of 40–100 ms on a slow GPU. A
// screen whose circles only show later (a highlight that follows the position) would take that pause on the
// frame that first shows them. This layer takes it while the screen loads instead: a circle layer over a
// source the screen already draws then, whose circles have no size, so it shows nothing.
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
