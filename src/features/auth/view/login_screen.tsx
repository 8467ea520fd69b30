/*
 * Runs sign-in by phone number and one-time code on top of a controller that holds the step, the
 * request status and the response. The typed phone, the code, the resend countdown, the consent
 * and the accent colour are local state. Handlers check the input and add events to the
 * controller; its new state comes back through useLoginState, and one effect turns that into
 * banners, a fresh countdown, cleared cells or the move to the next page. The layout is worked out
 * from the window size on each render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_view';
import { useMediaQuery } from '@/core/responsive/media_query';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { lerpColor, toCss, withOpacity, type Argb } from '@/core/theme/argb_color';
import type { TimerHandle } from '@/platform/clock/clock';
import type { LoginController, LoginMachine } from '@/features/auth/controller/login_controller';
import {
  isOtpBusy,
  LoginFlowStep,
  LoginRequestStatus,
  type LoginState,
} from '@/features/auth/controller/login_state';
import { AUTH_MESSAGES } from '@/features/auth/repository/auth_messages';
import { LoginFormCard } from './components/login_form_card';
import { loginSizeClass } from './components/login_size_class';
import { DEFAULT_LOGIN_ACCENT } from './components/login_story_assets';
import { LoginStorySlider } from './components/login_story_slider';
import type { LoginScreenServices } from './login_screen_services';
import {
  formatOtpCountdown,
  keepAsciiDigits,
  normalizePhoneNumber,
  withoutExceptionPrefix,
} from './normalize_phone_number';
import './login_screen.css';
import { useControllerState } from '@/core/state/use_controller_state';

export const LOGIN_MESSAGES = {
  termsRequired: 'برای ادامه، باید حریم خصوصی و قوانین شرایط استفاده را تایید کنید.',
  invalidPhone: 'لطفا شماره موبایل معتبر وارد کنید',
  incompleteCode: 'کد ۴ رقمی را کامل وارد کنید',
  missingPhone: 'شماره موبایل نامعتبر است',
  codeSent: 'کد تایید ارسال شد',
} as const;

/**
 * In seconds: the countdown starts here and a resend is refused until it reaches zero.
 */
export const OTP_RESEND_WAIT_S = 120;

/**
 * Clamps value to the range; if low were above high, high would win, because Math.min is applied
 * last.
 */
const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Whether the signed-in user still has to fill in the profile. */
export function needsOnboarding(state: LoginState): boolean {
  // With no response the answer is false. A null name is read as empty and a name of spaces is
  // trimmed to empty, so either one asks for onboarding even when profileRequired is false.
  const response = state.loginResponse;
  if (!response) return false;
  return (
    response.profileRequired ||
    (response.firstName ?? '').trim() === '' ||
    (response.lastName ?? '').trim() === ''
  );
}

/**
 * useState calls create for the first render only, so later renders keep the same controller even
 * if a different function is passed. The effect's cleanup closes it when the screen unmounts.
 */
function useOwnedController(create: () => LoginController): LoginController {
  const [controller] = useState(create);
  useEffect(() => () => controller.close(), [controller]);
  return controller;
}

/**
 * Kept outside the component so that every render passes the same selector function.
 */
const selectLogin = (machine: LoginMachine): LoginState => machine.login;

function useLoginState(controller: LoginController): LoginState {
  return useControllerState(controller, selectLogin);
}

/** The sign-in screen: story pictures on top, the phone or code form over their lower edge. */
export function LoginScreen({ services }: { services: LoginScreenServices }) {
  const controller = useOwnedController(services.createController);
  const state = useLoginState(controller);
  const navigator = useNavigator();
  const { theme } = useAppTheme();
  const media = useMediaQuery();
  // 390 by 800 stands in while no media values are available, which gives the narrow layout.
  const width = media?.width ?? 390;
  const height = media?.height ?? 800;

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [legalAccepted, setLegalAccepted] = useState(false);
  const [accent, setAccent] = useState<Argb>(DEFAULT_LOGIN_ACCENT);
  const phoneInput = useRef<HTMLInputElement | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const mounted = useRef(true);
  const { scheduler, track, showBanner } = services;

  // Also called when no countdown is running; cancel then receives null.
  const stopTimer = useCallback(() => {
    scheduler.cancel(timer.current);
    timer.current = null;
  }, [scheduler]);

  useEffect(() => {
    // Set here and not only in useRef: in development, Strict Mode runs the cleanup and then this
    // effect again, and the flag would otherwise stay false and silence the timer and the accent
    // updates.
    mounted.current = true;
    track('auth_phone_screen_viewed');
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [track, stopTimer]);

  const startOtpTimer = useCallback(() => {
    // Ends any earlier countdown first, or two intervals would both write secondsLeft.
    stopTimer();
    // The count lives in this closure because the interval would keep seeing the secondsLeft of
    // the render that created it. It goes from 120 to 0 in 120 ticks, and the last tick stops the
    // interval.
    let left = OTP_RESEND_WAIT_S;
    setSecondsLeft(left);
    timer.current = scheduler.setInterval(() => {
      if (!mounted.current || left <= 0) return stopTimer();
      left -= 1;
      setSecondsLeft(left);
      if (left <= 0) stopTimer();
    }, 1000);
  }, [scheduler, stopTimer]);

  const resetOtpUi = useCallback(
    (focusPhone: boolean) => {
      stopTimer();
      setCode('');
      setSecondsLeft(0);
      if (focusPhone)
        void services.afterFrame().then(() => {
          // Focus waits for a frame so that the phone form can be rendered first; by then the
          // screen may be gone, hence the check.
          if (mounted.current) phoneInput.current?.focus();
        });
    },
    [services, stopTimer],
  );

  // The cast does not prove that the active element has a blur method, so the call is optional as
  // well.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // Reacts to each new controller state, in order.
  const exitStarted = useRef(false);
  useEffect(() => {
    // Reached after the first send and after a resend alike, so each of them empties the cells,
    // restarts the wait and shows the banner.
    if (state.step === LoginFlowStep.enterOtp && state.status === LoginRequestStatus.idle) {
      blur();
      setCode('');
      startOtpTimer();
      showBanner(LOGIN_MESSAGES.codeSent, 'success');
    } else if (state.status === LoginRequestStatus.failure && state.errorMessage) {
      showBanner(withoutExceptionPrefix(state.errorMessage), 'error');
      // A refused code is spent (another sign-in of the number may have used it first): a new one can be
      // asked for at once, rather than after the wait, and the cells are cleared for it.
      if (state.step === LoginFlowStep.enterOtp && state.errorMessage === AUTH_MESSAGES.invalidOtp) {
        stopTimer();
        setSecondsLeft(0);
        setCode('');
      }
    } else if (state.step === LoginFlowStep.authenticated && state.loginResponse && !exitStarted.current) {
      // Set before anything asynchronous starts, so a further authenticated state cannot replace
      // the route a second time.
      exitStarted.current = true;
      resetOtpUi(false);
      const root = services.rootNavigator();
      if (!root) return;
      const toOnboarding = needsOnboarding(state);
      void (async () => {
        // A failure here is swallowed, because the user is already signed in and must still reach
        // the next page.
        await services.forceTestingFirstTime().catch(() => {});
        if (toOnboarding) {
          void root.pushReplacement(services.onboardingRoute());
        } else {
          void root.pushReplacement(services.homeRoute());
          // Only the home path resumes a waiting link, and only once the home route has been asked
          // for; a user sent to onboarding does not reach this call.
          void services.resumePendingDeepLink().catch(() => {});
        }
      })();
    }
    // Only a new state is acted on; the callbacks are stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // The number held by the controller wins over the text in the field, which is normalised only
  // when the state has none.
  const phoneNumberToUse = () => state.phoneNumber ?? normalizePhoneNumber(phone);

  const handleSubmit = () => {
    if (state.status === LoginRequestStatus.sendingOtp) return;
    // Consent is checked before the number, so with both missing only the terms banner appears.
    if (!legalAccepted) {
      track('auth_phone_submit_blocked', { reason: 'terms_not_accepted' });
      showBanner(LOGIN_MESSAGES.termsRequired, 'warning');
      return;
    }
    const normalized = normalizePhoneNumber(phone);
    if (normalized === null) {
      track('auth_phone_validation_failed', { reason: 'invalid_phone' });
      showBanner(LOGIN_MESSAGES.invalidPhone, 'warning');
      return;
    }
    blur();
    controller.add({ type: 'LoginSubmitted', phoneNumber: normalized });
  };

  const handleOtpSubmit = (text: string) => {
    // Asks the controller directly instead of using state, which belongs to the last render and
    // can be behind when two submits come close together.
    if (isOtpBusy(controller.loginState)) return;
    const otp = keepAsciiDigits(text).trim();
    if (otp.length !== 4) {
      track('auth_otp_validation_failed', { reason: 'invalid_length' });
      showBanner(LOGIN_MESSAGES.incompleteCode, 'warning');
      return;
    }
    const phoneNumber = phoneNumberToUse();
    if (!phoneNumber) {
      track('auth_otp_validation_failed', { reason: 'missing_phone' });
      showBanner(LOGIN_MESSAGES.missingPhone, 'error');
      return;
    }
    blur();
    controller.add({ type: 'OtpSubmitted', phoneNumber, otp });
  };

  const handleResend = () => {
    // The same limit as canResend below: the button and this guard must agree on when the wait is
    // over.
    if (isOtpBusy(state) || secondsLeft >= 1) return;
    const phoneNumber = phoneNumberToUse();
    if (!phoneNumber) {
      showBanner(LOGIN_MESSAGES.missingPhone, 'error');
      return;
    }
    blur();
    controller.add({ type: 'ResendOtpRequested', phoneNumber });
  };

  const handleEditPhone = () => {
    // Clears the countdown and the code now; the focus moves to the phone field a frame later,
    // after the event below has been handed to the controller.
    resetOtpUi(true);
    controller.add({ type: 'LoginPhoneEditRequested' });
  };

  const openPrivacy = () => {
    blur();
    void navigator.push(services.privacyRoute());
  };

  const onAccent = useCallback((color: Argb) => {
    // Returning the current value for an equal colour lets React skip the render.
    if (mounted.current) setAccent((current) => (current === color ? current : color));
  }, []);

  const dark = theme.brightness === 'dark';
  const background: Argb = dark ? 0xff000000 : theme.colorScheme.surface;
  const wide = width >= 600;
  const short = height < 560;
  // The hero takes a share of the width or of the height, whichever is smaller. At 390 by 800 that
  // is min(351, 352) = 351, already inside the 240 to 460 range applied below.
  const base = Math.min(width * (wide ? 0.62 : 0.9), height * 0.44);
  // Short is tested before wide: at 1000 by 500 the base is 220 and stays 220, where the wide
  // minimum of 300 would take more than half the height.
  const hero = short ? within(base, 150, 260) : wide ? within(base, 300, 500) : within(base, 240, 460);
  const fade = within(hero * 0.32, 80, 160);
  // How far the card rises over the picture's lower edge: for a hero of 351 a share of 77.22 is
  // cut to 72, so the spacer below is 279 high.
  const overlap = wide ? within(hero * 0.25, 56, 90) : within(hero * 0.22, 42, 72);
  const spacer = short ? within(hero - overlap, 56, hero) : within(hero - overlap, 0, hero);
  const margin = within(width * 0.06, 16, 28);
  const bottom = wide ? within(height * 0.04, 24, 44) : within(height * 0.03, 18, 30);

  return (
    <div
      className="login-screen"
      dir="rtl"
      data-screen="/auth/login"
      style={{ background: toCss(background) }}
      onPointerDown={(event) => {
        // A tap outside the inputs closes the keyboard.
        if (!(event.target instanceof HTMLInputElement)) blur();
      }}
    >
      <div className="login-screen__hero" style={{ height: hero }}>
        <LoginStorySlider pictures={services.pictures} scheduler={scheduler} onAccentColor={onAccent} />
        <div
          className="login-screen__fade"
          style={{
            height: fade,
            background: `linear-gradient(to bottom, ${toCss(withOpacity(accent, 0))}, ${toCss(lerpColor(accent, background, 0.62))})`,
          }}
        />
      </div>
      <div
        className="login-screen__below"
        style={{
          top: hero,
          background: `linear-gradient(to bottom, ${toCss(lerpColor(accent, background, 0.86))}, ${toCss(background)})`,
        }}
      />
      <main
        className="login-screen__scroll"
        aria-label="صفحه ورود"
        style={{ padding: `0 ${margin}px ${bottom}px` }}
      >
        <div className="login-screen__spacer" style={{ height: spacer }} />
        <div className="login-screen__card-slot">
          <LoginFormCard
            size={loginSizeClass(width)}
            phone={phone}
            onPhoneChange={setPhone}
            phoneInputRef={phoneInput}
            sending={state.status === LoginRequestStatus.sendingOtp}
            onSend={handleSubmit}
            otpForm={state.step === LoginFlowStep.enterOtp || state.step === LoginFlowStep.authenticated}
            code={code}
            onCodeChange={setCode}
            verifying={state.status === LoginRequestStatus.verifyingOtp}
            resending={state.status === LoginRequestStatus.resendingOtp}
            countdownText={formatOtpCountdown(secondsLeft)}
            canResend={secondsLeft < 1}
            onCodeSubmit={handleOtpSubmit}
            onResend={handleResend}
            onEditPhone={handleEditPhone}
            legalAccepted={legalAccepted}
            onLegalToggle={setLegalAccepted}
            onPrivacy={openPrivacy}
          />
        </div>
      </main>
    </div>
  );
}
