import type { InteractionAnalyticsSink } from '@/core/services/interactions/interaction_share_tracker';
import type { HttpClient } from '@/platform/http/http_client';
import type { Platform } from '@/platform/platform';
import type { ActivityShareServices } from '@/features/activity_share/view/activity_share_story_page';
import { ActivityShareImageExporter } from './activity_share_image_exporter';
import { ActivityShareTrailRepository } from './activity_share_trail_repository';

/** The story's services over the platform, the authenticated API client and the product analytics. */
export function buildActivityShareServices(options: {
  platform: Platform;
  /** The authenticated API client, taken when a route is first fetched. */
  api: () => HttpClient;
  analytics: InteractionAnalyticsSink;
}): ActivityShareServices {
  const { platform } = options;
  return {
    exporter: new ActivityShareImageExporter({
      capture: platform.elementCapture,
      files: platform.files,
      channels: platform.channels,
      clock: platform.clock,
    }),
    shareSheet: platform.systemShare,
    camera: platform.camera,
    files: platform.files,
    routes: new ActivityShareTrailRepository(options.api),
    analytics: options.analytics,
    clock: platform.clock,
    scheduler: platform.scheduler,
    frames: platform.frames,
  };
}
