import { toEnglishDigits } from '@/base/digits';

const MOBILE = /^09\d{9}$/;

/**
 * The eleven-digit mobile number ("09…") of what the user typed, or null: Persian and Arabic-Indic digits,
 * separators, "+98", "0098", "98…" and a missing leading zero are all accepted.
 */
export function normalizePhoneNumber(text: string): string | null {
  const converted = toEnglishDigits(text).trim();
  if (converted === '') return null;
  let digits = converted.replace(/[^0-9]/g, '');
  if (digits.startsWith('0098')) digits = digits.slice(2);
  if (digits.startsWith('98') && digits.length === 12) digits = `0${digits.slice(2)}`;
  if (digits.startsWith('9') && digits.length === 10) digits = `0${digits}`;
  return MOBILE.test(digits) ? digits : null;
}

/** The resend wait as "mm:ss" in ASCII digits. */
export function formatOtpCountdown(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(whole / 60))}:${two(whole % 60)}`;
}

/** Digits only (any script made ASCII), for the phone and code inputs. */
export function keepAsciiDigits(text: string): string {
  return toEnglishDigits(text).replace(/[^0-9]/g, '');
}

/** The message without its first "Exception: ". */
export function withoutExceptionPrefix(message: string): string {
  return message.replace('Exception: ', '');
}
