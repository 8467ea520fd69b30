/*
 * Gathers the finish page's Persian wording in one constant object, from banner lines to dialog
 * titles, bodies and button labels. Nearly all entries are plain strings read directly; the photo
 * messages are functions because a count goes into the sentence, and `persian` passes on the
 * shared digit conversion.
 */
import { toPersianDigits } from '@/core/utils/digits';

// The finish page's own texts.
export const FinishTexts = {
  // The count is inserted by plain string conversion, so it keeps ASCII digits, and zero has no
  // wording of its own.
  photosAdded: (count: number) => `${count} عکس اضافه شد.`,
  // Takes the number of photos that could not be kept, not the number that was tried.
  photosNotKept: (count: number) => `${count} عکس روی حافظه امن برنامه ذخیره نشد.`,
  removeFailed: 'حذف عکس انجام نشد. دوباره تلاش کنید.',
  titleRequired: 'عنوان را وارد کنید.',
  titleMissingBanner: 'لطفاً عنوان مسیر را وارد کنید.',
  privateSaved: 'مسیر خصوصی ثبت شد (بدون سینک سرور)',
  gpxMissing: 'فایل GPX مسیر پیدا نشد. مسیر محلی ذخیره شد اما همگامسازی انجام نشد.',
  someGalleryFailed: 'برخی عکسهای گالری مسیر آپلود نشدند.',
  offlineTitle: 'اتصال اینترنت برقرار نیست',
  offlineLine: 'انتشار نهایی مسیر فعلاً متوقف شده است.',
  offlineHint: 'برای انتشار نهایی مسیر، Wi‑Fi یا اینترنت همراه را روشن کنید.',
  internetSettings: 'تنظیمات اینترنت',
  checkAgain: 'تلاش مجدد',
  cancel: 'انصراف',
  autoSyncOffTitle: 'فعالیت بهصورت خصوصی ذخیره شد',
  autoSyncOffBody:
    'بهدلیل خاموش بودن «همگامسازی خودکار دادهها»، این فعالیت به سرور ارسال نشد و فعلاً بهصورت خصوصی نگه داشته میشود؛ بنابراین برای عموم قابل مشاهده نیست.',
  understood: 'متوجه شدم',
  successTitle: 'مسیرت منتشر شد',
  successBody: 'این مسیر به دفتر خاطراتت اضافه شد و بقیه هم میتونن از تجربهات استفاده کنن.',
  viewRoute: 'مشاهده مسیر',
  share: 'اشتراکگذاری',
  later: 'بعداً میبینم',
  failureTitle: 'همگامسازی انجام نشد',
  failureBody:
    'اطلاعات مسیر روی گوشی ذخیره شده و حذف نشده است. بعداً میتوانی از بخش فعالیتها دوباره برای انتشار تلاش کنی.',
  failureLater: 'بعداً انجام میدهم',
  failureRetry: 'تلاش دوباره',
  statsTitle: 'آمار مسیر',
  statsPending: 'بعد از کاملشدن بازیابی، آمار دقیق مسیر اینجا نمایش داده میشود.',
  statsLess: 'بستن',
  statsLessLabel: 'بستن آمار بیشتر',
  persian: toPersianDigits,
} as const;
