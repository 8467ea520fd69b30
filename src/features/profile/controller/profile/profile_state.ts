import type { UserProfileMe } from '@/features/profile/models/user_profile_me';
import type { ProfileUploadStage } from '@/features/profile/upload/profile_upload';

/** The image type of an avatar request (the pick refuses every other type before sending one). */
export type UploadContentType = 'imageJpeg' | 'imagePng' | 'imageWebp';

/** What the upload overlay shows while an avatar upload runs, and for a moment after it succeeded. */
export interface AvatarUploadView {
  readonly stage: ProfileUploadStage;
  readonly progress: number;
  readonly success: boolean;
}

/** The outcome of the latest avatar upload, for the screen's banner; `turn` tells one outcome from the next. */
export interface AvatarUploadNotice {
  readonly turn: number;
  readonly ok: boolean;
  readonly message: string;
}

/** What the profile screen shows of its controller. */
export type ProfileView =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly profile: UserProfileMe; readonly isRefreshing: boolean }
  | { readonly kind: 'error'; readonly message: string }
  /** The optimistic result of a follow toggle, and the profile it was reverted to. */
  | { readonly kind: 'followToggled'; readonly profile: UserProfileMe };

export interface ProfileState {
  readonly view: ProfileView;
  /** The last profile loaded, changed or restored; null until there is one. */
  readonly last: UserProfileMe | null;
  /** The number of the latest follow toggle: an older toggle's outcome never lands over a newer one. */
  readonly followTurn: number;
  /** How many follow toggles were rolled back: the screen tells the user of each. */
  readonly followRollbacks: number;
  /** The running (or just finished) avatar upload; null when none is shown. */
  readonly avatarUpload: AvatarUploadView | null;
  readonly avatarNotice: AvatarUploadNotice | null;
}

export const ProfileMessages = {
  loadFailed: 'خطا در بارگذاری پروفایل',
  followFailed: 'خطا در بروزرسانی وضعیت دنبال کردن',
  avatarUploaded: 'عکس پروفایل با موفقیت به‌روزرسانی شد.',
  avatarUploadFailed: 'خطا در آپلود تصویر.',
} as const;

export type ProfileKind = 'owner' | 'public';

export type ProfileEvent =
  | { readonly type: 'loadMyProfileRequested' }
  | { readonly type: 'loadUserProfileRequested'; readonly userId: string }
  | { readonly type: 'refreshMyProfileRequested' }
  | { readonly type: 'refreshUserProfileRequested'; readonly userId: string }
  | { readonly type: 'toggleFollowUserRequested'; readonly userId: string }
  | {
      readonly type: 'avatarUploadRequested';
      readonly bytes: Uint8Array;
      readonly extension: string;
      readonly contentType: UploadContentType;
    }
  /** The success view of the upload overlay was tapped away or its time ran out. */
  | { readonly type: 'avatarOverlayDismissed' }
  | { readonly type: 'avatarUploadProgressed'; readonly stage: ProfileUploadStage; readonly progress: number }
  | { readonly type: 'avatarUploadSucceeded'; readonly profile: UserProfileMe }
  | { readonly type: 'avatarUploadFailed'; readonly message: string }
  /** The own profile read after a successful avatar upload; null when that read failed. */
  | { readonly type: 'avatarRereadSettled'; readonly profile: UserProfileMe | null }
  // Outcomes of the effects.
  | { readonly type: 'profileLoaded'; readonly profile: UserProfileMe }
  | { readonly type: 'profileLoadFailed' }
  | { readonly type: 'refreshSettled'; readonly profile: UserProfileMe | null }
  | { readonly type: 'followBaseRead'; readonly userId: string; readonly base: UserProfileMe | null }
  | { readonly type: 'followSettled'; readonly turn: number; readonly fresh: UserProfileMe }
  | {
      readonly type: 'followFailed';
      readonly turn: number;
      readonly base: UserProfileMe;
      readonly optimistic: UserProfileMe;
    };

export type ProfileEffect =
  | { readonly type: 'loadMy' }
  | { readonly type: 'loadUser'; readonly userId: string }
  | {
      readonly type: 'refresh';
      readonly kind: ProfileKind;
      readonly userId: string;
      readonly previous: UserProfileMe | null;
    }
  | { readonly type: 'readFollowBase'; readonly userId: string }
  | {
      readonly type: 'uploadAvatar';
      readonly bytes: Uint8Array;
      readonly extension: string;
      readonly contentType: UploadContentType;
    }
  | { readonly type: 'rereadAfterAvatar' }
  | {
      readonly type: 'follow';
      readonly userId: string;
      readonly turn: number;
      readonly base: UserProfileMe;
      readonly optimistic: UserProfileMe;
    }
  | {
      readonly type: 'capture';
      readonly event: string;
      readonly properties: Readonly<Record<string, unknown>>;
    };

/** The profile a state shows, when it shows one. */
export function profileOf(view: ProfileView): UserProfileMe | null {
  return view.kind === 'loaded' || view.kind === 'followToggled' ? view.profile : null;
}
