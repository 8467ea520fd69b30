// The texts of the publish progress.

export const PublishTexts = {
  pending: 'در انتظار',
  running: 'در حال انجام',
  success: 'انجام شد',
  failure: 'ناموفق',
  headerTitle: 'وضعیت همگام‌سازی',
  headerLine: 'در حال ارسال اطلاعات مسیر، عکس‌ها و فایل GPX',
  step0: 'همگام‌سازی مسیر',
  step0Sub: 'ارسال اطلاعات فعالیت به سرور',
  step1: 'تصاویر نقاط مسیر',
  step1Sub: 'دریافت لینک و آپلود عکس‌ها',
  step2: 'آپلود GPX',
  step2Sub: 'آپلود فایل GPX به سرور',
  step0Failed: 'خطا در همگام‌سازی',
  step1Failed: 'آپلود تصاویر ناموفق',
  step2Failed: 'آپلود GPX ناموفق',
  needsStep0: 'ابتدا سینک مسیر لازم است',
  /** The way out of the progress dialog, offered at every moment. */
  close: 'بستن',
} as const;
