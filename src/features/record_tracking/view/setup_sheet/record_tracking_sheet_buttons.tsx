import { AppSpinner, type AppSpinnerProps } from '@/core/widgets/app_spinner';
import type { ReactNode } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import {
  DashboardStartButton,
  dashboardSpinner,
  type DashboardStartState,
} from '@/core/widgets/dashboard_sheet/dashboard_buttons';
import { useSheetColors } from './record_tracking_sheet_colors';
import { SheetTexts } from './record_tracking_sheet_texts';

/** The sheets' busy spinner: the dashboards' short arc, its ring a little inside a `size` square. */
export function sheetSpinner(size: number, color: string): AppSpinnerProps {
  return dashboardSpinner(size, color, true);
}

/** The sheets' busy spinner on its own. */
export function ProgressRing({ size, color }: { size: number; color: string }) {
  return <AppSpinner {...sheetSpinner(size, color)} />;
}

/** A navigation arrow, the start button's icon. */
export function NavigationIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flex: 'none' }}>
      <path d="M12 2.5l7 18-7-4-7 4 7-18z" fill={color} />
    </svg>
  );
}

/** The start button: a filled pill; while busy its icon is a progress ring and it ignores taps. */
export function StartPillButton({ compact, enabled, busy, onPress }: DashboardStartState) {
  const colors = useSheetColors();
  const foreground = enabled ? colors.onPrimary : colors.valueAt(0.42);
  return (
    <DashboardStartButton
      variant="filled"
      compact={compact}
      label={SheetTexts.start}
      icon={<NavigationIcon size={21} color={foreground} />}
      enabled={enabled}
      busy={busy}
      onPress={onPress}
      background={enabled ? colors.primary : colors.subtleFill(0.16)}
      foreground={foreground}
      spinner={sheetSpinner(18, foreground)}
      testId="record-start"
    />
  );
}

/** A plain button of a recovery card, filled or outlined. */
export function CardButton({
  label,
  outlined = false,
  onPress,
  testId,
}: {
  label: string;
  outlined?: boolean;
  onPress: () => void;
  testId?: string;
}) {
  const colors = useSheetColors();
  return (
    <AppButton
      variant="plain"
      pill
      gap={0}
      label={label}
      onPress={onPress}
      testId={testId}
      background={outlined ? 'transparent' : colors.primary}
      foreground={outlined ? colors.value : colors.onPrimary}
      style={{
        flex: 1,
        minHeight: 44,
        fontWeight: 700,
        border: outlined ? `1px solid ${colors.subtleBorder}` : 'none',
      }}
    />
  );
}

/** A full-width box of the sheet with a title, a body and its buttons. */
export function SheetCard({
  title,
  body,
  children,
  testId,
}: {
  title: string;
  body: string;
  children: ReactNode;
  testId?: string;
}) {
  const colors = useSheetColors();
  return (
    <section
      data-testid={testId}
      style={{
        background: colors.subtleFill(0.1),
        border: `1px solid ${colors.subtleBorder}`,
        borderRadius: 18,
        padding: 14,
        textAlign: 'right',
      }}
    >
      <h3 style={{ margin: 0, fontSize: 15, fontWeight: 800, color: colors.value }}>{title}</h3>
      <p style={{ margin: '6px 0 12px', fontWeight: 600, color: colors.muted }}>{body}</p>
      <div style={{ display: 'flex', gap: 10 }}>{children}</div>
    </section>
  );
}
