/*
 * Shows the spinner at several sizes, speeds and arc styles in the colours of the active theme.
 * Three theme colours are turned into CSS once and reused for the row, the spinners and their
 * tracks.
 */
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { GallerySection } from './gallery_section';

/** The one spinner in the measures the screens use it in. */
export function SpinnerSection() {
  const { theme } = useAppTheme();
  const primary = toCss(theme.colorScheme.primary);
  // Also set as the CSS colour of the whole row, around the first two spinners, which pass no
  // colour themselves.
  const readable = toCss(theme.primaryForeground);
  // Meant for drawing on primary, so the spinner that uses it sits in a chip with that background.
  // Its track is the same colour at 45%.
  const onPrimary = toCss(theme.colorScheme.onPrimary);
  return (
    <GallerySection id="spinners" title="نشانگر انتظار">
      <div className="kit-gallery__row kit-gallery__row--wrap" style={{ color: readable }}>
        <AppSpinner label="بارگذاری" testId="kit-spinner-default" />
        <AppSpinner label="بارگذاری" size={16} thickness={2} periodMs={800} />
        <AppSpinner
          label="بارگذاری"
          size={26}
          color={readable}
          trackColor={`color-mix(in srgb, ${readable} 25%, transparent)`}
          arc="short"
        />
        <span className="kit-gallery__spinner-chip" style={{ background: primary }}>
          <AppSpinner
            label="بارگذاری"
            size={20}
            thickness={2.5}
            color={onPrimary}
            trackColor={`color-mix(in srgb, ${onPrimary} 45%, transparent)`}
            arc="short"
            periodMs={800}
          />
        </span>
      </div>
    </GallerySection>
  );
}
