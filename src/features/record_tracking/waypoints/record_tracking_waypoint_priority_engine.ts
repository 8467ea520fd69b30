import type { WaypointType } from '@/features/activity_recording';

/** One type with its score and whether the capture sheet highlights it. */
export interface RankedRecordTrackingWaypointType {
  readonly type: WaypointType;
  readonly score: number;
  readonly isRecommended: boolean;
}

export interface RecordTrackingWaypointPriorityResult {
  /** One entry per input type, in rank order. */
  readonly rankedTypes: readonly RankedRecordTrackingWaypointType[];
}

const PHOTO = 'عکس';

const BASE_SCORES: Readonly<Record<string, number>> = {
  آغازمسیر: 60,
  چشمه: 100,
  جانپناه: 100,
  خط: 100,
  قله: 100,
  کمپ: 100,
  پارکینگ: 80,
  راهنمایمسیر: 65,
  عکس: 55,
  دوراهی: 80,
  مسیر: 60,
  خطالراس: 70,
  شیب: 70,
  عبورازرودخانه: 70,
  فنی: 70,
  سرویسبهداشتی: 50,
  مسجد: 50,
  استراحتگاه: 60,
  انتها: 80,
  پایانمسیر: 80,
  امدادونجات: 80,
  امنیت: 80,
  جاده: 40,
  مزرعه: 40,
  گیاهانکوهی: 60,
  دره: 50,
  دریاچه: 50,
  دشت: 50,
  رودخانه: 50,
  زیارتگاه: 50,
  صخره: 50,
  فضایسبز: 50,
  پیچ: 50,
  چشمانداز: 50,
  گذرگاهکوهستانی: 50,
  آبشار: 40,
  باغ: 40,
  روستا: 40,
  غار: 40,
  فروشگاه: 40,
  پل: 40,
  شهر: 30,
  گوسفندسرا: 30,
  سد: 20,
};
const DEFAULT_SCORE = 45;

/** Keys matched by containment when no earlier rule holds, in code-point order (the first match wins). */
const CONTAINED_KEYS = [
  'آبشار',
  'امنیت',
  'انتها',
  'باغ',
  'جاده',
  'خط',
  'دره',
  'دریاچه',
  'دشت',
  'دوراهی',
  'رودخانه',
  'روستا',
  'زیارتگاه',
  'سد',
  'شهر',
  'شیب',
  'صخره',
  'عکس',
  'غار',
  'فروشگاه',
  'فنی',
  'قله',
  'مزرعه',
  'مسجد',
  'مسیر',
  'پارکینگ',
  'پل',
  'پیچ',
  'چشمه',
  'کمپ',
];

/** Rules tried before the contained keys: every listed part must occur in the name. */
const LEADING_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['آغازمسیر'], 'آغازمسیر'],
  [['پایانمسیر'], 'پایانمسیر'],
  [['امداد'], 'امدادونجات'],
  [['نجات'], 'امدادونجات'],
  [['راهنما'], 'راهنمایمسیر'],
  [['عبور', 'رود'], 'عبورازرودخانه'],
  [['فضای', 'سبز'], 'فضایسبز'],
  [['گذرگاه', 'کوهستان'], 'گذرگاهکوهستانی'],
  [['گوسفند'], 'گوسفندسرا'],
  [['گیاه'], 'گیاهانکوهی'],
  [['خط', 'الراس'], 'خطالراس'],
  [['چشم', 'انداز'], 'چشمانداز'],
  [['سرویس', 'بهداشتی'], 'سرویسبهداشتی'],
  [['جانپناه'], 'جانپناه'],
  [['استراحت'], 'استراحتگاه'],
];

/** The name without spaces, zero-width non-joiners and right-to-left marks, lowercased and trimmed. */
function _normalize(name: string): string {
  return name
    .replace(/[ \u200c\u200f]/g, '')
    .toLowerCase()
    .trim();
}

function _canonicalKey(name: string): string {
  const n = _normalize(name);
  for (const [parts, key] of LEADING_RULES) if (parts.every((part) => n.includes(part))) return key;
  return CONTAINED_KEYS.find((key) => n.includes(key)) ?? n;
}

function adjustment(key: string, hasImage: boolean): number {
  let bonus = key === PHOTO ? 30 : 0;
  let penalty = 0;
  if (key === 'آغازمسیر') bonus += 55;
  if (key === 'مسیر' || key === 'راهنمایمسیر' || key === 'پارکینگ' || key === 'جاده') bonus += 20;
  if (key === 'چشمه' || key === 'استراحتگاه') bonus += 8;
  if (key === 'مسجد' || key === 'مزرعه' || key === 'سرویسبهداشتی') bonus += 20;
  if (key === 'پایانمسیر' || key === 'انتها') penalty = 16;
  if (key === 'امنیت' || key === 'امدادونجات') penalty = 20;
  if (hasImage && key === PHOTO) bonus += 28;
  return bonus - penalty;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Orders the waypoint types of the capture sheet, likeliest first: each free-text name is mapped to a
 * canonical kind, scored, and the photo type gains a bonus once the waypoint has a photo. Pure.
 */
export class RecordTrackingWaypointPriorityEngine {
  rank(hasImage: boolean, types: readonly WaypointType[]): RecordTrackingWaypointPriorityResult {
    const ranked = types.map((type): RankedRecordTrackingWaypointType => {
      const key = _canonicalKey(type.name);
      const score = (BASE_SCORES[key] ?? DEFAULT_SCORE) + adjustment(key, hasImage);
      const isRecommended = key === PHOTO || score >= 118 || (key === 'راهنمایمسیر' && score >= 95);
      return { type, score, isRecommended };
    });
    ranked.sort(
      (a, b) =>
        Number(b.isRecommended) - Number(a.isRecommended) ||
        b.score - a.score ||
        compareCodeUnits(a.type.name, b.type.name),
    );
    return { rankedTypes: Object.freeze(ranked) };
  }
}
