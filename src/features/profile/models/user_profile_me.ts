import { JsonTypeError } from '@/base/errors/json_type_error';
import { serverImageUrl } from '@/base/server_values';

/** The id of the placeholder profile: a profile that is not available. */
export const OFFLINE_PROFILE_ID = 'offline';
/** Shown where a profile has no usable avatar (square, 200 × 200). */
export const DEFAULT_AVATAR_URL =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='200' height='200'%3E%3Crect width='200' height='200' fill='%23cfd8dc'/%3E%3Ccircle cx='100' cy='78' r='38' fill='%2390a4ae'/%3E%3Cpath d='M30 190c10-45 40-62 70-62s60 17 70 62z' fill='%2390a4ae'/%3E%3C/svg%3E";
/** Shown where a profile has no usable cover (800 × 400). */
export const DEFAULT_COVER_URL =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='800' height='400'%3E%3Crect width='800' height='400' fill='%2337474f'/%3E%3Cpath d='M0 400 L230 170 L360 290 L520 120 L800 400z' fill='%23546e7a'/%3E%3Cpath d='M470 170 L520 120 L570 170z' fill='%23eceff1'/%3E%3C/svg%3E";

type Json = Readonly<Record<string, unknown>>;

function text(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

function flag(json: Json, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'true or false', value);
  return value;
}

function count(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // A whole number only: 5.0 from a server written as a real number is refused as well as "5".
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new JsonTypeError(key, 'a whole number', value);
  return value;
}

/**
 * One user's profile, the signed-in user's own or anyone's public one. Immutable: a change is a new record
 * made by `copyWith`; records are compared by identity only.
 */
export class UserProfileMe {
  private constructor(
    readonly id: string,
    readonly phoneNumber: string,
    readonly firstname: string,
    readonly lastname: string,
    readonly city: string,
    readonly bio: string,
    readonly profileImageUrl: string,
    readonly coverImageUrl: string,
    readonly isVerified: boolean,
    readonly needsProfile: boolean,
    readonly postsCount: number,
    readonly followersCount: number,
    readonly followingCount: number,
    readonly isFollowing: boolean,
    readonly telegramUrl: string,
    readonly instagramUrl: string,
    readonly shareUrl: string,
  ) {}

  /** Reads a decoded JSON object strictly; throws when "id" is not a text or a field has the wrong type. */
  static fromJson(json: Json): UserProfileMe {
    const id = json.id;
    if (typeof id !== 'string') throw new JsonTypeError('id', 'a text', id);
    return new UserProfileMe(
      id,
      text(json, 'phone_number'),
      text(json, 'firstname'),
      text(json, 'lastname'),
      text(json, 'city'),
      text(json, 'bio'),
      text(json, 'profile_image_url'),
      text(json, 'cover_image_url'),
      flag(json, 'is_verified'),
      flag(json, 'needs_profile'),
      count(json, 'posts_count'),
      count(json, 'followers_count'),
      count(json, 'following_count'),
      flag(json, 'is_following'),
      text(json, 'telegram_url'),
      text(json, 'instagram_url'),
      text(json, 'share_url'),
    );
  }

  /** The placeholder profile: id "offline", empty texts, false flags, zero counts. */
  static empty(): UserProfileMe {
    return UserProfileMe.fromJson({ id: OFFLINE_PROFILE_ID });
  }

  /** The JSON object of the record, its keys always in the same order (the cache compares the text). */
  toJson(): Record<string, string | number | boolean> {
    return {
      id: this.id,
      phone_number: this.phoneNumber,
      firstname: this.firstname,
      lastname: this.lastname,
      city: this.city,
      bio: this.bio,
      profile_image_url: this.profileImageUrl,
      cover_image_url: this.coverImageUrl,
      is_verified: this.isVerified,
      needs_profile: this.needsProfile,
      posts_count: this.postsCount,
      followers_count: this.followersCount,
      following_count: this.followingCount,
      is_following: this.isFollowing,
      telegram_url: this.telegramUrl,
      instagram_url: this.instagramUrl,
      share_url: this.shareUrl,
    };
  }

  copyWith(
    changes: Partial<
      Pick<UserProfileMe, 'profileImageUrl' | 'coverImageUrl' | 'followersCount' | 'isFollowing'>
    >,
  ): UserProfileMe {
    return UserProfileMe.fromJson({
      ...this.toJson(),
      ...(changes.profileImageUrl !== undefined && { profile_image_url: changes.profileImageUrl }),
      ...(changes.coverImageUrl !== undefined && { cover_image_url: changes.coverImageUrl }),
      ...(changes.followersCount !== undefined && { followers_count: changes.followersCount }),
      ...(changes.isFollowing !== undefined && { is_following: changes.isFollowing }),
    });
  }

  get isOffline(): boolean {
    return this.id === OFFLINE_PROFILE_ID;
  }

  get safeProfileImageUrl(): string {
    return UserProfileMe.sanitizeImageUrl(this.profileImageUrl, DEFAULT_AVATAR_URL);
  }

  get safeCoverImageUrl(): string {
    return UserProfileMe.sanitizeImageUrl(this.coverImageUrl, DEFAULT_COVER_URL);
  }

  /** The first and last name, or "کاربر سوروانتا" when both are empty. */
  get displayName(): string {
    const name = `${this.firstname} ${this.lastname}`.trim();
    return name === '' ? 'کاربر سوروانتا' : name;
  }

  /**
   * The address itself when a picture may be loaded from it (the app's one rule for server pictures: https, or
   * http on this device's own loopback server), else the fallback. A data URL, a file path or ftp never passes.
   */
  static sanitizeImageUrl(url: string, fallback: string): string {
    if (url === '') return fallback;
    return serverImageUrl(url) === '' ? fallback : url;
  }
}
