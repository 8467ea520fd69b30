import { RECORD_NAVIGATION_ARGS_MARK } from '@/features/record_navigation/persistence/record_navigation_args_mark';
import type { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';

/** The navigation screen's route; its arguments are the hand-off record (`RecordNavigationArgs`), or none on a reload. */
export const RECORD_NAVIGATION_ROUTE = '/record_navigation';

/**
 * Whether a named route's arguments are a hand-off record. Small enough for the first load: it reads the
 * record's mark, not its class.
 */
export function isRecordNavigationArgs(value: unknown): value is RecordNavigationArgs {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { readonly [RECORD_NAVIGATION_ARGS_MARK]?: unknown })[RECORD_NAVIGATION_ARGS_MARK] === true
  );
}
