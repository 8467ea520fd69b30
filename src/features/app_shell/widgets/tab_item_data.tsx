import type { ReactElement } from 'react';
import { ICON_STROKE } from '@/core/widgets/app_icon';

/** A tab's icon and label, shared by the phone bar and the wide layout; the row index is the tab index. */
export interface TabItemData {
  readonly label: string;
  readonly icon: ReactElement;
}

const stroke = ICON_STROKE;

export const homeIcon = <path d="M3.5 11.2L12 4l8.5 7.2M6 9.5V20h4.5v-5.5h3V20H18V9.5" {...stroke} />;
export const exploreIcon = (
  <>
    <circle cx="12" cy="12" r="9" {...stroke} />
    <path d="M15.5 8.5l-2 5-5 2 2-5z" {...stroke} />
  </>
);
export const routeIcon = (
  <>
    <circle cx="6" cy="18" r="2.2" {...stroke} />
    <circle cx="18" cy="6" r="2.2" {...stroke} />
    <path d="M8.2 18H15a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h6.8" {...stroke} />
  </>
);
export const bookmarkIcon = <path d="M6.5 3.5h11v17l-5.5-4-5.5 4v-17z" {...stroke} />;
export const personIcon = (
  <>
    <circle cx="12" cy="8" r="4" {...stroke} />
    <path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" {...stroke} />
  </>
);
/** The phone bar's picture for the explore tab. */
export const telescopeIcon = (
  <>
    <path d="M3 13.5l13-6.5 2 4-13 6.5z" {...stroke} />
    <path d="M16 7l3.5-1.8 2 4L18 11" {...stroke} />
    <path d="M11 14.5l-3 6.5M12.5 13.8l3 6.7" {...stroke} />
  </>
);

export const TAB_ITEMS: readonly TabItemData[] = [
  { label: 'خانه', icon: homeIcon },
  { label: 'کاوش', icon: exploreIcon },
  { label: 'ثبت ترک', icon: routeIcon },
  { label: 'ذخیره‌ها', icon: bookmarkIcon },
  { label: 'پروفایل', icon: personIcon },
];

/** One of the shapes above, drawn `size` square in the current text colour. */
export function TabIcon({ shape, size }: { shape: ReactElement; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {shape}
    </svg>
  );
}
