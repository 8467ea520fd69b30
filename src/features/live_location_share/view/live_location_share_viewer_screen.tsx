import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

/** Follows a shared live location on a map. */
export function LiveLocationShareViewerScreen({ shareToken }: { shareToken: string }) {
  return <PlaceholderScreen title="موقعیت زنده" routeName="/live" details={{ shareToken }} />;
}
