/*
 * Guards the pause of live location with a question when sharing is on. The hook reads the status
 * at the moment of the request, and either calls `onPause` straight away or opens the dialog and
 * waits on a promise. The dialog's answer settles that promise through a resolver kept in a ref,
 * after which the waiting request goes on or gives up. The caller has to render the returned
 * `dialog`, or the question would not appear and the request would stay pending.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import type { LiveLocationRuntimeStatus } from '@/features/record_tracking/controller/record_tracking_enums';
import { useSheetColors } from './record_tracking_sheet_colors';
import { SheetAlertDialog } from './record_tracking_sheet_modals';
import { SheetTexts } from './record_tracking_sheet_texts';

/** A pause of live location asks first only while positions are being sent. */
export function liveLocationPauseNeedsConfirmation(status: LiveLocationRuntimeStatus): boolean {
  // Every other status, such as 'starting' or 'failed', gives false and the pause goes ahead
  // unasked.
  return status === 'active' || status === 'activeNoInternet' || status === 'syncing';
}

/**
 * Dismissing the dialog counts the same as the cancel button: both answer false.
 */
function PauseDialog({ onAnswer }: { onAnswer: (pause: boolean) => void }) {
  const colors = useSheetColors();
  return (
    <SheetAlertDialog
      testId="live-location-pause-dialog"
      label={SheetTexts.liveLocationPauseTitle}
      zIndex={40}
      background={colors.dark ? '#000000' : '#ffffff'}
      textAlign="center"
      onDismiss={() => onAnswer(false)}
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 17, fontWeight: 800 }}>
        <span aria-hidden style={{ marginInlineEnd: 6 }}>
          ❚❚
        </span>
        {SheetTexts.liveLocationPauseTitle}
      </h2>
      <p style={{ margin: '0 0 16px', color: colors.muted, lineHeight: 1.6 }}>
        {SheetTexts.liveLocationPauseBody}
      </p>
      <AppButton
        variant="plain"
        pill
        block
        testId="live-location-pause-confirm"
        label={SheetTexts.liveLocationPauseConfirm}
        onPress={() => onAnswer(true)}
        style={{
          minHeight: 48,
          border: 'none',
          padding: '0 20px',
          background: '#c74b53',
          color: '#ffffff',
          fontFamily: 'inherit',
          fontWeight: 800,
        }}
      />
      <AppButton
        variant="plain"
        testId="live-location-pause-cancel"
        label={SheetTexts.cancel}
        onPress={() => onAnswer(false)}
        style={{
          marginTop: 8,
          border: 'none',
          background: 'transparent',
          color: colors.value,
          fontFamily: 'inherit',
          fontWeight: 700,
        }}
      />
    </SheetAlertDialog>
  );
}

/**
 * The live-location sheet's pause: while sharing is on it asks first, and a pause goes ahead only on a yes.
 * `requestPause` resolves true when the pause was sent (the sheet then closes), false when it was declined.
 */
export function useLiveLocationPause(
  controller: { readonly state: { readonly liveLocationStatus: LiveLocationRuntimeStatus } },
  onPause: () => void,
): { readonly requestPause: () => Promise<boolean>; readonly dialog: ReactNode } {
  const [asking, setAsking] = useState(false);
  // A ref, because storing the resolver must not cause a render and the answer handler has to find
  // the current one.
  const answer = useRef<((pause: boolean) => void) | null>(null);
  const requestPause = async () => {
    if (liveLocationPauseNeedsConfirmation(controller.state.liveLocationStatus)) {
      const confirmed = await new Promise<boolean>((resolve) => {
        answer.current = resolve;
        setAsking(true);
      });
      if (!confirmed) return false;
    }
    onPause();
    return true;
  };
  const dialog = asking ? (
    <PauseDialog
      onAnswer={(pause) => {
        // Closes the dialog before the answer goes out, then drops the resolver, so a later tap
        // finds null and the optional call does nothing.
        setAsking(false);
        answer.current?.(pause);
        answer.current = null;
      }}
    />
  ) : null;
  return { requestPause, dialog };
}
