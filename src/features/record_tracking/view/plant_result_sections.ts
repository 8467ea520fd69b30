// The sections of the species page's details in the result sheet: a title, then label and field per row.
import type { NetPlantTextField } from '@/features/record_tracking/plants/net_plant_species_info';

/**
 * Sections and rows appear in the order given here. The title is the React key of its card and the
 * field the key of its row, so titles must differ from one another and a field may occur once per
 * section. A new row needs only a label and a NetPlantTextField, and it stays hidden for plants
 * without that value. The lists of uses and the pictures are not text fields and are drawn
 * separately by NetPlantDetails.
 */
export const NET_PLANT_SECTIONS: ReadonlyArray<
  readonly [string, ReadonlyArray<readonly [string, NetPlantTextField]>]
> = [
  [
    'اطلاعات پایه',
    [
      ['نام علمی', 'latinName'],
      ['نام فارسی', 'persianName'],
      ['نام انگلیسی', 'commonName'],
      ['خانواده', 'family'],
      ['نویسنده / Author', 'author'],
      ['نام‌های مترادف', 'synonyms'],
      ['رتبه دارویی', 'medicinalRating'],
      ['رتبه خوراکی', 'edibilityRating'],
    ],
  ],
  [
    'رشد',
    [
      ['ارتفاع گیاه', 'height'],
      ['پهنای کانوپی', 'width'],
      ['همیشه سبز / خزان‌کننده', 'deciduousEvergreen'],
      ['فرم رشد', 'habit'],
      ['سرعت رشد', 'growthRate'],
      ['آیا گیاه کشت می‌شود؟', 'inCultivation'],
      ['آیا گیاه تثبیت نیتروژن انجام می‌دهد؟', 'nitrogenFixer'],
    ],
  ],
  ['نور', [['نیاز نوری', 'shade']]],
  [
    'خاک',
    [
      ['خاک مطلوب', 'soil'],
      ['خاک ضعیف', 'poorSoil'],
      ['خاک رسی سنگین', 'heavyClay'],
      ['اسیدیته خاک', 'ph'],
      ['خاک اسیدی قوی', 'acid'],
      ['خاک قلیایی قوی', 'alkaline'],
      ['رطوبت', 'moisture'],
      ['زهکشی خوب', 'wellDrained'],
    ],
  ],
  [
    'گرده‌افشانی',
    [
      ['خودگشن بودن', 'selfFertile'],
      ['نوع گل', 'flowerType'],
      ['نحوه گرده‌افشانی', 'pollinators'],
    ],
  ],
  [
    'تنش',
    [
      ['مقاومت به خشکی', 'drought'],
      ['مقاومت به خاک شور', 'saline'],
      ['مقاومت در برابر یخ‌زدگی', 'frostTender'],
      ['مقاومت به آلودگی هوا', 'pollution'],
      ['مقاومت در برابر باد', 'wind'],
    ],
  ],
];
