import type { LiveLocationSmsUserKey } from '@/features/live_location';

/**
 * Where sign-in keeps live location's per-user SMS key, and what logout clears of live location's secrets.
 * Live location's secret store is the one implementation; sign-in only names what it uses of it.
 */
export interface LiveLocationSmsKeyStore {
  saveSmsUserKey(key: LiveLocationSmsUserKey): Promise<void>;
  deleteSmsUserKey(): Promise<void>;
  /** Deletes the per-user key and every per-session signing secret. */
  clearAll(): Promise<void>;
}
