// How the app's route lines are coloured: the hex text of a colour and the gradient along a line's length.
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
