import { AppConfigHolder } from '@/core/config/app_config';
import { ArgumentError } from '@/base/errors/argument_error';

/** Query values; a missing value drops its key. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/**
 * Puts one outside value (an id, a share token) into a URL path as a single segment: percent-encoded, so that
 * "/", "?" or "#" stay inside it, and never "." or "..", which a URL parser would resolve into another path.
 */
function pathSegment(value: string | number, argumentName: string): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new ArgumentError(argumentName, 'must not be a dot segment');
  return encodeURIComponent(text);
}

/** The request URLs of the REST API and of the product's other services. */
export class ApiConstants {
  private static plantNetKey: string | null = null;

  /** The API base URL with its trailing slash. */
  static get baseUrl(): string {
    const base = AppConfigHolder.instance.apiBaseUrl;
    return base.endsWith('/') ? base : `${base}/`;
  }

  /** The API base URL without its trailing slash. */
  static get baseUrlWithoutSlash(): string {
    return ApiConstants.baseUrl.replace(/\/+$/, '');
  }

  /** An API URL for a path (without the base) and optional query parameters. */
  static apiUri(path: string, queryParameters?: QueryParameters): URL {
    return ApiConstants._buildUri(ApiConstants.baseUrl, path, queryParameters);
  }

  /** The same join against the base URL without its trailing slash. */
  static uploadsUri(path: string): URL {
    return ApiConstants._buildUri(ApiConstants.baseUrlWithoutSlash, path);
  }

  private static _buildUri(base: string, path: string, queryParameters?: QueryParameters): URL {
    const baseUrl = new URL(base);
    const relative = path.startsWith('/') ? path.slice(1) : path;
    let fullPath = baseUrl.pathname;
    if (relative !== '') fullPath = fullPath.endsWith('/') ? fullPath + relative : `${fullPath}/${relative}`;
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(queryParameters ?? {})) {
      if (value === null || value === undefined) continue;
      query.append(key, String(value));
    }
    const search = query.toString();
    return new URL(`${baseUrl.origin}${fullPath}${search === '' ? '' : `?${search}`}`);
  }

  // Live location.

  static liveLocationCreateSessionUri(): URL {
    return ApiConstants.apiUri('live-location/sessions');
  }

  static liveLocationCurrentSessionUri(): URL {
    return ApiConstants.apiUri('live-location/sessions/current');
  }

  static liveLocationUploadPointsUri(sessionId: string): URL {
    const trimmed = sessionId.trim();
    if (trimmed === '') throw new ArgumentError('sessionId', 'must not be empty');
    return ApiConstants.apiUri(`live-location/sessions/${pathSegment(trimmed, 'sessionId')}/points`);
  }

  static liveLocationEndSessionUri(sessionId: string): URL {
    return ApiConstants.apiUri(`live-location/sessions/${pathSegment(sessionId, 'sessionId')}/end`);
  }

  static liveLocationClaimSessionUri(sessionId: string): URL {
    return ApiConstants.apiUri(`live-location/sessions/${pathSegment(sessionId, 'sessionId')}/claim`);
  }

  static liveLocationShareSnapshotUri(token: string, limit = 500): URL {
    return ApiConstants.apiUri(`live-location/share/${pathSegment(token, 'token')}/snapshot`, { limit });
  }

  static liveLocationSharePointsUri(token: string, afterSequence: number, limit: number): URL {
    return ApiConstants.apiUri(`live-location/share/${pathSegment(token, 'token')}/points`, {
      after_sequence: afterSequence,
      limit,
    });
  }

  // Notifications.

  static notificationsUri(skip: number, limit: number): URL {
    return ApiConstants.apiUri('notifications/', { skip, limit });
  }

  static notificationsUnreadCountUri(): URL {
    return ApiConstants.apiUri('notifications/unread_count');
  }

  static notificationsReadAllUri(): URL {
    return ApiConstants.apiUri('notifications/read_all');
  }

  static pushDevicesUri(): URL {
    return ApiConstants.apiUri('notifications/devices');
  }

  static notificationReadUri(id: string): URL {
    return ApiConstants.apiUri(`notifications/${pathSegment(id.trim(), 'id')}/read`);
  }

  // Icons and categories.

  static activityCategoriesUri(): URL {
    return ApiConstants.apiUri('icons/categories');
  }

  static waypointTypesUri(): URL {
    return ApiConstants.apiUri('icons/waypoint-types');
  }

  // Activities.

  static activityComments(id: string): string {
    return `activities/${pathSegment(id, 'id')}/comments`;
  }

  static activityComment(commentId: string): string {
    return `activities/comments/${pathSegment(commentId, 'commentId')}`;
  }

  static activityLike(id: string): string {
    return `activities/${pathSegment(id, 'id')}/like`;
  }

  static activityBookmark(id: string): string {
    return `activities/${pathSegment(id, 'id')}/bookmark`;
  }

  static activityViewUri(id: string): URL {
    return ApiConstants.apiUri(`activities/${pathSegment(id, 'id')}/view`);
  }

  static activitiesBookmarksUri(): URL {
    return ApiConstants.apiUri('activities/bookmarks', { skip: 0, limit: 20 });
  }

  static activityUpdate(id: string): string {
    return `activity/${pathSegment(id, 'id')}`;
  }

  static activityUpdateUri(id: string): URL {
    return ApiConstants.apiUri(ApiConstants.activityUpdate(id));
  }

  static activitySoftDelete(id: string): string {
    return `activity/${pathSegment(id, 'id')}/soft-delete`;
  }

  static activitySoftDeleteUri(id: string): URL {
    return ApiConstants.apiUri(ApiConstants.activitySoftDelete(id));
  }

  static syncActivityInitUri(): URL {
    return ApiConstants.apiUri('sync/activity/init');
  }

  static recordLogUri(): URL {
    return ApiConstants.apiUri('record-log');
  }

  // Configuration, analytics and reports.

  static mapConfigUri(): URL {
    return ApiConstants.apiUri('map/config');
  }

  static analyticsEventsUri(): URL {
    return ApiConstants.apiUri('analytics/events');
  }

  static reportsUri(): URL {
    return ApiConstants.apiUri('reports');
  }

  // Sign-in.

  static authSendOtpUri(): URL {
    return ApiConstants.apiUri('auth/send-otp');
  }

  static authVerifyOtpUri(): URL {
    return ApiConstants.apiUri('auth/verify-otp');
  }

  static authLogoutUri(): URL {
    return ApiConstants.apiUri('auth/logout');
  }

  // Users.

  static usersMeUri(): URL {
    return ApiConstants.apiUri('users/me');
  }

  static userProfileUri(id: string): URL {
    return ApiConstants.apiUri(`users/${pathSegment(id, 'id')}/profile`);
  }

  static userFollowUri(id: string): URL {
    return ApiConstants.apiUri(`users/${pathSegment(id, 'id')}/follow`);
  }

  static userFollowersUri(id: string): URL {
    return ApiConstants.apiUri(`users/${pathSegment(id, 'id')}/followers`);
  }

  static userFollowingUri(id: string): URL {
    return ApiConstants.apiUri(`users/${pathSegment(id, 'id')}/following`);
  }

  static userCitySuggestionsUri(id: string): URL {
    return ApiConstants.apiUri(`users/${pathSegment(id, 'id')}/city-suggestions`, { limit: 20 });
  }

  static usersCompleteProfileUri(): URL {
    return ApiConstants.apiUri('users/complete-profile');
  }

  static usersInterestsUri(): URL {
    return ApiConstants.apiUri('users/interests');
  }

  // Uploads.

  static uploadsPresignUri(): URL {
    return ApiConstants.uploadsUri('uploads/presign');
  }

  static uploadsPresignBulkUri(): URL {
    return ApiConstants.uploadsUri('uploads/presign/bulk');
  }

  static uploadsCompleteUri(): URL {
    return ApiConstants.uploadsUri('uploads/complete');
  }

  static uploadsCompleteBulkUri(): URL {
    return ApiConstants.uploadsUri('uploads/complete/bulk');
  }

  static uploadsMeProfilePhotoUri(assetId: string): URL {
    return ApiConstants.uploadsUri(`uploads/me/profile-photo/${pathSegment(assetId, 'assetId')}`);
  }

  static uploadsMeCoverPhotoUri(assetId: string): URL {
    return ApiConstants.uploadsUri(`uploads/me/cover-photo/${pathSegment(assetId, 'assetId')}`);
  }

  static trailsDownloadUri(id: string): URL {
    return ApiConstants.uploadsUri(`uploads/${pathSegment(id, 'id')}/download`);
  }

  // Trails, feed and search.

  static trailsEncodedUri(id: string): URL {
    return ApiConstants.apiUri(`trails/encoded/${pathSegment(id, 'id')}`);
  }

  static trailUri(id: number): URL {
    return ApiConstants.apiUri(`trail/${pathSegment(id, 'id')}`);
  }

  static feedUri(): URL {
    return ApiConstants.apiUri('feed/');
  }

  static nearbyWaypointsUri(
    latitude: number,
    longitude: number,
    radiusMeters: number,
    limit: number,
    query?: string | null,
    types?: readonly string[] | null,
  ): URL {
    const trimmedQuery = query?.trim() ?? '';
    return ApiConstants.apiUri('search/waypoints/nearby', {
      lat: latitude,
      lng: longitude,
      radius_meters: radiusMeters,
      limit,
      query: trimmedQuery === '' ? null : trimmedQuery,
      types: types && types.length > 0 ? types.join(',') : null,
      include_without_image: true,
    });
  }

  static adCardsUri(): URL {
    return ApiConstants.apiUri('ad-cards', { placement: 'home', limit: 10 });
  }

  // Gallery.

  static galleryWaypointsUri(offset: number, userId?: string | null): URL {
    return ApiConstants.apiUri('gallery/waypoints', {
      user_id: userId ? userId : null,
      limit: 10,
      offset,
      mode: 'mine',
    });
  }

  static deleteGalleryWaypointPhotoUri(id: string): URL {
    return ApiConstants.apiUri(`gallery/waypoints/${pathSegment(id, 'id')}`);
  }

  // Saved collections.

  static savedCollectionsUri(): URL {
    return ApiConstants.apiUri('saved-collections', { skip: 0, limit: 20 });
  }

  static savedCollectionDetailUri(id: string): URL {
    return ApiConstants.apiUri(`saved-collections/${pathSegment(id, 'id')}`);
  }

  static savedCollectionItemsUri(id: string): URL {
    return ApiConstants.apiUri(`saved-collections/${pathSegment(id, 'id')}/items`);
  }

  static savedCollectionItemUri(collectionId: string, itemId: string): URL {
    return ApiConstants.apiUri(
      `saved-collections/${pathSegment(collectionId, 'collectionId')}/items/${pathSegment(itemId, 'itemId')}`,
    );
  }

  static savedCollectionShareUri(id: string): URL {
    return ApiConstants.apiUri(`saved-collections/${pathSegment(id, 'id')}/share`);
  }

  // Outside services.

  /** "/reverse" on the product's geocoding host. */
  static reverseGeocodingUri(lat: number, lon: number): URL {
    const host = AppConfigHolder.instance.reverseGeocodingHost;
    const origin = /^https?:\/\//i.test(host) ? new URL(host).origin : `https://${host}`;
    const query = new URLSearchParams({
      format: 'jsonv2',
      lat: String(lat),
      lon: String(lon),
      'accept-language': 'fa',
    });
    return new URL(`${origin}/reverse?${query.toString()}`);
  }

  /** The plant-identification key of this process: one entry of the key pool, picked at first use. */
  static get plantNetApiKey(): string {
    if (ApiConstants.plantNetKey === null) {
      const pool = AppConfigHolder.instance.plantIdentificationKeys
        .map((key) => key.trim())
        .filter((key) => key !== '');
      ApiConstants.plantNetKey = pool[Math.floor(Math.random() * pool.length)] ?? '';
    }
    return ApiConstants.plantNetKey;
  }

  /** Tests: forgets the chosen plant-identification key. */
  static reset(): void {
    ApiConstants.plantNetKey = null;
  }
}
