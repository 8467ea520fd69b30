/*
 * Holds the share viewer's icons as SVG fragments keyed by name and turns them into one component
 * through `iconSet`. The shapes spread the shared stroke settings from `s`, so a change there
 * restyles the outlines together; the few solid dots opt out and fill with the current text colour
 * instead.
 */
import { ICON_STROKE, iconSet } from '@/core/widgets/app_icon';

// The line icons of the share viewer, on the kit's 24-unit grid.

const s = ICON_STROKE;

/**
 * Each key holds a single node, so an icon of several shapes is wrapped in a fragment. In the two
 * "off" icons the outline is broken where the corner-to-corner slash `M3 3l18 18` crosses it.
 * `error` and `signal_error` draw their dot as a very short stroke, 0.3 and 0.4 units long.
 */
const PATHS = {
  location_search: (
    <>
      <path d="M12 21s-6-5.3-6-10a6 6 0 0112 0c0 1-.3 2-.7 3" {...s} />
      <circle cx="12" cy="11" r="2.2" {...s} />
      <circle cx="17.5" cy="17.5" r="2.5" {...s} />
      <path d="M19.3 19.3L21 21" {...s} />
    </>
  ),
  location_off: (
    <>
      <path
        d="M8.5 5.2A6 6 0 0118 11c0 1.7-.8 3.6-1.9 5.3M14.5 18.8C13.2 20.2 12 21 12 21s-6-5.3-6-10c0-.9.2-1.8.5-2.6"
        {...s}
      />
      <path d="M3 3l18 18" {...s} />
    </>
  ),
  check: (
    <>
      <circle cx="12" cy="12" r="9" {...s} />
      <path d="M8 12.5l2.7 2.7L16 9.5" {...s} />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" {...s} />
      <path d="M12 7v5l3 2" {...s} />
    </>
  ),
  route: (
    <>
      <circle cx="6" cy="18" r="2.2" {...s} />
      <circle cx="18" cy="6" r="2.2" {...s} />
      <path d="M8.2 18H15a3 3 0 000-6H9a3 3 0 010-6h6.8" {...s} />
    </>
  ),
  my_location: (
    <>
      <circle cx="12" cy="12" r="6.5" {...s} />
      <circle cx="12" cy="12" r="2.3" fill="currentColor" stroke="none" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" {...s} />
    </>
  ),
  fit_screen: (
    <path
      d="M4 9V5a1 1 0 011-1h4M15 4h4a1 1 0 011 1v4M20 15v4a1 1 0 01-1 1h-4M9 20H5a1 1 0 01-1-1v-4"
      {...s}
    />
  ),
  insights: <path d="M4 19l5-6 4 3 7-9M17 7h3v3" {...s} />,
  battery: (
    <>
      <rect x="3" y="7.5" width="16" height="9" rx="2" {...s} />
      <path d="M21 10.5v3M6 10.5v3M9 10.5v3" {...s} />
    </>
  ),
  gps: (
    <>
      <circle cx="12" cy="12" r="3" {...s} />
      <path d="M12 3v3M12 18v3M3 12h3M18 12h3" {...s} />
    </>
  ),
  sensor: (
    <>
      <circle cx="12" cy="12" r="1.8" fill="currentColor" stroke="none" />
      <path
        d="M8.5 8.5a5 5 0 000 7M15.5 8.5a5 5 0 010 7M5.6 5.6a9 9 0 000 12.8M18.4 5.6a9 9 0 010 12.8"
        {...s}
      />
    </>
  ),
  cloud_off: (
    <>
      <path d="M7 18h10.5a3.5 3.5 0 001.4-6.7A6 6 0 008.6 8M5.3 9.6A4.3 4.3 0 007 18" {...s} />
      <path d="M3 3l18 18" {...s} />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" {...s} />
      <path d="M12 7.5v5.5M12 16.2v.3" {...s} />
    </>
  ),
  signal_error: <path d="M3 20h2M7 20v-4M11 20v-8M15 20V9M19 4v9M19 17v.4" {...s} />,
  refresh: <path d="M20 11a8 8 0 10-2.3 5.7M20 4v7h-7" {...s} />,
  copy: (
    <>
      <rect x="8" y="8" width="12" height="12" rx="2" {...s} />
      <path d="M16 8V6a2 2 0 00-2-2H6a2 2 0 00-2 2v8a2 2 0 002 2h2" {...s} />
    </>
  ),
  open_in_new: <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 01-1 1H5a1 1 0 01-1-1V7a1 1 0 011-1h5" {...s} />,
} as const;

/**
 * Derived from the keys, so adding an icon extends the type, and renaming or removing one makes
 * uses of the old name fail to compile.
 */
export type ShareIconName = keyof typeof PATHS;

/**
 * The fragments are created once, when the module loads, and are shared by every icon drawn from
 * them.
 */
export const ShareIcon = iconSet(PATHS, 20);
