/*
 * Shows the dialog frame and the bottom-sheet frame in place, each in its own box on the gallery
 * page. Both take their surface and text colours from the active theme, so they follow a theme
 * change. Nothing opens or closes here: the frames are part of the normal render.
 */
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppButton } from '@/core/widgets/app_button';
import { AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import { GallerySection } from './gallery_section';

/** The dialog card and the bottom-sheet frame, each drawn inside a small stand-in screen. */
export function FramesSection() {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // Theme colours are Argb values, so they go through toCss before they can be used as CSS
  // strings.
  const surface = toCss(scheme.surface);
  const onSurface = toCss(scheme.onSurface);
  // The sheet's onDismiss is an empty function because no open state exists to clear; a dismissal
  // leaves the frame on the page. Its zIndex of 0 goes with being one block among others, not a
  // layer over the app.
  return (
    <GallerySection id="frames" title="پنجره و برگه پایینی">
      <div className="kit-gallery__frame-screen" data-testid="kit-dialog-frame">
        <div className="kit-gallery__frame-dim">
          <AppDialogFrame
            label="حذف مسیر"
            background={surface}
            foreground={onSurface}
            width="min(280px, 100%)"
          >
            <h3 style={{ margin: '0 0 8px', fontSize: 16 }}>حذف مسیر</h3>
            <p style={{ margin: '0 0 16px' }}>این مسیر حذف می‌شود.</p>
            <AppButton variant="filled" pill block label="حذف" />
          </AppDialogFrame>
        </div>
      </div>
      <div className="kit-gallery__frame-screen" data-testid="kit-sheet-frame">
        <AppBottomSheetFrame
          label="برگه نمونه"
          zIndex={0}
          onDismiss={() => {}}
          background={surface}
          foreground={onSurface}
          padding="12px 20px 20px"
          handle={{ color: toCss(scheme.outline) }}
        >
          <p style={{ margin: 0 }}>برگه پایینی با دستگیره</p>
        </AppBottomSheetFrame>
      </div>
    </GallerySection>
  );
}
