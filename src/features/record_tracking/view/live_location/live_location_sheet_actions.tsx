// The link section and the action area of the live-location sheet, both chosen by the share's status.
import type { ReactNode } from 'react';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { LiveLocationIcon, SmallSpinner } from './live_location_sheet_icons';
import { SheetButton } from '@/features/record_tracking/view/sheet_button';
import { InfoIconButton } from './live_location_sheet_parts';
import type { RecordTrackingLiveLocationSheetProps } from './record_tracking_live_location_sheet_props';
import { LiveLocationSheetTexts as Texts } from './record_tracking_live_location_texts';

/**
 * Lays its children out side by side with a 10 px gap. A null child, such as the end button when
 * `onEnd` is absent, adds neither a box nor a gap.
 */
export function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 10 }}>{children}</div>;
}

/**
 * Shows the share link with its copy and share buttons. An empty link counts as "not ready": the
 * box then holds a muted right-to-left placeholder and both buttons are disabled, so `onCopy` and
 * `onShare` only have to deal with a link that is there. A real link is set left to right, which
 * keeps its slashes and dots in order inside right-to-left text.
 */
export function LinkSection({
  link,
  onInfo,
  onCopy,
  onShare,
}: {
  /**
   * Empty while there is no link yet; it has to be a string, since its length is read directly.
   */
  link: string;
  onInfo: () => void;
  onCopy: () => void;
  onShare: () => void;
}) {
  const colors = useSheetColors();
  // This one flag decides direction, alignment, colour, text and the disabled state together, so
  // they cannot disagree. Only the length counts: a link of one blank would pass as ready.
  const hasLink = link.length > 0;
  return (
    <div
      data-testid="live-location-link-section"
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={{ fontWeight: 800 }}>{Texts.shareLinkHeading}</span>
        <InfoIconButton testId="live-location-link-info" onPress={onInfo} />
      </div>
      <div
        data-testid="live-location-link"
        dir={hasLink ? 'ltr' : 'rtl'}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: `1px solid ${colors.subtleBorder}`,
          borderRadius: 14,
          padding: '10px 12px',
          textAlign: hasLink ? 'left' : 'right',
          color: hasLink ? colors.value : colors.muted,
          overflowWrap: 'anywhere',
          fontSize: 13.5,
        }}
      >
        {hasLink ? link : Texts.linkNotReady}
      </div>
      <Row>
        <SheetButton
          variant="outlined"
          icon={<LiveLocationIcon name="copy" />}
          label={Texts.copyLink}
          disabled={!hasLink}
          onPress={onCopy}
          testId="live-location-copy"
        />
        <SheetButton
          variant="outlined"
          icon={<LiveLocationIcon name="share" />}
          label={Texts.shareLink}
          disabled={!hasLink}
          onPress={onShare}
          testId="live-location-share"
        />
      </Row>
    </div>
  );
}

/**
 * Picks the buttons from `status` alone and uses `isBusy` to disable them while work is under way.
 * The caller passes `hasLink` beside the sheet's props; it matters only while an ending is
 * pending.
 */
export function ActionArea(props: RecordTrackingLiveLocationSheetProps & { hasLink: boolean }) {
  const { status, isBusy } = props;
  // There is no default branch: a status without a case would fall out of the switch and give
  // undefined, so a new status needs its own case here.
  switch (status) {
    // These three statuses offer the same two buttons. The spinner follows `isSyncInFlight`, not
    // the `syncing` status, and it does not disable the button; `isBusy` does that.
    case 'active':
    case 'activeNoInternet':
    case 'syncing':
      return (
        <Row>
          <SheetButton
            variant="tonal"
            icon={props.isSyncInFlight ? <SmallSpinner /> : <LiveLocationIcon name="sync" />}
            label={Texts.syncNow}
            disabled={isBusy}
            onPress={props.onSyncNow}
            testId="live-location-sync"
          />
          <SheetButton
            variant="filled"
            icon={<LiveLocationIcon name="pause" />}
            label={Texts.pauseSharing}
            disabled={isBusy}
            onPress={props.onPause}
            background="#f2c66d"
            foreground="#2a2012"
            testId="live-location-pause"
          />
        </Row>
      );
    // Resuming goes through `onStart`, the same callback as a first activation. Ending is offered
    // only when the caller supplies `onEnd`.
    case 'paused':
      return (
        <Row>
          <SheetButton
            variant="filled"
            icon={<LiveLocationIcon name="play" />}
            label={Texts.resumeSharing}
            disabled={isBusy}
            onPress={props.onStart}
            testId="live-location-resume"
          />
          {props.onEnd ? (
            <SheetButton
              variant="outlined"
              icon={<LiveLocationIcon name="stop" />}
              label={Texts.endSharing}
              disabled={isBusy}
              onPress={props.onEnd}
              foreground="#c74b53"
              border="#c74b53"
              testId="live-location-end"
            />
          ) : null}
        </Row>
      );
    // The retry of an unfinished ending runs through `onSyncNow`; there is no callback of its own
    // for it. The copy button ignores `isBusy`, so the link can still be copied during a retry.
    case 'endingPending':
      return (
        <Row>
          <SheetButton
            variant="tonal"
            icon={<LiveLocationIcon name="sync" />}
            label={Texts.retryEnd}
            disabled={isBusy}
            onPress={props.onSyncNow}
            testId="live-location-retry-end"
          />
          {props.hasLink ? (
            <SheetButton
              variant="outlined"
              icon={<LiveLocationIcon name="copy" />}
              label={Texts.copyLink}
              onPress={props.onCopyLink}
              testId="live-location-retry-copy"
            />
          ) : null}
        </Row>
      );
    // No button here can start, pause or end a share during a conflict; `ConflictCard` carries its
    // own pair of buttons for that choice.
    case 'conflictNeedsAction':
      return null;
    // Differs from the idle group below only in its label: callback and test id are the same.
    case 'expired':
      return (
        <Row>
          <SheetButton
            variant="filled"
            icon={<LiveLocationIcon name="radar" />}
            label={Texts.reactivate}
            disabled={isBusy}
            onPress={props.onStart}
            testId="live-location-start"
          />
        </Row>
      );
    // Transitional statuses such as `starting` and `stopping` share the activate button with the
    // resting ones. The status does not disable it, so `isBusy` must be true for a press to be
    // blocked.
    case 'idle':
    case 'restoring':
    case 'starting':
    case 'stopping':
    case 'stopped':
    case 'failed':
      return (
        <Row>
          <SheetButton
            variant="filled"
            icon={<LiveLocationIcon name="radar" />}
            label={Texts.activate}
            disabled={isBusy}
            onPress={props.onStart}
            testId="live-location-start"
          />
        </Row>
      );
  }
}
