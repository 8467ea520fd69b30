/** How long a second load of the same profile is refused after the first was sent. */
export const PROFILE_LOAD_WINDOW_MS = 500;

/**
 * Keeps one profile screen from sending the same load twice: a load of the same key is refused while one is in
 * flight and for 500 ms after it was sent; a load of another key is always sent.
 */
export class ProfileLoadGuard {
  private inFlight = false;
  private lastKey: string | null = null;
  private lastSentAtMs = 0;

  /** Whether the load of `key` should be sent now; when it should, it is marked as sent. */
  tryStart(key: string, nowMs: number): boolean {
    if (key === this.lastKey && (this.inFlight || nowMs - this.lastSentAtMs <= PROFILE_LOAD_WINDOW_MS))
      return false;
    this.inFlight = true;
    this.lastKey = key;
    this.lastSentAtMs = nowMs;
    return true;
  }

  /** A load settled (loaded or failed). */
  settle(): void {
    this.inFlight = false;
  }
}

export function profileLoadKey(isOwner: boolean, userId: string): string {
  return `${isOwner ? 'owner' : 'public'}:${userId.trim()}`;
}
