/** How the home map describes a point it shows. */
export interface SimpleMapPointMeta {
  readonly id: string;
  readonly title: string;
  /** The small variant of the point's picture. */
  readonly imageUrl?: string | null;
  /** The distance reported for the point, in kilometres. */
  readonly distanceReported?: number | null;
}
