import type { SecureStorageService } from '@/core/services/secure_storage_service';
import type { Platform } from '@/platform/platform';
import { DbService, TrackingCollection } from '@/features/activity_recording';
import { AccountData } from './account_data';

/** The account's stored data over the process's platform: parked and cleared at logout, handed over at sign-in. */
export function buildAccountData(platform: Platform, forgetInMemory: () => void): AccountData {
  return new AccountData({
    preferences: platform.preferences,
    boxes: platform.boxes,
    clearExploreCache: async () => {
      const { database } = await DbService.instance.db();
      const rows = database.collection(TrackingCollection.exploreCache);
      const ids = (await rows.all()).flatMap((row) => (typeof row.id === 'number' ? [row.id] : []));
      await database.writeTxn(() => rows.deleteAll(ids));
    },
    forgetInMemory,
  });
}

/** The splash's read of the stored tokens; on a signed-in start the stored account data is this user's first. */
export async function readTokensOfAccount(
  session: Pick<SecureStorageService, 'getAccessToken' | 'getRefreshToken' | 'getUserId'>,
  accountData: Pick<AccountData, 'adopt'>,
): Promise<{ accessToken: string | null; refreshToken: string | null }> {
  const tokens = {
    accessToken: await session.getAccessToken(),
    refreshToken: await session.getRefreshToken(),
  };
  if (tokens.accessToken && tokens.refreshToken) {
    await accountData.adopt(await session.getUserId()).catch(() => undefined);
  }
  return tokens;
}
