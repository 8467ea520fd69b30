import { readPrintedText } from '@/base/lenient_values';
import { isJsonObject } from '@/base/json_reading';
import {
  declareRecord,
  listOf,
  member,
  recordClass,
  recordItems,
  type RecordOf,
} from '@/base/record_declaration';

type Json = Readonly<Record<string, unknown>>;

const present = (json: Json, key: string) => json[key] !== undefined && json[key] !== null;
const textOf = (value: unknown) => readPrintedText(value, '');

function asInt(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Math.trunc(Number(value));
  return 0;
}

const THUMB_KEYS = ['thumbnail_url', 'thumb_url', 'small_url', 'preview_url', 'media_url', 'photo_url'];

function readThumbnail(json: Json): string | null {
  const thumbKey = THUMB_KEYS.find((key) => present(json, key));
  const thumb = thumbKey === undefined ? null : textOf(json[thumbKey]);
  return thumb === '' ? null : thumb;
}

const PROFILE_GALLERY_ITEM = declareRecord({
  waypointPhotoId: member((value, json) => (present(json, 'waypoint_photo_id') ? textOf(value) : ''), {
    key: 'waypoint_photo_id',
  }),
  mediaUrl: member(
    (_, json) =>
      textOf(present(json, 'media_url') ? json.media_url : present(json, 'photo_url') ? json.photo_url : ''),
    { key: 'media_url' },
  ),
  thumbnailUrl: member((_, json) => readThumbnail(json), { key: 'thumbnail_url' }),
  likes: member(asInt),
  views: member(asInt),
});

/** One photo of a profile's gallery (a waypoint photo of a published activity). */
export class ProfileGalleryModel extends recordClass(PROFILE_GALLERY_ITEM) {
  private constructor(fields: RecordOf<typeof PROFILE_GALLERY_ITEM>) {
    super(fields);
  }

  static fromJson(json: Json): ProfileGalleryModel {
    return new ProfileGalleryModel(PROFILE_GALLERY_ITEM.read(json));
  }

  /** The thumbnail without surrounding blanks, else the full photo. */
  get resolvedThumbnailUrl(): string {
    const thumb = this.thumbnailUrl?.trim() ?? '';
    return thumb === '' ? this.mediaUrl : thumb;
  }
}

const NO_RESULTS = () => new SyntaxError('gallery answer has no results list');

/** One page of a gallery as the server sends it: a refused item or list refuses the page. */
const GALLERY_PAGE = declareRecord({
  results: listOf(
    recordItems(ProfileGalleryModel.fromJson, () => new SyntaxError('gallery item is not an object')),
    { notList: 'refuse', strictAbsent: true, refuse: NO_RESULTS },
  ),
});

/** The items of one gallery page, most liked first (equal likes keep the server's order). */
export function galleryPageFromJson(body: unknown): ProfileGalleryModel[] {
  if (!isJsonObject(body)) throw NO_RESULTS();
  return GALLERY_PAGE.read(body)
    .results.map((item, index) => ({ item, index }))
    .sort((a, b) => b.item.likes - a.item.likes || a.index - b.index)
    .map((e) => e.item);
}
