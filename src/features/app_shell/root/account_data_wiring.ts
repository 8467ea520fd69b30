import type { Platform } from '@/platform/platform';
import { DbService, TrackingCollection } from '@/features/activity_recording';
import type { AccountData } from './account_data';

/** What the shell asks of the account's stored data: sign-in and logout, and the splash's check of the owner. */
export type AccountDataService = Pick<AccountData, 'adopt' | 'signedIn' | 'signedOut'>;

/**
 * The account's stored data over the process's platform: parked and cleared at logout, handed over at sign-in.
 * Its inventory of stores is fetched on first use, so none of it rides in the first load.
 */
export function buildAccountData(platform: Platform, forgetInMemory: () => void): AccountDataService {
  let loaded: Promise<AccountData> | null = null;
  const data = () =>
    (loaded ??= import('./account_data').then(
      ({ AccountData }) =>
        new AccountData({
          preferences: platform.preferences,
          boxes: platform.boxes,
          clearExploreCache: async () => {
            const { database } = await DbService.instance.db();
            const rows = database.collection(TrackingCollection.exploreCache);
            const ids = (await rows.all()).flatMap((row) => (typeof row.id === 'number' ? [row.id] : []));
            await database.writeTxn(() => rows.deleteAll(ids));
          },
          forgetInMemory,
        }),
    ));
  return {
    adopt: async (userId) => (await data()).adopt(userId),
    signedIn: async (userId) => (await data()).signedIn(userId),
    signedOut: async (userId) => (await data()).signedOut(userId),
  };
}

export { readTokensOfAccount, splashTokenReads } from './splash_token_reads';
