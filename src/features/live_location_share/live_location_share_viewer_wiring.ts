// The viewer's wiring: the controller of one opened share link over the public endpoints' client, built when the
// page opens; the page receives it and constructs none of it.
import type { ControllerLogger } from '@/core/state/controller';
import { LiveLocationShareController } from './application/live_location_share_controller';
import { ApiLiveLocationShareRepository } from './data/api_live_location_share_repository';
import type { LiveLocationShareViewerServices } from './view/live_location_share_viewer_screen';

/** The controller of the share behind `shareToken`; the page begins it and closes it. */
export function createLiveLocationShareController(
  shareToken: string,
  services: Pick<LiveLocationShareViewerServices, 'http' | 'clock' | 'scheduler' | 'lifecycle'>,
  logger?: ControllerLogger,
): LiveLocationShareController {
  return new LiveLocationShareController(shareToken, {
    repository: new ApiLiveLocationShareRepository(services.http, services.scheduler),
    clock: services.clock,
    scheduler: services.scheduler,
    lifecycle: services.lifecycle,
    logger,
  });
}
