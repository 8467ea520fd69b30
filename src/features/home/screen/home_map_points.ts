import { withSizedVariant } from '@/features/explore';

/** One point the home map draws: a trail of the feed or a waypoint of a point search. */
export interface HomeMapPoint {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly kind: 'trail' | 'waypoint';
  /** The small variant of its picture, when it has one. */
  readonly imageUrl?: string | null;
  readonly distanceKm?: number | null;
}

/** The common fields of a map point, with its picture in the small size. */
export const pointOf = (id: string, latitude: number, longitude: number, title: string, image: string) => {
  const small = withSizedVariant(image, 'small');
  return { id, latitude, longitude, title, imageUrl: small === '' ? null : small };
};
