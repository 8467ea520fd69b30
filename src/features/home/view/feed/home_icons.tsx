/*
 * Draws the home tab's icons from a table of bare SVG shapes. Each shape is wrapped once, when the
 * module loads, in a group carrying the shared stroke attributes, and the wrapped table goes to
 * `iconSet`, whose component the cards, search box and suggestions strip render by name. The
 * table's keys are also the type of those names, so adding a shape is enough to make its name
 * usable.
 */
import { iconSet } from '@/core/widgets/app_icon';

// The home tab's own line icons, drawn with stroke only (the kit's set has no near-me arrow or trophy).

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Geometry only: colour, width and line ends are inherited from the surrounding group. The
 * coordinates stay within a 24 by 24 square, so a new shape needs the same scale to match the
 * others.
 */
const PATHS = {
  near_me: <path d="M21 3 3 10.5l7.5 2.5L13 21z" />,
  trophy: (
    <>
      <path d="M8 21h8M12 17v4M7 4h10v5a5 5 0 0 1-10 0z" />
      <path d="M7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4" />
    </>
  ),
  search: (
    <>
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-4-4" />
    </>
  ),
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 7M17.5 14a6 6 0 0 1 4 6" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </>
  ),
  person_check: (
    <>
      <circle cx="10" cy="8" r="4" />
      <path d="M2 21a8 8 0 0 1 12.5-6.6M15 19l2 2 4-4" />
    </>
  ),
  walk: (
    <>
      <circle cx="13" cy="4" r="2" />
      <path d="m9 21 2-6 3 3v3M10 9l-2 4M10 9l4-1 2 4 3 1M11 15l1-5" />
    </>
  ),
  radar: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <path d="M12 12 18 6" />
    </>
  ),
  flag: <path d="M5 21V4M5 4h12l-2 4 2 4H5" />,
  navigation: <path d="m12 2 7 19-7-4-7 4z" />,
  inbox: <path d="M3 13h5l2 3h4l2-3h5M5 5h14l2 8v6H3v-6z" />,
  chevron: <path d="m15 6-6 6 6 6" />,
  check: <path d="m5 12 5 5 9-10" />,
  warning: <path d="M12 3 2 20h20zM12 10v4M12 17.5v.5" />,
  place: (
    <>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </>
  ),
  broken_image: (
    <>
      <path d="M4 4h16v9l-4-3-3 3-3-2-6 5z" />
      <path d="M4 17v3h16v-4M3 3l18 18" />
    </>
  ),
} as const;

export type HomeIconName = keyof typeof PATHS;

/**
 * `Object.fromEntries` widens the keys to string; the cast restores the names, which holds because
 * the mapping neither drops nor renames a key.
 */
const STROKED = Object.fromEntries(
  Object.entries(PATHS).map(([name, path]) => [name, <g {...stroke}>{path}</g>]),
) as Record<HomeIconName, React.ReactNode>;

export const HomeIcon = iconSet(STROKED, 20);
