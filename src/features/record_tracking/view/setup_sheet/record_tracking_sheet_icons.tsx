/*
 * Holds the recording dashboard's icon drawings in one table and hands it to `iconSet` to make the
 * `SheetIcon` component. Most shapes spread `ICON_STROKE`, while `play` and the centre dot of
 * `gps_fixed` are filled. In `pause` the `strokeWidth` comes after the spread, so it overrides any
 * width set there.
 */
import { ICON_STROKE, iconSet } from '@/core/widgets/app_icon';

// Line icons of the recording dashboard, on a 24-unit grid in the current colour.

const PATHS = {
  radar: (
    <>
      <circle cx="12" cy="12" r="8.5" {...ICON_STROKE} />
      <circle cx="12" cy="12" r="4.5" {...ICON_STROKE} />
      <path d="M12 12l6-6" {...ICON_STROKE} />
    </>
  ),
  place_outlined: (
    <>
      <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" {...ICON_STROKE} />
      <circle cx="12" cy="9.8" r="2.3" {...ICON_STROKE} />
    </>
  ),
  gps_fixed: (
    <>
      <circle cx="12" cy="12" r="6.5" {...ICON_STROKE} />
      <circle cx="12" cy="12" r="2.2" fill="currentColor" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" {...ICON_STROKE} />
    </>
  ),
  pause: <path d="M8.5 5.5v13M15.5 5.5v13" {...ICON_STROKE} strokeWidth={3} />,
  play: <path d="M8 5.5l11 6.5-11 6.5z" fill="currentColor" />,
  add_location: (
    <>
      <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" {...ICON_STROKE} />
      <path d="M12 7v5.5M9.25 9.75h5.5" {...ICON_STROKE} />
    </>
  ),
} as const;

/**
 * Taken from the table's keys, so a new drawing extends the accepted names by itself.
 */
export type SheetIconName = keyof typeof PATHS;

export const SheetIcon = iconSet(PATHS, 21);
