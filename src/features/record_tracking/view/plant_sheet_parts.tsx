// The drawn pieces both plant sheets share: the frame with its own handle bar, the header, and the bordered
// rounded card.
import type { CSSProperties, ReactNode } from 'react';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppSheetHandle } from '@/core/widgets/app_bottom_sheet_frame';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';

/**
 * The plant sheets' frame: right to left, `height` of the screen high, on the recording sheets' surface (black
 * in the dark theme, the page background in the light one) with rounded top corners, the handle bar on top.
 */
export function PlantSheetFrame(props: { height: string; testId: string; children: ReactNode }) {
  const colors = useSheetColors();
  const { theme } = useAppTheme();
  return (
    <div
      dir="rtl"
      data-testid={props.testId}
      style={{
        height: props.height,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: '0 16px max(16px, env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
        color: colors.value,
        background: colors.dark ? '#000000' : toCss(theme.scaffoldBackground),
        borderRadius: '24px 24px 0 0',
      }}
    >
      <AppSheetHandle
        handle={{
          color: colors.dark ? 'rgba(255, 255, 255, 0.18)' : colors.primaryAt(0.16),
          width: 44,
          top: 10,
          gap: 2,
        }}
      />
      {props.children}
    </div>
  );
}

export function PlantSheetTitle(props: { title: string; line?: string; action?: ReactNode }) {
  const colors = useSheetColors();
  return (
    <header style={{ display: 'flex', alignItems: 'flex-start', gap: 12, flex: 'none' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 900, lineHeight: 1.4 }}>{props.title}</h2>
        {props.line ? (
          <p style={{ margin: '4px 0 0', color: colors.muted, fontSize: 13.5, lineHeight: 1.6 }}>
            {props.line}
          </p>
        ) : null}
      </div>
      {props.action}
    </header>
  );
}

/** A bordered rounded box. */
export function PlantInfoCard(props: { children: ReactNode; style?: CSSProperties }) {
  const colors = useSheetColors();
  return (
    <section
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: '14px 16px',
        borderRadius: 18,
        background: colors.subtleFill(0.06),
        border: `1px solid ${colors.subtleBorder}`,
        ...props.style,
      }}
    >
      {props.children}
    </section>
  );
}
