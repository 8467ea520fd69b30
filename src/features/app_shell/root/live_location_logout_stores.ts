import { lazyModule } from '@/base/lazy_module';
import type { Clock } from '@/platform/clock/clock';
import type { ClearableStore, LiveLocationSmsKeyStore } from '@/features/auth';

export interface LiveLocationLogoutStores {
  readonly liveLocationQueue: ClearableStore;
  readonly liveLocationSessions: ClearableStore;
  /** Live location's secret store as sign-in uses it: the SMS user key, and at sign-out every secret. */
  readonly smsKeys: LiveLocationSmsKeyStore;
}

/**
 * What sign-in and sign-out reach of live location. Sign-out clears the point queue, the sessions and then the
 * secret store whole: the local share state with its share token and link first, then every key under the
 * SMS-secret prefix, the user key and the tombstones. The two live-location preferences stay. The stores are
 * loaded with their first use.
 */
export function liveLocationLogoutStores(clock: Clock): LiveLocationLogoutStores {
  const stores = lazyModule(() =>
    import('./live_location_logout_store_chunk').then((m) => m.buildLiveLocationLogoutStores(clock)),
  );
  return {
    liveLocationQueue: { clearAll: async () => (await stores.load()).queue.clearAll() },
    liveLocationSessions: { clearAll: async () => (await stores.load()).sessions.clearAll() },
    smsKeys: {
      saveSmsUserKey: async (key) => (await stores.load()).secrets.saveSmsUserKey(key),
      deleteSmsUserKey: async () => (await stores.load()).secrets.deleteSmsUserKey(),
      clearAll: async () => (await stores.load()).secrets.clearAll(),
    },
  };
}
