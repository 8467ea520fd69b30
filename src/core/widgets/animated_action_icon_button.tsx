/*
 * Shows a toggle button whose tap gives haptic feedback, restarts a scale pulse and calls the
 * parent. The parent owns `isActive`; the button only watches it, and a change to active raises a
 * counter that mounts a fresh `Burst`. Pulse and rings run on separate controllers, and pure
 * functions turn each controller's value into a scale or into ring measures, so these can be
 * checked without rendering.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clamp01, Curves } from './animation/curves';
import { useAnimationController, useAnimationValue } from './animation/use_animation_controller';
import { useKitEnvironment } from './kit_environment';
import './animated_action_icon_button.css';

/** The touch feedback of a tap. */
export const HapticStyle = { selection: 'selection', light: 'light' } as const;
export type HapticStyle = (typeof HapticStyle)[keyof typeof HapticStyle];

export const PULSE_MS = 260;
export const BURST_MS = 320;
/**
 * Fractions of the eased burst value, not times. Each must stay below 1, because `burstRings`
 * divides by 1 - delay.
 */
const RING_DELAYS = [0, 0.18, 0.34] as const;

/** Scale of the tap pulse at v in [0, 1]: 1 → 0.86 → 1.18 (overshooting) → 1, in parts of 30, 40 and 30. */
export function pulseScale(v: number): number {
  const x = clamp01(v);
  // Each part starts at the scale where the one before it ends (0.86 at 0.3, 1.18 at 0.7), so
  // changing one number means changing its neighbour too, or the icon jumps.
  if (x <= 0.3) return 1 + (0.86 - 1) * Curves.easeOutCubic(x / 0.3);
  if (x <= 0.7) return 0.86 + (1.18 - 0.86) * Curves.easeOutBack((x - 0.3) / 0.4);
  return 1.18 + (1 - 1.18) * Curves.easeOutCubic((x - 0.7) / 0.3);
}

/** Diameter, line width and opacity of each ring at burst value v (eased); null for a ring not yet out. */
export function burstRings(
  v: number,
  iconSize: number,
): Array<{ diameter: number; width: number; alpha: number } | null> {
  return RING_DELAYS.map((delay) => {
    // Each ring's own progress, stretched so that all end together at v = 1. At v = 0.5 the three
    // stand at 0.5, about 0.39 and about 0.24.
    const q = clamp01((v - delay) / (1 - delay));
    if (q === 0) return null;
    // For an icon size of 22 the diameter grows from 16.5 to 44 while the line thins from 1.2 to
    // 0.7 and the opacity falls from 0.28 to 0.
    return { diameter: iconSize * (0.75 + 1.25 * q), width: 1.2 - 0.5 * q, alpha: 0.28 * (1 - q) };
  });
}

function Burst({ iconSize, size, color }: { iconSize: number; size: number; color: string }) {
  const controller = useAnimationController(BURST_MS);
  const value = Curves.easeOutCubic(useAnimationValue(controller));
  // The controller stays the same for the component's life, so the rings run once per mount;
  // playing them again takes a new `key`.
  useEffect(() => {
    void controller.forward();
  }, [controller]);
  return (
    <svg
      className="action-icon-button__burst"
      width={size}
      height={size}
      aria-hidden="true"
      data-testid="burst"
    >
      {burstRings(value, iconSize).map((ring, i) =>
        ring === null ? null : (
          <circle
            key={i}
            cx={size / 2}
            cy={size / 2}
            r={ring.diameter / 2}
            fill="none"
            stroke={color}
            strokeWidth={ring.width}
            strokeOpacity={ring.alpha}
          />
        ),
      )}
    </svg>
  );
}

export interface AnimatedActionIconButtonProps {
  isActive: boolean;
  activeIcon: ReactNode;
  inactiveIcon: ReactNode;
  /** Colour of the active icon and of the rings (CSS colour). */
  activeColor: string;
  iconSize: number;
  size: number;
  /**
   * Called on every tap. The look does not change until the parent passes a new `isActive`.
   */
  onPressed: () => void;
  activeTooltip: string;
  inactiveTooltip: string;
  /** Send out rings when the state turns active. */
  showBurst?: boolean;
  /**
   * When left out, a tap gives the selection click.
   */
  hapticStyle?: HapticStyle;
}

/** A two-state toggle: a tap clicks, pulses the icon and runs the action; turning active can send out rings. */
export function AnimatedActionIconButton(props: AnimatedActionIconButtonProps) {
  const { haptics } = useKitEnvironment();
  // Starts at 1, the end of the pulse, so the icon rests at scale 1 until the first tap.
  const pulse = useAnimationController(PULSE_MS, 1);
  const scale = pulseScale(useAnimationValue(pulse));
  // Serves as the key of `Burst`. A button first shown active starts at 1 and so plays its rings
  // at once.
  const [burst, setBurst] = useState(props.isActive ? 1 : 0);
  const wasActive = useRef(props.isActive);

  // The ref starts equal to the prop, so mounting adds nothing to the count. It must be updated
  // after the comparison, or a change to active would never be noticed.
  useEffect(() => {
    if (props.isActive && !wasActive.current) setBurst((n) => n + 1);
    wasActive.current = props.isActive;
  }, [props.isActive]);

  const tap = () => {
    if (props.hapticStyle === 'light') haptics.lightImpact();
    else haptics.selectionClick();
    // The explicit 0 matters: at rest the value is already 1, and a run from 1 to 1 would end at
    // once with no pulse.
    void pulse.forward(0);
    props.onPressed();
  };
  const label = props.isActive ? props.activeTooltip : props.inactiveTooltip;
  return (
    <button
      type="button"
      className="action-icon-button"
      style={{ width: props.size, height: props.size }}
      title={label}
      aria-label={label}
      aria-pressed={props.isActive}
      onClick={tap}
    >
      <span className="action-icon-button__content" style={{ transform: `scale(${scale})` }}>
        {props.showBurst && props.isActive && burst > 0 && (
          <Burst key={burst} iconSize={props.iconSize} size={props.size} color={props.activeColor} />
        )}
        <span
          className="action-icon-button__icon"
          data-shown={props.isActive}
          style={{ color: props.activeColor, width: props.iconSize, height: props.iconSize }}
        >
          {props.activeIcon}
        </span>
        <span
          className="action-icon-button__icon action-icon-button__icon--inactive"
          data-shown={!props.isActive}
          style={{ width: props.iconSize, height: props.iconSize }}
        >
          {props.inactiveIcon}
        </span>
      </span>
    </button>
  );
}
