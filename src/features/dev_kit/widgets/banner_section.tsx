/*
 * Renders gallery buttons that raise one notice per style, plus one that asks a yes-or-no style
 * question. The notice buttons call showAppSnackBar directly and keep no state here. The confirm
 * button runs ask, which waits for the choice and stores it as text. That text is printed under
 * the buttons, so the last outcome can be read, or checked through its test id.
 */
import { useState } from 'react';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { showAppSnackBarConfirmation } from '@/core/widgets/app_snack_bar/show_app_snack_bar_confirmation';
import { GallerySection } from './gallery_section';

/** Buttons that raise each kind of banner and the confirmation card. */
export function BannerSection() {
  // The dash means no question has been answered yet, which keeps that case apart from the text
  // 'null' of a question that resolved without a choice.
  const [answer, setAnswer] = useState<string>('—');
  const ask = async () => {
    // State changes only after the promise resolves, so the earlier answer stays on screen while
    // the question is open.
    const result = await showAppSnackBarConfirmation('از حساب کاربری خارج می‌شوید؟', 'خروج از حساب');
    // React draws nothing for null or a boolean, so the result becomes text first: false is shown
    // as 'false', not as a blank.
    setAnswer(result === null ? 'null' : String(result));
  };
  return (
    <GallerySection id="banners" title="بنر بالای صفحه">
      <div className="kit-gallery__row kit-gallery__row--wrap">
        <button
          type="button"
          className="kit-outlined-button"
          data-testid="banner-success"
          onClick={() => showAppSnackBar('مسیر با موفقیت ذخیره شد.', { type: 'success', duration: 60_000 })}
        >
          success
        </button>
        <button
          type="button"
          className="kit-outlined-button"
          data-testid="banner-error"
          onClick={() => showAppSnackBar('اتصال به سرور برقرار نشد.', { type: 'error', duration: 60_000 })}
        >
          error
        </button>
        <button
          type="button"
          className="kit-outlined-button"
          data-testid="banner-warning"
          onClick={() => showAppSnackBar('دقت موقعیت پایین است.', { type: 'warning', duration: 60_000 })}
        >
          warning
        </button>
        <button
          type="button"
          className="kit-outlined-button"
          data-testid="banner-info"
          onClick={() => showAppSnackBar('نقشه آفلاین در حال دانلود است.', { duration: 60_000 })}
        >
          info
        </button>
        <button
          type="button"
          className="kit-outlined-button"
          data-testid="banner-titled"
          onClick={() =>
            showAppSnackBar('سارا مسیر «قله توچال از درکه» شما را پسندید و آن را در فهرست ذخیره‌ها گذاشت.', {
              title: 'لایک جدید',
              duration: 60_000,
              // Does nothing on purpose of the demo: it only makes this the one banner here that
              // is raised with a tap handler.
              onTap: () => undefined,
            })
          }
        >
          titled
        </button>
        <button
          type="button"
          className="kit-outlined-button"
          data-testid="banner-confirm"
          onClick={() => void ask()}
        >
          confirm
        </button>
      </div>
      <p className="text-body-small" data-testid="confirm-answer">
        پاسخ: <span dir="ltr">{answer}</span>
      </p>
    </GallerySection>
  );
}
