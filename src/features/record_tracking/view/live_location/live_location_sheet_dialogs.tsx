// The dialogs of the live-location sheet and the SMS disclosure, each awaited as an answer.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppIcon } from '@/core/widgets/app_icon';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { SheetAlertDialog } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_modals';
import { LiveLocationSheetTexts as Texts } from './record_tracking_live_location_texts';
import { SheetButton } from '@/features/record_tracking/view/sheet_button';

/**
 * One question at a time over the sheet. `ask` shows what `render` builds and resolves with the answer it
 * gives; a sheet that goes away meanwhile resolves it with `dismissed`.
 */
export function useSheetDialogs(): {
  /**
   * `render` gets the callback its buttons must call with the answer; `dismissed` is the value
   * that stands for "no answer", such as false for a yes/no question.
   */
  readonly ask: <T>(render: (answer: (value: T) => void) => ReactNode, dismissed: T) => Promise<T>;
  /**
   * The open dialog, or null. The caller has to place it in its own output, or a question stays
   * invisible and its promise waits.
   */
  readonly node: ReactNode;
  /**
   * Lets a caller check, after awaiting an answer, whether the sheet is still there before it
   * touches state.
   */
  readonly isMounted: () => boolean;
} {
  const [node, setNode] = useState<ReactNode>(null);
  // Settles the open question with its own `dismissed` value; null when none is open. Being a ref,
  // it gives the unmount cleanup the current question, although the effect runs with empty
  // dependencies.
  const dismiss = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run because React's Strict Mode runs effect, cleanup and effect on
    // the same refs in development. Without this line the flag would stay false and `settle` would
    // no longer take answered dialogs away.
    mounted.current = true;
    return () => {
      // Goes false before the open question is dismissed, so that `settle` resolves the promise
      // but skips the state update.
      mounted.current = false;
      dismiss.current?.();
      dismiss.current = null;
    };
  }, []);
  // The comma in `<T,>` keeps the TSX parser from reading the type parameter as a tag.
  const ask = <T,>(render: (answer: (value: T) => void) => ReactNode, dismissed: T): Promise<T> =>
    new Promise<T>((resolve) => {
      // A second question first settles the one still open, whose promise would otherwise never
      // resolve. This must come before `dismiss` is overwritten; the null it sets is replaced by
      // the new dialog at the end.
      dismiss.current?.();
      // Only the first answer counts. Without this flag, a late call from a replaced dialog would
      // remove its successor and clear that one's `dismiss`.
      let settled = false;
      const settle = (value: T) => {
        if (settled) return;
        settled = true;
        dismiss.current = null;
        if (mounted.current) setNode(null);
        resolve(value);
      };
      dismiss.current = () => settle(dismissed);
      // `render` runs once, at the time of asking, so the open dialog keeps the values it was
      // built with even if the caller renders again.
      setNode(render(settle));
    });
  // A function rather than a boolean, because it has to read the ref at the moment of the call; a
  // boolean would be frozen at the last render.
  return { ask, node, isMounted: () => mounted.current };
}

/**
 * Shared by the two alert dialogs; the SMS disclosure sets its own, slightly lighter dark
 * background.
 */
function dialogBackground(dark: boolean): string {
  return dark ? '#000000' : '#ffffff';
}

/** An information dialog: an icon and title, one text, one button that closes it. */
export function InfoDialog({ title, text, onClose }: { title: string; text: string; onClose: () => void }) {
  const colors = useSheetColors();
  // The dialog asks nothing, so dismissing it and pressing the button can share `onClose`.
  return (
    <SheetAlertDialog
      testId="live-location-info-dialog"
      label={title}
      zIndex={45}
      background={dialogBackground(colors.dark)}
      onDismiss={onClose}
    >
      <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 10px', fontSize: 17 }}>
        <AppIcon name="info" size={20} color={colors.primary} />
        {title}
      </h2>
      <p style={{ margin: '0 0 16px', lineHeight: 1.6 }}>{text}</p>
      <div style={{ display: 'flex' }}>
        <SheetButton variant="filled" label={Texts.gotIt} onPress={onClose} testId="live-location-info-ok" />
      </div>
    </SheetAlertDialog>
  );
}

/** Asks before a conflicting session is ended: yes only through its confirm button. */
export function ConfirmEndDialog({ text, onAnswer }: { text: string; onAnswer: (yes: boolean) => void }) {
  const colors = useSheetColors();
  // Dismissing counts as cancel. The dialog does not remove itself: it stays until its owner drops
  // it, which `ask` does as soon as its answer callback is called.
  return (
    <SheetAlertDialog
      testId="live-location-confirm-end"
      label={Texts.confirmEndTitle}
      zIndex={45}
      background={dialogBackground(colors.dark)}
      onDismiss={() => onAnswer(false)}
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 17, fontWeight: 800 }}>{Texts.confirmEndTitle}</h2>
      <p style={{ margin: '0 0 16px', lineHeight: 1.6 }}>{text}</p>
      <div style={{ display: 'flex', gap: 10 }}>
        <SheetButton variant="outlined" label={Texts.cancel} onPress={() => onAnswer(false)} />
        <SheetButton variant="filled" label={Texts.confirmEnd} onPress={() => onAnswer(true)} />
      </div>
    </SheetAlertDialog>
  );
}

/**
 * The SMS fallback's disclosure: what is sent, what it costs and what is never read. Only its accept button
 * answers yes; the backdrop and "not now" answer no.
 */
export function SmsDisclosureSheet({ onAnswer }: { onAnswer: (accepted: boolean) => void }) {
  const colors = useSheetColors();
  // The theme is needed only for the error colour of the cost paragraph; the other colours come
  // from the sheet's palette.
  const { theme } = useAppTheme();
  // The bottom padding adds the device's safe-area inset to 24 px: an inset of 34 px gives 58 px,
  // and a browser that reports none falls back to 24 px.
  return (
    <AppBottomSheetFrame
      testId="live-location-sms-disclosure"
      label={Texts.disclosureTitle}
      zIndex={45}
      onDismiss={() => onAnswer(false)}
      background={colors.dark ? '#111111' : '#ffffff'}
      foreground={colors.value}
      padding="12px 20px calc(env(safe-area-inset-bottom, 0px) + 24px)"
      maxHeight="90%"
      handle={{ color: colors.valueAt(0.1) }}
    >
      <h2 style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 800 }}>{Texts.disclosureTitle}</h2>
      <p style={{ lineHeight: 1.7, margin: '0 0 10px' }}>{Texts.disclosureBody}</p>
      <p
        data-testid="live-location-sms-disclosure-cost"
        style={{
          lineHeight: 1.7,
          margin: '0 0 10px',
          fontWeight: 700,
          color: toCss(theme.colorScheme.error),
        }}
      >
        {Texts.disclosureCost}
      </p>
      <p style={{ lineHeight: 1.7, margin: '0 0 18px' }}>{Texts.disclosurePrivacy}</p>
      <div style={{ display: 'flex', gap: 10 }}>
        <SheetButton
          variant="outlined"
          label={Texts.notNow}
          onPress={() => onAnswer(false)}
          testId="live-location-sms-disclosure-no"
        />
        <SheetButton
          variant="filled"
          label={Texts.enableAndAllow}
          onPress={() => onAnswer(true)}
          testId="live-location-sms-disclosure-yes"
        />
      </div>
    </AppBottomSheetFrame>
  );
}
