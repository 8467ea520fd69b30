// The explore views' own line icons, drawn like the kit's on a 24-unit grid.
import { iconSet, ICON_STROKE as s } from '@/core/widgets/app_icon';

/**
 * For shapes that are filled, such as dots, the star and the badge: they take the current text
 * colour and have no outline that would make them wider than drawn.
 */
const solid = { fill: 'currentColor', stroke: 'none' } as const;

/**
 * One entry per icon name, either a single path or a fragment of several shapes, painted in order
 * with later shapes on top. In the verified badge the tick comes after the filled shape for that
 * reason, and its own stroke is written after the shared attributes, because the later attribute
 * wins. Swapping either order could hide the tick in the badge.
 */
const PATHS = {
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" {...s} />
      <path d="M16 16l4.5 4.5" {...s} />
    </>
  ),
  grid: <path d="M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z" {...s} />,
  list: <path d="M4 5h16v5H4zM4 14h16v5H4z" {...s} />,
  filter: <path d="M4 6h16M7 12h10M10 18h4" {...s} />,
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" {...s} />
      <circle cx="12" cy="12" r="2.8" {...s} />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" {...s} />
      <path d="M12 7.5V12l3 2" {...s} />
    </>
  ),
  walk: (
    <>
      <circle cx="13" cy="4.5" r="1.8" {...solid} />
      <path d="M11 21l2-6-2.5-3 1-4.5L8 10v3M11.5 7.5l3 3.5 3 1M13 15l2.5 6" {...s} />
    </>
  ),
  calendar: <path d="M4.5 6.5h15v13h-15zM4.5 10.5h15M8.5 4v4M15.5 4v4" {...s} />,
  person: (
    <>
      <circle cx="12" cy="8" r="3.5" {...s} />
      <path d="M5 20c.8-3.8 3.6-5.5 7-5.5s6.2 1.7 7 5.5" {...s} />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8.5" r="3" {...s} />
      <circle cx="16.5" cy="9.5" r="2.4" {...s} />
      <path d="M3 19c.7-3.2 3-4.8 6-4.8s5.3 1.6 6 4.8M15.5 14.5c2.8 0 4.8 1.4 5.5 4.5" {...s} />
    </>
  ),
  flag: <path d="M6 21V4M6 4.5h11l-2 4 2 4H6" {...s} />,
  star: <path d="M12 3.8l2.5 5.2 5.6.7-4.1 3.9 1 5.6-5-2.7-5 2.7 1-5.6-4.1-3.9 5.6-.7z" {...solid} />,
  verified: (
    <>
      <path
        d="M12 3l2.4 1.8 3 .1.9 2.8 2.3 1.9-1 2.8 1 2.8-2.3 1.8-.9 2.9-3 .1L12 21l-2.4-1.8-3-.1-.9-2.9-2.3-1.8 1-2.8-1-2.8 2.3-1.9.9-2.8 3-.1z"
        {...solid}
      />
      <path d="M8.5 12.2l2.3 2.3 4.7-4.8" {...s} stroke="var(--icon-knockout, #fff)" />
    </>
  ),
  one_way: <path d="M4 12h15M14 7l5 5-5 5" {...s} />,
  two_way: <path d="M4 8.5h15M15 4.5l4 4-4 4M20 15.5H5M9 11.5l-4 4 4 4" {...s} />,
  category: <path d="M4.5 4.5h6v6h-6zM13.5 4.5h6v6h-6zM4.5 13.5h6v6h-6zM13.5 13.5h6v6h-6z" {...s} />,
  more: (
    <>
      <circle cx="5.5" cy="12" r="1.6" {...solid} />
      <circle cx="12" cy="12" r="1.6" {...solid} />
      <circle cx="18.5" cy="12" r="1.6" {...solid} />
    </>
  ),
  share: (
    <>
      <circle cx="17.5" cy="5.5" r="2.5" {...s} />
      <circle cx="6.5" cy="12" r="2.5" {...s} />
      <circle cx="17.5" cy="18.5" r="2.5" {...s} />
      <path d="M8.7 10.8l6.6-4M8.7 13.2l6.6 4" {...s} />
    </>
  ),
  cloud_off: (
    <path d="M7 18.5h10.5a3.5 3.5 0 0 0 .6-7A6 6 0 0 0 8 8.2 4.5 4.5 0 0 0 7 18.5zM3.5 3.5l17 17" {...s} />
  ),
  wifi: (
    <>
      <path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.7 16a5 5 0 0 1 6.6 0" {...s} />
      <circle cx="12" cy="19" r="1.3" {...solid} />
    </>
  ),
  arrow_up: <path d="M12 19V5M6 11l6-6 6 6" {...s} />,
  north_west: <path d="M17 17L7 7M7 15V7h8" {...s} />,
  speed: <path d="M4.5 17a7.5 7.5 0 1 1 15 0M12 17l3.5-4.5" {...s} />,
} as const;

/**
 * Taken from the table's keys, so a new entry is a valid name at once, and a misspelt or removed
 * name fails the type check where it is used.
 */
export type ExploreIconName = keyof typeof PATHS;

/**
 * Created once when the module loads, so React sees the same component on every redraw. Callers
 * can set their own size: the explore page uses 48 for its empty states and 22 for the scroll
 * button.
 */
export const ExploreIcon = iconSet(PATHS, 20);
