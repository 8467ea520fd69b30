import type { KeyValueBox, KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';

const PROFILE_BOX = 'me_profile_cache';
const PROFILE_KEY = 'profile';

/**
 * How the signed-in user's profile record reads and writes its JSON form. The profile feature supplies it
 * (its `UserProfileMe.fromJson` / `toJson`); `fromJson` throws when the object is not a readable profile.
 */
export interface UserProfileJsonCodec<P> {
  fromJson(json: Record<string, unknown>): P;
  toJson(profile: P): unknown;
}

/** The signed-in user's own profile, kept as JSON text so that screens can show it without the network. */
export class MeProfileCacheService<P> {
  constructor(
    private readonly codec: UserProfileJsonCodec<P>,
    private readonly boxes: KeyValueBoxes,
  ) {}

  private box(): Promise<KeyValueBox> {
    return this.boxes.open(PROFILE_BOX);
  }

  /** The cached profile, or null when none is stored or the stored text cannot be read (it stays in place). */
  async getCachedProfile(): Promise<P | null> {
    const stored = await (await this.box()).get(PROFILE_KEY);
    if (typeof stored !== 'string' || stored === '') return null;
    try {
      const decoded: unknown = JSON.parse(stored);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      return this.codec.fromJson(decoded as Record<string, unknown>);
    } catch {
      // Unreadable cache: treated as no cache; the next successful save replaces it.
      return null;
    }
  }

  /** Writes the profile when its JSON text differs from the stored one; true when it wrote. */
  async saveProfileIfChanged(profile: P): Promise<boolean> {
    const text = JSON.stringify(this.codec.toJson(profile));
    const box = await this.box();
    if ((await box.get(PROFILE_KEY)) === text) return false;
    await box.put(PROFILE_KEY, text);
    return true;
  }

  /** Removes the cached profile (sign-out). */
  async clearProfileCache(): Promise<void> {
    await (await this.box()).delete(PROFILE_KEY);
  }
}
