import { ApiConstants } from '@/core/constants/api_constants';
import { UploadSession } from '@/core/models/upload_session';
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { isSuccessStatus, putPresigned } from '@/features/activity_recording';
import type { UserProfileMe } from '@/features/profile/models/user_profile_me';
import {
  extractAssetId,
  extractCoverImageUrl,
  extractPhotoUrl,
  extractPhotoUrlLoose,
  extractProfileImageUrl,
  extractServerMessage,
} from './profile_upload_answers';

/** The steps of a profile photo upload, in the order the upload passes them (the overlay relies on it). */
export const PROFILE_UPLOAD_STAGES = ['presign', 'uploading', 'completing'] as const;
export type ProfileUploadStage = (typeof PROFILE_UPLOAD_STAGES)[number];

export type ProfileUploadProgress = (stage: ProfileUploadStage, progress: number) => void;

/** The largest picture sent as an avatar or a cover, after it was made smaller on the phone. */
export const MAX_PROFILE_PHOTO_BYTES = 10 * 1024 * 1024;

export const ProfileUploadMessages = {
  noBytes: 'فایل انتخاب‌شده معتبر نیست.',
  tooLarge: 'حجم تصویر بیشتر از ۱۰ مگابایت است. تصویر کوچک‌تری انتخاب کنید.',
  noExtension: 'فرمت فایل تصویر مشخص نیست.',
  unsupported: 'فرمت فایل تصویر پشتیبانی نمی‌شود.',
  emptyPresign: 'پاسخ نامعتبر از سرور دریافت شد.',
  unusablePresign: 'ساختار پاسخ لینک آپلود پشتیبانی نمی‌شود.',
  noAssetId: 'شناسه فایل آپلودی (asset_id) یافت نشد.',
  presignFailed: (status: number) => `خطا در دریافت لینک آپلود (${status}).`,
  transferFailed: (status: number) => `آپلود فایل ناموفق بود (${status}).`,
  completeFailed: (status: number) => `تأیید آپلود ناموفق بود (${status}).`,
  attachAvatarFailed: (status: number) => `خطا در ثبت تصویر پروفایل (${status}).`,
  attachCoverFailed: (status: number) => `خطا در ثبت تصویر کاور (${status}).`,
} as const;

/** A failed profile photo upload with the Persian message the user is shown unchanged. */
export class ProfileUploadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileUploadException';
  }

  // The failure classification files every upload failure as "unknown": the text names the kind only.
  override toString(): string {
    return 'ProfileUploadException';
  }
}

const EXTENSIONS: Readonly<Record<string, { readonly ext: string; readonly types: readonly string[] }>> = {
  jpg: { ext: 'jpg', types: ['image/jpg', 'image/jpeg'] },
  jpeg: { ext: 'jpg', types: ['image/jpg', 'image/jpeg'] },
  png: { ext: 'png', types: ['image/png'] },
  webp: { ext: 'webp', types: ['image/webp'] },
  heic: { ext: 'heic', types: ['image/heic'] },
};

/** The extension an image is stored under, and the content type sent for the requested one. */
export function normalizeUpload(
  extension: string,
  contentType: string,
): { readonly extension: string; readonly contentType: string } {
  const given = extension.trim().toLowerCase();
  if (given === '') throw new ProfileUploadException(ProfileUploadMessages.noExtension);
  const known = Object.hasOwn(EXTENSIONS, given) ? EXTENSIONS[given] : undefined;
  if (!known) throw new ProfileUploadException(ProfileUploadMessages.unsupported);
  const requested = contentType.trim().toLowerCase();
  const type = requested !== '' && known.types.includes(requested) ? requested : known.types[0]!;
  return { extension: known.ext, contentType: type };
}

/** Refuses, before anything is sent, a picture that is empty or larger than the upload takes. */
export function checkProfilePhotoBytes(bytes: Uint8Array): void {
  if (bytes.length === 0) throw new ProfileUploadException(ProfileUploadMessages.noBytes);
  if (bytes.length > MAX_PROFILE_PHOTO_BYTES)
    throw new ProfileUploadException(ProfileUploadMessages.tooLarge);
}

type Purpose = 'user_profile' | 'user_cover';

/** What the pipeline needs of the profile client: the own profile read and its cache. */
export interface ProfileUploadProfiles {
  fetchMyProfile(): Promise<UserProfileMe>;
  getCachedMyProfile(): Promise<UserProfileMe | null>;
  cacheMyProfileIfChanged(profile: UserProfileMe): Promise<boolean>;
}

export interface ProfilePhotoUploaderDeps {
  /** The REST client for presign, complete and attach. */
  readonly api: HttpClient;
  /** Headers that authorise a REST request (the bearer token). */
  readonly authorize: () => Promise<Record<string, string>>;
  /** A plain client for the PUT to storage: no Authorization goes to the storage host. */
  readonly storage: HttpClient;
  readonly scheduler: Scheduler;
  readonly profiles: ProfileUploadProfiles;
  /** Diagnostics lines; none by default (answers may hold signed addresses). */
  readonly log?: (line: string) => void;
}

/**
 * The avatar and cover upload: a session from the server, the bytes to storage, the confirmation, the asset
 * attached to the profile, the own-profile cache kept in step, and a final read of the own profile, which is
 * the result. Nothing is undone when a later step fails; a new upload starts from the beginning.
 */
export class ProfilePhotoUploader {
  constructor(private readonly deps: ProfilePhotoUploaderDeps) {}

  upload(
    purpose: Purpose,
    bytes: Uint8Array,
    requestedType: string,
    extension: string,
    onProgress: ProfileUploadProgress,
  ): Promise<UserProfileMe> {
    return this.run(purpose, bytes, requestedType, extension, onProgress);
  }

  private log(line: string): void {
    this.deps.log?.(line);
  }

  private async postJson(url: URL, body?: unknown): Promise<{ status: number; body: string }> {
    const headers = { ...(await this.deps.authorize()), 'Content-Type': 'application/json' };
    const response = await this.deps.api.post(
      url,
      body === undefined ? { headers } : { headers, json: body },
    );
    return { status: response.status, body: await response.text() };
  }

  private async run(
    purpose: Purpose,
    bytes: Uint8Array,
    requestedType: string,
    extension: string,
    onProgress: ProfileUploadProgress,
  ): Promise<UserProfileMe> {
    checkProfilePhotoBytes(bytes);
    const type = normalizeUpload(extension, requestedType);
    const avatar = purpose === 'user_profile';

    onProgress('presign', 0.1);
    const presign = await this.postJson(ApiConstants.uploadsPresignUri(), {
      purpose,
      visibility: 'private',
      content_type: type.contentType,
      ext: type.extension,
    });
    this.log(`[ProfileUpload][presign] status=${presign.status}`);
    onProgress('presign', 0.33);
    if (!isSuccessStatus(presign.status))
      throw new ProfileUploadException(
        extractServerMessage(presign.body) ?? ProfileUploadMessages.presignFailed(presign.status),
      );
    const session = readSession(presign.body);

    onProgress('uploading', 0.45);
    const transfer = await putPresigned({
      http: this.deps.storage,
      scheduler: this.deps.scheduler,
      url: session.uploadUrl,
      bytes,
      contentType: type.contentType,
    });
    const transferBody = await transfer.text().catch(() => '');
    this.log(`[ProfileUpload][upload] status=${transfer.status} body=${transferBody}`);
    if (!isSuccessStatus(transfer.status))
      throw new ProfileUploadException(ProfileUploadMessages.transferFailed(transfer.status));
    onProgress('uploading', 0.75);

    const complete = await this.postJson(ApiConstants.uploadsCompleteUri(), {
      upload_session_id: session.uploadSessionId,
      size_bytes: bytes.length,
    });
    this.log(`[ProfileUpload][complete] status=${complete.status} body=${complete.body}`);
    const completeUrl =
      extractPhotoUrl(complete.body, (e) =>
        this.log(`[ProfileUpload][photo_url.parse] jsonDecode error: ${String(e)}`),
      ) ?? extractPhotoUrlLoose(complete.body);
    this.log(`[ProfileUpload][complete.photo_url] ${completeUrl ?? '<missing>'}`);
    onProgress('completing', 0.9);
    if (!isSuccessStatus(complete.status))
      throw new ProfileUploadException(ProfileUploadMessages.completeFailed(complete.status));
    const assetId = extractAssetId(complete.body);
    if (!assetId) throw new ProfileUploadException(ProfileUploadMessages.noAssetId);

    onProgress('completing', 0.95);
    const attach = await this.postJson(
      avatar ? ApiConstants.uploadsMeProfilePhotoUri(assetId) : ApiConstants.uploadsMeCoverPhotoUri(assetId),
    );
    this.log(
      `[ProfileUpload][${avatar ? 'assign' : 'assign.cover'}] status=${attach.status} body=${attach.body}`,
    );
    if (!isSuccessStatus(attach.status))
      throw new ProfileUploadException(
        extractServerMessage(attach.body) ??
          (avatar
            ? ProfileUploadMessages.attachAvatarFailed(attach.status)
            : ProfileUploadMessages.attachCoverFailed(attach.status)),
      );
    const assigned =
      (avatar ? extractProfileImageUrl(attach.body) : extractCoverImageUrl(attach.body)) ??
      extractPhotoUrl(attach.body) ??
      extractPhotoUrlLoose(attach.body);
    if (assigned) {
      this.log(
        `[ProfileUpload][${avatar ? 'assign.profile_image_url' : 'assign.cover_image_url'}] ${assigned}`,
      );
      await this.cacheWith(avatar, assigned);
    }
    const finalUrl = avatar ? (assigned ?? completeUrl) : assigned;
    if (completeUrl) {
      this.log(`[ProfileUpload][cache] photo_url=${completeUrl}`);
      await this.cacheWith(avatar, completeUrl);
    }
    onProgress('completing', 1.0);

    let profile = await this.deps.profiles.fetchMyProfile();
    const current = avatar ? profile.profileImageUrl : profile.coverImageUrl;
    if (finalUrl && finalUrl !== current) {
      profile = profile.copyWith(avatar ? { profileImageUrl: finalUrl } : { coverImageUrl: finalUrl });
      await this.deps.profiles.cacheMyProfileIfChanged(profile).catch(() => false);
    }
    return profile;
  }

  /** Writes the new address into the cached own profile, when there is one; a failed write changes nothing. */
  private async cacheWith(avatar: boolean, url: string): Promise<void> {
    try {
      const cached = await this.deps.profiles.getCachedMyProfile();
      if (!cached) return;
      await this.deps.profiles.cacheMyProfileIfChanged(
        cached.copyWith(avatar ? { profileImageUrl: url } : { coverImageUrl: url }),
      );
    } catch {
      // The cache only speeds up the next start; the final read below brings the server's value.
    }
  }
}

function readSession(body: string): UploadSession {
  const text = body.trim();
  if (text === '') throw new ProfileUploadException(ProfileUploadMessages.emptyPresign);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ProfileUploadException(ProfileUploadMessages.unusablePresign);
  }
  const isMap = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isMap(decoded)) throw new ProfileUploadException(ProfileUploadMessages.unusablePresign);
  const json = 'upload_url' in decoded ? decoded : isMap(decoded.data) ? decoded.data : null;
  if (!json) throw new ProfileUploadException(ProfileUploadMessages.unusablePresign);
  return UploadSession.fromJson(json);
}
