import { SecureStorageService } from '@/core/services/secure_storage_service';
import type { Clock } from '@/platform/clock/clock';
import { SecureLiveLocationSmsKeyStore, type AuthRepository } from '@/features/auth';
import {
  LiveLocationQueueStore,
  LiveLocationSecretStore,
  LiveLocationSessionStore,
} from '@/features/live_location';

type LiveLocationSmsKeyStore = ConstructorParameters<typeof AuthRepository>[0]['smsKeys'];

export interface LiveLocationLogoutStores {
  readonly liveLocationQueue: LiveLocationQueueStore;
  readonly liveLocationSessions: LiveLocationSessionStore;
  /** Sign-in's SMS key store, whose clean-up at sign-out clears every live-location secret. */
  readonly smsKeys: LiveLocationSmsKeyStore;
}

/**
 * What sign-in and sign-out reach of live location. Sign-out clears the point queue, the sessions and then the
 * secret store whole: the local share state with its share token and link first, then every key under the
 * SMS-secret prefix, the user key and the tombstones. The two live-location preferences stay.
 */
export function liveLocationLogoutStores(clock: Clock): LiveLocationLogoutStores {
  const secrets = new LiveLocationSecretStore(new SecureStorageService(), clock);
  const smsKeyStore = new SecureLiveLocationSmsKeyStore(new SecureStorageService());
  return {
    liveLocationQueue: new LiveLocationQueueStore({ clock }),
    liveLocationSessions: new LiveLocationSessionStore({ secretStore: secrets, clock }),
    smsKeys: {
      saveSmsUserKey: (key) => smsKeyStore.saveSmsUserKey(key),
      deleteSmsUserKey: () => smsKeyStore.deleteSmsUserKey(),
      clearAll: () => secrets.clearAll(),
    },
  };
}
