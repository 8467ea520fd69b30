// Trails the development API makes up around the Alborz mountains: a start and a goal in the right places,
// with a plausible path and elevations generated between them (seeded, so every start gives the same trails).

export type DevTrailShape = 'out_and_back' | 'one_way' | 'loop';

/**
 * A waypoint has no coordinates of its own, only a fraction of the path, so moving a trail's start
 * or goal moves its waypoints as well.
 */
export interface AlborzWaypointPlan {
  /**
   * Plain text, not XML: writeGpxText escapes names itself, so an "&amp;" typed here would come
   * out of it as "&amp;amp;".
   */
  name: string;
  /** A waypoint type of the seed ("1" spring … "7" photo). */
  typeId: string;
  /** Where along the path, 0 at the start and 1 at the goal (of the way up for an out-and-back). */
  at: number;
  /**
   * A count, not a list of pictures. Zero is valid for every type, even "7": the photo waypoint of
   * tochal-darband has 0, while the one of dizin-gajereh has 1.
   */
  photos: number;
}

/**
 * Only the two ends are fixed positions; the path between them is generated, so an entry holds no
 * track points. Difficulty and hours are written by hand and not derived from the ends, so check
 * them again when start or goal changes.
 */
export interface AlborzTrailPlan {
  /**
   * Unique within the list, and kept to lower-case ASCII letters and hyphens while the texts
   * beside it are Persian. An entry copied as a template needs its own slug.
   */
  slug: string;
  /**
   * Persian display text. Several titles contain a zero-width non-joiner, so a search or
   * comparison typed without that character does not match.
   */
  title: string;
  description: string;
  /**
   * The town or village near the trail, such as the one in damavand-south, with its province in
   * state. This differs from DevUser.city, which holds a province.
   */
  city: string;
  /**
   * The province, in Persian like city. Both fields hold the same word for trails at Tehran
   * itself, so equal values are not a copying slip.
   */
  state: string;
  /**
   * Follows the hours in the present list: easy trails take 2 to 4, medium 5 to 7, hard 8 or 9,
   * very hard 10 or more. Nothing enforces this, so keep it in mind when adding a trail.
   */
  difficulty: 'easy' | 'medium' | 'hard' | 'very_hard';
  /**
   * Decides how to read the other fields. For an out-and-back, hours covers both directions but a
   * waypoint's place counts the way up only: tochal-darband takes 9 hours in all, and its waypoint
   * at 1 is the summit, not the end of the walk.
   */
  shape: DevTrailShape;
  /**
   * Degrees and metres. The elevation is required here, unlike in TrackPoint, where a recorded
   * file may lack it and null stands in.
   */
  start: { lat: number; lng: number; ele: number };
  /**
   * Higher than the start in every entry, loops included: tochal-darband climbs 3964 - 1750 = 2214
   * m, ovan-lake only 50 m. For a loop this is a point on the way round, not where the walk
   * finishes.
   */
  goal: { lat: number; lng: number; ele: number };
  /** Points of the way from start to goal. */
  steps: number;
  /** How far the path swings to the side, in degrees. */
  swing: number;
  /**
   * Listed in rising order of their place on the path. The ends may be used, as alamkuh-sarchal
   * does with a camp at 0 and a summit at 1; the two loops place theirs strictly between.
   */
  waypoints: AlborzWaypointPlan[];
  /** Hours the whole walk takes. */
  hours: number;
}

/**
 * One module-level list shared by every state created in the process. The readonly type stops
 * adding or replacing entries at compile time, but the fields inside an entry stay writable, so
 * code that wants different values should copy the entry first, as createDevState does with
 * seedUsers. Each typeId must be an id from seedWaypointTypes; it is a plain string, so the
 * compiler does not catch a wrong one.
 */
export const ALBORZ_TRAILS: readonly AlborzTrailPlan[] = [
  {
    slug: 'tochal-darband',
    title: 'صعود به قله توچال از دربند',
    description:
      'مسیر کلاسیک تهرانی‌ها: از میدان دربند و کنار رودخانه تا پناهگاه شیرپلا و سپس گرده‌ی شرقی تا قله توچال.',
    city: 'تهران',
    state: 'تهران',
    difficulty: 'hard',
    shape: 'out_and_back',
    start: { lat: 35.8268, lng: 51.4236, ele: 1750 },
    goal: { lat: 35.8867, lng: 51.4167, ele: 3964 },
    steps: 260,
    swing: 0.006,
    waypoints: [
      { name: 'پارکینگ دربند', typeId: '5', at: 0, photos: 0 },
      { name: 'پناهگاه شیرپلا', typeId: '3', at: 0.45, photos: 2 },
      { name: 'عکس', typeId: '7', at: 0.6, photos: 0 },
      { name: 'قله توچال', typeId: '2', at: 1, photos: 3 },
    ],
    hours: 9,
  },
  {
    slug: 'darakeh-palangchal',
    title: 'درکه تا پناهگاه پلنگ‌چال',
    description:
      'از دره‌ی درکه و آبشار دوقلو بالا می‌رویم تا پناهگاه پلنگ‌چال؛ مسیری پرآب و سایه‌دار در بهار.',
    city: 'تهران',
    state: 'تهران',
    difficulty: 'medium',
    shape: 'out_and_back',
    start: { lat: 35.8107, lng: 51.384, ele: 1720 },
    goal: { lat: 35.8612, lng: 51.3779, ele: 3450 },
    steps: 220,
    swing: 0.005,
    waypoints: [
      { name: 'آبشار دوقلو', typeId: '6', at: 0.3, photos: 2 },
      { name: 'چشمه کلکچال', typeId: '1', at: 0.6, photos: 1 },
      { name: 'پناهگاه پلنگ‌چال', typeId: '3', at: 1, photos: 2 },
    ],
    hours: 7,
  },
  {
    slug: 'damavand-south',
    title: 'دماوند از جبهه جنوبی',
    description:
      'از گوسفندسرا تا بارگاه سوم و سپس صعود به بام ایران. مسیر پرتردد جنوبی با دیواره‌ی گوگردی نزدیک قله.',
    city: 'پلور',
    state: 'مازندران',
    difficulty: 'very_hard',
    shape: 'out_and_back',
    start: { lat: 35.9085, lng: 52.1167, ele: 3050 },
    goal: { lat: 35.9519, lng: 52.1095, ele: 5610 },
    steps: 320,
    swing: 0.004,
    waypoints: [
      { name: 'بارگاه سوم', typeId: '3', at: 0.45, photos: 2 },
      { name: 'آبشار یخی', typeId: '6', at: 0.8, photos: 1 },
      { name: 'قله دماوند', typeId: '2', at: 1, photos: 3 },
    ],
    hours: 16,
  },
  {
    slug: 'alamkuh-sarchal',
    title: 'علم‌کوه از سرچال',
    description: 'از رودبارک به سرچال و سپس یال جنوبی علم‌کوه؛ دومین قله بلند ایران با چشم‌انداز یخچال‌ها.',
    city: 'کلاردشت',
    state: 'مازندران',
    difficulty: 'very_hard',
    shape: 'out_and_back',
    start: { lat: 36.4111, lng: 50.9853, ele: 3650 },
    goal: { lat: 36.3767, lng: 50.9686, ele: 4805 },
    steps: 200,
    swing: 0.004,
    waypoints: [
      { name: 'کمپ سرچال', typeId: '4', at: 0, photos: 1 },
      { name: 'قله علم‌کوه', typeId: '2', at: 1, photos: 2 },
    ],
    hours: 10,
  },
  {
    slug: 'kolakchal-jamshidieh',
    title: 'کلکچال از پارک جمشیدیه',
    description: 'مسیر پرپله‌ی جمشیدیه تا قله کلکچال؛ کوتاه و مناسب برای تمرین صبح جمعه.',
    city: 'تهران',
    state: 'تهران',
    difficulty: 'medium',
    shape: 'out_and_back',
    start: { lat: 35.8119, lng: 51.4608, ele: 1780 },
    goal: { lat: 35.8586, lng: 51.4571, ele: 3350 },
    steps: 180,
    swing: 0.004,
    waypoints: [
      { name: 'چشمه پاکوه', typeId: '1', at: 0.4, photos: 1 },
      { name: 'قله کلکچال', typeId: '2', at: 1, photos: 2 },
    ],
    hours: 6,
  },
  {
    slug: 'azadkuh',
    title: 'صعود به آزادکوه از گردنه',
    description: 'از گردنه‌ی جاده‌ی کندوان تا قله آزادکوه؛ شیب تند ولی مسیر روشن در تابستان.',
    city: 'مرزن‌آباد',
    state: 'مازندران',
    difficulty: 'hard',
    shape: 'out_and_back',
    start: { lat: 36.1006, lng: 51.3667, ele: 2850 },
    goal: { lat: 36.0723, lng: 51.3481, ele: 4355 },
    steps: 190,
    swing: 0.003,
    waypoints: [{ name: 'قله آزادکوه', typeId: '2', at: 1, photos: 2 }],
    hours: 8,
  },
  {
    slug: 'khalenoo',
    title: 'قله خلنو از لالون',
    description: 'طبیعت بکر دره‌ی لالون و صعود به خلنو، از بلندترین قله‌های البرز مرکزی.',
    city: 'لالون',
    state: 'تهران',
    difficulty: 'hard',
    shape: 'one_way',
    start: { lat: 35.9773, lng: 51.4672, ele: 2650 },
    goal: { lat: 35.9976, lng: 51.5052, ele: 4375 },
    steps: 210,
    swing: 0.005,
    waypoints: [
      { name: 'کمپ میانی', typeId: '4', at: 0.5, photos: 1 },
      { name: 'قله خلنو', typeId: '2', at: 1, photos: 2 },
    ],
    hours: 8,
  },
  {
    slug: 'lake-tar',
    title: 'دریاچه تار و هویر',
    description: 'حلقه‌ای آرام گرد دریاچه‌های تار و هویر در دامنه‌ی جنوبی دماوند؛ مناسب خانواده.',
    city: 'دماوند',
    state: 'تهران',
    difficulty: 'easy',
    shape: 'loop',
    start: { lat: 35.7082, lng: 52.0498, ele: 2540 },
    goal: { lat: 35.7218, lng: 52.0781, ele: 2720 },
    steps: 160,
    swing: 0.01,
    waypoints: [
      { name: 'ساحل دریاچه تار', typeId: '7', at: 0.3, photos: 2 },
      { name: 'کمپ هویر', typeId: '4', at: 0.7, photos: 1 },
    ],
    hours: 4,
  },
  {
    slug: 'sangan-waterfall',
    title: 'آبشار سنگان',
    description: 'پیاده‌روی کوتاه از روستای سنگان تا آبشار؛ در زمستان آبشار یخ می‌زند.',
    city: 'سنگان',
    state: 'تهران',
    difficulty: 'easy',
    shape: 'out_and_back',
    start: { lat: 35.8447, lng: 51.3161, ele: 1950 },
    goal: { lat: 35.8695, lng: 51.3118, ele: 2380 },
    steps: 120,
    swing: 0.003,
    waypoints: [{ name: 'آبشار سنگان', typeId: '6', at: 1, photos: 3 }],
    hours: 3,
  },
  {
    slug: 'dizin-gajereh',
    title: 'گاجره تا قله دیزین',
    description: 'از پیست اسکی دیزین تا ستیغ شمالی؛ در تابستان مسیری گلزار و خنک.',
    city: 'دیزین',
    state: 'البرز',
    difficulty: 'medium',
    shape: 'one_way',
    start: { lat: 36.0459, lng: 51.4073, ele: 2650 },
    goal: { lat: 36.0612, lng: 51.4305, ele: 3600 },
    steps: 150,
    swing: 0.004,
    waypoints: [
      { name: 'گاجره', typeId: '5', at: 0, photos: 0 },
      { name: 'عکس', typeId: '7', at: 0.5, photos: 1 },
    ],
    hours: 5,
  },
  {
    slug: 'ovan-lake',
    title: 'حلقه دریاچه اوان الموت',
    description: 'حلقه‌ای کوتاه گرد دریاچه‌ی اوان در دل الموت؛ بهترین زمان بهار و اوایل تابستان.',
    city: 'الموت',
    state: 'قزوین',
    difficulty: 'easy',
    shape: 'loop',
    start: { lat: 36.4969, lng: 50.4877, ele: 1850 },
    goal: { lat: 36.5036, lng: 50.4968, ele: 1900 },
    steps: 100,
    swing: 0.006,
    waypoints: [{ name: 'ساحل اوان', typeId: '7', at: 0.5, photos: 2 }],
    hours: 2,
  },
  {
    slug: 'shemshak-shahneshin',
    title: 'شمشک تا گردنه شاه‌نشین',
    description: 'از روستای شمشک به گردنه‌ی شاه‌نشین؛ راه قدیمی چوپانان با چشمه‌های فراوان.',
    city: 'شمشک',
    state: 'تهران',
    difficulty: 'medium',
    shape: 'out_and_back',
    start: { lat: 36.0062, lng: 51.4973, ele: 2500 },
    goal: { lat: 36.0301, lng: 51.4858, ele: 3300 },
    steps: 140,
    swing: 0.004,
    waypoints: [
      { name: 'چشمه شاه‌نشین', typeId: '1', at: 0.7, photos: 1 },
      { name: 'گردنه شاه‌نشین', typeId: '2', at: 1, photos: 1 },
    ],
    hours: 5,
  },
];
