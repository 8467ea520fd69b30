import type { DateTimeValue } from '@/base/date_time';

/** The fields every trail card carries, whether it comes from the feed or from a stored preview. */
export interface TrailCardFields {
  readonly id: string;
  readonly activityId: string;
  readonly title: string;
  readonly city: string;
  /** The province. */
  readonly state: string;
  readonly difficulty: string;
  readonly trailType: string;
  readonly categoryNameFa: string | null;
  readonly categoryIconUrl: string | null;
  /** Kilometres. */
  readonly distanceReported: number | null;
  /** Metres, as are the other elevations. */
  readonly maxElevation: number | null;
  readonly elevationGain: number | null;
  readonly elevationLoss: number | null;
  readonly startElevation: number | null;
  readonly endElevation: number | null;
  readonly totalTime: string | null;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly viewsCount: number;
  readonly averageRating: number;
  readonly avgRatingCalc: number;
  readonly verified: boolean;
  /** A URL, or a local file path when the stored card named an image that is on the device. */
  readonly mainImageUrl: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorSource: string;
  /** "internal", "external" or "". */
  readonly authorType: string;
  readonly trendingScore: number;
  readonly shareUrl: string | null;
  readonly likedByMe: boolean;
  readonly bookmarkedByMe: boolean;
  /** Start latitude (a feed item's "_geo" member), when known. */
  readonly geoLat: number | null;
  /** Start longitude. */
  readonly geoLng: number | null;
}

/** The fields of a trail or activity preview card. */
export interface ActivityPreviewFields extends TrailCardFields {
  readonly activityDate: DateTimeValue | null;
  readonly createdAt: DateTimeValue | null;
}

/** What a card copies of an explore feed item. */
export interface ExplorePreviewSource extends TrailCardFields {
  /** The item's "activity_date" and "created_at" read as date-times (null when missing or unparsable). */
  readonly activityDateDateTime: DateTimeValue | null;
  readonly createdAtDateTime: DateTimeValue | null;
}

/** What a card reads of a row of a user's activity list on the profile. */
export interface ProfileActivityPreviewSource {
  readonly id: string;
  readonly activityId: string;
  readonly title: string;
  readonly city: string;
  readonly state: string;
  readonly difficulty: string;
  readonly trailType: string;
  readonly distanceKm: number;
  readonly maxElevation: number | null;
  readonly elevationGain: number | null;
  readonly elevationLoss: number | null;
  readonly startElevation: number | null;
  readonly endElevation: number | null;
  readonly totalTime: string | null;
  readonly isLiked: boolean;
  readonly viewsCount: number;
  readonly rating: number;
  readonly activityDate: DateTimeValue | null;
  readonly mainImageUrl: string;
}
