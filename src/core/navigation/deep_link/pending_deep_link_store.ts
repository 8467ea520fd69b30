import type { Clock } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';

export const PENDING_DEEP_LINK_URI_KEY = 'pending_deep_link_uri';
export const PENDING_DEEP_LINK_AT_KEY = 'pending_deep_link_at';

/** The one link parked while nobody was signed in; it survives restarts until it is resumed. */
export class PendingDeepLinkStore {
  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {}

  async save(uri: string): Promise<void> {
    await this.preferences.setString(PENDING_DEEP_LINK_URI_KEY, uri);
    await this.preferences.setInt(PENDING_DEEP_LINK_AT_KEY, this.clock.nowMs());
  }

  /** The parked link, or null when there is none or it no longer parses. */
  async load(): Promise<URL | null> {
    const text = (await this.preferences.getString(PENDING_DEEP_LINK_URI_KEY))?.trim() ?? '';
    if (text === '') return null;
    try {
      return new URL(text);
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    await this.preferences.remove(PENDING_DEEP_LINK_URI_KEY);
    await this.preferences.remove(PENDING_DEEP_LINK_AT_KEY);
  }
}
