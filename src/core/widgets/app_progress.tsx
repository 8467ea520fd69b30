import type { CSSProperties } from 'react';
import { toPersianDigits } from '@/base/digits';
import './app_progress.css';

/** Read out as a Persian percentage. */
function valueText(value: number): string {
  return `${toPersianDigits(Math.round(value * 100))}٪`;
}

function clampUnit(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export interface AppProgressBarProps {
  /** How far along, from 0 to 1. */
  value?: number;
  /** Instead of a value: the bar fills from empty to full over this time (a timed step, such as a story's). */
  runMs?: number;
  label?: string;
  thickness?: number;
  color: string;
  trackColor: string;
  /** Square ends instead of round ones. */
  square?: boolean;
  testId?: string;
  className?: string;
  /** The screen's placement of the bar (its width, its share of a row). */
  style?: CSSProperties;
}

/**
 * The kit's progress bar: a track and its fill, either at `value` or running over `runMs`. A new run starts when
 * the caller gives the bar a new key.
 */
export function AppProgressBar({
  value,
  runMs,
  label,
  thickness = 4,
  color,
  trackColor,
  square = false,
  testId,
  className,
  style,
}: AppProgressBarProps) {
  const radius = square ? 0 : 999;
  const running = runMs !== undefined;
  const fraction = clampUnit(value ?? 0);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={running ? undefined : 0}
      aria-valuemax={running ? undefined : 100}
      aria-valuenow={running ? undefined : Math.round(fraction * 100)}
      aria-valuetext={running ? undefined : valueText(fraction)}
      data-testid={testId}
      className={className ? `app-progress-bar ${className}` : 'app-progress-bar'}
      style={{ height: thickness, borderRadius: radius, background: trackColor, ...style }}
    >
      <div
        className={
          running ? 'app-progress-bar__fill app-progress-bar__fill--running' : 'app-progress-bar__fill'
        }
        style={{
          borderRadius: radius,
          background: color,
          ...(running ? { animationDuration: `${runMs}ms` } : { width: `${fraction * 100}%` }),
        }}
      />
    </div>
  );
}

export interface AppProgressRingProps {
  /** How far along, from 0 to 1. */
  value: number;
  label?: string;
  size?: number;
  thickness?: number;
  color: string;
  trackColor: string;
  testId?: string;
  style?: CSSProperties;
}

/** The kit's progress ring: a full track and an arc from the top, clockwise, as far as `value`. */
export function AppProgressRing({
  value,
  label,
  size = 40,
  thickness = 4,
  color,
  trackColor,
  testId,
  style,
}: AppProgressRingProps) {
  const fraction = clampUnit(value);
  const r = (size - thickness) / 2;
  const length = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      aria-valuetext={valueText(fraction)}
      data-testid={testId}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ flex: 'none', ...style }}
    >
      {/* The faint track only frames the arc; the arc against the page is what must read. */}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={trackColor}
        strokeWidth={thickness}
        data-contrast="exempt"
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={thickness}
        strokeLinecap={fraction > 0 ? 'round' : 'butt'}
        strokeDasharray={`${fraction * length} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
