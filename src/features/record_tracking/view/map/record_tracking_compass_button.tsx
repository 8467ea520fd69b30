/*
 * Draws the map's compass as a round button whose inner part turns against the camera bearing, so
 * its N stays on the map's north while the map rotates. The bearing arrives as a prop on each
 * render, is folded into an unwrapped angle kept in a ref, and leaves as a CSS rotation with the
 * opposite sign. A press only calls onResetNorth: turning the map back is the caller's work, and
 * the needle follows once the new bearing comes in.
 */
import { useRef } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity, type Argb } from '@/core/theme/argb_color';
import { MapControlStyle } from '@/core/widgets/map_controls/map_control_style';
import { normalizeDegrees, signedAngleDiff } from './record_tracking_camera_follow_policy';

/** The needle's unwrapped angle: it follows each new bearing the short way round. */
export function nextCompassRotation(rotationDegrees: number, bearing: number): number {
  // From 350 to a bearing of 10 the turn is +20, so the result is 370, not 10; with 10 the CSS
  // transition would swing 340° backwards. Only the difference uses normalized angles, and the sum
  // may leave 0 to 360. An exact half turn counts as −180.
  return rotationDegrees + signedAngleDiff(normalizeDegrees(rotationDegrees), normalizeDegrees(bearing));
}

/** The two-coloured needle in a w × h box: the north half in the main colour, the south half dimmed. */
export function CompassNeedle({
  north,
  south,
  width = 16,
  height = 18,
}: {
  north: Argb;
  south: Argb;
  width?: number;
  height?: number;
}) {
  const w = width;
  const h = height;
  const poly = (pts: readonly (readonly [number, number])[]) => pts.map(([x, y]) => `${x},${y}`).join(' ');
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <polygon
        points={poly([
          [w / 2, 0],
          [0.8 * w, 0.62 * h],
          [w / 2, 0.48 * h],
          [0.2 * w, 0.62 * h],
        ])}
        fill={toCss(north)}
      />
      <polygon
        points={poly([
          [w / 2, h],
          [0.74 * w, 0.44 * h],
          [w / 2, 0.58 * h],
          [0.26 * w, 0.44 * h],
        ])}
        fill={toCss(south)}
      />
      <circle cx={w / 2} cy={h / 2} r={1.3} fill={toCss(withOpacity(north, 0.9))} />
    </svg>
  );
}

export interface RecordTrackingCompassButtonProps {
  /** The map's camera bearing in degrees. */
  readonly bearing: number;
  readonly onResetNorth: () => void;
}

/** The round button that shows where north is and turns the map back to it. */
export function RecordTrackingCompassButton({ bearing, onResetNorth }: RecordTrackingCompassButtonProps) {
  const { theme } = useAppTheme();
  // Null marks the first render, which takes the bearing as it is, so the needle starts in place
  // instead of turning there from 0.
  const rotation = useRef<number | null>(null);
  // Written during render so that the style below uses this render's angle. A repeated render with
  // the same bearing adds a turn of 0, so the angle does not drift.
  rotation.current =
    rotation.current === null ? normalizeDegrees(bearing) : nextCompassRotation(rotation.current, bearing);
  const icon = MapControlStyle.foregroundColor(theme);
  return (
    <button
      type="button"
      className="record-tracking-compass"
      data-testid="record-tracking-compass"
      data-rotation={rotation.current}
      title="بازگشت به شمال"
      aria-label="بازگشت به شمال"
      onClick={onResetNorth}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        background: toCss(MapControlStyle.backgroundColor(theme)),
        boxShadow: `0 7px 13px ${toCss(MapControlStyle.shadowColor(theme))}`,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'relative',
          width: 24,
          height: 24,
          display: 'grid',
          placeItems: 'center',
          transform: `rotate(${-rotation.current}deg)`,
          transition: 'transform 220ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: -1,
            fontSize: 10,
            fontWeight: 900,
            color: '#FF5A3D',
            lineHeight: 1,
          }}
        >
          N
        </span>
        <span style={{ marginTop: 6 }}>
          <CompassNeedle north={icon} south={withOpacity(icon, 0.42)} />
        </span>
      </span>
    </button>
  );
}
