/*
 * Checks how the remote repository turns a server reply into the same entry and list models the
 * device stores. Each test hands a fake HTTP client one canned reply, makes a single repository
 * call and compares the resulting model, so no network is touched. Between them the replies cover
 * full, empty and malformed fields.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '@test/fake_http_client';
import { SavedCollectionsRemoteRepository } from './saved_collections_remote_repository';

/**
 * The payload sits under a `data` key, and the body is text, so the repository's own parsing runs
 * too.
 */
const reply = (data: Record<string, unknown>) => ({ status: 200, body: JSON.stringify({ data }) });

describe('the saved-collections replies', () => {
  it('reads an added entry as the stored entry it becomes: the reply under the stored names, the rest left empty', async () => {
    // The ids here differ from the requested `a-1` and `c-1`, which proves that the reply's ids
    // win. Padding around the id and title must be trimmed.
    const http = new FakeHttpClient().otherwise(
      reply({
        id: ' e-9 ',
        collection_id: 'c-2',
        ref_id: 'r-7',
        title: '  دماوند  ',
        city: 'آمل',
        difficulty: 'hard',
        category: 'کوهنوردی',
        main_image_url: 'https://img.example/d.jpg',
        added_at: '2026-05-01T08:00:00.000Z',
        updated_at: 'not a time',
        verified: true,
        average_rating: 4.5,
      }),
    );
    const item = await new SavedCollectionsRemoteRepository(http).addItem('a-1', 'c-1');
    // `category` fills both `trailType` and `categoryNameFa`, and `ref_id` both `activityId` and
    // `refId`. `verified` and `average_rating` are sent, yet the entry keeps false and 0.
    expect(item.toJson()).toEqual({
      id: 'e-9',
      collectionId: 'c-2',
      activityId: 'r-7',
      refId: 'r-7',
      title: 'دماوند',
      city: 'آمل',
      state: '',
      difficulty: 'hard',
      trailType: 'کوهنوردی',
      categoryNameFa: 'کوهنوردی',
      categoryIconUrl: null,
      mainImageUrl: 'https://img.example/d.jpg',
      distanceReported: null,
      maxElevation: null,
      elevationGain: null,
      totalTime: null,
      averageRating: 0,
      avgRatingCalc: 0,
      verified: false,
      shareUrl: null,
      geoLat: null,
      geoLng: null,
      snapshot: {},
      // A time the reply gets wrong is the time it was added.
      addedAt: '2026-05-01T08:00:00.000Z',
      updatedAt: '2026-05-01T08:00:00.000Z',
      removedAt: null,
      syncStatus: 'synced',
      remoteId: 'e-9',
    });
  });

  it('gives an added entry the ids the request named where the reply has none', async () => {
    const http = new FakeHttpClient().otherwise(reply({}));
    const item = await new SavedCollectionsRemoteRepository(http).addItem('a-1', 'c-1');
    // `activityId` stays empty and `remoteId` null: the requested id stands in only for `id` and
    // `refId`.
    expect([item.id, item.collectionId, item.activityId, item.refId, item.remoteId]).toEqual([
      'a-1',
      'c-1',
      '',
      'a-1',
      null,
    ]);
    // With no times in the reply, both fall back to one equal instant.
    expect(item.addedAt).toEqual(item.updatedAt);
  });

  it('reads a created list as the stored list it becomes', async () => {
    const http = new FakeHttpClient().otherwise(
      reply({
        id: 'l-3',
        title: 'آخر هفته',
        visibility: 'Unlisted',
        cover_image_urls: ['https://img.example/1.jpg', null, ' '],
        item_count: 3.7,
        created_at: '2026-05-01T08:00:00.000Z',
        share_token: 'tok',
        is_share_enabled: 'yes',
      }),
    );
    const list = await new SavedCollectionsRemoteRepository(http).createCollection('آخر هفته', null);
    // Null and blank covers are dropped, 3.7 is cut to 3, and 'yes' counts as true. The reply has
    // no update time, so `updatedAt` is compared with itself and its value is not checked.
    expect(list.toJson()).toEqual({
      id: 'l-3',
      title: 'آخر هفته',
      description: null,
      type: 'custom',
      visibility: 'publicSynced',
      syncStatus: 'synced',
      coverImageUrls: ['https://img.example/1.jpg'],
      itemCount: 3,
      createdAt: '2026-05-01T08:00:00.000Z',
      updatedAt: list.toJson().updatedAt,
      deletedAt: null,
      remoteId: 'l-3',
      shareToken: 'tok',
      shareUrl: null,
      isShareEnabled: true,
    });
  });
});
