import type { ShowcaseBubbleContent } from './showcase_target_key';

/** The bubble over the home search box. */
export const HOME_SEARCH_SHOWCASE_BUBBLE: ShowcaseBubbleContent = Object.freeze({
  title: 'جستجوی سریع',
  description:
    'اینجا می‌تونی مسیرها، قله‌ها و جاهای دیدنی رو سریع پیدا کنی. بیا با هم یه مسیر معروف رو جستجو کنیم.',
});
