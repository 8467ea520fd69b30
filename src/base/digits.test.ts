/*
 * Checks that Persian and Arabic-Indic digits become ASCII ones, both in plain text and in an edit
 * passing through the input formatter.
 */
import { describe, expect, it } from 'vitest';
import { toEnglishDigits } from './digits';
import { ToEnglishDigitsInputFormatter } from './to_english_digits_input_formatter';

describe('toEnglishDigits', () => {
  // Both digit blocks may mix in one text. The emoji's two code units are copied one by one and
  // must come out as the same pair.
  it.each<[string, string]>([
    ['۰۹۱۲-٣٤٥', '0912-345'],
    ['abc 123 🏔️', 'abc 123 🏔️'],
    ['۱۲.۵', '12.5'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(toEnglishDigits(input)).toBe(expected);
  });
});

describe('ToEnglishDigitsInputFormatter', () => {
  it('shows a typed Persian 5 as 5 with the cursor at the end', () => {
    // The cursor ends at 3, the text's end, not at 2 where the digit was typed.
    const next = ToEnglishDigitsInputFormatter.formatEditUpdate(
      { text: '09', selectionStart: 1, selectionEnd: 1 },
      { text: '0۵9', selectionStart: 2, selectionEnd: 2 },
    );
    expect(next).toEqual({ text: '059', selectionStart: 3, selectionEnd: 3 });
  });
});
