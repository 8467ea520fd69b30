// The "/record_navigation" route: the navigation screen with the navigation's services, one chunk fetched when
// a navigation first opens. The route stays synchronous, so a reload of its address opens it as before.
import { AppRoute } from '@/core/navigation/app_route';
import { lazyModule } from '@/core/utils/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { RECORD_NAVIGATION_ROUTE } from '@/features/record_navigation';
import type { RecordNavigationChunkContext } from './record_navigation_screen_chunk';

export function buildRecordNavigationRoute(
  context: Partial<Pick<RecordNavigationChunkContext, 'recordTracking' | 'liveLocation'>> &
    Omit<RecordNavigationChunkContext, 'recordTracking' | 'liveLocation' | 'processServices'>,
): (args: unknown) => AppRoute {
  const { recordTracking, liveLocation } = context;
  // The session store, the alerts' channel and the notification bridge: a small chunk of their own, started
  // after the first frame so that a tap on a navigation notification is routed before any navigation opened.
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
  if (screen)
    void context
      .afterFrame()
      .then(() => processServices.load())
      .then((services) => services.notificationBridge.initialize())
      .catch(() => undefined);
  return (args) =>
    new AppRoute(
      () =>
        screen ? <LazyView module={screen} name="record_navigation" render={(show) => show(args)} /> : null,
      { settings: { name: RECORD_NAVIGATION_ROUTE, arguments: args } },
    );
}
