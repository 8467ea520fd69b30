/*
 * Covers the two outcomes of the look-up: sources that give no usable id, or whose profile request
 * rejects, must equal the shared fallback, while a usable id gives trimmed values and a generic
 * name when both name parts are blank.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_CREATOR, lookUpCreator, type CreatorLookup } from './collection_creator';

const profile = (firstName: string, lastName: string, profileImageUrl = '') => ({
  firstName,
  lastName,
  profileImageUrl,
});

/**
 * The answer is a function so that the rejected promise arises only when the profile is asked for;
 * made while the case table is built, it could count as unhandled.
 */
function lookup(userId: string | null, answer: () => ReturnType<CreatorLookup['profile']>): CreatorLookup {
  return { userId: async () => userId, profile: () => answer() };
}

describe('lookUpCreator', () => {
  it.each([
    ['no lookup at all', undefined],
    ['no signed-in user', lookup(null, async () => profile('سارا', 'رضایی'))],
    ['a blank user id', lookup('  ', async () => profile('سارا', 'رضایی'))],
    ['a failed profile request', lookup('u-1', () => Promise.reject(new Error('offline')))],
  ])('falls back to "شما" (owner) with %s', async (_name, source) => {
    expect(await lookUpCreator(source)).toEqual(FALLBACK_CREATOR);
  });

  it.each([
    [profile('سارا', 'رضایی', ' https://cdn/a.jpg '), 'سارا رضایی', 'https://cdn/a.jpg'],
    [profile('', 'رضایی'), 'رضایی', ''],
    [profile(' ', ''), 'کاربر سوروانتا', ''],
  ])('names the signed-in user from %j', async (answer, displayName, avatarUrl) => {
    expect(await lookUpCreator(lookup(' u-7 ', async () => answer))).toEqual({
      userId: 'u-7',
      displayName,
      avatarUrl,
      isOwner: true,
    });
  });
});
