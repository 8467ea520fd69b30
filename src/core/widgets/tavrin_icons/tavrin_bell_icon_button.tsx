import { TavrinIconButton, type TavrinButtonConstraints } from './tavrin_icon_button';
import { bellClip } from './tavrin_timelines';

/** The notifications bell: draws itself in, and swings on every press. Disabled without an action. */
export function TavrinBellIconButton(props: {
  onPressed?: () => void;
  size: number;
  strokeWidth?: number;
  constraints?: TavrinButtonConstraints;
  color?: string;
}) {
  return <TavrinIconButton {...props} clip={bellClip} playOnMount replayOnPress disabledWithoutAction />;
}
