import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

export const PREVIEW_LIMIT = 800;
export const PREVIEW_TAIL = 300;
/** The points of a long preview between its first point and its tail. */
const MIDDLE_BUDGET = PREVIEW_LIMIT - 1 - PREVIEW_TAIL;

/**
 * The preview of a long route: the first point, an even sample of the middle and the last 300 points at full
 * density, 800 points in all. A list of at most 800 points is returned as it is.
 */
export function boundedPreviewPoints(points: readonly RecordTrackingPoint[]): readonly RecordTrackingPoint[] {
  const n = points.length;
  if (n <= PREVIEW_LIMIT) return points;
  const tailLength = Math.min(n - 1, PREVIEW_TAIL);
  const middleLength = n - 1 - tailLength;
  const budget = PREVIEW_LIMIT - 1 - tailLength;
  const result: RecordTrackingPoint[] = [points[0] as RecordTrackingPoint];
  if (middleLength > budget) {
    for (let i = 0; i < budget; i++) {
      result.push(points[1 + Math.floor((i * middleLength) / budget)] as RecordTrackingPoint);
    }
  } else {
    for (let i = 1; i <= middleLength; i++) result.push(points[i] as RecordTrackingPoint);
  }
  for (let i = n - tailLength; i < n; i++) result.push(points[i] as RecordTrackingPoint);
  return result;
}

/**
 * The bounded preview of a route that grows at its end, kept as its points come, without the route: the
 * first point, the last 300 in a ring, and of the points between them every `stride`-th. The stride starts
 * at 1 and doubles whenever the sample would pass twice the middle's 499 points, so the sampler never holds
 * more than about 1,300 points whatever the route's length. Up to 1,299 points (stride 1) its preview is
 * exactly `boundedPreviewPoints` of the whole route; beyond, each of the 499 evenly spaced middle positions
 * takes the sampled point at or just before it, so the preview still has 1 + 499 + 300 distinct points in
 * route order, evenly spread to within one stride.
 */
export class RecordTrackingRoutePreviewSampler {
  private first: RecordTrackingPoint | null = null;
  private readonly ring: (RecordTrackingPoint | undefined)[] = new Array(PREVIEW_TAIL);
  private ringStart = 0;
  private ringLength = 0;
  /** The sampled middle points, at middle positions 0, stride, 2 × stride, ... */
  private sample: RecordTrackingPoint[] = [];
  private middleLength = 0;
  private stride = 1;

  add(point: RecordTrackingPoint): void {
    if (!this.first) {
      this.first = point;
      return;
    }
    if (this.ringLength < PREVIEW_TAIL) {
      this.ring[(this.ringStart + this.ringLength++) % PREVIEW_TAIL] = point;
      return;
    }
    // The oldest point of the tail moves into the middle, and the new one takes its slot.
    this.addToMiddle(this.ring[this.ringStart] as RecordTrackingPoint);
    this.ring[this.ringStart] = point;
    this.ringStart = (this.ringStart + 1) % PREVIEW_TAIL;
  }

  /** The preview of the points added so far, in their order: at most 800 points. */
  points(): readonly RecordTrackingPoint[] {
    if (!this.first) return [];
    const result: RecordTrackingPoint[] = [this.first];
    const m = this.middleLength;
    if (m <= MIDDLE_BUDGET) {
      // Never sampled: the stride is still 1.
      for (let j = 0; j < m; j++) result.push(this.sample[j] as RecordTrackingPoint);
    } else {
      for (let i = 0; i < MIDDLE_BUDGET; i++) {
        const position = Math.floor((i * m) / MIDDLE_BUDGET);
        result.push(this.sample[Math.floor(position / this.stride)] as RecordTrackingPoint);
      }
    }
    for (let k = 0; k < this.ringLength; k++)
      result.push(this.ring[(this.ringStart + k) % PREVIEW_TAIL] as RecordTrackingPoint);
    return result;
  }

  private addToMiddle(point: RecordTrackingPoint): void {
    const position = this.middleLength++;
    if (position % this.stride !== 0) return;
    this.sample.push(point);
    // At 999 samples the positions reach 998 strides: halved, 500 samples over at least 499 new strides, so
    // the even positions (at least one new stride apart) always fall on distinct samples.
    if (this.sample.length > 2 * MIDDLE_BUDGET) {
      this.sample = this.sample.filter((_, k) => k % 2 === 0);
      this.stride *= 2;
    }
  }
}
