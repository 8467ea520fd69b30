import type { CSSProperties } from 'react';
import './app_spinner.css';

/**
 * Which part of the ring is drawn in `color`: `long` draws three sides and leaves the top as the gap (in
 * `trackColor`); `short` draws only the top on a ring of `trackColor`.
 */
export type AppSpinnerArc = 'long' | 'short';

export interface AppSpinnerProps {
  /** Read out by accessibility services; without one the spinner says `SPINNER_LABEL`. */
  label?: string | undefined;
  /** A spinner beside text that already says what runs is hidden from accessibility services. */
  decorative?: boolean;
  size?: number;
  /** The width of the ring. */
  thickness?: number;
  /** The colour of the arc; the surrounding text colour unless given. */
  color?: string;
  /** The colour of the rest of the ring. */
  trackColor?: string;
  arc?: AppSpinnerArc;
  /** The time of one turn. */
  periodMs?: number;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

/** What a spinner that names nothing of its own is announced as. */
export const SPINNER_LABEL = 'در حال بارگذاری';

/**
 * The app's one spinner: a ring turning on the kit's one spin animation, still when the user asks for reduced
 * motion. Every screen draws its busy state with it, choosing size, colours and speed through its props.
 */
export function AppSpinner({
  label,
  decorative = false,
  size = 28,
  thickness = 3,
  color = 'currentColor',
  trackColor = 'transparent',
  arc = 'long',
  periodMs = 900,
  testId = 'app-spinner',
  className,
  style,
}: AppSpinnerProps) {
  const arcColors: CSSProperties =
    arc === 'long'
      ? { borderColor: color, borderTopColor: trackColor }
      : { borderColor: trackColor, borderTopColor: color };
  return (
    <span
      className={className ? `app-spinner ${className}` : 'app-spinner'}
      {...(decorative
        ? { 'aria-hidden': true }
        : { role: 'progressbar', 'aria-label': label ?? SPINNER_LABEL })}
      data-testid={testId}
      style={{
        width: size,
        height: size,
        borderWidth: thickness,
        ...arcColors,
        animationDuration: `${periodMs}ms`,
        ...style,
      }}
    />
  );
}
