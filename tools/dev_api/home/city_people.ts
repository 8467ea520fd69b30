// The hikers the development API suggests for following, grouped by the province a user gave in onboarding.

export interface DevSuggestedPerson {
  readonly id: string;
  readonly firstname: string;
  readonly lastname: string;
  /** Blank for some, so the app's fallback avatar shows too. */
  readonly profileImagePath: string;
}

const person = (id: string, firstname: string, lastname: string, avatar = true): DevSuggestedPerson => ({
  id,
  firstname,
  lastname,
  profileImagePath: avatar ? `media/avatars/${id}.png` : '',
});

export const DEV_CITY_PEOPLE: Readonly<Record<string, readonly DevSuggestedPerson[]>> = {
  تهران: [
    person('u-2101', 'سارا', 'محمدی'),
    person('u-2102', 'امیر', 'حسینی', false),
    person('u-2103', 'نگار', 'کریمی'),
    person('u-2104', 'رضا', 'توکلی'),
    person('u-2105', 'مریم', 'رستمی', false),
    person('u-2106', 'بهرام', 'فرهادی'),
  ],
  اصفهان: [
    person('u-2201', 'زهرا', 'نظری'),
    person('u-2202', 'حمید', 'صادقی', false),
    person('u-2203', 'الهام', 'شریفی'),
  ],
  فارس: [person('u-2301', 'کاوه', 'جعفری'), person('u-2302', 'لیلا', 'بهرامی', false)],
  مازندران: [person('u-2401', 'آرش', 'قاسمی'), person('u-2402', 'شیرین', 'یزدانی')],
};

/** People of no particular province, for users whose province has none (or who gave none). */
export const DEV_POPULAR_PEOPLE: readonly DevSuggestedPerson[] = [
  person('u-2901', 'پویا', 'اکبری'),
  person('u-2902', 'فرناز', 'مرادی', false),
  person('u-2903', 'سینا', 'عباسی'),
];
