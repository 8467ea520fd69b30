import type { CSSProperties, ReactNode } from 'react';

export interface AppDialogFrameProps {
  /** The dialog's name for accessibility services, usually its title. */
  label?: string;
  /**
   * `alertdialog` for a question the user must answer; `none` for a card whose host already is the dialog (a
   * route shown as a dialog).
   */
  role?: 'dialog' | 'alertdialog' | 'none';
  /** Taps inside the card stay inside, so that a barrier around it closes it only on taps outside. */
  containTaps?: boolean;
  modal?: boolean;
  background: string;
  foreground: string;
  radius?: number;
  padding?: number | string;
  /** The card's width, e.g. `min(360px, calc(100vw - 48px))`. */
  width?: string;
  /** The screen's own layout of the card's content (display, gap, alignment, scrolling). */
  style?: CSSProperties;
  testId?: string;
  className?: string;
  children: ReactNode;
}

/**
 * The kit's dialog card: a rounded right-to-left card with the dialog role, its colours, corners, padding and
 * width as props. Every dialog of the app is drawn in it.
 */
export function AppDialogFrame({
  label,
  role = 'dialog',
  modal,
  containTaps = false,
  background,
  foreground,
  radius = 24,
  padding = 24,
  width,
  style,
  testId,
  className,
  children,
}: AppDialogFrameProps) {
  return (
    <div
      dir="rtl"
      role={role === 'none' ? undefined : role}
      aria-label={label}
      aria-modal={modal}
      data-testid={testId}
      className={className}
      onClick={containTaps ? (event) => event.stopPropagation() : undefined}
      style={{
        ...(width === undefined ? {} : { width }),
        padding,
        borderRadius: radius,
        boxSizing: 'border-box',
        background,
        color: foreground,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The dimmed layer over a screen that holds a dialog in its middle; a tap on it (outside the dialog) calls
 * `onDismiss`.
 */
export function AppDialogBarrier({
  onDismiss,
  zIndex,
  color = 'rgba(0,0,0,0.45)',
  padding = 24,
  testId,
  children,
}: {
  onDismiss: () => void;
  zIndex: number;
  color?: string;
  padding?: number;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      dir="rtl"
      onClick={onDismiss}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex,
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding,
      }}
    >
      {children}
    </div>
  );
}
