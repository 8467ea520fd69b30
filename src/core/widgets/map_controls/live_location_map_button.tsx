/*
 * Draws the live-location button as an SVG shield driven by an animation controller. The
 * controller's value, 0 to 1, becomes a frame number, the timeline turns that into a drawn
 * fraction, scale and tilt, and the SVG applies them, while MapControlButton supplies the surface,
 * the tap and the label.
 */
import { useEffect, useState } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { useAnimationController, useAnimationValue } from '@/core/widgets/animation/use_animation_controller';
import { useReducedMotion } from '@/core/widgets/animation/use_reduced_motion';
import { MapControlButton } from './map_control_button';
import { MapControlStyle } from './map_control_style';
import {
  sampleLiveLocationShield,
  SHIELD_DURATION_MS,
  SHIELD_FRAMES,
  SHIELD_PATH,
} from './live_location_shield_timeline';

const TOOLTIP = 'موقعیت زنده';

/** The live-location button: its shield draws itself once per appearance, or at once with animations off. */
export function LiveLocationMapButton({ onPressed }: { onPressed: () => void }) {
  const { theme } = useAppTheme();
  const reduced = useReducedMotion();
  const controller = useAnimationController(SHIELD_DURATION_MS);
  const value = useAnimationValue(controller);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    // A controller already running or away from 0 is left alone, and the started flag keeps a
    // later change of the reduced-motion setting from playing it again.
    if (started || controller.isAnimating || controller.value !== 0) return;
    setStarted(true);
    if (reduced) controller.value = 1;
    else void controller.forward();
  }, [controller, reduced, started]);
  // A value of 0.5 gives frame 17, where the outline is complete and the scale and tilt have just
  // begun.
  const frame = sampleLiveLocationShield(value * SHIELD_FRAMES);
  const colour = toCss(MapControlStyle.foregroundColor(theme));
  // With pathLength 1, a dash of frame.draw shows that same fraction of the outline: 0.875 shows
  // seven eighths.
  return (
    <MapControlButton
      tooltip={TOOLTIP}
      iconSize={23}
      onPressed={onPressed}
      testId="live-location-map-button"
      child={
        <svg width={23} height={23} viewBox="0 0 24 24" aria-hidden="true" data-draw={frame.draw.toFixed(3)}>
          <g
            transform={`rotate(${frame.rotationDegrees} 12 12) translate(12 12) scale(${frame.scale}) translate(-12 -12)`}
          >
            <path
              d={SHIELD_PATH}
              pathLength={1}
              fill="none"
              stroke={colour}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
              strokeDasharray={`${frame.draw} 1`}
            />
          </g>
        </svg>
      }
    />
  );
}
