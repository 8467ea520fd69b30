import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

/** The settings screen. */
export function SettingScreen() {
  return <PlaceholderScreen title="تنظیمات" routeName="/settings" />;
}
