/*
 * Draws the shell of the search overlay in either presentation and leaves the contents to the
 * caller. The screen's size and the theme are read first and serve both branches. A dialog takes
 * its measures from the geometry function, while a sheet is sized in CSS and uses the width only
 * for its corner radius. Either way the dismiss callback goes to a shared frame widget, and the
 * children sit in a clipped flex column.
 */
import type { ReactNode } from 'react';
import { useMediaQuery } from '@/core/responsive/media_query';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppDialogBarrier, AppDialogFrame } from '@/core/widgets/app_dialog_frame';

/** The dialog's measures by the screen's width: small phones, tablets, and wide screens. */
export function searchDialogGeometry(width: number, height: number) {
  // A screen of 390 by 800 gives a dialog of 351 by 680.
  if (width < 400) return { width: 0.9 * width, height: 0.85 * height, radius: 16, insetX: 16, insetY: 16 };
  if (width >= 600 && width < 900)
    return { width: 0.8 * width, height: 0.8 * height, radius: 22, insetX: 32, insetY: 32 };
  // Widths from 400 to 599 land here as well. The frame's min() then lets the insets decide: in a
  // space 500 px wide, 500 - 2 * 64 leaves 372 px, not 960.
  return { width: 960, height: 760, radius: 28, insetX: 64, insetY: 48 };
}

/**
 * The search overlay's frame over the opener's screen: a sheet from the bottom with a handle, or a dialog in the
 * middle; a tap on the dimmed screen closes it.
 */
export function SearchOverlayFrame({
  presentation,
  onDismiss,
  children,
}: {
  presentation: 'sheet' | 'dialog';
  onDismiss: () => void;
  children: ReactNode;
}) {
  const media = useMediaQuery();
  // Without media data the window's own size is used, so the geometry always has numbers to work
  // with.
  const width = media?.width ?? window.innerWidth;
  const height = media?.height ?? window.innerHeight;
  const { theme } = useAppTheme();
  const foreground = toCss(theme.colorScheme.onSurface);
  const handle = toCss(theme.colorScheme.outlineVariant);
  const dark = theme.brightness === 'dark';
  const background = dark ? '#000' : '#fff';
  if (presentation === 'dialog') {
    const g = searchDialogGeometry(width, height);
    return (
      <div
        aria-label="پنجره جستجو"
        data-testid="search-overlay"
        style={{ position: 'absolute', inset: 0 }}
        data-presentation="dialog"
      >
        <AppDialogBarrier zIndex={0} onDismiss={onDismiss} padding={0} testId="search-overlay-barrier">
          <AppDialogFrame
            label="پنجره جستجو"
            containTaps
            modal
            background={background}
            foreground={foreground}
            radius={g.radius}
            padding={0}
            width={`min(${Math.round(g.width)}px, calc(100% - ${2 * g.insetX}px))`}
            style={{
              height: `min(${Math.round(g.height)}px, calc(100% - ${2 * g.insetY}px))`,
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
            }}
            testId="search-overlay-panel"
          >
            {children}
          </AppDialogFrame>
        </AppDialogBarrier>
      </div>
    );
  }
  // The same limit as the dialog's smallest size: 399 gets a radius of 16, 400 gets 20.
  const small = width < 400;
  return (
    <AppBottomSheetFrame
      label="صفحه جستجو"
      zIndex={0}
      testId="search-overlay"
      sheetTestId="search-overlay-panel"
      onDismiss={onDismiss}
      background={background}
      foreground={foreground}
      radius={small ? 16 : 20}
      padding="10px 0 0"
      modal
      handle={{ color: handle, gap: 4 }}
      style={{
        height: `min(92%, calc(100% - env(safe-area-inset-top, 0px)))`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </AppBottomSheetFrame>
  );
}
