/*
 * Carries changes of saved lists and their entries to the server over HTTP and turns the replies
 * into the app's own records. Arguments are trimmed and checked first, so a blank id or title
 * throws before a request goes out. Each reply then passes `assertSuccess`, and where its body
 * matters `decodeRequiredMap`, which hands a plain field map to the mappers or to the share check.
 * Nothing is kept between calls but the client, so the code asks for no order among them.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import { ArgumentError } from '@/base/errors/argument_error';
import { tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { readTrimmedText } from '@/base/lenient_values';
import { tryParseInt } from '@/base/number_parsing';
import type { HttpClient, HttpResponse } from '@/platform/http/http_client';
import { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';

/** A reply of the saved-collections API that could not be used; `statusCode` for a reply outside 200–299. */
export class SavedCollectionsRemoteRepositoryException extends Error {
  readonly code = 'saved_collections_remote';
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'SavedCollectionsRemoteRepositoryException';
  }
}

/**
 * What a share request gives back. Both texts are non-empty, because `shareCollection` throws on a
 * reply that lacks either.
 */
export interface SavedCollectionShareResult {
  readonly isShareEnabled: boolean;
  readonly shareToken: string;
  readonly shareUrl: string;
}

type Payload = Readonly<Record<string, unknown>>;

const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;
/**
 * The fallback is '' rather than null, so the checks on required fields and the `||` below have
 * one empty form to test for.
 */
const text = (p: Payload, key: string) => readTrimmedText(p[key], '');
/**
 * `||` rather than `??`: an empty text has to become null too, or the `??` fallbacks in `mapItem`
 * would keep it.
 */
const optional = (p: Payload, key: string) => text(p, key) || null;
/**
 * Serves `mapItem` as a test of whether a time parses; the record itself is given the text, not
 * this value.
 */
const time = (p: Payload, key: string): DateTimeValue | null => tryParseIso8601(text(p, key));
/**
 * A number is cut toward zero (12.9 gives 12); anything else, such as a count sent as text, is
 * left to `tryParseInt`. Null lets the caller choose the default.
 */
function integer(p: Payload, key: string): number | null {
  const value = p[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : tryParseInt(text(p, key));
}
/**
 * A value that is no array gives an empty list, and null or blank elements are dropped one by one
 * without losing the rest.
 */
function strings(p: Payload, key: string): string[] {
  const value = p[key];
  if (!Array.isArray(value)) return [];
  return value.map((v) => (v === null ? '' : readTrimmedText(v, ''))).filter((v) => v !== '');
}
/**
 * Three answers: true, false, and null for a missing or unknown value, so the caller decides what
 * silence means. Any number but 0 is true, and words match in any case: 2 and "Yes" are both true,
 * "maybe" is null.
 */
function flag(p: Payload, key: string): boolean | null {
  const value = p[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const word = readTrimmedText(value, '').toLowerCase();
  if (['true', '1', 'yes'].includes(word)) return true;
  if (['false', '0', 'no'].includes(word)) return false;
  return null;
}

/**
 * Returns the trimmed id, which callers must use from then on. An empty one would leave the path
 * `saved-collections/`, which names no list.
 */
function requireId(value: string, name: string): string {
  const id = value.trim();
  if (id === '') throw new ArgumentError(name, `${name} cannot be empty.`);
  return id;
}

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of reaching another path.
 */
const segment = (id: string) => encodeURIComponent(id);

/** The REST client of the saved-collections endpoints: it pushes lists and entries, and never downloads them. */
export class SavedCollectionsRemoteRepository {
  /**
   * Asks for just the three verbs used here, so a smaller object than the whole client will do.
   */
  constructor(private readonly client: Pick<HttpClient, 'post' | 'patch' | 'delete'>) {}

  /**
   * Creates the list on the server. `idempotencyKey` (the local list's id) lets the server answer a repeat with
   * the list it already made, so a reply lost on the way never leaves two lists behind.
   */
  async createCollection(
    title: string,
    description: string | null,
    idempotencyKey?: string,
  ): Promise<SavedCollection> {
    const body: Record<string, unknown> = { title: requireTitle(title) };
    // A blank description is left out of the body here, whereas `updateCollection` sends null for
    // it.
    if (description?.trim()) body.description = description.trim();
    const key = idempotencyKey?.trim() ?? '';
    // Without a key the header is left out, not sent blank. The spread makes a new object, since
    // `HEADERS` is shared by all the calls.
    const response = await this.client.post(
      ApiConstants.apiUri('saved-collections', { skip: 0, limit: 20 }),
      { headers: key === '' ? HEADERS : { ...HEADERS, 'Idempotency-Key': key }, json: body },
    );
    return mapCollection(await decodeRequiredMap(response));
  }

  /** Deletes the list on the server, with its entries and its public link. */
  async deleteCollection(collectionId: string): Promise<void> {
    const id = requireId(collectionId, 'collectionId');
    const response = await this.client.delete(ApiConstants.apiUri(`saved-collections/${segment(id)}`), {
      headers: HEADERS,
    });
    // The body is not decoded, so an empty reply such as a 204 counts as success.
    await assertSuccess(response);
  }

  async updateCollection(
    collectionId: string,
    title: string,
    description?: string | null,
  ): Promise<SavedCollection> {
    const id = requireId(collectionId, 'collectionId');
    const body: Record<string, unknown> = { title: requireTitle(title) };
    // Three cases: undefined leaves the field out of the request, null or a blank text sends null,
    // and "  north " sends "north".
    if (description !== undefined) body.description = description?.trim() || null;
    const response = await this.client.patch(ApiConstants.apiUri(`saved-collections/${segment(id)}`), {
      headers: HEADERS,
      json: body,
    });
    return mapCollection(await decodeRequiredMap(response));
  }

  /**
   * The trail comes first and the list second. Both are strings, so the compiler does not notice a
   * swap.
   */
  async addItem(activityId: string, collectionId: string): Promise<SavedCollectionItem> {
    const list = requireId(collectionId, 'collectionId');
    const activity = requireId(activityId, 'activityId');
    const response = await this.client.post(ApiConstants.apiUri(`saved-collections/${segment(list)}/items`), {
      headers: HEADERS,
      json: { activity_id: activity },
    });
    // The request's trimmed ids go along, to fill in for ids the reply leaves out.
    return mapItem(await decodeRequiredMap(response), list, activity);
  }

  async removeItem(activityId: string, collectionId: string): Promise<void> {
    const list = requireId(collectionId, 'collectionId');
    const activity = requireId(activityId, 'activityId');
    const response = await this.client.delete(
      ApiConstants.apiUri(`saved-collections/${segment(list)}/items/${segment(activity)}`),
      { headers: HEADERS },
    );
    await assertSuccess(response);
  }

  async shareCollection(collectionId: string): Promise<SavedCollectionShareResult> {
    const list = requireId(collectionId, 'collectionId');
    const response = await this.client.post(ApiConstants.apiUri(`saved-collections/${segment(list)}/share`), {
      headers: HEADERS,
    });
    const payload = await decodeRequiredMap(response);
    // `collection_id` is demanded although it is not returned. The exception has no `statusCode`
    // here, because the status itself was within 200–299.
    for (const key of ['collection_id', 'share_token', 'share_url']) {
      if (text(payload, key) === '') {
        throw new SavedCollectionsRemoteRepositoryException(
          `Saved collections share response is missing required field "${key}".`,
        );
      }
    }
    return {
      shareToken: text(payload, 'share_token'),
      shareUrl: text(payload, 'share_url'),
      isShareEnabled: flag(payload, 'is_share_enabled') ?? false,
    };
  }
}

function requireTitle(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') throw new ArgumentError('title', 'Title cannot be empty.');
  return trimmed;
}

/**
 * Bytes that are not valid UTF-8 become replacement characters instead of throwing, so a garbled
 * error reply still gets its status reported. Trimming makes a body of spaces count as empty.
 */
async function bodyText(response: HttpResponse): Promise<string> {
  const bytes = await response.bytes();
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes).trim();
}

/**
 * Reads the body before judging the status, as both outcomes need it: a failure quotes it in the
 * message, a success returns it so that `decodeRequiredMap` need not read the response again.
 */
async function assertSuccess(response: HttpResponse): Promise<string> {
  const body = await bodyText(response);
  if (response.status < 200 || response.status > 299) {
    const suffix = body === '' ? '' : ` Body: ${body}`;
    throw new SavedCollectionsRemoteRepositoryException(
      `Saved collections API request failed with status ${response.status}.${suffix}`,
      response.status,
    );
  }
  return body;
}

async function decodeRequiredMap(response: HttpResponse): Promise<Payload> {
  const body = await assertSuccess(response);
  if (body === '') {
    throw new SavedCollectionsRemoteRepositoryException(
      `Saved collections API returned an empty body (status ${response.status}).`,
    );
  }
  const decoded = JSON.parse(body) as unknown;
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new SavedCollectionsRemoteRepositoryException(
      `Saved collections API returned invalid JSON structure (status ${response.status}).`,
    );
  }
  // The fields may sit under `data` or at the top: {"data":{"id":"7"}} and {"id":"7"} both give
  // {"id":"7"}. A `data` that is null, an array or a plain value is passed over, and the outer
  // object is used.
  const data = (decoded as Payload).data;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Payload)
    : (decoded as Payload);
}

// The server's list and item as the stored records they become: the reply's values under the stored names, read
// by the stored records' own readers (so what a list shows passes the same checks however it came), the ids the
// request named where the reply has none; what the reply does not carry is left to those readers' fallbacks.

function mapCollection(p: Payload): SavedCollection {
  // "public" and "unlisted" both become `publicSynced`; any other value, a missing one included,
  // becomes `private`, so an unknown word does not show a list as public.
  const visibility = text(p, 'visibility').toLowerCase();
  // The server's id fills both `id` and `remoteId`: a caller that keeps a local list under its own
  // id has to carry that id over itself.
  return SavedCollection.fromJson({
    id: text(p, 'id'),
    title: text(p, 'title'),
    description: text(p, 'description'),
    type: 'custom',
    visibility: visibility === 'public' || visibility === 'unlisted' ? 'publicSynced' : 'private',
    syncStatus: 'synced',
    coverImageUrls: strings(p, 'cover_image_urls'),
    itemCount: integer(p, 'item_count') ?? 0,
    createdAt: text(p, 'created_at'),
    updatedAt: text(p, 'updated_at'),
    deletedAt: text(p, 'deleted_at'),
    remoteId: text(p, 'id'),
    shareToken: text(p, 'share_token'),
    shareUrl: text(p, 'share_url'),
    isShareEnabled: flag(p, 'is_share_enabled') ?? false,
  });
}

/**
 * One `category` fills both `trailType` and `categoryNameFa`. An `updated_at` that does not parse
 * gives way to `added_at`, so an entry the server has not dated as changed counts as changed when
 * it was added.
 */
function mapItem(p: Payload, collectionId: string, activityId: string): SavedCollectionItem {
  return SavedCollectionItem.fromJson({
    id: optional(p, 'id') ?? activityId,
    collectionId: optional(p, 'collection_id') ?? collectionId,
    activityId: optional(p, 'activity_id') ?? optional(p, 'ref_id') ?? '',
    refId: optional(p, 'ref_id') ?? activityId,
    title: text(p, 'title'),
    city: text(p, 'city'),
    state: text(p, 'state'),
    difficulty: text(p, 'difficulty'),
    trailType: text(p, 'category'),
    categoryNameFa: text(p, 'category'),
    mainImageUrl: text(p, 'main_image_url'),
    addedAt: text(p, 'added_at'),
    updatedAt: time(p, 'updated_at') === null ? text(p, 'added_at') : text(p, 'updated_at'),
    removedAt: text(p, 'removed_at'),
    syncStatus: 'synced',
    remoteId: text(p, 'id'),
  });
}
