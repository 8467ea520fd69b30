// The "/record_navigation" route: the navigation screen with the navigation's services, one chunk fetched when
// a navigation first opens. The route stays synchronous, so a reload of its address opens it as before. The
// record tab shows the same screen in its own place (`view`) for a navigation it finds running, and its
// resolver asks the navigation's light recovery check (`recoveryCheck`) over the same stores.
import type { ReactElement } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { RecordNavigationRecoveryCheck } from '@/features/activity_recording';
import { RECORD_NAVIGATION_ROUTE, type RecordNavigationArgs } from '@/features/record_navigation';
import type {
  RecordNavigationChunkContext,
  RecordNavigationScreenPlace,
} from './record_navigation_screen_chunk';

export interface RecordNavigationWiring {
  /** The route pushed on the root navigator (a hand-off record, or none after a reload). */
  readonly route: (args: RecordNavigationArgs | null) => AppRoute;
  /** The screen in another page's place (the record tab), with what it does when the navigation is left. */
  readonly view: (args: RecordNavigationArgs | null, place: RecordNavigationScreenPlace) => ReactElement;
  /** Starts the notification bridge; called once the first screen after the splash shows. */
  readonly startAfterFirstScreen: () => void;
  /** The navigation's light recovery check, over the process's session store and engine ownership. */
  readonly recoveryCheck: RecordNavigationRecoveryCheck;
}

export function buildRecordNavigationRoute(
  context: Partial<Pick<RecordNavigationChunkContext, 'recordTracking' | 'liveLocation'>> &
    Omit<RecordNavigationChunkContext, 'recordTracking' | 'liveLocation' | 'processServices'>,
): RecordNavigationWiring {
  const { recordTracking, liveLocation } = context;
  // The session store, the alerts' channel and the notification bridge: a small chunk of their own, started
  // once the first screen shows (`startAfterFirstScreen`), so that a tap on a navigation notification is routed
  // before any navigation opened and none of it is fetched before that screen.
  const processServices = lazyModule(() =>
    import('./record_navigation_process_services').then((m) =>
      m.buildRecordNavigationProcessServices(context),
    ),
  );
  const screen =
    recordTracking &&
    liveLocation &&
    lazyModule(() =>
      import('./record_navigation_screen_loader')
        .then((loader) => loader.loadRecordNavigationScreenChunk())
        .then((m) =>
          m.buildRecordNavigationScreen({ ...context, recordTracking, liveLocation, processServices }),
        ),
    );
  const view = (args: RecordNavigationArgs | null, place?: RecordNavigationScreenPlace): ReactElement => {
    // A shell built without the recording's or the live location's graph cannot navigate: a wiring error.
    if (!screen) throw new Error('The navigation screen needs the recording and live-location graphs');
    return <LazyView module={screen} name="record_navigation" render={(show) => show(args, place)} />;
  };
  return {
    route: (args) =>
      new AppRoute(() => view(args), { settings: { name: RECORD_NAVIGATION_ROUTE, arguments: args } }),
    view,
    startAfterFirstScreen: () => {
      if (!screen) return;
      void context
        .afterFrame()
        .then(() => processServices.load())
        .then((services) => services.notificationBridge.initialize())
        .catch(() => undefined);
    },
    recoveryCheck: {
      checkGlobalRecoveryStatus: () =>
        processServices.load().then(async (services) => {
          const stores = await services.stores.load();
          return stores.recoveryCheck().checkGlobalRecoveryStatus();
        }),
    },
  };
}
