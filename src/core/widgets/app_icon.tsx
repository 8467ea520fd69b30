/*
 * Holds the drawings of the kit's icons and builds the components that show them. A drawing is a
 * React element in 24-unit coordinates, painted with one of two shared attribute sets, an outline
 * or a solid fill, both in `currentColor`. `iconSet` binds a table of drawings and a default size
 * into a component, which looks up the drawing by name and hands it to `IconSvg` for scaling and
 * colouring. The colour travels by CSS: the frame sets `color`, or leaves it inherited, and the
 * shapes pick it up. Other icon tables can go through the same two functions and get their own
 * checked set of names.
 */
import type { ReactElement, ReactNode } from 'react';

// The kit's line icons, drawn on a 24-unit grid in the current text colour.

/** How the kit's line icons draw their strokes. */
export const ICON_STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
/**
 * The frame sets neither `fill` nor `stroke`, so a shape has to bring its own paint, from this
 * set, from `solid` or written out. A shape with none would get SVG's default black fill and
 * ignore the icon's colour.
 */
const stroke = ICON_STROKE;
/**
 * The filled counterpart, for discs and dots. Attributes written after a spread win, which is how
 * `bookmark` gives its filled shape an outline again and how the marks on the discs replace
 * `currentColor` with the knockout colour.
 */
const solid = { fill: 'currentColor', stroke: 'none' } as const;

/**
 * Shapes paint in the order written, so a disc has to come before the mark that lies on it. Those
 * marks use `--icon-knockout`, white when the variable is not set, because in `currentColor` they
 * would vanish into the disc. The elements are created once, when the module loads, and shared by
 * every icon drawn from them. `satisfies` checks the values yet keeps the literal keys; a
 * `Record<string, ReactElement>` annotation would widen the names to any string.
 */
const ICONS = {
  check_circle: (
    <>
      <circle cx="12" cy="12" r="10" {...solid} />
      <path d="M7.5 12.5l3 3 6-6.5" {...stroke} stroke="var(--icon-knockout, #fff)" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="10" {...solid} />
      <path d="M12 7v6" {...stroke} stroke="var(--icon-knockout, #fff)" />
      <circle cx="12" cy="16.6" r="1.3" fill="var(--icon-knockout, #fff)" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="10" {...solid} />
      <path d="M12 11v6" {...stroke} stroke="var(--icon-knockout, #fff)" />
      <circle cx="12" cy="7.6" r="1.3" fill="var(--icon-knockout, #fff)" />
    </>
  ),
  warning_amber: (
    <>
      <path
        d="M10.3 4.2a2 2 0 0 1 3.4 0l7.6 13.3A2 2 0 0 1 19.6 20.5H4.4a2 2 0 0 1-1.7-3L10.3 4.2z"
        {...stroke}
      />
      <path d="M12 9.5v4" {...stroke} />
      <circle cx="12" cy="16.8" r="1.1" {...solid} />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" {...stroke} />,
  terrain: <path d="M2.5 19.5l6-9.5 4 6 2.5-3.5 6.5 7H2.5z" {...stroke} />,
  landscape: (
    <>
      <path d="M2.5 19.5l6-9.5 4 6 2.5-3.5 6.5 7H2.5z" {...stroke} />
      <circle cx="17" cy="6" r="2" {...stroke} />
    </>
  ),
  hiking: (
    <>
      <circle cx="13" cy="4" r="1.8" {...solid} />
      <path d="M12 8l-2.5 5 3 2.5-1 5.5M12 8l2.5 3.5 3 .5M9.5 13L7.5 20M17.5 11v10" {...stroke} />
    </>
  ),
  map: (
    <>
      <path d="M9 4L3 6.5v13.5l6-2.5 6 2.5 6-2.5V4l-6 2.5L9 4z" {...stroke} />
      <path d="M9 4v13.5M15 6.5V20" {...stroke} />
    </>
  ),
  route: (
    <>
      <circle cx="6" cy="18" r="2.5" {...stroke} />
      <circle cx="18" cy="6" r="2.5" {...stroke} />
      <path d="M8.5 18h6a3.5 3.5 0 0 0 0-7h-5a3.5 3.5 0 0 1 0-7h6" {...stroke} />
    </>
  ),
  satellite_alt: (
    <>
      <path d="M9 7l3-3 4 4-3 3M11 15l-3 3-4-4 3-3" {...stroke} />
      <path d="M8.5 9.5l6 6M14 19a5 5 0 0 0 5-5M14 22a8 8 0 0 0 8-8" {...stroke} />
    </>
  ),
  light_mode: (
    <>
      <circle cx="12" cy="12" r="4" {...stroke} />
      <path
        d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"
        {...stroke}
      />
    </>
  ),
  dark_mode: <path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z" {...stroke} />,
  photo: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2.5" {...stroke} />
      <path d="M3.5 17l5-5 4 4 2.5-2.5 5 5" {...stroke} />
      <circle cx="15.5" cy="8.5" r="1.6" {...solid} />
    </>
  ),
  broken_image: (
    <>
      <path
        d="M21 11V6.5A2.5 2.5 0 0 0 18.5 4h-13A2.5 2.5 0 0 0 3 6.5V13l3-3 3 3 3-3 3 3 3-3 3 3"
        {...stroke}
      />
      <path
        d="M3 17v.5A2.5 2.5 0 0 0 5.5 20h13a2.5 2.5 0 0 0 2.5-2.5V15l-3 3-3-3-3 3-3-3-3 3-3-3"
        {...stroke}
      />
    </>
  ),
  hide_image: (
    <>
      <path
        d="M7 4h11.5A2.5 2.5 0 0 1 21 6.5V17M19.5 19.8c-.3.1-.6.2-1 .2h-13A2.5 2.5 0 0 1 3 17.5v-11c0-.9.5-1.7 1.2-2.1"
        {...stroke}
      />
      <path d="M3.5 17l5-5 4 4" {...stroke} />
      <path d="M3 3l18 18" {...stroke} />
    </>
  ),
  photo_camera: (
    <>
      <path
        d="M4.5 7.5h3l1.6-2.3a1.5 1.5 0 0 1 1.2-.7h3.4a1.5 1.5 0 0 1 1.2.7l1.6 2.3h3A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5V9a1.5 1.5 0 0 1 1.5-1.5z"
        {...stroke}
      />
      <circle cx="12" cy="13.5" r="3.5" {...stroke} />
    </>
  ),
  no_photography: (
    <>
      <path
        d="M9.3 4.9l.1-.1a1.5 1.5 0 0 1 1.2-.6h3.1a1.5 1.5 0 0 1 1.2.7l1.6 2.3h3A1.5 1.5 0 0 1 21 8.7v9.1M19 20H4.5A1.5 1.5 0 0 1 3 18.5V9a1.5 1.5 0 0 1 1.5-1.5H6"
        {...stroke}
      />
      <path d="M9.8 11a3.5 3.5 0 0 0 4.9 4.9" {...stroke} />
      <path d="M3 3l18 18" {...stroke} />
    </>
  ),
  replay: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" {...stroke} />
      <path d="M6.5 3v4h4" {...stroke} />
    </>
  ),
  play_arrow: <path d="M8 5.5v13l10.5-6.5L8 5.5z" {...stroke} />,
  chevron_left: <path d="M15 5l-7 7 7 7" {...stroke} />,
  chevron_right: <path d="M9 5l7 7-7 7" {...stroke} />,
  arrow_back: <path d="M4 12h16M14 6l6 6-6 6" {...stroke} />,
  download: <path d="M12 3.5v11M7 10l5 5 5-5M4.5 19.5h15" {...stroke} />,
  bookmark: (
    <path
      d="M6.5 3.5h11v17l-5.5-4-5.5 4v-17z"
      {...solid}
      stroke="currentColor"
      strokeWidth={2}
      strokeLinejoin="round"
    />
  ),
  bookmark_border: <path d="M6.5 3.5h11v17l-5.5-4-5.5 4v-17z" {...stroke} />,
  place: (
    <>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" {...stroke} />
      <circle cx="12" cy="10" r="2.3" {...stroke} />
    </>
  ),
  flower: (
    <>
      <circle cx="12" cy="9" r="2.2" {...stroke} />
      <path
        d="M12 6.8c0-2.4 3.4-2.4 3.4 0 2.4-.6 3.2 2.6.9 3.4 1.5 1.9-.9 4-2.6 2.4-.7 2.1-3.7 2.1-3.4-.1-2 1.4-4-1-2.4-2.6-2.2-.9-1-4 1.2-3.1C9.1 4.4 12 4.4 12 6.8zM12 15v6M12 18.5c-2.5 0-4-1.2-4.5-3M12 19.5c2.2 0 3.6-1 4-2.5"
        {...stroke}
        strokeWidth={1.6}
      />
    </>
  ),
  favorite: (
    <path
      d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z"
      {...stroke}
    />
  ),
  chat_bubble: (
    <>
      <path
        d="M5 5h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 17H10l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 5z"
        {...stroke}
      />
      <path d="M8 10h8M8 13h5" {...stroke} />
    </>
  ),
  person_add: (
    <>
      <circle cx="9.5" cy="8" r="3.5" {...stroke} />
      <path d="M3 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" {...stroke} />
      <path d="M19 8v6M16 11h6" {...stroke} />
    </>
  ),
  notifications: (
    <>
      <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15L6 17z" {...stroke} />
      <path d="M10 20.5a2 2 0 0 0 4 0" {...stroke} />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * Taken from the table's keys, so adding, renaming or removing an entry changes the accepted names
 * with it, and callers using a removed name stop compiling.
 */
export type AppIconName = keyof typeof ICONS;

/**
 * The frame every line-icon set of the app draws its paths in: a 24-unit grid at `size`, in `color` (the
 * surrounding text colour by default), hidden from assistive technology.
 */
export function IconSvg({
  name,
  size,
  color,
  className,
  children,
}: {
  /**
   * Only written to `data-icon`, where tests can find an icon by it; the drawing itself comes in
   * through `children`.
   */
  name: string;
  /**
   * Used for both width and height, so the icon stays square. Strokes scale with it: at 48 a grid
   * unit is 2px, and a stroke of width 2 is drawn 4px wide.
   */
  size: number;
  /**
   * When undefined, React sets no inline `color`, and the icon inherits the one around it.
   */
  color?: string;
  className?: string;
  /**
   * Shapes in coordinates from 0 to 24; by default the svg clips what falls outside that box.
   */
  children: ReactNode;
}) {
  // Because the svg is hidden from assistive technology, a control showing only an icon needs a
  // label of its own. `flex: 'none'` keeps a tight row from squeezing the icon, and `display:
  // 'block'` avoids the baseline gap an inline svg leaves below it.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ color, flex: 'none', display: 'block' }}
      data-icon={name}
    >
      {children}
    </svg>
  );
}

/**
 * `N` is the union of one set's names, so a component made from one table rejects a name found
 * only in another.
 */
export interface IconSetProps<N extends string> {
  name: N;
  /**
   * Only an absent or undefined size falls back to the set's default; a 0 is passed on as it is.
   */
  size?: number;
  color?: string;
  className?: string;
}

/**
 * The component of one set of line icons on the 24-unit grid: it draws the named icon of `paths` at `size`
 * (`defaultSize` when left out) in `color` (the surrounding text colour by default).
 */
export function iconSet<N extends string>(
  paths: Readonly<Record<N, ReactNode>>,
  defaultSize: number,
): (props: IconSetProps<N>) => ReactNode {
  // Keeps `paths` and `defaultSize` in its closure. Call `iconSet` at module level, as `AppIcon`
  // does: a call during rendering would make a new component type each time, and React would
  // remount the icon.
  return function IconOfSet({ name, size = defaultSize, color, className }: IconSetProps<N>) {
    // The lookup has no fallback. A name forced past the type check gives `undefined`, which
    // renders as an empty svg that still takes up its size.
    return (
      <IconSvg name={name} size={size} color={color} className={className}>
        {paths[name]}
      </IconSvg>
    );
  };
}

/** One kit icon at `size` in `color` (the surrounding text colour by default). */
export const AppIcon = iconSet(ICONS, 24);
