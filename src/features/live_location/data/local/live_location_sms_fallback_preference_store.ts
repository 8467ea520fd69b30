/*
 * Keeps one boolean in the preferences and reads it back as true, false or null. Both operations
 * run inside orWhenUnavailable, with null as the second argument for the read and undefined for
 * the save.
 */
import type { Preferences } from '@/platform/preferences/preferences';
import { orWhenUnavailable } from './live_location_preference_errors';

export const LIVE_LOCATION_SMS_FALLBACK_ENABLED_KEY = 'live_location_sms_fallback_user_enabled';

/** The user's explicit SMS-fallback choice, kept across sessions; never written means no choice. */
export class LiveLocationSmsFallbackPreferenceStore {
  constructor(private readonly preferences: Preferences) {}

  readExplicitEnabled(): Promise<boolean | null> {
    return orWhenUnavailable(async () => {
      // Presence is checked first so that an unwritten key gives null and is not confused with a
      // stored false.
      if (!(await this.preferences.containsKey(LIVE_LOCATION_SMS_FALLBACK_ENABLED_KEY))) return null;
      return this.preferences.getBool(LIVE_LOCATION_SMS_FALLBACK_ENABLED_KEY);
    }, null);
  }

  saveEnabled(enabled: boolean): Promise<void> {
    return orWhenUnavailable(
      () => this.preferences.setBool(LIVE_LOCATION_SMS_FALLBACK_ENABLED_KEY, enabled),
      undefined,
    );
  }
}
