// The words of the end of a recording: the saved prompt and the route title step.
export const FinishFlowTexts = {
  savedRouteTitle: 'مسیر ثبت‌شده',
  savedTitle: 'مسیرت ذخیره شد 🌿',
  savedBody:
    'خیالت راحت، مسیرت ذخیره شده و چیزی از بین نمی‌ره. این مرحله فقط برای اینه که مسیر رو با اسم و جزئیات کامل، تو دفتر خاطرات مسیرهای پروفایلت منتشر کنیم.',
  publishNow: 'بریم ثبتش کنیم',
  publishLater: 'بعداً اضافه می‌کنم',
  titleQuestion: 'اسم این مسیر رو چی می‌ذاری؟',
  titleHint: 'یه اسم کوتاه و واضح کمک می‌کنه بعداً راحت‌تر پیداش کنی.',
  titleLabel: 'نام مسیر',
  titlePlaceholder: 'مثلاً پیاده‌روی عصرگاهی در درکه',
  cancel: 'انصراف',
  submit: 'ادامه',
  titleMissing: 'لطفاً برای مسیرت یه اسم بنویس.',
} as const;
