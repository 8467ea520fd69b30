import { TavrinIconButton, type TavrinButtonLook } from './tavrin_icon_button';
import { heartClip } from './tavrin_timelines';

/** Tooltips of the like button: before and after liking. */
export const LIKE_TOOLTIP = 'لایک کردن';
export const UNLIKE_TOOLTIP = 'حذف لایک';

/** The like heart; beats on a press when `animateOnPress` is set. */
export function TavrinHeartIconButton({
  animateOnMount = false,
  animateOnPress = false,
  ...props
}: TavrinButtonLook & {
  onPressed: () => void;
  tooltip?: string;
  animateOnMount?: boolean;
  animateOnPress?: boolean;
}) {
  return (
    <TavrinIconButton
      {...props}
      clip={heartClip}
      playOnMount={animateOnMount}
      replayOnPress={animateOnPress}
      disabledWithoutAction={false}
    />
  );
}
