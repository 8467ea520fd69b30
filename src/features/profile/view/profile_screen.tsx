import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

/** A user's profile; the signed-in user's own when `isOwner`. */
export function ProfileScreen({ userId, isOwner = false }: { userId: string; isOwner?: boolean }) {
  return <PlaceholderScreen title="پروفایل" routeName="/profile" details={{ userId, isOwner }} />;
}
