import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

/** The login screen (phone number and one-time code). */
export function LoginScreen() {
  return <PlaceholderScreen title="ورود" routeName="/auth/login" />;
}
