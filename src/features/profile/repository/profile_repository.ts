import { ApiConstants } from '@/core/constants/api_constants';
import type { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { isJsonObject } from '@/base/json_reading';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { ProfilePhotoUploader, type ProfileUploadProgress } from '@/features/profile/upload/profile_upload';
import { ProfileRequestError } from './profile_request_error';

/** The session reads the profile client makes. */
export interface ProfileSession {
  getAccessToken(): Promise<string | null>;
  getUserId(): Promise<string | null>;
}

export interface ProfileRepositoryDeps {
  readonly api: HttpClient;
  readonly session: ProfileSession;
  readonly cache: MeProfileCacheService<UserProfileMe>;
  readonly connectivity: Pick<Connectivity, 'check'>;
  /** The photo uploads' PUT to storage: a plain client, and the scheduler of its time-out. */
  readonly uploads?: { readonly storage: HttpClient; readonly scheduler: Scheduler };
}

async function readProfile(body: string): Promise<UserProfileMe> {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) throw new JsonTypeError('profile', 'an object', decoded);
  return UserProfileMe.fromJson(decoded);
}

/**
 * The profiles' REST client: the signed-in user's own profile (with the own-profile cache as the offline
 * fallback), anyone's public profile, follow and unfollow. It holds nothing between calls but the cache handle.
 */
export class ProfileRepository {
  constructor(private readonly deps: ProfileRepositoryDeps) {}

  /** Whether the device has no network now; an undetermined answer counts as online. */
  async isOffline(): Promise<boolean> {
    try {
      return (await this.deps.connectivity.check()).includes('none');
    } catch {
      return false;
    }
  }

  /** Fails for a signed-out user; the API client adds the token itself, so no request here sets it. */
  private async requireSession(): Promise<void> {
    const token = await this.deps.session.getAccessToken();
    if (!token) throw ProfileRequestError.missingToken();
  }

  /** The signed-in user's profile; with `useCache` and no network, the cached one without a request. */
  async fetchMyProfile({ useCache = true }: { useCache?: boolean } = {}): Promise<UserProfileMe> {
    if (useCache && (await this.isOffline())) {
      const cached = await this.getCachedMyProfile();
      if (cached && !cached.isOffline) return cached;
    }
    await this.requireSession();
    const response = await this.deps.api.get(ApiConstants.usersMeUri());
    const body = await response.text();
    if (response.status !== 200) throw ProfileRequestError.refused('fetch_profile', response.status, body);
    const profile = await readProfile(body);
    await this.cacheMyProfileIfChanged(profile);
    return profile;
  }

  cacheMyProfileIfChanged(profile: UserProfileMe): Promise<boolean> {
    return this.deps.cache.saveProfileIfChanged(profile);
  }

  async getCachedMyProfile(): Promise<UserProfileMe | null> {
    try {
      return await this.deps.cache.getCachedProfile();
    } catch {
      return null;
    }
  }

  /** Any user's profile ("users/me" for the signed-in user's own id); the cache is never written here. */
  async fetchProfile(userId: string): Promise<UserProfileMe> {
    const [token, signedInId] = await Promise.all([
      this.deps.session.getAccessToken(),
      this.deps.session.getUserId(),
    ]);
    if (!token) throw ProfileRequestError.missingToken();
    const url =
      signedInId && signedInId === userId ? ApiConstants.usersMeUri() : ApiConstants.userProfileUri(userId);
    const response = await this.deps.api.get(url);
    const body = await response.text();
    if (response.status !== 200) throw ProfileRequestError.refused('fetch_profile', response.status, body);
    return readProfile(body);
  }

  async followUser(userId: string): Promise<void> {
    await this.requireSession();
    const response = await this.deps.api.post(ApiConstants.userFollowUri(userId), {
      headers: { 'Content-Type': 'application/json' },
    });
    if (response.status !== 200 && response.status !== 204)
      throw ProfileRequestError.refused('follow', response.status, await response.text());
  }

  /** A new avatar: uploaded, attached to the profile, and the own profile read again. */
  async uploadProfilePhoto(
    bytes: Uint8Array,
    contentType: string,
    extension: string,
    onProgress: ProfileUploadProgress,
  ): Promise<UserProfileMe> {
    return this.uploader().upload('user_profile', bytes, contentType, extension, onProgress);
  }

  /** A new cover, the same way as the avatar. */
  async uploadCoverPhoto(
    bytes: Uint8Array,
    contentType: string,
    extension: string,
    onProgress: ProfileUploadProgress,
  ): Promise<UserProfileMe> {
    return this.uploader().upload('user_cover', bytes, contentType, extension, onProgress);
  }

  private uploader(): ProfilePhotoUploader {
    const uploads = this.deps.uploads;
    if (!uploads) throw new Error('ProfileRepository was built without an upload client');
    return new ProfilePhotoUploader({
      api: this.deps.api,
      authorize: async () => {
        await this.requireSession();
        return {};
      },
      storage: uploads.storage,
      scheduler: uploads.scheduler,
      profiles: this,
    });
  }

  async unfollowUser(userId: string): Promise<void> {
    await this.requireSession();
    const response = await this.deps.api.delete(ApiConstants.userFollowUri(userId));
    if (response.status !== 200 && response.status !== 204)
      throw ProfileRequestError.refused('unfollow', response.status, await response.text());
  }
}
