/*
 * Draws the filter page's icons as inline SVG shapes, looked up by name through the component that
 * `iconSet` builds. The line shapes share one stroke setting.
 */
import { ICON_STROKE, iconSet } from '@/core/widgets/app_icon';

const s = ICON_STROKE;
/**
 * The three faces differ only in the mouth path: it curves down for the smile, runs flat, or
 * curves up for the frown.
 */
const face = (mouth: string) => (
  <>
    <circle cx="12" cy="12" r="9" {...s} />
    <circle cx="9" cy="10" r="0.8" fill="currentColor" />
    <circle cx="15" cy="10" r="0.8" fill="currentColor" />
    <path d={mouth} {...s} />
  </>
);

/** The filter page's own line icons. */
export const FilterIcon = iconSet(
  {
    smile: face('M8.5 14.5c1.8 2 5.2 2 7 0'),
    neutral: face('M9 15h6'),
    frown: face('M8.5 16.2c1.8-2 5.2-2 7 0'),
    expand: <path d="M6 9l6 6 6-6" {...s} />,
    collapse: <path d="M6 15l6-6 6 6" {...s} />,
    tune: <path d="M4 7h10M18 7h2M4 17h4M12 17h8M14 5v4M8 15v4" {...s} />,
    wifi_off: <path d="M3 3l18 18M8.5 16.5a5 5 0 017 0M5 12.5a10 10 0 0114 0M2 8.8a15 15 0 0120 0" {...s} />,
    city: <path d="M3 21h18M5 21V8l5-3v16M10 21V10h5v11M15 21V4h4v17" {...s} />,
  },
  20,
);
