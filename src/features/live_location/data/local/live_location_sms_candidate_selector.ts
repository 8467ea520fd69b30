/*
 * Narrows the queued points in two passes and ranks what is left, returning null when none
 * qualifies. The first pass drops points that are resolved, already sent by SMS, rejected or too
 * inaccurate. The second keeps recent good or usable ones, and its result is used only when it is
 * not empty.
 */
import type { DateTimeValue } from '@/base/date_time';
import { isUnresolvedPointStatus } from '@/features/live_location/domain/live_location_point_sync_status';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import type { LiveLocationFixQuality } from '@/features/live_location/domain/policy/live_location_policy_types';

const FRESH_MS = 180_000;
const DEGRADED_ACCURACY_LIMIT_M = 300;

const rank = (quality: LiveLocationFixQuality | null) =>
  quality === 'good' ? 3 : quality === 'usable' ? 2 : quality === 'degraded' ? 1 : 0;

/** Picks the point a fallback SMS carries: a fresh good or usable one first, else the best eligible one. */
export const LiveLocationSmsCandidateSelector = {
  select(candidates: readonly LiveLocationQueuedPoint[], now: DateTimeValue): LiveLocationQueuedPoint | null {
    const eligible = candidates.filter((p) => {
      if (!isUnresolvedPointStatus(p.syncStatus) || p.smsSentAt !== null) return false;
      if (p.quality === 'rejected') return false;
      // A degraded point with unknown accuracy is refused; 300 passes and 301 does not.
      if (p.quality === 'degraded') return p.accuracy !== null && p.accuracy <= DEGRADED_ACCURACY_LIMIT_M;
      return true;
    });
    if (eligible.length === 0) return null;
    const fresh = eligible.filter((p) => {
      if (p.quality !== 'good' && p.quality !== 'usable') return false;
      // Microseconds become milliseconds, so the window is three minutes, both ends included. A
      // point dated after now has a negative age: not fresh, yet still eligible.
      const ageMs = (now.epochMicros - p.recordedAt.epochMicros) / 1000;
      return ageMs >= 0 && ageMs <= FRESH_MS;
    });
    const pool = fresh.length > 0 ? fresh : eligible;
    // A null quality ranks 0, below degraded; equal ranks go to the later recordedAt.
    const sorted = [...pool].sort(
      (a, b) => rank(b.quality) - rank(a.quality) || b.recordedAt.epochMicros - a.recordedAt.epochMicros,
    );
    return sorted[0] ?? null;
  },
} as const;
