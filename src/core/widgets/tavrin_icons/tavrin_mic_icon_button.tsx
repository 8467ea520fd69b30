import { TavrinIconButton, type TavrinButtonConstraints } from './tavrin_icon_button';
import { micClip } from './tavrin_timelines';

/** Voice input: the microphone draws itself in and pulses on every press. Disabled without an action. */
export function TavrinMicIconButton(props: {
  onPressed?: () => void;
  size: number;
  strokeWidth?: number;
  constraints?: TavrinButtonConstraints;
  color?: string;
}) {
  return <TavrinIconButton {...props} clip={micClip} playOnMount replayOnPress disabledWithoutAction />;
}
