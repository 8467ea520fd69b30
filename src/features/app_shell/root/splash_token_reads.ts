import type { SecureStorageService } from '@/core/services/secure_storage_service';
import type { AccountData } from './account_data';

type StoredSession = Pick<SecureStorageService, 'getAccessToken' | 'getRefreshToken' | 'getUserId'>;

interface StoredTokens {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
}

/** The two reads run side by side: each is its own key's round trip to the secure store. */
async function readStoredTokens(session: StoredSession): Promise<StoredTokens> {
  const [accessToken, refreshToken] = await Promise.all([
    session.getAccessToken(),
    session.getRefreshToken(),
  ]);
  return { accessToken, refreshToken };
}

/**
 * The splash's read of the stored tokens; on a signed-in start the stored account data is this user's first.
 * `early`, when given, is the same two reads begun before (see `splashTokenReads`).
 */
export async function readTokensOfAccount(
  session: StoredSession,
  accountData: Pick<AccountData, 'adopt'>,
  early?: Promise<StoredTokens>,
): Promise<StoredTokens> {
  const tokens = await (early ?? readStoredTokens(session));
  if (tokens.accessToken && tokens.refreshToken) {
    await accountData.adopt(await session.getUserId()).catch(() => undefined);
  }
  return tokens;
}

/**
 * The splash's read of the stored tokens, which may begin before the splash mounts: `begin` starts the two
 * reads (the storage round trips then run alongside the first render), and the splash's first `readTokens`
 * takes them up. Every later read, and one without `begin`, reads afresh.
 */
export function splashTokenReads(
  session: StoredSession,
  accountData: Pick<AccountData, 'adopt'>,
): { begin(): void; readTokens(): Promise<StoredTokens> } {
  let early: Promise<StoredTokens> | null = null;
  return {
    begin: () => {
      if (early) return;
      early = readStoredTokens(session);
      // Not unhandled: `readTokens` gives the failure to the splash, which reads it as no session.
      early.catch(() => undefined);
    },
    readTokens: () => {
      const begun = early ?? undefined;
      early = null;
      return readTokensOfAccount(session, accountData, begun);
    },
  };
}
