/*
 * Draws the settings pages' icons from one table of SVG fragments. `iconSet` turns the table into
 * the `SettingIcon` component, and the type of the allowed names is taken from the same table, so
 * a drawing and its name are added or removed together. The app bar, the rows and the row chevrons
 * ask for an icon by its key. Every outline spreads the same shared stroke settings, so the look
 * of the lines is set in one place instead of per icon.
 */
import { ICON_STROKE, iconSet } from '@/core/widgets/app_icon';

// The settings pages' own line icons, on the kit's 24-unit grid.

const stroke = ICON_STROKE;

/**
 * The two direction icons are drawn for right-to-left pages, so their names don't match
 * left-to-right habits. `chevron_forward` runs from x 15 to x 9 and back to 15, so its tip points
 * left; `arrow_back` has its head at x 19, so it points right. Mirroring either one again, here or
 * in CSS, would turn it the wrong way. The palette's spots are filled with `currentColor` instead
 * of stroked, so they follow the text colour.
 */
const SETTING_ICONS = {
  map: <path d="M9 4 3 6.5v13.5l6-2.5 6 2.5 6-2.5V4l-6 2.5L9 4zM9 4v13.5M15 6.5V20" {...stroke} />,
  palette: (
    <>
      <path
        d="M12 3a9 9 0 1 0 0 18c1.4 0 2-1 2-2 0-1.6-1.6-1.6-1.6-3.2 0-1 .8-1.8 1.8-1.8H17a4 4 0 0 0 4-4c0-3.9-4-7-9-7z"
        {...stroke}
      />
      <circle cx="7.5" cy="11" r="1.2" fill="currentColor" />
      <circle cx="10" cy="7" r="1.2" fill="currentColor" />
      <circle cx="15" cy="7.5" r="1.2" fill="currentColor" />
    </>
  ),
  sync: (
    <>
      <path d="M20 11a8 8 0 0 0-14.3-4.4L4 8.5M4 4v4.5h4.5" {...stroke} />
      <path d="M4 13a8 8 0 0 0 14.3 4.4L20 15.5M20 20v-4.5h-4.5" {...stroke} />
    </>
  ),
  share_location: (
    <>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" {...stroke} />
      <circle cx="12" cy="10" r="2.3" {...stroke} />
    </>
  ),
  cloud_download: (
    <>
      <path d="M7 18a4.5 4.5 0 0 1-.5-9 6 6 0 0 1 11.4 1.5A3.8 3.8 0 0 1 17.5 18" {...stroke} />
      <path d="M12 11v8M9 16.5l3 3 3-3" {...stroke} />
    </>
  ),
  storage: (
    <>
      <rect x="4" y="4" width="16" height="6" rx="1.5" {...stroke} />
      <rect x="4" y="14" width="16" height="6" rx="1.5" {...stroke} />
      <path d="M7.5 7h.01M7.5 17h.01" {...stroke} />
    </>
  ),
  shield: <path d="M12 3 5 6v5.5c0 4.4 3 8 7 9.5 4-1.5 7-5.1 7-9.5V6l-7-3zM9 12l2 2 4-4" {...stroke} />,
  support_agent: (
    <>
      <path d="M5 13v-2a7 7 0 0 1 14 0v2" {...stroke} />
      <rect x="3.5" y="12" width="3.5" height="5.5" rx="1.2" {...stroke} />
      <rect x="17" y="12" width="3.5" height="5.5" rx="1.2" {...stroke} />
      <path d="M18.8 17.5c0 2-2 3-5 3H12" {...stroke} />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 11v5.5M12 7.6h.01" {...stroke} />
    </>
  ),
  logout: (
    <>
      <path d="M14 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H14" {...stroke} />
      <path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" {...stroke} />
    </>
  ),
  chevron_forward: <path d="M15 6l-6 6 6 6" {...stroke} />,
  sun: (
    <>
      <circle cx="12" cy="12" r="4" {...stroke} />
      <path
        d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"
        {...stroke}
      />
    </>
  ),
  phone: (
    <>
      <rect x="7" y="2.5" width="10" height="19" rx="2" {...stroke} />
      <path d="M11 18.5h2" {...stroke} />
    </>
  ),
  moon: <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" {...stroke} />,
  check_circle_outline: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M8 12.3l2.7 2.7L16 9.5" {...stroke} />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke} />,
  arrow_back: <path d="M5 12h14M13 6l6 6-6 6" {...stroke} />,
  folder: (
    <path
      d="M3.5 7.5A1.5 1.5 0 0 1 5 6h4.5l2 2H19a1.5 1.5 0 0 1 1.5 1.5v8A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5v-10z"
      {...stroke}
    />
  ),
  share: (
    <>
      <circle cx="17.5" cy="6" r="2.5" {...stroke} />
      <circle cx="6.5" cy="12" r="2.5" {...stroke} />
      <circle cx="17.5" cy="18" r="2.5" {...stroke} />
      <path d="M8.7 10.8l6.6-3.6M8.7 13.2l6.6 3.6" {...stroke} />
    </>
  ),
  delete: <path d="M5 7h14M10 7V5h4v2M7 7l1 12.5h8L17 7M10.5 11v5M13.5 11v5" {...stroke} />,
};

/**
 * Holds the exact keys because the table has no type annotation; typing it as a record of strings
 * would widen this to `string`, and `SettingTile` would then accept an `icon` that has no drawing.
 * Renaming a key makes the type check point at each use of the old name.
 */
export type SettingIconName = keyof typeof SETTING_ICONS;

/** One of the settings pages' icons at `size` (22 by default) in `color` (the text colour by default). */
export const SettingIcon = iconSet(SETTING_ICONS, 22);
