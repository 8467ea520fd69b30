import {
  ActivitySharePayload,
  ACTIVITY_SHARE_FALLBACK_TITLE,
  activityShareCandidateIds,
  activitySharePoint,
  joinActivityShareLocation,
} from '@/features/activity_share';
import type { InteractionAnalyticsContext } from '@/core/services/interactions/interaction_share_tracker';
import type { LocationUpdate, TrackSummary } from '@/features/activity_recording';
import type { RecordTrackingFinishPageModel } from './record_tracking_finish_page_model';
import { FinishTexts } from './record_tracking_finish_texts';

/** How the finish page opens the share story of a published activity, given by the app shell. */
export interface FinishShareStoryOpener {
  readonly open: (payload: ActivitySharePayload, context: InteractionAnalyticsContext) => Promise<void>;
  /** The activity share site's address; a published activity's link is this + "/activities/" + its id. */
  readonly shareBaseUrl: string;
}

export const FINISH_SHARE_CONTEXT: InteractionAnalyticsContext = {
  source: 'record_tracking',
  surface: 'record_tracking_activity_share',
  contentType: 'activity',
};

function firstNonEmpty(...values: ReadonlyArray<string | null | undefined>): string | null {
  for (const value of values) {
    const trimmed = value?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return null;
}

/** The title field, the title the page was opened with, the summary's title, or the product's title. */
export function resolvePublishedActivityTitle(
  titleField: string,
  initialTitle: string | null | undefined,
  summary: TrackSummary,
): string {
  return firstNonEmpty(titleField, initialTitle, summary.title) ?? ACTIVITY_SHARE_FALLBACK_TITLE;
}

/** What a published activity's story shows: null for an empty id. */
export function buildPublishedActivitySharePayload(options: {
  id: string;
  title: string;
  summary: TrackSummary;
  routePoints: readonly LocationUpdate[];
  shareBaseUrl: string;
}): ActivitySharePayload | null {
  const id = options.id.trim();
  if (id === '') return null;
  const s = options.summary;
  const base = options.shareBaseUrl.replace(/\/+$/, '');
  return new ActivitySharePayload({
    id,
    title: options.title,
    shareUrl: `${base}/activities/${id}`,
    categoryName: s.category?.trim() || null,
    location: joinActivityShareLocation(s.state, s.city),
    distanceKm: s.totalDistance > 0 ? s.totalDistance / 1000 : null,
    totalTime: s.totalTime?.trim() || null,
    elevationGain: s.totalElevationGain > 0 ? s.totalElevationGain : null,
    routePoints: options.routePoints.map((p) => activitySharePoint(p.lng, p.lat)),
    candidateRouteIds: activityShareCandidateIds(id, s.trackId),
  });
}

/**
 * The success dialog's share: builds the published activity's story, lets the finished recording's clean-up
 * end first, and opens the story; the dialog stays open behind it. Failures end in the page's banner.
 */
export async function openPublishedActivityShare(
  page: RecordTrackingFinishPageModel,
  id: string,
  opener: FinishShareStoryOpener,
): Promise<void> {
  const { presenter, deps, summary } = page;
  deps.capture('record_tracking_share_requested', { source: 'record_tracking', action: 'share' });
  const shareId = firstNonEmpty(id, summary.trackId);
  if (shareId === null) {
    presenter.showBanner('error', FinishTexts.shareNotReady);
    return;
  }
  try {
    const payload = buildPublishedActivitySharePayload({
      id: shareId,
      title: resolvePublishedActivityTitle(page.state.value.title, page.inputs.initialTitle, summary),
      summary,
      routePoints: await page.routePoints,
      shareBaseUrl: opener.shareBaseUrl,
    });
    if (!presenter.mounted() || !payload) return;
    await page.ensureFinishedRecordingStateCleared();
    if (!presenter.mounted()) return;
    await opener.open(payload, FINISH_SHARE_CONTEXT);
    deps.capture('record_tracking_share_completed', { source: 'record_tracking', outcome: 'success' });
  } catch {
    deps.capture('record_tracking_share_failed', { source: 'record_tracking', failure_reason: 'unknown' });
    if (presenter.mounted()) presenter.showBanner('error', FinishTexts.shareFailed);
  }
}
