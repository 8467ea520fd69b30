import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppDialogBarrier, AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import { useBackHandler } from '@/core/navigation/navigator_view';
import { useModalFocus } from '@/core/navigation/use_modal_focus';
import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useSheetColors } from './record_tracking_sheet_colors';

/** A yes-or-no dialog over the recording screen; closing it any other way is no. */
export function ConfirmDialog({
  title,
  body,
  confirmLabel,
  cancelLabel,
  onAnswer,
  testId,
}: {
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel: string;
  onAnswer: (confirmed: boolean) => void;
  testId?: string;
}) {
  const colors = useSheetColors();
  return (
    <SheetAlertDialog testId={testId} label={title} zIndex={30} onDismiss={() => onAnswer(false)}>
      <h2 style={{ margin: '0 0 8px', fontSize: 17, fontWeight: 800 }}>{title}</h2>
      <p style={{ margin: '0 0 16px', color: colors.muted }}>{body}</p>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-start' }}>
        <button
          type="button"
          data-testid="confirm-dialog-yes"
          onClick={() => onAnswer(true)}
          style={{
            border: 'none',
            borderRadius: 999,
            padding: '10px 20px',
            background: colors.primary,
            color: colors.onPrimary,
            fontFamily: 'inherit',
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {confirmLabel}
        </button>
        <button
          type="button"
          data-testid="confirm-dialog-no"
          onClick={() => onAnswer(false)}
          style={{
            border: 'none',
            borderRadius: 999,
            padding: '10px 20px',
            background: 'transparent',
            color: colors.value,
            fontFamily: 'inherit',
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {cancelLabel}
        </button>
      </div>
    </SheetAlertDialog>
  );
}

/** Escape inside a dialog closes it, as the system back does, unless something inside it took the key. */
const escapeCloses = (close: () => void) => (event: KeyboardEvent) => {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  event.preventDefault();
  event.stopPropagation();
  close();
};

/**
 * The sheet's alert dialog: a dimmed backdrop over the screen that answers "no" when tapped, and the card that
 * holds the question. Taps inside the card stay there; it takes the focus as it opens, and Escape answers "no".
 */
export function SheetAlertDialog({
  label,
  onDismiss,
  children,
  testId,
  zIndex,
  background,
  textAlign,
}: {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
  testId?: string;
  zIndex: number;
  background?: string;
  textAlign?: 'center';
}) {
  const colors = useSheetColors();
  const box = useRef<HTMLDivElement | null>(null);
  useModalFocus(box);
  return (
    <AppDialogBarrier testId={testId} zIndex={zIndex} onDismiss={onDismiss}>
      <AppDialogFrame
        role="alertdialog"
        modal
        label={label}
        containTaps
        background={background ?? colors.panel}
        foreground={colors.value}
        padding={20}
        style={{ boxSizing: 'content-box', maxWidth: 360, textAlign }}
      >
        <div ref={box} tabIndex={-1} onKeyDown={escapeCloses(onDismiss)} style={{ outline: 'none' }}>
          {children}
        </div>
      </AppDialogFrame>
    </AppDialogBarrier>
  );
}

/**
 * A sheet over the recording screen: a dimmed backdrop above, which closes it when tapped, and the sheet's card
 * at the foot of the screen. It is modal for assistive technology: it takes the focus when it opens, gives it back
 * when it closes, and Escape closes it.
 */
export function SheetBottomOverlay({
  testId,
  label,
  zIndex,
  onDismiss,
  cardStyle,
  children,
}: {
  testId: string;
  label: string;
  zIndex: number;
  onDismiss: () => void;
  cardStyle: CSSProperties;
  children: ReactNode;
}) {
  // The system back closes the sheet as a tap on the backdrop does, before it reaches the screen below.
  useBackHandler(() => {
    onDismiss();
    return true;
  });
  const sheet = useRef<HTMLDivElement | null>(null);
  useModalFocus(sheet);
  return (
    <AppBottomSheetFrame
      testId={testId}
      label={label}
      zIndex={zIndex}
      onDismiss={onDismiss}
      dimBehindSheet={false}
      style={cardStyle}
      modal
      sheetRef={sheet}
      onKeyDown={escapeCloses(onDismiss)}
    >
      {children}
    </AppBottomSheetFrame>
  );
}
