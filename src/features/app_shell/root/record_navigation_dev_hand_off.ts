// Development builds only: a hand-off record left in the tab's session storage opens the navigation screen at
// "/record_navigation" (how the browser tests start a navigation of a seeded trail without the trail page).
import { RecordNavigationArgs } from '@/features/record_navigation';

export const DEV_NAVIGATION_ARGS_KEY = 'sorvanta_dev_navigation_args';

/** The record left for this tab, read once; none outside development builds. */
export function takeDevNavigationHandOff(): RecordNavigationArgs | null {
  if (!import.meta.env.DEV || typeof sessionStorage === 'undefined') return null;
  const text = sessionStorage.getItem(DEV_NAVIGATION_ARGS_KEY);
  if (text === null) return null;
  sessionStorage.removeItem(DEV_NAVIGATION_ARGS_KEY);
  try {
    return RecordNavigationArgs.fromJson(JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}
