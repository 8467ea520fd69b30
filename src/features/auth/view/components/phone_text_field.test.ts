/*
 * Checks what the phone field holds after an edit: up to eleven digits stay as they are, even ten
 * without a leading zero, while a longer run becomes its local form or, failing that, its first
 * eleven digits.
 */
import { describe, expect, it } from 'vitest';
import { phoneFieldText } from './phone_text_field';

describe('the phone field text', () => {
  it.each([
    ['Persian digits typed', '۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['Arabic-Indic digits with separators', '٠٩١٢-١٢٣ ٤٥٦٧', '09121234567'],
    ['an international number pasted with +98', '+98 912 123 4567', '09121234567'],
    ['an international number pasted with 0098', '0098-912-123-4567', '09121234567'],
    ['a twelfth digit typed after eleven', '091212345678', '09121234567'],
    ['a long run of digits that is no mobile number', '123456789012345', '12345678901'],
    ['ten digits', '9121234567', '9121234567'],
    ['letters only', 'abc', ''],
  ])('%s: %j gives %j', (_, typed, held) => {
    expect(phoneFieldText(typed)).toBe(held);
  });
});
