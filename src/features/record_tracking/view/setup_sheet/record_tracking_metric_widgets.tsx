import type { MetricLook } from '@/core/widgets/dashboard_sheet/metric_tiles';
import { useSheetColors } from './record_tracking_sheet_colors';

/** The dashboard's metrics in the kit's tiles: the map controls' foreground, a space before a unit. */
export function useSheetMetricLook(): MetricLook {
  const colors = useSheetColors();
  return {
    value: colors.value,
    label: colors.muted,
    divider: colors.valueAt(0.1),
    lineHeight: 1,
    unitGap: 'space',
    labelWeight: 500,
  };
}

/** A message box of the dashboard: full width, the text right-aligned. */
export function SheetMessage({ text, testId }: { text: string; testId?: string }) {
  const colors = useSheetColors();
  return (
    <div
      role="status"
      data-testid={testId}
      style={{
        background: colors.subtleFill(),
        borderRadius: 14,
        padding: '10px 12px',
        textAlign: 'right',
        fontWeight: 600,
        color: colors.muted,
      }}
    >
      {text}
    </div>
  );
}
