// The record tab's texts.

export const ActiveRecordingTexts = {
  twoModes: 'همزمان دو حالت ضبط فعال تشخیص داده شد. لطفاً یکی را پایان دهید.',
  navigationIncomplete: 'مسیریابی فعال تشخیص داده شد، اما اطلاعات مسیر برای ادامه کامل نیست.',
  navigationOrphan:
    'نقاط ذخیره‌نشده‌ای از مسیریابی قبلی پیدا شد. ابتدا آن را از صفحه مسیریابی ذخیره یا حذف کنید.',
  trackingFailed: 'بازیابی مسیر انجام نشد.',
  loading: 'در حال بازیابی فعالیت فعال...',
  loadingHint: 'اگر مسیر قبلی فعال باشد، آن را ادامه می‌دهیم.',
  error: 'بررسی وضعیت ضبط انجام نشد.',
  retry: 'تلاش دوباره',
  conflictTitle: 'وضعیت ضبط فعال نامشخص است',
  conflictDefault: 'همزمان چند حالت ضبط فعال تشخیص داده شد. لطفاً یکی را ادامه بده و پایان بده.',
  continueRecording: 'ادامه ثبت مسیر',
  continueNavigation: 'ادامه مسیریابی',
  checkAgain: 'بررسی دوباره',
} as const;
