import { TavrinIconButton, type TavrinButtonLook } from './tavrin_icon_button';
import { logOutClip } from './tavrin_timelines';

/** Tooltip of the log-out button of the exit dialog. */
export const LOG_OUT_TOOLTIP = 'خروج';

/** The log-out arrow leaving its door; draws in on first show when `animateOnMount` is set, never replays. */
export function TavrinLogOutIconButton({
  animateOnMount = false,
  ...props
}: TavrinButtonLook & {
  onPressed: () => void;
  tooltip?: string;
  animateOnMount?: boolean;
}) {
  return (
    <TavrinIconButton
      {...props}
      clip={logOutClip}
      playOnMount={animateOnMount}
      replayOnPress={false}
      disabledWithoutAction={false}
    />
  );
}
