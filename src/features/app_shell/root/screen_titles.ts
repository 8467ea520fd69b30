// The Persian title and description of each screen, for the browser's tab and what reads the page's head.

export const APP_TITLE = 'سوروانتا';

export interface ScreenTitle {
  readonly title: string;
  readonly description: string;
}

const titled = (name: string, description: string): ScreenTitle => ({
  title: `${name} | ${APP_TITLE}`,
  description,
});

/** What the app as a whole says of itself: the screens with no words of their own say this. */
export const APP_SCREEN_TITLE: ScreenTitle = {
  title: APP_TITLE,
  description:
    'سوروانتا: ثبت پیاده‌روی و کوهنوردی، راهنمای مسیر، کاوش و ذخیره مسیرها برای استفاده بدون اینترنت.',
};

/** Each main tab, by its index. */
const TAB_TITLES: readonly ScreenTitle[] = [
  titled('خانه', 'مسیرهای محبوب و نزدیک تو، روی نقشه و در فهرست.'),
  titled('کاوش', 'فعالیت‌ها و مسیرهای تازه کوهنوردان دیگر.'),
  titled('ثبت ترک', 'ثبت مسیر پیمایش با GPS، حتی بدون اینترنت.'),
  titled('ذخیره‌ها', 'مسیرها و لیست‌های ذخیره‌شده و مسیرهای آفلاین.'),
  titled('پروفایل', 'فعالیت‌ها، گالری و آمار تو.'),
];

/** Screens above the shell, by the start of their address. */
const PAGE_TITLES: ReadonlyArray<readonly [string, ScreenTitle]> = [
  ['/auth', titled('ورود', 'ورود به سوروانتا با شماره موبایل.')],
  ['/settings', titled('تنظیمات', 'ظاهر برنامه، همگام‌سازی، حریم خصوصی و فضای ذخیره‌سازی.')],
  ['/search', titled('جستجو', 'جستجوی مسیرها، قله‌ها، مکان‌ها و کوهنوردان.')],
  ['/record_navigation', titled('مسیریابی', 'راهنمای گام‌به‌گام روی مسیر، با هشدار خروج از مسیر.')],
  ['/my-activities', titled('فعالیت من', 'جزئیات، نقشه و انتشار فعالیت ثبت‌شده.')],
  ['/notifications', titled('اعلان‌ها', 'اعلان‌های تازه و قبلی.')],
  ['/live', titled('موقعیت زنده', 'موقعیت زنده یک کوهنورد در پیمایش.')],
  ['/users', titled('پروفایل', 'فعالیت‌ها و گالری یک کوهنورد.')],
];

/** The title of a shell tab. */
export function tabScreenTitle(tabIndex: number): ScreenTitle {
  return TAB_TITLES[tabIndex] ?? APP_SCREEN_TITLE;
}

/** The title of a trail's page, named after the trail when its name is known. */
export function trailScreenTitle(trailTitle: string | null | undefined): ScreenTitle {
  const name = trailTitle?.trim() || 'جزئیات مسیر';
  return titled(name, 'جزئیات، نقشه، ارتفاع و هواشناسی مسیر.');
}

/** The title of a page at `path` above the shell; the app's own for an address it does not name. */
export function pageScreenTitle(path: string): ScreenTitle {
  const found = PAGE_TITLES.find(([prefix]) => path === prefix || path.startsWith(`${prefix}/`));
  return found?.[1] ?? APP_SCREEN_TITLE;
}
