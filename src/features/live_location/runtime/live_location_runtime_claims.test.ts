/*
 * Checks who holds a share after competing claims, with claimants that write each loss into one
 * shared list, so that a test sees both the role that lost and the share it lost.
 */
import { describe, expect, it } from 'vitest';
import {
  LiveLocationRuntimeClaims,
  type LiveLocationRuntimeClaimant,
  type LiveLocationRuntimeRole,
} from './live_location_runtime_claims';

function claimant(role: LiveLocationRuntimeRole, letGo: string[]): LiveLocationRuntimeClaimant {
  return { role, letGo: (id) => letGo.push(`${role}:${id}`) };
}

describe('the claims on shares', () => {
  it('an owner takes a share from the recovery runtime, which never takes it back while the owner holds it', () => {
    const claims = new LiveLocationRuntimeClaims();
    const letGo: string[] = [];
    const recovery = claimant('recovery', letGo);
    const owner = claimant('owner', letGo);
    expect(claims.claim('s1', recovery)).toBe(true);
    expect(claims.claim('s1', owner)).toBe(true);
    expect(letGo).toEqual(['recovery:s1']);
    expect(claims.mayTake('s1', recovery)).toBe(false);
    expect(claims.claim('s1', recovery)).toBe(false);
    expect(claims.holderOf('s1')).toBe(owner);
    // Until the owner releases, the recovery claimant is refused; the release empties the slot and
    // the same claim then succeeds.
    claims.release(owner);
    expect(claims.claim('s1', recovery)).toBe(true);
  });

  it('a newer owner takes the share from an older one; following another share gives the first up', () => {
    const claims = new LiveLocationRuntimeClaims();
    const letGo: string[] = [];
    const first = claimant('owner', letGo);
    const second = claimant('owner', letGo);
    claims.follow(first, 's1');
    claims.follow(second, 's1');
    expect(letGo).toEqual(['owner:s1']);
    claims.follow(second, 's2');
    // Moving to s2 deletes the second owner's hold on s1 and does not hand it back to the first
    // owner, so s1 ends with no holder.
    expect([claims.holderOf('s1'), claims.holderOf('s2')]).toEqual([null, second]);
    claims.follow(second, null);
    expect(claims.holderOf('s2')).toBeNull();
  });
});
