/*
 * Defines the stroked shapes of the map and route editor icons and turns them into one icon
 * component.
 */
import { ICON_STROKE, iconSet } from '@/core/widgets/app_icon';

// The line icons of the activity maps and the route editor, on the kit's 24-unit grid.

const PATHS = {
  cut: (
    <>
      <circle cx="6" cy="6" r="3" {...ICON_STROKE} />
      <circle cx="6" cy="18" r="3" {...ICON_STROKE} />
      <path d="M8.1 8.1L20 20M8.1 15.9L20 4" {...ICON_STROKE} />
    </>
  ),
  layers: <path d="M12 3l9 5-9 5-9-5 9-5zM3 13l9 5 9-5M3 17.5l9 5 9-5" {...ICON_STROKE} />,
  rotate3d: (
    <>
      <path d="M12 3l8 4.5v9L12 21l-8-4.5v-9L12 3z" {...ICON_STROKE} />
      <path d="M4 7.5l8 4.5 8-4.5M12 12v9" {...ICON_STROKE} />
    </>
  ),
  bin: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" {...ICON_STROKE} />,
  undo: <path d="M9 14L4 9l5-5M4 9h10a6 6 0 010 12h-3" {...ICON_STROKE} />,
  save: <path d="M5 4h11l3 3v13H5V4zM8 4v5h7V4M8 20v-6h8v6" {...ICON_STROKE} />,
} as const;

/**
 * Derived from the keys of PATHS, so adding or renaming a shape changes the accepted names with
 * it, and uses of a removed name fail to compile.
 */
export type RouteIconName = keyof typeof PATHS;

export const RouteIcon = iconSet(PATHS, 22);
