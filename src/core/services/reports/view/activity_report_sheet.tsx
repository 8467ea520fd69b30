/*
 * Shows the form for reporting one activity and sends the report. The chosen reason, the details,
 * the running flag and the error live in component state; a submit checks them, composes one
 * reason string and sends it through the repository inside an analytics tracker. The sheet does
 * not remove itself: it calls onClose, with the answer after acceptance or with undefined from the
 * back and cancel buttons, and its owner takes it away. Colours come from the theme, and most
 * sizes are multiples of one unit derived from the screen width.
 */
import { useState, type CSSProperties } from 'react';
import type { Clock } from '@/platform/clock/clock';
import { useMediaQuery } from '@/core/responsive/media_query';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { AppButton } from '@/core/widgets/app_button';
import type {
  InteractionAnalyticsContext,
  InteractionAnalyticsSink,
} from '@/core/services/interactions/analytics/interaction_analytics';
import { InteractionReportTracker } from '@/core/services/interactions/analytics/interaction_report_tracker';
import { InteractionIcon } from '@/core/services/interactions/view/interaction_icons';
import {
  REPORT_DETAILS_MAX_LENGTH,
  type ActivityReportRepository,
  type ActivityReportResponse,
} from '@/core/services/reports/repository/activity_report_repository';
import {
  ACTIVITY_REPORT_REASONS,
  composeReportReason,
  MIN_REQUIRED_DETAILS,
  reportPrompt,
} from './report_reasons';
import { reportReasonLook, reportSheetBackground } from './report_reason_look';
import './activity_report_sheet.css';

/**
 * The one "failed" text covers both a request that threw and an answer that was not accepted; the
 * sheet does not tell them apart.
 */
export const ReportSheetTexts = {
  needsDetails: 'برای این گزینه، لطفاً کمی بیشتر توضیح بده.',
  failed: 'ارسال گزارش انجام نشد. اتصال را بررسی کن و دوباره تلاش کن.',
} as const;

/**
 * The sheet gets its collaborators from its opener instead of looking them up, so a test can pass
 * a fake HTTP client, a recording sink and a still clock.
 */
export interface ActivityReportSheetServices {
  readonly repository: ActivityReportRepository;
  readonly analytics: InteractionAnalyticsSink;
  readonly clock: Clock;
}

/**
 * Limits a value to the range from min to max: 1.4 between 0.8 and 1.2 gives 1.2. Should min
 * exceed max, max wins, because Math.min is applied last.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The report sheet of an activity: four reasons, the details field and submit. It closes with the answer of an
 * accepted report; any failure stays in the sheet with the choices kept.
 */
export function ActivityReportSheet({
  activityId,
  activityTitle,
  context,
  services,
  onClose,
}: {
  activityId: string;
  activityTitle?: string;
  context: InteractionAnalyticsContext;
  services: ActivityReportSheetServices;
  /**
   * An undefined answer means the user left without an accepted report; openReportSheet then shows
   * no banner.
   */
  onClose: (answer: ActivityReportResponse | undefined) => void;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // The size unit, 1 on a screen 400 wide. A width of 320 gives 0.8, 480 or more gives 1.2, and an
  // absent media query counts as 400.
  const u = clamp((useMediaQuery()?.width ?? 400) / 400, 0.8, 1.2);
  // An index into ACTIVITY_REPORT_REASONS. Starting at 0 and being set only from that list's own
  // indexes, it makes the non-null assertion on the option below hold.
  const [selected, setSelected] = useState(0);
  const [details, setDetails] = useState('');
  // Locks the form while a report is under way. It is set after the details check and goes back to
  // false only on failure.
  const [submitting, setSubmitting] = useState(false);
  // Null means no error is shown. Choosing a reason, editing the details or starting a new submit
  // clears it.
  const [error, setError] = useState<string | null>(null);
  const option = ACTIVITY_REPORT_REASONS[selected]!;

  // Checks the details, locks the form, then sends. It catches its own failures, which is why the
  // button can call it without awaiting the promise.
  const submit = async () => {
    // Without this, pressing again during a running request would send a second report.
    if (submitting) return;
    const trimmed = details.trim();
    // Applies only to a reason that demands details, and measures the trimmed text: " abcd "
    // counts as 4 and is refused. Returning before the lock keeps the form editable, and neither
    // analytics nor the repository is touched.
    if (option.detailsRequired && trimmed.length < MIN_REQUIRED_DETAILS)
      return setError(ReportSheetTexts.needsDetails);
    setSubmitting(true);
    // Takes away the message of an earlier attempt, so a retry does not run under an old failure.
    setError(null);
    try {
      // A new tracker for each attempt, so a retry after a failure is reported as an interaction
      // of its own.
      const tracker = new InteractionReportTracker(services.analytics, context, services.clock);
      const answer = await tracker.track(async () => {
        const result = await services.repository.reportActivity(
          activityId,
          composeReportReason(option, trimmed),
        );
        // A refused report arrives as an ordinary result. Throwing inside the tracked function
        // makes the tracker see a failure instead of a completion, and leads to the same catch as
        // a network error.
        if (!result.accepted) throw new Error('report_failed');
        return result;
      }, 'activity');
      // The flag stays true here, so the controls remain locked until the owner removes the sheet.
      onClose(answer);
    } catch {
      // Unlocks the form but leaves the reason and the details alone, so the user can send the
      // same report again.
      setSubmitting(false);
      setError(ReportSheetTexts.failed);
    }
  };

  // The outline colour at an opacity chosen by brightness: outline(0.72, 0.44) uses 0.72 in a dark
  // theme and 0.44 in a light one.
  const outline = (dark: number, light: number) =>
    toCss(withOpacity(scheme.outline, theme.brightness === 'dark' ? dark : light));
  return (
    <section
      className="report-sheet"
      dir="rtl"
      aria-label="گزارش فعالیت"
      data-testid="report-sheet"
      style={{
        background: toCss(reportSheetBackground(theme)),
        boxShadow: `0 -4px ${16 * u}px rgba(0,0,0,0.16)`,
      }}
    >
      <div
        className="report-sheet__handle"
        aria-hidden
        style={{ width: 44 * u, height: 5 * u, marginTop: 12 * u, background: outline(0.72, 0.44) }}
      />
      <div className="report-sheet__body" style={{ padding: `${12 * u}px ${20 * u}px ${20 * u}px` }}>
        <div className="report-sheet__header" style={{ gap: 8 * u }}>
          <h2 style={{ fontSize: clamp(22, 18, 28) }}>گزارش فعالیت</h2>
          <button
            type="button"
            className="report-sheet__back"
            title="بازگشت"
            aria-label="بازگشت"
            disabled={submitting}
            onClick={() => onClose(undefined)}
            style={{ minWidth: 48 * u, minHeight: 48 * u }}
          >
            <InteractionIcon name="arrow_forward" size={22 * u} />
          </button>
        </div>
        <p className="report-sheet__prompt" style={{ marginTop: 8 * u }}>
          {reportPrompt(activityTitle)}
        </p>
        <div
          role="radiogroup"
          aria-label="دلیل گزارش"
          style={{ display: 'grid', gap: 10 * u, margin: `${18 * u}px 0 ${16 * u}px` }}
        >
          {ACTIVITY_REPORT_REASONS.map((reason, index) => {
            // Selection is a single index, so exactly one tile is marked as checked.
            const on = index === selected;
            const look = reportReasonLook(theme, on);
            return (
              <button
                key={reason.wireValue}
                type="button"
                role="radio"
                aria-checked={on}
                className="report-sheet__reason"
                data-testid={`report-reason-${index + 1}`}
                onClick={() => {
                  // The tiles carry no disabled attribute, unlike the details field and the
                  // buttons, so this check is what freezes the choice during a submit.
                  if (submitting) return;
                  setSelected(index);
                  // The error may belong to the reason just left: a demand for details has no
                  // meaning for a reason that does not require them.
                  setError(null);
                }}
                style={
                  {
                    borderRadius: 20 * u,
                    padding: 14 * u,
                    background: toCss(look.fill),
                    border: `${on ? 1.2 : 0.8}px solid ${toCss(look.border)}`,
                    '--report-reason-fill': toCss(look.fill),
                  } as CSSProperties
                }
              >
                <span className="report-sheet__radio" data-on={on} style={{ color: toCss(look.mark) }} />
                <span className="report-sheet__reason-text">
                  <strong style={{ color: toCss(look.title) }}>{reason.label}</strong>
                  <small style={{ color: toCss(look.description) }}>{reason.description}</small>
                </span>
                <span
                  className="report-sheet__reason-icon"
                  style={{
                    width: 42 * u,
                    height: 42 * u,
                    borderRadius: 14 * u,
                    background: toCss(look.iconFill),
                    color: toCss(look.icon),
                  }}
                >
                  <InteractionIcon name={reason.icon} size={24 * u} />
                </span>
              </button>
            );
          })}
        </div>
        <label className="report-sheet__field-label">
          <span>
            {option.detailsRequired ? 'جزئیات مشکل را بنویس' : 'اگر خواستی، یک توضیح کوتاه هم اضافه کن'}
          </span>
          <textarea
            dir="rtl"
            rows={3}
            value={details}
            maxLength={REPORT_DETAILS_MAX_LENGTH}
            disabled={submitting}
            data-testid="report-details"
            placeholder="مثلاً بگو کدام بخش اشتباه است یا چرا این مورد باید بررسی شود."
            onChange={(event) => {
              // The raw text is kept, spaces included, so typing is not disturbed; trimming waits
              // until submit.
              setDetails(event.currentTarget.value);
              if (error !== null) setError(null);
            }}
            style={{ borderRadius: 18 * u, padding: 16 * u }}
          />
        </label>
        {error !== null ? (
          <p
            className="report-sheet__error"
            role="alert"
            data-testid="report-error"
            style={{ marginTop: 12 * u, color: toCss(scheme.error) }}
          >
            {error}
          </p>
        ) : null}
      </div>
      <div
        className="report-sheet__bar"
        style={{
          borderTop: `0.8px solid ${outline(0.42, 0.24)}`,
          padding: `${14 * u}px ${20 * u}px ${12 * u}px`,
          gap: 12 * u,
        }}
      >
        <AppButton
          variant="filled"
          label="ارسال گزارش"
          busy={submitting}
          busyLook="alone"
          testId="report-submit"
          radius={16 * u}
          style={{ flex: 2, minHeight: 52 * u }}
          onPress={() => void submit()}
        />
        <AppButton
          variant="outlined"
          label="انصراف"
          disabled={submitting}
          radius={16 * u}
          style={{ flex: 1, minHeight: 52 * u }}
          onPress={() => onClose(undefined)}
        />
      </div>
    </section>
  );
}
