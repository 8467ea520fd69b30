/**
 * What a runtime controller is to the shares of the process: an owner (the recording's or the navigation's,
 * which feeds the share its fixes) or the root's process recovery (which stands in for an owner until one
 * takes the share up again).
 */
export type LiveLocationRuntimeRole = 'owner' | 'recovery';

/** A runtime controller as the claims see it. */
export interface LiveLocationRuntimeClaimant {
  readonly role: LiveLocationRuntimeRole;
  /** Stops driving the share (no timer, no uploads, no SMS): another runtime has taken it up. */
  letGo(sessionId: string): void;
}

/**
 * Which runtime controller drives each share of the process, so that two never do (two would upload it twice
 * and send two SMS for one connectivity loss). One instance per process, shared by every runtime controller.
 * An owner that takes a share up takes it from whichever runtime held it; the recovery runtime takes up only
 * a share no owner holds.
 */
export class LiveLocationRuntimeClaims {
  private readonly holders = new Map<string, LiveLocationRuntimeClaimant>();

  /** The runtime that drives the share now, if any. */
  holderOf(sessionId: string): LiveLocationRuntimeClaimant | null {
    return this.holders.get(sessionId) ?? null;
  }

  /** Whether the claimant may take the share up now (false while an owner other than it holds it). */
  mayTake(sessionId: string, claimant: LiveLocationRuntimeClaimant): boolean {
    const holder = this.holders.get(sessionId);
    return !holder || holder === claimant || claimant.role === 'owner' || holder.role === 'recovery';
  }

  /** Takes the share up for the claimant when it may; the runtime that held it lets go. */
  claim(sessionId: string, claimant: LiveLocationRuntimeClaimant): boolean {
    if (!this.mayTake(sessionId, claimant)) return false;
    const holder = this.holders.get(sessionId);
    this.holders.set(sessionId, claimant);
    if (holder && holder !== claimant) holder.letGo(sessionId);
    return true;
  }

  /** The claimant now shows this share (or none): it claims it and gives up any other it held. */
  follow(claimant: LiveLocationRuntimeClaimant, sessionId: string | null): void {
    this.release(claimant, sessionId);
    if (sessionId) this.claim(sessionId, claimant);
  }

  /** Gives up every share the claimant holds (it went idle, moved to another share or was disposed). */
  release(claimant: LiveLocationRuntimeClaimant, exceptSessionId: string | null = null): void {
    for (const [sessionId, holder] of this.holders) {
      if (holder === claimant && sessionId !== exceptSessionId) this.holders.delete(sessionId);
    }
  }
}
