/*
 * Draws the cover section of the profile form: a header with the change button, the picture in its
 * frame, and an overlay while an upload runs. Everything about the upload arrives as props, and
 * pressing the button only calls back, so the parent owns picking and uploading. The one piece of
 * state here is which address last loaded or failed, kept beside the image.
 */
import { useState } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { ProfileUploadStage } from '@/features/profile/upload/profile_upload';

/**
 * Keyed by the whole stage type, so a stage added to ProfileUploadStage fails type checking here
 * until it has a label.
 */
const STAGE_LABELS: Readonly<Record<ProfileUploadStage, string>> = {
  presign: 'در حال آماده‌سازی آپلود',
  uploading: 'در حال بارگذاری تصویر',
  completing: 'تأیید آپلود',
};

/** The label under the ring: the running stage, or "در حال پردازش" before the first report. */
export function coverStageLabel(stage: ProfileUploadStage | null): string {
  return stage ? STAGE_LABELS[stage] : 'در حال پردازش';
}

function CoverImage({ url }: { url: string }) {
  // Failure and success are remembered by address rather than as booleans, so a new url needs no
  // reset: after a.jpg failed, passing b.jpg matches neither value, shows the spinner and tries
  // the new image.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const trimmed = url.trim();
  if (trimmed === '')
    return (
      <div className="cover-editor-empty" data-testid="cover-editor-empty">
        <AppIcon name="landscape" size={42} />
        <strong>هنوز کاوری انتخاب نکردی</strong>
        <span>یک تصویر از کوه، جنگل یا مسیری که دوست داری انتخاب کن.</span>
      </div>
    );
  if (failedUrl === trimmed)
    return (
      <div className="cover-editor-broken" data-testid="cover-editor-broken">
        <AppIcon name="broken_image" size={40} />
        <span>امکان نمایش تصویر وجود ندارد</span>
      </div>
    );
  // The image is mounted under the spinner from the start, because its own load event is what
  // takes the spinner away.
  return (
    <>
      {loadedUrl !== trimmed && (
        <div className="cover-editor-loading">
          <AppSpinner decorative size={28} thickness={3} />
        </div>
      )}
      <img
        src={trimmed}
        alt=""
        data-testid="cover-editor-image"
        onLoad={() => setLoadedUrl(trimmed)}
        onError={() => setFailedUrl(trimmed)}
      />
    </>
  );
}

/** The cover in a 16:9 frame with its change button, and the running upload's ring and stage over it. */
export function ProfileCoverEditor({
  coverUrl,
  onEdit,
  uploading,
  progress,
  stage,
}: {
  coverUrl: string;
  onEdit: () => void;
  uploading: boolean;
  /**
   * A fraction from 0 to 1. At 0 or below the overlay shows a plain spinner instead of an empty
   * ring.
   */
  progress: number;
  stage: ProfileUploadStage | null;
}) {
  // A running stage alone is enough: the overlay shows and the button is off even while uploading
  // is false.
  const busy = uploading || stage !== null;
  // Keeps the ring's offset between nothing and the full circle: a progress of 1.2 is drawn and
  // read out as 100%.
  const value = Math.min(1, Math.max(0, progress));
  // 28 must match the r of both circles. The circumference is about 176, so a value of 0.25 gives
  // an offset of about 132 and leaves a quarter of the ring drawn.
  const circumference = 2 * Math.PI * 28;
  return (
    <section className="cover-editor" data-testid="cover-editor" data-busy={busy}>
      <div className="cover-editor-header">
        <strong>کاور پروفایل</strong>
        <button type="button" className="cover-editor-change" onClick={onEdit} disabled={busy}>
          <AppIcon name="photo_camera" size={18} />
          تغییر کاور
        </button>
      </div>
      <p className="cover-editor-hint">یک تصویر از حال‌وهوای مسیرهای محبوبت انتخاب کن.</p>
      <div className="cover-editor-frame">
        <CoverImage url={coverUrl} />
        <div className="cover-editor-shade" aria-hidden />
        {busy && (
          <div className="cover-editor-busy" role="status" data-testid="cover-editor-busy">
            {progress > 0 ? (
              <svg viewBox="0 0 64 64" width={64} height={64} aria-label={`${Math.round(value * 100)}%`}>
                <circle cx="32" cy="32" r="28" className="cover-editor-ring-track" />
                <circle
                  cx="32"
                  cy="32"
                  r="28"
                  className="cover-editor-ring"
                  strokeDasharray={circumference}
                  strokeDashoffset={circumference * (1 - value)}
                />
              </svg>
            ) : (
              <AppSpinner decorative size={64} thickness={6} color="#fff" />
            )}
            <strong>{coverStageLabel(stage)}</strong>
            <span>لطفاً تا پایان آپلود صبر کنید</span>
          </div>
        )}
      </div>
    </section>
  );
}
