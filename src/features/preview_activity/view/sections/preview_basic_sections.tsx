// The summary pills and the description of the trail preview.
import { useState } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import { dateTimeFromMicros } from '@/base/date_time';
import { descriptionHasWords, summaryPills, type SummaryPill } from './section_format';

/**
 * The pills of a typical trail (every kind, texts of common lengths), drawn unseen while the summary loads so that
 * the card already takes the height it will have and the sections under it do not move when it fills in.
 */
const PLACEHOLDER_PILLS = summaryPills({
  distanceReported: 12.4,
  maxElevation: 3250,
  totalTime: '5 hours 30 minutes',
  avgRatingCalc: 4.5,
  averageRating: 0,
  activityDate: dateTimeFromMicros(1_727_481_600_000_000, true),
  createdAt: null,
  difficulty: 'متوسط',
  trailType: 'رفت و برگشت',
});

/**
 * Draws real and placeholder pills with the same markup, so both take up the same space.
 * `visibility: hidden` keeps that space where `display: none` would give it up. Hidden pills also
 * leave the accessibility tree and carry no `data-pill`, so a lookup by that attribute finds only
 * pills with real values.
 */
function SummaryPills({ pills, hidden = false }: { pills: readonly SummaryPill[]; hidden?: boolean }) {
  return pills.map((p) => (
    <span
      key={p.key}
      className="pv-pill"
      data-pill={hidden ? undefined : p.key}
      aria-hidden={hidden || undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <AppIcon name={p.icon} size={p.metric ? 16 : 14} />
      <span>{p.text}</span>
    </span>
  ));
}

/** `unavailable`: nothing will come (the trail is not on the server); the text stands in place of the spinner. */
export function PreviewTrailSummary({
  model,
  unavailable = null,
}: {
  /**
   * A model wins over `unavailable`, so once a summary is there the message is not shown. With
   * neither, the hidden placeholder pills set the card's height and the spinner lies over them
   * without adding to it. An empty `unavailable` string counts as no message and leaves the
   * spinner up.
   */
  model: ActivityPreviewModel | null;
  unavailable?: string | null;
}) {
  return (
    <section aria-label="اطلاعات مسیر" data-testid="preview-summary">
      <div className="pv-title-row">
        <span>خلاصه مسیر</span>
        <AppIcon name="info" size={20} />
      </div>
      <div className="pv-card" style={{ marginTop: 8, borderRadius: 26 }}>
        {model ? (
          <div className="pv-pills">
            <SummaryPills pills={summaryPills(model)} />
          </div>
        ) : unavailable ? (
          <div className="pv-muted" data-testid="preview-summary-unavailable">
            {unavailable}
          </div>
        ) : (
          <div className="pv-pills" style={{ position: 'relative' }}>
            <SummaryPills pills={PLACEHOLDER_PILLS} hidden />
            <div
              className="pv-muted"
              aria-label="در حال بارگذاری اطلاعات مسیر"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
              }}
            >
              <AppSpinner size={16} thickness={2.4} decorative />
              <span>در حال آماده‌سازی اطلاعات مسیر...</span>
            </div>
          </div>
        )}
      </div>
    </section>
  );
}

export const DESCRIPTION_ERROR = 'مشکلی در دریافت توضیحات مسیر پیش آمد. دوباره تلاش کنید.';

/**
 * Shows one of four contents inside the same card: the spinner, the error, a note that there is no
 * description, or the text with its toggle.
 */
export function PreviewDescriptionSection({
  description,
  loading,
  error,
}: {
  /**
   * Trimmed before it is measured or shown, so blank lines at either end don't make a short text
   * count as long.
   */
  description: string;
  loading: boolean;
  /**
   * Null, empty and whitespace-only values all mean no error.
   */
  error: string | null;
}) {
  // Held by the section rather than by the text branch, so the choice survives a reload that swaps
  // the text for the spinner while the section stays mounted.
  const [expanded, setExpanded] = useState(false);
  const text = description.trim();
  // Decides only whether the toggle appears. Exactly 180 characters on three lines is not long,
  // while 40 characters on four lines is, since the split gives 4 parts. The `collapsed` class is
  // applied to short texts as well.
  const long = text.length > 180 || text.split('\n').length > 3;
  let content;
  // The order matters: loading hides an earlier error or text, and an error hides a description
  // that is still held. The description is examined only when neither applies, so a failed fetch
  // with an empty description shows the error and not the note that none was written.
  if (loading)
    content = (
      <div
        className="pv-muted"
        style={{ display: 'flex', gap: 12 }}
        aria-label="در حال بارگذاری توضیحات مسیر..."
      >
        <AppSpinner size={18} thickness={2.1} decorative />
        در حال بارگذاری توضیحات مسیر...
      </div>
    );
  else if ((error ?? '').trim() !== '')
    content = (
      <div style={{ color: 'var(--pv-error)' }} aria-label={`خطا: ${error!.trim()}`}>
        {error!.trim()}
      </div>
    );
  else if (!descriptionHasWords(text))
    content = <div className="pv-muted">برای این مسیر توضیحی ثبت نشده است.</div>;
  else
    content = (
      <>
        <div className={`pv-desc${expanded ? '' : ' collapsed'}`} aria-label={text}>
          {text}
        </div>
        {long && (
          <button
            type="button"
            className="pv-link"
            onClick={() => setExpanded((e) => !e)}
            style={{
              marginTop: 12,
              border: 0,
              background: 'var(--pv-tint)',
              color: 'var(--pv-primary)',
              borderRadius: 16,
              minHeight: 38,
              padding: '0 12px',
              font: 'inherit',
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            {expanded ? 'بستن توضیحات' : 'نمایش کامل توضیحات'}
          </button>
        )}
      </>
    );
  return (
    <section
      className="pv-card"
      style={{ borderRadius: 24, padding: 16 }}
      aria-label="توضیحات مسیر"
      data-testid="preview-description"
    >
      <div className="pv-title-row" role="heading" aria-level={3} style={{ marginBottom: 14 }}>
        <span>توضیحات مسیر</span>
      </div>
      {content}
    </section>
  );
}
