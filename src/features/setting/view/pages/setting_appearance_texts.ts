// The appearance page's texts.
export const AppearanceTexts = {
  title: 'تنظیمات ظاهری',
  modeTitle: 'حالت نمایش',
  modeSubtitle: 'تم روشن، تاریک یا همگام با سیستم',
  modeGroup: 'انتخاب حالت نمایش',
  fontTitle: 'فونت',
  fontSubtitle: 'اندازه نوشته‌ها از تنظیمات سیستم‌عامل دنبال می‌شود',
  fontGroup: 'انتخاب فونت',
  colorTitle: 'رنگ برنامه',
  colorSubtitle: 'رنگ اصلی برای دکمه‌ها و هایلایت‌ها',
  colorGroup: 'انتخاب رنگ برنامه',
  previewTitle: 'پیش‌نمایش زنده',
  previewSubtitle: 'نمونه‌ای از متن و دکمه‌ها با تنظیمات فعلی',
  previewGroup: 'پیش‌نمایش زنده تنظیمات',
  sampleTitle: 'عنوان نمونه',
  sampleText:
    'این یک متن نمونه است تا تغییرات فونت، اندازه و رنگ را پیش از اعمال در سراسر برنامه مشاهده کنی.',
  sampleButton: 'دکمه نمونه',
} as const;
