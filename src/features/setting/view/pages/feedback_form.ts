// The feedback form's categories, texts and checks.

export const FEEDBACK_CATEGORIES = [
  { value: 'مشکل فنی', label: 'مشکل فنی در برنامه', key: 'technical_issue' },
  { value: 'مسیر یا نقشه', label: 'خطا در مسیر یا نقشه', key: 'route_map' },
  { value: 'پیشنهاد محصول', label: 'پیشنهاد برای بهبود امکانات', key: 'product_feedback' },
  { value: 'رفتاری یا امنیتی', label: 'گزارش رفتار نامناسب یا مسائل امنیتی', key: 'safety_security' },
] as const;

/** The analytics key of a category's value; "technical_issue" for any other value. */
export function feedbackCategoryKey(value: string): string {
  // Compares the stored value, not the visible label: 'مسیر یا نقشه' gives route_map, while its
  // label 'خطا در مسیر یا نقشه' would fall through to technical_issue.
  return FEEDBACK_CATEGORIES.find((c) => c.value === value)?.key ?? 'technical_issue';
}

export const FeedbackTexts = {
  title: 'گزارش مشکل یا بازخورد',
  introMain:
    'این فرم برای آن طراحی شده تا در کوتاه‌ترین زمان ممکن با تیم پشتیبانی در ارتباط باشید و تجربه‌ی بهتری از سوروانتا بسازیم.',
  introSub:
    'هر گزارشی که دریافت می‌کنیم به بهبود دقت مسیرها و آماده‌سازی امکانات جدید متناسب با شرایط ایران کمک می‌کند.',
  details: 'جزئیات گزارش',
  categoryLabel: 'نوع گزارش را انتخاب کنید',
  titleLabel: 'عنوان مشکل یا پیشنهاد',
  descriptionLabel: 'شرح کامل اتفاق یا پیشنهاد',
  emailLabel: 'ایمیل برای پیگیری (اختیاری)',
  logsTitle: 'ارسال خودکار لاگ ناشناس برای تیم فنی',
  logsBody: 'در صورت فعال بودن، خطاهای فنی بدون اطلاعات شخصی برای تحلیل بهتر ارسال می‌شوند.',
  send: 'ارسال گزارش',
  titleRequired: 'عنوان را وارد کنید',
  descriptionShort: 'شرح مشکل باید حداقل ۱۰ حرف باشد',
  emailInvalid: 'ایمیل معتبر وارد کنید',
  sentWithLogs: 'گزارش شما همراه با لاگ‌های ناشناس برای تیم فنی ارسال شد.',
  sentWithoutLogs:
    'گزارش شما بدون ارسال لاگ اضافی ثبت شد. برای پیگیری، ایمیل یا شماره تماس را در پروفایل خود به‌روز نگه دارید.',
} as const;

/**
 * A key is present only for a field that failed, so an object without keys means the form may be
 * sent. The page's submit counts the keys, so a passing field must not be stored as undefined.
 */
export interface FeedbackErrors {
  readonly title?: string;
  readonly description?: string;
  readonly email?: string;
}

/** The message of each field that does not pass (checked only when the user sends). */
export function validateFeedback(form: {
  title: string;
  description: string;
  email: string;
}): FeedbackErrors {
  const errors: { title?: string; description?: string; email?: string } = {};
  if (form.title.trim() === '') errors.title = FeedbackTexts.titleRequired;
  // Spreading counts code points instead of UTF-16 units, so an emoji such as 😀 counts as 1 and
  // not 2. Spaces at the ends do not count: nine letters and a trailing space still fail.
  if ([...form.description.trim()].length < 10) errors.description = FeedbackTexts.descriptionShort;
  const email = form.email;
  if (email !== '' && (!email.includes('@') || !email.includes('.')))
    errors.email = FeedbackTexts.emailInvalid;
  return errors;
}
