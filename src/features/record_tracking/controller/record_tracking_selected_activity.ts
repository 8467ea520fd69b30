import type { Preferences } from '@/platform/preferences/preferences';

/** The preference keys of the activity last chosen for a recording (the finish page reads them too). */
export const SELECTED_ACTIVITY_KEY = 'tracking_selected_activity';
export const SELECTED_ACTIVITY_LABEL_KEY = 'tracking_selected_activity_label';

/** Stores the chosen activity, the id first; the choice on screen stands whatever the store says. */
export async function storeSelectedActivity(
  preferences: Pick<Preferences, 'setString'> | null,
  categoryId: string,
  title: string,
  onError: (error: unknown) => void,
): Promise<void> {
  try {
    await preferences?.setString(SELECTED_ACTIVITY_KEY, categoryId);
    await preferences?.setString(SELECTED_ACTIVITY_LABEL_KEY, title);
  } catch (error) {
    onError(error);
  }
}
