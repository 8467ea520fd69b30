// The trail's elevation profile: a filled line over the distance with the highest point marked, and a tooltip
// with the distance and altitude of the point nearest a touch or a drag.
import { useRef, useState, type PointerEvent } from 'react';
import { toPersianDigits } from '@/base/digits';
import {
  formatDistanceLabel,
  highestPoint,
  nearestPointIndex,
  parseSpots,
  tooltipLines,
  tooltipPlacement,
  verticalAxis,
  verticalInterval,
} from './elevation_chart_math';

/**
 * Placement works from this width and `TOOLTIP_HEIGHT` without measuring the box, so the tooltip
 * has to be drawn at exactly these sizes to stay inside the chart.
 */
const TOOLTIP_MAX_WIDTH = 120;
/** Two lines of the tooltip font with the box's inner spacing. */
const TOOLTIP_HEIGHT = 50;

/**
 * Keeps the index rather than the point, so the marker and tooltip are worked out from the current
 * points on each render.
 */
interface Touch {
  readonly index: number;
  /** The chart's drawn size in screen pixels when it was touched. */
  readonly width: number;
  readonly height: number;
}

/**
 * Turns the profile into points, fits both axes to them and draws everything in viewBox units.
 * Pointer events travel the other way, from screen pixels to a point index held in `touch`, and
 * the next render draws the marker and tooltip from it.
 */
export function PreviewElevationChart({
  profile,
  totalKm,
  width,
}: {
  profile: readonly unknown[];
  totalKm: number | null;
  width: number;
}) {
  const small = width < 400;
  // The empty box uses the same height, so the card takes equal room with or without data.
  const height = small ? 200 : 240;
  const [touch, setTouch] = useState<Touch | null>(null);
  const svg = useRef<SVGSVGElement | null>(null);
  const points = parseSpots(profile, totalKm);
  // This return has to stay below the hooks, which React needs in the same order on each render.
  // Past it there is at least one point, which the `!` on the first, last and highest point relies
  // on.
  if (points.length === 0)
    return (
      <div
        className="pv-card pv-box"
        style={{ height }}
        aria-label="نمودار ارتفاع - داده‌ای برای نمایش وجود ندارد"
      >
        داده‌ای برای نمایش ارتفاع موجود نیست
      </div>
    );
  // For heights from 1400 to 1500 on a small chart the axis runs from 1395 to 1505. A third of
  // that range, about 36.7, rounds up to an interval of 50.
  const axis = verticalAxis(points, small);
  const interval = verticalInterval(axis, small);
  const left = small ? 52 : 68;
  const bottom = small ? 36 : 40;
  // A card width of 360 gives 308 units. The floor of 120 keeps `w` larger than `left`, so the
  // plot has a positive width even in a very narrow card.
  const w = Math.max(120, width - 24 - 28);
  const h = height - 24 - 18;
  const x0 = points[0]!.x;
  // One point, or several at the same distance, would give 0 and make `px` divide by zero. With 1
  // instead, they land on the left edge of the plot.
  const span = Math.abs(points[points.length - 1]!.x - x0) || 1;
  const px = (x: number) => left + ((x - x0) / span) * (w - left);
  // SVG y grows downwards, so the ratio is flipped: `axis.min` falls on the baseline at `h -
  // bottom` and `axis.max` at 0. `verticalAxis` enforces a minimum range, so a flat trail does not
  // divide by zero.
  const py = (y: number) => (h - bottom) * (1 - (y - axis.min) / (axis.max - axis.min));
  const line = points
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${px(p.x).toFixed(1)},${py(p.y).toFixed(1)}`)
    .join(' ');
  // Runs the line down to the baseline, back under the first point and closes it, so the fill ends
  // at the axis.
  const area = `${line} L${px(points[points.length - 1]!.x)},${h - bottom} L${px(x0)},${h - bottom} Z`;
  const ticks: number[] = [];
  // Starts at the first multiple of the interval inside the axis: 1395 / 50 rounds up to 28,
  // giving 1400, then 1450 and 1500, and stops before 1505.
  for (let v = Math.ceil(axis.min / interval) * interval; v < axis.max; v += interval) ticks.push(v);
  // On a tie the earliest point along the trail is marked.
  const top = highestPoint(points)!;
  const realSpan = Math.abs(points[points.length - 1]!.x - x0);

  // The drawing is stretched to the card's width: touches are measured in screen pixels and mapped back.
  const select = (e: PointerEvent<SVGSVGElement>) => {
    const rect = (svg.current ?? e.currentTarget).getBoundingClientRect();
    // Without a drawn width the scale would be 0 and put all points on the same pixel.
    if (rect.width <= 0) return;
    // Scaling the points up, rather than the touch down, keeps the radius at 10 screen pixels
    // however far the drawing is stretched. At 336 pixels for 308 units, a point at 116 units is
    // compared at about 126.5 pixels.
    const scale = rect.width / w;
    const index = nearestPointIndex(points, e.clientX - rect.left, (x) => px(x) * scale);
    // Moving out of reach of all points clears the earlier selection instead of leaving it behind.
    setTouch(index === null ? null : { index, width: rect.width, height: rect.height });
  };
  // A mouse still hovers after its button is released, so its selection stays until the pointer
  // moves off a point or leaves the plot.
  const release = (e: PointerEvent<SVGSVGElement>) => {
    if (e.pointerType !== 'mouse') setTouch(null);
  };
  // If the profile shrinks while a point is selected, the index can lie past the end. This is then
  // undefined and neither marker nor tooltip is drawn.
  const selected = touch ? points[touch.index] : undefined;

  return (
    <div
      className="pv-card"
      style={{ height, padding: '10px 12px' }}
      aria-label="نمودار ارتفاع مسیر"
      data-testid="preview-elevation"
    >
      <div className="pv-muted" style={{ fontSize: 11 }}>
        ارتفاع (متر)
      </div>
      <div style={{ position: 'relative' }}>
        <svg
          ref={svg}
          width="100%"
          height={h}
          viewBox={`0 0 ${w} ${h}`}
          preserveAspectRatio="none"
          style={{ direction: 'ltr', touchAction: 'pan-y', display: 'block' }}
          onPointerDown={select}
          onPointerMove={(e) => (e.pointerType !== 'mouse' || e.buttons === 0 || touch) && select(e)}
          onPointerUp={release}
          onPointerCancel={() => setTouch(null)}
          onPointerLeave={() => setTouch(null)}
          data-testid="preview-elevation-plot"
        >
          <defs>
            <linearGradient id="pv-elev" x1="0" x2="0" y1="0" y2="1">
              <stop offset="0" stopColor="var(--pv-primary)" stopOpacity="0.3" />
              <stop offset="1" stopColor="var(--pv-primary)" stopOpacity="0.05" />
            </linearGradient>
          </defs>
          {ticks.map((t) => (
            <g key={t}>
              <line
                x1={left}
                x2={w}
                y1={py(t)}
                y2={py(t)}
                stroke="var(--pv-border)"
                strokeWidth={small ? 0.8 : 1}
              />
              <text x={left - 4} y={py(t) + 4} fontSize={10} textAnchor="end" fill="var(--pv-muted)">
                {toPersianDigits(t.toFixed(0))}
              </text>
            </g>
          ))}
          <path d={area} fill="url(#pv-elev)" />
          <path d={line} fill="none" stroke="var(--pv-primary)" strokeWidth={3} />
          <line
            x1={left}
            x2={w}
            y1={py(top.y)}
            y2={py(top.y)}
            stroke="var(--pv-primary)"
            strokeOpacity={0.65}
            strokeDasharray="6 4"
            strokeWidth={1.5}
          />
          <circle
            cx={px(top.x)}
            cy={py(top.y)}
            r={4}
            fill="var(--pv-primary)"
            stroke="var(--pv-card)"
            strokeWidth={1.8}
          />
          {selected && (
            <g data-testid="preview-elevation-touched">
              <line
                x1={px(selected.x)}
                x2={px(selected.x)}
                y1={py(selected.y)}
                y2={h - bottom}
                stroke="var(--pv-primary)"
                strokeOpacity={0.5}
                strokeWidth={1}
              />
              <circle
                cx={px(selected.x)}
                cy={py(selected.y)}
                r={5}
                fill="var(--pv-card)"
                stroke="var(--pv-primary)"
                strokeWidth={2}
              />
            </g>
          )}
          {[x0, x0 + realSpan / 2, x0 + realSpan].map((v, i) => (
            <text
              key={i}
              x={px(v)}
              y={h - bottom + 16}
              fontSize={10}
              textAnchor={i === 0 ? 'start' : i === 2 ? 'end' : 'middle'}
              fill="var(--pv-muted)"
            >
              {formatDistanceLabel(v, realSpan)}
            </text>
          ))}
        </svg>
        {selected && touch && (
          <ElevationTooltip
            lines={tooltipLines(selected, realSpan)}
            at={tooltipPlacement(
              { x: (px(selected.x) * touch.width) / w, y: (py(selected.y) * touch.height) / h },
              { width: TOOLTIP_MAX_WIDTH, height: TOOLTIP_HEIGHT },
              { width: touch.width, height: touch.height },
            )}
            small={small}
          />
        )}
      </div>
      <div className="pv-muted" style={{ fontSize: 11, textAlign: 'center' }}>
        {realSpan < 1 ? 'مسافت (متر)' : 'مسافت (کیلومتر)'}
      </div>
    </div>
  );
}

/**
 * `pre-line` turns the newline between the two strings into a line break. The box lies over the
 * plot, so it lets pointer events through; otherwise a pointer above it would leave the SVG and
 * clear the selection that shows it.
 */
function ElevationTooltip({
  lines,
  at,
  small,
}: {
  lines: readonly [string, string];
  /**
   * In screen pixels from the corner of the positioned wrapper around the SVG, not in viewBox
   * units.
   */
  at: { left: number; top: number };
  small: boolean;
}) {
  return (
    <div
      role="status"
      data-testid="preview-elevation-tooltip"
      style={{
        position: 'absolute',
        left: at.left,
        top: at.top,
        width: TOOLTIP_MAX_WIDTH,
        height: TOOLTIP_HEIGHT,
        boxSizing: 'border-box',
        padding: '8px 16px',
        borderRadius: (small ? 14 : 20) / 1.5,
        background: 'var(--pv-primary)',
        color: 'var(--pv-on-primary, #fff)',
        fontWeight: 700,
        fontSize: small ? 11 : 12,
        lineHeight: 1.4,
        textAlign: 'center',
        direction: 'ltr',
        whiteSpace: 'pre-line',
        pointerEvents: 'none',
      }}
    >
      {`${lines[0]}\n${lines[1]}`}
    </div>
  );
}
