import type { RefObject } from 'react';
import { keepAsciiDigits } from '@/features/auth/view/normalize_phone_number';
import type { LoginSizeClass } from './login_size_class';

export const PHONE_INSTRUCTION = 'جهت ورود لطفا شماره موبایل خود را وارد کنید';
export const PHONE_HINT = '09xxxxx';
export const PHONE_MAX_LENGTH = 11;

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
        onChange={(event) => onChange(keepAsciiDigits(event.target.value).slice(0, PHONE_MAX_LENGTH))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmit();
        }}
      />
    </label>
  );
}
