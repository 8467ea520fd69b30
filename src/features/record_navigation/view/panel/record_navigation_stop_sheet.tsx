/*
 * Draws the question put before a navigation ends and reports the answer through callbacks. The
 * figures and the activity label are recomputed from the controller state on each render, by three
 * pure helpers that turn missing data into a zero or a fallback text. The component's own state is
 * one flag, whether the category picker lies over the sheet. A picked category goes out as an id
 * and shows here once the source's state carries it. Finishing calls two callbacks in a fixed
 * order, while keeping on or dismissing calls one.
 */
import { useState } from 'react';
import type { Clock } from '@/platform/clock/clock';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import type { StateSource } from '@/core/state/use_controller_state';
import { useControllerState } from '@/core/state/use_controller_state';
import { epochMillis, type DateTimeValue } from '@/base/date_time';
import { ActivityCategoryIcon } from '@/core/widgets/activity_category/activity_category_icon';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppButton } from '@/core/widgets/app_button';
import { AppSpinner } from '@/core/widgets/app_spinner';
import {
  formatFinishSheetDistance,
  RecordActivityCategoryPickerSheet,
  type RecordActivityCategory,
} from '@/features/record_tracking';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import { NavigationIcon } from './record_navigation_panel_icons';
import { navigationElevationGainMeters } from './record_navigation_panel_format';
import { RecordNavigationStopSheetTexts as T } from './record_navigation_panel_texts';

// The sheet's figures are short Latin texts, as on the recording's own finish question, whose distance text
// it shows.

/**
 * Every rise between consecutive usable altitudes, in whole metres. Altitudes the panel leaves out (missing,
 * not finite, beyond 12,000 m) are left out here too, so the sheet never disagrees with the panel beside it.
 */
export function formatStopSheetElevationGain(points: readonly RecordNavigationRecordedPoint[]): string {
  // A rise needs two points, so none or one gives zero without a pass over the list.
  if (points.length < 2) return '0 m';
  // The sum is rounded once at the end, so small rises are not lost one by one: three rises of 0.4
  // m add up to 1.2 and show as "1 m", where rounding each would give 0.
  return `${Math.round(navigationElevationGainMeters(points))} m`;
}

/** The walking time to now or to the pause, less the finished pauses: "42 min", "1 hr 5 min". */
export function formatStopSheetDuration(
  startedAt: DateTimeValue | null,
  pausedAt: DateTimeValue | null,
  totalPausedMs: number,
  nowMs: number,
): string {
  // Without a start time there is no span to measure, and the pause values are ignored.
  if (startedAt === null) return '0 min';
  // During a pause the span ends where the pause began, so the figure stands still and the running
  // pause needs no subtraction. That is why totalPausedMs must hold finished pauses alone; adding
  // the running one would take it off twice.
  const end = pausedAt !== null ? epochMillis(pausedAt) : nowMs;
  // A clock set back behind the start would give a negative span, which counts as zero here.
  const raw = Math.max(0, end - epochMillis(startedAt));
  // The second clamp covers a pause total longer than the span. Part minutes are dropped: a span
  // of 4,000,000 ms less 100,000 ms of pauses is 3,900,000 ms, exactly 65 minutes, and 59,999 ms
  // is still 0.
  const totalMinutes = Math.floor(Math.max(0, raw - totalPausedMs) / 60_000);
  // Continuing with 65 minutes, this gives 1 hour and leaves 5 minutes. Exactly 60 gives "1 hr 0
  // min", since the minutes are written even when they are zero.
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes - 60 * hours;
  return hours < 1 ? `${minutes} min` : `${hours} hr ${minutes} min`;
}

/** What the activity selector says. */
export function stopSheetActivityLabel(
  state: Pick<RecordNavigationState, 'isLoadingCategories' | 'selectedCategory' | 'args'>,
): string {
  // Loading comes first, so a category already selected is not named until the list has arrived.
  if (state.isLoadingCategories) return T.loadingCategories;
  // A title of nothing but spaces counts as no title and falls through to the next choice.
  const selected = state.selectedCategory?.title.trim() ?? '';
  if (selected !== '') return selected;
  // The title handed over in the navigation's arguments stands in while the state has no usable
  // selected category, and the prompt to choose comes last.
  const handOff = state.args?.categoryTitle?.trim() ?? '';
  return handOff !== '' ? handOff : T.chooseActivity;
}

/**
 * There is no "open" flag: the sheet shows for as long as it is mounted, so the owner has to stop
 * rendering it when onClose is called.
 */
export interface RecordNavigationStopSheetProps {
  /** The navigation controller (or any source of its state); the sheet follows it while open. */
  readonly source: StateSource<RecordNavigationState>;
  /**
   * Read during render. Its value matters only for a walk that has started and is not paused, as a
   * paused one is measured up to pausedAt.
   */
  readonly clock: Clock;
  /** Sends the stop request; called before the sheet closes with true. */
  readonly onConfirm: () => void;
  /** A category picked in the picker (the screen sends `RecordNavigationActivitySelected`). */
  readonly onActivitySelected: (categoryId: string) => void;
  /** The answer: true after "بله، تمام شد", false after "ادامه ضبط" or a tap outside. */
  readonly onClose: (finished: boolean) => void;
}

/** The question before a navigation ends: the walk's figures, its activity type, finish or keep recording. */
export function RecordNavigationStopSheet(props: RecordNavigationStopSheetProps) {
  // No selector is passed, so the sheet works from the whole state: distance, points, pause times
  // and categories.
  const state = useControllerState(props.source);
  const { theme } = useAppTheme();
  const dark = theme.brightness === 'dark';
  const s = theme.colorScheme;
  // Kept here and not in the controller, because an open picker is a matter of this view alone;
  // unmounting the sheet drops it.
  const [picking, setPicking] = useState(false);
  const label = dark ? 'rgba(255,255,255,0.68)' : 'rgba(0,0,0,0.58)';
  const divider = dark ? 'rgba(255,255,255,0.18)' : 'rgba(0,0,0,0.12)';
  const text = dark ? '#ffffff' : '#000000';
  // The picker needs a loaded list with at least one entry. Otherwise the button loses its click
  // handler and is marked with aria-disabled instead of disabled, which leaves it reachable by
  // keyboard and still readable as a label.
  const selectorActive = !state.isLoadingCategories && state.categories.length > 0;
  // Each row is name, value and test id, in that order, and the test id doubles as the React key,
  // so it must stay unique. The array order is the order on screen from left to right, because the
  // row is laid out with dir="ltr".
  const stats: readonly (readonly [string, string, string])[] = [
    [T.distance, formatFinishSheetDistance(state.recordedDistanceMeters), 'navigation-stop-distance'],
    [T.elevationGain, formatStopSheetElevationGain(state.recordedPoints), 'navigation-stop-gain'],
    [
      T.duration,
      formatStopSheetDuration(
        state.startedAt,
        state.pausedAt,
        state.totalPausedDuration,
        props.clock.nowMs(),
      ),
      'navigation-stop-duration',
    ],
  ];
  // The picker is a sibling of the frame, not its child, so the sheet stays mounted beneath it and
  // is there again when the picker closes.
  return (
    <>
      <AppBottomSheetFrame
        label={T.title}
        testId="navigation-stop-sheet"
        zIndex={20}
        onDismiss={() => props.onClose(false)}
        background={dark ? '#000000' : '#ffffff'}
        foreground={text}
        radius={24}
        padding="22px 24px calc(18px + env(safe-area-inset-bottom, 0px))"
        style={{ display: 'flex', justifyContent: 'center' }}
      >
        <div
          style={{
            width: '100%',
            maxWidth: 480,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <span
            style={{
              alignSelf: 'center',
              width: 38,
              height: 38,
              borderRadius: 19,
              display: 'grid',
              placeItems: 'center',
              background: dark ? 'rgba(255,255,255,0.1)' : toCss(s.primaryContainer),
              color: dark ? '#ffffff' : toCss(s.onPrimaryContainer),
            }}
          >
            <NavigationIcon name="check" size={22} />
          </span>
          <h2 style={{ margin: '16px 0 0', textAlign: 'center', fontSize: 22, fontWeight: 800 }}>
            {T.title}
          </h2>
          <div style={{ marginTop: 20, display: 'flex', alignItems: 'center' }} dir="ltr">
            {stats.map(([name, value, testId], i) => (
              <div key={testId} style={{ display: 'contents' }}>
                {i > 0 ? (
                  <div
                    style={{ width: 1, height: 36, margin: '0 10px', background: divider, flex: 'none' }}
                  />
                ) : null}
                <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
                  <div data-testid={testId} style={{ fontWeight: 700, fontSize: 17, whiteSpace: 'nowrap' }}>
                    {value}
                  </div>
                  <div dir="rtl" style={{ marginTop: 4, fontSize: 12, color: label }}>
                    {name}
                  </div>
                </div>
              </div>
            ))}
          </div>
          <button
            type="button"
            data-testid="navigation-stop-activity"
            aria-disabled={!selectorActive}
            onClick={selectorActive ? () => setPicking(true) : undefined}
            style={{
              marginTop: 20,
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              height: 52,
              padding: '0 14px',
              borderRadius: 10,
              border: `1px solid ${dark ? 'rgba(255,255,255,0.22)' : 'rgba(0,0,0,0.14)'}`,
              background: 'transparent',
              color: text,
              fontFamily: 'inherit',
              cursor: selectorActive ? 'pointer' : 'default',
            }}
          >
            {state.isLoadingCategories ? (
              <AppSpinner label="progress" size={20} color={text} />
            ) : (
              <ActivityCategoryIcon
                iconUrl={state.selectedCategory?.iconUrl ?? null}
                color={dark ? 'rgba(255,255,255,0.72)' : 'rgba(0,0,0,0.62)'}
                size={20}
              />
            )}
            <span
              data-testid="navigation-stop-activity-title"
              style={{
                flex: 1,
                textAlign: 'right',
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {stopSheetActivityLabel(state)}
            </span>
            <span aria-hidden style={{ color: dark ? 'rgba(255,255,255,0.72)' : 'rgba(0,0,0,0.62)' }}>
              ▾
            </span>
          </button>
          <AppButton
            variant="filled"
            pill
            label={T.confirm}
            testId="navigation-stop-confirm"
            background={toCss(s.primary)}
            foreground={toCss(s.onPrimary)}
            style={{ marginTop: 24, minHeight: 54, width: '100%', fontSize: 16, fontWeight: 800 }}
            onPress={() => {
              // Both callbacks run within the same press, request first, so the request is already
              // out when the owner reacts to the close. The keep button and a dismissal skip
              // onConfirm and only report false.
              props.onConfirm();
              props.onClose(true);
            }}
          />
          <AppButton
            variant="text"
            label={T.keepRecording}
            testId="navigation-stop-keep"
            foreground={dark ? 'rgba(255,255,255,0.82)' : toCss(s.primary)}
            style={{ marginTop: 8, minHeight: 44, fontWeight: 700 }}
            onPress={() => props.onClose(false)}
          />
        </div>
      </AppBottomSheetFrame>
      {picking ? (
        <RecordActivityCategoryPickerSheet
          categories={state.categories}
          selectedCategory={state.selectedCategory}
          onDismiss={() => setPicking(false)}
          onSelected={(category: RecordActivityCategory) => {
            // The picker closes at once, without waiting for the choice to take effect. Nothing is
            // stored here: the label and icon change when the source publishes a new
            // selectedCategory.
            setPicking(false);
            props.onActivitySelected(category.id);
          }}
        />
      ) : null}
    </>
  );
}
