/*
 * Draws the live-location sheet from its props alone: each render derives the link, one warning
 * card, the error line and the conflict view from the current values, then chooses the sections to
 * show by status. Input goes back out through the callbacks in the props, and the sheet changes
 * only when its owner passes new values. Questions and info texts run through one set of dialogs,
 * whose answers arrive as promises, so a step that needs consent waits for the answer before it
 * calls out. The constant sets at the top decide which sections a status gets.
 */
import type { LiveLocationRuntimeStatus } from '@/features/record_tracking/controller/record_tracking_enums';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { SheetButton } from '@/features/record_tracking/view/sheet_button';
import { liveLocationRelativeTimeLabel } from './live_location_relative_time_label';
import {
  liveLocationBatteryWarning,
  NativeWarningCard,
  resolveLiveLocationNativeWarning,
} from './live_location_native_warning';
import {
  ConfirmEndDialog,
  InfoDialog,
  SmsDisclosureSheet,
  useSheetDialogs,
} from './live_location_sheet_dialogs';
import { ActionArea, LinkSection, Row } from './live_location_sheet_actions';
import { LiveLocationIcon } from './live_location_sheet_icons';
import {
  ConflictCard,
  conflictConfirmText,
  InfoIconButton,
  liveLocationConflictView,
  SheetInfoRow,
  SheetSwitchTile,
  SmsFallbackIntervalSelector,
} from './live_location_sheet_parts';
import { RecordTrackingLiveLocationStatusChip } from './record_tracking_live_location_status_chip';
import { LiveLocationSheetTexts as Texts } from './record_tracking_live_location_texts';
import type { RecordTrackingLiveLocationSheetProps } from './record_tracking_live_location_sheet_props';

export type {
  RecordTrackingLiveLocationSheetActions,
  RecordTrackingLiveLocationSheetProps,
  RecordTrackingLiveLocationSheetValues,
} from './record_tracking_live_location_sheet_props';

/**
 * Being offline still counts as sending here, while paused does not. Only the error suppression
 * below reads this set.
 */
const SENDING: ReadonlySet<LiveLocationRuntimeStatus> = new Set(['active', 'activeNoInternet', 'syncing']);
/**
 * Statuses that get the link section. It is drawn even when the link is still empty, and a status
 * such as starting gets none even if a URL is already there.
 */
const WITH_LINK: ReadonlySet<LiveLocationRuntimeStatus> = new Set([
  'active',
  'activeNoInternet',
  'paused',
  'syncing',
  'endingPending',
]);
/**
 * This is a list of exceptions: a status not named here, such as starting or conflictNeedsAction,
 * shows the last-upload and queue rows. A newly added status would therefore show them too.
 */
const WITHOUT_INFO_ROWS: ReadonlySet<LiveLocationRuntimeStatus> = new Set([
  'idle',
  'stopped',
  'failed',
  'expired',
]);
/**
 * Compared by exact equality with both the blocking reason and the collector error, so it has to
 * match the reported code letter for letter.
 */
const FOREGROUND_SERVICE_REFUSED = 'foreground_service_start_not_allowed';

/** The error line is left out while sending goes on and only the background start was refused. */
export function isLiveLocationErrorSuppressed(
  status: LiveLocationRuntimeStatus,
  blockingReason: string | null,
  collectorError: string | null,
): boolean {
  // With status active and the refusal in either field the result is true; with paused and the
  // same refusal it is false, so the message is shown.
  return (
    SENDING.has(status) &&
    (blockingReason === FOREGROUND_SERVICE_REFUSED || collectorError === FOREGROUND_SERVICE_REFUSED)
  );
}

/**
 * The bottom sheet of a live-location share during a recording: its status, last upload and queue, the
 * public link, the emergency SMS fallback and the buttons that start, pause, resume or end it.
 */
export function RecordTrackingLiveLocationSheet(props: RecordTrackingLiveLocationSheetProps) {
  const colors = useSheetColors();
  const dialogs = useSheetDialogs();
  const { status, isBusy } = props;
  // A null URL and one of blanks only both end as an empty string, so hasLink is true only for a
  // link with visible text.
  const link = props.shareUrl?.trim() ?? '';
  const hasLink = link.length > 0;
  // At most one warning card is shown: the battery warning is asked for only when the native
  // resolver gives nothing. The resolver's last argument is false for the failed status and true
  // for the others.
  const warning =
    resolveLiveLocationNativeWarning(
      props.nativeCollectorBlockingReason,
      props.nativeCollectorError,
      props.onOpenAppDetailsSettings,
      props.onOpenLocationSettings,
      props.onOpenNotificationSettings,
      status !== 'failed',
    ) ??
    liveLocationBatteryWarning(props.batteryOptimizationWarning, props.onOpenBatteryOptimizationSettings);
  const error = props.errorMessage?.trim() ?? '';
  // A blank message draws no error box. The suppression looks at the native reason and error, not
  // at the wording of the message.
  const showError =
    error.length > 0 &&
    !isLiveLocationErrorSuppressed(status, props.nativeCollectorBlockingReason, props.nativeCollectorError);
  // Conflict data left over under another status is ignored, so the card cannot appear next to the
  // controls of a running share.
  const conflict = status === 'conflictNeedsAction' ? liveLocationConflictView(props.conflict) : null;

  // Shared by the SMS and link info buttons; nobody waits for the result, hence the void.
  const showInfo = (title: string, text: string) =>
    void dialogs.ask<void>(
      (close) => <InfoDialog title={title} text={text} onClose={() => close()} />,
      undefined,
    );

  // Switching off takes effect at once, while switching on first shows the SMS disclosure. The
  // tile is drawn from props.smsFallbackEnabled, so a refusal has nothing to undo.
  const onSmsToggled = async (next: boolean) => {
    if (!next) {
      props.onSmsFallbackDisabled();
      return;
    }
    const accepted = await dialogs.ask<boolean>((answer) => <SmsDisclosureSheet onAnswer={answer} />, false);
    // The sheet can go away while the disclosure is open, so the answer counts only if the sheet
    // is still mounted after the wait.
    if (accepted && dialogs.isMounted()) props.onSmsFallbackEnabled();
  };

  // The conflict card's primary button runs the same onStart as a normal start, and its
  // destructive one gets onEnd together with a confirmation question. ActionArea receives the
  // untouched props plus hasLink. The dialogs node has to stay in this tree, since it is what puts
  // the asked questions on screen.
  return (
    <div
      dir="rtl"
      data-testid="live-location-sheet"
      data-status={status}
      style={{ display: 'flex', flexDirection: 'column', gap: 12, color: colors.value }}
    >
      <div
        aria-hidden
        style={{ width: 42, height: 5, borderRadius: 999, background: colors.valueAt(0.1), margin: '0 auto' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 900 }}>{Texts.title}</h2>
        <RecordTrackingLiveLocationStatusChip status={status} />
      </div>
      {status === 'activeNoInternet' ? <Note text={Texts.noInternetNote} /> : null}
      {status === 'paused' ? <Note text={Texts.pausedNote} muted /> : null}
      {WITHOUT_INFO_ROWS.has(status) ? null : (
        <div>
          <SheetInfoRow
            label={Texts.lastApiAck}
            value={liveLocationRelativeTimeLabel(props.lastApiAckAt, props.nowMs)}
            testId="live-location-last-ack"
          />
          <SheetInfoRow
            label={Texts.pendingPoints}
            value={String(props.pendingCount)}
            testId="live-location-pending"
          />
        </div>
      )}
      <SheetSwitchTile
        title={Texts.smsFallback}
        value={props.smsFallbackEnabled}
        onChanged={(next) => void onSmsToggled(next)}
        trailing={
          <InfoIconButton
            testId="live-location-sms-info"
            onPress={() => showInfo(Texts.smsFallback, Texts.smsInfo)}
          />
        }
      />
      {props.smsFallbackEnabled ? (
        <>
          <Note text={Texts.smsNote} muted />
          <SmsFallbackIntervalSelector
            intervalSeconds={props.smsFallbackIntervalSeconds}
            onChanged={props.onSmsIntervalChanged}
          />
        </>
      ) : null}
      {props.smsPermissionStatus === 'permanentlyDenied' ? (
        <Row>
          <SheetButton
            variant="outlined"
            icon={<LiveLocationIcon name="settings" />}
            label={Texts.openAppSettings}
            onPress={props.onSmsSettings}
            testId="live-location-sms-settings"
          />
        </Row>
      ) : null}
      {warning ? <NativeWarningCard presentation={warning} onAction={warning.onAction} /> : null}
      {showError ? (
        <div
          data-testid="live-location-error"
          style={{
            width: '100%',
            boxSizing: 'border-box',
            borderRadius: 14,
            padding: '10px 14px',
            background: '#3a1618',
            color: '#ffc7cb',
            fontWeight: 600,
          }}
        >
          {error}
        </div>
      ) : null}
      {conflict ? (
        <ConflictCard
          conflict={conflict}
          busy={isBusy}
          onPrimary={props.onStart}
          onDestructive={props.onEnd}
          confirmDestructive={(pending) =>
            dialogs.ask<boolean>(
              (answer) => <ConfirmEndDialog text={conflictConfirmText(pending)} onAnswer={answer} />,
              false,
            )
          }
        />
      ) : null}
      {WITH_LINK.has(status) ? (
        <LinkSection
          link={link}
          onInfo={() => showInfo(Texts.shareLinkHeading, Texts.shareLinkInfo)}
          onCopy={props.onCopyLink}
          onShare={props.onShareLink}
        />
      ) : null}
      <ActionArea {...props} hasLink={hasLink} />
      {props.lastSmsSentAt ? (
        <div data-testid="live-location-last-sms" style={{ fontSize: 12.5, color: colors.muted }}>
          {Texts.lastSmsPrefix}
          {liveLocationRelativeTimeLabel(props.lastSmsSentAt, props.nowMs)}
        </div>
      ) : null}
      {dialogs.node}
    </div>
  );
}

/**
 * The paragraph has no margin of its own because the sheet's flex gap of 12 already spaces its
 * sections.
 */
function Note({ text, muted = false }: { text: string; muted?: boolean }) {
  const colors = useSheetColors();
  return (
    <p style={{ margin: 0, fontSize: 13.5, lineHeight: 1.6, color: muted ? colors.muted : colors.value }}>
      {text}
    </p>
  );
}
