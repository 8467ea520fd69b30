import { normalizeCategoryKey } from '@/base/record_tracking_activity_category_filter';

/** What the inference reads of an activity category (the recording's `RecordActivityCategory` fits). */
export interface InferableActivityCategory {
  readonly title: string;
  readonly serverValue?: string;
}

/** The activity families a pace can point to, each with the words that name it in a category. */
enum ActivityFamily {
  hiking = 'hiking',
  running = 'running',
  cycling = 'cycling',
}

const FAMILY_WORDS: Readonly<Record<ActivityFamily, readonly string[]>> = {
  [ActivityFamily.hiking]: ['hiking', 'hike', 'trek', 'mountain', 'کوهنورد', 'کوهپیم'],
  [ActivityFamily.running]: ['running', 'run', 'trailrunning', 'دویدن'],
  [ActivityFamily.cycling]: ['cycling', 'cycle', 'bike', 'دوچرخه'],
};

/** Below this average speed (m/s) a route is a walk or a hike. */
const RUNNING_FROM_MPS = 2.2;
/** From this average speed (m/s) on a route is a ride. */
const CYCLING_FROM_MPS = 5.5;

function searchValue(category: InferableActivityCategory): string {
  const server = category.serverValue?.trim().toLowerCase() ?? '';
  return `${server} ${normalizeCategoryKey(category.title).toLowerCase()}`;
}

function findFamily<C extends InferableActivityCategory>(
  categories: readonly C[],
  family: ActivityFamily,
): C | null {
  const words = FAMILY_WORDS[family];
  return categories.find((c) => words.some((word) => searchValue(c).includes(word))) ?? null;
}

/**
 * Guesses the category of an imported route from its average speed: hiking below 2.2 m/s, running below
 * 5.5 m/s, cycling above. A family the list does not offer falls back to its hiking category, else to its
 * first entry; null only for an empty list or a speed that is not a positive finite number.
 */
export function inferGpxActivityCategory<C extends InferableActivityCategory>(
  categories: readonly C[],
  averageSpeed: number,
): C | null {
  if (categories.length === 0 || !Number.isFinite(averageSpeed) || averageSpeed <= 0) return null;
  const family =
    averageSpeed < RUNNING_FROM_MPS
      ? ActivityFamily.hiking
      : averageSpeed < CYCLING_FROM_MPS
        ? ActivityFamily.running
        : ActivityFamily.cycling;
  return (
    findFamily(categories, family) ?? findFamily(categories, ActivityFamily.hiking) ?? categories[0] ?? null
  );
}

export const GpxActivityCategoryInference = { infer: inferGpxActivityCategory } as const;
