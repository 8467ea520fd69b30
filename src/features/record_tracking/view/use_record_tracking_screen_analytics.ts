import { useEffect, useState } from 'react';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';
import {
  captureRecordTrackingStateTransition,
  RecordTrackingAnalyticsSession,
  type RecordTrackingAnalyticsSink,
} from './record_tracking_analytics_session';

export const RECORD_TRACKING_SCREEN_NAME = '/record_tracking';

/** What the screen's analytics read of the controller: its state and its changes. */
export interface RecordTrackingAnalyticsStateSource {
  readonly state: RecordTrackingState;
  subscribe(listener: (state: RecordTrackingState) => void): () => void;
}

/**
 * The recording screen's product analytics for as long as the screen lives: the screen's name, its opening,
 * the first view and the closing, and the events every change of the controller's state stands for.
 */
export function useRecordTrackingScreenAnalytics(
  controller: RecordTrackingAnalyticsStateSource,
  analytics: RecordTrackingAnalyticsSink | null,
  setScreenName: ((name: string) => void) | null,
): RecordTrackingAnalyticsSession {
  const [session] = useState(() => new RecordTrackingAnalyticsSession(analytics));

  useEffect(() => {
    const name = () => {
      try {
        setScreenName?.(RECORD_TRACKING_SCREEN_NAME);
      } catch {
        // The screen's name is a nicety.
      }
    };
    name();
    session.opened();
    session.capture('record_tracking_map_initialized', { source: 'record_tracking' });
    // Effects run once the first frame is on screen: the screen counts as seen from here.
    name();
    session.screenViewed();
    return () => session.closed();
  }, [session, setScreenName]);

  useEffect(() => {
    let previous = controller.state;
    // The once-only mark of the end of initialisation belongs to this view, not to the session.
    let view = { readyReported: false };
    return controller.subscribe((next) => {
      if (next === previous) return;
      view = captureRecordTrackingStateTransition(session, previous, next, view);
      previous = next;
    });
  }, [controller, session]);

  return session;
}
