import type { ProfileUploadStage } from '@/features/profile/upload/profile_upload';

/** The profile form: what was loaded or typed, the save, and the cover upload running beside it. */
export interface ProfileEditState {
  readonly loading: boolean;
  readonly submitting: boolean;
  /** The last save succeeded (it stays set; the screen closes). */
  readonly success: boolean;
  /** A message for the screen's banner; it lives in one state only. */
  readonly errorMessage: string | null;
  /** As last loaded or last sent by the form, untrimmed. */
  readonly firstname: string;
  readonly lastname: string;
  /** The chosen province's Persian name (the server calls the field "city"). */
  readonly city: string;
  readonly coverImageUrl: string;
  readonly coverUploading: boolean;
  readonly coverUploadStage: ProfileUploadStage | null;
  readonly coverUploadProgress: number;
}

export const initialProfileEditState: ProfileEditState = {
  loading: false,
  submitting: false,
  success: false,
  errorMessage: null,
  firstname: '',
  lastname: '',
  city: '',
  coverImageUrl: '',
  coverUploading: false,
  coverUploadStage: null,
  coverUploadProgress: 0,
};

/** A copy with `changes`; a message is never carried over from the state before. */
export function editCopy(state: ProfileEditState, changes: Partial<ProfileEditState>): ProfileEditState {
  return { ...state, errorMessage: null, ...changes };
}

export type ProfileEditEvent =
  | { readonly type: 'loadRequested' }
  | { readonly type: 'firstnameChanged'; readonly text: string }
  | { readonly type: 'lastnameChanged'; readonly text: string }
  | { readonly type: 'cityChanged'; readonly text: string }
  | { readonly type: 'submitted' }
  | {
      readonly type: 'coverUploadRequested';
      readonly bytes: Uint8Array;
      /** "jpg", "png", "webp" or "heic". */
      readonly extension: string;
      /** "image/jpg", "image/png", "image/webp" or "image/heic". */
      readonly contentType: string;
    }
  // Outcomes of the effects.
  | {
      readonly type: 'loaded';
      readonly firstname: string;
      readonly lastname: string;
      readonly city: string;
      readonly coverImageUrl: string;
    }
  | { readonly type: 'loadFailed' }
  | { readonly type: 'saved' }
  | { readonly type: 'saveFailed' }
  | { readonly type: 'coverProgressed'; readonly stage: ProfileUploadStage; readonly progress: number }
  | { readonly type: 'coverUploaded'; readonly coverImageUrl: string }
  | { readonly type: 'coverUploadFailed'; readonly message: string };

export type ProfileEditEffect =
  | { readonly type: 'load' }
  | { readonly type: 'save'; readonly firstname: string; readonly lastname: string; readonly city: string }
  | {
      readonly type: 'uploadCover';
      readonly bytes: Uint8Array;
      readonly extension: string;
      readonly contentType: string;
    }
  | {
      readonly type: 'capture';
      readonly event: string;
      readonly properties: Readonly<Record<string, unknown>>;
    };

export const ProfileEditMessages = {
  nameRequired: 'نام و نام خانوادگی الزامی است.',
  cityRequired: 'استان محل سکونت الزامی است.',
  saveFailed: 'ذخیره تغییرات با خطا مواجه شد. دوباره تلاش کن.',
  coverFailed: 'آپلود تصویر کاور با خطا مواجه شد.',
} as const;
