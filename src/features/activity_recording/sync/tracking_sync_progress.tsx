/*
 * Draws the publish progress from the `steps` list alone and keeps no state of its own, so a step
 * advances on screen when the parent passes a new list. Each step's state picks its colour, icon
 * and badge text, while the title and subtitle are shown as given. The theme supplies the
 * remaining colours, and its brightness decides the card background and how strong the tints are.
 */
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppButton } from '@/core/widgets/app_button';
import { toCss, withOpacity, type Argb } from '@/core/theme/argb_color';
import { PublishTexts } from './publish_texts';
import type { SyncStep, SyncStepState } from './sync_step';

/**
 * Colours are packed as alpha, red, green, blue; the leading `ff` makes both fully opaque, and
 * `withOpacity` derives the paler tints from them.
 */
const GREEN = 0xff169b62;
const RED = 0xffd64545;
/**
 * Typed as a record over `SyncStepState`, so a state added to that union does not compile until it
 * has a text here; the same holds for `ICON`.
 */
const BADGE: Readonly<Record<SyncStepState, string>> = {
  pending: PublishTexts.pending,
  running: PublishTexts.running,
  success: PublishTexts.success,
  failure: PublishTexts.failure,
};
const ICON: Readonly<Record<SyncStepState, string>> = {
  pending: '…',
  running: '⟳',
  success: '✓',
  failure: '✕',
};

/**
 * The publish timeline: a header card and one row per step with its state dot, title, badge and subtitle. The
 * flows replace the list as the steps advance; `onClose` lets the user leave the dialog at any moment (the
 * publish goes on or is retried later, never lost).
 */
export function TrackingSyncProgress({
  steps,
  onClose,
}: {
  steps: readonly SyncStep[];
  /**
   * Without a handler the header shows no close button.
   */
  onClose?: () => void;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  // Pending is the fallthrough case, so unlike the two tables above, a newly added state would
  // compile and take the outline colour.
  const colorFor = (state: SyncStepState): Argb =>
    state === 'success'
      ? GREEN
      : state === 'failure'
        ? RED
        : state === 'running'
          ? scheme.primary
          : scheme.outline;
  // Shared by the card outlines and the connector bars, so both keep the same tone in either
  // brightness.
  const border = toCss(withOpacity(scheme.outlineVariant, dark ? 0.34 : 0.58));
  // Spread first into the header and row styles, so keys written after the spread win over these.
  const card = {
    background: dark ? '#000' : '#fff',
    border: `1px solid ${border}`,
    borderRadius: 12,
    padding: 12,
  } as const;
  return (
    <section
      dir="rtl"
      role="dialog"
      aria-label={PublishTexts.headerTitle}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          ...card,
          display: 'flex',
          gap: 12,
          alignItems: 'center',
          marginBottom: steps.length > 0 ? 10 : 0,
        }}
      >
        <span
          aria-hidden
          style={{
            color: toCss(scheme.primary),
            background: toCss(withOpacity(scheme.primary, 0.1)),
            borderRadius: 10,
            padding: 8,
          }}
        >
          ⟳
        </span>
        <div style={{ flex: 1 }}>
          <strong>{PublishTexts.headerTitle}</strong>
          <div style={{ fontSize: 12, opacity: 0.7 }}>{PublishTexts.headerLine}</div>
        </div>
        {onClose && <AppButton variant="plain" label={PublishTexts.close} onPress={onClose} />}
      </div>
      {steps.map((step, index) => {
        const color = colorFor(step.state);
        // The last row has neither a connector nor a bottom margin: with three steps, indexes 0
        // and 1 draw a bar and index 2 does not.
        const last = index === steps.length - 1;
        // The index can serve as the key because steps carry no id and `withStep` replaces an
        // entry in place, so a row keeps its element while its state changes.
        return (
          <div
            key={index}
            data-step-state={step.state}
            style={{ display: 'flex', gap: 10, marginBottom: last ? 0 : 10 }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span
                data-dot
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  background: toCss(color),
                  boxShadow: `0 2px 6px ${toCss(withOpacity(color, 0.3))}`,
                  color: '#fff',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {ICON[step.state]}
              </span>
              {!last && (
                <span data-connector style={{ width: 2, height: 44, borderRadius: 1, background: border }} />
              )}
            </div>
            <div style={{ ...card, flex: 1 }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <strong>{step.title}</strong>
                <span
                  data-badge
                  style={{
                    color: toCss(color),
                    background: toCss(withOpacity(color, dark ? 0.2 : 0.1)),
                    borderRadius: 999,
                    padding: '2px 8px',
                  }}
                >
                  {BADGE[step.state]}
                </span>
              </div>
              <div style={{ fontSize: 12, opacity: 0.7, textAlign: 'right' }}>{step.subtitle}</div>
            </div>
          </div>
        );
      })}
    </section>
  );
}
