/*
 * Each drawing is a JSX fragment in one table, and `iconSet` turns that table into the component
 * the panel renders by name. Outlined shapes take their stroke from the shared `S` props, while
 * solid ones fill with `currentColor`, so a button colours its glyph through its own text colour.
 * The type of allowed names comes from the table's keys, which keeps callers and drawings in step.
 */
import { ICON_STROKE, iconSet } from '@/core/widgets/app_icon';

// Line icons of the navigation panel, the waypoint rail and the alert cards, on a 24-unit grid.

const S = ICON_STROKE;
/**
 * A closed outline starting at the tip (12, 21), rising to (5.5, 9.8), arching over with radius
 * 6.5 to (18.5, 9.8) and returning. The head is therefore centred on (12, 9.8), where `place` puts
 * its hole; move one and the other must follow.
 */
const PIN = 'M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z';

/**
 * Where an entry sets its own `strokeWidth`, it stands after `{...S}` because the later prop wins;
 * put before the spread, a width in `S` would replace it. `place` paints its hole with
 * `--icon-knockout`, which an ancestor can set to match its background, and white is used
 * otherwise.
 */
const PATHS = {
  pause: <path d="M8.5 5.5v13M15.5 5.5v13" {...S} strokeWidth={3} />,
  play: <path d="M8 5.5l11 6.5-11 6.5z" fill="currentColor" />,
  add_location: (
    <>
      <path d={PIN} {...S} />
      <path d="M12 7v5.5M9.25 9.75h5.5" {...S} />
    </>
  ),
  navigation: <path d="M12 2.5l7 18-7-4-7 4 7-18z" fill="currentColor" />,
  u_turn: <path d="M8 20V9a4 4 0 0 1 8 0v6M13 12l3 3.5 3-3.5" {...S} />,
  swap: <path d="M7 4v14M4 15l3 3 3-3M17 20V6M14 9l3-3 3 3" {...S} />,
  radar: (
    <>
      <circle cx="12" cy="12" r="8.5" {...S} />
      <circle cx="12" cy="12" r="4.5" {...S} />
      <path d="M12 12l6-6" {...S} />
    </>
  ),
  route: (
    <>
      <circle cx="6" cy="18" r="2.5" {...S} />
      <circle cx="18" cy="6" r="2.5" {...S} />
      <path d="M8.5 18h6a3.5 3.5 0 0 0 0-7h-5a3.5 3.5 0 0 1 0-7h6" {...S} />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" {...S} />,
  /** Back in a right-to-left page: toward the right. */
  back: <path d="M4.5 12h15M13.5 5.5L20 12l-6.5 6.5" {...S} />,
  turn_left: <path d="M18 20v-7a4 4 0 0 0-4-4H6M9.5 5.5L6 9l3.5 3.5" {...S} />,
  arrow_up: <path d="M6.5 14.5L12 9l5.5 5.5" {...S} />,
  arrow_down: <path d="M6.5 9.5L12 15l5.5-5.5" {...S} />,
  place: (
    <>
      <path d={PIN} fill="currentColor" />
      <circle cx="12" cy="9.8" r="2.3" fill="var(--icon-knockout, #fff)" />
    </>
  ),
  landscape: (
    <>
      <path d="M2.5 19.5l6-9.5 4 6 2.5-3.5 6.5 7H2.5z" {...S} />
      <circle cx="17" cy="6" r="2" {...S} />
    </>
  ),
  cabin: <path d="M3.5 11L12 4l8.5 7M6 9.5v10h12v-10M10 19.5v-5h4v5" {...S} />,
  terrain: <path d="M2.5 19.5l6-9.5 4 6 2.5-3.5 6.5 7H2.5z" {...S} />,
  water_drop: <path d="M12 3.5s6 6.6 6 10.5a6 6 0 0 1-12 0c0-3.9 6-10.5 6-10.5z" {...S} />,
  hiker: (
    <>
      <circle cx="13" cy="4" r="1.8" fill="currentColor" />
      <path d="M12 8l-2.5 5 3 2.5-1 5.5M12 8l2.5 3.5 3 .5M9.5 13L7.5 20M17.5 11v10" {...S} />
    </>
  ),
  flag: <path d="M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11" {...S} />,
  gps_not_fixed: (
    <>
      <circle cx="12" cy="12" r="6.5" {...S} />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" {...S} />
    </>
  ),
  battery_saver: (
    <>
      <path d="M9 3.5h6M7.5 5.5h9v15h-9z" {...S} />
      <path d="M12 10v6M9 13h6" {...S} />
    </>
  ),
  explore: (
    <>
      <circle cx="12" cy="12" r="9" {...S} />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" {...S} />
    </>
  ),
  restore: <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4.5v4h4M12 8v4.5l3 2" {...S} />,
  wrong_location: (
    <>
      <path d="M14 3.8A6.5 6.5 0 0 0 5.5 9.8C5.5 14.8 12 21 12 21s6.5-6.2 6.5-11.2" {...S} />
      <path d="M16 3l5 5M21 3l-5 5" {...S} />
    </>
  ),
  location_off: (
    <>
      <path d={PIN} {...S} />
      <path d="M4 4l16 16" {...S} />
    </>
  ),
  location_disabled: (
    <>
      <circle cx="12" cy="12" r="6.5" {...S} />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5 5l14 14" {...S} />
    </>
  ),
  check: <path d="M6 12.5l4 4 8-9" {...S} strokeWidth={2.5} />,
  outbound: <path d="M7 17L17 7M9 7h8v8" {...S} />,
} as const;

/**
 * Renaming or removing a key makes callers that pass the old name fail to compile, as the Start
 * button would with `navigation`.
 */
export type NavigationIconName = keyof typeof PATHS;

export const NavigationIcon = iconSet(PATHS, 21);
