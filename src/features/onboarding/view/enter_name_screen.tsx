/*
 * Collects a first name, a last name and a province, and saves them through an onboarding
 * controller that lives as long as the screen. A press on the button trims and checks the values,
 * then hands them to the controller. The outcome comes back as controller states, which drive the
 * busy button, the banners and the move to the interests step. That step is pushed on top with the
 * same controller, so this screen has to stay mounted beneath it.
 */
import { AppButton } from '@/core/widgets/app_button';
import { ONBOARDING_BUTTON_SPINNER } from '@/features/onboarding/view/onboarding_button_spinner';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import { useMediaQuery } from '@/core/responsive/media_query';
import type { OnboardingController } from '@/features/onboarding/controller/onboarding_controller';
import { ProvincePicker } from './province_picker';
import type { OnboardingScreenServices } from './onboarding_screen_services';
import { isValidPersonName, PROVINCES } from './onboarding_texts';
import { SelectInterestsScreen } from './select_interests_screen';
import { useOnboardingStates, withoutExceptionPrefix } from './use_onboarding_view';
import './onboarding.css';

/**
 * Besides naming the route, this value marks the rendered screen through `data-screen`.
 */
export const ONBOARDING_NAME_ROUTE = '/onboarding/name';
export const ONBOARDING_INTERESTS_ROUTE = '/onboarding/interests';

export const NAME_TEXTS = {
  step: 'مرحله ۱ از ۲',
  title: 'تکمیل پروفایل',
  subtitle: 'نام، نام خانوادگی و استان محل زندگی‌ات را وارد کن',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  chooseProvince: 'انتخاب استان',
  provinceHint: 'برای پیشنهادهای محلی بهتر استان خود را انتخاب کن',
  provinceChangeHint: 'می‌تونی هر زمان که خواستی تغییرش بدی',
  continue: 'ادامه',
  invalidName: 'نام و نام خانوادگی معتبر وارد کنید',
  missingProvince: 'استان خود را انتخاب کنید',
  saved: 'اطلاعات با موفقیت ثبت شد',
} as const;

/** The name step over a controller of its own, created on first use and closed with the screen. */
export function EnterNameScreen({ services }: { services: OnboardingScreenServices }) {
  // `createController` is passed, not called, so React runs it as the state's initialiser and
  // later renders keep the same controller.
  const [controller] = useState(services.createController);
  // Closes the controller on unmount. The interests step uses the same one, so removing this
  // screen from the tree ends it for both.
  useEffect(() => () => controller.close(), [controller]);
  return <EnterNameForm services={services} controller={controller} />;
}

/** `EnterNameScreen` as the login screen opens it. */
EnterNameScreen.withController = (services: OnboardingScreenServices): AppRoute =>
  new AppRoute(() => <EnterNameScreen services={services} />, { settings: { name: ONBOARDING_NAME_ROUTE } });

/** One name input of the form, with its icon; a tap anywhere on the row focuses the input. */
function NameField({
  inputRef,
  icon,
  label,
  value,
  onChange,
  onEnter,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  icon: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** What the Enter key does; nothing when not given. */
  onEnter?: () => void;
}) {
  return (
    <label className="onboarding-field" onClick={() => inputRef.current?.focus()}>
      <span className="onboarding-field__icon" aria-hidden="true">
        {icon}
      </span>
      <input
        ref={inputRef}
        dir="rtl"
        placeholder={label}
        aria-label={label}
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="next"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Enter in the first field moves focus to the second; the second field passes no
          // handler, so Enter does nothing there.
          if (event.key === 'Enter') onEnter?.();
        }}
      />
    </label>
  );
}

function EnterNameForm({
  services,
  controller,
}: {
  services: OnboardingScreenServices;
  controller: OnboardingController;
}) {
  // The names are held as typed, spaces included, and trimmed only when checked or sent. Trimming
  // on each change would swallow the space between the parts of a name while it is being typed.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Null means that no province has been chosen yet; it keeps the button disabled and shows the
  // prompt in place of a name.
  const [province, setProvince] = useState<string | null>(null);
  // Follows the controller's states, not the press itself, so a press blocked by the checks never
  // shows the spinner.
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);
  const firstRef = useRef<HTMLInputElement | null>(null);
  const lastRef = useRef<HTMLInputElement | null>(null);
  const media = useMediaQuery();
  // Until a width is known, 390 stands in and gives the stacked layout. The limit is exclusive:
  // 1100 is still stacked, 1101 is side by side.
  const sideBySide = (media?.width ?? 390) > 1100;
  const { track, showBanner } = services;

  // Runs once per mount as long as `track` keeps its identity; a new function in `services` would
  // report the start again.
  useEffect(() => {
    track('onboarding_started', { stage: 'profile', entry_point: 'post_auth_profile_required' });
    track('onboarding_profile_screen_viewed', { stage: 'profile' });
  }, [track]);

  // Loading turns the busy look on, and success and failure both turn it off, so the form can be
  // used again after either. Other states leave it as it is.
  useOnboardingStates(controller, (state) => {
    switch (state.kind) {
      case 'OnboardingLoading':
        setSubmitting(true);
        return;
      case 'OnboardingSuccess': {
        // Needed although the next screen is about to cover this one: the form stays mounted below
        // and must not be busy when the user comes back to it.
        setSubmitting(false);
        showBanner(NAME_TEXTS.saved, 'success');
        // Looked up when the save succeeds, not when the screen is built. With no navigator the
        // banner still appears, but no step is pushed.
        const root = services.rootNavigator();
        // Pushed as built, not by its name: the interests step goes on with this step's controller (the saved
        // name, the one submit in flight). Its row in the route table stands for an address, which restarts at
        // the name step.
        void root?.push(
          new AppRoute(() => <SelectInterestsScreen services={services} controller={controller} />, {
            settings: { name: ONBOARDING_INTERESTS_ROUTE },
          }),
        );
        return;
      }
      case 'OnboardingFailure':
        setSubmitting(false);
        showBanner(withoutExceptionPrefix(state.message), 'error');
        return;
      default:
        return;
    }
  });

  // Decides only whether the button is enabled, and asks for less than the name check on press. A
  // first name of one letter, «س», with a last name and a province enables the button, and the
  // press then answers with a warning. That way the user learns why the name is refused.
  const valid = firstName.trim() !== '' && lastName.trim() !== '' && province !== null;

  // The names are checked before the province, so a form with both wrong reports only
  // `invalid_name`. Each refusal is tracked and shown as a warning, and nothing reaches the
  // controller.
  const onContinue = () => {
    const first = firstName.trim();
    const last = lastName.trim();
    // Turns a missing province into an empty string, which the check below refuses. The button is
    // already disabled in that case; the check keeps the rule even if this handler is reached
    // another way.
    const chosen = province ?? '';
    if (!isValidPersonName(first) || !isValidPersonName(last)) {
      track('onboarding_profile_submit_blocked', { stage: 'profile', failure_reason: 'invalid_name' });
      showBanner(NAME_TEXTS.invalidName, 'warning');
      return;
    }
    if (chosen === '') {
      track('onboarding_profile_submit_blocked', { stage: 'profile', failure_reason: 'missing_province' });
      showBanner(NAME_TEXTS.missingProvince, 'warning');
      return;
    }
    // Nothing is awaited here: progress, success and failure arrive through the state listener
    // above.
    controller.submitName(first, last, chosen);
  };

  // Takes focus from whatever holds it, which also puts away an on-screen keyboard. Both optional
  // steps are needed, because there may be no active element and not every element has `blur`.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  return (
    <main
      className="onboarding-screen"
      dir="rtl"
      data-screen={ONBOARDING_NAME_ROUTE}
      aria-labelledby="onboarding-name-title"
    >
      <div className="onboarding-screen__circle onboarding-screen__circle--start" aria-hidden="true" />
      <div className="onboarding-screen__circle onboarding-screen__circle--end" aria-hidden="true" />
      <div
        className={sideBySide ? 'onboarding-name onboarding-name--wide' : 'onboarding-name'}
        onPointerDown={(event) => {
          // A press outside the inputs drops the focus; a press on an input must not, or moving
          // the caret would blur the field first. A press on a field's icon blurs too, but the
          // click that follows focuses its input again.
          if (!(event.target instanceof HTMLInputElement)) blur();
        }}
      >
        <header className="onboarding-name__intro">
          <span className="onboarding-pill">{NAME_TEXTS.step}</span>
          <div className="onboarding-badge" aria-hidden="true">
            <svg width="32" height="32" viewBox="0 0 24 24">
              <path d="M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5z" fill="currentColor" />
              <path d="M8 12l3 3 5-6" fill="none" stroke="#fff" strokeWidth="2" />
            </svg>
          </div>
          <h1 id="onboarding-name-title">{NAME_TEXTS.title}</h1>
          <p>{NAME_TEXTS.subtitle}</p>
        </header>
        <div className="onboarding-name__form">
          <div className="onboarding-card">
            <NameField
              inputRef={firstRef}
              icon="👤"
              label={NAME_TEXTS.firstName}
              value={firstName}
              onChange={setFirstName}
              onEnter={() => lastRef.current?.focus()}
            />
            <NameField
              inputRef={lastRef}
              icon="👥"
              label={NAME_TEXTS.lastName}
              value={lastName}
              onChange={setLastName}
            />
            <button
              type="button"
              className="onboarding-province"
              onClick={() => {
                // Focus goes first, so that no name input keeps it, or the keyboard, while the
                // picker is open.
                blur();
                setPicking(true);
              }}
            >
              <span className="onboarding-field__icon" aria-hidden="true">
                📍
              </span>
              <span className="onboarding-province__text">
                <strong className={province ? '' : 'onboarding-province__empty'}>
                  {province ?? NAME_TEXTS.chooseProvince}
                </strong>
                <small>{province ? NAME_TEXTS.provinceChangeHint : NAME_TEXTS.provinceHint}</small>
              </span>
              <span aria-hidden="true">▾</span>
            </button>
          </div>
          <AppButton
            variant="plain"
            className="onboarding-primary"
            disabled={!valid}
            busy={submitting}
            busyLook="alone"
            spinner={ONBOARDING_BUTTON_SPINNER}
            label={NAME_TEXTS.continue}
            onPress={onContinue}
          />
        </div>
      </div>
      {picking && (
        <ProvincePicker
          initialIndex={province ? Math.max(0, PROVINCES.indexOf(province)) : 0}
          onChoose={(name) => setProvince(name)}
          onClose={() => {
            // Closing is separate from choosing: `onChoose` only stores the province, so closing
            // without a choice keeps the earlier one.
            setPicking(false);
            blur();
          }}
        />
      )}
    </main>
  );
}
