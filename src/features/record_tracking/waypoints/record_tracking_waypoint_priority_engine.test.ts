/*
 * Pins down the scores, the recommendations and the order the engine gives to free-text type
 * names. The table ranks one name at a time; the later tests rank whole lists, where ties and
 * duplicates matter.
 */
import { describe, expect, it } from 'vitest';
import { WaypointType } from '@/features/activity_recording';
import { RecordTrackingWaypointPriorityEngine } from './record_tracking_waypoint_priority_engine';

const engine = new RecordTrackingWaypointPriorityEngine();
/**
 * The id defaults to the name, so only a test with equal names has to give ids.
 */
const type = (name: string, id = name) => new WaypointType(id, name, '');
const only = (name: string, hasImage = false) => engine.rank(hasImage, [type(name)]).rankedTypes[0];

describe('ranking waypoint types', () => {
  it.each([
    ['عکس', false, 85, true],
    ['عکس', true, 113, true],
    ['آغاز مسیر', false, 115, false],
    ['آغاز\u200cمسیر', false, 115, false],
    ['راهنمای مسیر', false, 85, false],
    ['چشمه', false, 108, false],
    ['پارکینگ', false, 100, false],
    ['پایان مسیر', false, 64, false],
    ['امداد و نجات', false, 60, false],
    ['خطر ریزش', false, 100, false],
    ['خط الراس', false, 70, false],
    ['چشم انداز', false, 50, false],
    ['سرویس بهداشتی', false, 70, false],
    ['پل رودخانه', false, 50, false],
    ['عبور از رودخانه', false, 70, false],
    ['كمپ', false, 45, false], // Arabic kaf: not the Persian key
    ['Camp', false, 45, false],
    ['سد', true, 20, false],
  ])('%s (photo: %s) scores %d, recommended %s', (name, hasImage, score, recommended) => {
    // The photo type scores 55 + 30 = 85, and 28 more with a photo makes 113. It is recommended at
    // either score, while the trail start at 60 + 55 = 115 stays under the limit of 118.
    expect(only(name, hasImage)).toMatchObject({ score, isRecommended: recommended });
  });

  it('puts the photo type first, then higher scores, equal scores by name', () => {
    const names = ['سد', 'قله ب', 'قله الف', 'عکس', 'آغاز مسیر', 'چشمه', 'Camp'];
    const ranked = engine
      .rank(
        false,
        names.map((n) => type(n)),
      )
      .rankedTypes.map((r) => r.type.name);
    // The photo type leads with 85 against 115 because recommendation is compared before score.
    // The two peaks tie at 100 and fall back to their names.
    expect(ranked).toEqual(['عکس', 'آغاز مسیر', 'چشمه', 'قله الف', 'قله ب', 'Camp', 'سد']);
  });

  it('keeps every type, and an empty list ranks to an empty list', () => {
    expect(engine.rank(true, []).rankedTypes).toEqual([]);
    // Equal names tie in every comparison, so the ids are sorted before the check and their order
    // is left open.
    const types = [type('قله', '1'), type('قله', '2')];
    expect(
      engine
        .rank(false, types)
        .rankedTypes.map((r) => r.type.id)
        .sort(),
    ).toEqual(['1', '2']);
  });
});
