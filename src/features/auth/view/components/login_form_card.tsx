import { AppButton } from '@/core/widgets/app_button';
import type { RefObject } from 'react';
import { LOGIN_BUTTON_SPINNER, type LoginSizeClass } from './login_size_class';
import { OtpUnderlineField } from './otp_underline_field';
import { PhoneTextField } from './phone_text_field';

export const LOGIN_TEXTS = {
  phoneTitle: 'خوش آمدید!',
  otpTitle: 'کد ۴ رقمی ارسال شده را وارد کنید.',
  send: 'ارسال کد تایید',
  legalBefore: 'مطالعه کردم و ',
  legalLink: 'حریم خصوصی و قوانین شرایط استفاده',
  legalAfter: ' سوروانتا را می‌پذیرم.',
  resend: 'ارسال مجدد کد',
  resending: 'در حال ارسال...',
  editPhone: 'ویرایش شماره موبایل',
} as const;

export interface LoginFormCardProps {
  readonly size: LoginSizeClass;
  readonly phone: string;
  readonly onPhoneChange: (text: string) => void;
  readonly phoneInputRef: RefObject<HTMLInputElement | null>;
  readonly sending: boolean;
  readonly onSend: () => void;
  readonly otpForm: boolean;
  readonly code: string;
  readonly onCodeChange: (code: string) => void;
  readonly verifying: boolean;
  readonly resending: boolean;
  readonly countdownText: string;
  readonly canResend: boolean;
  readonly onCodeSubmit: (code: string) => void;
  readonly onResend: () => void;
  readonly onEditPhone: () => void;
  readonly legalAccepted: boolean;
  readonly onLegalToggle: (accepted: boolean) => void;
  readonly onPrivacy: () => void;
}

/** The login panel: the phone form or the code form; every action calls back into the screen. */
export function LoginFormCard(props: LoginFormCardProps) {
  const { size, otpForm } = props;
  return (
    <section
      className="login-card"
      aria-label={otpForm ? 'فرم ورود کد تایید' : 'فرم ورود شماره موبایل'}
      style={{
        borderRadius: size.cardRadius,
        backdropFilter: `blur(${size.cardBlur}px)`,
        WebkitBackdropFilter: `blur(${size.cardBlur}px)`,
      }}
    >
      <h1
        key={otpForm ? 'otp' : 'phone'}
        className="login-card__title"
        style={{ fontSize: size.titleText }}
        aria-label={otpForm ? 'کد ۴ رقمی ارسال شده را وارد کنید' : 'خوش آمدید'}
      >
        {otpForm ? LOGIN_TEXTS.otpTitle : LOGIN_TEXTS.phoneTitle}
      </h1>
      <div key={otpForm ? 'otp-section' : 'phone-section'} className="login-card__section">
        {otpForm ? <OtpSection {...props} /> : <PhoneSection {...props} />}
      </div>
    </section>
  );
}

function PhoneSection(props: LoginFormCardProps) {
  const { size, phone, sending, legalAccepted } = props;
  const enabled = phone.trim().length === 11 && !sending;
  return (
    <div className="login-card__phone" aria-label="بخش ورود شماره موبایل">
      <PhoneTextField
        value={phone}
        onChange={props.onPhoneChange}
        inputRef={props.phoneInputRef}
        size={size}
        onSubmit={props.onSend}
      />
      <AppButton
        variant="plain"
        className="login-card__primary"
        style={{ height: size.buttonHeight }}
        disabled={!enabled}
        busy={sending}
        busyLook="alone"
        spinner={{ label: 'در حال ارسال', ...LOGIN_BUTTON_SPINNER }}
        label={LOGIN_TEXTS.send}
        trailingIcon={<ChevronGlyph />}
        onPress={props.onSend}
      />
      <div className="login-card__legal" aria-label="پذیرش حریم خصوصی و قوانین شرایط استفاده">
        <input
          type="checkbox"
          id="login-legal"
          checked={legalAccepted}
          disabled={sending}
          onChange={(event) => props.onLegalToggle(event.target.checked)}
        />
        <span>
          <label htmlFor="login-legal">{LOGIN_TEXTS.legalBefore}</label>
          <button
            type="button"
            className="login-card__link"
            aria-label={LOGIN_TEXTS.legalLink}
            onClick={props.onPrivacy}
          >
            {LOGIN_TEXTS.legalLink}
          </button>
          <label htmlFor="login-legal">{LOGIN_TEXTS.legalAfter}</label>
        </span>
      </div>
    </div>
  );
}

function OtpSection(props: LoginFormCardProps) {
  const { size, verifying, resending, canResend, countdownText } = props;
  const busy = verifying || resending;
  const resendEnabled = canResend && !busy;
  return (
    <div className="login-card__otp" aria-label="بخش تایید کد">
      <OtpUnderlineField
        code={props.code}
        onCodeChange={props.onCodeChange}
        busy={busy}
        verifying={verifying}
        onSubmit={props.onCodeSubmit}
        size={size}
      />
      <AppButton
        variant="plain"
        className="login-card__text-button"
        style={{ height: size.resendHeight }}
        disabled={!resendEnabled}
        busy={resending}
        spinner={{ size: 14, thickness: 2.5, trackColor: 'rgba(0, 0, 0, 0.2)', arc: 'short', periodMs: 800 }}
        ariaLabel={canResend ? LOGIN_TEXTS.resend : `ارسال مجدد کد پس از ${countdownText}`}
        label={
          resending
            ? LOGIN_TEXTS.resending
            : canResend
              ? LOGIN_TEXTS.resend
              : `ارسال مجدد کد (${countdownText})`
        }
        onPress={props.onResend}
      />
      <button
        type="button"
        className="login-card__text-button login-card__text-button--quiet"
        disabled={busy}
        onClick={props.onEditPhone}
      >
        {LOGIN_TEXTS.editPhone}
      </button>
    </div>
  );
}

function ChevronGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}
