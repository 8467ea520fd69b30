import type { ReactNode } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';
import { useSheetColors } from './record_tracking_sheet_colors';

/** Right to left for empty text or text with an Arabic-script letter; left to right for anything else. */
export function panelTextDirection(text: string): 'rtl' | 'ltr' {
  const trimmed = text.trim();
  return trimmed.length === 0 || /[\u0600-\u06FF]/.test(trimmed) ? 'rtl' : 'ltr';
}

export interface RecordTrackingPanelOptionRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  /** A short current value before the chevron; nothing is shown when missing or blank. */
  readonly value?: string | null;
  readonly onPress: () => void;
  /** The direction the row is laid out in; the chevron points to its end. */
  readonly direction?: 'rtl' | 'ltr';
  readonly testId?: string;
}

/** A tappable row of the recording and navigation panels: icon, title, an optional value and a chevron. */
export function RecordTrackingPanelOptionRow({
  icon,
  title,
  value,
  onPress,
  direction = 'rtl',
  testId,
}: RecordTrackingPanelOptionRowProps) {
  const colors = useSheetColors();
  const shownValue = value?.trim() ?? '';
  const titleDir = panelTextDirection(title);
  const valueDir = panelTextDirection(shownValue);
  return (
    <button
      type="button"
      dir={direction}
      data-testid={testId}
      className="record-sheet__option-row"
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 52,
        padding: '0 5px',
        border: 'none',
        borderRadius: 16,
        background: 'transparent',
        fontFamily: 'inherit',
        cursor: 'pointer',
        isolation: 'isolate',
        ['--option-ink' as string]: colors.onSurfaceAt(0.06),
      }}
    >
      <span
        style={{
          display: 'inline-flex',
          color: colors.onSurfaceAt(0.88),
          flex: 'none',
          width: 21,
          height: 21,
        }}
      >
        {icon}
      </span>
      <span style={{ width: 15, flex: 'none' }} />
      <span
        dir={titleDir}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: titleDir === 'rtl' ? 'right' : 'left',
          fontSize: 14.5,
          fontWeight: 500,
          color: colors.onSurface,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
      {shownValue.length > 0 ? (
        <>
          <span style={{ width: 12, flex: 'none' }} />
          <span
            dir={valueDir}
            data-role="option-value"
            style={{
              maxWidth: 130,
              textAlign: valueDir === 'rtl' ? 'right' : 'left',
              fontSize: 13.5,
              fontWeight: 500,
              color: colors.onSurfaceVariant,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {shownValue}
          </span>
        </>
      ) : null}
      <span style={{ width: 8, flex: 'none' }} />
      <AppIcon
        name={direction === 'rtl' ? 'chevron_left' : 'chevron_right'}
        size={19}
        color={colors.onSurfaceVariant}
      />
    </button>
  );
}
