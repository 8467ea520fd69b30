import { describe, expect, it } from 'vitest';
import { feedCardTrail, trailById, trailCardTrail, waypointTrail } from '@/core/navigation/trail_reference';
import { TrailRef } from './trail_ref';

// Openers as the app has them: a feed card (the activity's id for the page, the trail's for the route), a home
// waypoint (the trail's id for the page, the activity's for the route, no card), a home trail card (the trail's
// id for both, the card bringing the activity id), and a link with only a slug.
const feedCard = TrailRef.of({
  trail: feedCardTrail({ trailId: ' trail-1 ', activityId: 'act-1' }),
  previewModel: { id: 'trail-1', activityId: 'act-1' },
});
const waypoint = TrailRef.of({ trail: waypointTrail({ trailId: 'trail-2', activityId: 'act-2' }) });
const homeCard = TrailRef.of({
  trail: trailCardTrail('trail-3'),
  previewModel: { id: 'trail-3', activityId: 'act-3' },
});
const link = TrailRef.of({ trail: trailById('darband') });

describe('TrailRef', () => {
  it.each([
    ['feed card', feedCard, ['trail-1', 'act-1'], 'act-1', 'act-1', 'act-1', 'act-1', ['act-1']],
    ['home waypoint', waypoint, ['act-2', 'trail-2'], 'trail-2', 'trail-2', 'act-2', 'trail-2', ['trail-2']],
    [
      'home trail card',
      homeCard,
      ['trail-3', 'act-3'],
      'act-3',
      'act-3',
      'act-3',
      'act-3',
      ['trail-3', 'act-3'],
    ],
    ['link', link, ['darband'], 'darband', 'darband', 'darband', 'darband', ['darband']],
  ])(
    'of a %s: route ids, navigation source, likes, events, reports and package ids',
    (_, trail, routeIds, source, interaction, analytics, reported, packages) => {
      expect(trail.routeIds).toEqual(routeIds);
      expect(trail.activityOrPageId).toBe(source);
      expect(trail.interactionId).toBe(interaction);
      expect(trail.analyticsId).toBe(analytics);
      expect(trail.reportedId).toBe(reported);
      expect(trail.packageIds).toEqual(packages);
    },
  );

  it('takes the activity id of the card the page settled on, and keeps the route ids of the opener', () => {
    const found = waypoint.withCard({ id: 'trail-2', activityId: ' act-9 ' });
    expect(found.activityId).toBe('act-9');
    expect([found.activityOrPageId, found.analyticsId, found.reportedId, found.commentsId]).toEqual([
      'act-9',
      'act-9',
      'act-9',
      'act-9',
    ]);
    expect(found.packageIds).toEqual(['trail-2', 'act-9']);
    // The route ids take the opener's card only: the feed's card comes after the route was asked for.
    expect(waypoint.routeIds).toEqual(['act-2', 'trail-2']);
  });

  it("falls back past blank ids, and reports the page's id as given when every id is blank", () => {
    const cardOnly = TrailRef.of({ trail: trailById(' '), previewModel: { id: 'trail-4', activityId: '' } });
    expect(cardOnly.interactionId).toBe('trail-4');
    expect(cardOnly.reportedId).toBe('trail-4');
    expect(cardOnly.activityOrPageId).toBe('');
    const blank = TrailRef.of({ trail: { pageId: ' ', routeLookupId: '  ' } });
    expect(blank.reportedId).toBe(' ');
    expect(blank.commentsId).toBe(' ');
    expect(blank.routeIds).toEqual([]);
  });
});
