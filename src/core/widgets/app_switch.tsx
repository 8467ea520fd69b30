import type { CSSProperties } from 'react';
import './app_switch.css';

/**
 * The kit's on/off switch: a checkbox announced as a switch, drawn as a track with a sliding knob in the
 * primary colour (or `onColor`). A tap on it never reaches the row around it.
 */
export function AppSwitch({
  checked,
  onChange,
  ariaLabel,
  onColor,
  disabled = false,
  testId,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  ariaLabel: string;
  onColor?: string;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="app-switch"
      aria-label={ariaLabel}
      aria-checked={checked}
      checked={checked}
      disabled={disabled}
      data-testid={testId}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => onChange(e.target.checked)}
      style={onColor ? ({ '--app-switch-on': onColor } as CSSProperties) : undefined}
    />
  );
}
