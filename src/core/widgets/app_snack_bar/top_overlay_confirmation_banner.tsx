/*
 * Asks a yes/no question on a card over the page and reports true, false or null through
 * `onAnswer`. The buttons and the Escape key all end in `leave` from `useOverlayCardLifecycle`,
 * which takes the first call and ignores later ones. That hook flips `shown`, which the scrim
 * exposes as `data-phase`, and runs the answer callback once the exit time has passed. If the card
 * is unmounted during the exit, the timer is cancelled and no answer is delivered.
 */
import { useId, useRef, type CSSProperties, type MouseEvent } from 'react';
import { useModalFocus } from '@/core/navigation/use_modal_focus';
import type { Scheduler } from '@/platform/clock/clock';
import { isDarkColor, toCss, withOpacity } from '@/core/theme/argb_color';
import { CLOSE_LABEL } from '@/core/widgets/icon_button_labels';
import { AppIcon } from '@/core/widgets/app_icon';
import type { SnackBarFaultReporter } from './snack_bar_faults';
import { foregroundOn, WARNING_AMBER } from './app_snack_type';
import { useOverlayCardLifecycle } from './use_overlay_card_lifecycle';
import './app_snack_bar.css';

export interface TopOverlayConfirmationBannerProps {
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  scheduler: Scheduler;
  /** Takes the faults this card catches. */
  onFault: SnackBarFaultReporter;
  /** Delivers the answer (once) after the card has left. */
  onAnswer: (answer: boolean | null) => void;
}

const CONFIRM_ON_LIGHT = 0xff2a2110;

/** The modal yes/no card in the middle of the screen, over a light scrim that swallows taps. */
export function TopOverlayConfirmationBanner(props: TopOverlayConfirmationBannerProps) {
  const background = WARNING_AMBER;
  const foreground = foregroundOn(background);
  // The confirm button contrasts with the card: white on a dark card, dark on a light one. Its
  // text colour is then worked out from the button's own background, not from the card's.
  const confirmBackground = isDarkColor(background) ? 0xffffffff : CONFIRM_ON_LIGHT;
  const confirmForeground = foregroundOn(confirmBackground);
  const { onAnswer } = props;
  // A null duration starts no auto timer, so the card waits for the user and the empty timeout
  // callback is not run. The last callback runs only if starting the exit throws; `leave` then
  // delivers the answer at once, without the delay.
  const { shown, leave } = useOverlayCardLifecycle(
    props.scheduler,
    null,
    () => undefined,
    (error) => props.onFault('confirmationReverse', error),
  );
  // Called while rendering to build one click handler per button, with the button's value fixed
  // inside it.
  const answer = (value: boolean | null) => (event: MouseEvent) => {
    event.stopPropagation();
    // Confirm followed by cancel during the 220 ms exit still reports only true.
    leave(() => onAnswer(value));
  };
  // A question over the page: it takes the keyboard's focus and holds it until answered (Escape closes it
  // without an answer, as its close button does), and a screen reader names it by its message.
  const card = useRef<HTMLDivElement | null>(null);
  useModalFocus(card);
  const messageId = useId();
  const fg = toCss(foreground);
  // The cast is needed because `CSSProperties` has no key for a custom property such as
  // `--icon-knockout`.
  const cardStyle = {
    background: toCss(background),
    color: fg,
    '--icon-knockout': toCss(background),
  } as CSSProperties;
  return (
    <div
      className="confirm-scrim"
      dir="rtl"
      data-phase={shown ? 'shown' : 'hidden'}
      onClick={(e) => e.stopPropagation()}
    >
      <div
        ref={card}
        className="confirm-card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={messageId}
        tabIndex={-1}
        onKeyDown={(event) => {
          // An Escape that another handler has already consumed does not count as an answer.
          if (event.key !== 'Escape' || event.defaultPrevented) return;
          event.preventDefault();
          event.stopPropagation();
          leave(() => onAnswer(null));
        }}
        style={{ ...cardStyle, outline: 'none' }}
      >
        <div className="confirm-card__row">
          <AppIcon name="warning_amber" color={fg} />
          <div id={messageId} className="confirm-card__message text-body-medium">
            {props.message}
          </div>
          <button
            type="button"
            className="top-banner__close"
            data-testid="confirm-close"
            aria-label={CLOSE_LABEL}
            onClick={answer(null)}
            style={{ color: fg }}
          >
            <AppIcon name="close" size={19} />
          </button>
        </div>
        <div className="confirm-card__buttons">
          <button
            type="button"
            className="confirm-card__button confirm-card__button--cancel text-label-large"
            style={{ color: fg, borderColor: toCss(withOpacity(foreground, 0.28)) }}
            onClick={answer(false)}
          >
            {props.cancelLabel}
          </button>
          <button
            type="button"
            className="confirm-card__button confirm-card__button--confirm text-label-large"
            style={{ color: toCss(confirmForeground), background: toCss(confirmBackground) }}
            onClick={answer(true)}
          >
            {props.confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
