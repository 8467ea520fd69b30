import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The browser-test files that take minutes, longest first. A clean clone has no timing cache, so without this
 * the runner orders files by size and may start a ten-minute walk last, when the other workers are idle: the
 * whole run then lasts as long as everything before it plus that walk.
 */
export const LONG_FILES = [
  'e2e/record_navigation_slow_phone.e2e.ts',
  'e2e/record_navigation_journey.e2e.ts',
  'e2e/record_navigation.e2e.ts',
  'e2e/trail_preview.e2e.ts',
  'e2e/record_navigation_whole_day.e2e.ts',
  'e2e/record_distance_jitter.e2e.ts',
  'e2e/record_hike.e2e.ts',
];

/** Runs the long files first, in the order above, then the rest in the runner's own order. */
export default class LongFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const rank = (spec: TestSpecification) => {
      const at = LONG_FILES.findIndex((name) => spec.moduleId.endsWith(name));
      return at < 0 ? LONG_FILES.length : at;
    };
    return sorted
      .map((spec, index) => ({ spec, index, rank: rank(spec) }))
      .sort((a, b) => a.rank - b.rank || a.index - b.index)
      .map(({ spec }) => spec);
  }
}
