/*
 * Puts the animated icon buttons in one row and makes their effects visible. Bell, log-out and
 * microphone presses raise a shared counter printed below the row. The heart and the bookmark each
 * flip a state of their own, which comes back to them as tooltip, tint or active icon.
 */
import { useState } from 'react';
import { AnimatedActionIconButton } from '@/core/widgets/animated_action_icon_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { TavrinBellIconButton } from '@/core/widgets/tavrin_icons/tavrin_bell_icon_button';
import {
  LIKE_TOOLTIP,
  TavrinHeartIconButton,
  UNLIKE_TOOLTIP,
} from '@/core/widgets/tavrin_icons/tavrin_heart_icon_button';
import {
  LOG_OUT_TOOLTIP,
  TavrinLogOutIconButton,
} from '@/core/widgets/tavrin_icons/tavrin_log_out_icon_button';
import { TavrinMicIconButton } from '@/core/widgets/tavrin_icons/tavrin_mic_icon_button';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { BOOKMARK_LABEL, UNBOOKMARK_LABEL } from '@/core/widgets/icon_button_labels';
import { GallerySection } from './gallery_section';

/** The self-drawing icons and the two-state toggle. */
export function IconButtonsSection() {
  const { theme } = useAppTheme();
  // The parent owns this value; the heart gets only what follows from it: the tooltip, the tint of
  // the wrapping span and whether a press animates.
  const [liked, setLiked] = useState(false);
  // Starts true, so the bookmark toggle is first seen in its active form and the first press
  // removes the mark.
  const [saved, setSaved] = useState(true);
  // Counts only the buttons wired to count. The larger bell has no handler, and heart and bookmark
  // presses leave the number alone.
  const [presses, setPresses] = useState(0);
  // The updater form adds to the latest value, so two presses handled before a render still count
  // as two.
  const count = () => setPresses((n) => n + 1);
  // animateOnPress is the opposite of liked as rendered before the press. With liked false the
  // press that likes is animated; with liked true the press that takes the like back is not.
  return (
    <GallerySection id="icon-buttons" title="دکمه‌های متحرک">
      <div className="kit-gallery__row">
        <TavrinBellIconButton size={20} constraints={{ width: 48, height: 48 }} onPressed={count} />
        <TavrinBellIconButton size={42} constraints={{ width: 58, height: 58 }} />
        <span data-testid="heart-tint" style={{ color: liked ? '#e53935' : undefined }}>
          <TavrinHeartIconButton
            size={26}
            tooltip={liked ? UNLIKE_TOOLTIP : LIKE_TOOLTIP}
            onPressed={() => setLiked((v) => !v)}
            animateOnPress={!liked}
          />
        </span>
        <span className="kit-gallery__exit-tint" data-testid="exit-tint">
          <TavrinLogOutIconButton
            size={24}
            tooltip={LOG_OUT_TOOLTIP}
            constraints={{ width: 52, height: 52 }}
            onPressed={count}
            animateOnMount
          />
        </span>
        <TavrinMicIconButton size={24} onPressed={count} />
        <AnimatedActionIconButton
          isActive={saved}
          activeIcon={<AppIcon name="bookmark" size={24} />}
          inactiveIcon={<AppIcon name="bookmark_border" size={24} />}
          activeColor={toCss(theme.primaryForeground)}
          iconSize={24}
          size={44}
          onPressed={() => setSaved((v) => !v)}
          activeTooltip={UNBOOKMARK_LABEL}
          inactiveTooltip={BOOKMARK_LABEL}
          showBurst
          hapticStyle="selection"
        />
      </div>
      <p className="text-body-small">
        فشارها: <span data-testid="presses">{presses}</span>
      </p>
    </GallerySection>
  );
}
