import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { useKitProcessServices } from '@/core/widgets/kit_process_services';
import type { LiveLocationShareViewerServices } from './view/live_location_share_viewer_screen';

// The viewer with its map and controller is a chunk of its own, fetched when a share link is first opened.
const viewer = lazyModule(() =>
  import('./live_location_share_viewer_loader').then((loader) => loader.loadLiveLocationShareViewer()),
);

/**
 * The page of a live-location share link; its code loads on first use behind the kit's spinner, with the wiring
 * that builds the page's controller.
 */
export function LiveLocationShareViewerScreen({
  shareToken,
  services,
}: {
  shareToken: string;
  services: LiveLocationShareViewerServices;
}) {
  const kit = useKitProcessServices();
  return (
    <LazyView
      module={viewer}
      name="live_location_share"
      render={(loaded) => (
        <loaded.LiveLocationShareViewerScreen
          createController={() => loaded.createLiveLocationShareController(shareToken, services, kit.logger)}
          services={services}
        />
      )}
    />
  );
}
