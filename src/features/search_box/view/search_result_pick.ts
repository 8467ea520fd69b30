// A tapped result: it goes into the history, and its profile or trail preview opens above the page (a second
// tap while the first one's preview opens, or is open, opens nothing more), each step in the analytics.
import { queryLengthBucket } from '@/features/search_box/controller/search_result_step';
import { SearchAnalytics } from '@/features/search_box/analytics/search_analytics';
import type { SearchBoxServices } from '@/features/search_box/search_box_services';
import type { SectionPicker } from '@/features/search_box/view/search_result_sections';
import type { SearchCloseReason } from '@/features/search_box/view/search_overlay_options';

export interface SearchPickContext {
  readonly services: Pick<SearchBoxServices, 'previews' | 'deps'>;
  /** The field's text. */
  readonly text: string;
  /** How many results the page showed when it was last drawn. */
  readonly resultCount: () => number;
  readonly capture: (event: string, properties?: Record<string, unknown>) => void;
  readonly logEvent: (event: string, data: Record<string, unknown>) => void;
  readonly addHistory: (query: string, imageUrl: string | null) => void;
  /** Whether the page is the top route of its navigator (then no preview of its own is above it). */
  readonly isOnTop: () => boolean;
  readonly setCloseReason: (reason: SearchCloseReason) => void;
  readonly routePushStarted: (resultType: string) => void;
  /** Empties the field and the results, so that coming back shows the history. */
  readonly showHistory: () => void;
}

/** What a tap on a result does, over the page as it is drawn. */
export function searchResultPicker(context: SearchPickContext): SectionPicker {
  const { services, capture } = context;
  return (pick, section, position) => {
    const q = context.text.trim();
    context.logEvent('search_result_selected', {
      resultType: pick.target.resultType,
      queryLength: q.length,
      resultCount: context.resultCount(),
    });
    context.addHistory(q === '' ? pick.historyTitle : q, pick.historyImage);
    capture('search_result_selected', {
      source: 'search_box',
      section,
      result_type: pick.target.resultType,
      position,
      query_length_bucket: queryLengthBucket(q.length),
    });
    // A second tap while the first one's preview opens (or is open) opens nothing more; a page that is on top
    // again has no preview of its own above it.
    if (context.isOnTop()) services.previews.release();
    if (pick.target.kind === 'preview' && services.previews.isRepeat(pick.target.preview)) return;
    capture('search_navigation_requested', {
      source: 'search_box',
      result_type: pick.target.resultType,
      navigation_action: pick.target.kind === 'user' ? 'open_profile' : 'open_preview',
    });
    context.setCloseReason('routePush');
    context.routePushStarted(pick.target.resultType);
    // Coming back to the page shows the history, with this pick on top.
    context.showHistory();
    try {
      let outcome = 'opened';
      if (pick.target.kind === 'user') services.deps.openUser(pick.target.userId);
      else outcome = services.previews.open(pick.target.preview);
      if (outcome === 'missing_reference')
        capture('search_navigation_failed', {
          source: 'search_box',
          result_type: pick.target.resultType,
          failure_reason: 'missing_reference',
          navigation_outcome: 'failed',
        });
      else
        capture('search_navigation_completed', {
          source: 'search_box',
          result_type: pick.target.resultType,
          navigation_outcome: 'opened',
        });
    } catch (error) {
      capture('search_navigation_failed', {
        source: 'search_box',
        result_type: pick.target.resultType,
        failure_reason: SearchAnalytics.failureReason(error),
      });
    }
    context.setCloseReason('unknown');
  };
}
