/*
 * Draws the line icons as inline SVG shapes kept in one table, which `iconSet` turns into a
 * component that picks a shape by name. Outlined shapes share one set of stroke attributes, and
 * dots are filled instead.
 */
import { iconSet } from '@/core/widgets/app_icon';

/**
 * `currentColor` lets an icon follow the text colour around it. Without `as const` the cap and
 * join would widen to `string`, which the SVG attribute types refuse.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Shapes made of several elements are wrapped in a fragment, so each name maps to one node.
 */
const PATHS = {
  comment: <path d="M4 5.5h16v10.5H9l-5 4z" {...stroke} />,
  mode_comment: (
    <>
      <path d="M4 5.5h16v10.5H9l-5 4z" {...stroke} />
      <path d="M8.5 9.5h7M8.5 12.5h4.5" {...stroke} />
    </>
  ),
  send: <path d="M20 12L4 4.5l2.5 7.5L4 19.5zM6.5 12H13" {...stroke} />,
  more_vert: (
    <>
      <circle cx="12" cy="5.5" r="1.6" fill="currentColor" />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" />
      <circle cx="12" cy="18.5" r="1.6" fill="currentColor" />
    </>
  ),
  edit: <path d="M4.5 19.5l1-4L15.5 5.5l3 3-10 10zM13.5 7.5l3 3" {...stroke} />,
  delete_outline: <path d="M5 7h14M9.5 7V4.5h5V7M7 7l1 12.5h8L17 7M10.5 10.5v6M13.5 10.5v6" {...stroke} />,
  close: <path d="M6 6l12 12M18 6L6 18" {...stroke} />,
  arrow_forward: <path d="M4 12h16M14 6l6 6-6 6" {...stroke} />,
  info_outline: (
    <>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <path d="M12 11v5.5M12 7.6v.2" {...stroke} />
    </>
  ),
  route: (
    <path
      d="M6 19.5a2 2 0 1 0 0-.1M18 4.5a2 2 0 1 0 0 .1M6 17.5V15a3 3 0 0 1 3-3h6a3 3 0 0 0 3-3V6.5"
      {...stroke}
    />
  ),
  photo_library: (
    <>
      <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" {...stroke} />
      <path d="M4 7v11.5a2 2 0 0 0 2 2h11.5M9.5 14l3-3.5 2.5 2.5 1.5-1.5 2 2.5" {...stroke} />
    </>
  ),
  flag: <path d="M6 20.5V4M6 4.5h11l-2.5 4 2.5 4H6" {...stroke} />,
} as const;

/**
 * Derived from the table, so adding or removing a shape changes the accepted names with it.
 */
export type InteractionIconName = keyof typeof PATHS;

/** The line icons of the likes, comments and reports views. */
export const InteractionIcon = iconSet(PATHS, 22);
