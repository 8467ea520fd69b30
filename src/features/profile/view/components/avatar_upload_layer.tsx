/*
 * Connects the profile controller's upload state to what the user sees. One subscription turns new
 * notices into snack bars, while the rendered overlay follows the upload itself and disappears
 * when there is none.
 */
import { useEffect } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { useProfileParts } from '@/features/profile/view/profile_parts_context';
import { AvatarUploadProgressOverlay } from './avatar_upload_progress_overlay';
import './profile_avatar.css';

/** How long the success view stays before it hides by itself. */
export const UPLOAD_SUCCESS_VIEW_MS = 2000;

/** The avatar upload over the whole profile page: the progress overlay, and the banner of each outcome. */
export function AvatarUploadLayer() {
  const parts = useProfileParts();
  const upload = useControllerState(parts.profile, (s) => s.avatarUpload);
  const success = upload?.success ?? false;

  useEffect(() => {
    // Starts from the notice already in the state, so mounting again does not repeat an old
    // banner. With turn 3 present at mount, only a notice with another turn is shown.
    let turn = parts.profile.state.avatarNotice?.turn ?? 0;
    return parts.profile.subscribe((state) => {
      const notice = state.avatarNotice;
      if (!notice || notice.turn === turn) return;
      turn = notice.turn;
      showAppSnackBar(notice.message, { type: notice.ok ? 'success' : 'error' });
    });
  }, [parts]);

  // Depends on the success flag rather than the upload object, so other upload changes do not
  // restart the countdown. A tap that dismisses earlier clears the flag, and the cleanup cancels
  // the timer.
  useEffect(() => {
    if (!success) return;
    const timer = parts.services.scheduler.setTimeout(
      () => parts.profile.add({ type: 'avatarOverlayDismissed' }),
      UPLOAD_SUCCESS_VIEW_MS,
    );
    return () => parts.services.scheduler.cancel(timer);
  }, [parts, success]);

  if (!upload) return null;
  return (
    <AvatarUploadProgressOverlay
      stage={upload.stage}
      progress={upload.progress}
      success={upload.success}
      onTap={upload.success ? () => parts.profile.add({ type: 'avatarOverlayDismissed' }) : undefined}
    />
  );
}
