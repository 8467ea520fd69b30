/*
 * Turns a search that has nothing to show, because it failed or found no hit, into texts and draws
 * them as a status notice. The two builder functions return plain content in the shape of the
 * component's props, so a caller can spread it in. The retry button depends on the caller alone:
 * it shows only with a handler.
 */
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';

export interface SearchNoticeContent {
  readonly title: string;
  readonly message: string;
  readonly query?: string;
  readonly examples?: readonly string[];
}

/**
 * A code missing here, say 'rate_limited', gets OTHER_ERROR through the ?? in errorNotice.
 */
const ERRORS: Readonly<Record<string, readonly [string, string]>> = {
  search_timeout: ['جستجو بیش از حد طول کشید', 'دوباره تلاش کن.'],
  network_unavailable: ['اتصال اینترنت برقرار نیست', 'اینترنتت رو بررسی کن و دوباره تلاش کن.'],
  invalid_response_format: ['نمایش نتایج ممکن نیست', 'پاسخ جستجو قابل پردازش نبود.'],
  http_error: ['جستجو انجام نشد', 'دوباره تلاش کن.'],
};
const OTHER_ERROR = ['جستجو انجام نشد', 'چند لحظه بعد دوباره امتحان کن.'] as const;

export const SEARCH_RETRY = 'تلاش دوباره';

/** The notice of a failed search, by its code. */
export function errorNotice(code: string): SearchNoticeContent {
  const [title, message] = ERRORS[code] ?? OTHER_ERROR;
  return { title, message };
}

/** The notice of an answer without any hit. */
export function emptyNotice(query: string): SearchNoticeContent {
  return {
    title: 'نتیجه‌ای پیدا نشد',
    message: 'نام قله، شهر یا مسیر را ساده‌تر بنویس.',
    query,
    examples: ['توچال', 'دماوند', 'کلکچال'],
  };
}

export function SearchNotice({
  title,
  message,
  query,
  examples,
  onRetry,
}: SearchNoticeContent & { onRetry?: () => void }) {
  // A query of blanks trims to '' and is treated like a missing one, so the line quoting it never
  // shows empty quotation marks.
  const q = query?.trim() ?? '';
  return (
    <div className="search-notice" dir="rtl" role="status" aria-label={title}>
      <AppIcon name="info" size={28} />
      <div className="search-notice__text">
        <strong>{title}</strong>
        <span>{message}</span>
        {q !== '' ? <span className="search-muted">{`برای «${q}» نتیجه‌ای پیدا نشد.`}</span> : null}
        {examples && examples.length > 0 ? (
          <span className="search-muted">{`مثلاً: ${examples.join('، ')}`}</span>
        ) : null}
        {onRetry ? <AppButton variant="tonal" pill label={SEARCH_RETRY} onPress={onRetry} /> : null}
      </div>
    </div>
  );
}
