/** Where the category list handed out last came from. */
export const ActivityCategoriesSource = {
  memoryCache: 'memoryCache',
  diskCache: 'diskCache',
  network: 'network',
  /** A cached list handed out because the network failed. */
  fallbackCache: 'fallbackCache',
} as const;

export type ActivityCategoriesSource =
  (typeof ActivityCategoriesSource)[keyof typeof ActivityCategoriesSource];
