/*
 * Checks how a feed card and a map waypoint become the preview's arguments, without a navigator,
 * picture loader or clock. Models are built as the app builds them, passed to the two mapping
 * functions, and the results compared with toMatchObject, so a field left out of an expectation is
 * simply not checked.
 */
import { describe, expect, it } from 'vitest';
import { ExploreModel } from '@/features/explore';
import { ActivityPreviewModel } from '@/features/preview_activity';
import { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { trailPreviewArgs, waypointPreviewArgs } from './home_preview_args';

describe('home preview arguments', () => {
  it('a trail card opens its trail and hands over its card with the activity id', () => {
    const model = ExploreModel.fromJson({
      id: 't-9',
      activity_id: 'a-9',
      title: 'دربند',
      main_image_url: 'https://img.example/t.jpg',
      category_icon_url: 'https://img.example/c.png',
      lat: 35.8,
      lng: 51.4,
    });
    const args = trailPreviewArgs(model);
    expect(args).toMatchObject({
      trail: { pageId: 't-9', routeLookupId: 't-9' },
      title: 'دربند',
      mainImageUrl: 'https://img.example/t.jpg',
      categoryIconUrl: 'https://img.example/c.png',
      lat: 35.8,
      lng: 51.4,
      openComments: false,
    });
    // Views, comments and likes go to the activity, not to the trail id.
    expect(args.previewModel).toBeInstanceOf(ActivityPreviewModel);
    expect((args.previewModel as ActivityPreviewModel).activityId).toBe('a-9');
  });

  // Both text arguments that could name the waypoint stay empty, so the title expected in the rows
  // below has to come from displayName itself.
  const waypoint = (activityId: string, trailId: string, image = '', icon = '') =>
    new RecordTrackingNearbyWaypoint('w', activityId, trailId, '', null, 35.7, 51.4, '', icon, image, [], 50);

  // The padded first row shows the trimming: ' t-1 ' becomes page id 't-1' and ' a-1 ' becomes
  // lookup id 'a-1'. An activity alone fills both ids, a trail alone leaves the lookup id null,
  // and an empty picture or icon turns into null.
  it.each([
    [
      'trail and activity',
      waypoint(' a-1 ', ' t-1 ', ' https://img.example/w.jpg ', 'https://img.example/i.png'),
      {
        trail: { pageId: 't-1', routeLookupId: 'a-1' },
        mainImageUrl: 'https://img.example/w.jpg',
        categoryIconUrl: 'https://img.example/i.png',
      },
    ],
    [
      'activity only',
      waypoint('a-1', ''),
      { trail: { pageId: 'a-1', routeLookupId: 'a-1' }, mainImageUrl: null, categoryIconUrl: null },
    ],
    ['trail only', waypoint('', 't-1'), { trail: { pageId: 't-1', routeLookupId: null } }],
  ])('a waypoint with %s opens its preview', (_, target, expected) => {
    expect(waypointPreviewArgs(target)).toMatchObject({
      ...expected,
      title: 'نقطه مسیر',
      lat: 35.7,
      lng: 51.4,
    });
  });

  it('a waypoint without trail and activity opens nothing', () => {
    // A single space counts as no id: both ids come out empty, so pageId is '' and the result is
    // null.
    expect(waypointPreviewArgs(waypoint(' ', ''))).toBeNull();
  });
});
