import { TavrinIconButton, type TavrinButtonConstraints } from './tavrin_icon_button';
import { heartClip } from './tavrin_timelines';

/** Tooltips of the like button: before and after liking. */
export const LIKE_TOOLTIP = 'لایک کردن';
export const UNLIKE_TOOLTIP = 'حذف لایک';

/** The like heart; beats on a press when `animateOnPress` is set. */
export function TavrinHeartIconButton({
  animateOnMount = false,
  animateOnPress = false,
  ...props
}: {
  onPressed: () => void;
  size: number;
  strokeWidth?: number;
  constraints?: TavrinButtonConstraints;
  tooltip?: string;
  animateOnMount?: boolean;
  animateOnPress?: boolean;
  color?: string;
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
