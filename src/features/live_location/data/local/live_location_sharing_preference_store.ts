import type { Preferences } from '@/platform/preferences/preferences';
import { orWhenUnavailable } from './live_location_preference_errors';

/** The settings screen's live-sharing switch (written there); a missing value allows sharing. */
export const LIVE_ALLOW_SHARING_KEY = 'live_allow_sharing';

/** Whether the user allows live sharing at all: with the switch off, no new share starts. */
export class LiveLocationSharingPreferenceStore {
  constructor(private readonly preferences: Preferences) {}

  /** True unless the switch was turned off; a store that cannot be read allows (it never blocks a share). */
  isAllowed(): Promise<boolean> {
    return orWhenUnavailable(
      async () => (await this.preferences.getBool(LIVE_ALLOW_SHARING_KEY)) !== false,
      true,
    );
  }
}
