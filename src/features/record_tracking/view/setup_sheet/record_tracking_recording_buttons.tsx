import type { ReactNode } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import { sheetSpinner } from './record_tracking_sheet_buttons';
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
  return (
    <AppButton
      variant="plain"
      pill
      label={
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {props.label}
        </span>
      }
      icon={props.icon}
      busy={busy}
      spinner={sheetSpinner(18, foreground)}
      disabled={!enabled}
      onPress={props.onPress}
      background={active ? background : disabledBackground}
      foreground={active ? foreground : colors.valueAt(0.38)}
      testId={props.testId}
      style={{
        display: 'flex',
        width: '100%',
        height: 48,
        padding: '0 18px',
        border: secondary
          ? `1px solid ${colors.dark ? 'rgba(255,255,255,0.1)' : colors.subtleBorder}`
          : 'none',
        fontSize: 15,
        fontWeight: 800,
        opacity: !active && secondary ? 0.84 : 1,
      }}
    />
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
    <AppButton
      variant="plain"
      radius={14}
      icon={props.icon}
      busy={props.busy}
      spinner={sheetSpinner(18, props.foreground)}
      disabled={!props.enabled}
      onPress={props.onPress}
      title={props.label}
      ariaLabel={props.label}
      testId={props.testId}
      background={active ? props.background : props.disabledBackground}
      foreground={props.foreground}
      style={{
        display: 'flex',
        width: 44,
        height: 44,
        border: 'none',
        padding: 0,
        opacity: active ? 1 : 0.64,
        flex: 'none',
      }}
    />
  );
}
