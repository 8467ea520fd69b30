/*
 * Checks how token reads begun early are handed to the splash: used once, then replaced by fresh
 * reads, with a failure kept until someone asks. A fake session logs each read by key and each
 * adopted user id, so the tests can tell a reused read from a new one.
 */
import { describe, expect, it } from 'vitest';
import { splashTokenReads } from './account_data_wiring';

/** A stored session whose reads are counted and answer from `stored`, or fail while `failing` is set. */
function storedSession(stored: { access: string | null; refresh: string | null }) {
  const reads: string[] = [];
  const adopted: Array<string | null> = [];
  let failing: Error | null = null;
  // The key is logged before the failure check, so failed reads count too, and `value` runs at
  // call time, so later changes to `stored` are seen.
  const read = (key: string, value: () => string | null) => async () => {
    reads.push(key);
    if (failing) throw failing;
    return value();
  };
  return {
    reads,
    adopted,
    fail: (error: Error | null) => (failing = error),
    session: {
      getAccessToken: read('access', () => stored.access),
      getRefreshToken: read('refresh', () => stored.refresh),
      getUserId: read('user', () => 'u-1'),
    },
    accountData: { adopt: async (userId: string | null) => void adopted.push(userId) },
  };
}

describe('the splash token reads', () => {
  it('takes up the reads begun early once; a later read, or one never begun, reads afresh', async () => {
    const stored = { access: null as string | null, refresh: null as string | null };
    const store = storedSession(stored);
    const reads = splashTokenReads(store.session, store.accountData);

    reads.begin();
    reads.begin();
    // Nothing has been awaited yet, so `begin` must start both reads at once, and the second
    // `begin` must add none.
    expect(store.reads).toEqual(['access', 'refresh']);
    // A sign-in after the early read has been taken up is seen by the next one.
    expect(await reads.readTokens()).toEqual({ accessToken: null, refreshToken: null });
    expect(store.reads).toEqual(['access', 'refresh']);
    stored.access = 'acc';
    stored.refresh = 'ref';
    expect(await reads.readTokens()).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
    // The user id is read only in the second round: the first found no tokens and adopted nobody.
    expect(store.reads).toEqual(['access', 'refresh', 'access', 'refresh', 'user']);
    expect(store.adopted).toEqual(['u-1']);

    const unbegun = splashTokenReads(store.session, store.accountData);
    expect(await unbegun.readTokens()).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
    expect(store.adopted).toEqual(['u-1', 'u-1']);
  });

  it('hands a failed early read to the splash, not to the page as an unhandled rejection', async () => {
    const store = storedSession({ access: 'acc', refresh: 'ref' });
    const reads = splashTokenReads(store.session, store.accountData);
    store.fail(new Error('locked'));
    reads.begin();
    // Gives the rejection a full turn of the event loop with nobody waiting for it; Vitest would
    // report it if it were unhandled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.fail(null);
    // Reads work again by now, so this error can only come from the early one.
    await expect(reads.readTokens()).rejects.toThrow('locked');
    expect(await reads.readTokens()).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
  });
});
