// Merging points of one share into one track: ascending by sequence, no two points with the same sequence or
// the same id, and where two versions of a point meet the richer one stays.
import type { LiveLocationSharePoint } from '@/features/live_location_share/domain/live_location_share_models';

const present = (value: unknown) => value !== null && value !== undefined;
const nonEmpty = (text: string | null) => text !== null && text.trim() !== '';

/** How many of the thirteen optional details a point carries. */
export function pointRichnessScore(point: LiveLocationSharePoint): number {
  const details = [
    nonEmpty(point.id),
    present(point.recordedAt),
    present(point.receivedAt),
    present(point.altitude),
    present(point.accuracy),
    present(point.speed),
    present(point.heading),
    present(point.batteryLevel),
    present(point.batteryCharging),
    nonEmpty(point.source),
    present(point.isOfflineBuffered),
    present(point.isSuspicious),
    nonEmpty(point.suspiciousReason),
  ];
  return details.filter(Boolean).length;
}

/** -1, 0 or 1 by time; an absent time is earlier than any. */
function compareTimes(a: number | null, b: number | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return Math.sign(Math.trunc(a) - Math.trunc(b));
}

/**
 * Of two versions of a point, the one to keep: the richer, then the later fix, then the later receipt; when
 * all of these are equal the candidate, unless its sequence is lower. A version with an earlier time never
 * displaces a later one, whichever of the two arrives first.
 */
export function preferRicherPoint(
  current: LiveLocationSharePoint,
  candidate: LiveLocationSharePoint,
): LiveLocationSharePoint {
  const scoreDelta = pointRichnessScore(candidate) - pointRichnessScore(current);
  if (scoreDelta !== 0) return scoreDelta > 0 ? candidate : current;
  const byFix = compareTimes(candidate.recordedAt, current.recordedAt);
  if (byFix !== 0) return byFix > 0 ? candidate : current;
  const byReceipt = compareTimes(candidate.receivedAt, current.receivedAt);
  if (byReceipt !== 0) return byReceipt > 0 ? candidate : current;
  return candidate.sequence < current.sequence ? current : candidate;
}

const idOf = (point: LiveLocationSharePoint): string | null => {
  const id = point.id?.trim() ?? '';
  return id === '' ? null : id;
};

/**
 * The merged track of `points`, in the order given: one point per sequence and per id, the richer version
 * winning each meeting, sorted by ascending sequence.
 */
export function normalizeSharePoints(points: readonly LiveLocationSharePoint[]): LiveLocationSharePoint[] {
  const bySequence = new Map<number, LiveLocationSharePoint>();
  const sequenceById = new Map<string, number>();

  /**
   * Holds `point` at its sequence unless a richer version of the same id is held under another sequence (then
   * nothing changes and false is returned); a poorer one held elsewhere is removed.
   */
  const hold = (point: LiveLocationSharePoint): boolean => {
    const id = idOf(point);
    if (id !== null) {
      const otherSequence = sequenceById.get(id);
      const other = otherSequence === undefined ? undefined : bySequence.get(otherSequence);
      if (otherSequence !== undefined && otherSequence !== point.sequence && other !== undefined) {
        if (preferRicherPoint(other, point) !== point) return false;
        bySequence.delete(otherSequence);
      }
    }
    const replaced = bySequence.get(point.sequence);
    const replacedId = replaced === undefined ? null : idOf(replaced);
    if (replacedId !== null && replacedId !== id && sequenceById.get(replacedId) === point.sequence)
      sequenceById.delete(replacedId);
    if (id !== null) sequenceById.set(id, point.sequence);
    bySequence.set(point.sequence, point);
    return true;
  };

  for (const point of points) {
    const held = bySequence.get(point.sequence);
    if (held !== undefined && preferRicherPoint(held, point) === held) continue;
    hold(point);
  }
  return [...bySequence.values()].sort((a, b) => a.sequence - b.sequence);
}
