import type { AriaRole, CSSProperties, MouseEvent, ReactNode } from 'react';
import { AppSpinner, type AppSpinnerProps } from './app_spinner';
import './app_button.css';

/**
 * `filled` in the primary colour, `tonal` on a faint primary fill, `outlined` with a thin border, `text` bare;
 * `plain` draws nothing of its own and leaves the look to the caller's class.
 */
export type AppButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text' | 'plain';

/** What a busy button shows: the spinner in place of its icon, beside the label; or the spinner alone. */
export type AppButtonBusyLook = 'icon' | 'alone';

export interface AppButtonProps {
  variant?: AppButtonVariant;
  /** A pill has fully round ends; otherwise the corners take `radius` (the theme's button radius by default). */
  pill?: boolean;
  radius?: number;
  label?: ReactNode;
  /** Shown before the label; beside a label it is decoration, alone it is what the button says. */
  icon?: ReactNode;
  /** Shown after the label. */
  trailingIcon?: ReactNode;
  /** While busy the button is announced as busy, shows the spinner and takes no taps. */
  busy?: boolean;
  busyLook?: AppButtonBusyLook;
  /** The busy spinner's measures; its colour is the button's text colour unless given. */
  spinner?: AppSpinnerProps;
  disabled?: boolean;
  /** A disabled button is drawn faded unless the caller draws its own disabled look. */
  fadeWhenDisabled?: boolean;
  /** Called on a tap while the button is enabled and not busy. */
  onPress?: (event: MouseEvent<HTMLButtonElement>) => void;
  background?: string;
  foreground?: string;
  /** The border colour of an outlined button. */
  borderColor?: string;
  /** Takes the whole width of its row. */
  block?: boolean;
  gap?: number;
  type?: 'button' | 'submit';
  ariaLabel?: string;
  /** The button's part in a larger control, such as `menuitem` in a drop-down menu. */
  role?: AriaRole;
  title?: string;
  testId?: string;
  className?: string;
  /** The screen's own measures (height, padding, font); they win over the variant's. */
  style?: CSSProperties;
  data?: Record<`data-${string}`, string | number | boolean | undefined>;
}

/**
 * The kit's button. Every screen's buttons are this one, given their colours and measures through props; a
 * feature never draws its own button with a hand-made busy state.
 */
export function AppButton({
  variant = 'filled',
  pill = false,
  radius,
  label,
  icon,
  trailingIcon,
  busy = false,
  busyLook = 'icon',
  spinner,
  disabled = false,
  fadeWhenDisabled = true,
  onPress,
  background,
  foreground,
  borderColor,
  block = false,
  gap = 8,
  type = 'button',
  ariaLabel,
  role,
  title,
  testId,
  className,
  style,
  data,
}: AppButtonProps) {
  const inactive = disabled || busy;
  const look: CSSProperties = {
    gap,
    ...(pill ? { borderRadius: 999 } : radius === undefined ? {} : { borderRadius: radius }),
    ...(background === undefined ? {} : { background }),
    ...(foreground === undefined ? {} : { color: foreground }),
    ...(variant === 'outlined' && borderColor !== undefined ? { borderColor } : {}),
    ...(block ? { width: '100%', flex: 'none' } : {}),
    ...(disabled && fadeWhenDisabled && variant !== 'plain' ? { opacity: 0.5 } : {}),
    cursor: inactive ? 'default' : 'pointer',
    ...style,
  };
  const busySpinner = (
    <AppSpinner
      size={18}
      thickness={2.2}
      decorative={busyLook === 'icon' && label !== undefined}
      {...spinner}
    />
  );
  const lead = busy ? busySpinner : icon;
  let content: ReactNode;
  if (busy && busyLook === 'alone') content = busySpinner;
  else if (label === undefined) content = lead;
  else
    content = (
      <>
        {lead ? (
          <span aria-hidden className="app-button__icon">
            {lead}
          </span>
        ) : null}
        <span className="app-button__label">{label}</span>
        {trailingIcon}
      </>
    );
  const classes = ['app-button', `app-button--${variant}`, className].filter(Boolean).join(' ');
  return (
    <button
      type={type}
      className={classes}
      data-testid={testId}
      disabled={inactive}
      aria-busy={busy}
      aria-label={ariaLabel}
      role={role}
      title={title}
      onClick={inactive ? undefined : onPress}
      style={look}
      {...data}
    >
      {content}
    </button>
  );
}
