// The line under a user's name on a search card.

export const USER_SUBTITLE_FALLBACK = 'نمایش پروفایل کاربر';

/** A server's "verified user" badge text (its misspelling included), in any case or punctuation. */
export function isVerifiedLabel(text: string): boolean {
  const words = text
    .toLowerCase()
    .replace(/[^a-z\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return words === 'verified' || words === 'verified user' || words === 'verfied' || words === 'verfied user';
}

/** The hit's subtitle, or an invitation to the profile when it has none or only a badge text. */
export function userSubtitle(subtitle: string | null | undefined): string {
  const text = subtitle?.trim() ?? '';
  return text !== '' && !isVerifiedLabel(text) ? text : USER_SUBTITLE_FALLBACK;
}
