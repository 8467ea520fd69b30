import { AppRoute } from '@/core/navigation/app_route';
import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { MyActivityDetailScreenOptions } from './view/my_activity_detail_entry';

export type { MyActivityDetailScreenOptions };

/** A page opened for a GPX file another app handed over carries "?from=gpx" in its address. */
export const EXTERNAL_GPX_QUERY = 'from=gpx';

function openedFromExternalGpx(name: string): boolean {
  try {
    return new URL(name, 'route:/').searchParams.get('from') === 'gpx';
  } catch {
    return false;
  }
}

/** The routes of local activities' detail pages; the page's code is fetched when one first opens. */
export function buildMyActivityDetailRoutes(
  options: MyActivityDetailScreenOptions,
): (name: string, trackId: string) => AppRoute {
  const screen = lazyModule(() =>
    import('./my_activity_detail_loader').then(async (loader) => {
      const m = await loader.loadMyActivityDetailEntry();
      return m.myActivityDetailScreen(options);
    }),
  );
  return (name, trackId) => {
    const external = openedFromExternalGpx(name);
    return new AppRoute(
      () => (
        <LazyView
          module={screen}
          name="my_activity_detail"
          render={(show) => show({ trackId, openedFromExternalGpx: external })}
        />
      ),
      { settings: { name, arguments: { trackId } } },
    );
  };
}
