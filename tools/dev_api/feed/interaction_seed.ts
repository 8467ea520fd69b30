// Seeded comments of the development API's feed: real-sounding Persian comments by the feed's authors, the same
// on every start.
import { seeded } from '../trails/trail_catalogue';
import { DEV_FEED_AUTHORS } from './feed_places';

export interface DevComment {
  readonly id: string;
  readonly activityId: string;
  readonly userId: string;
  content: string;
  readonly createdAtMs: number;
}

const COMMENT_TEXTS = [
  'مسیر خیلی قشنگی بود، مخصوصاً بخش جنگلی‌اش. ممنون که ثبتش کردی.',
  'چشمه‌ی وسط راه این فصل آب داشت؟',
  'ما هفته‌ی پیش رفتیم، بعد از پناهگاه برف سنگین بود؛ حتماً باتوم و یخ‌شکن ببرید.',
  'شیب آخر مسیر واقعاً نفس‌گیره ولی منظره‌ی بالا ارزشش رو داره.',
  'برای خانواده با بچه‌ی ده‌ساله مناسبه؟',
  'پارکینگ ابتدای مسیر جمعه‌ها خیلی شلوغه، زود برید.',
  'عکس‌ها فوق‌العاده‌ست! با چه گوشی‌ای گرفتی؟',
  'مسیر برگشت رو از سمت دره رفتیم، کوتاه‌تر بود.',
  'ثبت زمان‌ها خیلی کمک کرد، دستت درد نکنه.',
  'نشانه‌گذاری مسیر بعد از دوراهی کمه، حواستون باشه.',
  'دفعه‌ی بعد طلوع برید، هوا عالیه.',
  'آنتن همراه اول تا نیمه‌ی مسیر هست، بعدش قطع میشه.',
];

const DAY_MS = 86_400_000;

/** Up to six comments of one activity, oldest last, written in the days before `nowMs`. */
export function seedComments(activityId: string, count: number, nowMs: number): DevComment[] {
  const random = seeded([...activityId].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7));
  const n = Math.min(6, Math.max(0, count));
  return Array.from({ length: n }, (_, i) => {
    const author = DEV_FEED_AUTHORS[Math.floor(random() * DEV_FEED_AUTHORS.length)]!;
    return {
      id: `seed-${activityId}-${i + 1}`,
      activityId,
      userId: author.id,
      content: COMMENT_TEXTS[Math.floor(random() * COMMENT_TEXTS.length)]!,
      createdAtMs: nowMs - Math.round((i + random()) * 3 * DAY_MS),
    };
  });
}
