/*
 * Checks that profile diagnostics carry a cleaned user id, a coarse screen width and metadata keys
 * in a stable order.
 */
import { describe, expect, it } from 'vitest';
import {
  profileDiagnosticsIdentity,
  profileScreenMetadata,
  sanitizeBlackBoxUserId,
  screenWidthBucket,
} from './profile_diagnostics';

describe('profile diagnostics', () => {
  // Trimming comes before replacement, so outer spaces vanish while inner ones become "_". Each
  // character outside the allowed set gives its own underscore: five Persian letters give five.
  it.each([
    ['', true, 'me'],
    ['  ', false, 'unknown'],
    ['u-1001', false, 'u-1001'],
    [' a/b c ', true, 'a_b_c'],
    ['کاربر', false, '_____'],
  ])('the user id %j (owner %s) is %j in diagnostics', (id, owner, expected) => {
    expect(sanitizeBlackBoxUserId(id, owner)).toBe(expected);
  });

  // Each lower bound belongs to the wider bucket, so 360 is already "sm".
  it.each([
    [359.9, 'xs'],
    [360, 'sm'],
    [599, 'sm'],
    [600, 'md'],
    [1024, 'lg'],
    [null, 'unknown'],
  ])('a screen %s wide is %s', (width, bucket) => {
    expect(screenWidthBucket(width)).toBe(bucket);
  });

  it('names each screen by its kind, user and instance, and never sends the raw id', () => {
    // The instance number is written in hexadecimal, so 26 ends the owner key as "1a".
    const identity = profileDiagnosticsIdentity('u/7', false, 26);
    expect(identity.owner).toBe('ProfileScreen:public:u_7:1a');
    const metadata = profileScreenMetadata(identity, {
      userId: 'u/7',
      width: 412,
      initialOfflineKnown: false,
      routeName: '/profile',
    });
    // Comparing arrays makes the order of the keys part of the check.
    expect(Object.keys(metadata)).toEqual([
      'owner',
      'instanceId',
      'isOwner',
      'profileKind',
      'sanitizedUserId',
      'userIdPresent',
      'isWeb',
      'platform',
      'screenWidthBucket',
      'initialOfflineKnown',
      'routeName',
    ]);
    expect(JSON.stringify(metadata)).not.toContain('u/7');
  });
});
