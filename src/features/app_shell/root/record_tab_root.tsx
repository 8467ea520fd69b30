// The record tab's root: the active-recording tab screen over the root's resolver, with the recording screen
// (its own chunk) and the navigation screen in the tab's place.
import type { ReactElement, ReactNode } from 'react';
import type { LazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { Platform } from '@/platform/platform';
import { ActiveRecordingTabScreen, type ActiveRecordingSession } from '@/features/activity_recording';
import { isRecordNavigationArgs } from '@/features/record_navigation';
import type { RecordNavigationWiring } from './record_navigation_route_wiring';

export function RecordTabRoot(props: {
  readonly platform: Platform;
  readonly resolve: () => Promise<ActiveRecordingSession>;
  /** The recording screen's chunk; without one the tab cannot be shown. */
  readonly recordScreen: LazyModule<() => ReactNode> | undefined;
  readonly recordNavigation: Pick<RecordNavigationWiring, 'view'>;
}): ReactElement {
  const { platform, recordScreen, recordNavigation } = props;
  return (
    <ActiveRecordingTabScreen
      resolve={props.resolve}
      lifecycle={platform.lifecycle}
      afterFrame={(callback) => platform.frames.requestFrame(() => callback())}
      recordingScreen={() => {
        // A shell built without the recording's graph has no record tab: a wiring error.
        if (!recordScreen) throw new Error('The record tab needs the recording graph');
        return <LazyView module={recordScreen} name="record_tracking" render={(screen) => screen()} />;
      }}
      // The tab knows the record only by the fields it reads: the screen takes it back as the record it is.
      navigationScreen={(args, leave) =>
        recordNavigation.view(isRecordNavigationArgs(args) ? args : null, { leave })
      }
    />
  );
}
