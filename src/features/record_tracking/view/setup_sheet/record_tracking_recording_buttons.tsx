/*
 * Wraps the shared dashboard buttons with the recording sheet's colours and states. Both wrappers
 * work out one `active` flag, enabled and not busy, and use it to pick between the normal and the
 * disabled look, while the raw flags still go to the kit's button. The pill falls back to sheet
 * colours where the caller gives none; the icon button has no such defaults and needs its three
 * colours spelled out.
 */
import type { ReactNode } from 'react';
import { DashboardIconButton, DashboardPillButton } from '@/core/widgets/dashboard_sheet/dashboard_buttons';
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
  // A given colour wins over the defaults; without one, a secondary pill is near black in the dark
  // theme and a subtle fill in the light one, and others take the primary colour.
  const background =
    props.background ?? (secondary ? (colors.dark ? '#111511' : colors.subtleFill()) : colors.primary);
  const foreground = props.foreground ?? (secondary ? colors.valueAt(0.92) : colors.value);
  // Unless told otherwise, a secondary pill keeps its own fill when disabled and is dimmed by
  // opacity instead: enabled and busy gives `active` false, the same background and an opacity of
  // 0.84.
  const disabledBackground = props.disabledBackground ?? (secondary ? background : colors.subtleFill(0.12));
  return (
    <DashboardPillButton
      block
      label={props.label}
      icon={props.icon}
      enabled={enabled}
      busy={busy}
      onPress={props.onPress}
      background={active ? background : disabledBackground}
      foreground={active ? foreground : colors.valueAt(0.38)}
      spinner={sheetSpinner(18, foreground)}
      border={
        secondary ? `1px solid ${colors.dark ? 'rgba(255,255,255,0.1)' : colors.subtleBorder}` : undefined
      }
      opacity={!active && secondary ? 0.84 : 1}
      testId={props.testId}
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
  // The foreground stays the same in both states, so a disabled or busy button is marked by its
  // background and the 0.64 opacity.
  return (
    <DashboardIconButton
      label={props.label}
      icon={props.icon}
      enabled={props.enabled}
      busy={props.busy}
      onPress={props.onPress}
      background={active ? props.background : props.disabledBackground}
      foreground={props.foreground}
      spinner={sheetSpinner(18, props.foreground)}
      opacity={active ? 1 : 0.64}
      testId={props.testId}
    />
  );
}
