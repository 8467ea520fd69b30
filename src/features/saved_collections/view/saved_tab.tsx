import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

/** The saved tab's root: saved trails, lists and offline routes. */
export function SavedTab() {
  return <PlaceholderScreen title="ذخیره‌ها" routeName="/saved" />;
}
