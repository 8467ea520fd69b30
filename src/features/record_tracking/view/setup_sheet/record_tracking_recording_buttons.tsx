import type { CSSProperties, ReactNode } from 'react';
import { ProgressRing } from './record_tracking_sheet_buttons';
import { useSheetColors } from './record_tracking_sheet_colors';

/** The pause and resume controls' colours: a warm yellow with dark text. */
export function usePauseButtonColors(): { background: string; foreground: string; disabled: string } {
  const colors = useSheetColors();
  const background = colors.dark ? '#d6a92e' : '#e8c75a';
  return {
    background,
    foreground: colors.dark ? '#000000' : colors.onSurface,
    disabled: colors.dark ? 'rgba(214, 169, 46, 0.55)' : 'rgba(232, 199, 90, 0.55)',
  };
}

export interface RecordingPillButtonProps {
  readonly label: string;
  readonly icon?: ReactNode;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly secondary?: boolean;
  readonly background?: string;
  readonly foreground?: string;
  readonly disabledBackground?: string;
  readonly testId?: string;
}

/** A full-width pill of the recording panel; it answers taps only while enabled and not busy. */
export function RecordingPillButton(props: RecordingPillButtonProps) {
  const colors = useSheetColors();
  const { enabled, busy, secondary = false } = props;
  const active = enabled && !busy;
  const background =
    props.background ?? (secondary ? (colors.dark ? '#111511' : colors.subtleFill()) : colors.primary);
  const foreground = props.foreground ?? (secondary ? colors.valueAt(0.92) : colors.value);
  const disabledBackground = props.disabledBackground ?? (secondary ? background : colors.subtleFill(0.12));
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    width: '100%',
    height: 48,
    padding: '0 18px',
    borderRadius: 999,
    border: secondary ? `1px solid ${colors.dark ? 'rgba(255,255,255,0.1)' : colors.subtleBorder}` : 'none',
    background: active ? background : disabledBackground,
    color: active ? foreground : colors.valueAt(0.38),
    fontFamily: 'inherit',
    fontSize: 15,
    fontWeight: 800,
    cursor: active ? 'pointer' : 'default',
    opacity: !active && secondary ? 0.84 : 1,
  };
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!active}
      aria-busy={busy}
      onClick={active ? props.onPress : undefined}
      style={style}
    >
      {busy ? <ProgressRing size={18} color={foreground} /> : props.icon}
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.label}
      </span>
    </button>
  );
}

export interface RecordingIconButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly background: string;
  readonly foreground: string;
  readonly disabledBackground: string;
  readonly onPress: () => void;
  readonly testId?: string;
}

/** A 44 px square button of the compact dashboard, named by its label. */
export function RecordingIconButton(props: RecordingIconButtonProps) {
  const active = props.enabled && !props.busy;
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={!active}
      aria-busy={props.busy}
      onClick={active ? props.onPress : undefined}
      style={{
        width: 44,
        height: 44,
        borderRadius: 14,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: active ? props.background : props.disabledBackground,
        color: props.foreground,
        opacity: active ? 1 : 0.64,
        cursor: active ? 'pointer' : 'default',
        flex: 'none',
      }}
    >
      {props.busy ? <ProgressRing size={18} color={props.foreground} /> : props.icon}
    </button>
  );
}
