// What a waiting new version of the app asks before it is taken up: whether a recording or a navigation may own
// the location engine's session. A chunk of its own: only a new version asks it, never the first screen.
import type { Clock } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';

/** Whether a record of the session's owner is stored, or one that cannot be read (maybe a running one's). */
export function sessionMayBeHeld(preferences: Preferences, clock: Clock): () => Promise<boolean> {
  const ownership = new LocationEngineSessionOwnershipRepository(preferences, clock);
  return () => ownership.mayBeHeld();
}
