/*
 * Draws the air-quality index as an SVG half circle, with coloured arcs laid end to end over a
 * track, a needle and the number in Persian digits. Angles are in degrees and y grows downwards,
 * so 180 is the left end, 270 the top and 360 the right end.
 */
import { toCss } from '@/core/theme/argb_color';
import { toPersianDigits } from '@/base/digits';
import { GAUGE_ARCS, gaugeNeedleAngle, gaugeNeedleColor } from './weather_condition';

const WIDTH = 128;
const HEIGHT = 86;

function point(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/**
 * The flags 0 0 1 ask for the shorter arc, drawn clockwise on screen, which suits spans of up to
 * the half circle used here.
 */
function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const [x0, y0] = point(cx, cy, r, from);
  const [x1, y1] = point(cx, cy, r, to);
  return `M${x0} ${y0}A${r} ${r} 0 0 1 ${x1} ${y1}`;
}

/** The half-circle gauge of the air-quality index. */
export function AirQualityGauge({
  aqi,
  track,
  hub,
  text,
}: {
  aqi: number;
  track: string;
  hub: string;
  text: string;
}) {
  const cx = WIDTH / 2;
  const cy = HEIGHT;
  // min(64, 86) - 6 = 58; the margin leaves room for half of the 7.5 stroke.
  const r = Math.min(WIDTH / 2, HEIGHT) - 6;
  // Carried from one arc to the next: a fraction of 0.25 would run from 180 to 225, and the
  // following arc would start at 225.
  let start = 180;
  const arcs = GAUGE_ARCS.map(([fraction, color]) => {
    const from = start;
    start += fraction * 180;
    return (
      <path
        key={from}
        d={arc(cx, cy, r, from, start)}
        stroke={toCss(color)}
        strokeWidth={7.5}
        strokeLinecap="round"
        fill="none"
      />
    );
  });
  const [nx, ny] = point(cx, cy, r - 10.5, gaugeNeedleAngle(aqi));
  // Later shapes paint over earlier ones, so the hub covers the needle's base and the number stays
  // on top.
  return (
    <svg
      width={WIDTH}
      height={HEIGHT}
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      aria-hidden="true"
      data-testid="aqi-gauge"
    >
      <path d={arc(cx, cy, r, 180, 360)} stroke={track} strokeWidth={7.5} fill="none" />
      {arcs}
      <line
        x1={cx}
        y1={cy}
        x2={nx}
        y2={ny}
        stroke={toCss(gaugeNeedleColor(aqi))}
        strokeWidth={4}
        strokeLinecap="round"
        data-needle
      />
      <circle cx={cx} cy={cy} r={5.5} fill={hub} />
      <text x={cx} y={cy - 4} textAnchor="middle" fill={text} fontSize={14} fontWeight={800}>
        {toPersianDigits(aqi)}
      </text>
    </svg>
  );
}
