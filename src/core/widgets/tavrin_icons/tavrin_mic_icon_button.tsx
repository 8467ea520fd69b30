import { TavrinReplayingIconButton, type TavrinButtonLook } from './tavrin_icon_button';
import { micClip } from './tavrin_timelines';

/** Accessible name of the microphone: voice search. */
export const VOICE_SEARCH_LABEL = 'جستجوی صوتی';

/** Voice input: the microphone draws itself in and pulses on every press. Disabled without an action. */
export function TavrinMicIconButton(props: TavrinButtonLook & { onPressed?: () => void; label?: string }) {
  return <TavrinReplayingIconButton label={VOICE_SEARCH_LABEL} {...props} clip={micClip} />;
}
