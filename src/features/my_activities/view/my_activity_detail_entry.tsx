// The detail page of a local activity and the services it runs on: a chunk of its own, fetched when the page first
// opens (through my_activity_detail_route.tsx).
import type { ReactNode } from 'react';
import type { TrackSummary } from '@/features/activity_recording';
import {
  myActivityDetailEnvironment,
  type MyActivityDetailScreenOptions,
} from '@/features/my_activities/detail/my_activity_detail_environment';
import { MyActivityDetailPage } from './my_activity_detail_page';

export type { MyActivityDetailScreenOptions };

/** What opens a page: the activity's track id, and whether another app handed its GPX file over. */
export interface MyActivityDetailOpening {
  readonly trackId: string;
  readonly openedFromExternalGpx: boolean;
  readonly summary?: TrackSummary | null;
  readonly difficultyLabel?: string | null;
}

/** Builds the page for one opening over the services made once for the process. */
export function myActivityDetailScreen(
  options: MyActivityDetailScreenOptions,
): (opening: MyActivityDetailOpening) => ReactNode {
  const environment = myActivityDetailEnvironment(options);
  return (opening) => (
    <MyActivityDetailPage
      key={opening.trackId}
      trackId={opening.trackId}
      summary={opening.summary}
      difficultyLabel={opening.difficultyLabel}
      openedFromExternalGpx={opening.openedFromExternalGpx}
      environment={environment}
    />
  );
}
