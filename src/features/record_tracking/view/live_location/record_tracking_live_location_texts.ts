// The live-location sheet's own words, exactly as the app shows them.

/** Texts of the live-location sheet, its dialogs and the SMS disclosure. */
export const LiveLocationSheetTexts = {
  title: 'موقعیت زنده',
  noInternetNote: 'اینترنت قطع است. موقعیت‌ها روی گوشی ذخیره می‌شوند و بعد از اتصال ارسال می‌شوند.',
  pausedNote: 'ارسال موقعیت زنده موقتاً متوقف شده است. با فعال‌سازی دوباره، همین نشست ادامه پیدا می‌کند.',
  lastApiAck: 'آخرین همگام‌سازی با API',
  pendingPoints: 'نقاط در صف ارسال',
  smsFallback: 'ارسال اضطراری پیامکی',
  moreInfo: 'اطلاعات بیشتر',
  smsNote: 'برنامه فقط پیام را می‌فرستد و هیچ دسترسی‌ای به صندوق پیامک یا پیامک‌های دریافتی ندارد.',
  openAppSettings: 'باز کردن تنظیمات برنامه',
  shareLinkHeading: 'لینک اشتراک',
  linkNotReady: 'لینک بعد از اتصال اینترنت آماده می‌شود.',
  copyLink: 'کپی لینک',
  shareLink: 'اشتراک‌گذاری',
  lastSmsPrefix: 'آخرین زمان پیامک: ',
  syncNow: 'همگام‌سازی الآن',
  pauseSharing: 'توقف موقت موقعیت زنده',
  resumeSharing: 'ادامه موقعیت زنده',
  endSharing: 'پایان اشتراک‌گذاری',
  retryEnd: 'تلاش برای ثبت پایان',
  reactivate: 'فعال‌سازی دوباره',
  activate: 'فعال‌سازی موقعیت زنده',
  intervalTitle: 'فاصله ارسال پیامک',
  intervalSubtitle: 'در زمان قطع اینترنت، آخرین نقطه ثبت‌شده ارسال می‌شود.',
  minutesSuffix: ' دقیقه',
  intervalA11yPrefix: 'ارسال هر ',
  intervalAutoPrefix: 'ارسال خودکار هر ',
  conflictRecoverTitle: 'جلسه موقعیت زنده قابل بازیابی است',
  conflictRecoverText:
    'این جلسه به همین ثبت مسیر تعلق دارد. می‌توانید همان لینک را ادامه دهید یا آن را پایان دهید و یک لینک جدید بسازید.',
  conflictRecoverPrimary: 'ادامه همین جلسه',
  conflictRecoverDestructive: 'پایان و شروع جلسه جدید',
  conflictPreviousTitle: 'جلسه قبلی موقعیت زنده پیدا شد',
  conflictPreviousText:
    'این جلسه به ثبت مسیر قبلی تعلق دارد. برای شروع موقعیت زنده جدید، جلسه قبلی بسته و اطلاعات محلی آن پاک‌سازی می‌شود.',
  conflictManage: 'مدیریت جلسه فعال',
  conflictEndAndStart: 'پایان جلسه و شروع جدید',
  conflictForeignTitle: 'یک جلسه موقعیت زنده دیگر فعال است',
  conflictForeignText:
    'یک جلسه موقعیت زنده متعلق به بخش دیگری پیدا شد. برای جلوگیری از اتصال اشتباه، ابتدا آن را مدیریت کنید.',
  conflictPendingPrefix: 'این جلسه ',
  conflictPendingSuffix: ' موقعیت ارسال‌نشده دارد. این موقعیت‌ها به جلسه جدید منتقل نمی‌شوند.',
  confirmEndTitle: 'پایان جلسه موقعیت زنده؟',
  confirmEndShort: 'جلسه قبلی بسته می‌شود و می‌توانید جلسه جدیدی را شروع کنید.',
  confirmEndPrefix: 'جلسه قبلی بسته می‌شود و ',
  confirmEndSuffix: ' موقعیت ارسال‌نشده به جلسه جدید منتقل نمی‌شود.',
  cancel: 'انصراف',
  confirmEnd: 'تأیید و پایان',
  notYet: 'هنوز انجام نشده',
  momentsAgo: 'چند لحظه پیش',
  underAMinute: 'کمتر از یک دقیقه پیش',
  minutesAgoSuffix: ' دقیقه پیش',
  shareLinkInfo: 'با فعال‌سازی موقعیت زنده، افرادی که لینک را دارند می‌توانند آخرین موقعیت شما را ببینند.',
  gotIt: 'متوجه شدم',
  smsInfo:
    'در صورت قطع اینترنت، آخرین موقعیت امضاشده شما مستقیم با SMS ارسال می‌شود. این گزینه فقط با رضایت شما فعال می‌شود.',
  disclosureTitle: 'فعال‌سازی ارسال اضطراری پیامکی',
  disclosureBody:
    'با فعال‌سازی این قابلیت، اگر موقعیت زنده روشن باشد و اینترنت قطع یا برای مدتی بی‌پاسخ بماند، سوروانتا آخرین موقعیت ثبت‌شده را به‌صورت خودکار و بدون تأیید دوباره از طریق پیامک ارسال می‌کند. ارسال‌های بعدی تا زمان بازگشت اینترنت، مطابق بازه زمانی انتخاب‌شده در همین صفحه انجام می‌شوند.',
  disclosureCost:
    'هر نوبت ارسال، بسته به طول متن، ممکن است شامل یک یا چند پیامک باشد. هزینه هر پیامک مطابق تعرفه اپراتور تلفن همراه شما محاسبه و از اعتبار سیم‌کارت یا در صورت‌حساب آن کسر می‌شود. این هزینه برای سیم‌کارت شماست و سوروانتا هیچ مبلغی از آن دریافت نمی‌کند.',
  disclosurePrivacy:
    'سوروانتا فقط مجوز ارسال پیامک را درخواست می‌کند؛ به پیامک‌های دریافتی شما دسترسی ندارد و پیام‌های شما را نمی‌خواند. با خاموش‌کردن «ارسال اضطراری پیامکی»، پایان‌دادن موقعیت زنده یا بازگشت اینترنت، ارسال دوره‌ای متوقف می‌شود.',
  notNow: 'فعلاً نه',
  enableAndAllow: 'فعال‌سازی و اجازه دادن',
} as const;

/** The status chip's label of each runtime status. */
export const LiveLocationStatusLabels = {
  idle: 'غیرفعال',
  restoring: 'در حال بازیابی',
  starting: 'در حال فعال‌سازی',
  active: 'فعال',
  activeNoInternet: 'بدون اینترنت',
  paused: 'مکث شده',
  syncing: 'در حال همگام‌سازی',
  stopping: 'در حال خاموش شدن',
  endingPending: 'پایان در انتظار اینترنت',
  stopped: 'متوقف شده',
  failed: 'ناموفق',
  conflictNeedsAction: 'نیازمند تصمیم',
  expired: 'منقضی شده',
} as const;

/** The native collector warnings: title, message and button of each. */
export const LiveLocationWarningTexts = {
  backgroundTitle: 'دسترسی پس‌زمینه کامل نیست',
  backgroundMessage:
    'برای ارسال موقعیت زنده وقتی برنامه بسته یا در پس‌زمینه است، دسترسی موقعیت در حالت همیشه مجاز لازم است.',
  backgroundAction: 'باز کردن تنظیمات موقعیت',
  notificationTitle: 'اعلان پس‌زمینه فعال نیست',
  notificationMessage: 'برای ادامه موقعیت زنده در پس‌زمینه، اعلان فعال باید نمایش داده شود.',
  notificationAction: 'باز کردن تنظیمات اعلان',
  foregroundTitle: 'موقعیت زنده در پس‌زمینه فعال نشد',
  foregroundMessage:
    'موقعیت‌ها هنگام باز بودن برنامه ذخیره می‌شوند، اما برای پس‌زمینه باید تنظیمات را بررسی کنید.',
  foregroundAction: 'بررسی تنظیمات',
  collectorTitle: 'جمع‌آوری پس‌زمینه در این build خاموش است',
  collectorMessage:
    'برای ارسال موقعیت زنده در پس‌زمینه، نسخه‌ای از برنامه را اجرا کنید که native GPS collector در آن فعال شده باشد.',
  collectorAction: 'بررسی تنظیمات برنامه',
  batteryTitle: 'محافظت از ثبت مسیر',
  batteryMessage:
    'برای اینکه هنگام خاموش بودن صفحه یا قرار گرفتن برنامه در پس‌زمینه، ثبت مسیر قطع نشود، محدودیت باتری سوروانتا را غیرفعال کنید.',
  batteryAction: 'باز کردن تنظیمات باتری',
} as const;

/** The recording screen's banners and share text for the live-location link. */
export const LiveLocationLinkTexts = {
  linkNotReady: 'لینک موقعیت زنده هنوز آماده نیست.',
  shareTextPrefix: 'موقعیت زنده من در سوروانتا:',
  shareSubject: 'موقعیت زنده',
  shareFailed: 'اشتراک‌گذاری لینک موقعیت زنده ناموفق بود.',
  copied: 'لینک موقعیت زنده کپی شد.',
} as const;
