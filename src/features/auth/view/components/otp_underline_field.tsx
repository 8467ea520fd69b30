import { AppButton } from '@/core/widgets/app_button';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { keepAsciiDigits } from '@/features/auth/view/normalize_phone_number';
import { LOGIN_BUTTON_SPINNER, type LoginSizeClass } from './login_size_class';

export const OTP_LENGTH = 4;
const EMPTY: readonly string[] = ['', '', '', ''];

/** The four cells of a whole code: its digits in order, the rest empty. */
export function cellsFromCode(code: string): string[] {
  const digits = keepAsciiDigits(code);
  return EMPTY.map((_, i) => digits[i] ?? '');
}

/**
 * What a cell's new text does to the four cells, and which cell takes the focus then. A cell takes any text:
 * its digits are kept and at most four of them used, so a code pasted with words around it ("کد: ۱۲۳۴")
 * arrives whole.
 */
export function applyCellText(
  cells: readonly string[],
  index: number,
  text: string,
): { cells: string[]; focus: number | null; filled: boolean } {
  const digits = keepAsciiDigits(text);
  if (digits.length >= 2) {
    const start = digits.length >= OTP_LENGTH ? 0 : index;
    const next = [...cells];
    for (let i = start; i < OTP_LENGTH; i++) next[i] = digits[i - start] ?? '';
    return { cells: next, focus: Math.min(start + digits.length, OTP_LENGTH - 1), filled: true };
  }
  const next = [...cells];
  next[index] = digits;
  let focus: number | null = null;
  if (digits !== '' && index < OTP_LENGTH - 1) focus = index + 1;
  if (digits === '' && index > 0) focus = index - 1;
  return { cells: next, focus, filled: false };
}

export interface OtpUnderlineFieldProps {
  /** The whole code, owned by the screen. */
  readonly code: string;
  readonly onCodeChange: (code: string) => void;
  readonly busy: boolean;
  readonly verifying: boolean;
  /** Runs with the complete code as soon as its last digit is entered, and from the verify button. */
  readonly onSubmit: (code: string) => void;
  readonly size: LoginSizeClass;
}

/** The four one-digit cells of the one-time code, kept in step with the whole code, and the verify button. */
export function OtpUnderlineField({
  code,
  onCodeChange,
  busy,
  verifying,
  onSubmit,
  size,
}: OtpUnderlineFieldProps) {
  const [cells, setCells] = useState<string[]>(() => cellsFromCode(code));
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  // A code set from outside (cleared, or changed by the screen) refills the cells.
  useEffect(() => {
    setCells((current) => (current.join('') === code ? current : cellsFromCode(code)));
  }, [code]);

  const update = (next: string[]) => {
    setCells(next);
    const joined = next.join('');
    onCodeChange(joined);
    if (joined.length === OTP_LENGTH && !busy) onSubmit(joined);
  };

  const focusCell = (index: number) => inputs.current[index]?.focus();

  const onChange = (index: number, text: string) => {
    const result = applyCellText(cells, index, text);
    update(result.cells);
    if (result.focus !== null && !(result.filled && busy)) focusCell(result.focus);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace' && index > 0 && cells[index] === '') {
      event.preventDefault();
      const next = [...cells];
      next[index - 1] = '';
      update(next);
      focusCell(index - 1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      update([...cells]);
    }
  };

  const lastDigit = cells.reduce((last, cell, i) => (cell !== '' ? i : last), 0);
  const active = focused ?? lastDigit;
  const complete = keepAsciiDigits(cells.join('')).length === OTP_LENGTH;

  return (
    <div className="otp-field">
      <div className="otp-field__cells" dir="ltr" role="group" aria-label="کد تایید ۴ رقمی">
        {cells.map((cell, i) => (
          <input
            key={i}
            ref={(el) => {
              inputs.current[i] = el;
            }}
            className={i === active ? 'otp-field__cell otp-field__cell--active' : 'otp-field__cell'}
            style={{ fontSize: size.codeDigitText, minWidth: size.codeCellMinWidth }}
            aria-label={`رقم ${i + 1}`}
            inputMode="numeric"
            autoComplete="one-time-code"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={i < OTP_LENGTH - 1 ? 'next' : 'done'}
            disabled={busy}
            value={cell}
            onChange={(event) => onChange(i, event.target.value)}
            onKeyDown={(event) => onKeyDown(i, event)}
            onFocus={() => setFocused(i)}
            onBlur={() => setFocused((f) => (f === i ? null : f))}
            onClick={(event) => {
              const input = event.currentTarget;
              input.setSelectionRange(input.value.length, input.value.length);
            }}
          />
        ))}
      </div>
      <AppButton
        variant="plain"
        className="login-card__primary"
        style={{ height: size.buttonHeight, marginTop: size.compact ? 12 : 16 }}
        disabled={!complete || busy}
        busy={verifying}
        busyLook="alone"
        spinner={{ label: 'در حال تایید', ...LOGIN_BUTTON_SPINNER }}
        icon={<CheckCircleGlyph />}
        label="تایید و ورود"
        onPress={() => onSubmit(cells.join(''))}
      />
    </div>
  );
}

function CheckCircleGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}
