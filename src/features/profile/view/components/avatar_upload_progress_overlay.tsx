/*
 * Draws the upload card purely from its props; the only thing it remembers is the last dial
 * position, used to time the next movement. Small pure functions turn progress, stage and success
 * into the dial's duration, the percentage text and the status of each row. Success overrides the
 * other two inputs throughout: the dial is full, the text reads 100% and all rows are completed.
 */
import { useRef } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';
import { PROFILE_UPLOAD_STAGES, type ProfileUploadStage } from '@/features/profile/upload/profile_upload';

/**
 * Rows are matched to upload stages by index, so their order must follow PROFILE_UPLOAD_STAGES.
 * Reordering one list alone would mark the wrong row as running.
 */
const STAGE_ROWS = [
  { title: 'آماده‌سازی', description: 'در حال دریافت لینک آپلود' },
  { title: 'آپلود تصویر', description: 'ارسال فایل به سرور' },
  { title: 'تأیید نهایی', description: 'تکمیل فرآیند آپلود' },
] as const;

export const UploadOverlayTexts = {
  uploadingLabel: 'در حال آپلود تصویر پروفایل',
  successLabel: 'آپلود با موفقیت انجام شد',
  successTitle: 'عکس با موفقیت آپلود شد',
  successHint: 'می‌توانید به استفاده از برنامه ادامه دهید.',
  uploadingHint: 'لطفاً تا تکمیل فرآیند این پنجره را نبندید.',
  card: 'پنجره پیشرفت آپلود',
} as const;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How long the dial takes to move by `delta` (0–1): longer for a longer way, between 350 and 1400 ms. */
export function dialDurationMs(delta: number): number {
  // Steps up to a thousandth jump without animation. A quarter turn takes 0.25 * 1200 + 350 = 650
  // ms, and the 1400 ms cap is reached from a step of 0.875 on.
  return delta <= 0.001 ? 0 : Math.round(clamp(delta * 1200 + 350, 350, 1400));
}

/** Row i is done before the running stage, running at it, pending after it; all are done on success. */
export function stageRowStatus(
  row: number,
  stage: ProfileUploadStage,
  success: boolean,
): 'completed' | 'active' | 'pending' {
  // Must come before the stage comparison: during the last stage the third row would otherwise
  // stay active after the upload had succeeded.
  if (success) return 'completed';
  const s = PROFILE_UPLOAD_STAGES.indexOf(stage);
  return row < s ? 'completed' : row === s ? 'active' : 'pending';
}

/** The percentage shown: the fraction clamped to 0..1, in whole percent. */
export function percentText(progress: number, success: boolean): string {
  // A progress that is not finite counts as 0, because NaN passes through the clamp and would
  // print as NaN%.
  const v = success ? 1 : clamp(Number.isFinite(progress) ? progress : 0, 0, 1);
  return `${Math.round(v * 100)}%`;
}

/**
 * The full-screen card over the profile while an avatar uploads: a dial with the percentage, the three stage
 * rows, and a success view with a check mark. It takes every touch; a tap runs `onTap` when one is given.
 */
export function AvatarUploadProgressOverlay({
  stage,
  progress,
  success,
  onTap,
}: {
  stage: ProfileUploadStage;
  progress: number;
  success: boolean;
  onTap?: () => void;
}) {
  const target = success ? 1 : clamp(progress, 0, 1);
  // Starts at the first target, so the opening render finds a distance of 0 and the dial appears
  // in place without sweeping up from empty.
  const shown = useRef(target);
  const duration = dialDurationMs(Math.abs(target - shown.current));
  // Updated only after the duration is computed, since that needs the previous position. Going
  // from 0.2 to 0.45 gives a step of 0.25, and the next render measures from 0.45. A ref is
  // enough, as the change needs no render of its own.
  shown.current = target;
  const radius = 42;
  // The dash is as long as the whole circle, about 264 units for radius 42, and the offset hides
  // the part still to go. At 0.45 the offset is about 145, leaving 45% of the ring drawn.
  const circumference = 2 * Math.PI * radius;
  // Also serves as the key of the centre label, so a new percentage mounts a fresh element, while
  // renders with the same rounded value keep the old one.
  const percent = percentText(progress, success);
  return (
    <div
      className="avatar-upload-overlay"
      role="dialog"
      aria-modal
      aria-label={success ? UploadOverlayTexts.successLabel : UploadOverlayTexts.uploadingLabel}
      dir="rtl"
      data-testid="avatar-upload-overlay"
      data-stage={stage}
      data-success={success}
      onClick={onTap}
    >
      <div className="avatar-upload-card" aria-label={UploadOverlayTexts.card}>
        <div className="avatar-upload-dial" aria-label={`پیشرفت آپلود: ${percent}`} role="img">
          <svg viewBox="0 0 96 96" aria-hidden>
            <circle cx="48" cy="48" r={radius} className="avatar-upload-track" />
            <circle
              cx="48"
              cy="48"
              r={radius}
              className="avatar-upload-value"
              strokeDasharray={circumference}
              strokeDashoffset={circumference * (1 - target)}
              style={{ transitionDuration: `${duration}ms` }}
            />
          </svg>
          <span className="avatar-upload-centre" key={success ? 'done' : percent}>
            {success ? <AppIcon name="check_circle" size={52} /> : <b aria-label="درصد پیشرفت">{percent}</b>}
          </span>
        </div>
        <h2>{success ? UploadOverlayTexts.successTitle : UploadOverlayTexts.uploadingLabel}</h2>
        <p className="avatar-upload-hint">
          {success ? UploadOverlayTexts.successHint : UploadOverlayTexts.uploadingHint}
        </p>
        <ol className="avatar-upload-stages">
          {STAGE_ROWS.map((row, i) => {
            const status = stageRowStatus(i, stage, success);
            // Puts the status into words for assistive technology, because on screen a pending and
            // an active row differ by styling alone; only a completed one gets a check mark.
            const label =
              status === 'completed'
                ? `${row.title} تکمیل شد`
                : status === 'active'
                  ? `در حال ${row.title}`
                  : row.title;
            return (
              <li key={row.title} className={`avatar-upload-stage is-${status}`} aria-label={label}>
                <span className="avatar-upload-stage-dot">{status === 'completed' ? '✓' : ''}</span>
                <span>
                  <strong>{row.title}</strong>
                  <small>{row.description}</small>
                </span>
              </li>
            );
          })}
        </ol>
      </div>
    </div>
  );
}
