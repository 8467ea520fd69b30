// How the app's route lines are coloured: the hex text of a colour and the gradient along a line's length; and
// the start and end labels above a route's pins.
import type { MapLayerSpec } from '@/platform/map/map_view';
import { blueOf, greenOf, lerpColor, redOf, BLACK, WHITE, type Argb } from '@/core/theme/argb_color';

/** "#rrggbb" of a colour, alpha dropped. */
export function hexColorFromArgb(c: Argb): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}

const rgb = (c: Argb) => ['rgb', redOf(c), greenOf(c), blueOf(c)];

/** The route's colour along its length: lighter at the start, darker at the end (needs line metrics). */
export function routeGradientExpression(primary: Argb): unknown[] {
  return [
    'interpolate',
    ['linear'],
    ['line-progress'],
    0,
    rgb(lerpColor(primary, WHITE, 0.34)),
    0.5,
    rgb(primary),
    1,
    rgb(lerpColor(primary, BLACK, 0.28)),
  ];
}

/**
 * The "start" and "end" labels of a route (each point's `label` and `kind`): green and red on a dark halo,
 * `rise` ems above the pin, the start's to the left of it and the end's to the right.
 */
export function startEndLabelLayer(look: {
  readonly id: string;
  readonly source: string;
  readonly textSize: number;
  readonly rise: number;
  readonly haloOpacity: number;
  readonly haloWidth: number;
}): MapLayerSpec {
  return {
    id: look.id,
    type: 'symbol',
    source: look.source,
    layout: {
      'text-field': ['get', 'label'],
      'text-font': ['DIN Pro Bold', 'Arial Unicode MS Regular'],
      'text-size': look.textSize,
      'text-anchor': 'bottom',
      'text-offset': [
        'case',
        ['==', ['get', 'kind'], 'start'],
        ['literal', [-1.35, -look.rise]],
        ['literal', [1.35, -look.rise]],
      ],
      'text-allow-overlap': false,
      'text-ignore-placement': false,
    },
    paint: {
      'text-color': ['match', ['get', 'kind'], 'start', '#10B981', 'end', '#F43F5E', '#FFFFFF'],
      'text-halo-color': `rgba(17,17,17,${look.haloOpacity})`,
      'text-halo-width': look.haloWidth,
      'text-halo-blur': 0.4,
    },
  };
}
