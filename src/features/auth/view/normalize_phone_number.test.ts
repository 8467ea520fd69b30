/*
 * Tests the login feature's plain functions by calling them directly, without mounting a screen.
 * It covers the way from typed text to a local phone number and to the four code cells, then the
 * pictures' accent colours, the choice between onboarding and home, and the size classes. Most
 * groups are tables of input and expected result, so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponse } from '@/features/auth/models/login_response';
import { initialLoginState } from '@/features/auth/controller/login_state';
import { applyCellText, cellsFromCode } from './components/otp_underline_field';
import { discoverLoginAssets, parseAccentColorFromAssetPath } from './components/login_story_assets';
import { loginSizeClass } from './components/login_size_class';
import { needsOnboarding } from './login_screen';
import { formatOtpCountdown, normalizePhoneNumber, withoutExceptionPrefix } from './normalize_phone_number';

describe('phone numbers as typed', () => {
  // The same number with other digit scripts, separators, the prefixes +98, 0098 and 98, and
  // without its leading zero; all must end in one form, since this is what gets sent.
  it.each([
    '09121234567',
    '۰۹۱۲۱۲۳۴۵۶۷',
    '٠٩١٢١٢٣٤٥٦٧',
    '0912-123-4567',
    '0912 123 4567',
    '+989121234567',
    '00989121234567',
    '989121234567',
    '9121234567',
    ' ۰۹۱۲ ۱۲۳ ۴۵۶۷ ',
  ])('normalises %j to the eleven digits', (text) => {
    expect(normalizePhoneNumber(text)).toBe('09121234567');
  });

  // Near misses count too: 0098912123456 leaves nine digits after 0098 where ten are needed, and
  // the last entry has twelve digits.
  it.each(['08121234567', '0912', '', '   ', '0098912123456', '091212345678'])('refuses %j', (text) => {
    expect(normalizePhoneNumber(text)).toBeNull();
  });

  // Minutes and seconds are both padded to two places: 65 is one minute and five seconds, so
  // 01:05.
  it.each([
    [120, '02:00'],
    [65, '01:05'],
    [9, '00:09'],
    [0, '00:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(formatOtpCountdown(seconds)).toBe(text);
  });

  it('removes only the first "Exception: "', () => {
    expect(withoutExceptionPrefix('Exception: a Exception: b')).toBe('a Exception: b');
  });
});

describe('the four code cells', () => {
  // Three commas split into four strings, so ',,,' stands for four empty cells.
  const cells = (text: string) => text.split(',');

  // With two or three digits, writing starts at the edited cell and clears what follows them: '29'
  // in the second cell of 1,2,3,4 puts 2 and 9 in cells two and three and empties the fourth, with
  // focus at min(1 + 2, 3) = 3. Four digits start from the first cell.
  it.each([
    ['a pasted Persian code in any empty cell', ',,,', 2, '۱۲۳۴', '1,2,3,4', 3],
    ['two digits into the third cell', '1,2,,', 2, '56', '1,2,5,6', 3],
    ['two digits into the second cell of an empty field', ',,,', 1, '56', ',5,6,', 3],
    ['a digit after the second cell of a full code', '1,2,3,4', 1, '29', '1,2,9,', 3],
    ['a digit into an empty cell', '1,,,', 1, '7', '1,7,,', 2],
    ['a cell emptied', '1,7,,', 1, '', '1,,,', 0],
    ['a letter', ',,,', 0, 'x', ',,,', null],
  ])('%s', (_, before, index, text, after, focus) => {
    const result = applyCellText(cells(before), index, text);
    expect(result.cells.join(',')).toBe(after);
    expect(result.focus).toBe(focus);
  });

  it('fills the cells from a whole code set from outside', () => {
    // The letter is dropped before the digits are placed, so it leaves no gap between 8 and 2.
    expect(cellsFromCode('۴۸x2')).toEqual(['4', '8', '2', '']);
    expect(cellsFromCode('')).toEqual(['', '', '', '']);
  });
});

describe('the story pictures', () => {
  // The three decimal numbers become red, green and blue: 1, 45, 90 is 01 2d 5a. A 300 is held at
  // 255, while a four-digit number gives the same colour as a name with no numbers.
  it.each([
    ['assets/images/login/001_045_090_peak.jpg', 0xff012d5a],
    ['assets/images/login/10_20_300_a.png', 0xff0a14ff],
    ['assets/images/login/1234_5_6.png', 0xff4b5a6a],
    ['assets/images/login/ridge.png', 0xff4b5a6a],
  ])('reads the accent of %s', (path, color) => {
    expect(parseAccentColorFromAssetPath(path)).toBe(color);
  });

  // The extension is matched whatever its case, and both the folder and the file type must fit:
  // the text file and the logo are left out.
  it('keeps only the login images, sorted', () => {
    const manifest = {
      'assets/images/login/b.WEBP': 'b',
      'assets/images/login/a.jpeg': 'a',
      'assets/images/login/notes.txt': 'n',
      'assets/images/logo/logo.png': 'l',
    };
    expect(discoverLoginAssets(manifest)).toEqual([
      'assets/images/login/a.jpeg',
      'assets/images/login/b.WEBP',
    ]);
  });
});

describe('after signing in', () => {
  const state = (firstName: string | null, lastName: string | null, profileRequired: boolean) => ({
    ...initialLoginState,
    step: 'authenticated' as const,
    loginResponse: new LoginResponse('a', 'r', firstName, lastName, profileRequired, 'u', null),
  });

  it.each([
    ['a complete profile', state('سارا', 'رضایی', false), false],
    ['a blank last name', state('سارا', '  ', false), true],
    ['no first name', state(null, 'رضایی', false), true],
    ['a profile the server asks for', state('سارا', 'رضایی', true), true],
  ])('goes to onboarding for %s: %s', (_, s, expected) => {
    expect(needsOnboarding(s)).toBe(expected);
  });

  // The order is not by size of name: the tablet sizes apply to a middle width, and 950 is already
  // past them.
  it('uses the regular sizes at 950 wide, the tablet ones at 700', () => {
    expect(loginSizeClass(950).kind).toBe('regular');
    expect(loginSizeClass(700).kind).toBe('tablet');
    expect(loginSizeClass(390).kind).toBe('compact');
  });
});
