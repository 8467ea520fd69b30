import type { AppSpinnerProps } from '@/core/widgets/app_spinner';
/** The login card's sizes for a window width: compact below 400, tablet from 600 to 899, else regular. */
export interface LoginSizeClass {
  readonly kind: 'compact' | 'regular' | 'tablet';
  readonly compact: boolean;
  readonly titleText: number;
  readonly buttonHeight: number;
  readonly resendHeight: number;
  readonly phoneText: number;
  readonly instructionText: number;
  readonly codeDigitText: number;
  readonly codeCellMinWidth: number;
  readonly cardRadius: number;
  readonly cardBlur: number;
}

const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function loginSizeClass(width: number): LoginSizeClass {
  const scale = within(width / 390, 0.85, 1.2);
  if (width < 400)
    return {
      kind: 'compact',
      compact: true,
      titleText: 18,
      buttonHeight: 48,
      resendHeight: 44,
      phoneText: 14,
      instructionText: 12,
      codeDigitText: 18,
      codeCellMinWidth: 24,
      cardRadius: 20,
      cardBlur: 16,
    };
  if (width >= 600 && width < 900)
    return {
      kind: 'tablet',
      compact: false,
      titleText: 28,
      buttonHeight: 64,
      resendHeight: 56,
      phoneText: 22,
      instructionText: 18,
      codeDigitText: 28,
      codeCellMinWidth: 40,
      cardRadius: 40,
      cardBlur: 32,
    };
  return {
    kind: 'regular',
    compact: false,
    titleText: within(scale * 23, 20, 28),
    buttonHeight: within(scale * 54, 48, 62),
    resendHeight: within(scale * 48, 44, 56),
    phoneText: within(scale * 16, 14, 20),
    instructionText: within(scale * 14, 12, 17),
    codeDigitText: within(scale * 24, 20, 30),
    codeCellMinWidth: 28,
    cardRadius: 32,
    cardBlur: 24,
  };
}

/** The busy spinner of the card's filled buttons: white on the primary colour. */
export const LOGIN_BUTTON_SPINNER: AppSpinnerProps = {
  size: 22,
  thickness: 2.5,
  color: '#ffffff',
  trackColor: 'rgba(255, 255, 255, 0.45)',
  arc: 'short',
  periodMs: 800,
};
