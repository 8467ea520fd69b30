import { TavrinReplayingIconButton, type TavrinButtonLook } from './tavrin_icon_button';
import { bellClip } from './tavrin_timelines';

/** Accessible name of the bell: it opens the notifications. */
export const NOTIFICATIONS_LABEL = 'اعلان‌ها';

/** The notifications bell: draws itself in, and swings on every press. Disabled without an action. */
export function TavrinBellIconButton(props: TavrinButtonLook & { onPressed?: () => void; label?: string }) {
  return <TavrinReplayingIconButton label={NOTIFICATIONS_LABEL} {...props} clip={bellClip} />;
}
