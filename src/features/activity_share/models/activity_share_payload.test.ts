/*
 * Builds share payloads from small source models and checks what comes out: trimmed texts,
 * fallback chains, candidate ids, elevation choice, and the getters and copy made from a finished
 * payload. Two builders, one for the source model and one for a loaded route, supply valid
 * defaults, and each case overrides just the fields it is about. The tables therefore lean on
 * those defaults, so changing one can shift expectations in cases that never mention it.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivitySharePayload,
  elevationSampleValue,
  type ActivityShareLoadedRoute,
  type ActivityShareSourceModel,
} from './activity_share_payload';
import { activitySharePoint } from './activity_share_point';
import { activityShareModeMapLayer, ACTIVITY_SHARE_MODES } from './activity_share_mode';

/**
 * The padded texts make a missing trim show up in the results. Overrides are spread last, so an
 * explicit null replaces a default instead of being ignored.
 */
const preview = (over: Partial<ActivityShareSourceModel> = {}): ActivityShareSourceModel => ({
  id: ' trail-1 ',
  activityId: ' act-9 ',
  title: '  قله توچال ',
  state: ' تهران ',
  city: ' شمیرانات ',
  categoryNameFa: ' کوهنوردی ',
  categoryIconUrl: '   ',
  distance: 12.4,
  maxElevation: 3964,
  elevationGain: 1250,
  totalTime: ' 05:30:00 ',
  mainImageUrl: ' https://img/1.jpg ',
  shareUrl: ' https://share/x ',
  authorId: ' u1 ',
  authorName: '',
  ...over,
});

/**
 * Points are longitude first and step by 0.01 degrees from 51, 35. The default of three clears the
 * two-point minimum of hasRoute.
 */
const route = (profile: unknown[], points = 3): ActivityShareLoadedRoute => ({
  points: Array.from({ length: points }, (_, i) => activitySharePoint(51 + i / 100, 35 + i / 100)),
  encodedPolyline: 'abc',
  elevationProfile: profile,
});

describe('ActivitySharePayload.fromPreview', () => {
  it('trims texts, keeps the total time as given and joins state and city', () => {
    const p = ActivitySharePayload.fromPreview(preview(), route([]), 'عنوان');
    expect(p).toMatchObject({
      id: 'act-9',
      title: 'قله توچال',
      shareUrl: 'https://share/x',
      imageUrl: 'https://img/1.jpg',
      categoryIconUrl: null,
      categoryName: 'کوهنوردی',
      location: 'تهران • شمیرانات',
      distanceKm: 12.4,
      totalTime: ' 05:30:00 ',
      maxElevation: 3964,
      elevationGain: 1250,
      encodedPolyline: 'abc',
      authorId: 'u1',
      authorName: null,
      candidateRouteIds: ['act-9', 'trail-1'],
    });
    expect(p.routePoints).toHaveLength(3);
    expect(p.hasRoute).toBe(true);
  });

  // Ids are compared after trimming, so ' a ' and 'a' collapse into one. With no candidate left,
  // the payload id falls back to the source id exactly as given, here two spaces.
  it.each([
    ['equal ids give one candidate', { id: ' a ', activityId: 'a' }, ['a'], 'a'],
    ['both blank give none and keep the untrimmed id', { id: '  ', activityId: null }, [], '  '],
    ['a blank activity id gives the id', { id: ' t ', activityId: ' ' }, ['t'], 't'],
  ])('%s', (_name, over, candidates, id) => {
    const p = ActivitySharePayload.fromPreview(preview(over), null, null);
    expect(p.candidateRouteIds).toEqual(candidates);
    expect(p.id).toBe(id);
  });

  // The order is preview figure, highest usable route sample, then elevation gain, each needing to
  // be finite and above zero. In the second row -4 is skipped and 1500 beats 1200; the rows
  // expecting 1250 end at the default gain.
  it.each([
    ['the preview figure first', { maxElevation: 2000 }, [3000], 2000],
    ['the route profile when the preview has none', { maxElevation: null }, [1200, { z: 1500 }, -4], 1500],
    ['0 counts as missing', { maxElevation: 0 }, [], 1250],
    ['NaN counts as missing', { maxElevation: NaN }, [NaN, 0], 1250],
    ['the gain without figure or route', { maxElevation: null, elevationGain: 420 }, null, 420],
    ['nothing usable', { maxElevation: null, elevationGain: 0 }, [0], null],
  ])('max elevation: %s', (_name, over, profile, expected) => {
    // An empty profile is still truthy and gives a loaded route without samples; only null means
    // no route.
    const p = ActivitySharePayload.fromPreview(preview(over), profile ? route(profile) : null, null);
    expect(p.maxElevation).toBe(expected);
  });

  it.each([
    ['the preview title', { title: ' A ' }, 'fallback', 'A'],
    ['the fallback title', { title: '  ' }, ' B ', 'B'],
    ['the product title', { title: null }, null, 'فعالیت سوروانتا'],
  ])('title: %s', (_name, over, fallback, expected) => {
    expect(ActivitySharePayload.fromPreview(preview(over), null, fallback).title).toBe(expected);
  });

  // Unlike candidate ids, equal state and city are not merged, so the name appears twice.
  it.each([
    [' ', ' شیراز ', 'شیراز'],
    ['فارس', '', 'فارس'],
    ['تهران', 'تهران', 'تهران • تهران'],
    ['  ', null, null],
  ])('location of state %j and city %j is %j', (state, city, expected) => {
    expect(ActivitySharePayload.fromPreview(preview({ state, city }), null, null).location).toBe(expected);
  });

  it('without a loaded route has no points and no polyline', () => {
    const p = ActivitySharePayload.fromPreview(preview(), null, null);
    expect(p.routePoints).toEqual([]);
    expect(p.encodedPolyline).toBeNull();
    expect(p.hasRoute).toBe(false);
  });
});

describe('ActivitySharePayload.fromExplore', () => {
  it('never carries a route and ignores route elevations', () => {
    // No route is passed here, so the rejected -1 leads straight to the gain of 1250.
    const p = ActivitySharePayload.fromExplore(preview({ maxElevation: -1, title: ' ' }));
    expect(p.routePoints).toEqual([]);
    expect(p.encodedPolyline).toBeNull();
    expect(p.maxElevation).toBe(1250);
    expect(p.title).toBe('فعالیت سوروانتا');
    expect(p.candidateRouteIds).toEqual(['act-9', 'trail-1']);
  });
});

// Text is parsed only under a known key, so a bare '1200' gives null. An unreadable or null value
// doesn't end the search: 'high' is passed over for elevation_m.
describe('elevation samples', () => {
  it.each([
    [812, 812],
    [{ elevation_m: '1820.5' }, 1820.5],
    [{ elevation: 'high', elevation_m: 1820.5 }, 1820.5],
    [{ elevationM: ' 77 ' }, 77],
    [{ altitude: null, z: 3 }, 3],
    [{ other: 5 }, null],
    ['1200', null],
    [null, null],
  ])('%j gives %j', (sample, expected) => {
    expect(elevationSampleValue(sample)).toBe(expected);
  });
});

describe('derived values', () => {
  // Shared by the cases below, which spread it into new payloads and leave it unchanged.
  const base = ActivitySharePayload.fromPreview(preview(), route([]), null);

  it.each([
    ['  ', 'فعالیت سوروانتا'],
    [' کلکچال ', 'کلکچال'],
  ])('display title of %j is %j', (title, expected) => {
    expect(new ActivitySharePayload({ ...base, title }).displayTitle).toBe(expected);
  });

  // The constructor is called directly, bypassing the trimming in fromPreview, so the getter has
  // to handle blanks itself.
  it.each([
    ['   ', false],
    [null, false],
    [' https://x/y.jpg ', true],
  ])('hasPhoto of %j is %s', (imageUrl, expected) => {
    expect(new ActivitySharePayload({ ...base, imageUrl }).hasPhoto).toBe(expected);
  });

  it('copyWith replaces the route alone', () => {
    const points = [activitySharePoint(1, 2)];
    const copy = base.copyWith(points);
    // Identity, not equality: the given array is kept without copying.
    expect(copy.routePoints).toBe(points);
    const { routePoints: _a, ...rest } = copy;
    const { routePoints: _b, ...original } = base;
    expect(rest).toEqual(original);
  });
});

describe('ActivityShareMode', () => {
  it('has the photo, topo and satellite looks in order; topo and satellite draw on map layers', () => {
    expect(ACTIVITY_SHARE_MODES).toEqual(['photo', 'topo', 'satellite']);
    expect(activityShareModeMapLayer('photo')).toBeNull();
    // The first topo id that the layer lookup knows wins, so this also requires that layer to be
    // registered.
    expect(activityShareModeMapLayer('topo')?.id).toBe('maptiler-terrain-quantized-mesh');
    const satellite = activityShareModeMapLayer('satellite');
    expect(satellite).toMatchObject({ id: 'satellite', title: 'ماهواره سه‌بعدی', terrainExaggeration: 1.65 });
    expect(satellite?.styleUri).toContain('satellite-v9');
  });
});
