/*
 * Draws the sheet's button icons from one table of SVG shapes, looked up by name, and adds a small
 * spinner for a running upload. The name type is taken from the table's keys, so a new entry can
 * be used at once and an unknown name fails type checking. Most shapes spread the shared stroke
 * settings, and the pause bars set their width after the spread so that it wins. Icons and spinner
 * are decorative, which leaves it to the button's label to say what the button does.
 */
import { AppSpinner } from '@/core/widgets/app_spinner';
import { ICON_STROKE } from '@/core/widgets/app_icon';

// Line icons of the live-location sheet's buttons, on a 24-unit grid in the current colour.

const PATHS = {
  radar: (
    <>
      <circle cx="12" cy="12" r="8.5" {...ICON_STROKE} />
      <circle cx="12" cy="12" r="4.5" {...ICON_STROKE} />
      <path d="M12 12l6-6" {...ICON_STROKE} />
    </>
  ),
  sync: (
    <>
      <path d="M19 12a7 7 0 0 1-12.2 4.7M5 12a7 7 0 0 1 12.2-4.7" {...ICON_STROKE} />
      <path d="M17.5 3.5v4h-4M6.5 20.5v-4h4" {...ICON_STROKE} />
    </>
  ),
  pause: <path d="M8.5 5.5v13M15.5 5.5v13" {...ICON_STROKE} strokeWidth={3} />,
  play: <path d="M8 5.5l11 6.5-11 6.5z" fill="currentColor" />,
  stop: <rect x="6.5" y="6.5" width="11" height="11" rx="2" fill="currentColor" />,
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" {...ICON_STROKE} />
      <path
        d="M15.5 5.5v-1a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 4.5V14A1.5 1.5 0 0 0 6 15.5h1"
        {...ICON_STROKE}
      />
    </>
  ),
  share: (
    <>
      <circle cx="18" cy="5.5" r="2.5" {...ICON_STROKE} />
      <circle cx="6" cy="12" r="2.5" {...ICON_STROKE} />
      <circle cx="18" cy="18.5" r="2.5" {...ICON_STROKE} />
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" {...ICON_STROKE} />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" {...ICON_STROKE} />
      <path
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
        {...ICON_STROKE}
      />
    </>
  ),
} as const;

/**
 * Follows the table's keys: removing or renaming an entry turns each use of the old name into a
 * type error.
 */
export type LiveLocationIconName = keyof typeof PATHS;

/**
 * `size` changes only the outer box while the grid stays at 24 units, so at the default 18 one
 * unit is drawn as 0.75 px. `flex: none` keeps a tight button from squeezing the icon.
 */
export function LiveLocationIcon({ name, size = 18 }: { name: LiveLocationIconName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      style={{ flex: 'none', display: 'block' }}
    >
      {PATHS[name]}
    </svg>
  );
}

/** The small ring shown while an upload runs. */
export function SmallSpinner() {
  return (
    <AppSpinner
      decorative
      size={14}
      thickness={2}
      testId="live-location-sync-spinner"
      style={{ margin: 1 }}
    />
  );
}
