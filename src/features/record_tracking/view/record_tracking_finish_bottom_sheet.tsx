/*
 * Asks whether a recording should end, showing its current distance, elevation gain and duration
 * next to its activity type. Figures come from the controller's state, while the duration also
 * follows a local clock reading refreshed every second. The answer goes to the parent through
 * onAnswer, and the sheet neither stops the recording nor closes itself. Changing the activity
 * takes another path: a picker opens above the question, and its choice is dispatched to the
 * controller, whose state then feeds the row again.
 */
import { formatFinishSheetDistance } from './record_tracking_finish_sheet_distance';
import { useEffect, useState } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { useControllerState } from '@/core/state/use_controller_state';
import { epochMillis, type DateTimeValue } from '@/base/date_time';
import { ActivityCategoryIcon } from '@/core/widgets/activity_category/activity_category_icon';
import type { RecordTrackingController } from '@/features/record_tracking/controller/record_tracking_controller';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { computeRecordTrackingElevationMetrics } from '@/features/record_tracking/utils/record_tracking_elevation_metrics';
import { RecordActivityCategoryPickerSheet } from './record_activity_category_picker_sheet';
import { ProgressRing } from './setup_sheet/record_tracking_sheet_buttons';
import { useSheetColors } from './setup_sheet/record_tracking_sheet_colors';
import { SheetBottomOverlay } from './setup_sheet/record_tracking_sheet_modals';
import { SheetTexts } from './setup_sheet/record_tracking_sheet_texts';
import { SheetCheckBadge } from './sheet_button';
import { setupActivityTitle } from './setup_sheet/record_tracking_setup_rows';

/**
 * The title is used twice, as the visible heading and as the label of the overlay.
 */
export const FinishSheetTexts = {
  title: 'فعالیتت تموم شد؟',
  confirm: 'بله، تمام شد',
  keepRecording: 'ادامه ضبط',
} as const;

// The confirmation's figures are short Latin texts: metres or kilometres, hours and minutes.

/** The route's elevation gain in whole metres. */
export function formatFinishSheetElevationGain(points: Iterable<RecordTrackingPoint>): string {
  // Rounds once, after the gain has been summed, so fractions of a metre from separate climbs add
  // up instead of being lost one by one.
  return `${Math.round(computeRecordTrackingElevationMetrics(points).gain)} m`;
}

/** The wall-clock time since the start, pauses included: "0 min" before the start is known. */
export function formatFinishSheetDuration(startedAt: DateTimeValue | null, nowMs: number): string {
  if (!startedAt) return '0 min';
  // A start later than the reading, as after a clock change, is clamped to zero instead of giving
  // negative minutes. Partial minutes are dropped: 7,410,000 ms is 123.5 minutes, so 123, which
  // splits into 2 hr 3 min.
  const totalMinutes = Math.trunc(Math.max(0, nowMs - epochMillis(startedAt)) / 60_000);
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  // Under an hour the hour part is left out; from 60 minutes on the minutes are kept even at zero,
  // so exactly one hour reads 1 hr 0 min.
  return hours < 1 ? `${minutes} min` : `${hours} hr ${minutes} min`;
}

/**
 * The question before a recording ends: the activity's figures of the moment and its type, then finish
 * (true) or keep recording (false). A tap outside answers false.
 */
export function RecordTrackingFinishBottomSheet({
  controller,
  clock,
  scheduler,
  onAnswer,
}: {
  controller: RecordTrackingController;
  /**
   * Must run on the same epoch milliseconds as the recording's start time, since the duration is
   * the difference between the two.
   */
  clock: Clock;
  scheduler: Scheduler;
  /**
   * Receives true from the confirm button alone; the keep button and the overlay's dismissal both
   * send false.
   */
  onAnswer: (finish: boolean) => void;
}) {
  const state = useControllerState(controller);
  const colors = useSheetColors();
  // The initialiser reads the clock on mount, so the first render already shows the right duration
  // without waiting for the first tick.
  const [nowMs, setNowMs] = useState(() => clock.nowMs());
  const [picking, setPicking] = useState(false);
  // Re-reads the clock each second instead of adding to a counter, so late or skipped ticks cause
  // no drift. The text changes once a minute at most, and the short interval keeps that change
  // within about a second of the real one.
  useEffect(() => {
    const handle = scheduler.setInterval(() => setNowMs(clock.nowMs()), 1000);
    // Cancels the timer on unmount and when the clock or scheduler is replaced; otherwise the old
    // interval would go on setting state.
    return () => scheduler.cancel(handle);
  }, [clock, scheduler]);
  const label = colors.dark ? 'rgba(255,255,255,0.68)' : 'rgba(0,0,0,0.58)';
  // The picker can be opened only once categories have loaded and at least one exists, so it does
  // not open on an empty list from here.
  const selectorActive = !state.isLoadingCategories && state.categories.length > 0;
  // Each entry is the caption, the formatted value and a test id that doubles as the React key.
  // The array is rebuilt on every render, so the one-second tick refreshes the duration and
  // formats the other two figures again as well.
  const stats: readonly [string, string, string][] = [
    [SheetTexts.distance, formatFinishSheetDistance(state.distanceMeters), 'record-finish-distance'],
    [SheetTexts.elevationGain, formatFinishSheetElevationGain(state.routePoints), 'record-finish-gain'],
    [
      SheetTexts.duration,
      formatFinishSheetDuration(state.recordingStartedAt, nowMs),
      'record-finish-duration',
    ],
  ];
  // Gives both answer buttons one shape; the filled variant, used for finishing, is taller and
  // coloured, while keeping on recording stays transparent.
  const pill = (filled: boolean): React.CSSProperties => ({
    minHeight: filled ? 54 : 44,
    borderRadius: 999,
    border: 'none',
    background: filled ? colors.primary : 'transparent',
    color: filled ? colors.onPrimary : colors.value,
    fontFamily: 'inherit',
    fontSize: 16,
    fontWeight: 800,
    cursor: 'pointer',
  });
  // The picker is a sibling of the question rather than a child, so dismissing it does not pass
  // through the question's card. Its zIndex of 25 against 20 here places it on top, and the
  // question stays mounted below.
  return (
    <>
      <SheetBottomOverlay
        testId="record-finish-sheet"
        label={FinishSheetTexts.title}
        zIndex={20}
        onDismiss={() => onAnswer(false)}
        cardStyle={{
          maxHeight: '50%',
          overflowY: 'auto',
          background: colors.panel,
          color: colors.value,
          borderRadius: '24px 24px 0 0',
          padding: '22px 24px calc(18px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 14 }}>
          <SheetCheckBadge />
          <h2 style={{ margin: 0, textAlign: 'center', fontSize: 22, fontWeight: 800 }}>
            {FinishSheetTexts.title}
          </h2>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {stats.map(([name, value, testId], i) => (
              <div key={testId} style={{ display: 'contents' }}>
                {i > 0 ? (
                  <div style={{ width: 1, height: 36, margin: '0 10px', background: colors.subtleBorder }} />
                ) : null}
                <div style={{ flex: 1, textAlign: 'center' }}>
                  <div data-testid={testId} dir="ltr" style={{ fontWeight: 800, fontSize: 17 }}>
                    {value}
                  </div>
                  <div style={{ fontSize: 13, color: label }}>{name}</div>
                </div>
              </div>
            ))}
          </div>
          <button
            type="button"
            data-testid="record-finish-activity"
            disabled={!selectorActive}
            onClick={selectorActive ? () => setPicking(true) : undefined}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              height: 52,
              padding: '0 14px',
              borderRadius: 16,
              border: `1px solid ${colors.subtleBorder}`,
              background: 'transparent',
              color: colors.value,
              fontFamily: 'inherit',
              cursor: selectorActive ? 'pointer' : 'default',
            }}
          >
            {state.isLoadingCategories ? (
              <ProgressRing size={20} color={colors.value} />
            ) : (
              <ActivityCategoryIcon
                iconUrl={state.selectedCategory?.iconUrl ?? null}
                color={colors.value}
                size={20}
              />
            )}
            <span
              data-testid="record-finish-activity-title"
              style={{
                flex: 1,
                textAlign: 'right',
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {setupActivityTitle(state.selectedCategory, state.isLoadingCategories)}
            </span>
            <span aria-hidden>▾</span>
          </button>
          <button
            type="button"
            data-testid="record-finish-confirm"
            style={pill(true)}
            onClick={() => onAnswer(true)}
          >
            {FinishSheetTexts.confirm}
          </button>
          <button
            type="button"
            data-testid="record-finish-keep"
            style={pill(false)}
            onClick={() => onAnswer(false)}
          >
            {FinishSheetTexts.keepRecording}
          </button>
        </div>
      </SheetBottomOverlay>
      {picking ? (
        <RecordActivityCategoryPickerSheet
          categories={state.categories}
          selectedCategory={state.selectedCategory}
          onDismiss={() => setPicking(false)}
          onSelected={(category) => {
            // Closes the picker first and leaves the question open. The new title and icon appear
            // once the controller's state carries the selection, as nothing is kept locally.
            setPicking(false);
            // Sends just the id, leaving the controller to resolve the category; the result of the
            // dispatch is deliberately not awaited.
            void controller.dispatch({ type: 'activitySelected', categoryId: category.id });
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Passes the distance formatter on, so callers can import all three figure formatters from this
 * module although this one is defined elsewhere.
 */
export { formatFinishSheetDistance };
