/*
 * Reads one page of a user's gallery and deletes single photos. The two calls fail differently: a
 * refused read throws the shared `ProfileRequestError`, while a refused delete throws
 * `ProfileGalleryException`, whose message is ready to show. The caller keeps the paging position
 * and passes it as the offset.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import type { HttpClient } from '@/platform/http/http_client';
import {
  galleryPageFromJson,
  type ProfileGalleryModel,
} from '@/features/profile/models/profile_gallery_model';
import { ProfileRequestError } from './profile_request_error';

/** A refused photo delete, with the Persian message shown to the user. */
export class ProfileGalleryException extends Error {
  /**
   * `status` is the server's answer, or null when the id was blank and no request was sent.
   */
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'ProfileGalleryException';
  }
}

const DELETE_MESSAGES: Readonly<Record<number, string>> = {
  401: 'نشست شما منقضی شده، دوباره وارد شوید.',
  403: 'اجازه حذف این عکس را نداری.',
  404: 'این عکس پیدا نشد یا قبلاً حذف شده است.',
  422: 'شناسه عکس نامعتبر است.',
};

/** The gallery of a user's waypoint photos: a page of ten, and the deletion of one photo. */
export class ProfileGalleryRepository {
  constructor(
    private readonly deps: {
      readonly api: HttpClient;
    },
  ) {}

  /**
   * Only 200 counts as success here, unlike the delete, which takes any 2xx. Without an offset the
   * first page is read.
   */
  async fetchUserGallery(
    userId: string,
    { offset = 0 }: { offset?: number } = {},
  ): Promise<ProfileGalleryModel[]> {
    // The API client adds the session's token.
    const response = await this.deps.api.get(ApiConstants.galleryWaypointsUri(offset, userId));
    const body = await response.text();
    if (response.status !== 200) throw ProfileRequestError.refused('load_gallery', response.status, body);
    return galleryPageFromJson(JSON.parse(body));
  }

  async deleteWaypointPhoto(photoId: string): Promise<void> {
    const id = photoId.trim();
    // Stops before a request is built with an empty id; the text is the same as for a 422.
    if (id === '') throw new ProfileGalleryException('شناسه عکس نامعتبر است.', null);
    const response = await this.deps.api.delete(ApiConstants.deleteGalleryWaypointPhotoUri(id), {
      headers: { Accept: 'application/json' },
    });
    if (response.status >= 200 && response.status <= 299) return;
    // A status without its own text, such as 500, gets the general "try again" message.
    throw new ProfileGalleryException(
      DELETE_MESSAGES[response.status] ?? 'حذف عکس ناموفق بود. دوباره تلاش کن.',
      response.status,
    );
  }
}
