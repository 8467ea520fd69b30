/*
 * Draws the same three sample categories in three rows, one row per card size, and below them the
 * bare category icon with and without an image. A tap on a card stores its id, and every row reads
 * that one id.
 */
import { useState } from 'react';
import { ActivityCategorySelectorCard } from '@/core/widgets/activity_category/activity_category_selector_card';
import { ActivityCategoryIcon } from '@/core/widgets/activity_category/activity_category_icon';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { GallerySection } from './gallery_section';

/**
 * Encoding the markup keeps its quotes, spaces and angle brackets from breaking the data URL, and
 * lets the icon load without a network request.
 */
const BOOT_ICON =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M6 3h6l1 7 6 3v5H4V9z" fill="black"/></svg>',
  );

/**
 * Only the first entry has an iconUrl, so the other two exercise the card without one. The last
 * label is long to show how each card size copes with overflow.
 */
const CATEGORIES = [
  { id: 'hike', label: 'کوهپیمایی', iconUrl: BOOT_ICON },
  { id: 'climb', label: 'صعود فنی' },
  { id: 'long', label: 'طبیعت‌گردی چندروزه با کوله‌پشتی سنگین در مسیرهای جنگلی' },
];

/** Category cards in their three sizes, selected and not. */
export function CategorySection() {
  const { colors, theme } = useAppTheme();
  // Starts on an id from CATEGORIES, so one card per row is selected at first. Tapping 'climb' in
  // one row selects it in all three.
  const [selected, setSelected] = useState('hike');
  return (
    <GallerySection id="categories" title="دسته‌بندی فعالیت">
      {[
        { compact: false, wide: false },
        { compact: true, wide: false },
        { compact: false, wide: true },
      ].map((size, row) => (
        <div className="kit-gallery__row kit-gallery__row--scroll" key={row}>
          {CATEGORIES.map((c) => (
            <ActivityCategorySelectorCard
              key={c.id}
              label={c.label}
              iconUrl={c.iconUrl}
              isSelected={selected === c.id}
              colors={colors}
              onTap={() => setSelected(c.id)}
              compact={size.compact}
              wide={size.wide}
            />
          ))}
        </div>
      ))}
      <div className="kit-gallery__row">
        <ActivityCategoryIcon iconUrl={BOOT_ICON} color={toCss(theme.primaryForeground)} size={24} />
        <ActivityCategoryIcon color={toCss(theme.primaryForeground)} size={24} />
      </div>
    </GallerySection>
  );
}
