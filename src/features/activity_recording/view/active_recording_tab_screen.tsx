import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

/** The record tab's root: the recording, the navigation or the choice between them. */
export function ActiveRecordingTabScreen() {
  return <PlaceholderScreen title="ثبت ترک" routeName="/record" />;
}
