// The small pieces of the live-location sheet: info rows, the SMS switch tile, the SMS interval stepper and
// the session-conflict card.
import type { ReactNode } from 'react';
import { SheetButton } from '@/features/record_tracking/view/sheet_button';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { AppIcon } from '@/core/widgets/app_icon';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { LiveLocationSheetTexts as Texts } from './record_tracking_live_location_texts';

/** Left to right for a value with no Arabic-script letter (a link, a number); right to left otherwise. */
export function sheetTextDirectionFor(value: string): 'ltr' | 'rtl' {
  // One character of the Arabic block anywhere is enough for right to left, and Arabic-Indic
  // digits belong to that block: "12" gives ltr, "١٢" gives rtl. A blank value also counts as
  // right to left, like the sheet around it.
  const trimmed = value.trim();
  return trimmed.length > 0 && !/[\u0600-\u06FF]/.test(trimmed) ? 'ltr' : 'rtl';
}

/**
 * Only the value gets a direction of its own; the label keeps the surrounding one. The label takes
 * the free width and, with `minWidth: 0`, may shrink below its text's natural width when the value
 * is long.
 */
export function SheetInfoRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  const colors = useSheetColors();
  const dir = sheetTextDirectionFor(value);
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 30 }}>
      <span style={{ flex: 1, minWidth: 0, color: colors.muted, fontSize: 13.5 }}>{label}</span>
      <span
        dir={dir}
        data-role="info-value"
        style={{ fontWeight: 600, fontSize: 14, textAlign: dir === 'ltr' ? 'left' : 'right' }}
      >
        {value}
      </span>
    </div>
  );
}

/** A small round info button with its tooltip. */
export function InfoIconButton({ onPress, testId }: { onPress: () => void; testId: string }) {
  const colors = useSheetColors();
  return (
    <button
      type="button"
      title={Texts.moreInfo}
      aria-label={Texts.moreInfo}
      data-testid={testId}
      onClick={(e) => {
        // Keeps the tap from reaching a clickable parent. As the `trailing` part of
        // `SheetSwitchTile`, the button would otherwise also flip the switch.
        e.stopPropagation();
        onPress();
      }}
      style={{
        display: 'inline-flex',
        border: 'none',
        background: 'transparent',
        padding: 4,
        color: colors.muted,
        cursor: 'pointer',
      }}
    >
      <AppIcon name="info" size={18} />
    </button>
  );
}

/** The SMS fallback's row: a tap on the row and the switch both ask for the opposite of `value`. */
export function SheetSwitchTile({
  title,
  value,
  onChanged,
  trailing,
}: {
  title: string;
  /**
   * The tile keeps no state: the switch moves only when the owner passes a new value back.
   */
  value: boolean;
  /**
   * Receives the wanted value, not a mere signal to toggle.
   */
  onChanged: (next: boolean) => void;
  /**
   * Drawn inside the clickable row, so a control placed here has to stop its own clicks from
   * bubbling, as `InfoIconButton` does.
   */
  trailing: ReactNode;
}) {
  const colors = useSheetColors();
  // The switch sits inside the clickable row, so it stops its click there and reports through
  // `onChange` alone. Without that, one tap on the switch would call `onChanged` twice, once from
  // the switch and once from the row.
  return (
    <div
      data-testid="live-location-sms-tile"
      onClick={() => onChanged(!value)}
      style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, cursor: 'pointer' }}
    >
      <span style={{ fontWeight: 700, fontSize: 14.5 }}>{title}</span>
      {trailing}
      <span style={{ flex: 1 }} />
      <input
        type="checkbox"
        role="switch"
        aria-label={title}
        data-testid="live-location-sms-switch"
        checked={value}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChanged(e.target.checked)}
        className="record-sheet__switch"
        style={{ ['--switch-on' as string]: colors.primary }}
      />
    </div>
  );
}

/** The SMS intervals on offer, in seconds, from right to left. */
export const SMS_INTERVAL_CHOICES = [1200, 900, 600, 300] as const;

/** The chosen interval when it is one on offer, else the shortest. */
export function selectedSmsInterval(seconds: number): number {
  // Only exact matches count: 900 stays 900, while 450 or 0 becomes 300. The cast is needed
  // because `includes` on the literal tuple would accept only its four literals, not just any
  // number.
  return (SMS_INTERVAL_CHOICES as readonly number[]).includes(seconds) ? seconds : 300;
}

/**
 * Shows the choices as dots on a line, with the chosen one repeated in words below. It holds no
 * state: a tap reports the seconds and the mark moves once `intervalSeconds` changes. A value that
 * is not on offer is shown as the shortest choice, without reporting that to the owner.
 */
export function SmsFallbackIntervalSelector({
  intervalSeconds,
  onChanged,
}: {
  intervalSeconds: number;
  /**
   * When left out, the dots still show the interval but a tap changes nothing.
   */
  onChanged?: ((seconds: number) => void) | undefined;
}) {
  const colors = useSheetColors();
  const selected = selectedSmsInterval(intervalSeconds);
  // The connecting line is inset by 12.5% because four equal columns are 25% wide each, which puts
  // the centres of the first and last dots half a column from the edges. A different number of
  // choices needs a different inset; five would need 10%.
  return (
    <div
      data-testid="live-location-sms-interval"
      style={{ border: `1px solid ${colors.subtleBorder}`, borderRadius: 18, padding: 14 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          aria-hidden
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 36,
            height: 36,
            borderRadius: 999,
            background: colors.primaryAt(0.14),
            color: colors.primary,
          }}
        >
          <svg width={18} height={18} viewBox="0 0 24 24">
            <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth={2} />
            <path d="M12 7.5V12l3 2" fill="none" stroke="currentColor" strokeWidth={2} />
          </svg>
        </span>
        <div>
          <div style={{ fontWeight: 700, fontSize: 14 }}>{Texts.intervalTitle}</div>
          <div style={{ color: colors.muted, fontSize: 12.5 }}>{Texts.intervalSubtitle}</div>
        </div>
      </div>
      <div style={{ position: 'relative', display: 'flex', marginTop: 14 }}>
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: 15,
            insetInline: '12.5%',
            height: 2,
            background: colors.subtleBorder,
          }}
        />
        {SMS_INTERVAL_CHOICES.map((seconds) => {
          const isSelected = seconds === selected;
          // Comes out whole because each choice is a multiple of 60: 1200 gives 20 and 300 gives
          // 5. A choice such as 90 would put 1.5 into the label.
          const minutes = seconds / 60;
          // The larger dot just fills the 30 px slot that each dot sits in, so the labels below do
          // not move when the selection changes.
          const size = isSelected ? 30 : 22;
          return (
            <button
              key={seconds}
              type="button"
              aria-pressed={isSelected}
              aria-label={`${Texts.intervalA11yPrefix}${minutes}${Texts.minutesSuffix}`}
              data-testid={`live-location-sms-interval-${seconds}`}
              onClick={() => {
                // A tap on the dot already marked is not reported, which spares the owner an
                // update without a change.
                if (!isSelected) onChanged?.(seconds);
              }}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 6,
                border: 'none',
                background: 'transparent',
                padding: 0,
                fontFamily: 'inherit',
                cursor: 'pointer',
                zIndex: 1,
              }}
            >
              <span style={{ height: 30, display: 'flex', alignItems: 'center' }}>
                <span
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    width: size,
                    height: size,
                    borderRadius: 999,
                    boxSizing: 'border-box',
                    border: `${isSelected ? 3 : 2}px solid ${isSelected ? colors.primary : colors.subtleBorder}`,
                    background: isSelected ? colors.primary : colors.panel,
                    transition: 'all 180ms',
                  }}
                >
                  {isSelected ? (
                    <span style={{ width: 8, height: 8, borderRadius: 999, background: colors.onPrimary }} />
                  ) : null}
                </span>
              </span>
              <span
                style={{
                  fontSize: 12.5,
                  fontWeight: isSelected ? 800 : 500,
                  color: isSelected ? colors.primary : colors.muted,
                  transition: 'all 180ms',
                }}
              >
                {`${minutes}${Texts.minutesSuffix}`}
              </span>
            </button>
          );
        })}
      </div>
      <div
        data-testid="live-location-sms-interval-summary"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          marginTop: 12,
          padding: '6px 12px',
          borderRadius: 999,
          background: colors.primaryAt(0.1),
          color: colors.primary,
          fontSize: 12.5,
          fontWeight: 700,
          width: 'fit-content',
        }}
      >
        <AppIcon name="check_circle" size={16} />
        {`${Texts.intervalAutoPrefix}${selected / 60}${Texts.minutesSuffix}`}
      </div>
    </div>
  );
}

/** What the sheet reads of a session conflict. */
export interface LiveLocationConflictView {
  /**
   * Empty when the conflict gave no text for it; `conflictCardTexts` then falls back to its
   * general wording.
   */
  readonly kind: string;
  /**
   * A whole number, cut toward zero. Both the card and the confirmation treat anything below 1 as
   * nothing unsent.
   */
  readonly pendingCount: number;
}

/** Reads a conflict leniently: its resolution kind and its unsent points (0 when not a number). */
export function liveLocationConflictView(
  conflict: Readonly<Record<string, unknown>> | null,
): LiveLocationConflictView | null {
  // Only a missing conflict gives null. An empty record still gives a view, with an empty kind and
  // a count of 0, so a card can be shown for it.
  if (!conflict) return null;
  // Two key names are accepted and the short one wins. `??` moves on only for null or undefined,
  // so a `kind` of the wrong type is not replaced by `resolutionKind`; it ends up as an empty
  // string.
  const kind = conflict['kind'] ?? conflict['resolutionKind'];
  // Same order of keys: a `pending` of 0 is kept even beside a `pendingCount` of 7. Of the values
  // found, 3.9 becomes 3, while the text "4", NaN and infinity become 0.
  const pending = conflict['pending'] ?? conflict['pendingCount'];
  return {
    kind: typeof kind === 'string' ? kind : '',
    pendingCount: typeof pending === 'number' && Number.isFinite(pending) ? Math.trunc(pending) : 0,
  };
}

/** The title, text and button labels of a conflict's card, by how it can be resolved. */
export function conflictCardTexts(kind: string): {
  readonly title: string;
  readonly text: string;
  /**
   * Label of the filled button, which acts at once.
   */
  readonly primary: string;
  /**
   * Label of the outlined button, which `ConflictCard` runs only after a confirmation.
   */
  readonly destructive: string;
} {
  // Kinds are compared exactly, including case. This is the only one whose two buttons have labels
  // of their own.
  if (kind === 'recoverCurrentOwner')
    return {
      title: Texts.conflictRecoverTitle,
      text: Texts.conflictRecoverText,
      primary: Texts.conflictRecoverPrimary,
      destructive: Texts.conflictRecoverDestructive,
    };
  // Differs from the general case below in title and text only; the button labels are the same.
  if (kind === 'previousRecordTrackingOwner')
    return {
      title: Texts.conflictPreviousTitle,
      text: Texts.conflictPreviousText,
      primary: Texts.conflictManage,
      destructive: Texts.conflictEndAndStart,
    };
  // Catches each remaining kind, the empty one included, so an unknown code still gets a usable
  // card.
  return {
    title: Texts.conflictForeignTitle,
    text: Texts.conflictForeignText,
    primary: Texts.conflictManage,
    destructive: Texts.conflictEndAndStart,
  };
}

/** The confirmation's text before a conflicting session is ended. */
export function conflictConfirmText(pendingCount: number): string {
  // The count is named only when there is something to lose: 0 gives the short text, 3 puts "3"
  // between prefix and suffix.
  return pendingCount < 1
    ? Texts.confirmEndShort
    : `${Texts.confirmEndPrefix}${pendingCount}${Texts.confirmEndSuffix}`;
}

/**
 * Shows a conflict with its two ways out. The wording comes from `conflictCardTexts`; the primary
 * button acts at once, while the destructive one first waits for `confirmDestructive`. The card
 * builds no dialog itself, so the owner decides how the question is asked.
 */
export function ConflictCard({
  conflict,
  busy,
  onPrimary,
  onDestructive,
  confirmDestructive,
}: {
  conflict: LiveLocationConflictView;
  /**
   * Disables both buttons, so neither way out can be started while other work runs.
   */
  busy: boolean;
  onPrimary: () => void;
  /**
   * When left out, the destructive button is not drawn and the primary one is the only way out.
   */
  onDestructive?: (() => void) | undefined;
  /** Asks before the destructive action; only a yes lets it run. */
  confirmDestructive: (pendingCount: number) => Promise<boolean>;
}) {
  const { theme } = useAppTheme();
  // Worked out on each render from the kind, so the texts follow when the conflict changes.
  const texts = conflictCardTexts(conflict.kind);
  return (
    <div
      data-testid="live-location-conflict"
      data-kind={conflict.kind}
      style={{
        borderRadius: 18,
        padding: 14,
        background: toCss(withOpacity(theme.colorScheme.errorContainer, 0.35)),
      }}
    >
      <div style={{ fontWeight: 800, marginBottom: 6 }}>{texts.title}</div>
      <div style={{ fontSize: 13.5, lineHeight: 1.5 }}>{texts.text}</div>
      {conflict.pendingCount > 0 ? (
        <div data-testid="live-location-conflict-pending" style={{ fontSize: 13.5, marginTop: 6 }}>
          {`${Texts.conflictPendingPrefix}${conflict.pendingCount}${Texts.conflictPendingSuffix}`}
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <SheetButton variant="filled" label={texts.primary} disabled={busy} onPress={onPrimary} />
        {onDestructive ? (
          <SheetButton
            variant="outlined"
            label={texts.destructive}
            disabled={busy}
            onPress={() => {
              // The press handler does not wait for the promise, which `void` marks as intended.
              // `confirmDestructive` should resolve to false when its dialog is dismissed, as a
              // question from `useSheetDialogs` can with false as its `dismissed` value; the press
              // then ends without effect.
              void confirmDestructive(conflict.pendingCount).then((yes) => {
                // Calls the callback from the render in which the button was pressed, even if the
                // card has rendered again while the question was open.
                if (yes) onDestructive();
              });
            }}
          />
        ) : null}
      </div>
    </div>
  );
}
