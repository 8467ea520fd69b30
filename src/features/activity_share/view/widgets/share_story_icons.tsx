/*
 * Supplies the line pictures for the story's buttons. A table of SVG fragments is turned into one
 * icon component by `iconSet`, and the table's keys become the type of valid names, so a misspelt
 * name fails to compile. The story glyph stands apart, computed from its size instead of a fixed
 * grid.
 */
import { ICON_STROKE, iconSet } from '@/core/widgets/app_icon';

// The few pictures of the story's controls that the kit's icon set does not hold.

const stroke = ICON_STROKE;

/**
 * Coordinates are laid out on a 24-unit square. In `check` the `strokeWidth` must follow the
 * spread, or the shared stroke could override it.
 */
const PATHS = {
  close: <path d="M6 6l12 12M18 6L6 18" {...stroke} />,
  refresh: (
    <>
      <path d="M20 11a8 8 0 1 0-2.3 5.7" {...stroke} />
      <path d="M20 4v7h-7" {...stroke} />
    </>
  ),
  download: <path d="M12 3.5v11M7 10l5 5 5-5M4.5 19.5h15" {...stroke} />,
  telegram: <path d="M21 4L3 11l6 2 2 6 3-4 5 4 2-15zM9 13l9-7-6 9" {...stroke} />,
  share: (
    <>
      <circle cx="18" cy="5" r="2.5" {...stroke} />
      <circle cx="6" cy="12" r="2.5" {...stroke} />
      <circle cx="18" cy="19" r="2.5" {...stroke} />
      <path d="M8.3 10.8l7.4-4.3M8.3 13.2l7.4 4.3" {...stroke} />
    </>
  ),
  add_photo: (
    <>
      <rect x="3" y="6" width="14" height="13" rx="2" {...stroke} />
      <circle cx="10" cy="12.5" r="3" {...stroke} />
      <path d="M19 3v6M16 6h6" {...stroke} />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} strokeWidth={3} />,
  circle: <circle cx="12" cy="12" r="8" {...stroke} />,
} as const;

export type ShareStoryIconName = keyof typeof PATHS;

export const ShareStoryIcon = iconSet(PATHS, 24);

/** The story glyph: a rounded square, a circle in it and a dot at its top right. */
export function InstagramGlyph({ size = 24, color = '#fff' }: { size?: number; color?: string }) {
  const s = size;
  // Stroke width and inset are the same value. At size 24 it is 2.16, so the square's side is
  // 19.68 and its stroke's outer edge lies 1.08 inside the box, which keeps it from being clipped.
  const w = 0.09 * s;
  return (
    <svg
      width={s}
      height={s}
      viewBox={`0 0 ${s} ${s}`}
      aria-hidden="true"
      style={{ display: 'block' }}
      data-icon="story"
    >
      <rect
        x={w}
        y={w}
        width={s - 2 * w}
        height={s - 2 * w}
        rx={0.26 * s}
        fill="none"
        stroke={color}
        strokeWidth={w}
        strokeLinejoin="round"
      />
      <circle cx={s / 2} cy={s / 2} r={0.19 * s} fill="none" stroke={color} strokeWidth={w} />
      <circle cx={0.71 * s} cy={0.29 * s} r={0.045 * s} fill={color} />
    </svg>
  );
}
