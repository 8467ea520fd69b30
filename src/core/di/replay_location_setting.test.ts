// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  DEMO_REPLAY_GPX,
  readReplayLocationSetting,
  replayFixesFromGpxText,
  tabReplayLocationSetting,
} from './replay_location_setting';

describe('the replay development setting', () => {
  it.each([
    ['', null],
    ['?replay=0', null],
    ['?replay=1', { gpxUrl: DEMO_REPLAY_GPX, speed: 1 }],
    ['?replay=/tracks/a.gpx&replay_speed=12.5', { gpxUrl: '/tracks/a.gpx', speed: 12.5 }],
    ['?replay=true&replay_speed=-3', { gpxUrl: DEMO_REPLAY_GPX, speed: 1 }],
    ['?replay=1&replay_speed=fast', { gpxUrl: DEMO_REPLAY_GPX, speed: 1 }],
  ])('reads %j', (search, expected) => {
    // A speed of -3 fails the `> 0` check and `fast` becomes NaN, so both rows fall back to 1
    // while the replay itself stays on.
    expect(readReplayLocationSetting(search)).toEqual(expected);
  });

  it('keeps the setting for the later loads of the tab, whose address the app may have changed, until ?replay=0', () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    };
    expect(tabReplayLocationSetting('', storage)).toBeNull();
    const asked = { gpxUrl: DEMO_REPLAY_GPX, speed: 20 };
    // From here each call depends on what the previous one left in the map, so the order of these
    // expectations matters.
    expect(tabReplayLocationSetting('?replay=1&replay_speed=20', storage)).toEqual(asked);
    expect(tabReplayLocationSetting('', storage)).toEqual(asked);
    // A query without a `replay` parameter asks for nothing, so the kept setting answers.
    expect(tabReplayLocationSetting('?tab=record', storage)).toEqual(asked);
    // Here the parameter is present, so the kept entry is removed as well; the next call, with no
    // query, shows that it is gone.
    expect(tabReplayLocationSetting('?replay=0', storage)).toBeNull();
    expect(tabReplayLocationSetting('', storage)).toBeNull();
    // Broken JSON makes the parse throw, and the catch answers with the address's setting, which
    // is null for an empty query.
    kept.set('sorvanta.dev.replay', '{broken');
    expect(tabReplayLocationSetting('', storage)).toBeNull();
    expect(tabReplayLocationSetting('?replay=1', null)).toEqual({ gpxUrl: DEMO_REPLAY_GPX, speed: 1 });
  });

  it('plays the track points with their times and heights, skipping unreadable ones', () => {
    const gpx = `<?xml version="1.0"?><gpx xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>
      <trkpt lat="35.7" lon="51.4"><ele>1200.5</ele><time>2026-05-01T05:30:00Z</time></trkpt>
      <trkpt lat="abc" lon="51.4"/>
      <trkpt lat="95" lon="51.4"/>
      <trkpt lat="35.701" lon="51.401"/>
    </trkseg></trk></gpx>`;
    // `abc` is not a number and 95 exceeds the latitude limit of 90, so two of the four points
    // drop out. Months in `Date.UTC` count from 0, so 4 is May.
    expect(replayFixesFromGpxText(gpx)).toEqual([
      { latitude: 35.7, longitude: 51.4, altitude: 1200.5, timestampMs: Date.UTC(2026, 4, 1, 5, 30) },
      { latitude: 35.701, longitude: 51.401 },
    ]);
  });

  it('falls back to route points when the file has no track', () => {
    // The fallback depends on there being no `trkpt` elements at all: they are counted before
    // their coordinates are checked.
    const gpx = `<gpx><rte><rtept lat="1" lon="2"/><rtept lat="3" lon="4"/></rte></gpx>`;
    expect(replayFixesFromGpxText(gpx).map((f) => [f.latitude, f.longitude])).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });
});
