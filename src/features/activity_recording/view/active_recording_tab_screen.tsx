import { useEffect } from 'react';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

/** The record tab's root: the recording, the navigation or the choice between them. */
export function ActiveRecordingTabScreen() {
  useEffect(() => {
    // Until the recording screen is here the tab shows no screen of its own, so the bar stays to leave it.
    MainTabNotifiers.instance.trackingSheetCollapsedNotifier.value = false;
  }, []);
  return <PlaceholderScreen title="ثبت ترک" routeName="/record" />;
}
