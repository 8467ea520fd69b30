import type { LiveLocationSharePoint } from '@/features/live_location_share/domain/live_location_share_models';

const MIN_INTERVAL_SECONDS = 10;
const MIN_SMS_INTERVAL_SECONDS = 25;

/** How often the viewer asks for new points. */
export const LiveLocationSharePollingPolicy = {
  /** The sender's upload cadence, at least 10 s, and at least 25 s while the position comes by SMS. */
  intervalFor(latestPoint: LiveLocationSharePoint | null, uploadIntervalSeconds: number | null): number {
    let seconds = Math.max(uploadIntervalSeconds ?? MIN_INTERVAL_SECONDS, MIN_INTERVAL_SECONDS);
    if (latestPoint?.source?.trim().toLowerCase() === 'sms')
      seconds = Math.max(seconds, MIN_SMS_INTERVAL_SECONDS);
    return seconds * 1000;
  },
} as const;
