/*
 * Keeps the id of one paused share under a single preference key. Ids are trimmed on writing and
 * on reading, and a blank one counts as absent. Where preferences are unavailable the store acts
 * as an empty one, while other errors still reach the caller.
 */
import type { Preferences } from '@/platform/preferences/preferences';
import { orWhenUnavailable } from './live_location_preference_errors';

export const LIVE_LOCATION_PAUSED_SESSION_KEY = 'live_location_paused_session_id';

/** The server session id of the share the user paused, so that a restore does not resume it. */
export class LiveLocationPausedSessionStore {
  constructor(private readonly preferences: Preferences) {}

  readPausedSessionId(): Promise<string | null> {
    return orWhenUnavailable(async () => {
      const stored = (await this.preferences.getString(LIVE_LOCATION_PAUSED_SESSION_KEY))?.trim() ?? '';
      return stored === '' ? null : stored;
    }, null);
  }

  savePausedSessionId(sessionId: string): Promise<void> {
    const id = sessionId.trim();
    // A blank id is ignored and does not clear an id saved earlier.
    if (id === '') return Promise.resolve();
    return orWhenUnavailable(
      () => this.preferences.setString(LIVE_LOCATION_PAUSED_SESSION_KEY, id),
      undefined,
    );
  }

  clear(): Promise<void> {
    return orWhenUnavailable(() => this.preferences.remove(LIVE_LOCATION_PAUSED_SESSION_KEY), undefined);
  }

  clearIfMatches(sessionId: string): Promise<void> {
    const id = sessionId.trim();
    if (id === '') return Promise.resolve();
    return orWhenUnavailable(async () => {
      const stored = (await this.preferences.getString(LIVE_LOCATION_PAUSED_SESSION_KEY))?.trim();
      // With 'a' stored, a call for 'b' leaves 'a' paused.
      if (stored === id) await this.preferences.remove(LIVE_LOCATION_PAUSED_SESSION_KEY);
    }, undefined);
  }
}
