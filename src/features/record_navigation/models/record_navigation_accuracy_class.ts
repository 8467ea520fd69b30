import { recordNavigationEnum } from './record_navigation_enum';

/** How good a fix's reported horizontal accuracy is; used and shown by member name only. */
export const RecordNavigationAccuracyClass = recordNavigationEnum('RecordNavigationAccuracyClass', [
  'excellent',
  'good',
  'degraded',
  'weak',
  'unknown',
  'invalid',
]);
export type RecordNavigationAccuracyClass = (typeof RecordNavigationAccuracyClass.members)[number];
