import type { RefObject } from 'react';
import { keepAsciiDigits, normalizePhoneNumber } from '@/features/auth/view/normalize_phone_number';
import type { LoginSizeClass } from './login_size_class';

export const PHONE_INSTRUCTION = 'جهت ورود لطفا شماره موبایل خود را وارد کنید';
export const PHONE_HINT = '09xxxxx';
export const PHONE_MAX_LENGTH = 11;

/**
 * What the phone field holds after an edit: the digits, made ASCII, eleven at most. A longer number pasted in
 * its international form ("+98 912 …", "0098 912 …") is kept as its eleven-digit local form instead of being cut.
 */
export function phoneFieldText(text: string): string {
  const digits = keepAsciiDigits(text);
  if (digits.length > PHONE_MAX_LENGTH)
    return normalizePhoneNumber(digits) ?? digits.slice(0, PHONE_MAX_LENGTH);
  return digits;
}

/** The phone input: digits of any script, turned into ASCII as they are typed, eleven at most. */
export function PhoneTextField({
  value,
  onChange,
  inputRef,
  size,
  onSubmit,
}: {
  value: string;
  onChange: (text: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  size: LoginSizeClass;
  onSubmit: () => void;
}) {
  return (
    <label className="phone-field" aria-label="فرم ورود شماره موبایل">
      <span className="phone-field__instruction" style={{ fontSize: size.instructionText }}>
        {PHONE_INSTRUCTION}
      </span>
      <input
        ref={inputRef}
        className="phone-field__input"
        style={{ fontSize: size.phoneText }}
        aria-label="شماره موبایل"
        type="tel"
        inputMode="tel"
        dir="ltr"
        placeholder={PHONE_HINT}
        value={value}
        onChange={(event) => onChange(phoneFieldText(event.target.value))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmit();
        }}
      />
    </label>
  );
}
