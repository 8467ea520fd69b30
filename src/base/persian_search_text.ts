import { toEnglishDigits } from './digits';

const ARABIC_YEH = /[\u064A\u0649]/g;
const ARABIC_KAF = /\u0643/g;
/** Harakat, superscript alef and tatweel: marks a typed query rarely has and a title sometimes does. */
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const ZWNJ = /\u200C/g;
const WHITESPACE = /\s+/g;

/**
 * A search text in the one form every side compares: Arabic-keyboard yeh and kaf as the Persian letters,
 * no diacritics, no zero-width non-joiner (so "کوه‌نوردی" and "کوهنوردی" meet), ASCII digits, trimmed with
 * runs of blanks as one space. The client sends it, keys its cache and history with it, and the server
 * reads titles the same way.
 */
export function normalizePersianSearchText(text: string): string {
  return toEnglishDigits(
    text.replace(ARABIC_YEH, 'ی').replace(ARABIC_KAF, 'ک').replace(MARKS, '').replace(ZWNJ, ''),
  )
    .replace(WHITESPACE, ' ')
    .trim();
}
