// The buttons of the recording dashboard and the navigation panel: the Start pill, the row's pills and the
// 44 px square icon buttons, with the short-arc spinner they show while busy. The screen gives the colours.
import type { CSSProperties, ReactNode } from 'react';
import { AppButton, type AppButtonBusyLook } from '@/core/widgets/app_button';
import type { AppSpinnerProps } from '@/core/widgets/app_spinner';

/**
 * The dashboards' busy spinner: the kit's spinner with a short arc on a faint ring of the same colour, `size`
 * across; `inset` draws the ring a little smaller inside a `size` square.
 */
export function dashboardSpinner(size: number, color: string, inset = false): AppSpinnerProps {
  const ring = inset ? size * (10.6 / 12) : size;
  return {
    label: 'progress',
    size: ring,
    thickness: 2.2,
    color,
    trackColor: `color-mix(in srgb, ${color} 25%, transparent)`,
    arc: 'short',
    ...(inset ? { style: { margin: (size - ring) / 2 } } : {}),
  };
}

const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** What every dashboard button is given: its colours, its spinner and its state. */
interface DashboardButtonBase {
  readonly background: string;
  readonly foreground: string;
  readonly spinner: AppSpinnerProps;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onPress: () => void;
  /** A disabled button fades unless told not to. */
  readonly fadeWhenDisabled?: boolean;
  readonly testId?: string | undefined;
}

/** The kit button's props that a dashboard button's base sets. */
function baseProps(props: DashboardButtonBase) {
  return {
    busy: props.busy,
    spinner: props.spinner,
    disabled: !props.enabled,
    ...(props.fadeWhenDisabled === undefined ? {} : { fadeWhenDisabled: props.fadeWhenDisabled }),
    onPress: props.onPress,
    background: props.background,
    foreground: props.foreground,
    testId: props.testId,
  };
}

/** The Start button: compact beside the header's values, or full width; busy, its icon is the spinner. */
export function DashboardStartButton(
  props: DashboardButtonBase & {
    compact: boolean;
    label: string;
    icon: ReactNode;
    variant: 'filled' | 'plain';
  },
) {
  return (
    <AppButton
      variant={props.variant}
      pill
      label={props.label}
      icon={props.icon}
      {...baseProps(props)}
      fadeWhenDisabled={false}
      data={{ 'data-compact': props.compact }}
      style={{
        border: 'none',
        fontWeight: 800,
        ...(props.compact
          ? { minWidth: 132, minHeight: 58, padding: '0 20px', fontSize: 18, flex: 'none' }
          : { minHeight: 64, padding: '0 24px', fontSize: 19, width: '100%' }),
      }}
    />
  );
}

/**
 * A pill of the dashboards' button rows, its label cut with an ellipsis: `block` takes the whole width at 48 px
 * high, otherwise it shares the row with its neighbours and is at least 48 high.
 */
export function DashboardPillButton(
  props: DashboardButtonBase & {
    label: string;
    icon?: ReactNode;
    block: boolean;
    border?: string | undefined;
    opacity?: number;
  },
) {
  return (
    <AppButton
      variant="plain"
      pill
      label={<span style={ellipsis}>{props.label}</span>}
      icon={props.icon}
      {...baseProps(props)}
      style={{
        ...(props.block
          ? { display: 'flex', width: '100%', height: 48, padding: '0 18px' }
          : { flex: 1, minWidth: 0, minHeight: 48 }),
        border: props.border ?? 'none',
        fontSize: 15,
        fontWeight: 800,
        ...(props.opacity === undefined ? {} : { opacity: props.opacity }),
      }}
    />
  );
}

/** A 44 px square icon button with rounded corners, its label its tooltip and accessible name. */
export function DashboardIconButton(
  props: DashboardButtonBase & {
    label: string;
    icon: ReactNode;
    opacity: number;
    busyLook?: AppButtonBusyLook;
  },
) {
  return (
    <AppButton
      variant="plain"
      radius={14}
      icon={props.icon}
      ariaLabel={props.label}
      title={props.label}
      {...(props.busyLook === undefined ? {} : { busyLook: props.busyLook })}
      {...baseProps(props)}
      style={{
        display: 'flex',
        width: 44,
        height: 44,
        flex: 'none',
        padding: 0,
        border: 'none',
        opacity: props.opacity,
      }}
    />
  );
}

/** What a screen's Start button is told: where it stands, whether it may start and whether it is starting. */
export interface DashboardStartState {
  readonly compact: boolean;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onPress: () => void;
}
