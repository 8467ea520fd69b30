import { useEffect, useRef } from 'react';
import { useAnimationController, useAnimationValue } from '@/core/widgets/animation/use_animation_controller';
import { useReducedMotion } from '@/core/widgets/animation/use_reduced_motion';
import { clipDurationMs, type TavrinClip, type TavrinPose } from './tavrin_timelines';
import './tavrin_icons.css';

export interface TavrinButtonConstraints {
  readonly width: number;
  readonly height: number;
}

export interface TavrinIconButtonProps {
  clip: TavrinClip;
  /** Side of the square icon. */
  size: number;
  /** Stroke width in units of the 24-unit grid. */
  strokeWidth?: number;
  /** The tap box; by default 48 × 48. */
  constraints?: TavrinButtonConstraints;
  onPressed?: () => void;
  tooltip?: string;
  /** Accessible name when there is no tooltip (the button shows no text). */
  label?: string;
  /** Draw the icon in when the button first shows (else it shows finished). */
  playOnMount: boolean;
  /** Replay the clip's gesture on a press. */
  replayOnPress: boolean;
  /** Without an action the button is disabled. */
  disabledWithoutAction: boolean;
  /** Icon colour; by default the colour the button sits in (the theme's on-surface unless a wrapper tints it). */
  color?: string;
}

/** How a named Tavrin button is drawn: its size, stroke, tap box and colour. */
export type TavrinButtonLook = Pick<TavrinIconButtonProps, 'size' | 'strokeWidth' | 'constraints' | 'color'>;

/**
 * A named button whose icon draws itself in when first shown and replays its gesture on every press; disabled
 * without an action.
 */
export function TavrinReplayingIconButton(
  props: TavrinButtonLook & { clip: TavrinClip; label: string; onPressed?: () => void },
) {
  return <TavrinIconButton {...props} playOnMount replayOnPress disabledWithoutAction />;
}

function TavrinDrawing({ pose, size, strokeWidth }: { pose: TavrinPose; size: number; strokeWidth: number }) {
  const rotation = pose.rotation;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g transform={`translate(12 12) scale(${pose.scale}) translate(-12 -12)`}>
        <g transform={rotation ? `rotate(${rotation.degrees} ${rotation.x} ${rotation.y})` : undefined}>
          {pose.strokes.map((stroke, i) =>
            stroke.progress <= 0 ? null : (
              <path
                key={i}
                d={stroke.d}
                transform={stroke.transform}
                pathLength={1}
                fill="none"
                stroke="currentColor"
                strokeWidth={strokeWidth}
                strokeLinecap="round"
                strokeLinejoin="round"
                strokeDasharray={stroke.progress >= 1 ? undefined : `${stroke.progress} 2`}
                data-progress={stroke.progress.toFixed(4)}
              />
            ),
          )}
        </g>
      </g>
    </svg>
  );
}

/**
 * A line icon drawn by a moving pen: it draws itself in once when first shown, and a press can replay
 * its gesture. With reduce-motion on it shows finished and a press only runs the action.
 */
export function TavrinIconButton(props: TavrinIconButtonProps) {
  const { clip, playOnMount, onPressed } = props;
  const reduceMotion = useReducedMotion();
  const animateIn = playOnMount && !reduceMotion;
  const controller = useAnimationController(clipDurationMs(clip), animateIn ? 0 : 1);
  const value = useAnimationValue(controller);
  // The first-show decision is taken once per lifetime; later changes of the inputs do not replay it.
  const firstShow = useRef<{ animateIn: boolean; decided: boolean }>({ animateIn, decided: false });

  useEffect(() => {
    const first = firstShow.current;
    if (!first.decided) {
      first.decided = true;
      if (first.animateIn) void controller.forward(0);
      else controller.value = 1;
    } else if (controller.value < 1) {
      void controller.forward();
    }
  }, [controller]);

  const disabled = props.disabledWithoutAction && !onPressed;
  const press = () => {
    if (disabled) return;
    if (clip.replayFrame !== null && props.replayOnPress && !reduceMotion) {
      void controller.forward(clip.replayFrame / clip.frames);
    }
    onPressed?.();
  };
  const box = props.constraints ?? { width: 48, height: 48 };
  return (
    <button
      type="button"
      className="tavrin-icon-button"
      style={{ width: box.width, height: box.height, color: props.color }}
      disabled={disabled}
      title={props.tooltip}
      aria-label={props.tooltip ?? props.label}
      onClick={press}
    >
      <TavrinDrawing
        pose={clip.pose(value * clip.frames)}
        size={props.size}
        strokeWidth={props.strokeWidth ?? 2}
      />
    </button>
  );
}
