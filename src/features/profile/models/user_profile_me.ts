import { JsonTypeError } from '@/base/errors/json_type_error';
import { declareRecord, member, recordClass, type RecordOf } from '@/base/record_declaration';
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
  // No list holds fewer than nothing: a broken server's negative count reads as none, not as "-5 followers".
  return Math.max(0, value);
}

const textMember = (key: string) => member((_, json) => text(json, key), { key });
const flagMember = (key: string) => member((_, json) => flag(json, key), { key });
const countMember = (key: string) => member((_, json) => count(json, key), { key });

/** A profile's members, read strictly in this order and written with their keys in it (the cache compares the text). */
const USER_PROFILE = declareRecord({
  id: member((value) => {
    if (typeof value !== 'string') throw new JsonTypeError('id', 'a text', value);
    return value;
  }),
  phoneNumber: textMember('phone_number'),
  firstname: textMember('firstname'),
  lastname: textMember('lastname'),
  city: textMember('city'),
  bio: textMember('bio'),
  profileImageUrl: textMember('profile_image_url'),
  coverImageUrl: textMember('cover_image_url'),
  isVerified: flagMember('is_verified'),
  needsProfile: flagMember('needs_profile'),
  postsCount: countMember('posts_count'),
  followersCount: countMember('followers_count'),
  followingCount: countMember('following_count'),
  isFollowing: flagMember('is_following'),
  telegramUrl: textMember('telegram_url'),
  instagramUrl: textMember('instagram_url'),
  shareUrl: textMember('share_url'),
});

/**
 * One user's profile, the signed-in user's own or anyone's public one. Immutable: a change is a new record
 * made by `copyWith`; records are compared by identity only.
 */
export class UserProfileMe extends recordClass(USER_PROFILE) {
  private constructor(fields: RecordOf<typeof USER_PROFILE>) {
    super(fields);
  }

  /** Reads a decoded JSON object strictly; throws when "id" is not a text or a field has the wrong type. */
  static fromJson(json: Json): UserProfileMe {
    return new UserProfileMe(USER_PROFILE.read(json));
  }

  /** The placeholder profile: id "offline", empty texts, false flags, zero counts. */
  static empty(): UserProfileMe {
    return UserProfileMe.fromJson({ id: OFFLINE_PROFILE_ID });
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
