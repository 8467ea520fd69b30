/*
 * Draws two sheets that ask for a yes or no before a navigation starts. Each fills one shared,
 * private bottom sheet with its own texts and hands the caller's callback straight through, so
 * both answer alike: true to go ahead, false to stay. Nothing here keeps state or closes a sheet;
 * the caller decides when one is shown and takes it away after the answer.
 */
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import type { GuardSheet } from '@/features/my_activities/detail/my_activity_navigation_guard';

/**
 * Layers a full-size backdrop under the panel. A click on the backdrop answers false, and the
 * panel stops its own clicks from bubbling there; without that stop, the action button would
 * answer true and then false for a single press.
 */
function BottomSheet({
  testId,
  title,
  message,
  actionLabel,
  onAnswer,
}: {
  /**
   * Also names the action button: 'my-activity-guard-sheet' gives
   * 'my-activity-guard-sheet-action'.
   */
  testId: string;
  title: string;
  message: string;
  actionLabel: string;
  /**
   * Gets true from the action button only; the close button and the backdrop both give false.
   */
  onAnswer: (go: boolean) => void;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        alignItems: 'flex-end',
      }}
      onClick={() => onAnswer(false)}
    >
      <div
        dir="rtl"
        role="dialog"
        aria-label={title}
        data-testid={testId}
        onClick={(e) => e.stopPropagation()}
        style={{
          width: '100%',
          padding: 20,
          paddingBottom: 'calc(20px + env(safe-area-inset-bottom))',
          borderRadius: '18px 18px 0 0',
          background: toCss(scheme.surface),
          color: toCss(scheme.onSurface),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <AppIcon name="hiking" color={toCss(scheme.primary)} />
          <strong style={{ fontSize: 16 }}>{title}</strong>
        </div>
        <p style={{ margin: '12px 0 16px' }}>{message}</p>
        <div style={{ display: 'flex', gap: 12 }}>
          <AppButton
            variant="outlined"
            block
            label="بستن"
            onPress={() => onAnswer(false)}
            style={{ flex: 1 }}
          />
          <AppButton
            variant="filled"
            block
            testId={`${testId}-action`}
            label={actionLabel}
            onPress={() => onAnswer(true)}
            style={{ flex: 1 }}
          />
        </div>
      </div>
    </div>
  );
}

/** The sheet that explains why a navigation cannot start while another recording runs. */
export function GuardSheetView({ sheet, onAnswer }: { sheet: GuardSheet; onAnswer: (go: boolean) => void }) {
  return (
    <BottomSheet
      testId="my-activity-guard-sheet"
      title={sheet.title}
      message={sheet.message}
      actionLabel={sheet.actionLabel}
      onAnswer={onAnswer}
    />
  );
}

/** Asks before a navigation starts farther than a kilometre from the route's start. */
export function FarStartSheet({ onAnswer }: { onAnswer: (go: boolean) => void }) {
  // The distance is not measured here, so the caller must have compared it before showing this
  // text.
  return (
    <BottomSheet
      testId="my-activity-far-start-sheet"
      title="از نقطه شروع مسیر دور هستی"
      message="فاصله تو تا شروع مسیر بیش از یک کیلومتر است. می‌خواهی مسیریابی را همین حالا شروع کنی؟"
      actionLabel="شروع مسیریابی"
      onAnswer={onAnswer}
    />
  );
}
