/*
 * Shows progress bars and rings with fixed values, plus one bar that runs over five seconds. All
 * share one colour and a fainter track mixed from it. The text button restarts the running bar by
 * changing its key.
 */
import { useState } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppButton } from '@/core/widgets/app_button';
import { AppProgressBar, AppProgressRing } from '@/core/widgets/app_progress';
import { GallerySection } from './gallery_section';

/** The progress bar at a value and running over a time, and the progress ring. */
export function ProgressSection() {
  const { theme } = useAppTheme();
  const color = toCss(theme.primaryForeground);
  // Mixes 22% of the colour with transparency, so the track follows the theme without a colour of
  // its own.
  const track = `color-mix(in srgb, ${color} 22%, transparent)`;
  // Used only as the key of the timed bar. A new number makes React drop the old bar and mount a
  // fresh one, which starts its run from the beginning.
  const [run, setRun] = useState(0);
  return (
    <GallerySection id="progress" title="پیشرفت">
      <div style={{ display: 'grid', gap: 12 }}>
        <AppProgressBar
          label="بارگذاری"
          value={0.6}
          color={color}
          trackColor={track}
          testId="kit-progress-bar"
        />
        <AppProgressBar key={run} label="گام" runMs={5000} thickness={3} color={color} trackColor={track} />
        <div className="kit-gallery__row">
          <AppProgressRing label="بارگذاری" value={0.25} color={color} trackColor={track} />
          <AppProgressRing
            label="بارگذاری"
            value={0.75}
            size={56}
            thickness={6}
            color={color}
            trackColor={track}
          />
          <AppButton variant="text" label="از نو" onPress={() => setRun((n) => n + 1)} />
        </div>
      </div>
    </GallerySection>
  );
}
