// The record tab's recording screen with its finish page: a chunk of its own, loaded when the tab first opens.
import type { ReactNode } from 'react';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { AppConfigHolder } from '@/core/config/app_config';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { ApiClient } from '@/core/network/api_client';
import { lazyModule } from '@/base/lazy_module';
import type { Platform } from '@/platform/platform';
import { RecordTrackingScreen } from '@/features/record_tracking';
import { buildFinishPageOpener } from './finish_page_wiring';
import type { RecordTrackingDependencies } from './record_tracking_dependencies';

/**
 * The finished graph comes in through dependencies, so building this screen makes no repositories;
 * it only connects them to the platform and the finish page.
 */
export interface RecordTabScreenOptions {
  readonly platform: Platform;
  readonly dependencies: RecordTrackingDependencies;
  readonly rootNavigatorKey: NavigatorKey;
  readonly afterFrame: () => Promise<void>;
}

/** Builds the record tab's screen over the recording's graph; the share story loads when first opened. */
export function buildRecordTabScreen(options: RecordTabScreenOptions): () => ReactNode {
  const { platform, dependencies } = options;
  // The services are built as the import resolves, so load() gives the story's open function and
  // its services together and a caller cannot get one without the other.
  const shareStory = lazyModule(() =>
    import('./activity_share_story').then((m) => ({
      open: m.openActivityShareStory,
      services: m.buildActivityShareServices({
        platform,
        // Read through a function, so the client is looked up when the story asks for it.
        api: () => ApiClient.instance,
        analytics: {
          // The capture's promise is dropped: sharing does not wait for analytics.
          capture: (event, properties) => void PostHogService.instance.capture(event, properties),
        },
      }),
    })),
  );
  // Made once, outside the returned function, so repeated renders hand the screen the same opener.
  const openFinishPage = buildFinishPageOpener({
    rootNavigatorKey: options.rootNavigatorKey,
    environment: dependencies.finish,
    files: platform.files,
    afterFrame: options.afterFrame,
    shareStory: {
      // The chunk is awaited before anything is shown; if its load fails, this promise rejects and
      // the story is not opened.
      open: async (navigator, context, payload) => {
        const story = await shareStory.load();
        return story.open({ navigator, services: story.services }, context, payload);
      },
      shareBaseUrl: AppConfigHolder.instance.activityShareBaseUrl,
    },
  });
  // Calling the result only describes the screen: createController is passed on uncalled, so the
  // screen decides when a controller is made.
  return () => (
    <RecordTrackingScreen
      createController={dependencies.createController}
      lifecycle={platform.lifecycle}
      mapServices={dependencies.mapServices}
      clock={platform.clock}
      scheduler={platform.scheduler}
      openFinishPage={openFinishPage}
      clearFinishedRecordingState={dependencies.finish.clearFinishedRecordingState}
    />
  );
}
