/*
 * Shows a full-cover waiting notice with a spinner and two fixed Persian texts, coloured by the
 * app theme. It holds no state and has no way to close itself, so its parent decides how long it
 * stays.
 */
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { ProgressRing } from './setup_sheet/record_tracking_sheet_buttons';

export const InitializationTexts = {
  title: 'در حال بررسی مسیر فعال...',
  body: 'لطفاً چند لحظه صبر کنید.',
} as const;

/** Covers the recording screen while the controller looks for a recording an earlier process left. */
export function RecordTrackingInitializationView() {
  const s = useAppTheme().theme.colorScheme;
  // Inset 0 fills the nearest positioned ancestor, so the parent must be positioned for the cover
  // to match its bounds; the z-index puts it above siblings with a lower one.
  return (
    <div
      dir="rtl"
      data-testid="record-initializing"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: toCss(s.surface),
        color: toCss(s.onSurface),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      <ProgressRing size={36} color={toCss(s.primary)} />
      <div style={{ marginTop: 18, fontWeight: 700 }}>{InitializationTexts.title}</div>
      <div style={{ marginTop: 8 }}>{InitializationTexts.body}</div>
    </div>
  );
}
