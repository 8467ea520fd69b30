// The navigation screen's bottom summary until the full bottom panel takes this place: what is done and left
// of the route, the GPS and off-route status in words, and the start, return and stop actions.
import { useState } from 'react';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toPersianDigits } from '@/core/utils/digits';
import { AppButton } from '@/core/widgets/app_button';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationInput } from '@/features/record_navigation/controller/record_navigation_host';

/**
 * Ending a navigation takes two of these texts: `stop` labels the button that merely opens the
 * question, and `confirmStop` the one that sends the request.
 */
export const NavigationPanelTexts = {
  defaultTitle: 'مسیریابی و ضبط مسیر',
  done: 'طی‌شده',
  left: 'باقی‌مانده',
  start: 'شروع مسیریابی',
  stop: 'پایان مسیریابی',
  confirmStop: 'پایان و ذخیره',
  cancel: 'انصراف',
  returnRoute: 'بازگشت به شروع',
  cancelGuidance: 'لغو مسیر برگشت',
  stopping: 'در حال ذخیره مسیر...',
} as const;

/** Metres in Persian digits: whole metres under a kilometre, else kilometres with two decimals. */
export function formatNavigationDistance(meters: number | null | undefined): string {
  // A missing, NaN, infinite or negative distance gives a dash, so an unknown value is not
  // mistaken for zero; 0 itself passes and reads as 0 metres.
  if (meters === null || meters === undefined || !Number.isFinite(meters) || meters < 0) return '—';
  // The unit is chosen from the unrounded value: 999.4 reads 999 metres and 999.6 reads 1000
  // metres, while exactly 1000 goes on to the kilometre line as 1.00.
  if (meters < 1000) return `${toPersianDigits(Math.round(meters))} متر`;
  // `toFixed(2)` keeps trailing zeros, so 1500 metres reads 1.50 and 1234 reads 1.23.
  return `${toPersianDigits((meters / 1000).toFixed(2))} ک.م`;
}

/** The line under the distances, its digits in Persian: GPS trouble first, then being off the route. */
export function navigationStatusLine(state: RecordNavigationState): string | null {
  const gps = state.gpsHealthState;
  // GPS trouble takes the line only when it brings a message; a bad status with an empty one falls
  // through to the off-route check instead of blanking the line.
  if (gps.status !== 'good' && gps.status !== 'unknown' && gps.message) return toPersianDigits(gps.message);
  if (state.offRouteState.status !== 'onRoute' && state.offRouteState.message)
    return toPersianDigits(state.offRouteState.message);
  // Null tells the panel to leave the status row out altogether.
  return null;
}

export interface NavigationPanelSlotProps {
  readonly state: RecordNavigationState;
  /**
   * Null, empty or blank all lead to the default title, because the panel trims before it tests.
   */
  readonly title: string | null;
  /**
   * The panel's way out: presses that concern the navigation become inputs here, and the panel
   * then waits for a new `state` to change its buttons.
   */
  readonly post: (input: RecordNavigationInput) => void;
}

/**
 * The status picks the actions: `ready` offers the start, `recording` the stop with at most one
 * guidance button beside it, and `stopping` a line of text in place of buttons. Any other status
 * leaves the action row empty.
 */
export function NavigationPanelSlot({ state, title, post }: NavigationPanelSlotProps) {
  const { theme } = useAppTheme();
  // Local to the panel, since the navigation need not know that the question is open. Both stop
  // variants also require `recording`, so the flag shows nothing in other statuses.
  const [confirming, setConfirming] = useState(false);
  const recording = state.status === 'recording';
  const progress = state.progress;
  const status = navigationStatusLine(state);
  // Missing progress counts as 0 here, so the done distance reads 0 metres and the return stays
  // hidden; the remaining distance is passed on untouched and reads as a dash when missing.
  const passed = progress.passedDistanceMeters ?? 0;
  // The way back is offered only during forward guidance, with a known position, a reference route
  // of two or more points (no route counts as 0) and at least 150 metres covered: 149 hides the
  // button, 150 shows it.
  const canReturn =
    recording &&
    state.guidanceMode === 'forwardReference' &&
    (state.referenceRoute?.points.length ?? 0) >= 2 &&
    state.currentPoint !== null &&
    passed >= 150;
  // These modes exclude the `forwardReference` that `canReturn` needs, so the return and cancel
  // buttons cannot appear together. The cancel button looks at the mode again, because each one
  // has its own cancel input.
  const canCancelGuidance =
    recording && (state.guidanceMode === 'returnToStart' || state.guidanceMode === 'reverseReference');
  const c = theme.colorScheme;
  return (
    <div
      data-testid="record-navigation-panel"
      data-off-route={state.offRouteState.status}
      data-gps={state.gpsHealthState.status}
      dir="rtl"
      style={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        zIndex: 4,
        background: toCss(c.surface),
        color: toCss(c.onSurface),
        borderRadius: '20px 20px 0 0',
        padding: '14px 18px calc(14px + env(safe-area-inset-bottom, 0px))',
        boxShadow: '0 -4px 16px rgba(0,0,0,0.16)',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 16 }}>
        {title?.trim() || NavigationPanelTexts.defaultTitle}
      </div>
      <div style={{ display: 'flex', gap: 24 }}>
        <div>
          <div style={{ fontSize: 12, opacity: 0.7 }}>{NavigationPanelTexts.done}</div>
          <div data-testid="record-navigation-distance-done" style={{ fontSize: 18, fontWeight: 700 }}>
            {formatNavigationDistance(passed)}
          </div>
        </div>
        <div>
          <div style={{ fontSize: 12, opacity: 0.7 }}>{NavigationPanelTexts.left}</div>
          <div data-testid="record-navigation-distance-left" style={{ fontSize: 18, fontWeight: 700 }}>
            {formatNavigationDistance(progress.remainingDistanceMeters)}
          </div>
        </div>
      </div>
      {status ? (
        <div data-testid="record-navigation-status" style={{ fontSize: 13, color: toCss(c.error) }}>
          {status}
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {state.status === 'ready' ? (
          <AppButton
            pill
            testId="record-navigation-start"
            label={NavigationPanelTexts.start}
            onPress={() => post({ type: 'RecordNavigationStartRequested' })}
          />
        ) : null}
        {canReturn ? (
          <AppButton
            variant="tonal"
            pill
            testId="record-navigation-return"
            label={NavigationPanelTexts.returnRoute}
            onPress={() => post({ type: 'RecordNavigationReturnRouteRequested' })}
          />
        ) : null}
        {canCancelGuidance ? (
          <AppButton
            variant="tonal"
            pill
            testId="record-navigation-cancel-guidance"
            label={NavigationPanelTexts.cancelGuidance}
            onPress={() =>
              post({
                type:
                  state.guidanceMode === 'reverseReference'
                    ? 'RecordNavigationReverseReferenceCancelled'
                    : 'RecordNavigationReturnRouteCancelled',
              })
            }
          />
        ) : null}
        {recording && !confirming ? (
          <AppButton
            variant="outlined"
            pill
            testId="record-navigation-stop"
            label={NavigationPanelTexts.stop}
            onPress={() => setConfirming(true)}
          />
        ) : null}
        {recording && confirming ? (
          <>
            <AppButton
              pill
              testId="record-navigation-confirm-stop"
              label={NavigationPanelTexts.confirmStop}
              onPress={() => {
                // Closes the question along with the request, so if the status is still
                // `recording` on the next render, the plain stop button is back rather than an
                // open confirmation.
                setConfirming(false);
                post({ type: 'RecordNavigationStopRequested' });
              }}
            />
            <AppButton
              variant="text"
              pill
              label={NavigationPanelTexts.cancel}
              onPress={() => setConfirming(false)}
            />
          </>
        ) : null}
        {state.status === 'stopping' ? <div>{NavigationPanelTexts.stopping}</div> : null}
      </div>
    </div>
  );
}
