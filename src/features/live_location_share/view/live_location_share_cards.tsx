/*
 * Draws the building blocks of the share sheet: the loading and error views, the status card, the
 * action bar and the card of the newest position. None of them keeps state. Values arrive through
 * props, mostly as finished text, and presses go back out through the callbacks. A null text
 * leaves its pill, row or notice out, so the caller decides what appears by what it passes. Theme
 * colours come in through one look object, while the notices carry fixed colours of their own.
 */
import type { ReactNode } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { LiveLocationSharePoint } from '@/features/live_location_share/domain/live_location_share_models';
import { ShareIcon, type ShareIconName } from './share_icons';
import { ShareViewerTexts as T, coordinatesText } from './live_location_share_texts';

/** The colours the sheet's parts are drawn in. */
export interface SheetLook {
  /**
   * Background of the whole sheet, behind the cards.
   */
  readonly surface: string;
  readonly card: string;
  readonly text: string;
  readonly muted: string;
  /**
   * Also the border of the outlined buttons and the colour of the sheet's handle, so a change here
   * shows in all three places.
   */
  readonly divider: string;
  readonly primary: string;
  readonly onPrimary: string;
}

/**
 * Serves real loading as well as the quiet wait for a first position, which passes `spinner` as
 * false so that no progress is announced. It takes no look: the text inherits the sheet's colour,
 * and the message is dimmed by opacity instead of the muted colour.
 */
export function LiveLocationShareLoadingView(props: { title: string; message: string; spinner: boolean }) {
  return (
    <div
      data-testid="live-location-share-loading"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '18px 8px' }}
    >
      {props.spinner ? <AppSpinner size={28} label={props.title} /> : null}
      <strong style={{ fontSize: 15, textAlign: 'center' }}>{props.title}</strong>
      <span style={{ fontSize: 13, opacity: 0.75, textAlign: 'center', lineHeight: 1.8 }}>
        {props.message}
      </span>
    </div>
  );
}

/**
 * The alert role lets a screen reader announce the failure when the view appears. With a null
 * `retry` the button is left out altogether instead of being shown disabled.
 */
export function LiveLocationShareErrorView(props: {
  title: string;
  message: string;
  /** The retry, where asking again may help. */
  retry: { readonly label: string; readonly onPress: () => void } | null;
  look: SheetLook;
}) {
  return (
    <div
      data-testid="live-location-share-error"
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '14px 4px' }}
    >
      <ShareIcon name="location_off" size={40} />
      <strong style={{ fontSize: 16, textAlign: 'center' }}>{props.title}</strong>
      <span style={{ fontSize: 13, color: props.look.muted, textAlign: 'center', lineHeight: 1.8 }}>
        {props.message}
      </span>
      {props.retry ? (
        <AppButton
          block
          label={props.retry.label}
          onPress={props.retry.onPress}
          background={props.look.primary}
          foreground={props.look.onPrimary}
          testId="live-location-share-retry"
        />
      ) : null}
    </div>
  );
}

/**
 * The grey is translucent, so the pill stands out on a light or a dark card without needing the
 * look.
 */
function MetricPill({ icon, text }: { icon: ShareIconName; text: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '5px 10px',
        borderRadius: 999,
        background: 'rgba(127,127,127,0.14)',
        fontSize: 12,
      }}
    >
      <ShareIcon name={icon} size={15} />
      {text}
    </span>
  );
}

function InfoRow({ label, value, muted }: { label: string; value: string; muted: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, fontSize: 13 }}>
      <span style={{ color: muted }}>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * `border` must be a six-digit hex colour, because the background is made by appending two alpha
 * digits to it: #B54708 becomes #B5470814, and hex 14 is 20 of 255, about 8 % opacity. A colour
 * name or an rgb() value would give invalid CSS, and the tint would be dropped.
 */
function WarningBox({ icon, text, border }: { icon: ShareIconName; text: string; border: string }) {
  return (
    <div
      role="note"
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        padding: '9px 11px',
        borderRadius: 12,
        border: `1px solid ${border}`,
        background: `${border}14`,
        fontSize: 12.5,
        lineHeight: 1.7,
      }}
    >
      <span style={{ color: border, flex: 'none' }}>
        <ShareIcon name={icon} size={18} />
      </span>
      <span>{text}</span>
    </div>
  );
}

/** A rounded card of the sheet, its parts in a column. */
function ShareCard(props: { testId: string; gap: number; background: string; children: ReactNode }) {
  return (
    <section
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: props.gap,
        padding: 14,
        borderRadius: 18,
        background: props.background,
      }}
    >
      {props.children}
    </section>
  );
}

/**
 * Texts come ready to show. Null or an empty string hides a pill; a date row is also hidden when
 * its text is only spaces.
 */
export interface StatusCardProps {
  /**
   * The colour must be six-digit hex, since the badge's background appends the alpha digits 1F (31
   * of 255, about 12 %). It also tints the icon in the card's header.
   */
  readonly badge: { readonly text: string; readonly color: string };
  readonly summary: string;
  readonly lastUpdate: string | null;
  readonly battery: string | null;
  readonly accuracy: string | null;
  readonly source: string | null;
  readonly started: string | null;
  readonly ended: string | null;
  readonly expires: string | null;
  readonly offline: boolean;
  /** The suspicious notice's text, or null when the point is not marked. */
  readonly suspicious: string | null;
  /**
   * A request for the notice rather than a guarantee: it is shown only when neither the offline
   * nor the suspicious notice is.
   */
  readonly connectionUnstable: boolean;
  readonly lastFetch: string | null;
  readonly look: SheetLook;
}

/**
 * Builds the rows and notices as lists first and then lays them out, so the markup needs no
 * condition for each one. Array order is display order in both.
 */
export function LiveLocationShareStatusCard(props: StatusCardProps) {
  const { look } = props;
  const rows: Array<[string, string | null]> = [
    [T.startedLabel, props.started],
    [T.endedLabel, props.ended],
    [T.expiresLabel, props.expires],
    [T.lastFetchLabel, props.lastFetch],
  ];
  // The order of the three checks matters: the last one reads how many notices the first two have
  // added.
  const notices: ReactNode[] = [];
  if (props.offline)
    notices.push(<WarningBox key="offline" icon="cloud_off" text={T.offlineNotice} border="#B54708" />);
  // Compared with null instead of tested for truth, so an empty string would still draw a box. The
  // caller has to put a fallback text in place of a blank reason.
  if (props.suspicious !== null)
    notices.push(<WarningBox key="suspicious" icon="error" text={props.suspicious} border="#D92D20" />);
  // The weakest notice gives way to the others. With `offline` and `connectionUnstable` both true,
  // the list already holds one entry here and only the offline box is drawn.
  if (props.connectionUnstable && notices.length === 0)
    notices.push(<WarningBox key="unstable" icon="signal_error" text={T.unstableNotice} border="#667085" />);
  // The header row takes the badge's colour for its icon, and the title then sets the normal text
  // colour again so that it is not tinted too.
  return (
    <ShareCard testId="live-location-share-status-card" gap={10} background={look.card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: props.badge.color }}>
        <ShareIcon name="insights" size={20} />
        <strong style={{ color: look.text, fontSize: 15 }}>{T.summaryHeader}</strong>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, justifyContent: 'space-between' }}>
        <span data-testid="live-location-share-summary" style={{ fontSize: 13, lineHeight: 1.8 }}>
          {props.summary}
        </span>
        <span
          data-testid="live-location-share-badge"
          style={{
            flex: 'none',
            padding: '4px 10px',
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 700,
            color: props.badge.color,
            background: `${props.badge.color}1F`,
          }}
        >
          {props.badge.text}
        </span>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {props.lastUpdate ? <MetricPill icon="clock" text={props.lastUpdate} /> : null}
        {props.source ? <MetricPill icon="sensor" text={props.source} /> : null}
        {props.battery ? <MetricPill icon="battery" text={props.battery} /> : null}
        {props.accuracy ? <MetricPill icon="gps" text={props.accuracy} /> : null}
      </div>
      <hr style={{ border: 'none', borderTop: `1px solid ${look.divider}`, margin: 0 }} />
      {rows.map(([label, value]) =>
        value && value.trim() !== '' ? (
          <InfoRow key={label} label={label} value={value} muted={look.muted} />
        ) : null,
      )}
      {notices}
    </ShareCard>
  );
}

/**
 * The refresh button follows `busy` alone and the two lower buttons follow `hasLocation` alone, so
 * a viewer can still refresh while there is no position to copy or open.
 */
export function LiveLocationShareActionBar(props: {
  busy: boolean;
  hasLocation: boolean;
  onRefresh: () => void;
  onCopy: () => void;
  onExternalMap: () => void;
  look: SheetLook;
}) {
  const { look } = props;
  // Each tuple's id is both the React key and the end of the test id, so `copy` gives
  // `live-location-share-copy`; renaming one breaks the tests that look it up. The `as const`
  // keeps the icon names as literal types, which the icon's `name` needs.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <AppButton
        block
        label={props.busy ? T.refreshing : T.refresh}
        icon={<ShareIcon name="refresh" size={18} />}
        busy={props.busy}
        onPress={props.onRefresh}
        background={look.primary}
        foreground={look.onPrimary}
        testId="live-location-share-refresh"
      />
      <div style={{ display: 'flex', gap: 8 }}>
        {(
          [
            ['copy', T.copy, 'copy', props.onCopy],
            ['external-map', T.externalMap, 'open_in_new', props.onExternalMap],
          ] as const
        ).map(([id, label, icon, onPress]) => (
          <AppButton
            key={id}
            variant="outlined"
            label={label}
            icon={<ShareIcon name={icon} size={18} />}
            disabled={!props.hasLocation}
            onPress={onPress}
            foreground={look.text}
            borderColor={look.divider}
            style={{ flex: 1 }}
            testId={`live-location-share-${id}`}
          />
        ))}
      </div>
    </div>
  );
}

export function LiveLocationShareLatestPointCard(props: {
  point: LiveLocationSharePoint;
  /**
   * Null leaves the line out, prefix included.
   */
  lastUpdate: string | null;
  /**
   * Changes only the title: while older points are still being fetched, the position is the last
   * one synced and may not be the sharer's newest.
   */
  catchingUp: boolean;
  look: SheetLook;
}) {
  // The coordinates are set left to right so that latitude stays before longitude inside
  // right-to-left text, and aligned right to keep the card's edge. They stay selectable, so they
  // can be taken by hand too.
  return (
    <ShareCard testId="live-location-share-latest-point" gap={6} background={props.look.card}>
      <strong style={{ fontSize: 14 }}>{props.catchingUp ? T.latestSyncedTitle : T.latestTitle}</strong>
      <span
        dir="ltr"
        data-testid="live-location-share-coordinates"
        style={{
          fontFamily: 'ui-monospace, monospace',
          fontSize: 15,
          userSelect: 'text',
          textAlign: 'right',
        }}
      >
        {coordinatesText(props.point, 'persian')}
      </span>
      {props.lastUpdate ? (
        <span style={{ fontSize: 12, color: props.look.muted }}>{T.updatedPrefix + props.lastUpdate}</span>
      ) : null}
    </ShareCard>
  );
}
