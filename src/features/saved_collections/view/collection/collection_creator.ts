/** Who made a list, as its page shows it: always the signed-in user. */
export interface CollectionCreator {
  /** Empty when no user id is known (the row then opens nothing). */
  readonly userId: string;
  readonly displayName: string;
  /** Empty when the user has no picture. */
  readonly avatarUrl: string;
  /** Set once the look-up has ended (also when it fell back); it shows the list's delete entry. */
  readonly isOwner: boolean;
}

/** The signed-in user's id and profile, as the root reads them. */
export interface CreatorLookup {
  userId(): Promise<string | null>;
  profile(userId: string): Promise<{ firstName: string; lastName: string; profileImageUrl: string }>;
}

/** The creator before the look-up ended. */
export const PENDING_CREATOR: CollectionCreator = {
  userId: '',
  displayName: 'شما',
  avatarUrl: '',
  isOwner: false,
};

/** The creator when no user id or profile could be had. */
export const FALLBACK_CREATOR: CollectionCreator = { ...PENDING_CREATOR, isOwner: true };

/** Looks the signed-in user up; any failure (no id, no network, an unreadable answer) gives "شما". */
export async function lookUpCreator(lookup: CreatorLookup | undefined): Promise<CollectionCreator> {
  if (!lookup) return FALLBACK_CREATOR;
  try {
    const userId = ((await lookup.userId()) ?? '').trim();
    if (userId === '') return FALLBACK_CREATOR;
    const profile = await lookup.profile(userId);
    const name = `${profile.firstName ?? ''} ${profile.lastName ?? ''}`.trim();
    return {
      userId,
      displayName: name === '' ? 'کاربر سوروانتا' : name,
      avatarUrl: (profile.profileImageUrl ?? '').trim(),
      isOwner: true,
    };
  } catch {
    return FALLBACK_CREATOR;
  }
}
