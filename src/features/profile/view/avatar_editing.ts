/*
 * Drives changing the owner's avatar as a chain of awaited steps: the action sheet, then either
 * the edit form or the source sheet, and after a source is chosen the photo pick. A picked photo
 * is not uploaded here; it is handed to the profile controller as an event. The user can leave the
 * page during each wait, so the steps share one mounted flag and check it before they act on the
 * page again. Analytics events mark the preview, cancellations and the move to the edit form.
 */
import { useEffect, useRef } from 'react';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { PhotoSource } from '@/platform/camera/camera';
import { ProfileAnalytics } from '@/features/profile/analytics/profile_analytics';
import type { UploadContentType } from '@/features/profile/controller/profile/profile_state';
import type { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { pickProfilePhoto } from '@/features/profile/upload/profile_photo_pick';
import { avatarActionSheet, avatarPreviewRoute, avatarSourceSheet } from './components/avatar_sheets';
import { profileEditRoute } from './profile_edit_route';
import { useProfileParts } from './profile_parts_context';

/**
 * The keys decide which extensions the pick accepts, and the same table gives the controller its
 * content type, so adding an entry changes both together.
 */
const CONTENT_TYPES: Readonly<Record<string, UploadContentType>> = {
  jpg: 'imageJpeg',
  png: 'imagePng',
  webp: 'imageWebp',
};

const CANCELLED = {
  asset_type: 'avatar',
  upload_source: 'profile',
  failure_reason: 'cancelled',
  source: 'profile_header',
} as const;

/** The owner's avatar actions: the full-screen preview, and the sheet to change the photo or edit the profile. */
export function useAvatarEditing(profile: UserProfileMe) {
  const parts = useProfileParts();
  const live = useRef(true);
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup once and then the
    // effect again, which would leave the flag false on a mounted page.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const openPreview = () => {
    const url = profile.safeProfileImageUrl.trim();
    const root = parts.services.rootNavigator();
    // A blank URL after trimming opens nothing and records no preview event.
    if (url === '' || !root) return;
    parts.analytics.capture('profile_avatar_preview_opened', { source: 'profile_header' });
    void root.push(avatarPreviewRoute(url));
  };

  const pickAvatar = async (source: PhotoSource) => {
    const photos = parts.services.photos;
    if (!photos) return;
    const result = await pickProfilePhoto({ pick: photos.pick, compressor: photos.compressor }, source, {
      maxWidth: 2048,
      quality: 85,
      accept: (ext) => ext in CONTENT_TYPES,
    });
    // The pick may outlast the page; without this check a late result would still show a snack bar
    // or start an upload.
    if (!live.current) return;
    if (result.kind === 'cancelled') parts.analytics.capture('profile_avatar_upload_cancelled', CANCELLED);
    else if (result.kind === 'refused') showAppSnackBar(result.message, { type: 'info' });
    else
      parts.profile.add({
        type: 'avatarUploadRequested',
        bytes: result.bytes,
        extension: result.extension,
        contentType: CONTENT_TYPES[result.extension]!,
      });
  };

  const openEdit = async () => {
    const root = parts.services.rootNavigator();
    if (!root) return;
    const navigation = { navigation_action: 'profile_edit', source: 'profile_header' };
    parts.analytics.capture('profile_navigation_requested', navigation);
    try {
      // The push is kept as a promise so that the completed event goes out when the form opens,
      // not when it closes. A push that throws at once skips that event and records only the
      // failure.
      const closed = root.push(profileEditRoute(parts));
      parts.analytics.capture('profile_navigation_completed', {
        ...navigation,
        navigation_outcome: 'accepted',
      });
      await closed;
    } catch (error) {
      parts.analytics.capture('profile_navigation_failed', {
        ...navigation,
        failure_reason: ProfileAnalytics.failureReason(error),
      });
    }
    // Read again whatever the form's answer: a cover upload may have changed the profile without a save.
    if (live.current) parts.profile.add({ type: 'loadMyProfileRequested' });
  };

  const editAvatar = async () => {
    if (profile.isOffline) {
      showAppSnackBar('در حالت آفلاین امکان ویرایش تصویر وجود ندارد.', { type: 'info' });
      return;
    }
    const root = parts.services.rootNavigator();
    if (!root) return;
    const action = await root.push(avatarActionSheet());
    if (!live.current || !action) return;
    if (action === 'editProfile') {
      await openEdit();
      return;
    }
    const source = await root.push(avatarSourceSheet());
    if (!live.current) return;
    // Closing this sheet counts as a cancelled upload, while closing the first one ends silently,
    // since no photo change had been chosen yet.
    if (!source) {
      parts.analytics.capture('profile_avatar_upload_cancelled', CANCELLED);
      return;
    }
    await pickAvatar(source);
  };

  return { openPreview, editAvatar };
}
