// Live location's stores as sign-in and sign-out reach them: fetched on the first sign-in or sign-out, so the
// first screen does not carry them.
import { SecureStorageService } from '@/core/services/secure_storage_service';
import type { Clock } from '@/platform/clock/clock';
import {
  LiveLocationQueueStore,
  LiveLocationSecretStore,
  LiveLocationSessionStore,
} from '@/features/live_location';

export function buildLiveLocationLogoutStores(clock: Clock) {
  const secrets = new LiveLocationSecretStore(new SecureStorageService(), clock);
  return {
    queue: new LiveLocationQueueStore({ clock }),
    sessions: new LiveLocationSessionStore({ secretStore: secrets, clock }),
    secrets,
  };
}
