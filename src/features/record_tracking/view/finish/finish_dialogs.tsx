/*
 * Builds the dialogs that finishing a recording can show: offline, auto sync off, sync progress,
 * failure and success. They share one scrollable frame and one button style, and each choice goes
 * out through a callback. The code here removes no dialog by itself, so the owner must take it
 * down once it has the answer. Only the offline dialog keeps state of its own, because its check
 * can be started by a tap or by the network's return and may still be running when another request
 * comes.
 */
import { AppButton } from '@/core/widgets/app_button';
import { AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ValueNotifier } from '@/core/state/value_notifier';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { TrackingSyncProgress, type SyncStep } from '@/features/activity_recording';
import { ShareStoryIcon } from '@/features/activity_share';
import { FinishTexts } from '@/features/record_tracking/finish/record_tracking_finish_texts';
import { useControllerState } from '@/core/state/use_controller_state';
import type { Subscription } from '@/platform/events/event_stream';

/**
 * The width leaves 48 px of the viewport free on narrow screens: at 320 px wide the default gives
 * 272 px, not 360. The height follows 82vh between two bounds: a 600 px high window allows 492 px,
 * a 1000 px one stops at 620 px, and a 300 px one still gets 300 px. Longer content scrolls inside
 * the frame.
 */
function DialogFrame({ children, maxWidth = 360 }: { children: ReactNode; maxWidth?: number }) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <AppDialogFrame
      background={toCss(scheme.surface)}
      foreground={toCss(scheme.onSurface)}
      width={`min(${maxWidth}px, calc(100vw - 48px))`}
      style={{
        maxHeight: 'min(620px, max(300px, 82vh))',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {children}
    </AppDialogFrame>
  );
}

function Title({ icon, color, text }: { icon: AppIconName; color?: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <AppIcon name={icon} size={28} color={color} />
      <h2 style={{ margin: 0, fontSize: 18 }}>{text}</h2>
    </div>
  );
}

const buttonRow = { display: 'flex', gap: 12 } as const;
/**
 * With flex 1 the buttons placed in a buttonRow share its width equally, whatever their labels.
 * The filled look only swaps colours to mark the main choice; it changes nothing in how a press is
 * handled.
 */
function DialogButton({
  label,
  onPress,
  filled = false,
  disabled = false,
  testId,
  icon,
}: {
  label: string;
  onPress: () => void;
  filled?: boolean;
  disabled?: boolean;
  testId?: string;
  icon?: ReactNode;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <AppButton
      variant="plain"
      testId={testId}
      disabled={disabled}
      onPress={onPress}
      icon={icon}
      label={label}
      gap={6}
      style={{
        flex: 1,
        padding: '10px 12px',
        borderRadius: 12,
        font: 'inherit',
        fontWeight: 700,
        border: `1px solid ${toCss(scheme.primary)}`,
        background: filled ? toCss(scheme.primary) : 'transparent',
        color: filled ? toCss(scheme.onPrimary) : toCss(scheme.primary),
        opacity: disabled ? 0.5 : 1,
      }}
    />
  );
}

export function OfflineDialog({
  isOffline,
  openInternetSettings,
  watchNetworkBack,
  onAnswer,
}: {
  isOffline: () => Promise<boolean>;
  /**
   * Opening the settings starts no check, and a rejection is swallowed at the button, so the
   * dialog simply stays open. What moves it on is a reported return of the network or a tap on the
   * retry button.
   */
  openInternetSettings: () => Promise<void>;
  /** Reports each return of a connection: the dialog then checks again by itself. */
  watchNetworkBack?: (listener: () => void) => Subscription;
  /**
   * Gets true when a check does not find the device offline, false when the user cancels.
   */
  onAnswer: (back: boolean) => void;
}) {
  const [checking, setChecking] = useState(false);
  const { theme } = useAppTheme();
  // One check at a time, whether a tap or the network's return asked for it; none once the dialog has answered.
  const busy = useRef(false);
  // Both flags are refs because state would be read from the last render: a tap and a network
  // report arriving before the next render would both see checking as false and start two checks.
  const answered = useRef(false);
  // A request that comes while a check runs is dropped, not queued. Still offline, the dialog
  // re-enables its buttons and waits for the next tap or report.
  const checkAgain = useCallback(async () => {
    if (busy.current || answered.current) return;
    busy.current = true;
    setChecking(true);
    // A check that fails counts as online, so a broken connectivity query cannot hold the user
    // here; onAnswer(true) therefore does not prove that there is a connection.
    const offline = await isOffline().catch(() => false);
    busy.current = false;
    // Looked at again because the await leaves room for a cancel: without this, a late result
    // could send onAnswer(true) after the cancel had already sent onAnswer(false).
    if (answered.current) return;
    setChecking(false);
    if (!offline) {
      answered.current = true;
      onAnswer(true);
    }
  }, [isOffline, onAnswer]);
  // The subscription is cancelled and made anew whenever watchNetworkBack or checkAgain changes
  // identity, and checkAgain changes with isOffline and onAnswer. Callbacks written inline by the
  // parent thus resubscribe on each of its renders; the refs outlive that, so a running check or a
  // given answer is not forgotten.
  useEffect(() => {
    if (!watchNetworkBack) return undefined;
    const subscription = watchNetworkBack(() => void checkAgain());
    return () => subscription.cancel();
  }, [watchNetworkBack, checkAgain]);
  return (
    <DialogFrame>
      <Title icon="warning_amber" color={toCss(theme.colorScheme.error)} text={FinishTexts.offlineTitle} />
      <p style={{ margin: 0 }}>{FinishTexts.offlineLine}</p>
      <p
        style={{
          margin: 0,
          padding: 12,
          borderRadius: 12,
          display: 'flex',
          gap: 8,
          background: toCss(theme.colorScheme.surfaceContainerHighest),
        }}
      >
        <AppIcon name="info" size={18} />
        {FinishTexts.offlineHint}
      </p>
      <DialogButton
        label={FinishTexts.internetSettings}
        disabled={checking}
        onPress={() => void openInternetSettings().catch(() => undefined)}
      />
      <DialogButton
        label={checking ? '…' : FinishTexts.checkAgain}
        filled
        disabled={checking}
        testId="finish-offline-retry"
        onPress={() => void checkAgain()}
      />
      <DialogButton
        label={FinishTexts.cancel}
        disabled={checking}
        onPress={() => {
          // Set before the callback runs, so that a network return reported from here on starts no
          // check, even if the owner keeps the dialog mounted for a while.
          answered.current = true;
          onAnswer(false);
        }}
      />
    </DialogFrame>
  );
}

export function AutoSyncOffDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogFrame>
      <Title icon="info" text={FinishTexts.autoSyncOffTitle} />
      <p style={{ margin: 0 }}>{FinishTexts.autoSyncOffBody}</p>
      <DialogButton label={FinishTexts.understood} filled onPress={onClose} />
    </DialogFrame>
  );
}

/**
 * Offers no button, so the user cannot answer it: the owner decides when it goes. The steps come
 * through a notifier, which lets the owner move the progress on without opening the dialog again.
 */
export function ProgressDialog({ steps }: { steps: ValueNotifier<readonly SyncStep[]> }) {
  const current = useControllerState(steps);
  return (
    <DialogFrame>
      <div data-testid="finish-progress">
        <TrackingSyncProgress steps={current} />
      </div>
    </DialogFrame>
  );
}

export function FailureDialog({ onAnswer }: { onAnswer: (retry: boolean) => void }) {
  const { theme } = useAppTheme();
  return (
    <DialogFrame>
      <Title icon="error" color={toCss(theme.colorScheme.error)} text={FinishTexts.failureTitle} />
      <p style={{ margin: 0 }}>{FinishTexts.failureBody}</p>
      <div style={buttonRow}>
        <DialogButton label={FinishTexts.failureLater} onPress={() => onAnswer(false)} />
        <DialogButton
          label={FinishTexts.failureRetry}
          filled
          testId="finish-retry"
          onPress={() => onAnswer(true)}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * Sharing has its own callback and is not an answer: after onShare the view and later buttons are
 * still there to be chosen. Without onShare its button is left out and the view button takes the
 * whole row.
 */
export function SuccessDialog({
  onAnswer,
  onShare,
}: {
  onAnswer: (choice: 'view' | 'later') => void;
  onShare?: () => void;
}) {
  return (
    <DialogFrame>
      <Title icon="check_circle" color="#2e7d32" text={FinishTexts.successTitle} />
      <p style={{ margin: 0 }}>{FinishTexts.successBody}</p>
      <div style={buttonRow}>
        <DialogButton
          label={FinishTexts.viewRoute}
          filled
          testId="finish-view"
          onPress={() => onAnswer('view')}
        />
        {onShare ? (
          <DialogButton
            label={FinishTexts.share}
            testId="finish-share"
            icon={<ShareStoryIcon name="share" size={18} />}
            onPress={onShare}
          />
        ) : null}
      </div>
      <DialogButton label={FinishTexts.later} testId="finish-later" onPress={() => onAnswer('later')} />
    </DialogFrame>
  );
}
