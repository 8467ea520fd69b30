/*
 * Checks the pair of ids each trail reference builder produces, including blank and missing ones.
 * The references are built while the table is declared, and the single test body only compares
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  activityTrail,
  feedCardTrail,
  trailById,
  trailCardTrail,
  waypointTrail,
  type TrailReference,
} from './trail_reference';

describe('trail references', () => {
  // Which id each opener's page goes by, and which the route is asked for under first.
  it.each<[string, TrailReference, TrailReference]>([
    [
      'a feed card',
      feedCardTrail({ trailId: ' t-1 ', activityId: 'a-1' }),
      { pageId: 'a-1', routeLookupId: 't-1' },
    ],
    [
      'a feed card without an activity',
      feedCardTrail({ trailId: 't-1', activityId: '' }),
      { pageId: 't-1', routeLookupId: 't-1' },
    ],
    [
      'a feed card without a trail id',
      feedCardTrail({ trailId: ' ', activityId: 'a-1' }),
      { pageId: 'a-1', routeLookupId: null },
    ],
    ['a home trail card', trailCardTrail('t-3'), { pageId: 't-3', routeLookupId: 't-3' }],
    [
      'a waypoint',
      waypointTrail({ trailId: ' t-2 ', activityId: ' a-2 ' }),
      { pageId: 't-2', routeLookupId: 'a-2' },
    ],
    [
      'a waypoint without a trail',
      waypointTrail({ trailId: '', activityId: 'a-2' }),
      { pageId: 'a-2', routeLookupId: 'a-2' },
    ],
    [
      'a waypoint without an activity',
      waypointTrail({ trailId: 't-2', activityId: ' ' }),
      { pageId: 't-2', routeLookupId: null },
    ],
    [
      'a search hit',
      activityTrail({ activityId: 'a-4', routeId: 'r-4' }),
      { pageId: 'a-4', routeLookupId: 'r-4' },
    ],
    ['a link', trailById('darband'), { pageId: 'darband' }],
  ])('of %s', (_, reference, expected) => {
    // `toEqual` tells null from a missing field, so a null `routeLookupId` is really required in
    // the rows that name it, while the link's row expects none. Blank ids count as missing: a feed
    // card with the trail id ' ' keeps 'a-1' for its page and gets null for the lookup.
    expect(reference).toEqual(expected);
  });
});
