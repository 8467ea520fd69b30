import { useState } from 'react';
import type { RecordTrackingRecordingStatus } from '@/features/record_tracking/controller/record_tracking_enums';
import { RecordTrackingPauseLabels } from '@/features/record_tracking/controller/record_tracking_pause_step';

/** Said when a smart pause ends and the recording goes on. */
export const RECORDING_GOES_ON_TEXT = 'ثبت مسیر ادامه دارد';

/**
 * What the screen reader is told when the recording's status changes from `previous` to `next`: a smart pause
 * comes and goes without a press, so its start (with the pause's label) and its end are spoken; any other
 * change empties the text, so the same words later are heard again. A manual pause is the user's own press,
 * whose button says it.
 */
export function smartPauseAnnouncement(
  previous: RecordTrackingRecordingStatus,
  next: RecordTrackingRecordingStatus,
  pauseReason: string | null,
): string {
  if (next === 'autoPaused' && previous !== 'autoPaused') {
    return pauseReason ?? RecordTrackingPauseLabels.automatic;
  }
  if (previous === 'autoPaused' && next === 'recording') return RECORDING_GOES_ON_TEXT;
  return '';
}

/** The text for the screen's announcer, following the status from the screen's first frame. */
export function useSmartPauseAnnouncement(
  status: RecordTrackingRecordingStatus,
  pauseReason: string | null,
): string {
  const [seen, setSeen] = useState(status);
  const [text, setText] = useState('');
  if (status !== seen) {
    setSeen(status);
    setText(smartPauseAnnouncement(seen, status, pauseReason));
  }
  return text;
}
