// Provinces and cities of the development feed, with a point near each city from which its routes start.

export interface DevFeedCity {
  readonly name: string;
  /**
   * Decimal degrees, north positive.
   */
  readonly lat: number;
  /**
   * Decimal degrees, east positive; the two coordinates are easy to swap, since both are plain
   * numbers.
   */
  readonly lng: number;
  /** Typical ground elevation around the city, metres. */
  readonly ele: number;
}

/**
 * A province has no coordinates of its own; position and ground height come from its cities.
 */
export interface DevFeedProvince {
  readonly name: string;
  readonly cities: readonly DevFeedCity[];
}

/**
 * Names must keep their exact spelling, zero-width non-joiners included, because the feed search
 * compares state and city with strict equality. Some names stand for both a province and a city in
 * it, so a name alone does not tell the level.
 */
export const DEV_FEED_PROVINCES: readonly DevFeedProvince[] = [
  {
    name: 'تهران',
    cities: [
      { name: 'تهران', lat: 35.8, lng: 51.42, ele: 1700 },
      { name: 'دماوند', lat: 35.72, lng: 52.06, ele: 2000 },
      { name: 'فیروزکوه', lat: 35.76, lng: 52.77, ele: 1950 },
      { name: 'شمشک', lat: 36.02, lng: 51.5, ele: 2600 },
    ],
  },
  {
    name: 'البرز',
    cities: [
      { name: 'کرج', lat: 35.86, lng: 50.97, ele: 1400 },
      { name: 'طالقان', lat: 36.17, lng: 50.77, ele: 1800 },
    ],
  },
  {
    name: 'مازندران',
    cities: [
      { name: 'کلاردشت', lat: 36.5, lng: 51.15, ele: 1250 },
      { name: 'آمل', lat: 36.35, lng: 52.3, ele: 300 },
      { name: 'رامسر', lat: 36.86, lng: 50.62, ele: 200 },
    ],
  },
  {
    name: 'گیلان',
    cities: [
      { name: 'ماسوله', lat: 37.15, lng: 48.98, ele: 1050 },
      { name: 'رودبار', lat: 36.82, lng: 49.42, ele: 250 },
    ],
  },
  {
    name: 'اصفهان',
    cities: [
      { name: 'اصفهان', lat: 32.6, lng: 51.63, ele: 1600 },
      { name: 'کاشان', lat: 33.95, lng: 51.35, ele: 1000 },
      { name: 'سمیرم', lat: 31.4, lng: 51.55, ele: 2400 },
    ],
  },
  {
    name: 'فارس',
    cities: [
      { name: 'شیراز', lat: 29.65, lng: 52.5, ele: 1550 },
      { name: 'سپیدان', lat: 30.25, lng: 51.98, ele: 2200 },
    ],
  },
  {
    name: 'لرستان',
    cities: [
      { name: 'خرم‌آباد', lat: 33.48, lng: 48.35, ele: 1200 },
      { name: 'الیگودرز', lat: 33.4, lng: 49.7, ele: 2000 },
    ],
  },
  {
    name: 'آذربایجان شرقی',
    cities: [
      { name: 'تبریز', lat: 38.05, lng: 46.3, ele: 1400 },
      { name: 'کندوان', lat: 37.79, lng: 46.25, ele: 2200 },
    ],
  },
  {
    name: 'کرمان',
    cities: [
      { name: 'کرمان', lat: 30.28, lng: 57.07, ele: 1750 },
      { name: 'بم', lat: 29.1, lng: 58.36, ele: 1050 },
    ],
  },
  {
    name: 'خراسان رضوی',
    cities: [
      { name: 'مشهد', lat: 36.3, lng: 59.6, ele: 1000 },
      { name: 'نیشابور', lat: 36.21, lng: 58.8, ele: 1250 },
    ],
  },
];

/**
 * `as const` makes this a readonly tuple of literal strings, so code that tries to push to it or
 * reorder it in place does not compile.
 */
export const DEV_FEED_PLACE_WORDS = [
  'قله',
  'دره',
  'آبشار',
  'دریاچه',
  'جنگل',
  'یال',
  'چشمه',
  'گردنه',
  'غار',
  'دشت',
] as const;

/**
 * Some names hold a zero-width non-joiner. Text search is a plain substring test, so a query typed
 * without that character does not find such a name in a title.
 */
export const DEV_FEED_PLACE_NAMES = [
  'توچال',
  'پلنگ‌چال',
  'دارآباد',
  'کلکچال',
  'سرچشمه',
  'شاه‌نشین',
  'آزادکوه',
  'سبلان',
  'دنا',
  'اشترانکوه',
  'گهر',
  'الموت',
  'سنگان',
  'شیرپلا',
  'خلنو',
  'میشینه‌مرگ',
  'بیژن',
  'هزارچال',
  'علم‌کوه',
  'سیالان',
] as const;

/**
 * seedComments picks from this list by a random index times its length, so it must not be empty,
 * and adding or reordering entries changes who wrote the seeded comments. The ids are also what
 * the followed set refers to. The last entry is a club whose name is split over the two fields, so
 * that joining them with a space reads correctly.
 */
export const DEV_FEED_AUTHORS = [
  { id: 'u-2001', first_name: 'سارا', last_name: 'کریمی' },
  { id: 'u-2002', first_name: 'مهدی', last_name: 'رضایی' },
  { id: 'u-2003', first_name: 'نرگس', last_name: 'احمدی' },
  { id: 'u-2004', first_name: 'امیر', last_name: 'حسینی' },
  { id: 'u-2005', first_name: 'لیلا', last_name: 'موسوی' },
  { id: 'u-2006', first_name: 'رضا', last_name: 'جعفری' },
  { id: 'u-2007', first_name: 'زهرا', last_name: 'صادقی' },
  { id: 'u-2008', first_name: 'باشگاه', last_name: 'کوهنوردی دماوند' },
] as const;

/** The authors the demo user follows: their activities make the friends feed. */
export const DEV_FEED_FOLLOWED = new Set(['u-2001', 'u-2003', 'u-2005', 'u-2006']);
