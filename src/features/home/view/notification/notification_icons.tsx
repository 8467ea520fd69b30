// Line icons of the notifications screen, on a 24-unit grid in the current text colour.

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Each value is the path data of a single stroked path, with a new M starting each separate part
 * of the drawing. Nothing is filled, so a shape must read from its outline alone. Coordinates have
 * to stay within 0 to 24, less the stroke's half width, or the view box cuts them.
 */
const PATHS = {
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2zM10 20a2 2 0 0 0 4 0',
  inbox: 'M3 13l3-8h12l3 8v6H3v-6zM3 13h5l1 2h6l1-2h5',
  unread: 'M3 7h13v11H3zM3 7l6.5 5L16 7M20 6.5a1.5 1.5 0 1 0 0 .01',
  heart: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  person_add: 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21a7 7 0 0 1 14 0M19 8v6M16 11h6',
  person: 'M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM5 21a7 7 0 0 1 14 0',
  comment: 'M4 5h16v11H9l-5 4V5z',
  wave: 'M7 12V6a1.5 1.5 0 0 1 3 0v5M10 11V4.5a1.5 1.5 0 0 1 3 0V11M13 11V5.5a1.5 1.5 0 0 1 3 0V13M16 9.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-12.5 4.3L4 14.5a1.5 1.5 0 0 1 2.5-1.6L7 14',
  done_all: 'M2 13l4 4L16 7M12 17l10-10M8 13l4 4',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  cloud_off: 'M3 3l18 18M8 7a6 6 0 0 1 9.5 4A4 4 0 0 1 19 18M16 18H7a5 5 0 0 1-1.5-9.7',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.6M20 4v5h-5',
  image: 'M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15 9a1 1 0 1 0 0 .01',
  mark_read: 'M3 8l9 6 9-6M3 8v10h18V8l-9-5-9 5z',
} as const;

/**
 * Derived from the table, so a new icon needs only a new entry, and removing one makes its users
 * fail to compile.
 */
export type NotificationIconName = keyof typeof PATHS;

/**
 * The stroke scales with the size: at 12 pixels the 2-unit line is drawn 1 pixel wide. The picture
 * is hidden from screen readers, so the caller must supply the words.
 */
export function NotificationIcon({ name, size = 20 }: { name: NotificationIconName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block' }}
      data-icon={name}
    >
      <path d={PATHS[name]} {...line} />
    </svg>
  );
}
