import { ValueNotifier } from '@/core/state/value_notifier';
import type { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import { validActivitySharePoints } from '@/features/activity_share/models/activity_share_point';
import { ShareStoryTexts } from '@/features/activity_share/utils/share_story_texts';
import type { ActivityShareRouteSource } from './activity_share_trail_repository';

export interface ActivityShareStoryRouteState {
  readonly payload: ActivitySharePayload;
  readonly isLoadingRoute: boolean;
  readonly routeError: string | null;
}

/** Owns a story's payload while the story is open, and fetches the route of a payload that came without one. */
export class ActivityShareStoryController {
  readonly state: ValueNotifier<ActivityShareStoryRouteState>;

  constructor(
    payload: ActivitySharePayload,
    private readonly routes: ActivityShareRouteSource,
  ) {
    this.state = new ValueNotifier<ActivityShareStoryRouteState>({
      payload,
      isLoadingRoute: false,
      routeError: null,
    });
  }

  get payload(): ActivitySharePayload {
    return this.state.value.payload;
  }

  /**
   * Tries each candidate id in turn until one gives at least two valid points; failures of single ids are not
   * reported, only the end of the list. Does nothing for a payload with a route, without ids, or while a fetch
   * runs.
   */
  async ensureRoute(): Promise<void> {
    const start = this.state.value;
    if (start.payload.hasRoute || start.isLoadingRoute || start.payload.candidateRouteIds.length === 0)
      return;
    this.state.value = { ...start, isLoadingRoute: true, routeError: null };
    for (const id of start.payload.candidateRouteIds) {
      let points;
      try {
        points = validActivitySharePoints(await this.routes.fetchDecodedPolyline(id));
      } catch {
        continue;
      }
      if (points.length >= 2) {
        this.state.value = {
          payload: this.state.value.payload.copyWith(points),
          isLoadingRoute: false,
          routeError: null,
        };
        return;
      }
    }
    this.state.value = {
      ...this.state.value,
      isLoadingRoute: false,
      routeError: ShareStoryTexts.routeFetchFailed,
    };
  }
}
