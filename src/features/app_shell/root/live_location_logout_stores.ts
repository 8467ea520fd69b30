import { SecureStorageService } from '@/core/services/secure_storage_service';
import type { Clock } from '@/platform/clock/clock';
import type { LiveLocationSmsKeyStore } from '@/features/auth';
import {
  LiveLocationQueueStore,
  LiveLocationSecretStore,
  LiveLocationSessionStore,
} from '@/features/live_location';

export interface LiveLocationLogoutStores {
  readonly liveLocationQueue: LiveLocationQueueStore;
  readonly liveLocationSessions: LiveLocationSessionStore;
  /** Live location's secret store as sign-in uses it: the SMS user key, and at sign-out every secret. */
  readonly smsKeys: LiveLocationSmsKeyStore;
}

/**
 * What sign-in and sign-out reach of live location. Sign-out clears the point queue, the sessions and then the
 * secret store whole: the local share state with its share token and link first, then every key under the
 * SMS-secret prefix, the user key and the tombstones. The two live-location preferences stay.
 */
export function liveLocationLogoutStores(clock: Clock): LiveLocationLogoutStores {
  const secrets = new LiveLocationSecretStore(new SecureStorageService(), clock);
  return {
    liveLocationQueue: new LiveLocationQueueStore({ clock }),
    liveLocationSessions: new LiveLocationSessionStore({ secretStore: secrets, clock }),
    smsKeys: secrets,
  };
}
