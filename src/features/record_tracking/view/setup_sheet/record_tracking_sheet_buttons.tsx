import type { CSSProperties, ReactNode } from 'react';
import { useSheetColors } from './record_tracking_sheet_colors';
import { SheetTexts } from './record_tracking_sheet_texts';

/** A small progress ring in the button's foreground colour. */
export function ProgressRing({ size, color }: { size: number; color: string }) {
  return (
    <svg
      role="progressbar"
      aria-label="progress"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ animation: 'record-sheet-spin 0.9s linear infinite', flex: 'none' }}
    >
      <circle
        cx="12"
        cy="12"
        r="9.5"
        fill="none"
        stroke={color}
        strokeWidth={2.2 * (24 / size)}
        opacity={0.25}
      />
      <path
        d="M12 2.5a9.5 9.5 0 0 1 9.5 9.5"
        fill="none"
        stroke={color}
        strokeWidth={2.2 * (24 / size)}
        strokeLinecap="round"
      />
    </svg>
  );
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
export function StartPillButton({
  compact,
  enabled,
  busy,
  onPress,
}: {
  compact: boolean;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  const colors = useSheetColors();
  const active = enabled && !busy;
  const foreground = enabled ? colors.onPrimary : colors.valueAt(0.42);
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    border: 'none',
    borderRadius: 999,
    background: enabled ? colors.primary : colors.subtleFill(0.16),
    color: foreground,
    fontWeight: 800,
    cursor: active ? 'pointer' : 'default',
    fontFamily: 'inherit',
    ...(compact
      ? { minWidth: 132, minHeight: 58, padding: '0 20px', fontSize: 18, flex: 'none' }
      : { minHeight: 64, padding: '0 24px', fontSize: 19, width: '100%' }),
  };
  return (
    <button
      type="button"
      data-testid="record-start"
      data-compact={compact}
      disabled={!active}
      aria-busy={busy}
      onClick={active ? onPress : undefined}
      style={style}
    >
      {busy ? <ProgressRing size={18} color={foreground} /> : <NavigationIcon size={21} color={foreground} />}
      <span>{SheetTexts.start}</span>
    </button>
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
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        flex: 1,
        minHeight: 44,
        borderRadius: 999,
        fontFamily: 'inherit',
        fontWeight: 700,
        cursor: 'pointer',
        ...(outlined
          ? { background: 'transparent', color: colors.value, border: `1px solid ${colors.subtleBorder}` }
          : { background: colors.primary, color: colors.onPrimary, border: 'none' }),
      }}
    >
      {label}
    </button>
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
