/*
 * Renames eight explore events to their profile counterparts, marks them as coming from the
 * activity tab's card and hands them to the sink; other events are ignored.
 */
import type { ProfileAnalyticsSink } from './profile_analytics';

const EVENT_MAP: ReadonlyMap<string, string> = new Map(
  [
    'interaction_requested',
    'interaction_completed',
    'interaction_failed',
    'navigation_requested',
    'navigation_completed',
    'navigation_failed',
    'content_selected',
    'content_action',
  ].map((name) => [`explore_${name}`, `profile_${name}`]),
);

/** Lets the feed's card, shown in the activity tab, report into the profile's analytics. */
export class ProfileExploreAnalyticsAdapter {
  constructor(private readonly sink: ProfileAnalyticsSink) {}

  capture(event: string, properties: Readonly<Record<string, unknown>>): void {
    const mapped = EVENT_MAP.get(event);
    if (!mapped) return;
    // The fixed fields come after the spread so that they override the feed's own source, tab and
    // section. The caller's object stays unchanged.
    const copy: Record<string, unknown> = {
      ...properties,
      source: 'profile_activity_card',
      tab: 'activity',
      section: 'activity',
    };
    if (mapped === 'profile_content_selected' && copy.content_type == null)
      copy.content_type = 'activity_card';
    this.sink.capture(mapped, copy);
  }
}
